import { I18nProvider } from '@heroui/react';
import type { ReactNode } from 'react';

/** Locale of every control: Persian, which also lays the controls out right to left. */
export const APP_LOCALE = 'fa-IR';

export function AppProviders({ children }: { children: ReactNode }) {
  return <I18nProvider locale={APP_LOCALE}>{children}</I18nProvider>;
}
