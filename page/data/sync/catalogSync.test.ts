/*
 * Drives whole catalog passes between the local database and a fake server, under a fixed clock. A
 * test seeds local rows, server lists and change stamps, runs a pass, then checks the calls the
 * server received, the rows and stamps left on the device, and the menu snapshot or event where
 * they matter. The fake server and the event counter are shared variables renewed before each
 * test, and the local tables and localStorage are emptied with them. Passes queue up inside the
 * module under test, so a test has to await the passes it starts before it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCategoryLocal, listCategoriesLocal, updateCategoryLocal } from '../catalog/categories';
import { catalogCategoriesStampKey, catalogDb, catalogLastFullSyncKey, catalogProductsStampKey } from '../catalog/db';
import { getCatalogSyncMeta, setCatalogSyncMeta } from '../catalog/meta';
import { createProductLocal, listProductsLocal, updateProductLocal } from '../catalog/products';
import { categoryRow, productRow } from '../catalog/testRows';
import { loadMenuCache, MENU_CACHE_STORAGE_KEY, saveMenuCache } from '../menu/menuCache';
import { CATEGORY_PUSH_FAILED, PRODUCT_PUSH_FAILED } from './catalogPush';
import { CATALOG_SYNCED_EVENT, type CatalogSyncDeps, isFullPassDue, runCatalogSync } from './catalogSync';
import { FakeCatalogServer, httpFailure } from './fakeCatalogServer';

const R = 1;
/**
 * The clock the passes are given. The full-pass ages in the tests are offsets from it, so the
 * outcome does not depend on when the tests run.
 */
const NOW = Date.parse('2027-01-01T12:00:00.000Z');
const HOUR = 3_600_000;

let server: FakeCatalogServer;
let events: number;
const onSynced = () => events++;

function deps(extra: CatalogSyncDeps = {}): CatalogSyncDeps {
  // The server is read when a pass starts, so it is the one made for the current test. The extra
  // values are spread last and win over the defaults.
  return { api: server, isOnline: async () => true, now: () => NOW, ...extra };
}

const pass = (options: { forceFullSync?: boolean } = {}, extra?: CatalogSyncDeps) =>
  runCatalogSync({ restaurantId: R, restaurantName: 'naranj', token: 'tok', ...options }, deps(extra));

/** A pass that finds nothing to re-read: stamps equal to the server's, last full pass just now. */
async function stampsUpToDate() {
  server.categoriesStamp = 'c1';
  server.productsStamp = 'p1';
  await setCatalogSyncMeta(catalogCategoriesStampKey(R), 'c1');
  await setCatalogSyncMeta(catalogProductsStampKey(R), 'p1');
  // 60,000 ms is well under the 14,400,000 ms interval, so isFullPassDue answers false and only a
  // moved stamp or a forced pass can cause a re-read.
  await setCatalogSyncMeta(catalogLastFullSyncKey(R), new Date(NOW - 60_000).toISOString());
}

beforeEach(async () => {
  // A new server also drops the recorded calls, planned failures and delays of the previous test.
  server = new FakeCatalogServer();
  events = 0;
  // The menu snapshot is kept here; a leftover one would spoil the test that expects no snapshot
  // to be written.
  localStorage.clear();
  window.addEventListener(CATALOG_SYNCED_EVENT, onSynced);
  await Promise.all([catalogDb.categories.clear(), catalogDb.products.clear(), catalogDb.syncMeta.clear()]);
});

afterEach(() => {
  window.removeEventListener(CATALOG_SYNCED_EVENT, onSynced);
});

