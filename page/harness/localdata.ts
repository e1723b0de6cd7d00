// A bare page over the local databases and the cart store, driven by the end-to-end test and
// the catalog benchmarks in a real browser. Nothing here opens a database until asked.
import { accountingDb, TavrikAccountingDb } from '../data/accounting/db';
import { getPendingCategories } from '../data/catalog/categories';
import { CATALOG_DB_NAME, CatalogDb, catalogDb, catalogProductsStampKey } from '../data/catalog/db';
import { getCatalogPendingCounts } from '../data/catalog/meta';
import {
  getPendingProducts,
  listProductsLocal,
  type PulledProduct,
  upsertPulledProducts,
} from '../data/catalog/products';
import { productRow } from '../data/catalog/testRows';
import type { CatalogProduct } from '../data/catalog/types';
import { readLocalMenu } from '../data/menu/localMenu';
import { useOrderSessionsStore } from '../pos/orderSessions/store';

const RESTAURANT = 1;
const stamp = '2026-12-01T00:00:00.000Z';

/** A synced product of the restaurant, priced after its id. */
const catalogRow = (id: number, fields: Partial<CatalogProduct> = {}): CatalogProduct =>
  productRow(id, { restaurantId: RESTAURANT, price: 1000 + id, updatedAt: stamp, ...fields });

/** Fills both databases as a station on older schema versions left them. */
async function seedOlderDatabases(): Promise<void> {
  const catalog = new CatalogDb(CATALOG_DB_NAME, 1);
  // Negative ids mark the rows still to be created. Product -11 points at category -2, so one
  // local row depends on another, while product 12 has a positive id and only a pending update.
  // The category rows are product rows with extra fields, hence the cast.
  await catalog.categories.bulkPut([
    { ...catalogRow(1), name_fa: 'نوشیدنی', description: '' } as never,
    { ...catalogRow(-2), name_fa: 'تازه', description: '', _syncStatus: 'pending_create' } as never,
  ]);
  await catalog.products.bulkPut([
    catalogRow(10, { useScaleForWeight: true }),
    catalogRow(-11, { category_id: -2, _syncStatus: 'pending_create' }),
    catalogRow(12, { _syncStatus: 'pending_update' }),
  ]);
  await catalog.syncMeta.put({ key: catalogProductsStampKey(RESTAURANT), value: stamp });
  // IndexedDB starts a version upgrade only once older connections have closed, so this one must
  // not stay open.
  catalog.close();

  // `undefined` leaves the database name to the constructor; only the version is chosen here.
  const accounting = new TavrikAccountingDb(undefined, 3);
  await accounting.suppliers.add({
    id: 21,
    restaurantId: RESTAURANT,
    name: 'پخش',
    phone: null,
    address: null,
    notes: null,
  });
  // Refers to supplier 21 above. Its pending `localSyncStatus` is what the compound-index query in
  // `readDatabases` looks for.
  await accounting.purchaseInvoices.add({
    id: 22,
    restaurantId: RESTAURANT,
    supplierId: 21,
    invoiceNumber: 'A-1',
    purchaseDate: '2026-12-30',
    status: 'pending_approval',
    localSyncStatus: 'pending',
    syncError: null,
    extraCosts: 0,
    totalAmount: 5000,
  });
  await accounting.syncOperations.add({
    localOpId: 'op-1-abc',
    restaurantId: RESTAURANT,
    entityType: 'supplier',
    entityId: '21',
    operationType: 'create',
    payload: { id: 21 },
    version: 1,
    clientUpdatedAt: stamp,
    status: 'pending',
    retryCount: 0,
    createdAt: stamp,
    updatedAt: stamp,
  });
  accounting.close();
}

/**
 * Opens both databases before reading, so a failed upgrade rejects here and not in the middle of
 * the result. Ids are sorted with a numeric comparator, as the default sort compares text: 10, -11
 * and 12 become -11, 10, 12. `laterTableRows` counts three tables in a fixed order, and a missing
 * table would make the whole call reject.
 */
