// The orders list's rules: list answers and paging, receipt numbers, credit amounts and labels.
import type { Order, OrderListMeta, OrdersListResponse } from '../../core/api/types';
import { toAsciiDigits } from '../../core/input/digitInput';

export type { Order, OrderListMeta };

export const PAGE_SIZES = [20, 50, 100] as const;
export const DEFAULT_PAGE_SIZE = 20;

export const DEFAULT_META: OrderListMeta = {
  page: 1,
  limit: DEFAULT_PAGE_SIZE,
  offset: 0,
  total: 0,
  totalPages: 1,
  hasNextPage: false,
  hasPreviousPage: false,
};

export const ORDER_STATUSES = [
  { value: 'pending', label: 'در انتظار', color: 'warning' },
  { value: 'confirmed', label: 'تایید شده', color: 'accent' },
  { value: 'preparing', label: 'در حال آمادهسازی', color: 'accent' },
  { value: 'ready', label: 'آماده تحویل', color: 'success' },
  { value: 'delivered', label: 'تحویل شده', color: 'success' },
  { value: 'cancelled', label: 'لغو شده', color: 'danger' },
] as const;

export type StatusColor = (typeof ORDER_STATUSES)[number]['color'] | 'default';

export const ALL_STATUSES = 'all';
export const ALL_STATUSES_LABEL = 'همه وضعیتها';

export function statusLook(status: string): { label: string; color: StatusColor } {
  const known = ORDER_STATUSES.find((entry) => entry.value === status);
  return known ? { label: known.label, color: known.color } : { label: status, color: 'default' };
}

export const CREDIT_METHODS = [
  { value: 'cash', label: 'نقد (صندوق)' },
  { value: 'card', label: 'کارت' },
  { value: 'online', label: 'آنلاین' },
] as const;
export type CreditMethod = (typeof CREDIT_METHODS)[number]['value'];

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The meta's paging fields, with those the server left out derived from page, limit and totalPages. */
export function completeMeta(meta: Partial<OrderListMeta>, page: number, limit: number): OrderListMeta {
  const shownPage = isNumber(meta.page) ? meta.page : page;
  const shownLimit = isNumber(meta.limit) && meta.limit > 0 ? meta.limit : limit;
  const total = isNumber(meta.total) ? meta.total : 0;
  const totalPages = isNumber(meta.totalPages) ? meta.totalPages : Math.max(1, Math.ceil(total / shownLimit));
  return {
    page: shownPage,
    limit: shownLimit,
    total,
    totalPages,
    offset: isNumber(meta.offset) ? meta.offset : (shownPage - 1) * shownLimit,
    hasNextPage: typeof meta.hasNextPage === 'boolean' ? meta.hasNextPage : shownPage < totalPages,
    hasPreviousPage: typeof meta.hasPreviousPage === 'boolean' ? meta.hasPreviousPage : shownPage > 1,
  };
}

/** The orders and meta of a list answer; a bare list shows as one page of all it holds. */
export function listAnswerOf(
  answer: OrdersListResponse | unknown,
  page: number,
  limit: number,
): { orders: Order[]; meta: OrderListMeta } {
  if (Array.isArray(answer)) {
    return { orders: answer as Order[], meta: { ...DEFAULT_META, page, limit, total: answer.length } };
  }
  const record = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  const orders = Array.isArray(record.data) ? (record.data as Order[]) : [];
  const meta =
    record.meta && typeof record.meta === 'object'
      ? completeMeta(record.meta as Partial<OrderListMeta>, page, limit)
      : { ...DEFAULT_META, page, limit, total: orders.length };
  return { orders, meta };
}

/** The page to show instead when the server has fewer pages than the one shown, else null. */
export function clampedPage(page: number, meta: OrderListMeta): number | null {
  return meta.totalPages > 0 && page > meta.totalPages ? meta.totalPages : null;
}

/** "نمایش 1 تا 20 از 45 سفارش", or null when nothing is counted. */
export function footerRange(meta: OrderListMeta): string | null {
  if (!(meta.total > 0)) return null;
  const offset = meta.offset ?? (meta.page - 1) * meta.limit;
  return `نمایش ${offset + 1} تا ${Math.min(offset + meta.limit, meta.total)} از ${meta.total} سفارش`;
}

export function orderNumberOf(order: Pick<Order, 'id' | 'orderNumber' | 'order_number'>): string {
  return String(order.orderNumber || order.order_number || order.id);
}

/** The server's call number, else the station's map under the id, else under the order number. */
export function receiptNumberOf(order: Order, map: Record<string, number>): number | null {
  if (isNumber(order.receiptCallNumber)) return order.receiptCallNumber;
  const byId = map[String(order.id)];
  if (isNumber(byId)) return byId;
  const number = order.orderNumber || order.order_number;
  const byNumber = number ? map[number] : undefined;
  return isNumber(byNumber) ? byNumber : null;
}

export function queuedReceiptNumberOf(recordId: number | string, map: Record<string, number>): number | null {
  const found = map[`offline-${recordId}`];
  return isNumber(found) ? found : null;
}

export function amountToPay(order: Order): number {
  if (isNumber(order.finalAmount)) return order.finalAmount;
  if (isNumber(order.totalAmount)) return order.totalAmount;
  return 0;
}

/** What a credit order still owes; never below 0. */
export function remainingCredit(order: Order): number {
  const paid = isNumber(order.creditPaidAmount) ? order.creditPaidAmount : 0;
  return Math.max(0, amountToPay(order) - paid);
}

/** A typed amount in any of the three digit forms, with or without grouping; null unless above 0. */
export function creditAmountOf(text: string): number | null {
  const plain = toAsciiDigits(text).replace(/[,\u066C\u060C\s]/g, '');
  if (plain === '' || !/^\d+(\.\d+)?$/.test(plain)) return null;
  const amount = Number(plain);
  return amount > 0 ? amount : null;
}

export function accountLabel(account: { name: string; accountType: string }): string {
  const kind = account.accountType === 'cashbox' || account.accountType === 'cash' ? 'صندوق' : 'بانک';
  return `${account.name} (${kind})`;
}

export function money(value: unknown): string {
  return isNumber(value) ? `${value.toLocaleString('fa-IR')} ریال` : '-';
}

export function serviceTypeLabel(serviceType: unknown): string {
  return serviceType === 'dine_in' ? 'داخل سالن' : 'بیرونبر';
}

export function itemLine(item: NonNullable<Order['items']>[number]): string {
  const name = item.product?.name_fa || item.productName || 'محصول';
  return `${name} - ${item.quantity} × ${money(item.price)}`;
}

/** Where an arrow key moves the keyboard position (right is the next order in right-to-left). */
export function arrowStep(index: number, key: string, length: number): number | null {
  if (length === 0) return null;
  if (key === 'ArrowRight') return Math.min(length - 1, index + 1);
  if (key === 'ArrowLeft') return Math.max(0, index - 1);
  return null;
}
