/*
 * Follows a quick product from the form's checks to the request body, and then to the menu product
 * built from the answer. The cases spread small changes over one valid form, so a result hangs on
 * the changed field.
 */
import { describe, expect, it } from 'vitest';
import {
  createdMenuProduct,
  emptyQuickProductForm,
  isDuplicateBarcodeText,
  QUICK_PRODUCT_TEXTS,
  quickProductInput,
  quickProductProblem,
} from './quickProductForm';

/**
 * The spaces stay in the form and are trimmed when the body is built; the empty name is left out
 * there.
 */
const form = { ...emptyQuickProductForm(' 627123 '), name_fa: ' چای ', name: '', price: '45000', category_id: '7' };

describe('quick product', () => {
  it.each([
    [{ name_fa: '  ' }, QUICK_PRODUCT_TEXTS.nameRequired],
    [{ price: '' }, QUICK_PRODUCT_TEXTS.pricePositive],
    [{ price: '0' }, QUICK_PRODUCT_TEXTS.pricePositive],
    [{ category_id: '' }, QUICK_PRODUCT_TEXTS.categoryRequired],
    [{}, null],
  ])('checks %j → %s', (change, problem) => {
    expect(quickProductProblem({ ...form, ...change })).toBe(problem);
  });

  it('sends trimmed texts, numbers, and leaves out what is empty', () => {
    expect(quickProductInput(form, 1)).toEqual({
      name_fa: 'چای',
      price: 45000,
      category_id: 7,
      barcode: '627123',
      unit: 'عدد',
      isAvailable: true,
      restaurantId: 1,
    });
    expect(quickProductInput({ ...form, barcode: ' ' }, undefined)).not.toHaveProperty('barcode');
    expect(quickProductInput(form, undefined)).not.toHaveProperty('restaurantId');
  });

  it('shows the answer with the chosen category record and the form’s unit; an empty answer is no product', () => {
    const categories = [{ id: 7, name_fa: 'نوشیدنی گرم' }];
    const answer = { id: 401, name_fa: 'چای', price: 45000, category: null, unit: 'کیلوگرم' };
    // The form's unit wins over the answer's, and the category is found by comparing Number('7')
    // with the record's id.
    expect(createdMenuProduct(answer, { ...form, unit: 'گرم' }, categories)).toMatchObject({
      id: 401,
      category: { id: 7, name_fa: 'نوشیدنی گرم' },
      unit: 'گرم',
    });
    // With no matching record and a null category in the answer, a bare one is made from the
    // chosen id.
    expect(createdMenuProduct(answer, form, [])?.category).toEqual({ id: 7, name_fa: '' });
    // An object without an id counts as empty too.
    for (const empty of [null, undefined, '', {}])
      expect(createdMenuProduct(empty as never, form, categories)).toBeNull();
  });

  it('recognises the server’s duplicate-barcode refusal', () => {
    expect(isDuplicateBarcodeText('بارکد تکراری است')).toBe(true);
    // Both words must be present, so a duplicate name is not taken for a duplicate barcode.
    expect(isDuplicateBarcodeText('نام تکراری است')).toBe(false);
  });
});
