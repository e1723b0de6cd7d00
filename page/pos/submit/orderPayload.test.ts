/*
 * Checks the order body built from a cart session: payment method and split amounts, discounts,
 * the place field, key order and items, for new orders and for updates. A shared helper makes each
 * session, and a test overrides just the fields it is about. The last group also passes its
 * sessions to the cart check, because the check and the builder must agree on when the paid sum
 * equals the final amount.
 */
import { describe, expect, it } from 'vitest';
import { newSession } from '../orderSessions/sessions';
import type { CartItem, OrderSession } from '../orderSessions/types';
import { buildOrderPayload, type PayloadContext } from './orderPayload';
import { cartCheckFailure, SUBMIT_TEXTS } from './submitOrder';

/**
 * `totalPrice` is left unrounded, so a weighed quantity keeps its floating point error.
 */
const line = (id: number, price: number, quantity = 1, itemOption = ''): CartItem => ({
  productId: id,
  product: { id, name_fa: `کالا ${id}`, name: `item ${id}`, unit: 'عدد', price },
  quantity,
  price,
  totalPrice: price * quantity,
  itemOption,
});

/**
 * The overrides are spread last, so a test can replace even the default cart and phone. Left
 * alone, the cart totals 100000, the final amount the payment cases below count on.
 */
function session(fields: Partial<OrderSession> = {}): OrderSession {
  return { ...newSession('s', 'سبد ۱'), cart: [line(1, 100000)], customerPhone: '09121234567', ...fields };
}

const NEW: PayloadContext = { editing: false, restaurantName: 'نادری', warehouseId: null };
/**
 * Differs from `NEW` in `editing` alone, so a difference between the two payloads of one session
 * comes from that flag.
 */
const EDIT: PayloadContext = { ...NEW, editing: true };

