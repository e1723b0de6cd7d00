import type { DeviceConnectResult } from '../../common/devices';
import { sendToWindow, type WindowGetter } from '../context';
import { logError, logWarn } from '../log';

export type CallCallback = (phone: string) => void;

/** A callback that hands each reported phone number to the page as an incoming call. */
export function incomingCallSender(getWindow: WindowGetter): CallCallback {
  return (phone) => sendToWindow(getWindow, 'incoming-call', { phone, timestamp: new Date().toISOString() });
}

/**
 * Caller-ID units repeat the number while the line rings (a modem sends it after every ring).
 * The same number again within `quietMs` of its last report is the same call; a quiet gap, or
 * another number, starts a new one.
 */
export class RepeatedCallFilter {
  private lastPhone: string | null = null;
  private lastAt = 0;

  constructor(
    private readonly quietMs = 10_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** True when `phone` starts a new call. */
  isNewCall(phone: string): boolean {
    const at = this.now();
    const repeated = phone === this.lastPhone && at - this.lastAt < this.quietMs;
    this.lastPhone = phone;
    this.lastAt = at;
    return !repeated;
  }

  reset(): void {
    this.lastPhone = null;
    this.lastAt = 0;
  }
}

/**
 * The receiving end of a caller-ID reader: hands each new call's number to the one registered
 * callback, once per call; a callback that throws is logged.
 */
export class CallReporter {
  private callback: CallCallback | null = null;
  private readonly calls = new RepeatedCallFilter();

  /** A later registration replaces the earlier one. */
  onCall(callback: CallCallback): void {
    this.callback = callback;
  }

  /** A fresh connection: the next number starts a new call, whatever came before. */
  reset(): void {
    this.calls.reset();
  }

  /** A number the unit read (null when it read none). */
  report(phone: string | null): void {
    if (!phone || !this.calls.isNewCall(phone)) return;
    try {
      this.callback?.(phone);
    } catch (error) {
      logError('[CallerID] call handler error:', error);
    }
  }
}

/** A caller-ID unit the host opens and closes: the serial one or the USB one. */
export interface CallerIdReader {
  onCall(callback: CallCallback): void;
  disconnect(): Promise<void>;
}

/** Opens the reader with `open` and, once it is open, sends each of its calls to the window. */
export async function connectSendingCalls(
  reader: CallerIdReader,
  open: () => Promise<DeviceConnectResult>,
  getWindow: WindowGetter,
): Promise<DeviceConnectResult> {
  const result = await open();
  if (result.success) reader.onCall(incomingCallSender(getWindow));
  return result;
}

/**
 * Start-up and mode switches: opens the reader when caller ID is enabled (closes it otherwise) and
 * sends each call to the window. Never rejects; a failed open is logged under `name`.
 */
export async function setupCallerIdReader(
  reader: CallerIdReader,
  { name, enabled, open }: { name: string; enabled: boolean; open: () => Promise<DeviceConnectResult> },
  getWindow: WindowGetter,
): Promise<void> {
  try {
    if (!enabled) {
      await reader.disconnect();
      return;
    }
    const result = await connectSendingCalls(reader, open, getWindow);
    if (!result.success) logWarn(`[CallerID] ${name} connect failed: ${result.error ?? 'unknown error'}`);
  } catch (error) {
    logError(`[CallerID] ${name} setup error:`, error);
  }
}
