/*
 * Checks how the address yields an invoice id, how an order becomes a cart draft with a split
 * name, and how that draft lives in the sessions store beside the open carts. One sample invoice
 * feeds the draft and store tests, and variants are spread over it. The store test uses in-memory
 * storage, so the stored text can be compared before and after editing.
 */
import { describe, expect, it } from 'vitest';
import type { Order } from '../../core/api/types';
import { memoryStorage } from '../../test/memoryStorage';
import { createOrderSessionsStore, ORDER_SESSIONS_STORAGE_KEY } from '../orderSessions/store';
import { editingIdOf, invoiceDraftOf, splitName } from './invoice';

describe('the editing id', () => {
  // The blank value needs its own row because `Number('')` is 0, not NaN, while " 7 " passes since
  // `Number` ignores the spaces around it.
  it.each([
    ['?edit=12', 12],
    ['?edit= 7 ', 7],
    ['?edit=0', null],
    ['?edit=-3', null],
    ['?edit=abc', null],
    ['?edit=', null],
    ['?other=5', null],
    ['', null],
  ])('%j → %s', (search, id) => {
    expect(editingIdOf(search)).toBe(id);
  });
});

/**
 * The items cover the cases of the line builder: a full item, a missing product, an empty product
 * id, and numbers that arrive as strings. The name, code and note carry extra spaces to show the
 * trimming.
 */
const invoice: Order = {
  id: 40,
  status: 'confirmed',
  customerName: '  علی   رضا  محمدی ',
  customerPhone: '09121234567',
  tableNumber: '7',
  serviceType: 'delivery',
  paymentMethod: 'card',
  notes: 'تند',
  discountAmount: 15000,
  discountCodeValue: ' OFF15 ',
  items: [
    { product: { id: 3, name_fa: 'کباب' }, quantity: 2, price: 100000, itemNote: ' بدون پیاز ' },
    { product: null, productName: 'حذف‌شده', quantity: 1, price: 5 },
    { product: { id: '', name_fa: 'بی‌شناسه' }, quantity: 1, price: 5 },
    { product: { id: 9 }, quantity: '3' as unknown as number, price: '2500' as unknown as number },
  ],
};

describe('an invoice in the editor', () => {
  it('keeps items with a product id, applies the stored code at the stored amount and splits the name', () => {
    const { draft, names } = invoiceDraftOf(invoice);
    // The second and third items are dropped. The strings "3" and "2500" become numbers, so the
    // last total is 3 × 2500 = 7500, and its absent note becomes an empty text.
    expect(draft.cart.map((l) => [l.productId, l.quantity, l.price, l.totalPrice, l.itemOption])).toEqual([
      [3, 2, 100000, 200000, 'بدون پیاز'],
      [9, 3, 2500, 7500, ''],
    ]);
    // "delivery" is not "takeaway", so it falls to "dine_in". The stored 15000 sits inside the
    // applied code.
    expect(draft).toMatchObject({
      serviceType: 'dine_in',
      paymentMethod: 'card',
      customerAddress: '',
      discountType: 'code',
      discountCode: 'OFF15',
      appliedDiscountCode: { code: 'OFF15', discountAmount: 15000 },
    });
    expect(names).toEqual({ first: 'علی', last: 'رضا محمدی' });
  });

  it('edits the discount of an invoice without a code as a fixed amount', () => {
    // A code of spaces trims to nothing and selects the fixed discount; the unreadable amount
    // becomes 0 and absent items give an empty cart.
    const { draft } = invoiceDraftOf({
      ...invoice,
      discountCodeValue: '  ',
      discountAmount: 'x' as never,
      items: undefined,
    });
    expect(draft).toMatchObject({
      cart: [],
      discountType: 'fixed',
      discountAmount: 0,
      appliedDiscountCode: null,
      discountCode: '',
    });
    expect(invoiceDraftOf({ ...invoice, serviceType: 'takeaway', paymentMethod: '' }).draft).toMatchObject({
      serviceType: 'takeaway',
      paymentMethod: 'cash',
    });
  });

  it.each([
    ['سارا', { first: 'سارا', last: '' }],
    ['', { first: '', last: '' }],
    [null, { first: '', last: '' }],
  ])('the name %j', (name, split) => {
    expect(splitName(name)).toEqual(split);
  });
});

describe("the invoice's own cart", () => {
  it('leaves the open carts untouched, is never stored, and a restart while editing finds only the open carts', () => {
    const storage = memoryStorage();
    const store = createOrderSessionsStore(() => storage);
    store.getState().addToCart({ id: 1, name_fa: 'چای', price: 20000 });
    store.getState().addSession();
    store.getState().addToCart({ id: 2, name_fa: 'قهوه', price: 50000 });
    // Taken after both open carts are filled and before the invoice opens, so a later write caused
    // by the editing would show as a difference.
    const before = storage.getItem(ORDER_SESSIONS_STORAGE_KEY);
    const activeBefore = store.getState().activeSessionId;

    store.getState().openInvoiceSession(invoiceDraftOf(invoice).draft);
    expect(store.getState().cart.map((l) => l.productId)).toEqual([3, 9]);
    store.getState().updateCartQuantity(3, 5);
    store.getState().clearCart();
    expect(storage.getItem(ORDER_SESSIONS_STORAGE_KEY)).toBe(before);

    // A second store on the same storage stands for the restart, made while the first store still
    // has the invoice open.
    const restarted = createOrderSessionsStore(() => storage).getState();
    expect(restarted.sessions.map((s) => s.cart.map((l) => l.productId))).toEqual([[1], [2]]);
    expect(restarted.activeSessionId).toBe(activeBefore);

    store.getState().openInvoiceSession(invoiceDraftOf(invoice).draft);
    // Closing must bring back the cart that was active before, here the second one with product 2.
    store.getState().closeInvoiceSession();
    expect(store.getState().activeSessionId).toBe(activeBefore);
    expect(store.getState().cart.map((l) => l.productId)).toEqual([2]);
    expect(store.getState().sessions).toHaveLength(2);
  });
});
