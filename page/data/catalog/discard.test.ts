/*
 * Checks what discarding a refused catalog row does to the row itself and to the two sync stamps.
 * Each test starts from empty tables with both stamps set, stores rows directly, discards one and
 * reads the stamps back. The sign of the id decides the outcome: a positive id is the server's, a
 * negative one was given on this device.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { catalogCategoriesStampKey, catalogDb, catalogProductsStampKey } from './db';
import { CATEGORY_HAS_WAITING_PRODUCTS, discardCategoryLocal, discardProductLocal } from './discard';
import { getCatalogSyncMeta, setCatalogSyncMeta } from './meta';
import { categoryRow, productRow } from './testRows';

// The stamps are written only after the clearing has finished, since syncMeta is one of the
// cleared tables.
beforeEach(async () => {
  await Promise.all([catalogDb.categories.clear(), catalogDb.products.clear(), catalogDb.syncMeta.clear()]);
  await setCatalogSyncMeta(catalogCategoriesStampKey(1), 'c');
  await setCatalogSyncMeta(catalogProductsStampKey(1), 'p');
});

/**
 * Category stamp first, product stamp second; a forgotten stamp reads as null, so ['c', null]
 * means only the product stamp went.
 */
const stamps = async () => [
  await getCatalogSyncMeta(catalogCategoriesStampKey(1)),
  await getCatalogSyncMeta(catalogProductsStampKey(1)),
];

describe('discarding refused rows', () => {
  it.each([
    ['a refused change of a server product forgets the product stamp', 40, ['c', null]],
    ['a refused new product keeps the stamps', -40, ['c', 'p']],
  ])('%s', async (_label, id, expected) => {
    await catalogDb.products.put(productRow(id, { _syncStatus: 'failed' }));
    await discardProductLocal({ id, restaurantId: 1 });
    expect(await catalogDb.products.get(id)).toBeUndefined();
    expect(await stamps()).toEqual(expected);
  });

  it('forgets the category stamp with a refused server category', async () => {
    await catalogDb.categories.put(categoryRow(4, { _syncStatus: 'failed' }));
    await discardCategoryLocal({ id: 4, restaurantId: 1 });
    expect(await catalogDb.categories.get(4)).toBeUndefined();
    expect(await stamps()).toEqual([null, 'p']);
  });

  // Product -10 refers to category -9, so the first discard must reject and leave the category
  // stored. Once the product is deleted, the same call succeeds, and both stamps stay because -9
  // never was a server id.
  it('keeps a refused new category while local products point at it', async () => {
    await catalogDb.categories.put(categoryRow(-9, { _syncStatus: 'failed' }));
    await catalogDb.products.put(productRow(-10, { category_id: -9, _syncStatus: 'pending_create' }));
    await expect(discardCategoryLocal({ id: -9, restaurantId: 1 })).rejects.toThrow(CATEGORY_HAS_WAITING_PRODUCTS);
    expect(await catalogDb.categories.get(-9)).toBeDefined();

    await catalogDb.products.delete(-10);
    await discardCategoryLocal({ id: -9, restaurantId: 1 });
    expect(await catalogDb.categories.get(-9)).toBeUndefined();
    expect(await stamps()).toEqual(['c', 'p']);
  });
});
