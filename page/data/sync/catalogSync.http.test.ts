// The catalog pass over real HTTP against the stand-in service.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { countCatalogRowsNamed } from '../../../service/routes/catalogWrites';
import { type RunningService, startService } from '../../../service/server';
import { issueSession } from '../../../service/session';
import { setApiBaseUrl } from '../../core/api/client';
import { createCategoryLocal, listCategoriesLocal } from '../catalog/categories';
import { catalogDb } from '../catalog/db';
import { createProductLocal, listProductsLocal } from '../catalog/products';
import { runCatalogSync } from './catalogSync';

let service: RunningService;
let token: string;
/**
 * No api is handed in beside this check, so the pass falls back to restCatalogSyncApi and its
 * calls travel over real HTTP.
 */
const online = { isOnline: async () => true };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base URL can only be set once the service has
  // started.
  service = await startService({ port: 0 });
  token = issueSession(service.state, 1);
  setApiBaseUrl(service.baseURL);
  // The central failure notices have no screen to show on here.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterAll(async () => {
  await service.stop();
});
beforeEach(async () => {
  // Only the device side is emptied. The service runs for the whole file, so rows pushed by one
  // test are still on it in the next.
  await Promise.all([catalogDb.categories.clear(), catalogDb.products.clear(), catalogDb.syncMeta.clear()]);
});

describe('catalog pass over HTTP', () => {
  it('creates each pending row once when a screen pass and a scheduled pass start together', async () => {
    const category = await createCategoryLocal({ restaurantId: 1, name_fa: 'دسته همزمان' });
    await createProductLocal({ restaurantId: 1, name_fa: 'کالای همزمان ۱', price: 10_000, category_id: category.id });
    await createProductLocal({ restaurantId: 1, name_fa: 'کالای همزمان ۲', price: 20_000, category_id: category.id });
    // Holding the category creation keeps the first pass busy in its push while the second one is
    // already waiting for its turn.
    service.controls.delay({ path: '/categories', method: 'POST' }, 50);

    const screenPass = runCatalogSync({ restaurantId: 1, restaurantName: 'naranj', token }, online);
    const scheduledPass = runCatalogSync(
      { restaurantId: 1, restaurantName: 'naranj', token, forceFullSync: true },
      online,
    );
    const [first, second] = await Promise.all([screenPass, scheduledPass]);

    expect(first).toMatchObject({ categoriesPushed: 1, productsPushed: 2, categoriesFailed: 0, productsFailed: 0 });
    // The second pass reads the pending rows only after the first has ended, finds them synced and
    // pushes 0.
    expect(second).toMatchObject({ categoriesPushed: 0, productsPushed: 0 });
    // Counted on the service itself, because the pass results would not show a row that was
    // created twice there.
    expect(countCatalogRowsNamed(service.state, 'categories', 'دسته همزمان')).toBe(1);
    expect(countCatalogRowsNamed(service.state, 'products', 'کالای همزمان ۱')).toBe(1);
    expect(countCatalogRowsNamed(service.state, 'products', 'کالای همزمان ۲')).toBe(1);

    // The forced pass re-read the whole catalog: the demo rows and the new ones, all synced.
    const local = (await listProductsLocal(1)).data;
    expect(local).toHaveLength(service.state.products.length);
    // A positive id shows that the temporary id given on the device was replaced by the server's.
    expect(local.every((p) => p.id > 0 && p._syncStatus === 'synced')).toBe(true);
    const serverCategory = service.state.categories.find((c) => c.name_fa === 'دسته همزمان');
    expect((await listCategoriesLocal(1)).find((c) => c.id === serverCategory?.id)).toBeDefined();
  });

  it('marks a refused row failed with the message the server gave', async () => {
    // The product below needs a category with a server id; under one still waiting to be created
    // it would be skipped instead of sent.
    await catalogDb.categories.put({
      id: 1,
      restaurantId: 1,
      name_fa: 'x',
      name: '',
      description: '',
      sortOrder: 0,
      updatedAt: '2026-01-01T00:00:00.000Z',
      _syncStatus: 'synced',
      _syncError: null,
    });
    // The device accepts the negative price, so the refusal comes from the service and its text
    // lands in _syncError.
    await createProductLocal({ restaurantId: 1, name_fa: 'بی‌قیمت', price: -5, category_id: 1 });
    const result = await runCatalogSync({ restaurantId: 1, restaurantName: 'naranj', token }, online);
    expect(result.productsFailed).toBe(1);
    // The sync records were cleared, so this pass also re-reads the full lists; the refused row
    // has to survive that pull.
    const row = (await listProductsLocal(1)).data.find((p) => p.name_fa === 'بی‌قیمت');
    expect(row).toMatchObject({ _syncStatus: 'failed', _syncError: 'قیمت محصول باید عددی بزرگتر از صفر باشد' });
  });
});
