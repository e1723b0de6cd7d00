// Turns the active cart into an order: checks, the order body, then the server (an edit waits for
// it; a new order is sent in the background) or, with the network down or the server out of
// reach, the offline queue. Never throws: every failure ends in a result with `success` false.
import type { StoreApi } from 'zustand';
import { API_BASE_URL } from '../../core/api/client';
import { createOrder, updateOrder } from '../../core/api/endpoints';
import type { Order, OrderPayload, OrderResponse } from '../../core/api/types';
import { useAuthStore } from '../../core/auth/AuthStore';
import { getDesktopApi } from '../../core/bridge';
import { logFailure, warnFailure } from '../../core/log';
import { isMobileRequired, loadMenuCache } from '../../data/menu/menuCache';
import { isValidMobile } from '../../data/text/mobile';
import { exceedsAmount, finalAmountOf } from '../orderSessions/amounts';
import type {
  OrderCreatedInfo,
  OrderSession,
  OrderSessionsStore,
  SubmitOrderOptions,
  SubmitOrderResult,
  SubmitReads,
} from '../orderSessions/types';
import { queueOfflineOrder, saveToHostQueue } from './offlineOrders';
import { buildOrderPayload, isMixedWithUnpaidRest, splitSumOf } from './orderPayload';
import { failureStatus, getServerErrorText } from './serverErrorText';

export const SUBMIT_TEXTS = {
  signInFirst: 'لطفاً ابتدا وارد شوید',
  emptyCart: 'سبد خرید خالی است',
  phoneRequired: 'برای سفارش دارای نسیه، شماره تماس مشتری الزامی است',
  badPhone: 'فرمت شماره موبایل معتبر نیست. مثال: 09123456789',
  applyCode: 'لطفاً با زدن «ثبت» کد تخفیف را اعمال کنید.',
  mixedNoAmounts: 'برای پرداخت ترکیبی، مبالغ روشهای پرداخت را وارد کنید',
  paidAboveFinal: 'مجموع مبالغ پرداختی از مبلغ نهایی سفارش بیشتر است',
  sessionInvalid: 'نشست کاربری معتبر نیست. دوباره وارد شوید.',
  editOffline: 'برای ویرایش فاکتور باید به اینترنت متصل باشید.',
  alreadySubmitting: 'سفارش در حال ثبت است؛ لطفاً صبر کنید',
} as const;

type Store = StoreApi<OrderSessionsStore>;

function activeSession(state: OrderSessionsStore): OrderSession | undefined {
  return state.sessions.find((s) => s.id === state.activeSessionId) ?? state.sessions[0];
}

/** The first failing check's text, or null when the cart may be submitted. */
export function cartCheckFailure(session: OrderSession, token: string | null, mobileRequired: boolean): string | null {
  if (!token) return SUBMIT_TEXTS.signInFirst;
  if (session.cart.length === 0) return SUBMIT_TEXTS.emptyCart;
  const phone = session.customerPhone.trim();
  const needsPhone = mobileRequired || session.paymentMethod === 'credit' || isMixedWithUnpaidRest(session);
  if (!phone && needsPhone) return SUBMIT_TEXTS.phoneRequired;
  if (phone && !isValidMobile(phone)) return SUBMIT_TEXTS.badPhone;
  const typedCode = session.discountCode.trim();
  const appliedCode = (session.appliedDiscountCode?.code ?? '').trim();
  if (session.discountType === 'code' && typedCode && !appliedCode) return SUBMIT_TEXTS.applyCode;
  const paid = splitSumOf(session);
  const finalAmount = finalAmountOf(session);
  if (session.paymentMethod === 'mixed') {
    if (paid === 0) return SUBMIT_TEXTS.mixedNoAmounts;
    if (exceedsAmount(paid, finalAmount)) return SUBMIT_TEXTS.paidAboveFinal;
  }
  if (session.paymentMethod === 'credit' && exceedsAmount(paid, finalAmount)) return SUBMIT_TEXTS.paidAboveFinal;
  return null;
}

async function mobileFlag(): Promise<boolean> {
  try {
    return isMobileRequired(await loadMenuCache());
  } catch (error) {
    logFailure('[submitOrder] Reading the menu snapshot failed:', error);
    return true;
  }
}

async function stationWarehouse(): Promise<number | null> {
  const api = getDesktopApi();
  if (!api?.getPosWarehouseId) return null;
  try {
    const id = await api.getPosWarehouseId();
    return typeof id === 'number' && Number.isFinite(id) ? id : null;
  } catch (error) {
    logFailure('[submitOrder] Reading the station warehouse failed:', error);
    return null;
  }
}

async function networkIsUp(): Promise<boolean> {
  const api = getDesktopApi();
  if (api?.checkOnline) return Boolean(await api.checkOnline());
  return typeof navigator === 'undefined' ? true : navigator.onLine;
}

/**
 * The menu flag, the station's warehouse and the network, asked at once: a caller that starts them
 * at the key press has their answers by the time the cart is checked.
 */
export function startSubmitReads(): SubmitReads {
  const online = networkIsUp();
  // Awaited by the submit; one that stops earlier must not leave the failure unhandled.
  online.catch(() => undefined);
  return { mobileRequired: mobileFlag(), warehouseId: stationWarehouse(), online };
}

const currentToken = () => useAuthStore.getState().token?.trim() || null;

function answerOf(reply: OrderResponse | undefined | null): Order {
  const wrapped = reply as { data?: Order } | null | undefined;
  return (wrapped?.data ?? reply) as Order;
}

function accountingWarningOf(reply: OrderResponse | undefined | null): string {
  const answer = answerOf(reply) as Order | undefined;
  const text = answer?.accountingWarning ?? (reply as Order | undefined)?.accountingWarning;
  return typeof text === 'string' ? text.trim() : '';
}

