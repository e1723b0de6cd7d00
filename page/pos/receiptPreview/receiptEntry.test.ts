/*
 * Checks the pure functions that turn a card's entry into what the host receives: the order
 * record, the storage keys of its receipt number and the render options of a preview. The tables
 * feed in configurations, templates, orders and queued records and compare the results, with no
 * page or bridge involved. The size cases sit on both sides of the limits where the calculation
 * changes.
 */
import { describe, expect, it } from 'vitest';
import type { PrinterConfig, PrintTemplate } from '../../../common/preferences';
import type { Order } from '../../core/api/types';
import { orderKeysOfEntry, previewOrderOf, previewRenderOptions, receiptOrderOf } from './receiptEntry';

const printer = (paperWidth: number, margin: number): PrinterConfig => ({
  name: 'p',
  displayName: 'P',
  paperWidth,
  paperLength: 200,
  margin,
  enabled: true,
  receipts: [],
});
const template = (fields: Partial<PrintTemplate>) =>
  ({ id: 1, name: 't', receiptType: 'full', ...fields }) as PrintTemplate;
/**
 * One row is enough, since the layout code looks at the list and not at what the rows contain.
 */
const rows = [{ type: 'single', order: 1, blocks: [] }];

describe('preview options', () => {
  // The content width is paper - 2 * margin - shift, and at least 32. So 62 - 10 - 12 = 40 and 63
  // - 10 - 14 = 39: the wider paper gets less content because the shift grows above 62. For 48 the
  // sum is 26, raised to 32.
  it.each([
    ['80/5', printer(80, 5), undefined, { paperWidth: 80, margin: 5, shiftLeftMm: 14, contentWidthMm: 56 }],
    ['58/2', printer(58, 2), undefined, { paperWidth: 58, margin: 2, shiftLeftMm: 12, contentWidthMm: 42 }],
    ['62 shifts 12', printer(62, 5), undefined, { shiftLeftMm: 12, contentWidthMm: 40 }],
    ['63 shifts 14', printer(63, 5), undefined, { shiftLeftMm: 14, contentWidthMm: 39 }],
    ['48/5 never below 32', printer(48, 5), undefined, { shiftLeftMm: 12, contentWidthMm: 32 }],
    ['no printer', undefined, undefined, { paperWidth: 80, margin: 5, contentWidthMm: 56 }],
    [
      'the template overrides',
      printer(80, 5),
      template({ paperWidth: 58, margin: 2 }),
      { paperWidth: 58, contentWidthMm: 42 },
    ],
  ])('%s', (_name, config, tpl, expected) => {
    const options = previewRenderOptions(config, tpl);
    expect(options).toMatchObject({ ...expected, receiptType: 'full' });
    // The key itself must be absent; a `layout` holding undefined would fail here.
    expect(options).not.toHaveProperty('layout');
  });

  // Layouts that cannot be used are dropped without an error, and the preview goes ahead without
  // one.
  it.each([
    ['a bare row list becomes version 2', rows, { version: 2, rows }],
    ['a version 2 record as it is', { version: 2, rows }, { version: 2, rows }],
    ['an empty list', [], undefined],
    ['another version', { version: 1, rows }, undefined],
    ['version 2 without a row list', { version: 2, rows: 'x' }, undefined],
  ])('layout: %s', (_name, layout, expected) => {
    expect(previewRenderOptions(printer(80, 5), template({ layout })).layout).toEqual(expected);
  });
});

const order = { id: 31, status: 'pending', items: [] } as unknown as Order;
/**
 * `orderData` has no id, number or creation time, so the built record must take all three from the
 * queued record around it.
 */
const record = {
  id: 1700,
  orderData: { items: [], totalAmount: 5 },
  createdAt: '2027-01-01T10:00:00Z',
  token: 't',
  synced: false,
  baseURL: '',
};

// "S-9" shows a difference between record and keys: `order_number` fills the number sent to the
// host, but the keys read `orderNumber` alone, leaving just "31".
describe('order records and keys', () => {
  it.each([
    [
      'an order without number',
      { queued: false as const, order },
      { orderNumber: 'ORD-31', restaurantName: 'شب' },
      ['31'],
    ],
    [
      'an order with order_number and its own name',
      { queued: false as const, order: { ...order, order_number: 'S-9', restaurantName: 'خودش' } as Order },
      { orderNumber: 'S-9', restaurantName: 'خودش' },
      ['31'],
    ],
    [
      'an order with a number',
      { queued: false as const, order: { ...order, orderNumber: 'N-31' } as Order },
      { orderNumber: 'N-31' },
      ['31', 'N-31'],
    ],
    [
      'a queued record',
      { queued: true as const, record },
      { id: 1700, orderNumber: 1700, createdAt: record.createdAt, totalAmount: 5, restaurantName: 'شب' },
      ['offline-1700'],
    ],
  ])('%s', (_name, entry, fields, keys) => {
    // With both names given, the expected fallback is `name_fa`.
    const built = receiptOrderOf(entry, { name: 'shab', name_fa: 'شب' });
    expect(built).toMatchObject(fields);
    expect(orderKeysOfEntry(entry)).toEqual(keys);
  });

  it('the card data is never changed', () => {
    const own = { ...order };
    receiptOrderOf({ queued: false, order: own }, undefined);
    expect(own).toEqual(order);
  });

  // A number already on the order wins over the map. The last case has only the bare "1700" key,
  // which a queued record does not look up, so no number is shown.
  it.each([
    ['the map under the id', { queued: false as const, order }, { '31': 8 }, 8],
    [
      'the map under the order number',
      { queued: false as const, order: { ...order, orderNumber: 'N' } as Order },
      { N: 9 },
      9,
    ],
    [
      'the server number first',
      { queued: false as const, order: { ...order, receiptCallNumber: 4 } as Order },
      { '31': 8 },
      4,
    ],
    [
      'a queued record under "offline-" and its id',
      { queued: true as const, record },
      { '1700': 3, 'offline-1700': 6 },
      6,
    ],
    ['none', { queued: true as const, record }, { '1700': 3 }, undefined],
  ])('preview number: %s', (_name, entry, map, shown) => {
    expect(previewOrderOf(entry, undefined, map).receiptCallNumber).toBe(shown);
  });
});
