/*
 * Checks the rules that turn scans into draft lines and draft lines into items to save, without
 * rendering, network or database. The scan cases follow a code from its comparison key to the
 * matched item and on to the line it lands in; the saving cases go from lines to items and from
 * stored items back to lines. Small factories supply the rows, and the lookup of a final product
 * is replaced by a function that records what it was asked for.
 */
import { describe, expect, it } from 'vitest';
import type { FinalProduct, RawMaterial } from '../../data/accounting/types';
import type { CatalogProduct } from '../../data/catalog/types';
import {
  draftBarcodeKey,
  freshLine,
  isSavable,
  itemsFromLines,
  linesFromSaved,
  matchScan,
  mergeOrAdd,
  placeCreatedLine,
} from './draftModel';

/**
 * Only the id and barcode vary, the two fields matchScan reads.
 */
const material = (id: number, barcode: string | null): RawMaterial => ({
  id,
  restaurantId: 1,
  name: `m${id}`,
  unit: 'کیلوگرم',
  barcode,
  minStock: 0,
  currentStock: 0,
  rawMaterialCategoryId: null,
  isActive: true,
});

/**
 * The default sync status is an unpushed edit, so each match on such a product also shows that the
 * status does not keep it from being found. The given fields are spread last and override the
 * defaults.
 */
const product = (id: number, barcode: string | null, fields: Partial<CatalogProduct> = {}): CatalogProduct => ({
  id,
  restaurantId: 1,
  sortOrder: 0,
  updatedAt: '',
  _syncStatus: 'pending_update',
  _syncError: null,
  name_fa: `p${id}`,
  name: '',
  price: 0,
  category_id: 1,
  barcode,
  unit: 'عدد',
  useScaleForWeight: false,
  isAvailable: true,
  ...fields,
});

describe('scans', () => {
  it('compares codes without invisible marks, spaces, edge slashes and with ASCII digits', () => {
    // Mixes a right-to-left mark, Persian and Arabic-Indic digits, an inner space and slashes at
    // both ends.
    expect(draftBarcodeKey(' /\u200F۶۲٦۰ 12/ ')).toBe('626012');
    // Nothing but slashes leaves an empty key, which matchScan answers with ignored.
    expect(draftBarcodeKey('//')).toBe('');
  });

  it('prefers a raw material over a product with the same code, and finds a product with an unpushed edit', () => {
    const materials = [material(1, '111'), material(2, null)];
    // Product -5 shares its code with material 1 and must lose to it. The slashes stored on
    // product 8 show that both sides of the comparison are normalized.
    const products = [product(-5, '111'), product(8, '/222/')];
    expect(matchScan('111', materials, products)).toEqual({ kind: 'raw_material', id: '1' });
    expect(matchScan('۲۲۲', materials, products)).toEqual({ kind: 'final_product', id: '8' });
    expect(matchScan('333', materials, products)).toEqual({ kind: 'unknown', key: '333' });
    expect(matchScan(' ', materials, products)).toEqual({ kind: 'ignored' });
  });

  it('adds one unit to the first matching line (an empty quantity counts as 1), else appends a line', () => {
    // The first call appends a line with the default quantity 1; the next two find it and raise it
    // to 2 and then 3.
    let step = mergeOrAdd([], 'raw_material', '1');
    step = mergeOrAdd(step.lines, 'raw_material', '1');
    step = mergeOrAdd(step.lines, 'raw_material', '1');
    expect(step.lines.map((line) => line.quantity)).toEqual(['3']);
    const withEmpty = [freshLine({ type: 'final_product', menuProductId: '8', quantity: '' })];
    expect(mergeOrAdd(withEmpty, 'final_product', '8')).toMatchObject({ index: 0, lines: [{ quantity: '2' }] });
    // The same id under the other type is a different item, so a second line is added. withEmpty
    // can be reused because mergeOrAdd works on a copy.
    expect(mergeOrAdd(withEmpty, 'raw_material', '8')).toMatchObject({ index: 1 });
  });

  it('puts a created product into the last line only while that line is empty', () => {
    const created = freshLine({ type: 'final_product', menuProductId: '-9' });
    // Index 1 is the place of the empty second line, so it was replaced; appending would have
    // given 2.
    expect(placeCreatedLine([freshLine({ rawMaterialId: '1' }), freshLine()], created)).toMatchObject({ index: 1 });
    expect(placeCreatedLine([freshLine({ rawMaterialId: '1' })], created).lines).toHaveLength(2);
  });
});

