import { sendToWindow, type WindowGetter } from '../context';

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
