/*
 * Checks the pure helpers of returnsView with plain objects, without rendering or a database. The
 * cases follow a return through its life in the dialog: invoice items become editable lines, typed
 * quantities are clamped, and the lines become the payload. The last case covers the title and the
 * order of the listed returns.
 */
import { describe, expect, it } from 'vitest';
import {
  buildReturnPayload,
  clampQuantity,
  latestFirst,
  type PurchaseReturnLine,
  returnLinesOf,
  returnTitle,
} from './returnsView';

/**
 * A complete, valid line, of which a test overrides just the fields it is about.
 */
const line = (fields: Partial<PurchaseReturnLine>): PurchaseReturnLine => ({
  rawMaterialId: '1',
  finalProductId: '',
  name: 'آرد',
  maxQty: 3,
  quantity: '3',
  unitPrice: '333',
  ...fields,
});

describe('return lines', () => {
  // The four items take one naming branch each: a material found in the list, a material not in
  // it, a product not in it, and an item with neither id.
  it('start with the whole quantity bought and the unit price in whole rial, named from the lists', () => {
    const lines = returnLinesOf(
      [
        {
          id: 1,
          purchaseInvoiceId: 9,
          rawMaterialId: 1,
          finalProductId: null,
          quantity: 3,
          unitPrice: 1000 / 3,
          salePrice: null,
          warehouseId: null,
          lineTotal: 1000,
        },
        {
          id: 2,
          purchaseInvoiceId: 9,
          rawMaterialId: 55,
          finalProductId: null,
          quantity: 1,
          unitPrice: 10,
          salePrice: null,
          warehouseId: null,
          lineTotal: 10,
        },
        {
          id: 3,
          purchaseInvoiceId: 9,
          rawMaterialId: null,
          finalProductId: 70,
          quantity: 2,
          unitPrice: 5,
          salePrice: null,
          warehouseId: null,
          lineTotal: 10,
        },
        {
          id: 4,
          purchaseInvoiceId: 9,
          rawMaterialId: null,
          finalProductId: null,
          quantity: 1,
          unitPrice: 5,
          salePrice: null,
          warehouseId: null,
          lineTotal: 5,
        },
      ],
      [
        {
          id: 1,
          restaurantId: 7,
          name: 'آرد',
          unit: 'کیلوگرم',
          barcode: null,
          minStock: 0,
          currentStock: 0,
          rawMaterialCategoryId: null,
          isActive: true,
        },
      ],
      [],
    );
    // The price of 1000 / 3 comes out as '333'. maxQty is a number while quantity and unitPrice
    // are text, because those two feed input fields.
    expect(lines.map((row) => [row.name, row.maxQty, row.quantity, row.unitPrice])).toEqual([
      ['آرد', 3, '3', '333'],
      ['ماده #55', 1, '1', '10'],
      ['محصول #70', 2, '2', '5'],
      ['—', 1, '1', '5'],
    ]);
  });

  // With a limit of 3: too much is cut to the limit, a negative or empty entry becomes 0, and a
  // fraction within the range is kept.
  it.each([
    ['5', '3'],
    ['-1', '0'],
    ['', '0'],
    ['1.5', '1.5'],
  ])('a typed quantity %j is stored as %j', (typed, stored) => {
    expect(clampQuantity(typed, 3)).toBe(stored);
  });
});

describe('the return payload', () => {
  // The first line has quantity 0 and disappears. The second has an empty material id and an empty
  // price: the id is left out altogether, the price is sent as 0.
  it('leaves out lines of quantity 0 and a blank note, and carries the ids as numbers', () => {
    // toEqual treats a key holding undefined like a missing one, so this compares the values and
    // not the bare presence of notes.
    expect(
      buildReturnPayload({
        restaurantId: 7,
        purchaseInvoiceId: 12,
        returnDate: '2026-04-01',
        notes: '   ',
        lines: [
          line({ quantity: '0' }),
          line({ rawMaterialId: '', finalProductId: '70', quantity: '2', unitPrice: '' }),
        ],
      }),
    ).toEqual({
      restaurantId: 7,
      purchaseInvoiceId: 12,
      returnDate: '2026-04-01',
      items: [{ finalProductId: 70, quantity: 2, unitPrice: 0 }],
    });
  });

  it('titles a return without a number by its id, and sorts the latest date first', () => {
    expect(returnTitle({ id: 4 })).toBe('مرجوعی #4');
    expect(returnTitle({ id: 4, returnNumber: 'PR-4' })).toBe('مرجوعی PR-4');
    // The entry without a date counts as empty text, which is less than any date, and so ends up
    // last.
    expect(
      latestFirst([{ returnDate: '2026-01-02' }, { returnDate: '2026-03-01' }, {}]).map((r) => r.returnDate),
    ).toEqual(['2026-03-01', '2026-01-02', undefined]);
  });
});
