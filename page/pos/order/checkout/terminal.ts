// The card-terminal box: its states, the checks before an amount is sent, and the send itself.
import type { CardTerminalConfig } from '../../../../common/cardTerminal';
import { getDesktopApi } from '../../../core/bridge';
import { logFailure } from '../../../core/log';
import { isValidMobile } from '../../../data/text/mobile';

/**
 * A send resolves to "approved" or "failed" only; "sending" is for the caller to set while it
 * waits.
 */
export type TerminalPhase = 'idle' | 'sending' | 'approved' | 'failed';

/**
 * In the states built here, error has text only in "failed" and reference only in "approved",
 * where it may still be empty.
 */
export interface TerminalState {
  phase: TerminalPhase;
  error: string;
  reference: string;
}

/**
 * Shared constant: replace the state with it, never change its fields.
 */
export const TERMINAL_IDLE: TerminalState = { phase: 'idle', error: '', reference: '' };

export const TERMINAL_TEXTS = {
  title: 'پرداخت کارتخوان',
  choose: 'انتخاب کارتخوان',
  sending: 'در حال ارتباط با کارتخوان — لطفاً کارت بکشید...',
  approved: 'کارتخوان تأیید کرد، در حال ثبت سفارش...',
  failedFallback: 'کارتخوان جواب نداد یا خطا رخ داد.',
  retry: 'تلاش مجدد',
  manual: 'ثبت دستی — کارت کشیده شد',
  manualHint: 'اگر پرداخت روی دستگاه کارتخوان انجام شد ولی اپ جواب نداد، از «ثبت دستی» استفاده کنید.',
  phoneFirst: 'ابتدا شماره تماس مشتری را وارد کنید.',
  badPhone: 'فرمت شماره موبایل معتبر نیست.',
  disabled: 'قابلیت کارتخوان برای این رستوران فعال نیست.',
  notAllowed: 'شما دسترسی استفاده از کارتخوان ندارید.',
  directOff: 'ارسال مستقیم مبلغ به کارتخوان توسط مدیر غیرفعال است.',
  noAmount: 'برای ارسال به کارتخوان، مبلغ سفارش باید بیشتر از صفر باشد.',
  unsupported: 'نسخه پنل دسکتاپ از کارتخوان پشتیبانی نمیکند.',
  refused: 'کارتخوان جواب مثبت نداد.',
  callFailed: 'خطا در ارتباط با کارتخوان',
} as const;

export const sendButtonText = (amountText: string) => `ارسال ${amountText} به کارتخوان`;

export interface TerminalContext {
  phone: string;
  phoneRequired: boolean;
  terminalEnabled: boolean;
  terminalAllowed: boolean;
  directSendAllowed: boolean;
  finalAmount: number;
}

/** The text of the first check that stops a send, or null. */
export function terminalCheckFailure(context: TerminalContext): string | null {
  // The checks run from what the cashier can correct to what the host lacks, and the first failure
  // decides the text: phone "123" with the feature off reads as a bad phone.
  const phone = context.phone.trim();
  if (context.phoneRequired && !phone) return TERMINAL_TEXTS.phoneFirst;
  // An optional phone is still checked once something is typed, so "0912" stops the send even when
  // phoneRequired is false.
  if (phone && !isValidMobile(phone)) return TERMINAL_TEXTS.badPhone;
  if (!context.terminalEnabled) return TERMINAL_TEXTS.disabled;
  if (!context.terminalAllowed) return TERMINAL_TEXTS.notAllowed;
  if (!context.directSendAllowed) return TERMINAL_TEXTS.directOff;
  // Written as a negation so that NaN is stopped too; "finalAmount <= 0" would let it through.
  if (!(context.finalAmount > 0)) return TERMINAL_TEXTS.noAmount;
  // Tests the member and not just the bridge, because a host may have a bridge without terminal
  // support.
  if (!getDesktopApi()?.sendAmountToCardTerminal) return TERMINAL_TEXTS.unsupported;
  return null;
}

/**
 * Clears the reference, so a failure never carries one from an earlier approval.
 */
export const failed = (error: string): TerminalState => ({ phase: 'failed', error, reference: '' });

/** Sends the amount and answers the box's next state: "approved" with the reference, or "failed". */
export async function sendAmount(request: {
  amount: number;
  restaurantId?: number;
  terminalProfileId?: string;
}): Promise<TerminalState> {
  const api = getDesktopApi();
  // Repeats the last check of terminalCheckFailure, since nothing here forces the caller to have
  // run it first.
  if (!api?.sendAmountToCardTerminal) return failed(TERMINAL_TEXTS.unsupported);
  try {
    // Optional keys are left out instead of sent empty. restaurantId is dropped only when
    // undefined, so 0 would be sent, while an empty profile id is dropped.
    const answer = await api.sendAmountToCardTerminal({
      amount: request.amount,
      ...(request.restaurantId === undefined ? {} : { restaurantId: request.restaurantId }),
      ...(request.terminalProfileId ? { terminalProfileId: request.terminalProfileId } : {}),
    });
    // An approval without a refId still counts as approved, with an empty reference.
    if (answer?.success) return { phase: 'approved', error: '', reference: answer.refId ?? '' };
    // Covers an empty answer, a refusal with its own text and a refusal with error "", which falls
    // back to the refused text.
    return failed((answer && !answer.success && answer.error) || TERMINAL_TEXTS.refused);
  } catch (error) {
    // A rejected call becomes a state too, so the caller needs no catch of its own for the bridge
    // call.
    return failed((error instanceof Error && error.message) || TERMINAL_TEXTS.callFailed);
  }
}

export interface TerminalProfileChoice {
  id: string;
  name: string;
}

/** The station's terminal profiles for the choice, and the one chosen at first. */
export async function readTerminalProfiles(): Promise<{ profiles: TerminalProfileChoice[]; chosen: string }> {
  const api = getDesktopApi();
  // A host without this member looks the same to the caller as one with no profiles.
  if (!api?.getCardTerminalConfig) return { profiles: [], chosen: '' };
  try {
    const config = (await api.getCardTerminalConfig()) as CardTerminalConfig | null;
    // Ids become text here and in chosen, so the two can be compared directly. A profile without a
    // name gets a general label, so no choice is blank.
    const profiles = (config?.profiles ?? []).map((p) => ({
      id: String(p.id),
      name: p.name ? String(p.name) : 'کارتخوان',
    }));
    // The default id wins; otherwise the first profile's id is taken, or "" for an empty list.
    // Profiles a and b with default "b" give "b", and with default null give "a".
    const chosen = config?.defaultProfileId ? String(config.defaultProfileId) : (profiles[0]?.id ?? '');
    return { profiles, chosen };
  } catch (error) {
    // The failure is only logged; the caller gets the same empty result as without a bridge.
    logFailure('[Checkout] Reading the card-terminal profiles failed:', error);
    return { profiles: [], chosen: '' };
  }
}
