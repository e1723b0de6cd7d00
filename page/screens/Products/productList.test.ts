/*
 * Checks the pure rules of the products screen without rendering it: how barcodes are compared,
 * which rows a filter keeps, how the list is paged, and what a form must satisfy before it becomes
 * a stored row. Most cases are tables that change one thing at a time. Much of the data is spelled
 * in two ways, with Persian or Arabic letters and digits, because the rules must treat both as
 * equal.
 */
import { describe, expect, it } from 'vitest';
import { productRow } from '../../data/catalog/testRows';
import type { CatalogProduct } from '../../data/catalog/types';
import {
  EMPTY_PRODUCT_FORM,
  NO_FILTERS,
  newProductOf,
  type ProductFilters,
  pageButtons,
  pageCountOf,
  pageOf,
  productBarcodeKey,
  productChangesOf,
  productFormProblem,
  productMatches,
  withUnit,
} from './productList';

describe('productBarcodeKey', () => {
  // Persian and Arabic digits give the same Latin key, and invisible direction marks, inner blanks
  // and outer slashes vanish. Blank text gives "", which the form check treats as no barcode at
  // all.
  it.each([
    ['۶۲۶۱۲۳', '626123'],
    ['٦٢٦١٢٣', '626123'],
    ['\u200F626 123\u202A', '626123'],
    ['/626123/', '626123'],
    ['//12//', '12'],
    ['  ', ''],
  ])('%j → %j', (text, key) => {
    expect(productBarcodeKey(text)).toBe(key);
  });
});

describe('product filters', () => {
  const products: CatalogProduct[] = [
    productRow(1, { name_fa: 'كباب كوبيده', name: 'Koobideh', price: 3000, barcode: '6261', category_id: 2 }),
    productRow(2, { name_fa: 'دوغ', price: 500, unit: '', _syncStatus: 'failed' }),
    productRow(3, { name_fa: 'زعفران', price: 90000, unit: 'گرم', _syncStatus: 'pending_create' }),
  ];
  // Each case lays its changes over NO_FILTERS, so everything it does not name stays open.
  const ids = (filters: Partial<ProductFilters>) =>
    products.filter((p) => productMatches(p, { ...NO_FILTERS, ...filters })).map((p) => p.id);

  // Both price bounds are inclusive: the product at exactly 3000 passes as lowest and as highest
  // price. The words in another order are no substring of the stored name, so that case passes
  // only through matchesSearch, not through the plain comparison.
  it.each<[string, Partial<ProductFilters>, number[]]>([
    ['nothing set', {}, [1, 2, 3]],
    ['a category', { categoryId: 2 }, [1]],
    ['Persian letters finding a name stored with Arabic ones', { search: 'کباب' }, [1]],
    ['the second name, any case', { search: 'KOOB' }, [1]],
    ['words in another order', { search: 'کوبیده کباب' }, [1]],
    ['part of a barcode', { search: '626' }, [1]],
    ['a sync state', { syncStatus: 'pending_create' }, [3]],
    ['a lowest price', { minPrice: '3000' }, [1, 3]],
    ['a highest price', { maxPrice: '3000' }, [1, 2]],
    ['price bounds of 0 mean none', { minPrice: '0', maxPrice: '0' }, [1, 2, 3]],
    ['a unit, an empty unit counting as "عدد"', { unit: 'عدد' }, [1, 2]],
    ['failed only', { failedOnly: true }, [2]],
  ])('%s', (_label, filters, expected) => {
    expect(ids(filters)).toEqual(expected);
  });
});

