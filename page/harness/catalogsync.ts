// A bare page that runs catalog passes against a stand-in service, for the catalog-sync benchmark
// in a real browser: the pass itself beside the same requests and one raw write.
import { setApiBaseUrl } from '../core/api/client';
import { getCategoriesLastUpdatedAt, getProductsAdmin, getProductsLastUpdatedAt } from '../core/api/endpoints';
import { catalogDb } from '../data/catalog/db';
import { PRODUCT_PAGE_SIZE } from '../data/sync/catalogPull';
import { runCatalogSync } from '../data/sync/catalogSync';

const RESTAURANT = 1;
const NAME = 'naranj';
/**
 * Sorts a copy, because `sort` reorders its array in place. An even count takes the upper middle
 * value: the third of four. An empty list gives undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const online = { isOnline: async () => true };

/**
 * `syncMeta` is cleared along with the rows, so nothing an earlier round kept there carries over
 * into the next.
 */
async function emptyCatalog() {
  await Promise.all([catalogDb.categories.clear(), catalogDb.products.clear(), catalogDb.syncMeta.clear()]);
}

/**
 * A rejection passes straight through, so failed work ends the benchmark instead of adding a time.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** The product pages as the pass reads them (the first, then the rest at once) and one bulkPut of their rows. */
async function pagesAndOneWrite(token: string): Promise<number> {
  const page = (n: number) =>
    getProductsAdmin({ page: n, limit: PRODUCT_PAGE_SIZE, restaurantId: RESTAURANT, restaurantName: NAME }, token);
  // The first page has to be read alone, since its total decides how many others to ask for: with
  // a page size of 100, 250 rows make 3 pages, so pages 2 and 3 follow together. A total of 0 asks
  // for no more.
  const first = await page(1);
  const pages = Math.ceil(first.total / PRODUCT_PAGE_SIZE);
  const rest = await Promise.all(Array.from({ length: pages - 1 }, (_, i) => page(i + 2)));
  const rows = [first, ...rest].flatMap((answer) => answer.data);
  // Missing fields get defaults so that whole rows are written: price and category 0, barcode
  // null. A product counts as available unless the flag is exactly false.
  await catalogDb.products.bulkPut(
    rows.map((p) => ({
      id: p.id,
      restaurantId: RESTAURANT,
      name_fa: p.name_fa,
      name: p.name ?? '',
      price: Number(p.price ?? 0),
      category_id: p.category?.id ?? 0,
      barcode: p.barcode ?? null,
      unit: p.unit ?? 'عدد',
      useScaleForWeight: false,
      isAvailable: p.isAvailable !== false,
      sortOrder: 0,
      updatedAt: p.updatedAt ?? '',
      _syncStatus: 'synced' as const,
      _syncError: null,
    })),
  );
  return rows.length;
}

async function benchFullPass(baseURL: string, token: string, rounds: number) {
  setApiBaseUrl(baseURL);
  const pass: number[] = [];
  const baseline: number[] = [];
  let pulled = 0;
  let stored = 0;
  for (let r = 0; r < rounds; r++) {
    // Both measurements start from empty tables, and the clearing stays outside the timed work.
    // Taking them in turn within a round spreads slow drifts in the browser or service over both.
    await emptyCatalog();
    baseline.push(await timed(() => pagesAndOneWrite(token)));
    await emptyCatalog();
    pass.push(
      await timed(async () => {
        const result = await runCatalogSync(
          { restaurantId: RESTAURANT, restaurantName: NAME, token, forceFullSync: true },
          online,
        );
        pulled = result.productsPulled;
      }),
    );
    // Like `pulled`, this keeps only the last round's figure, whereas the times are medians over
    // all rounds.
    stored = await catalogDb.products.count();
  }
  return { passMs: median(pass), baselineMs: median(baseline), pulled, stored };
}

/**
 * Unlike the full benchmark, this never empties the tables between rounds, because the idle passes
 * depend on what the first pass stored.
 */
async function benchIdlePass(baseURL: string, token: string, rounds: number) {
  setApiBaseUrl(baseURL);
  const pass: number[] = [];
  const baseline: number[] = [];
  // One pass stores the stamps and the full-pass time, so the following ones have nothing to do.
  await runCatalogSync({ restaurantId: RESTAURANT, restaurantName: NAME, token, forceFullSync: true }, online);
  let requests = 0;
  for (let r = 0; r < rounds; r++) {
    baseline.push(
      await timed(() =>
        Promise.all([getCategoriesLastUpdatedAt(RESTAURANT, token), getProductsLastUpdatedAt(RESTAURANT, token)]),
      ),
    );
    pass.push(
      await timed(async () => {
        // Leaves out `forceFullSync`, which would make the pass do the full work again.
        const result = await runCatalogSync({ restaurantId: RESTAURANT, restaurantName: NAME, token }, online);
        // Adds up pulled categories and products, not network calls, and goes out as `rowsRead`.
        requests = result.categoriesPulled + result.productsPulled;
      }),
    );
  }
  return { passMs: median(pass), baselineMs: median(baseline), rowsRead: requests };
}

declare global {
  interface Window {
    catalogSyncHarness: {
      benchFullPass: typeof benchFullPass;
      benchIdlePass: typeof benchIdlePass;
    };
  }
}

window.catalogSyncHarness = { benchFullPass, benchIdlePass };
// Set last, so whoever waits for this mark finds `catalogSyncHarness` already in place.
document.body.dataset.ready = 'true';
