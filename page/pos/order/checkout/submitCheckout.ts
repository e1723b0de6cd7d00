// The checkout's submit: the phone checks, the customer's save, the receipt data taken at once, and
// the order handed to the submission with the completion callbacks.
import { isAxiosError } from 'axios';
import type { PrintJob } from '../../../../common/printing';
import { addCustomer, createCustomerAddress, updateCustomerProfile } from '../../../core/api/endpoints';
import { extractServerMessage } from '../../../core/api/notices';
import type { Restaurant } from '../../../core/api/types';
import { checkStationOnline } from '../../../core/frame/useOnlineStatus';
import { logFailure } from '../../../core/log';
import type { PrintChoice } from '../../../core/printing/printJobs';
import { isValidMobile, normalizeMobile } from '../../../data/text/mobile';
import { receiptJobsOf } from '../../complete/orderCompletion';
import type { ReceiptData } from '../../complete/receiptData';
import { discountOf, finalAmountOf, subtotalOf } from '../../orderSessions/amounts';
import type { OrderSessionsStoreApi } from '../../orderSessions/store';
import type { OrderCreatedInfo, OrderSession } from '../../orderSessions/types';
import { receiptRestaurantName } from '../../receipts/receiptOrder';
import { isMixedWithUnpaidRest } from '../../submit/orderPayload';
import { startSubmitReads } from '../../submit/submitOrder';

export const CHECKOUT_TEXTS = {
  phoneRequired: 'شماره تماس را وارد کنید',
  badPhone: 'فرمت شماره موبایل معتبر نیست. مثال: 09123456789',
  customerSaveFailed: 'ذخیره اطلاعات مشتری ناموفق بود',
  submitFailed: 'خطا در ثبت سفارش',
  created: 'سفارش ثبت شد',
  offline: ' (آفلاین)',
  updated: 'فاکتور بهروز شد',
} as const;

/** The server's `message`, else the failure's own message, else `fallback`. */
export function failureText(error: unknown, fallback: string): string {
  if (isAxiosError(error)) {
    const server = extractServerMessage(error);
    if (server) return server;
  }
  return (error instanceof Error && error.message.trim()) || fallback;
}

/**
 * How long the checkout waits for a new order's answer before it closes and lets the order finish
 * in the background: a prompt answer is handled before the screen changes (its redraw would hold
 * the receipts up), and a prompt refusal leaves the order in its cart with the dialog open.
 */
export const ANSWER_WAIT_MS = 200;

type EarlyAnswer = { created: OrderCreatedInfo } | { refused: string } | null;

export interface CustomerState {
  /** null: not asked yet; true: registered; false: not registered. */
  known: boolean | null;
  lookedUpFirst: string;
  lookedUpLast: string;
  firstInput: string;
  lastInput: string;
}

export interface CheckoutChoices {
  phoneRequired: boolean;
  token: string | null;
  restaurant: Restaurant | undefined;
  customer: CustomerState;
  editingOrderId: number | string | null;
  cashAccountName: string;
  cardAccountName: string;
  /** The terminal approved this order; its reference, empty when it gave none. */
  terminalApproved: boolean;
  terminalReference: string;
  printChoice: PrintChoice;
  chosenPrinterNames: string[];
  chosenAddress: number | 'new' | null;
  savedAddressCount: number;
}

export interface CheckoutEffects {
  error(text: string): void;
  success(text: string): void;
  focusPhone(): void;
  /** The customer as the save left it. */
  customerSaved(customer: CustomerState): void;
  /** `printJobs`: the receipts' jobs, read while the order was being made. */
  onOrderCreated(data: ReceiptData, info: OrderCreatedInfo, printJobs: Promise<PrintJob[]>): void;
  onOrderFailed(data: ReceiptData, text: string): void;
}

export type CheckoutOutcome =
  | { kind: 'stopped' | 'failed'; error: string }
  | { kind: 'created' | 'queued'; data: ReceiptData }
  | { kind: 'updated'; data: ReceiptData; printJobs: Promise<PrintJob[]> };

function activeSession(store: OrderSessionsStoreApi): OrderSession {
  const state = store.getState();
  return state.sessions.find((s) => s.id === state.activeSessionId) ?? state.sessions[0];
}

/** Saves the customer's names with the order; answers the customer as it stands afterwards. */
async function saveCustomer(choices: CheckoutChoices, phone: string): Promise<CustomerState> {
  const { customer, restaurant, token } = choices;
  if (!token || !(restaurant?.id !== undefined || restaurant?.name) || !phone) return customer;
  const ref = { restaurantId: restaurant.id, restaurantName: restaurant.name };
  const first = customer.firstInput.trim();
  const last = customer.lastInput.trim();
  if (customer.known === true) {
    await updateCustomerProfile({ ...ref, phone }, { firstName: first, lastName: last }, token);
    return { ...customer, lookedUpFirst: customer.firstInput, lookedUpLast: customer.lastInput };
  }
  if (customer.known === false && (first || last)) {
    const answer = await addCustomer(
      ref,
      { mobile: phone, ...(first ? { firstName: first } : {}), ...(last ? { lastName: last } : {}) },
      token,
    );
    const user = answer?.user;
    return {
      ...customer,
      known: Boolean(answer?.added),
      lookedUpFirst: user ? (user.firstName ?? '') : customer.firstInput,
      lookedUpLast: user ? (user.lastName ?? '') : customer.lastInput,
    };
  }
  return customer;
}

