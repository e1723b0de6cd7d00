import type { ReceiptItem } from './textConversions';

/** The order record as the receipt documents read it; absent fields count as empty. */
export interface ReceiptOrderView {
  restaurantName?: unknown;
  customerName?: unknown;
  customerPhone?: unknown;
  serviceType?: unknown;
  tableNumber?: unknown;
  customerAddress?: unknown;
  paymentMethod?: unknown;
  notes?: unknown;
  totalAmount?: unknown;
  discountAmount?: unknown;
  finalAmount?: unknown;
  items?: unknown;
}

export function orderView(order: unknown): ReceiptOrderView {
  return order && typeof order === 'object' ? (order as ReceiptOrderView) : {};
}

export function orderItems(order: ReceiptOrderView): ReceiptItem[] {
  return Array.isArray(order.items)
    ? order.items.filter((item): item is ReceiptItem => !!item && typeof item === 'object')
    : [];
}

/** A field as text; absent counts as empty. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
