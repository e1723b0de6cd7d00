// What of an order can still be returned, the typed quantities and the return sent to the server.
import type { Order, OrderReturn, OrderReturnPayload } from '../../core/api/types';

/** One row of the create-return dialog: one per item of the order, in item order. */
export interface ReturnLine {
  productId: number | string;
  /** To return; starts at 0. */
  quantity: number;
  unitPrice: number;
  orderedQuantity: number;
  returnedQuantity: number;
  remainingQuantity: number;
}

export const RETURN_REASONS = [
  { value: 'customer_request', label: 'درخواست مشتری' },
  { value: 'wrong_order', label: 'سفارش اشتباه' },
  { value: 'quality_issue', label: 'مشکل کیفیت' },
  { value: 'damaged', label: 'آسیب دیده' },
  { value: 'other', label: 'سایر' },
] as const;

export const DEFAULT_RETURN_REASON = 'customer_request';

export const RETURN_STATUSES = [
  { value: 'pending', label: 'در انتظار', color: 'warning' },
  { value: 'approved', label: 'تایید شده', color: 'accent' },
  { value: 'rejected', label: 'رد شده', color: 'danger' },
  { value: 'completed', label: 'تکمیل شده', color: 'success' },
] as const;

export const reasonLabel = (value: string | undefined): string =>
  RETURN_REASONS.find((reason) => reason.value === value)?.label ?? value ?? '';

export function statusLook(value: string): {
  label: string;
  color: 'warning' | 'accent' | 'danger' | 'success' | 'default';
} {
  const found = RETURN_STATUSES.find((status) => status.value === value);
  return found ? { label: found.label, color: found.color } : { label: value, color: 'default' };
}

const numberOr0 = (value: unknown): number => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};

/** Per product id, what the earlier returns of the order took back (rejected ones do not count). */
export function returnedPerProduct(returns: OrderReturn[]): Map<string, number> {
  const totals = new Map<string, number>();
  for (const entry of returns) {
    if (entry.status === 'rejected') continue;
    for (const item of entry.items ?? []) {
      const id = item.product?.id;
      if (id === undefined || id === null) continue;
      totals.set(String(id), (totals.get(String(id)) ?? 0) + numberOr0(item.quantity));
    }
  }
  return totals;
}

/**
 * The dialog's lines. Without the earlier returns (offline) nothing counts as returned. A product
 * on several items has its returned total spread over them in item order, each up to its own count.
 */
export function buildReturnLines(order: Order, earlierReturns: OrderReturn[] | null): ReturnLine[] {
  const left = returnedPerProduct(earlierReturns ?? []);
  return (order.items ?? []).map((item) => {
    const productId = item.product?.id ?? '';
    const orderedQuantity = numberOr0(item.quantity);
    const key = String(productId);
    const returnedQuantity = Math.min(orderedQuantity, Math.max(0, left.get(key) ?? 0));
    if (left.has(key)) left.set(key, (left.get(key) ?? 0) - returnedQuantity);
    return {
      productId,
      quantity: 0,
      unitPrice: numberOr0(item.price),
      orderedQuantity,
      returnedQuantity,
      remainingQuantity: Math.max(0, orderedQuantity - returnedQuantity),
    };
  });
}

/** A typed quantity: its leading whole number (unreadable gives 0) kept between 0 and what is left. */
export function clampReturnQuantity(typed: string, remaining: number): number {
  const value = Number.parseInt(typed, 10);
  return Math.min(Math.max(0, Number.isNaN(value) ? 0 : value), remaining);
}

export const chosenLines = (lines: ReturnLine[]): ReturnLine[] =>
  lines.filter((line) => line.quantity > 0 && line.remainingQuantity > 0);

export const returnTotal = (lines: ReturnLine[]): number =>
  lines.reduce((sum, line) => sum + line.quantity * line.unitPrice, 0);

export function buildReturnPayload(
  order: Order,
  restaurantName: string,
  reason: string,
  notes: string,
  lines: ReturnLine[],
): OrderReturnPayload {
  const note = notes.trim();
  return {
    orderId: order.id,
    restaurantName,
    reason,
    ...(note ? { notes: note } : {}),
    items: chosenLines(lines).map((line) => ({
      productId: line.productId,
      quantity: line.quantity,
      unitPrice: line.unitPrice,
    })),
  };
}