export function takeReceiptData(session: OrderSession, choices: CheckoutChoices, customer: CustomerState): ReceiptData {
  return {
    sessionId: session.id,
    editingOrderId: choices.editingOrderId,
    restaurantId: typeof choices.restaurant?.id === 'number' ? choices.restaurant.id : undefined,
    restaurantName: receiptRestaurantName(choices.restaurant),
    phone: session.customerPhone,
    firstName: customer.firstInput.trim() || customer.lookedUpFirst,
    lastName: customer.lastInput.trim() || customer.lookedUpLast,
    serviceType: session.serviceType,
    tableNumber: session.tableNumber,
    customerAddress: session.customerAddress,
    paymentMethod: session.paymentMethod,
    notes: session.notes,
    lines: session.cart.map((line) => ({ ...line })),
    subtotal: subtotalOf(session.cart),
    discount: discountOf(session),
    finalAmount: finalAmountOf(session),
    splitCash: session.splitCash,
    splitCard: session.splitCard,
    splitOnline: session.splitOnline,
    mixedHasCredit: isMixedWithUnpaidRest(session),
    cashAccountName: choices.cashAccountName,
    cardAccountName: choices.cardAccountName,
    terminalReference: choices.terminalApproved ? choices.terminalReference : '',
    printChoice: choices.printChoice,
    chosenPrinterNames: [...choices.chosenPrinterNames],
  };
}

/** Saves a new delivery address after the order; not awaited, a failure is only logged. */
async function saveNewAddress(data: ReceiptData, choices: CheckoutChoices): Promise<void> {
  const address = data.customerAddress.trim();
  const phone = normalizeMobile(data.phone.trim());
  const { restaurant, token } = choices;
  if (data.serviceType !== 'takeaway' || !address) return;
  if (!(choices.chosenAddress === 'new' || choices.savedAddressCount === 0)) return;
  if (!token || !isValidMobile(phone) || !(restaurant?.id !== undefined || restaurant?.name)) return;
  if (!(await checkStationOnline())) return;
  await createCustomerAddress(
    { restaurantId: restaurant.id, restaurantName: restaurant.name },
    { customerPhone: phone, address },
    token,
  );
}

/** The answer if it comes within `ms`, else null. */
function answerWithin(answer: Promise<EarlyAnswer>, ms: number): Promise<EarlyAnswer> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
  });
  return Promise.race([answer, late]).finally(() => clearTimeout(timer));
}

export async function submitCheckout(
  store: OrderSessionsStoreApi,
  choices: CheckoutChoices,
  effects: CheckoutEffects,
): Promise<CheckoutOutcome> {
  const session = activeSession(store);
  const phone = normalizeMobile(session.customerPhone.trim());
  if (choices.phoneRequired && !phone) {
    effects.error(CHECKOUT_TEXTS.phoneRequired);
    effects.focusPhone();
    return { kind: 'stopped', error: CHECKOUT_TEXTS.phoneRequired };
  }
  if (phone && !isValidMobile(phone)) {
    effects.error(CHECKOUT_TEXTS.badPhone);
    effects.focusPhone();
    return { kind: 'stopped', error: CHECKOUT_TEXTS.badPhone };
  }

  // What the order and its receipts need is asked now, while the customer is saved and the order is made.
  const reads = startSubmitReads();
  const printJobs = receiptJobsOf({ printChoice: choices.printChoice, chosenPrinterNames: choices.chosenPrinterNames });

  let customer = choices.customer;
  try {
    customer = await saveCustomer(choices, phone);
    effects.customerSaved(customer);
  } catch (error) {
    const text = failureText(error, CHECKOUT_TEXTS.customerSaveFailed);
    // A card the terminal has charged is not left without its order: the save is reported on its own.
    if (!choices.terminalApproved) {
      effects.error(text);
      return { kind: 'stopped', error: text };
    }
    logFailure('[Checkout] Saving the customer failed after the terminal approved:', error);
    effects.error(text);
  }

  const data = takeReceiptData(activeSession(store), choices, customer);
  let waiting = true;
  let answered: (answer: EarlyAnswer) => void = () => undefined;
  const early = new Promise<EarlyAnswer>((resolve) => {
    answered = resolve;
  });
  const result = await store.getState().submitOrder({
    editingOrderId: choices.editingOrderId,
    reads,
    onOrderCreated: (info) => {
      effects.onOrderCreated(data, info, printJobs);
      answered({ created: info });
    },
    onOrderFailed: (text) => {
      if (waiting) answered({ refused: text });
      else effects.onOrderFailed(data, text);
    },
  });
  const answer = 'pending' in result ? await answerWithin(early, ANSWER_WAIT_MS) : null;
  waiting = false;
  if (!result.success) {
    const text = result.error || CHECKOUT_TEXTS.submitFailed;
    effects.error(text);
    return { kind: 'failed', error: text };
  }
  if (data.editingOrderId !== null && data.editingOrderId !== '') {
    effects.success(CHECKOUT_TEXTS.updated);
    return { kind: 'updated', data, printJobs };
  }
  if (answer && 'refused' in answer) {
    effects.error(answer.refused);
    return { kind: 'failed', error: answer.refused };
  }
  const queued =
    ('offline' in result && result.offline === true) ||
    (answer !== null && 'created' in answer && answer.created.offline);
  effects.success(queued ? CHECKOUT_TEXTS.created + CHECKOUT_TEXTS.offline : CHECKOUT_TEXTS.created);
  void saveNewAddress(data, choices).catch((error: unknown) =>
    logFailure('[Checkout] Saving the new address failed:', error),
  );
  return { kind: queued ? 'queued' : 'created', data };
}