async function readDatabases() {
  await Promise.all([catalogDb.open(), accountingDb.open()]);
  return {
    catalogVersion: catalogDb.verno,
    accountingVersion: accountingDb.verno,
    categoryIds: (await catalogDb.categories.toCollection().primaryKeys()).sort((a, b) => a - b),
    products: (await listProductsLocal(RESTAURANT)).data.map((p) => [p.id, p._syncStatus, p.useScaleForWeight]),
    pendingCategoryIds: (await getPendingCategories(RESTAURANT)).map((c) => c.id),
    pendingProductIds: (await getPendingProducts(RESTAURANT)).map((p) => p.id).sort((a, b) => a - b),
    pendingCounts: await getCatalogPendingCounts(RESTAURANT),
    catalogStamps: await catalogDb.syncMeta.count(),
    suppliers: (await accountingDb.suppliers.toArray()).map((s) => s.name),
    invoices: (
      await accountingDb.purchaseInvoices
        .where('[restaurantId+localSyncStatus]')
        .equals([RESTAURANT, 'pending'])
        .toArray()
    ).map((i) => i.invoiceNumber),
    pendingOperations: await accountingDb.syncOperations
      .where('[restaurantId+status]')
      .equals([RESTAURANT, 'pending'])
      .count(),
    laterTableRows: await Promise.all(
      [accountingDb.cheques, accountingDb.cashAccountTransactions, accountingDb.rawMaterialCategories].map((t) =>
        t.count(),
      ),
    ),
  };
}

/**
 * Builds carts that differ in the ways worth checking after a reload: the same product added
 * twice, a percentage discount, a price given as text, a fractional quantity and an address. The
 * second session is left active.
 */
function fillCarts(): void {
  const carts = useOrderSessionsStore.getState();
  carts.addToCart({ id: 1, name_fa: 'پیتزا', price: 120000 });
  carts.addToCart({ id: 1, name_fa: 'پیتزا', price: 120000 });
  carts.setDiscountType('percentage');
  carts.setDiscountAmount(12.5);
  carts.addSession();
  // A state object from `getState` is a snapshot. It has to be read again after `addSession`,
  // because `carts.activeSessionId` still names the earlier session.
  const second = useOrderSessionsStore.getState();
  second.addToCart({ id: 2, name_fa: 'نوشابه', price: '30000', staffOrderUnitPrice: 25000 });
  second.updateCartQuantity(2, 1.5);
  second.setServiceType('takeaway');
  second.setCustomerAddress('خیابان آزادی');
  second.addSession();
  // `second` was read before the third session was added, so its `activeSessionId` leads back to
  // the session active at that time.
  useOrderSessionsStore.getState().switchSession(second.activeSessionId);
  // Set directly, without a real submission, so that `cartState` can show what becomes of the flag
  // after a reload.
  useOrderSessionsStore.setState({ isSubmitting: true });
}

function cartState() {
  const state = useOrderSessionsStore.getState();
  // The amount getters take no session argument, so each session is made active in turn and the
  // getters are read from a fresh state. Each entry is total, discount, final amount. This read
  // therefore writes to the store while it runs.
  const totals = state.sessions.map((session) => {
    state.switchSession(session.id);
    const s = useOrderSessionsStore.getState();
    return [s.getTotalAmount(), s.getDiscountAmount(), s.getFinalAmount()];
  });
  // `state` still holds the session that was active at the start. Switching back must come before
  // `after` is read, or the mirrored address and service type would belong to the last session.
  state.switchSession(state.activeSessionId);
  const after = useOrderSessionsStore.getState();
  return {
    sessions: after.sessions.map((s) => ({
      id: s.id,
      label: s.label,
      lines: s.cart.map((l) => [l.productId, l.quantity, l.totalPrice]),
    })),
    activeSessionId: after.activeSessionId,
    mirroredAddress: after.customerAddress,
    mirroredServiceType: after.serviceType,
    isSubmitting: after.isSubmitting,
    totals,
  };
}

// ---- benchmark helpers ----

function pulledProducts(count: number, categories: number): PulledProduct[] {
  // Repeatable rows, the same for the same arguments. With 40 categories, row 0 gets id 1, price
  // 10000, category 1, a barcode and is unavailable (0 % 17 is 0); row 40 is back at category 1.
  // Prices repeat after 500 rows and reach 509000 at most.
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name_fa: `محصول شماره ${i + 1}`,
    name: `Product ${i + 1}`,
    price: 10000 + (i % 500) * 1000,
    category: { id: (i % categories) + 1, name_fa: `دسته ${(i % categories) + 1}` },
    barcode: i % 3 === 0 ? `62${String(i).padStart(10, '0')}` : null,
    unit: 'عدد',
    isAvailable: i % 17 !== 0,
    sortOrder: i,
    update_at: stamp,
  }));
}