describe('order payload', () => {
  // Each row gives the session fields, the part of the payload expected and the keys that must be
  // missing. In the first row 30000 of 100000 is paid, so the method turns to credit and
  // `creditPaidAmount` is 30000; in the second 60000 and 40000 cover the total and the method
  // stays mixed. Split amounts of 0 are left out, whereas `creditPaidAmount` is sent even when it
  // is 0.
  it.each<[string, Partial<OrderSession>, Record<string, unknown>, string[]]>([
    [
      'a mixed payment with an unpaid rest goes on credit',
      { paymentMethod: 'mixed', splitCash: 30000 },
      { paymentMethod: 'credit', creditPaidAmount: 30000, splitCash: 30000, finalAmount: 100000 },
      ['splitCard', 'splitOnline'],
    ],
    [
      'a mixed payment adding up to the final amount stays mixed',
      { paymentMethod: 'mixed', splitCash: 60000, splitCard: 40000 },
      { paymentMethod: 'mixed', splitCash: 60000, splitCard: 40000 },
      ['creditPaidAmount', 'splitOnline'],
    ],
    [
      'a cash order keeps split amounts left from an earlier mixed choice',
      { paymentMethod: 'cash', splitCash: 1, splitCard: 2, splitOnline: 3 },
      { paymentMethod: 'cash', splitCash: 1, splitCard: 2, splitOnline: 3 },
      ['creditPaidAmount'],
    ],
    [
      'a credit order sends the part paid now',
      { paymentMethod: 'credit', splitOnline: 20000 },
      { paymentMethod: 'credit', creditPaidAmount: 20000, splitOnline: 20000 },
      ['splitCash'],
    ],
    [
      'a credit order with nothing paid sends 0 paid',
      { paymentMethod: 'credit' },
      { paymentMethod: 'credit', creditPaidAmount: 0 },
      ['splitCash', 'splitCard', 'splitOnline'],
    ],
  ])('%s', (_name, fields, expected, absent) => {
    const payload = buildOrderPayload(session(fields), NEW) as unknown as Record<string, unknown>;
    expect(payload).toMatchObject(expected);
    // `toMatchObject` lets extra keys through, so each unwanted key is checked by name.
    for (const key of absent) expect(payload).not.toHaveProperty(key);
  });

  it('sends a percentage discount in full on a new order and only its amount on an update', () => {
    // Ten percent of 500 is 50, which leaves 450 to pay.
    const fields = { cart: [line(1, 500)], discountType: 'percentage' as const, discountAmount: 10 };
    expect(buildOrderPayload(session(fields), NEW)).toMatchObject({
      totalAmount: 500,
      finalAmount: 450,
      discountAmount: 50,
      manualDiscountAmount: 50,
      manualDiscountType: 'percentage',
      manualDiscountValue: 10,
    });
    // The same session as an update keeps its four amounts; just the discount's type and entered
    // value are dropped.
    const update = buildOrderPayload(session(fields), EDIT);
    expect(update).toMatchObject({ totalAmount: 500, finalAmount: 450, discountAmount: 50, manualDiscountAmount: 50 });
    expect(update).not.toHaveProperty('manualDiscountType');
    expect(update).not.toHaveProperty('manualDiscountValue');
  });

  it('sends an applied code instead of the manual discount, the final amount left at the subtotal', () => {
    // The typed and the applied code differ, so the payload shows that the applied one wins. Its
    // 15000 is not subtracted: the final amount stays 100000 and `discountAmount` is 0.
    const payload = buildOrderPayload(
      session({
        discountType: 'code',
        discountCode: ' typed ',
        appliedDiscountCode: { code: 'NOWRUZ', discountAmount: 15000 },
      }),
      NEW,
    );
    expect(payload).toMatchObject({
      discountCode: 'NOWRUZ',
      discountAmount: 0,
      totalAmount: 100000,
      finalAmount: 100000,
    });
    for (const key of ['manualDiscountAmount', 'manualDiscountType', 'manualDiscountValue'])
      expect(payload).not.toHaveProperty(key);
  });

  it('sends the code type without any code as a manual discount of 0', () => {
    // The blanks trim to an empty code, so the builder takes its manual branch and sends the
    // session's discount type, "code", as the manual type.
    const payload = buildOrderPayload(session({ discountType: 'code', discountCode: '  ' }), NEW);
    expect(payload).toMatchObject({ manualDiscountType: 'code', manualDiscountAmount: 0, discountAmount: 0 });
    expect(payload).not.toHaveProperty('discountCode');
  });

  it.each([
    ['dine_in', { tableNumber: ' 7 ' }, { tableNumber: '7' }, 'customerAddress'],
    ['dine_in', { tableNumber: '' }, { tableNumber: '' }, 'customerAddress'],
    ['takeaway', { customerAddress: ' خیابان آزادی ' }, { customerAddress: 'خیابان آزادی' }, 'tableNumber'],
  ] as const)('a %s order sends its own place field', (serviceType, fields, expected, absent) => {
    // Both place fields are filled before the overrides, so the missing one is left out because of
    // the service type and not because it was empty. An empty table number is still sent for a
    // dine-in order.
    const payload = buildOrderPayload(session({ serviceType, tableNumber: '3', customerAddress: 'x', ...fields }), NEW);
    expect(payload).toMatchObject({ serviceType, ...expected });
    expect(payload).not.toHaveProperty(absent);
  });

  it('builds a new order in key order with items, notes, warehouse and status', () => {
    // The lines come to 1.5 × 1000 + 500 = 2000. The second product has empty names, to show what
    // an item without a name looks like.
    const payload = buildOrderPayload(
      session({
        customerPhone: ' +98 912 123 4567 ',
        serviceType: 'takeaway',
        customerAddress: 'آدرس',
        notes: '  بدون پیاز ',
        cart: [line(1, 1000, 1.5, ' تند '), { ...line(2, 500), product: { id: 2, name: '', name_fa: '' } }],
      }),
      { ...NEW, warehouseId: 4 },
    );
    // `Object.keys` lists these keys in the order they were assigned, so moving an assignment in
    // the builder fails here even when the values are unchanged.
    expect(Object.keys(payload)).toEqual([
      'customerPhone',
      'customerAddress',
      'serviceType',
      'paymentMethod',
      'totalAmount',
      'finalAmount',
      'discountAmount',
      'manualDiscountAmount',
      'manualDiscountType',
      'manualDiscountValue',
      'notes',
      'restaurantName',
      'warehouseId',
      'items',
      'status',
    ]);
    expect(payload).toMatchObject({
      customerPhone: '09121234567',
      notes: 'بدون پیاز',
      restaurantName: 'نادری',
      warehouseId: 4,
      status: 'confirmed',
      totalAmount: 2000,
    });
    // The nameless item loses `productName` but keeps its `product` object. `toEqual` treats an
    // undefined property as missing, so the undefined `unit` here passes either way.
    expect(payload.items).toEqual([
      {
        productId: 1,
        productName: 'کالا 1',
        product: { name_fa: 'کالا 1', unit: 'عدد' },
        quantity: 1.5,
        price: 1000,
        itemNote: 'تند',
      },
      { productId: 2, product: { name_fa: '', unit: undefined }, quantity: 1, price: 500 },
    ]);
  });

  it('an update sends no status and items without names or products; empty notes and phone as written', () => {
    const payload = buildOrderPayload(session({ notes: '   ', customerPhone: '' }), EDIT);
    expect(payload).not.toHaveProperty('status');
    expect(payload).not.toHaveProperty('notes');
    // Unlike blank notes, an empty phone stays in the payload as an empty string.
    expect(payload.customerPhone).toBe('');
    // The whole item is compared, so a `productName` or `product` sent with an update would fail
    // here.
    expect(payload.items).toEqual([{ productId: 1, quantity: 1, price: 100000 }]);
  });
});

