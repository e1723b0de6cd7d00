/*
 * Runs the re-keying of a product from end to end: a product and its linked final product are made
 * locally, a push to a fake server gives the product its server id, and the final product must
 * then carry that id. The accounting and the catalog database both take part.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { catalogDb } from '../catalog/db';
import { createProductLocal } from '../catalog/products';
import { pushPendingProducts } from '../sync/catalogPush';
import { FakeCatalogServer } from '../sync/fakeCatalogServer';
import { accountingDb } from './db';
import { getOrCreateFinalProductByProductId } from './masterData';

// Both databases are shared instances that outlive a single test, so their tables are emptied
// first.
beforeEach(async () => {
  await Promise.all([...accountingDb.tables, ...catalogDb.tables].map((table) => table.clear()));
});

describe('final products and the catalog re-keying', () => {
  it('re-points the final product of a product made on the device to its server id, with a queued update', async () => {
    const product = await createProductLocal({ restaurantId: 7, name_fa: 'کیک', price: 0, category_id: 3 });
    const finalId = await getOrCreateFinalProductByProductId(7, product.id, 'کیک');
    const server = new FakeCatalogServer();
    await pushPendingProducts({ api: server, restaurantId: 7, token: 't' });

    const [pushed] = await catalogDb.products.toArray();
    expect(pushed.id).toBeGreaterThan(0);
    expect(await accountingDb.finalProducts.get(finalId)).toMatchObject({ productId: pushed.id });
    // A later scan or a reopened line finds the same final product under the new id.
    expect(await getOrCreateFinalProductByProductId(7, pushed.id, 'کیک')).toBe(finalId);
    // Sorted by the automatic key, which is the order of queuing. Payloads are copies taken when
    // queued, so the create still shows the temporary id and the update after it the server's.
    const ops = await accountingDb.syncOperations.orderBy('id').toArray();
    expect(ops.map((op) => [op.entityType, op.operationType, op.payload.productId])).toEqual([
      ['final_product', 'create', product.id],
      ['final_product', 'update', pushed.id],
    ]);
  });
});
