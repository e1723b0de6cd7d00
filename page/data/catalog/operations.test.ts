/*
 * Exercises the local catalog's operations on the catalogDb tables, from creating and changing
 * rows on the device, through marking and pulling, to removing or re-keying them. A typical case
 * seeds rows with the builders, calls an operation and reads the table back, so that stored data
 * is checked as well as the returned value. The cases share one database and a frozen clock, which
 * the file-level hooks reset around each test. Rules that hold for categories and products alike
 * run once per kind through callbacks to the matching table and functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createCategoryLocal,
  deleteCategoryLocal,
  getPendingCategories,
  listCategoriesLocal,
  markCategoryFailed,
  markCategorySynced,
  reconcileDeletedCategories,
  replaceCategoryId,
  updateCategoryLocal,
  upsertPulledCategories,
} from './categories';
import { catalogDb } from './db';
import { getCatalogPendingCounts, getCatalogSyncMeta, setCatalogSyncMeta } from './meta';
import {
  createProductLocal,
  deleteProductLocal,
  getPendingProducts,
  listProductsLocal,
  markProductFailed,
  markProductSynced,
  reconcileDeletedProducts,
  replaceProductId,
  updateProductLocal,
  upsertPulledProducts,
} from './products';
import { newTemporaryCatalogId } from './rowState';
import { categoryRow, productRow } from './testRows';
import type { CatalogSyncStatus } from './types';

/**
 * Lies after the builders' default updatedAt of 2026-12-01, so a row stamped by the operation
 * under test can be told from one that kept its seeded time.
 */
const NOW = new Date('2027-01-01T08:00:00.000Z');

