/*
 * Checks the two look-ups on small literal lists: a barcode key to a product, and a master
 * category name to a category id. Both take the first match and have a plain result for "not
 * found", undefined or "".
 */
import { describe, expect, it } from 'vitest';
import { normalizeBarcode } from '../../../core/input/digitInput';
import { categoryIdForMaster, findByBarcode } from './codeLookup';

describe('findByBarcode', () => {
  // Products 2 and 3 share a barcode once spaces are removed, so the expected 2 proves that the
  // first match wins; product 1 proves that null is skipped.
  const products = [
    { id: 1, barcode: null },
    { id: 2, barcode: ' 6260000000017 ' },
    { id: 3, barcode: '6260000000017' },
  ];
  it('compares barcode keys: a code typed with Persian digits finds the ASCII barcode, first match wins', () => {
    expect(findByBarcode(products, normalizeBarcode('۶۲۶۰۰۰۰۰۰۰۰۱۷'))?.id).toBe(2);
    expect(findByBarcode(products, '626')).toBeUndefined();
    expect(findByBarcode(products, '')).toBeUndefined();
  });
});

describe('categoryIdForMaster', () => {
  // Category 2 has an empty name_fa, so it can only be found by its name, and "drinks" shows that
  // case does not matter.
  const categories = [
    { id: 1, name_fa: 'پیش‌غذا' },
    { id: 2, name_fa: '', name: 'Drinks' },
    { id: 3, name_fa: 'نوشیدنی سرد' },
  ];
  it.each([
    ['نوشیدنی سرد', '3'],
    ['drinks', '2'],
    ['ناشناخته', ''],
    [null, ''],
  ])('%s → %j', (master, id) => {
    expect(categoryIdForMaster(categories, master)).toBe(id);
  });
});
