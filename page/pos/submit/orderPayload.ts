// The order body sent to the server (and queued unchanged when it cannot be sent), built from one
// cart session with the cart's own arithmetic.
import type { OrderPayload, OrderPayloadItem } from '../../core/api/types';
import { normalizeMobile } from '../../data/text/mobile';
import { discountOf, exceedsAmount, finalAmountOf, subtotalOf } from '../orderSessions/amounts';
import type { CartItem, OrderSession } from '../orderSessions/types';

/** The code the order carries: the applied code's, else the typed one (trimmed); empty when none. */
export function usedDiscountCode(session: OrderSession): string {
  if (session.discountType !== 'code') return '';
  return (session.appliedDiscountCode?.code ?? '').trim() || session.discountCode.trim();
}

export function splitSumOf(session: OrderSession): number {
  return session.splitCash + session.splitCard + session.splitOnline;
}

/** "mixed" with a part paid now but less than the final amount: the rest goes on credit. */
export function isMixedWithUnpaidRest(session: OrderSession): boolean {
  const paid = splitSumOf(session);
  return session.paymentMethod === 'mixed' && paid > 0 && exceedsAmount(finalAmountOf(session), paid);
}

export interface PayloadContext {
  /** True when an existing invoice is being updated. */
  editing: boolean;
  restaurantName: string;
  /** The station's stock warehouse; left out when null. */
  warehouseId: number | null;
}

function payloadItem(line: CartItem, editing: boolean): OrderPayloadItem {
  const name = line.product.name_fa || line.product.name;
  const note = (line.itemOption ?? '').trim();
  return {
    productId: line.productId,
    ...(!editing && name ? { productName: name } : {}),
    ...(!editing ? { product: { name_fa: line.product.name_fa, unit: line.product.unit } } : {}),
    quantity: line.quantity,
    price: line.price,
    ...(note ? { itemNote: note } : {}),
  };
}

/** The `OrderPayload` of a session, its keys in the order the server's log shows them. */
export function buildOrderPayload(session: OrderSession, context: PayloadContext): OrderPayload {
  const subtotal = subtotalOf(session.cart);
  const discount = discountOf(session);
  const code = usedDiscountCode(session);
  const onCredit = isMixedWithUnpaidRest(session);

  const payload = { customerPhone: normalizeMobile(session.customerPhone.trim()) } as OrderPayload;
  if (session.serviceType === 'takeaway') payload.customerAddress = session.customerAddress.trim();
  if (session.serviceType === 'dine_in') payload.tableNumber = session.tableNumber.trim();
  payload.serviceType = session.serviceType;
  payload.paymentMethod = onCredit ? 'credit' : session.paymentMethod;
  payload.totalAmount = subtotal;
  payload.finalAmount = code ? subtotal : subtotal - discount;
  payload.discountAmount = code ? 0 : discount;
  if (code) payload.discountCode = code;
  else {
    payload.manualDiscountAmount = discount;
    if (!context.editing) {
      payload.manualDiscountType = session.discountType;
      payload.manualDiscountValue = session.discountAmount;
    }
  }
  const notes = session.notes.trim();
  if (notes) payload.notes = notes;
  payload.restaurantName = context.restaurantName;
  if (context.warehouseId !== null) payload.warehouseId = context.warehouseId;
  if (session.paymentMethod === 'credit' || onCredit) payload.creditPaidAmount = splitSumOf(session);
  if (session.splitCash > 0) payload.splitCash = session.splitCash;
  if (session.splitCard > 0) payload.splitCard = session.splitCard;
  if (session.splitOnline > 0) payload.splitOnline = session.splitOnline;
  payload.items = session.cart.map((line) => payloadItem(line, context.editing));
  if (!context.editing) payload.status = 'confirmed';
  return payload;
}