/** Calls one of the caller's callbacks; a callback that throws is logged, not passed on. */
function notify<A>(callback: ((arg: A) => void) | undefined, arg: A): void {
  if (!callback) return;
  try {
    callback(arg);
  } catch (error) {
    logFailure('[submitOrder] A submit callback failed:', error);
  }
}

/** Queue id of an order: the host's queue, else the page's own list (which throws when it cannot write). */
async function queueOrder(payload: OrderPayload, token: string, idempotencyKey: string): Promise<number> {
  const hostId = await saveToHostQueue(payload, token, API_BASE_URL, idempotencyKey);
  if (hostId !== null) return hostId;
  return queueOfflineOrder(payload, token, API_BASE_URL, idempotencyKey);
}

/** The background end of a new order sent online; runs after `submitOrder` has answered. */
function finishOnlineCreate(
  request: Promise<OrderResponse>,
  payload: OrderPayload,
  sentToken: string,
  idempotencyKey: string,
  options: SubmitOrderOptions,
): Promise<void> {
  return request.then(
    (reply) => {
      const warning = accountingWarningOf(reply);
      if (warning) return notify(options.onOrderFailed, warning);
      const order = answerOf(reply);
      notify<OrderCreatedInfo>(options.onOrderCreated, {
        orderId: order?.id,
        orderNumber: order?.orderNumber,
        receiptCallNumber: order?.receiptCallNumber,
        offline: false,
        order,
      });
    },
    async (error: unknown) => {
      const status = failureStatus(error);
      if (status === 401) {
        // The REST client ends the session; the order goes back to the cashier, not into the queue.
        warnFailure('[submitOrder] The server refused the session for a new order:', error);
        return notify(options.onOrderFailed, getServerErrorText(error));
      }
      if (status === 400) return notify(options.onOrderFailed, getServerErrorText(error));
      // The server may have created it before the failure: the queued copy keeps the attempt's key.
      warnFailure('[submitOrder] Creating the order failed; queueing it offline:', error);
      try {
        const orderId = await queueOrder(payload, currentToken() ?? sentToken, idempotencyKey);
        notify<OrderCreatedInfo>(options.onOrderCreated, { orderId, offline: true });
      } catch (queueError) {
        notify(options.onOrderFailed, getServerErrorText(queueError));
      }
    },
  );
}

export function newIdempotencyKey(): string {
  return crypto.randomUUID();
}

/** Background requests still running; tests wait for them. */
const inFlight = new Set<Promise<void>>();

export function settleBackgroundSubmits(): Promise<void> {
  return Promise.all([...inFlight]).then(() => undefined);
}

/** Stores with a submit running: a second press of the button while one runs must not send the cart twice. */
const submitting = new WeakSet<Store>();

export async function submitOrder(store: Store, options: SubmitOrderOptions = {}): Promise<SubmitOrderResult> {
  if (submitting.has(store)) return { success: false, error: SUBMIT_TEXTS.alreadySubmitting };
  submitting.add(store);
  const setSubmitting = (isSubmitting: boolean) => store.setState({ isSubmitting });
  let started = false;
  try {
    const session = activeSession(store.getState());
    const { token, user } = useAuthStore.getState();
    const readToken = token?.trim() || null;
    const reads = options.reads ?? startSubmitReads();
    const [mobileRequired, warehouseId] = await Promise.all([reads.mobileRequired, reads.warehouseId]);
    if (!session) return { success: false, error: SUBMIT_TEXTS.emptyCart };
    const refusal = cartCheckFailure(session, readToken, mobileRequired);
    if (refusal) return { success: false, error: refusal };

    started = true;
    setSubmitting(true);
    const editingOrderId = options.editingOrderId ?? null;
    const editing = editingOrderId !== null && editingOrderId !== '';
    const payload = buildOrderPayload(session, {
      editing,
      restaurantName: user?.restaurants?.[0]?.name ?? '',
      warehouseId,
    });
    // One key per submission: every send of this order carries it, and a refused order that the
    // cashier submits again is a new submission with a new key.
    const idempotencyKey = newIdempotencyKey();

    if (await reads.online) {
      const sendToken = currentToken();
      if (!sendToken) return { success: false, error: SUBMIT_TEXTS.sessionInvalid };
      if (editing) {
        try {
          const reply = await updateOrder(editingOrderId, payload, sendToken);
          const warning = accountingWarningOf(reply);
          if (warning) {
            notify(options.onOrderFailed, warning);
            return { success: false, error: warning };
          }
          return { success: true, orderId: answerOf(reply)?.id ?? editingOrderId };
        } catch (error) {
          const text = getServerErrorText(error);
          if (failureStatus(error) !== 401) notify(options.onOrderFailed, text);
          return { success: false, error: text };
        }
      }
      const background = finishOnlineCreate(
        createOrder(payload, sendToken, idempotencyKey),
        payload,
        sendToken,
        idempotencyKey,
        options,
      );
      inFlight.add(background);
      void background.finally(() => inFlight.delete(background));
      return { success: true, pending: true };
    }

    if (editing) {
      notify(options.onOrderFailed, SUBMIT_TEXTS.editOffline);
      return { success: false, error: SUBMIT_TEXTS.editOffline };
    }
    const orderId = await queueOrder(payload, currentToken() ?? readToken ?? '', idempotencyKey);
    notify<OrderCreatedInfo>(options.onOrderCreated, { orderId, offline: true });
    return { success: true, orderId, offline: true };
  } catch (error) {
    logFailure('[submitOrder] Submitting the order failed:', error);
    return { success: false, error: getServerErrorText(error) };
  } finally {
    submitting.delete(store);
    if (started) setSubmitting(false);
  }
}
