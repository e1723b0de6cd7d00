/**
 * The card-terminal client: one HTTP request per payment to the terminal's vendor software, built
 * from a profile's settings, and the approval judged from the JSON answer by configurable paths.
 * The settings are read from the preferences file for every request, so a saved change applies to
 * the next payment. The token is sent in its header and never logged.
 */
import type { CardTerminalRequest, CardTerminalResult, CardTerminalSettings } from '../../common/cardTerminal';
import { loadCardTerminalConfig, loadCardTerminalSettings } from '../database/cardTerminal';

export const INVALID_AMOUNT_TEXT = 'مبلغ معتبر نیست';
export const TERMINAL_DISABLED_TEXT = 'کارتخوان در تنظیمات دسکتاپ غیرفعال است';
export const NO_ENDPOINT_TEXT = 'آدرس API کارتخوان تنظیم نشده است';
export const DECLINED_TEXT = 'پرداخت توسط کارتخوان ناموفق بود';
export const APPROVED_TEXT = 'درخواست با موفقیت به کارتخوان ارسال شد';
export const SEND_FAILED_TEXT = 'ارسال مبلغ به کارتخوان ناموفق بود';
export const TEST_FAILED_TEXT = 'خطا در تست ارتباط کارتخوان';

const DEFAULT_TIMEOUT_MS = 10000;
const TEST_AMOUNT = 1000;
const TRUTHY_TEXTS = new Set(['1', 'true', 'ok', 'success', 'successful', 'approved']);

/** An answer's approval value read as a flag. */
export function isTruthyApiValue(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value > 0;
  if (typeof value === 'string') return TRUTHY_TEXTS.has(value.trim().toLowerCase());
  if (value === null || value === undefined) return false;
  return true;
}

/**
 * The value at a dotted path ("data.refId", "items.0.id"); undefined when a step on the way is
 * missing or null. A null found at the end is answered as null: the key is there, and says no.
 */
export function pickByPath(source: unknown, path: string | null | undefined): unknown {
  const trimmed = typeof path === 'string' ? path.trim() : '';
  if (trimmed === '') return undefined;
  let current: unknown = source;
  for (const key of trimmed.split('.')) {
    if (current === null || current === undefined || typeof current !== 'object') return undefined;
    if (Array.isArray(current)) {
      const index = Number(key);
      current = Number.isInteger(index) && index >= 0 ? current[index] : undefined;
    } else {
      current = Object.hasOwn(current, key) ? (current as Record<string, unknown>)[key] : undefined;
    }
  }
  return current;
}

