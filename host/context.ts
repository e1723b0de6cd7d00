import type { BridgeEvent, BridgeEventPayloads } from '../common/desktopApi';

/** What event senders see of the app window: they send to it while it exists. */
export interface PageWindow {
  send<E extends BridgeEvent>(event: E, payload: BridgeEventPayloads[E]): void;
  isDestroyed(): boolean;
}

/** Answers the current window, or null while there is none. Device modules are handed one. */
export type WindowGetter = () => PageWindow | null;

/** Send an event to the current window; dropped while no window exists. */
export function sendToWindow<E extends BridgeEvent>(
  getWindow: WindowGetter,
  event: E,
  payload: BridgeEventPayloads[E],
): void {
  const win = getWindow();
  if (!win || win.isDestroyed()) return;
  win.send(event, payload);
}
