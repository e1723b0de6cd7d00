// Test helpers of the catalog screens' unit tests.
import { vi } from 'vitest';
import { notify } from '../../../core/notify';

export type Notice = [kind: 'success' | 'error' | 'info', title: string];

/** Records every notice instead of showing it; the list fills as the screen notifies. */
export function captureNotices(): Notice[] {
  const notices: Notice[] = [];
  for (const kind of ['success', 'error', 'info'] as const) {
    vi.spyOn(notify, kind).mockImplementation((title: string) => void notices.push([kind, title]));
  }
  return notices;
}

/** What the page engine says of the network from now on. */
export function setEngineOnline(online: boolean): void {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
}
