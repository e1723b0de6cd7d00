// Reading the order screen's address and an invoice from the server into the editor's cart.
import type { Order } from '../../core/api/types';
import type { CartItem, CartProduct, InvoiceDraft, PaymentMethod } from '../orderSessions/types';

/** The invoice to edit: the "edit" query parameter when it reads as a number above 0, else none. */
export function editingIdOf(search: string): number | null {
  const raw = new URLSearchParams(search).get('edit');
  if (raw === null || raw.trim() === '') return null;
  const id = Number(raw);
  return Number.isFinite(id) && id > 0 ? id : null;
}

export interface SplitName {
  first: string;
  last: string;
}

/** The first word, and the other words joined by one space. */
export function splitName(text: string | null | undefined): SplitName {
  const words = String(text ?? '')
    .trim()
    .split(/\s+/)
    .filter(Boolean);
  return { first: words[0] ?? '', last: words.slice(1).join(' ') };
}

const asNumber = (value: unknown): number => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};
const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** The cart lines of an invoice: items whose product has an id, in order. */
export function invoiceLines(items: Order['items']): CartItem[] {
  if (!Array.isArray(items)) return [];
  const lines: CartItem[] = [];
  for (const item of items) {
    const product = item?.product;
    if (!product || product.id === undefined || product.id === null || product.id === '') continue;
    const quantity = asNumber(item.quantity);
    const price = asNumber(item.price);
    lines.push({
      productId: product.id,
      product: product as CartProduct,
      quantity,
      price,
      totalPrice: price * quantity,
      itemOption: text(item.itemNote).trim(),
    });
  }
  return lines;
}

/**
 * The editor's cart of an invoice. A stored discount code is applied again at the stored amount
 * (not validated anew); without one the discount is edited as a fixed amount.
 */
export function invoiceDraftOf(order: Order): { draft: InvoiceDraft; names: SplitName } {
  const code = text(order.discountCodeValue).trim();
  const discountAmount = asNumber(order.discountAmount);
  const discount: Partial<InvoiceDraft> = code
    ? { discountType: 'code', discountCode: code, appliedDiscountCode: { code, discountAmount }, discountAmount: 0 }
    : { discountType: 'fixed', discountAmount, discountCode: '', appliedDiscountCode: null };
  return {
    draft: {
      cart: invoiceLines(order.items),
      customerPhone: text(order.customerPhone),
      tableNumber: text(order.tableNumber),
      customerAddress: text(order.customerAddress),
      notes: text(order.notes),
      serviceType: order.serviceType === 'takeaway' ? 'takeaway' : 'dine_in',
      paymentMethod: (order.paymentMethod || 'cash') as PaymentMethod,
      ...discount,
    },
    names: splitName(order.customerName),
  };
}
