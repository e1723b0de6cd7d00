// Cart arithmetic. Amounts are real numbers; nothing here rounds.
import type { CartItem, CartProduct, OrderSession } from './types';

/**
 * Weighed lines leave floating-point noise in the totals (2.3 × 45000 is 103499.99999999999), so
 * amounts are compared with this margin: a payment of the amount the screen shows is the amount.
 */
const AMOUNT_MARGIN = 1e-6;

/** `amount` is more than `limit` by a real amount, not by floating-point noise. */
export function exceedsAmount(amount: number, limit: number): boolean {
  return amount - limit > AMOUNT_MARGIN;
}

/** `staffOrderUnitPrice` when it is a finite number above 0, else `price` (0 when absent). */
export function unitPriceOf(product: CartProduct): number {
  const staffPrice = Number(product.staffOrderUnitPrice);
  if (product.staffOrderUnitPrice != null && Number.isFinite(staffPrice) && staffPrice > 0) return staffPrice;
  const price = Number(product.price ?? 0);
  return Number.isFinite(price) ? price : 0;
}

export function subtotalOf(cart: readonly CartItem[]): number {
  let total = 0;
  for (const line of cart) total += line.totalPrice;
  return total;
}

type DiscountFields = Pick<OrderSession, 'cart' | 'discountType' | 'discountAmount' | 'appliedDiscountCode'>;

export function discountOf(session: DiscountFields): number {
  const subtotal = subtotalOf(session.cart);
  if (session.discountType === 'code') {
    // A code's worth is the server's and is not capped by the subtotal.
    const amount = Number(session.appliedDiscountCode?.discountAmount ?? 0);
    return Number.isFinite(amount) ? amount : 0;
  }
  const typed = Number(session.discountAmount);
  if (!(typed > 0)) return 0;
  if (session.discountType === 'percentage') {
    const percent = Math.min(typed, 100);
    // Multiply before dividing: subtotal × (p / 100) rounds p / 100 first (7 % of 45000 would not be 3150).
    return Math.min(subtotal, (subtotal * percent) / 100);
  }
  return Math.min(subtotal, typed);
}

export function finalAmountOf(session: DiscountFields): number {
  return Math.max(0, subtotalOf(session.cart) - discountOf(session));
}

export function splitCreditAmountOf(
  session: DiscountFields & Pick<OrderSession, 'splitCash' | 'splitCard' | 'splitOnline'>,
): number {
  const paid = session.splitCash + session.splitCard + session.splitOnline;
  const finalAmount = finalAmountOf(session);
  return exceedsAmount(finalAmount, paid) ? finalAmount - paid : 0;
}