describe('catalog pass: push', () => {
  it('creates a category and two of its products made offline in one pass, under the server ids', async () => {
    // The category gets a temporary id on the device, and both products point at it. The push has
    // to swap that id for the server's before the products go out.
    const category = await createCategoryLocal({ restaurantId: R, name_fa: 'پیتزا', description: 'تنوری' });
    await createProductLocal({
      restaurantId: R,
      name_fa: 'مخصوص',
      price: 2500,
      category_id: category.id,
      useScaleForWeight: true,
    });
    await createProductLocal({
      restaurantId: R,
      name_fa: 'سبزیجات',
      name: 'Veg',
      price: 2000,
      category_id: category.id,
      barcode: ' 123 ',
    });
    // Keeps the pull from reading the lists, so the local rows checked below were shaped by the
    // push alone.
    await stampsUpToDate();

    const result = await pass();

    expect(result).toEqual({
      isOnline: true,
      categoriesPushed: 1,
      categoriesFailed: 0,
      productsPushed: 2,
      productsFailed: 0,
      categoriesPulled: 0,
      productsPulled: 0,
    });
    // The category first (the products need its id), then both products in one group.
    expect(server.calls.filter((c) => c.startsWith('create'))[0]).toBe('createCategory:پیتزا');
    // The fake gives its first created row the id 500, and the products below must carry the same
    // number as category_id.
    expect(server.categories).toEqual([{ id: 500, name_fa: 'پیتزا', description: 'تنوری', restaurantId: R }]);
    // Empty optional texts are left out; the scale flag and sort order never leave the device.
    const byName = (a: { name_fa: string }, b: { name_fa: string }) => a.name_fa.localeCompare(b.name_fa);
    // Ids are dropped and the rows sorted by name, because the products go out together and their
    // order of arrival is not part of the rule.
    const sent = [...server.products].sort(byName).map(({ id: _id, ...fields }) => fields);
    expect(sent).toEqual([
      {
        name_fa: 'سبزیجات',
        name: 'Veg',
        price: 2000,
        category_id: 500,
        barcode: '123',
        isAvailable: true,
        unit: 'عدد',
        restaurantId: R,
      },
      { name_fa: 'مخصوص', price: 2500, category_id: 500, isAvailable: true, unit: 'عدد', restaurantId: R },
    ]);
    // Which product got which id depends on arrival order, so the expected ids are looked up by
    // name.
    const idOnServer = new Map(server.products.map((p) => [p.name_fa, p.id]));
    const local = (await listProductsLocal(R)).data.sort(byName);
    // The scale flag stays true on the device although it was not sent: taking over the server id
    // must not reset the fields that exist only locally.
    expect(local.map((p) => [p.id, p.category_id, p._syncStatus, p.useScaleForWeight])).toEqual([
      [idOnServer.get('سبزیجات'), 500, 'synced', false],
      [idOnServer.get('مخصوص'), 500, 'synced', true],
    ]);
    expect((await listCategoriesLocal(R)).map((c) => [c.id, c._syncStatus])).toEqual([[500, 'synced']]);
    expect(events).toBe(1);
  });

  it('skips the products of a category whose creation failed, without counting them', async () => {
    const category = await createCategoryLocal({ restaurantId: R, name_fa: 'نوشیدنی' });
    await createProductLocal({ restaurantId: R, name_fa: 'دوغ', price: 500, category_id: category.id });
    // The planned failure is used up by one call, so the second pass in this test can create the
    // category.
    server.failNext.set('createCategory', httpFailure(400, 'نام تکراری است'));
    await stampsUpToDate();

    const result = await pass();

    // The product counts as neither pushed nor failed. It was not sent, and it stays
    // pending_create under the temporary category id so that a later pass picks it up.
    expect(result).toMatchObject({ categoriesPushed: 0, categoriesFailed: 1, productsPushed: 0, productsFailed: 0 });
    expect(server.calls.some((c) => c.startsWith('createProduct'))).toBe(false);
    const [failed] = await listCategoriesLocal(R);
    expect(failed).toMatchObject({ id: category.id, _syncStatus: 'failed', _syncError: 'نام تکراری است' });
    expect((await listProductsLocal(R)).data[0]).toMatchObject({
      category_id: category.id,
      _syncStatus: 'pending_create',
    });

    // The next pass creates the failed category again, and then its product.
    const again = await pass();
    expect(again).toMatchObject({ categoriesPushed: 1, productsPushed: 1 });
    expect(server.products[0]).toMatchObject({ name_fa: 'دوغ', category_id: server.categories[0].id });
  });

  // The three cases walk down the choice of error text: the server's message first, then the
  // message of the thrown error, then the fixed text. A thrown plain string such as 'boom' counts
  // as having no text.
  it.each([
    ['the server message', httpFailure(400, 'قیمت نامعتبر'), 'قیمت نامعتبر'],
    ['the failure text without a server message', new Error('Network Error'), 'Network Error'],
    ['the fallback for a failure without any text', 'boom', PRODUCT_PUSH_FAILED],
  ])('marks a refused product failed with %s', async (_label, failure, text) => {
    // With a category that already has a server id the product is not held back, so the push
    // reaches the planned failure.
    await catalogDb.categories.put(categoryRow(9));
    await createProductLocal({ restaurantId: R, name_fa: 'چای', price: 100, category_id: 9 });
    server.failNext.set('createProduct', failure);
    await stampsUpToDate();
    expect(await pass()).toMatchObject({ productsPushed: 0, productsFailed: 1 });
    expect((await listProductsLocal(R)).data[0]).toMatchObject({ _syncStatus: 'failed', _syncError: text });
  });

  it.each([
    ['no id', {}],
    ['a text id', { id: 'abc' }],
    ['a zero id', { id: 0 }],
    ['no answer', null],
  ])('marks a created row failed and keeps its temporary id when the answer has %s', async (_label, answer) => {
    const category = await createCategoryLocal({ restaurantId: R, name_fa: 'سالاد' });
    // The call itself succeeds here, but without a positive numeric id in the answer the row
    // cannot take over a server id. It keeps the temporary one, and the fixed text stands in
    // _syncError because nothing was thrown by the server.
    server.createAnswer = answer;
    await stampsUpToDate();
    expect(await pass()).toMatchObject({ categoriesPushed: 0, categoriesFailed: 1 });
    expect(await listCategoriesLocal(R)).toEqual([
      expect.objectContaining({ id: category.id, _syncStatus: 'failed', _syncError: CATEGORY_PUSH_FAILED }),
    ]);
  });

  it('updates changed and refused server rows and creates again refused rows with a temporary id', async () => {
    server.categories = [{ id: 3, name_fa: 'قدیم' }];
    server.products = [{ id: 40, name_fa: 'قدیم', price: 1, category_id: 3 }];
    // The failed status alone does not tell whether to create or update; the id does. Row -77 was
    // not yet accepted by the server and is created, while 3 and product 40 have server ids and
    // are updated.
    await catalogDb.categories.bulkPut([
      categoryRow(3, { name_fa: 'جدید', _syncStatus: 'pending_update' }),
      categoryRow(-77, { name_fa: 'رد شده', _syncStatus: 'failed', _syncError: 'x' }),
    ]);
    await catalogDb.products.put(
      productRow(40, { category_id: 3, name_fa: 'تازه', _syncStatus: 'failed', _syncError: 'x' }),
    );
    await stampsUpToDate();

    expect(await pass()).toMatchObject({ categoriesPushed: 2, productsPushed: 1 });
    // The stamp reads are filtered out and the rest sorted, so the check covers which writes were
    // made and not their order.
    expect(server.calls.filter((c) => !c.startsWith('get')).sort()).toEqual([
      'createCategory:رد شده',
      'updateCategoryById:3',
      'updateProductById:40',
    ]);
    expect(server.products[0]).toMatchObject({ id: 40, name_fa: 'تازه' });
    expect((await listCategoriesLocal(R)).every((c) => c._syncStatus === 'synced')).toBe(true);
  });

  it('keeps a change made while its row was being pushed waiting for the next pass', async () => {
    await catalogDb.categories.put(categoryRow(9));
    const product = await createProductLocal({ restaurantId: R, name_fa: 'قهوه', price: 100, category_id: 9 });
    await stampsUpToDate();
    server.delayMs = 20;
    // Not awaited on purpose: the edit below has to land while the creation is still on its way.
    const running = pass();
    await new Promise((r) => setTimeout(r, 5));
    // The temporary id is still valid here, since the row takes the server id only after the
    // delayed answer arrives.
    await updateProductLocal(product.id, { price: 900 });
    await running;
    const [row] = (await listProductsLocal(R)).data;
    // The server was sent price 100 and answered with id 500. The row takes that id but keeps 900
    // and becomes pending_update; marking it synced would lose the edit.
    expect(row).toMatchObject({ id: 500, price: 900, _syncStatus: 'pending_update' });
    server.delayMs = 0;
    // Now the row has a server id, so this pass sends 900 as an update.
    await pass();
    expect(server.products[0].price).toBe(900);
  });

  it('pushes each pending row once when two passes start together', async () => {
    const category = await createCategoryLocal({ restaurantId: R, name_fa: 'صبحانه' });
    await createProductLocal({ restaurantId: R, name_fa: 'املت', price: 100, category_id: category.id });
    await stampsUpToDate();
    // The delay stretches the first pass, so without the queue the second would find the same rows
    // still pending and create them again.
    server.delayMs = 5;
    await Promise.all([pass(), pass({ forceFullSync: true })]);
    expect(server.categories.map((c) => c.name_fa)).toEqual(['صبحانه']);
    expect(server.products.map((p) => p.name_fa)).toEqual(['املت']);
  });
});