beforeEach(async () => {
  // Only Date is replaced: stamps come out as exactly NOW, while real timers keep running for the
  // asynchronous database work.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // catalogDb outlives a single test, so all three tables are emptied first; a leftover row would
  // upset the exact counts and key lists checked below.
  await catalogDb.transaction('rw', catalogDb.categories, catalogDb.products, catalogDb.syncMeta, async () => {
    await Promise.all([catalogDb.categories.clear(), catalogDb.products.clear(), catalogDb.syncMeta.clear()]);
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('temporary ids', () => {
  it('are the negative of now plus 0 to 999', () => {
    // The random part differs on each call, so the range is sampled 50 times. With now at
    // 5,000,000 the results run from -5,000,000 down to -5,000,999.
    for (let i = 0; i < 50; i++) {
      const id = newTemporaryCatalogId(5_000_000);
      expect(id).toBeLessThanOrEqual(-5_000_000);
      expect(id).toBeGreaterThanOrEqual(-5_000_999);
      expect(Number.isInteger(id)).toBe(true);
    }
  });

  // The frozen clock leaves just 1000 possible ids for 200 creates, and independent draws would be
  // expected to give about 20 clashing pairs. The case therefore passes only if a taken id is
  // drawn again rather than overwritten.
  it('never collide with a row already stored, even when created within one millisecond', async () => {
    const rows = await Promise.all(
      Array.from({ length: 200 }, (_, i) => createCategoryLocal({ restaurantId: 1, name_fa: `c${i}` })),
    );
    expect(new Set(rows.map((r) => r.id)).size).toBe(200);
    expect(await catalogDb.categories.count()).toBe(200);
  });
});

describe('local creates', () => {
  it('creates a category trimmed, with empty texts, a temporary id and "pending_create"', async () => {
    const row = await createCategoryLocal({ restaurantId: 7, name_fa: '  پیتزا  ' });
    // The id is random, so it is copied from the result here and its sign is checked separately.
    // The comparison covers the whole row, so an additional field with a defined value would fail
    // it.
    expect(row).toEqual({
      id: row.id,
      restaurantId: 7,
      name_fa: 'پیتزا',
      name: '',
      description: '',
      sortOrder: 0,
      updatedAt: NOW.toISOString(),
      _syncStatus: 'pending_create',
      _syncError: null,
    });
    expect(row.id).toBeLessThan(0);
    // The returned row must equal the stored one, id included, because callers go on to use that
    // id as the key.
    expect(await catalogDb.categories.get(row.id)).toEqual(row);
  });

  it.each([
    ['defaults', {}, { name: '', barcode: null, unit: 'عدد', isAvailable: true, useScaleForWeight: false }],
    [
      'given values, trimmed',
      { name: ' Pizza ', barcode: ' 123 ', unit: 'کیلوگرم', isAvailable: false, useScaleForWeight: true },
      { name: 'Pizza', barcode: '123', unit: 'کیلوگرم', isAvailable: false, useScaleForWeight: true },
    ],
    ['blank barcode', { barcode: '   ' }, { barcode: null }],
    ['price and category as text', { price: '25000', category_id: '-12' }, { price: 25000, category_id: -12 }],
  ])('creates a product: %s', async (_case, input, expected) => {
    // The case's input is spread last and replaces the valid base values. The text '-12' stands
    // for a category that is itself still temporary, so a negative number must survive the
    // conversion.
    const row = await createProductLocal({
      restaurantId: 1,
      name_fa: ' برگر ',
      price: 1000,
      category_id: 3,
      ...input,
    });
    // Only the listed fields are compared, and the case's expected values override the common
    // ones, as with a price of 25000 in place of 1000.
    expect(row).toMatchObject({
      name_fa: 'برگر',
      price: 1000,
      category_id: 3,
      sortOrder: 0,
      _syncStatus: 'pending_create',
      _syncError: null,
      ...expected,
    });
    expect(row.id).toBeLessThan(0);
    expect(await catalogDb.products.get(row.id)).toEqual(row);
  });

  it.each([
    ['an empty name', { name_fa: '   ' }],
    ['a price that is not a number', { price: 'abc' }],
    ['an empty price', { price: '' }],
    ['a category that is not a number', { category_id: 'x' }],
  ])('refuses a product with %s and stores nothing', async (_case, input) => {
    // Each case spoils one field of an otherwise valid input. The empty price matters because
    // Number('') is 0: without the blank check in requiredNumber, the product would be stored as
    // free. Validation runs before the row is added, so the table stays empty.
    await expect(
      createProductLocal({ restaurantId: 1, name_fa: 'a', price: 1, category_id: 1, ...input }),
    ).rejects.toThrow();
    expect(await catalogDb.products.count()).toBe(0);
  });

  it('refuses a category without a name', async () => {
    await expect(createCategoryLocal({ restaurantId: 1, name_fa: ' ' })).rejects.toThrow(/name_fa/);
  });
});

const kinds = [
  {
    kind: 'category',
    // Writes the row directly, which allows start states that a create would not produce, such as
    // pending_create under a positive id. A failed row gets an error text, so that clearing it can
    // be seen.
    put: (id: number, state: CatalogSyncStatus) =>
      catalogDb.categories.put(categoryRow(id, { _syncStatus: state, _syncError: state === 'failed' ? 'x' : null })),
    update: (id: number) => updateCategoryLocal(id, { name_fa: 'تازه' }),
    count: () => catalogDb.categories.count(),
  },
  {
    kind: 'product',
    put: (id: number, state: CatalogSyncStatus) =>
      catalogDb.products.put(productRow(id, { _syncStatus: state, _syncError: state === 'failed' ? 'x' : null })),
    update: (id: number) => updateProductLocal(id, { name_fa: 'تازه' }),
    count: () => catalogDb.products.count(),
  },
];

describe.each(kinds)('local updates of a $kind', ({ put, update, count }) => {
  // The failed state does not tell whether a create or an update was refused, so the sign of the
  // id decides: -5 goes back to pending_create and 5 to pending_update. A row already in
  // pending_create stays there even with a positive id.
  it.each<[CatalogSyncStatus, number, CatalogSyncStatus]>([
    ['synced', 5, 'pending_update'],
    ['pending_update', 5, 'pending_update'],
    ['pending_create', -5, 'pending_create'],
    ['pending_create', 5, 'pending_create'],
    ['failed', -5, 'pending_create'],
    ['failed', 5, 'pending_update'],
  ])('from "%s" with id %i becomes "%s", with the error cleared', async (state, id, expected) => {
    await put(id, state);
    const updated = await update(id);
    expect(updated).toMatchObject({ id, name_fa: 'تازه', _syncStatus: expected, _syncError: null });
    expect(updated?.updatedAt).toBe(NOW.toISOString());
  });

  // The count shows that a change to an unknown id does not insert a partial row.
  it('answers null for a missing row and writes nothing', async () => {
    expect(await update(404)).toBeNull();
    expect(await count()).toBe(0);
  });
});

describe('other local changes', () => {
  it('changes the scale flag, and never re-keys a row through its changes', async () => {
    await catalogDb.products.put(productRow(5));
    // ProductChanges has no id, so the cast is needed to pass one. The key list below must hold 5
    // alone: neither a move to 99 nor a second row is allowed.
    const updated = await updateProductLocal(5, { useScaleForWeight: true, id: 99 } as never);
    expect(updated).toMatchObject({ id: 5, useScaleForWeight: true });
    expect(await catalogDb.products.toCollection().primaryKeys()).toEqual([5]);
  });

  // Covers a synced row, a create that was never pushed and a failed row; each is removed outright
  // and leaves no marker behind.
  it('deletes rows locally whatever their state', async () => {
    await catalogDb.categories.bulkPut([categoryRow(1), categoryRow(-2, { _syncStatus: 'pending_create' })]);
    await catalogDb.products.put(productRow(3, { _syncStatus: 'failed' }));
    await deleteCategoryLocal(1);
    await deleteCategoryLocal(-2);
    await deleteProductLocal(3);
    expect(await catalogDb.categories.count()).toBe(0);
    expect(await catalogDb.products.count()).toBe(0);
  });

  it('marks rows synced or failed', async () => {
    await catalogDb.categories.put(categoryRow(1, { _syncStatus: 'pending_update' }));
    await catalogDb.products.put(productRow(2, { _syncStatus: 'failed', _syncError: 'old' }));
    // The two rows pass through the states in opposite directions, so each mark is checked both
    // for setting its state and for replacing or clearing the error text left before it.
    await markCategoryFailed(1, 'شبکه');
    await markProductSynced(2);
    expect(await catalogDb.categories.get(1)).toMatchObject({ _syncStatus: 'failed', _syncError: 'شبکه' });
    expect(await catalogDb.products.get(2)).toMatchObject({ _syncStatus: 'synced', _syncError: null });
    await markCategorySynced(1);
    await markProductFailed(2, 'boom');
    expect(await catalogDb.categories.get(1)).toMatchObject({ _syncStatus: 'synced', _syncError: null });
    expect(await catalogDb.products.get(2)).toMatchObject({ _syncStatus: 'failed', _syncError: 'boom' });
    // Marking an id that is not stored resolves quietly and must not create a row.
    await markProductSynced(404);
    expect(await catalogDb.products.count()).toBe(1);
  });
});

describe('lists, pending rows and counts', () => {
  // Runs after the file-level hook, so it fills empty tables. Restaurant 2 owns one category and
  // one product, which must not leak into the results of restaurant 1.
  beforeEach(async () => {
    await catalogDb.categories.bulkPut([
      categoryRow(1),
      categoryRow(-2, { _syncStatus: 'pending_create' }),
      categoryRow(3, { _syncStatus: 'failed' }),
      categoryRow(4, { restaurantId: 2, _syncStatus: 'pending_update' }),
    ]);
    await catalogDb.products.bulkPut([
      productRow(10),
      productRow(11, { _syncStatus: 'pending_update' }),
      productRow(-12, { _syncStatus: 'pending_create' }),
      productRow(13, { _syncStatus: 'failed' }),
      productRow(14, { restaurantId: 2, _syncStatus: 'failed' }),
    ]);
  });

  it('lists every row of the restaurant in any state', async () => {
    // The default sort compares numbers as text, which still gives a fixed order here because the
    // minus sign sorts before the digits.
    expect((await listCategoriesLocal(1)).map((r) => r.id).sort()).toEqual([-2, 1, 3]);
    // The second argument is ignored: asking for page 9 still returns all four rows, and total is
    // the length of that same list.
    const products = await listProductsLocal(1, { page: 9 });
    expect(products.total).toBe(4);
    expect(products.data.map((r) => r.id).sort()).toEqual([-12, 10, 11, 13]);
  });

  it('gives the restaurant’s unsynced rows as pending and counts them', async () => {
    expect((await getPendingCategories(1)).map((r) => r.id).sort()).toEqual([-2, 3]);
    expect((await getPendingProducts(1)).map((r) => r.id).sort()).toEqual([-12, 11, 13]);
    // Restaurant 1 has -2, 11 and -12 waiting, which makes 3, and category 3 and product 13
    // failed, which makes 2. The synced rows 1 and 10 count in neither.
    expect(await getCatalogPendingCounts(1)).toEqual({ pendingCount: 3, failedCount: 2 });
    expect(await getCatalogPendingCounts(2)).toEqual({ pendingCount: 1, failedCount: 1 });
    expect(await getCatalogPendingCounts(3)).toEqual({ pendingCount: 0, failedCount: 0 });
  });
});

describe('pulled categories', () => {
  it('writes server rows as synced, taking the change time from updated_at, then updatedAt, then now', async () => {
    // The three rows differ in form on purpose: a text id becomes the numeric key 2, a null name
    // becomes an empty text, a text sortOrder becomes 7, and the last row has no change time, so
    // it falls back to NOW.
    await upsertPulledCategories(
      [
        { id: 1, name_fa: 'الف', name: 'A', description: 'd', sortOrder: 4, updated_at: '2026-01-01T00:00:00Z' },
        { id: '2' as never, name_fa: 'ب', name: null, updatedAt: '2026-02-02T00:00:00Z' },
        { id: 3, name_fa: 'پ', sortOrder: '7' as never },
      ],
      9,
    );
    const rows = await catalogDb.categories.orderBy('id').toArray();
    expect(rows).toEqual([
      categoryRow(1, {
        restaurantId: 9,
        name_fa: 'الف',
        name: 'A',
        description: 'd',
        sortOrder: 4,
        updatedAt: '2026-01-01T00:00:00Z',
      }),
      categoryRow(2, { restaurantId: 9, name_fa: 'ب', updatedAt: '2026-02-02T00:00:00Z' }),
      categoryRow(3, { restaurantId: 9, name_fa: 'پ', sortOrder: 7, updatedAt: NOW.toISOString() }),
    ]);
  });

  it('never overwrites a row whose local change is unpushed or failed; overwrites synced rows', async () => {
    const waiting = categoryRow(1, { name_fa: 'محلی', _syncStatus: 'pending_update' });
    const failed = categoryRow(2, { name_fa: 'محلی', _syncStatus: 'failed', _syncError: 'x' });
    await catalogDb.categories.bulkPut([waiting, failed, categoryRow(3, { name_fa: 'قدیم' })]);
    await upsertPulledCategories(
      [1, 2, 3].map((id) => ({ id, name_fa: 'سرور' })),
      1,
    );
    // Whole rows are compared, so the name, the state and the error text of an unpushed change
    // must all survive the pull. Only the synced row 3 takes the server's name.
    expect(await catalogDb.categories.get(1)).toEqual(waiting);
    expect(await catalogDb.categories.get(2)).toEqual(failed);
    expect((await catalogDb.categories.get(3))?.name_fa).toBe('سرور');
  });

  it('writes nothing for an empty list', async () => {
    await upsertPulledCategories([], 1);
    expect(await catalogDb.categories.count()).toBe(0);
  });
});

describe('pulled products', () => {
  it.each([
    ['nested category wins', { category: { id: 8 }, category_id: 3 }, { category_id: 8 }],
    ['category_id as text', { category_id: '3' }, { category_id: 3 }],
    ['no category at all', {}, { category_id: 0 }],
    ['null nested category', { category: null, category_id: 4 }, { category_id: 4 }],
    ['price as text', { price: '12500' }, { price: 12500 }],
    ['no price', { price: undefined }, { price: 0 }],
    ['no unit, no barcode', { unit: null, barcode: undefined }, { unit: 'عدد', barcode: null }],
    ['unit and barcode', { unit: 'گرم', barcode: '629' }, { unit: 'گرم', barcode: '629' }],
    ['unavailable', { isAvailable: false }, { isAvailable: false }],
    ['availability missing', {}, { isAvailable: true }],
    ['update_at first', { update_at: 'U1', updated_at: 'U2', updatedAt: 'U3' }, { updatedAt: 'U1' }],
    ['then updated_at', { updated_at: 'U2', updatedAt: 'U3' }, { updatedAt: 'U2' }],
    ['then updatedAt', { updatedAt: 'U3' }, { updatedAt: 'U3' }],
    ['else now', {}, { updatedAt: NOW.toISOString() }],
    ['sortOrder', { sortOrder: 5 }, { sortOrder: 5 }],
  ])('maps a server product: %s', async (_case, fields, expected) => {
    // The case's fields come last, so an explicit undefined price really removes the 1000 given
    // before it and reaches the fallback of 0.
    await upsertPulledProducts([{ id: 20, name_fa: 'چای', price: 1000, ...fields } as never], 1);
    // No row 20 exists beforehand, so the scale flag has no local value to keep and must be false.
    expect(await catalogDb.products.get(20)).toMatchObject({
      id: 20,
      restaurantId: 1,
      name_fa: 'چای',
      name: '',
      useScaleForWeight: false,
      _syncStatus: 'synced',
      _syncError: null,
      ...expected,
    });
  });

  it('keeps the device’s scale flag of the same id and protects unpushed rows', async () => {
    const waiting = productRow(2, { price: 1, _syncStatus: 'pending_update' });
    await catalogDb.products.bulkPut([productRow(1, { useScaleForWeight: true }), waiting]);
    // The server rows carry no scale flag. Row 1 must take the new name and price yet keep its
    // flag from the local row, row 2 must stay untouched as a whole, and the new row 3 starts with
    // the flag off.
    await upsertPulledProducts(
      [
        { id: 1, name_fa: 'وزنی', price: 900 },
        { id: 2, name_fa: 'سرور', price: 2 },
        { id: 3, name_fa: 'تازه', price: 3 },
      ],
      1,
    );
    expect(await catalogDb.products.get(1)).toMatchObject({ name_fa: 'وزنی', price: 900, useScaleForWeight: true });
    expect(await catalogDb.products.get(2)).toEqual(waiting);
    expect(await catalogDb.products.get(3)).toMatchObject({ useScaleForWeight: false });
  });
});

describe.each([
  {
    kind: 'categories',
    // The table is reached through a function, so one set of cases can serve both kinds.
    table: () => catalogDb.categories,
    row: categoryRow,
    reconcile: reconcileDeletedCategories,
  },
  {
    kind: 'products',
    table: () => catalogDb.products,
    row: productRow,
    reconcile: reconcileDeletedProducts,
  },
] as const)('reconciling $kind', ({ table, row, reconcile }) => {
  beforeEach(async () => {
    // The casts only let one call type-check for both tables; at run time each kind gets rows from
    // its own builder.
    await (table() as typeof catalogDb.categories).bulkPut([
      row(1) as never,
      row(2, { _syncStatus: 'pending_update' }) as never,
      row(3, { _syncStatus: 'failed' }) as never,
      row(-4, { _syncStatus: 'pending_create' }) as never,
      row(5, { restaurantId: 2 }) as never,
    ]);
  });

  it('with an empty server list removes every positive id of the restaurant and keeps the negative ones', async () => {
    // Rows 1, 2 and 3 go, so a pending_update or failed state does not protect a server id that
    // the list lacks. Row -4 has not been accepted yet and cannot be in a server list, and row 5
    // belongs to restaurant 2.
    expect(await reconcile(1, [])).toBe(3);
    expect((await table().toCollection().primaryKeys()).sort()).toEqual([-4, 5]);
  });

  it('keeps the listed ids, given as numbers or text', async () => {
    // Only row 1 is unlisted, hence the result of 1. Text ids must be converted before comparing,
    // or '2' would not match the stored number 2 and that row would be removed.
    expect(await reconcile(1, [{ id: '2' }, { id: 3 }])).toBe(1);
    expect((await table().toCollection().primaryKeys()).sort()).toEqual([-4, 2, 3, 5]);
  });
});

describe('id replacement', () => {
  it('re-keys a category as synced and re-points all of its products, which keep their own state', async () => {
    await catalogDb.categories.put(categoryRow(-7, { name_fa: 'نو', _syncStatus: 'failed', _syncError: 'x' }));
    await catalogDb.products.bulkPut([
      productRow(-1, { category_id: -7, _syncStatus: 'pending_create' }),
      productRow(2, { category_id: -7, _syncStatus: 'pending_update' }),
      productRow(3, { category_id: 1 }),
    ]);
    // Products refer to the category by id, so those holding -7 must move to 70 along with it;
    // otherwise they would point at a category that no longer exists.
    await replaceCategoryId(-7, 70);
    expect(await catalogDb.categories.get(-7)).toBeUndefined();
    // The builder's defaults supply the synced state and the null error, so this also proves that
    // the earlier failure was cleared.
    expect(await catalogDb.categories.get(70)).toEqual(categoryRow(70, { name_fa: 'نو' }));
    const products = await catalogDb.products.orderBy('id').toArray();
    // Product -1 keeps its own temporary id and its pending create, since only the category was
    // accepted. Product 3 belongs to category 1 and stays as it was.
    expect(products.map((p) => [p.id, p.category_id, p._syncStatus])).toEqual([
      [-1, 70, 'pending_create'],
      [2, 70, 'pending_update'],
      [3, 1, 'synced'],
    ]);
  });

  it('re-keys a product as synced, every other field kept', async () => {
    const row = productRow(-9, { name_fa: 'نو', useScaleForWeight: true, _syncStatus: 'pending_create' });
    await catalogDb.products.put(row);
    await replaceProductId(-9, 90);
    expect(await catalogDb.products.toArray()).toEqual([{ ...row, id: 90, _syncStatus: 'synced', _syncError: null }]);
  });

  it('does nothing for a missing row', async () => {
    // This product points at -7 although no such category is stored. Its reference must stay -7,
    // so products are not re-pointed when there is no category row to move.
    await catalogDb.products.put(productRow(4, { category_id: -7 }));
    await replaceCategoryId(-7, 70);
    await replaceProductId(-8, 80);
    expect(await catalogDb.categories.count()).toBe(0);
    expect(await catalogDb.products.toArray()).toEqual([productRow(4, { category_id: -7 })]);
  });

  it('leaves a category and its products under the temporary id when it stops half-way', async () => {
    await catalogDb.categories.put(categoryRow(-7, { _syncStatus: 'pending_create' }));
    await catalogDb.products.bulkPut([productRow(1, { category_id: -7 }), productRow(2, { category_id: -7 })]);
    const failOnUpdate = () => {
      throw new Error('closed');
    };
    // The hook throws as soon as a product is about to be re-pointed, which interrupts the
    // replacement inside its transaction. The error must reach the caller and everything already
    // written must be rolled back.
    catalogDb.products.hook('updating', failOnUpdate);
    try {
      await expect(replaceCategoryId(-7, 70)).rejects.toThrow('closed');
    } finally {
      // The hook sits on the shared table and would break product updates in later tests, so it is
      // removed even when the expectation fails.
      catalogDb.products.hook('updating').unsubscribe(failOnUpdate);
    }
    expect(await catalogDb.categories.toCollection().primaryKeys()).toEqual([-7]);
    expect((await catalogDb.categories.get(-7))?._syncStatus).toBe('pending_create');
    // Both products must still hold -7; a mix of -7 and 70 would mean that the move was not
    // atomic.
    expect((await catalogDb.products.toArray()).map((p) => p.category_id)).toEqual([-7, -7]);
  });

  it('leaves a product under its temporary id when it stops half-way', async () => {
    await catalogDb.products.put(productRow(-9, { _syncStatus: 'pending_create' }));
    const failOnCreate = () => {
      throw new Error('closed');
    };
    // Subscribed only after the seed row is stored, because that put creates a row too. The hook
    // then stops the write under id 90, and the row under -9 must be back unchanged, still waiting
    // to be created.
    catalogDb.products.hook('creating', failOnCreate);
    try {
      await expect(replaceProductId(-9, 90)).rejects.toThrow('closed');
    } finally {
      catalogDb.products.hook('creating').unsubscribe(failOnCreate);
    }
    expect(await catalogDb.products.toArray()).toEqual([productRow(-9, { _syncStatus: 'pending_create' })]);
  });
});

describe('sync stamps', () => {
  // The second write to the same key replaces the first, so the key holds one value and not a
  // history.
  it('answers null for a missing key and the latest value otherwise', async () => {
    expect(await getCatalogSyncMeta('catalog:lastFullSyncAt:1')).toBeNull();
    await setCatalogSyncMeta('catalog:lastFullSyncAt:1', 'a');
    await setCatalogSyncMeta('catalog:lastFullSyncAt:1', 'b');
    expect(await getCatalogSyncMeta('catalog:lastFullSyncAt:1')).toBe('b');
  });
});
