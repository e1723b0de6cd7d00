import type { ReactNode } from 'react';
import { ui } from '../../core/ui/tokens';

/** One card of the settings screen: a heading, an optional action beside it, and its content. */
export function SettingsCard({
  title,
  action,
  children,
}: {
  title: ReactNode;
  action?: ReactNode;
  children?: ReactNode;
}) {
  const id = typeof title === 'string' ? `settings-${title.replace(/\s+/g, '-')}` : undefined;
  return (
    <section className={ui.panel} aria-labelledby={id}>
      <div className="mb-3 flex flex-row flex-wrap items-center justify-between gap-2">
        <h2 id={id} className="text-lg font-bold">
          {title}
        </h2>
        {action}
      </div>
      {children}
    </section>
  );
}