describe('catalog pass: pull', () => {
  // The cases sit on the edges of a page of 100 rows: 100 needs one page, 101 needs a second for
  // its last row, 250 needs three. A total of 0 still costs one request, because the total is
  // learned from the first page.
  it.each([
    [250, [1, 2, 3]],
    [0, [1]],
    [100, [1]],
    [101, [1, 2]],
  ])('reads the pages of a product total of %i', async (total, pages) => {
    server.products = Array.from({ length: total }, (_, i) => ({
      id: i + 1,
      name_fa: `کالا ${i}`,
      price: 10,
      category_id: 1,
    }));
    const result = await pass({ forceFullSync: true });
    expect(server.calls.filter((c) => c.startsWith('getProductsAdmin'))).toEqual(
      pages.map((p) => `getProductsAdmin:${p}`),
    );
    expect(result.productsPulled).toBe(total);
    const local = (await listProductsLocal(R)).data;
    expect(local).toHaveLength(total);
    // The last row proves that the last page was stored too: for 250 it is index 249 with id 250.
    // With a total of 0 there is no row to look at.
    if (total > 0) expect(local[total - 1]).toMatchObject({ id: total, _syncStatus: 'synced' });
  });

  it.each([
    ['forced', { force: true, lastFull: new Date(NOW - 60_000).toISOString() }, true],
    ['no full pass on record', { force: false, lastFull: null }, true],
    ['the last full pass 3 hours ago', { force: false, lastFull: new Date(NOW - 3 * HOUR).toISOString() }, false],
    ['the last full pass 5 hours ago', { force: false, lastFull: new Date(NOW - 5 * HOUR).toISOString() }, true],
    ['an unreadable full-pass time', { force: false, lastFull: 'yesterday' }, true],
  ])('with unchanged stamps and %s, re-reads both lists: %s', async (_label, { force, lastFull }, reads) => {
    // With the stamps equal, the age of the last full pass and the forced flag alone decide. Three
    // hours is inside the 4-hour interval and reads nothing, five hours is past it, and
    // 'yesterday' parses to no date and counts as due.
    await stampsUpToDate();
    // The helper above has just stored a time, so the case without a record has to delete it
    // again.
    if (lastFull === null) await catalogDb.syncMeta.delete(catalogLastFullSyncKey(R));
    else await setCatalogSyncMeta(catalogLastFullSyncKey(R), lastFull);
    await pass({ forceFullSync: force });
    const lists = server.calls.filter((c) => c === 'getCategories' || c === 'getProductsAdmin:1');
    expect(lists).toEqual(reads ? ['getCategories', 'getProductsAdmin:1'] : []);
    // The same table checks the decision on its own, so a mismatch between it and the pass shows
    // up here.
    expect(isFullPassDue(force, lastFull, NOW)).toBe(reads);
    const storedFull = await getCatalogSyncMeta(catalogLastFullSyncKey(R));
    // Only a full pass moves the recorded time, to the given clock. An ordinary pass leaves it, or
    // frequent ordinary passes would keep putting the full one off.
    expect(storedFull).toBe(reads ? new Date(NOW).toISOString() : lastFull);
  });

  it('costs two stamp requests when nothing changed, and still tells the page', async () => {
    await stampsUpToDate();
    await pass();
    // The exact list also shows that no write was sent and no list was read.
    expect(server.calls).toEqual(['getCategoriesLastUpdatedAt', 'getProductsLastUpdatedAt']);
    // The event marks the end of an online pass, not a change in the data, so it comes even when
    // nothing was pulled.
    expect(events).toBe(1);
  });

  it('re-reads only the half whose stamp moved, and stores the new stamp', async () => {
    await stampsUpToDate();
    server.categories = [{ id: 7, name_fa: 'کباب', updated_at: '2027-01-01T10:00:00.000Z' }];
    // The device holds 'c1', so this half counts as changed, while the product stamp is still 'p1'
    // on both sides.
    server.categoriesStamp = 'c2';
    const result = await pass();
    expect(result).toMatchObject({ categoriesPulled: 1, productsPulled: 0 });
    expect(server.calls).not.toContain('getProductsAdmin:1');
    expect(await getCatalogSyncMeta(catalogCategoriesStampKey(R))).toBe('c2');
    expect(await listCategoriesLocal(R)).toEqual([
      expect.objectContaining({ id: 7, name_fa: 'کباب', _syncStatus: 'synced' }),
    ]);
  });

  it('leaves a half and its stamp as they were when its list read fails, but records the full pass', async () => {
    // No full pass is on record in this test, so both lists are due without forcing.
    await catalogDb.products.put(productRow(5));
    server.productsStamp = 'p9';
    server.failNext.set('getProductsAdmin', httpFailure(500));
    const result = await pass();
    expect(result.productsPulled).toBe(0);
    // The stamp may be stored only after its list was read; storing 'p9' here would make the
    // unread products look up to date.
    expect(await getCatalogSyncMeta(catalogProductsStampKey(R))).toBeNull();
    // The removal of rows absent from the server must not run on a failed read, or product 5 would
    // vanish.
    expect((await listProductsLocal(R)).data.map((p) => p.id)).toEqual([5]);
    // The full-pass time is written after both halves have settled, whatever they pulled. The
    // stamp that stayed unset is what records the unread half.
    expect(await getCatalogSyncMeta(catalogLastFullSyncKey(R))).toBe(new Date(NOW).toISOString());
  });

  it('removes server-made categories the full list no longer has, keeps temporary ones, and rebuilds nothing', async () => {
    await catalogDb.categories.bulkPut([categoryRow(4), categoryRow(8), categoryRow(-12, { _syncStatus: 'failed' })]);
    // The pass first tries to create row -12. The refusal leaves it with its temporary id, which
    // is the case the pull must spare.
    server.failNext.set('createCategory', httpFailure(400, 'رد شد'));
    const result = await pass({ forceFullSync: true });
    expect(result).toMatchObject({ categoriesPulled: 0, productsPulled: 0 });
    // The server's list is empty, so 4 and 8 go. Row -12 is not known to the server, and its
    // absence from the list says nothing about it.
    expect((await listCategoriesLocal(R)).map((c) => c.id)).toEqual([-12]);
    // The rebuild depends on the number of rows read, not on rows removed. Both counts are 0 here,
    // so no snapshot is written.
    expect(localStorage.getItem(MENU_CACHE_STORAGE_KEY)).toBeNull();
  });

  it('rebuilds the menu from the synced rows, keeping the previous settings and pictures', async () => {
    // Only the previous snapshot holds a picture for id 11; the server row below has none, so a
    // picture in the result must have been carried over by id.
    const pictured = { id: 11, name_fa: 'قدیم', price: 1, multiMedia: { url: '/media/products/11.svg' } };
    // The arguments go by position. The six flags mix true and false so that several kinds of
    // mix-up between them would show in the check below.
    await saveMenuCache(
      R,
      'نارنج',
      [pictured as never],
      [],
      ['بدون پیاز'],
      true,
      true,
      false,
      true,
      false,
      true,
      'old',
      [],
    );
    server.categories = [{ id: 2, name_fa: 'پیتزا' }];
    server.products = [{ id: 11, name_fa: 'مخصوص', price: 3000, category: { id: 2, name_fa: 'پیتزا' } }];
    // Waits for its category, so it stays out of the menu.
    await createProductLocal({ restaurantId: R, name_fa: 'در راه', price: 10, category_id: -5 });

    // Called directly because the helper passes a restaurant name. The empty name here makes the
    // rebuild fall back to the one in the previous snapshot.
    await runCatalogSync(
      { restaurantId: R, restaurantName: '', token: 'tok', forceFullSync: true },
      deps({ api: server }),
    );

    const snapshot = await loadMenuCache(R);
    expect(snapshot).toMatchObject({
      restaurantName: 'نارنج',
      categories: ['پیتزا'],
      cartItemOptions: ['بدون پیاز'],
      isMobileRequiredInElectronPanel: true,
      isScaleIntegrationEnabled: true,
      restrictScaleAccessToElectronManagers: false,
      isCardTerminalEnabled: true,
      restrictCardTerminalAccessToElectronManagers: false,
      allowDirectSendAmountToCardTerminal: true,
    });
    // The rebuild stamps with the real clock and not the one given to the pass, so the test can
    // only check that the old value is gone.
    expect(snapshot?.lastUpdatedAt).not.toBe('old');
    expect(snapshot?.products.map((p) => [p.id, p.category?.name_fa])).toEqual([[11, 'پیتزا']]);
    expect(snapshot?.products[0]).toMatchObject({ name_fa: 'مخصوص', multiMedia: { url: '/media/products/11.svg' } });
    expect(snapshot?.productCategories).toEqual([expect.objectContaining({ id: 2, name_fa: 'پیتزا' })]);
  });
});

