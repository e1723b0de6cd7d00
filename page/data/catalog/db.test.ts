/*
 * Runs the catalog database's version upgrade and schema against a real Dexie database under a
 * name of its own. The upgrade test fills a version-1 database, closes it and reopens it at the
 * current version, so the rows pass through the real upgrade step. Both tests close their
 * connection in a finally block, which lets the cleanup delete the database even after a failed
 * expectation.
 */
import Dexie from 'dexie';
import { afterEach, describe, expect, it } from 'vitest';
import { CATALOG_DB_VERSION, CatalogDb, catalogProductsStampKey } from './db';
import { categoryRow, productRow } from './testRows';

const name = 'catalog-upgrade-test';

// Without this, a database left at version 2 would make the next attempt to open it at version 1
// fail.
afterEach(async () => {
  await Dexie.delete(name);
});

describe('catalog database versions', () => {
  it('upgrades a version-1 database keeping every row and forgetting the sync stamps', async () => {
    const old = new CatalogDb(name, 1);
    await old.categories.bulkPut([categoryRow(1), categoryRow(-2, { _syncStatus: 'pending_create' })]);
    await old.products.bulkPut([
      productRow(10, { useScaleForWeight: true }),
      productRow(-11, { category_id: -2, _syncStatus: 'pending_create' }),
      productRow(12, { _syncStatus: 'failed', _syncError: 'x' }),
    ]);
    await old.syncMeta.put({ key: catalogProductsStampKey(1), value: '2026-01-01' });
    expect(old.verno).toBe(1);
    // An open version-1 connection could hold up the upgrade below.
    old.close();

    const db = new CatalogDb(name);
    try {
      await db.open();
      expect(db.verno).toBe(CATALOG_DB_VERSION);
      expect((await db.categories.toCollection().primaryKeys()).sort()).toEqual([-2, 1]);
      expect(await db.products.get(-11)).toEqual(productRow(-11, { category_id: -2, _syncStatus: 'pending_create' }));
      // The index returns 'failed' before 'pending_create', so the keys arrive as 12, -11. The
      // plain sort compares them as text, where "-11" comes before "12".
      expect((await db.products.where('_syncStatus').anyOf('pending_create', 'failed').primaryKeys()).sort()).toEqual([
        -11, 12,
      ]);
      expect(await db.products.get(10)).toMatchObject({ useScaleForWeight: true });
      expect(await db.syncMeta.count()).toBe(0);
    } finally {
      db.close();
    }
  });

  it('declares the three tables with their indexes', async () => {
    const db = new CatalogDb(name);
    try {
      await db.open();
      const indexes = Object.fromEntries(
        db.tables.map((t) => [t.name, [t.schema.primKey.name, ...t.schema.indexes.map((i) => i.name)]]),
      );
      expect(indexes).toEqual({
        categories: ['id', 'restaurantId', '_syncStatus', 'updatedAt'],
        products: ['id', 'restaurantId', 'category_id', '_syncStatus', 'updatedAt'],
        syncMeta: ['key'],
      });
    } finally {
      db.close();
    }
  });
});