describe('saving', () => {
  // 70 is linked to catalog product 8, while 71 has no link and therefore reopens with an empty
  // menuProductId.
  const finals: FinalProduct[] = [
    {
      id: 70,
      restaurantId: 1,
      name: 'کیک',
      productId: 8,
      barcode: null,
      salePrice: 0,
      isActive: true,
      currentStock: 0,
    },
    {
      id: 71,
      restaurantId: 1,
      name: 'بدون پیوند',
      productId: null,
      barcode: null,
      salePrice: 0,
      isActive: true,
      currentStock: 0,
    },
  ];

  it('turns lines into items: unit price unrounded, zero quantities and unknown products left out', async () => {
    const asked: number[] = [];
    const items = await itemsFromLines(
      [
        freshLine({ rawMaterialId: '1', quantity: '3', totalPrice: '1000', salePrice: '' }),
        freshLine({ rawMaterialId: '2', quantity: '0', totalPrice: '500' }),
        freshLine({ type: 'final_product', menuProductId: '8', quantity: '2', totalPrice: '900', salePrice: '600' }),
        freshLine({ type: 'final_product', menuProductId: '404', quantity: '1' }),
        // Loaded from a saved invoice, its final product linked to no catalog product: kept as it is.
        freshLine({ type: 'final_product', finalProductId: '71', quantity: '1', totalPrice: '50' }),
      ],
      {
        products: [product(8, null)],
        // Answers 70 whatever the product, so the recorded ids are what shows which products were
        // looked up.
        finalProductOf: async (row) => {
          asked.push(row.id);
          return 70;
        },
      },
    );
    expect(items).toEqual([
      { rawMaterialId: 1, quantity: 3, unitPrice: 1000 / 3 },
      { finalProductId: 70, quantity: 2, unitPrice: 450, salePrice: 600 },
      { finalProductId: 71, quantity: 1, unitPrice: 50 },
    ]);
    // Neither the unknown product nor the line that already has final product 71 triggers a
    // lookup, which matters because a lookup may create a final product.
    expect(asked).toEqual([8]);
    expect(isSavable([freshLine({ rawMaterialId: '1', quantity: '0' })])).toBe(false);
    // A final product id alone counts as an item; the quantity is the default 1.
    expect(isSavable([freshLine({ type: 'final_product', finalProductId: '71' })])).toBe(true);
  });

  it('reopens stored lines with their totals, links and sale prices', () => {
    const lines = linesFromSaved(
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
          rawMaterialId: null,
          finalProductId: 70,
          quantity: 2,
          unitPrice: 450,
          salePrice: 599.6,
          warehouseId: 1,
          lineTotal: 900,
        },
        {
          id: 3,
          purchaseInvoiceId: 9,
          rawMaterialId: null,
          finalProductId: 71,
          quantity: Number.NaN,
          unitPrice: 1,
          salePrice: null,
          warehouseId: 1,
          lineTotal: 0,
        },
      ],
      finals,
    );
    expect(lines).toEqual([
      {
        type: 'raw_material',
        rawMaterialId: '1',
        finalProductId: '',
        menuProductId: '',
        quantity: '3',
        totalPrice: '1000',
        salePrice: '',
      },
      {
        type: 'final_product',
        rawMaterialId: '',
        finalProductId: '70',
        menuProductId: '8',
        quantity: '2',
        totalPrice: '900',
        salePrice: '600',
      },
      {
        type: 'final_product',
        rawMaterialId: '',
        finalProductId: '71',
        menuProductId: '',
        quantity: '0',
        totalPrice: '0',
        salePrice: '',
      },
    ]);
  });
});