/** The settings to use for a request: the named profile, else the default one, else the first. */
export async function resolveCardTerminalSettingsByProfile(profileId?: string | null): Promise<CardTerminalSettings> {
  const { profiles, defaultProfileId } = await loadCardTerminalConfig();
  const wanted = profileId ? profiles.find((p) => p.id === profileId) : undefined;
  const chosen = wanted ?? profiles.find((p) => p.id === defaultProfileId) ?? profiles[0];
  return chosen ? chosen.settings : loadCardTerminalSettings();
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

function isBlankish(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

/** The amount the terminal receives: whole tomans, or ×10 as whole rials (halves round up). */
export function amountToSend(amount: number, unit: CardTerminalSettings['sendAmountUnit']): number {
  return unit === 'rial' ? Math.round(amount * 10) : Math.round(amount);
}

function positive(value: unknown): number | undefined {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

function requestBody(settings: CardTerminalSettings, request: CardTerminalRequest, amount: number) {
  // A key like "__proto__" must land in the JSON as written, not change the object's prototype.
  const body: Record<string, unknown> = Object.create(null);
  body[(settings.amountFieldName ?? '').trim() || 'amount'] = amount;
  const orderId = positive(request.orderId);
  const orderKey = settings.orderIdFieldName ?? '';
  if (orderId !== undefined && orderKey !== '') body[orderKey] = orderId;
  const restaurantId = positive(request.restaurantId);
  const restaurantKey = settings.restaurantIdFieldName ?? '';
  if (restaurantId !== undefined && restaurantKey !== '') body[restaurantKey] = restaurantId;
  return body;
}

function requestHeaders(settings: CardTerminalSettings): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = String(settings.authToken ?? '').trim();
  if (token !== '') headers[(settings.authHeaderName ?? '').trim() || 'Authorization'] = token;
  return headers;
}

/** A request that did not end in a 2xx answer; `body` is the parsed answer when there was one. */
export class CardTerminalRequestError extends Error {
  constructor(
    message: string,
    readonly body?: unknown,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'CardTerminalRequestError';
  }
}

function parseBody(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

function errnoCode(error: unknown): string | undefined {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  return typeof cause?.code === 'string' ? cause.code : undefined;
}

/** The transport failure as the cashier reads it. */
function transportFailure(error: unknown, timeoutMs: number): CardTerminalRequestError {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'TimeoutError' || name === 'AbortError') {
    return new CardTerminalRequestError(`کارتخوان در ${timeoutMs} میلی‌ثانیه پاسخ نداد (Timeout)`);
  }
  const code = errnoCode(error);
  if (code === 'ECONNREFUSED') return new CardTerminalRequestError('اتصال به کارتخوان برقرار نشد (ECONNREFUSED)');
  if (code) return new CardTerminalRequestError(`خطای ارتباط با کارتخوان (${code})`);
  const message = error instanceof Error ? error.message : '';
  return new CardTerminalRequestError(message);
}

/**
 * Send one amount with the given settings. The three checks answer without a request; a 2xx
 * answer is judged by the configured paths; anything else (no connection, time limit, another
 * status) raises a `CardTerminalRequestError` for the caller to turn into its answer.
 */
export async function sendAmountUsingCardTerminalSettings(
  settings: CardTerminalSettings,
  request: CardTerminalRequest,
): Promise<CardTerminalResult> {
  const amount = Number(request?.amount ?? 0);
  if (!(amount > 0)) return { success: false, error: INVALID_AMOUNT_TEXT };
  if (!settings.enabled) return { success: false, error: TERMINAL_DISABLED_TEXT };
  const url = String(settings.endpointUrl ?? '').trim();
  if (url === '') return { success: false, error: NO_ENDPOINT_TEXT };

  const timeoutMs = Number(settings.timeoutMs) || DEFAULT_TIMEOUT_MS;
  const body = requestBody(settings, request, amountToSend(amount, settings.sendAmountUnit));
  let status: number;
  let answer: unknown;
  try {
    const response = await fetch(url, {
      method: settings.httpMethod || 'POST',
      headers: requestHeaders(settings),
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
    status = response.status;
    answer = parseBody(await response.text());
  } catch (error) {
    throw transportFailure(error, timeoutMs);
  }
  if (status < 200 || status > 299) {
    throw new CardTerminalRequestError(`کارتخوان با کد HTTP ${status} پاسخ داد`, answer, status);
  }

  const approval = pickByPath(answer, settings.successFieldPath || 'success');
  const message = pickByPath(answer, settings.messageFieldPath || 'message');
  const reference = pickByPath(answer, settings.referenceFieldPath || 'refId');
  const refId = reference === undefined || reference === null ? {} : { refId: asText(reference) };
  const approved = approval === undefined || isTruthyApiValue(approval);
  if (!approved) {
    return { success: false, error: isBlankish(message) ? DECLINED_TEXT : asText(message), ...refId };
  }
  return { success: true, message: isBlankish(message) ? APPROVED_TEXT : asText(message), ...refId };
}

/** The text of a failure on the way: the answer's `message`, else its `error`, else the failure's own. */
export function failureAnswerText(error: unknown, fallback: string): string {
  const body = error instanceof CardTerminalRequestError ? error.body : undefined;
  for (const key of ['message', 'error'] as const) {
    const value = body && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
    if (value !== undefined && value !== null && value !== '') return asText(value);
  }
  const own = error instanceof Error ? error.message : '';
  return own || fallback;
}

async function sendThroughProfile(request: CardTerminalRequest, fallback: string): Promise<CardTerminalResult> {
  try {
    const settings = await resolveCardTerminalSettingsByProfile(request?.terminalProfileId);
    return await sendAmountUsingCardTerminalSettings(settings, request ?? { amount: 0 });
  } catch (error) {
    return { success: false, error: failureAnswerText(error, fallback) };
  }
}

/** A payment through the chosen (or default) profile; never fails. */
export function sendAmountToCardTerminal(request: CardTerminalRequest): Promise<CardTerminalResult> {
  return sendThroughProfile(request, SEND_FAILED_TEXT);
}

/** A test payment: the given amount, or 1000 when none is given; never fails. */
export function testCardTerminalConnection(request: CardTerminalRequest): Promise<CardTerminalResult> {
  const amount = request?.amount ? request.amount : TEST_AMOUNT;
  return sendThroughProfile(
    {
      amount,
      orderId: request?.orderId,
      restaurantId: request?.restaurantId,
      terminalProfileId: request?.terminalProfileId,
    },
    TEST_FAILED_TEXT,
  );
}
