// Pure helpers over the list of open carts.

import { unitPriceOf } from './amounts';
import type { CartItem, CartProduct, MirroredFields, OrderSession } from './types';

export const MAX_ORDER_SESSIONS = 3;
export const FIRST_SESSION_ID = 'session-1';
/** The cart of an invoice being edited: apart from the open carts and never stored. */
export const INVOICE_SESSION_ID = 'invoice-edit';
const LABEL_PREFIX = 'سبد';

/** Labels made while working use ASCII digits; only the very first cart shows the Persian one. */
export const sessionLabel = (position: number): string => `${LABEL_PREFIX} ${position}`;
export const INITIAL_SESSION_LABEL = `${LABEL_PREFIX} ۱`;

export function emptySessionFields(): MirroredFields {
  return {
    cart: [],
    customerPhone: '',
    serviceType: 'dine_in',
    tableNumber: '',
    customerAddress: '',
    paymentMethod: 'cash',
    notes: '',
    discountAmount: 0,
    discountType: 'fixed',
    discountCode: '',
    appliedDiscountCode: null,
    splitCash: 0,
    splitCard: 0,
    splitOnline: 0,
  };
}

export function newSession(id: string, label: string): OrderSession {
  return { id, label, ...emptySessionFields() };
}

/**
 * "session-" and the current milliseconds; moved on by one while an open cart already has that
 * id, so two carts added within one millisecond never share an id.
 */
export function newSessionId(sessions: readonly OrderSession[], now: number = Date.now()): string {
  const taken = new Set(sessions.map((s) => s.id));
  let stamp = now;
  while (taken.has(`session-${stamp}`)) stamp++;
  return `session-${stamp}`;
}

export function relabelled(sessions: readonly OrderSession[]): OrderSession[] {
  return sessions.map((session, index) => ({ ...session, label: sessionLabel(index + 1) }));
}

export function mirrorOf(session: OrderSession): MirroredFields {
  const { id: _id, label: _label, ...fields } = session;
  return fields;
}

export function withProductAdded(cart: readonly CartItem[], product: CartProduct): CartItem[] {
  const index = cart.findIndex((line) => line.productId === product.id);
  if (index >= 0) {
    return cart.map((line, i) => {
      if (i !== index) return line;
      const quantity = line.quantity + 1;
      return { ...line, quantity, totalPrice: quantity * line.price };
    });
  }
  const price = unitPriceOf(product);
  return [...cart, { productId: product.id, product, quantity: 1, price, totalPrice: price, itemOption: '' }];
}