describe('catalog pass: offline', () => {
  it('does nothing, raises no event and answers isOnline false', async () => {
    // Leaves a row waiting, so an empty call list below means the push was held back and not that
    // there was nothing to push.
    await createCategoryLocal({ restaurantId: R, name_fa: 'دسر' });
    const result = await pass({}, { isOnline: async () => false });
    expect(result).toEqual({
      isOnline: false,
      categoriesPushed: 0,
      categoriesFailed: 0,
      productsPushed: 0,
      productsFailed: 0,
      categoriesPulled: 0,
      productsPulled: 0,
    });
    // The network check comes before everything else in a pass, so not even the stamps are asked
    // for.
    expect(server.calls).toEqual([]);
    expect(events).toBe(0);
  });

  it('asks the bridge when it offers an online check', async () => {
    const checkOnline = vi.fn(async () => false);
    (window as { desktopApi?: unknown }).desktopApi = { checkOnline };
    try {
      // No isOnline is handed in, which makes the pass use its default check; the deps helper
      // would have replaced it.
      const result = await runCatalogSync({ restaurantId: R, token: 'tok' }, { api: server });
      expect(result.isOnline).toBe(false);
      expect(checkOnline).toHaveBeenCalledOnce();
    } finally {
      // Runs even when an expectation fails, so that the offline answer does not leak into later
      // tests.
      delete (window as { desktopApi?: unknown }).desktopApi;
    }
  });
});

describe('catalog pass: local edits between passes', () => {
  it('keeps an unpushed local change over a pulled row', async () => {
    await catalogDb.categories.put(categoryRow(3, { name_fa: 'قدیم' }));
    // The edit turns the row into one with an unpushed change, which the pass first tries to send.
    await updateCategoryLocal(3, { name_fa: 'محلی' });
    server.failNext.set('updateCategoryById', httpFailure(503));
    server.categories = [{ id: 3, name_fa: 'سرور' }];
    await pass({ forceFullSync: true });
    // The refused push turns the row to failed, and the forced pull then brings the server's name
    // for the same id. The local name must win, since it exists nowhere but on the device.
    expect((await listCategoriesLocal(R))[0]).toMatchObject({ name_fa: 'محلی', _syncStatus: 'failed' });
  });
});
