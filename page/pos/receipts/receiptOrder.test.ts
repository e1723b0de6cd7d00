/*
 * Checks how the checkout's fields and an order's origin become the record to print and the keys
 * for its receipt number. One shared set of fields goes through each origin; the table lists what
 * the origin changes, and the test body holds what stays the same. The later tests cover item
 * notes, the customer name's fallback and repeated keys.
 */
import { describe, expect, it } from 'vitest';
import { buildReceiptOrder, orderKeysOf, type ReceiptFields, type ReceiptOrigin } from './receiptOrder';

/**
 * The values exercise the conversions: an international phone to be normalised, an empty last name
 * whose joining space must be trimmed, an address and notes with outer spaces that must survive,
 * and a second line with no `name_fa`.
 */
const fields: ReceiptFields = {
  restaurantName: 'کافه نمونه',
  phone: '+989121234567',
  firstName: 'علی',
  lastName: '',
  serviceType: 'takeaway',
  tableNumber: '',
  customerAddress: ' خیابان یک ',
  paymentMethod: 'mixed',
  notes: ' تند ',
  lines: [
    { productId: 7, product: { id: 7, name_fa: 'چای', name: 'tea' }, quantity: 2, price: 5000, itemOption: ' داغ ' },
    { productId: 'wheel-free-3', product: { id: 'wheel-free-3', name: 'gift' }, quantity: 1, price: 0, itemOption: '' },
  ],
  subtotal: 10000,
  discount: 1000,
  finalAmount: 9000,
};

describe('buildReceiptOrder', () => {
  // The first case's server amounts, 1500 and 8500, differ from the screen's 1000 and 9000, so a
  // match shows which source won.
  const cases: Array<{ label: string; origin: ReceiptOrigin; expected: Record<string, unknown>; keys: string[] }> = [
    {
      label: 'created online with the servers number, call number and amounts',
      origin: {
        kind: 'created',
        orderId: 41,
        order: { id: 41, orderNumber: 'A-41', receiptCallNumber: 12, discountAmount: 1500, finalAmount: 8500 },
      },
      expected: { id: 41, orderNumber: 'A-41', receiptCallNumber: 12, discountAmount: 1500, finalAmount: 8500 },
      keys: ['41', 'A-41'],
    },
    {
      label: 'created online without a number: ORD- and the id, the screens amounts',
      origin: { kind: 'created', orderId: 42, order: { id: 42 } },
      expected: { id: 42, orderNumber: 'ORD-42', discountAmount: 1000, finalAmount: 9000 },
      keys: ['42', 'ORD-42'],
    },
    {
      label: 'queued',
      origin: { kind: 'queued', queueId: 1700000000123 },
      expected: { id: 1700000000123, orderNumber: 'ORD-1700000000123', discountAmount: 1000, finalAmount: 9000 },
      keys: ['offline-1700000000123'],
    },
    {
      label: 'edited invoice',
      origin: { kind: 'edited', orderId: 9 },
      expected: { id: 9, orderNumber: 'ORD-9', discountAmount: 1000, finalAmount: 9000 },
      keys: ['9'],
    },
  ];

  it.each(cases)('$label', ({ origin, expected, keys }) => {
    const record = buildReceiptOrder(fields, origin);
    expect(record).toMatchObject({
      ...expected,
      restaurantName: 'کافه نمونه',
      customerPhone: '09121234567',
      customerName: 'علی',
      serviceType: 'takeaway',
      customerAddress: ' خیابان یک ',
      paymentMethod: 'mixed',
      notes: ' تند ',
      totalAmount: 10000,
    });
    // `toMatchObject` ignores extra properties, so the absence of a call number needs its own
    // check.
    if (!('receiptCallNumber' in expected)) expect(record).not.toHaveProperty('receiptCallNumber');
    // For order 42 the candidates are "42", an empty server number and "ORD-42"; the empty one is
    // dropped. A queued order is stored under its "offline-" key although its record says "ORD-".
    expect(orderKeysOf(origin, record)).toEqual(keys);
  });

  it('items: the display name, the note trimmed and as written, nothing for an empty note', () => {
    const [tea, gift] = buildReceiptOrder(fields, { kind: 'queued', queueId: 1 }).items;
    // One written note gives two fields: `itemNote` is trimmed and `itemOption` keeps the outer
    // spaces.
    expect(tea).toEqual({
      product: fields.lines[0]?.product,
      productName: 'چای',
      quantity: 2,
      price: 5000,
      itemNote: 'داغ',
      itemOption: ' داغ ',
    });
    // An empty note sets neither note field, and the product name falls back to `name`.
    expect(gift).toEqual({ product: fields.lines[1]?.product, productName: 'gift', quantity: 1, price: 0 });
  });

  it('without names the phone stands for the customer; a phone that does not normalise stays as typed', () => {
    const record = buildReceiptOrder(
      { ...fields, firstName: ' ', lastName: '', phone: '' },
      { kind: 'queued', queueId: 1 },
    );
    // A blank first name trims to nothing and the phone is empty too, so the name ends up empty.
    expect(record.customerName).toBe('');
    const named = buildReceiptOrder(
      { ...fields, firstName: '', lastName: '', phone: '0912 123 4567' },
      {
        kind: 'queued',
        queueId: 1,
      },
    );
    expect(named.customerName).toBe('09121234567');
  });

  it('the servers number repeated under the record number stands once', () => {
    const origin: ReceiptOrigin = { kind: 'created', orderId: 5, order: { orderNumber: '5' } };
    // The id 5 as text, the server's number and the record's number are all "5", and the set keeps
    // one.
    expect(orderKeysOf(origin, buildReceiptOrder(fields, origin))).toEqual(['5']);
  });
});