/** The rows `upsertPulledProducts` writes for these server rows, for the raw baseline. */
function mappedRows(rows: PulledProduct[]): CatalogProduct[] {
  // The fallbacks matter for sparse rows: no category becomes 0, and only an explicit `false`
  // makes a product unavailable.
  return rows.map((r) =>
    catalogRow(r.id, {
      name_fa: r.name_fa,
      name: r.name ?? '',
      price: Number(r.price),
      category_id: r.category?.id ?? 0,
      barcode: r.barcode ?? null,
      unit: r.unit ?? 'عدد',
      isAvailable: r.isAvailable !== false,
      sortOrder: r.sortOrder ?? 0,
      updatedAt: r.update_at ?? stamp,
    }),
  );
}

const median = (values: number[]) => {
  // Sorts a copy, since `sort` changes its array. An even count averages the middle pair: 4, 1, 3,
  // 2 gives (2 + 3) / 2 = 2.5. An empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Returns milliseconds. If `run` rejects, the error passes through and no time is recorded.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/**
 * Median times of `upsertPulledProducts` and of one raw `bulkPut` of the same mapped rows, each
 * into an empty table and again over the rows already there (a re-pull), alternating the order.
 */
async function benchUpsert(count: number, rounds: number) {
  const server = pulledProducts(count, 40);
  // Mapped once, outside the timing, so the raw figure is the cost of the write alone.
  const mapped = mappedRows(server);
  const raw = new CatalogDb('bench-raw-bulkput');
  const fresh = { upsert: [] as number[], raw: [] as number[] };
  const repull = { upsert: [] as number[], raw: [] as number[] };
  for (let round = 0; round < rounds; round++) {
    // Clearing stays outside the timed calls. It makes the first pass of each round insert into
    // empty tables.
    await Promise.all([catalogDb.products.clear(), raw.products.clear()]);
    // Whichever runs second may profit from a warmed-up engine, so the two swap places every
    // round. An even number of rounds gives both the same share.
    const order = round % 2 === 0 ? ['upsert', 'raw'] : ['raw', 'upsert'];
    for (const kind of order) {
      if (kind === 'upsert') fresh.upsert.push(await timed(() => upsertPulledProducts(server, RESTAURANT)));
      else fresh.raw.push(await timed(() => raw.products.bulkPut(mapped)));
    }
    // No clearing before this pass: the same ids are written again, so every row replaces one that
    // exists.
    for (const kind of order) {
      if (kind === 'upsert') repull.upsert.push(await timed(() => upsertPulledProducts(server, RESTAURANT)));
      else repull.raw.push(await timed(() => raw.products.bulkPut(mapped)));
    }
  }
  const written = await catalogDb.products.count();
  raw.close();
  // The scratch database is removed, while the rows in `catalogDb` stay after the run.
  await raw.delete();
  // A ratio above 1 means the upsert is slower: 300 ms against 200 ms gives 1.5.
  const summary = (s: { upsert: number[]; raw: number[] }) => ({
    upsertMs: median(s.upsert),
    rawBulkPutMs: median(s.raw),
    ratio: median(s.upsert) / median(s.raw),
  });
  return { count, rounds, written, emptyTable: summary(fresh), overExisting: summary(repull) };
}

/** Median time of the order screen's read of the local catalog (both lists, synced rows, categories joined). */
async function benchListing(count: number, rounds: number) {
  // Replaces whatever catalog the page held, so the listing reads these products and categories
  // only.
  await catalogDb.products.clear();
  await catalogDb.categories.clear();
  await upsertPulledProducts(pulledProducts(count, 40), RESTAURANT);
  // Ids 1 to 40 match the category ids that `pulledProducts(count, 40)` hands out, so the products
  // find their category.
  await catalogDb.categories.bulkPut(
    Array.from({ length: 40 }, (_, i) => ({
      ...catalogRow(i + 1),
      name_fa: `دسته ${i + 1}`,
      description: '',
    })) as never,
  );
  const times: number[] = [];
  let shown = 0;
  for (let round = 0; round < rounds; round++) {
    times.push(
      await timed(async () => {
        // Keeps the size of the latest read, by which a caller can tell that the timed listing
        // returned rows.
        shown = (await readLocalMenu(RESTAURANT)).products.length;
      }),
    );
  }
  return { count, rounds, shown, medianMs: median(times), minMs: Math.min(...times), maxMs: Math.max(...times) };
}

declare global {
  interface Window {
    localDataHarness: typeof harness;
  }
}

const harness = { seedOlderDatabases, readDatabases, fillCarts, cartState, benchUpsert, benchListing };
window.localDataHarness = harness;
// Must come last: the launcher goes on as soon as this mark appears, and its callers then expect
// `window.localDataHarness` to exist.
document.body.dataset.ready = 'true';