// A plain greater-than would go wrong in both directions: 103500 is above 103499.99999999999,
// which would refuse a correct payment, and 32400.000000000004 is above 32400, which would put a
// tiny rest on credit.
describe('split amounts against a weighed final amount', () => {
  // 2.3 kg at 45000 is 103499.99999999999 in floating point; the cashier pays the 103500 it shows.
  const weighed = { cart: [line(1, 45000, 2.3)] };

  // The mixed case splits the shown amount as 53500 + 50000 = 103500, and the credit case pays all
  // of it in cash.
  it.each<[string, Partial<OrderSession>]>([
    ['mixed', { paymentMethod: 'mixed', splitCash: 53500, splitCard: 50000 }],
    ['credit', { paymentMethod: 'credit', splitCash: 103500 }],
  ])('a %s payment of the whole amount is not refused as too much', (_name, fields) => {
    // Null means that the check found nothing to refuse.
    expect(cartCheckFailure(session({ ...weighed, ...fields }), 'token', false)).toBeNull();
  });

  it.each<[string, CartItem[], number]>([
    ['just below', [line(1, 45000, 2.3)], 103500],
    // 0.27 kg at 120000 is 32400.000000000004: paying 32400 must not leave a rest on credit.
    ['just above', [line(1, 120000, 0.27)], 32400],
  ])('a mixed payment of a whole amount %s stays mixed, with no rest on credit', (_name, cart, paid) => {
    // The phone is emptied, and a fully paid mixed order must pass the check without one.
    const fields: Partial<OrderSession> = { cart, customerPhone: '', paymentMethod: 'mixed', splitCash: paid };
    expect(cartCheckFailure(session(fields), 'token', false)).toBeNull();
    const payload = buildOrderPayload(session(fields), NEW);
    // The builder changes mixed to credit when the final amount exceeds the paid sum, so the
    // comparison has to count both of these sums as fully paid.
    expect(payload.paymentMethod).toBe('mixed');
    expect(payload).not.toHaveProperty('creditPaidAmount');
  });

  it('one rial more than the amount is still refused', () => {
    // The paid sum is about 1 above the computed 103499.99999999999, so the margin that absorbs
    // rounding has to stay smaller than one rial.
    const fields: Partial<OrderSession> = { paymentMethod: 'mixed', splitCash: 103501 };
    expect(cartCheckFailure(session({ ...weighed, ...fields }), 'token', false)).toBe(SUBMIT_TEXTS.paidAboveFinal);
  });
});