describe('paging', () => {
  it('cuts 41 rows into three pages of at most 20, in list order', () => {
    // Each row holds its own index, so a page's content shows where it was cut: page 2 starts at
    // 20, and page 3 holds only 40.
    const rows = Array.from({ length: 41 }, (_, i) => i);
    expect(pageCountOf(41)).toBe(3);
    // An empty list still has one page, which keeps the page number at 1 or above.
    expect(pageCountOf(0)).toBe(1);
    expect(pageOf(rows, 3)).toEqual([40]);
    expect(pageOf(rows, 2)[0]).toBe(20);
  });

  // Kept are the first page, the last one and those at most one step from the current page. For 50
  // of 100 these are 1, 49, 50, 51 and 100, with a gap wherever two neighbours differ by more than
  // 1. In 4 of 5 the gap stands for page 2 alone.
  it.each<[number, number, Array<number | 'gap'>]>([
    [50, 100, [1, 'gap', 49, 50, 51, 'gap', 100]],
    [1, 100, [1, 2, 'gap', 100]],
    [3, 5, [1, 2, 3, 4, 5]],
    [1, 1, [1]],
    [4, 5, [1, 'gap', 3, 4, 5]],
  ])('page %i of %i shows %j', (page, count, buttons) => {
    expect(pageButtons(page, count)).toEqual(buttons);
  });
});

describe('product form', () => {
  const loaded = [productRow(1, { name_fa: 'كيك', barcode: '۶۲۷۱' }), productRow(2, { name_fa: 'چای' })];
  // Passes every check, so each case below fails only through the field it changes.
  const form = { ...EMPTY_PRODUCT_FORM, name_fa: 'قهوه', price: '25000', category_id: '3' };

  // The checks run in order: name, price, category, duplicate name, duplicate barcode, and the
  // first failure wins. The cases with id 1 show that a product is not compared with itself, as it
  // would otherwise block its own editing.
  it.each<[string, Partial<typeof form> & { id?: number }, string | null]>([
    ['a good new product', {}, null],
    ['a blank name', { name_fa: '   ' }, 'نام فارسی الزامی است'],
    ['a price of 0', { price: '0' }, 'قیمت باید بیشتر از صفر باشد'],
    ['no price', { price: '' }, 'قیمت باید بیشتر از صفر باشد'],
    ['no category', { category_id: '' }, 'دستهبندی را انتخاب کنید'],
    ['a name written with Arabic letter forms', { name_fa: ' کیک ' }, 'نام فارسی «کیک» قبلاً ثبت شده است'],
    ['its own name while editing it', { id: 1, name_fa: 'کیک' }, null],
    [
      'a barcode another product has, written differently',
      { barcode: '/6271/' },
      'بارکد تکراری است — قبلاً برای «كيك» ثبت شده',
    ],
    ['its own barcode while editing it', { id: 1, name_fa: 'کیک', barcode: '6271' }, null],
  ])('%s', (_label, changes, problem) => {
    expect(productFormProblem({ ...form, ...changes }, loaded)).toBe(problem);
  });

  it('keeps the scale flag only for weight units', () => {
    const weighed = { ...form, unit: 'کیلوگرم', useScaleForWeight: true };
    const counted = withUnit(weighed, 'عدد');
    expect(counted.useScaleForWeight).toBe(false);
    // Returning to a weight unit does not bring the flag back; once dropped it has to be set
    // again.
    expect(withUnit(counted, 'گرم').useScaleForWeight).toBe(false);
    expect(withUnit(weighed, 'گرم').useScaleForWeight).toBe(true);
  });

  // The key is for comparing only. The stored barcode keeps its Persian digits, so "۶۲۷۲" is saved
  // as typed apart from the outer blanks, while a later comparison still reduces it to 6272.
  it('stores the name normalised and the barcode trimmed, not as its key', () => {
    const typed = { ...form, name_fa: ' كيك  شكلاتي ', name: '  ', barcode: ' ۶۲۷۲ ', unit: '' };
    expect(productChangesOf(typed)).toEqual({
      name_fa: 'کیک شکلاتی',
      name: '',
      price: 25000,
      category_id: 3,
      barcode: '۶۲۷۲',
      unit: 'عدد',
      useScaleForWeight: false,
    });
    // For a new row, an empty second name and an empty barcode become undefined, where a change of
    // an existing row carries "" and null.
    expect(newProductOf({ ...typed, barcode: '' }, 7)).toMatchObject({
      restaurantId: 7,
      name: undefined,
      barcode: undefined,
      isAvailable: true,
    });
  });
});
