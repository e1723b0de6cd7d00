// The accounting pass over real HTTP against the stand-in service.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { answerPushPartly, booksOf, leaveOutOfPull } from '../../../service/routes/accounting';
import type { RunningService } from '../../../service/server';
import { useSyncStatusStore } from '../../core/stores/SyncStatusStore';
import { standInServicePerTest } from '../../test/standInService';
import { accountingDb, accountingLastFullSyncAtKey, accountingLastPullAtKey } from '../accounting/db';
import {
  createExpenseCategoryLocal,
  createOperationalExpenseLocal,
  createSupplierLocal,
} from '../accounting/masterData';
import { setSyncMeta } from '../accounting/meta';
import { createPurchaseInvoiceLocal, createPurchaseReturnLocal } from '../accounting/purchases';
import { runAccountingSync } from './accountingSync';
import { startAccountingSyncSchedule } from './accountingSyncSchedule';
import { scheduleCatalogSync } from './syncRunner';

// Real HTTP under a busy machine: polls wait up to 5 s.
const SLOW = { timeout: 5000 };

/**
 * Set up once for the file; its fields are read anew before each test because service, token and
 * restaurant belong to that test.
 */
const standIn = standInServicePerTest();
let service: RunningService;
let token: string;
let R: number;

beforeEach(() => {
  ({ service, token, restaurantId: R } = standIn);
});

// Some tests install a `checkOnline` that answers false. Left behind, it would make the passes of
// later tests stop as offline.
afterEach(() => {
  window.desktopApi = undefined;
});

const pass = (forceFullSync = false) => runAccountingSync({ restaurantId: R, token, forceFullSync });
/**
 * Entity id, status and number of counted tries for each queued operation, the three values a push
 * can be judged by.
 */
const opsByEntity = async () =>
  (await accountingDb.syncOperations.toArray()).map((op) => [op.entityId, op.status, op.retryCount]);
const requests = (path: string) => service.controls.requests.filter((request) => request.path === path);

describe('accounting pass against the stand-in', () => {
  it('does nothing offline', async () => {
    // The offline answer comes from the desktop bridge, so the pass must believe it although the
    // service is reachable.
    window.desktopApi = { checkOnline: async () => false } as unknown as typeof window.desktopApi;
    await createSupplierLocal({ restaurantId: R, name: 'x' });
    expect(await pass()).toEqual({
      isOnline: false,
      pushed: 0,
      pushFailed: 0,
      pulled: 0,
      syncedAt: null,
      draftPurchaseSynced: 0,
    });
    expect(service.controls.requests).toHaveLength(0);
    // The operation has not been touched: still pending, ready for the first pass with a
    // connection.
    expect((await accountingDb.syncOperations.toArray())[0].status).toBe('pending');
  });

  // An operation the answer does not mention is neither delivered nor refused, so it stays
  // "syncing". The next pass treats that state as a broken-off try: it counts one and sends the
  // operation again.
  it('leaves operations a partial answer skipped "syncing", then fails and resends them in the next pass', async () => {
    const rows = [];
    for (const name of ['a', 'b', 'c']) rows.push(await createSupplierLocal({ restaurantId: R, name }));
    // Makes the service answer for one operation of the three pushed; null further down lifts the
    // limit.
    answerPushPartly(service.state, 1);
    expect(await pass()).toMatchObject({ isOnline: true, pushed: 1, pushFailed: 0 });
    expect(await opsByEntity()).toEqual([
      [String(rows[0].id), 'synced', 0],
      [String(rows[1].id), 'syncing', 0],
      [String(rows[2].id), 'syncing', 0],
    ]);
    answerPushPartly(service.state, null);
    expect(await pass()).toMatchObject({ pushed: 2, pushFailed: 0 });
    // The first operation was settled in the first pass and keeps 0 tries. The other two show 1,
    // for the try that got no answer.
    expect((await accountingDb.syncOperations.toArray()).map((op) => [op.status, op.retryCount])).toEqual([
      ['synced', 0],
      ['synced', 1],
      ['synced', 1],
    ]);
    // Resending must not double anything: each name is in the service's books exactly once.
    expect(
      booksOf(service.state, 'suppliers')
        .list()
        .map((s) => s.name),
    ).toEqual(['a', 'b', 'c']);
  });

  // A gateway error or a lost connection says nothing about the change itself. Counting such tries
  // would use up the permitted number during an outage and leave good data unsent.
  it('delivers every change after ten passes of 502s and dropped connections, which count no try', async () => {
    const category = await createExpenseCategoryLocal({ restaurantId: R, name: 'اجاره' });
    await createOperationalExpenseLocal({
      restaurantId: R,
      expenseCategoryId: category.id,
      expenseDate: '2026-02-01',
      amount: 5000,
    });
    // Five 502 answers and five dropped connections cover the ten passes below, so the eleventh is
    // the first to get through.
    service.controls.respond({ path: '/accounting/sync/push', times: 5 }, 502, { message: 'Bad Gateway' });
    service.controls.drop({ path: '/accounting/sync/push', times: 5 });
    // Each pass reports both operations as failed, and each following pass picks them up again, as
    // their try count stays at 0.
    for (let i = 0; i < 10; i++) expect(await pass()).toMatchObject({ isOnline: true, pushed: 0, pushFailed: 2 });
    expect((await accountingDb.syncOperations.toArray()).map((op) => [op.status, op.retryCount])).toEqual([
      ['failed', 0],
      ['failed', 0],
    ]);
    expect(await pass()).toMatchObject({ pushed: 2, pushFailed: 0 });
    expect(booksOf(service.state, 'expenseCategories').list()).toHaveLength(1);
    // The expense was made offline together with its category, and both arrive once, with the
    // fiscal year filled in.
    expect(booksOf(service.state, 'operationalExpenses').list()).toMatchObject([{ amount: 5000, fiscalYearId: 2 }]);
  });

  // A 400 is the service's verdict on the change, so each one counts. Eight passes make only six
  // push requests: with six tries counted, the last two passes leave the operation alone.
  it('counts a try for a refused push, and stops sending after the last permitted one', async () => {
    await createSupplierLocal({ restaurantId: R, name: 'x' });
    // No `times` here, so the refusal holds for every push in this test.
    service.controls.respond({ path: '/accounting/sync/push' }, 400, { message: 'bad' });
    for (let i = 0; i < 8; i++) await pass();
    expect(requests('/accounting/sync/push')).toHaveLength(6);
    expect((await accountingDb.syncOperations.toArray())[0]).toMatchObject({
      status: 'failed',
      retryCount: 6,
      errorMessage: 'bad',
    });
  });

  // A local row may be deleted only if the pulled list is known to be whole. A missing list and a
  // list as long as the limit both leave that open, so suppliers 1 and 2 stay; a complete list
  // without them removes both.
  it.each<[string, () => void, number[]]>([
    ['a pull without suppliers', () => leaveOutOfPull(service.state, ['suppliers']), [1, 2]],
    [
      'a pull whose supplier list is cut at the limit',
      () => {
        // A pull asks for at most 1000 rows, so 1000 suppliers fill it and the pass cannot tell
        // whether more exist. Ids start at 100 to keep them apart from the local rows 1 and 2.
        for (let i = 0; i < 1000; i++)
          booksOf(service.state, 'suppliers').create({ id: 100 + i, restaurantId: R, name: `s${i}` });
      },
      [1, 2],
    ],
    ['a complete supplier list', () => undefined, []],
  ])('%s removes only what a complete list proves gone', async (_name, arrange, kept) => {
    // Written straight into the table, with no operation in the queue, so the rows look like
    // leftovers of an earlier pull and not like unsent work.
    await accountingDb.suppliers.bulkPut(
      [1, 2].map((id) => ({ id, restaurantId: R, name: `local${id}`, phone: null, address: null, notes: null })),
    );
    // A control in the same pass: its list is complete in all three cases, so this row must go
    // even where the suppliers stay.
    await accountingDb.warehouses.put({ id: 50, restaurantId: R, isDefault: false, isActive: true });
    arrange();
    await pass(true);
    // Drops the suppliers pulled from the service, leaving only what became of the two local ones.
    const left = (await accountingDb.suppliers.toArray()).map((s) => s.id).filter((id) => id < 100);
    expect(left).toEqual(kept);
    // The warehouse list came complete each time: the local-only warehouse goes, the server's stays.
    expect((await accountingDb.warehouses.toArray()).map((w) => w.id)).toEqual([1]);
  });

  // The service's supplier list is complete and lacks this row, which would normally remove it.
  // Its create has not been delivered yet, so deleting it would lose the user's entry.
  it('keeps a device-made supplier whose create is still refused, through a full pull', async () => {
    const mine = await createSupplierLocal({ restaurantId: R, name: 'mine' });
    service.controls.respond({ path: '/accounting/sync/push' }, 400, { message: 'no' });
    await pass(true);
    expect((await accountingDb.suppliers.toArray()).map((s) => s.id)).toEqual([mine.id]);
  });

  it('fills the restaurant id of pulled rows and of the category lists, so the local lists see them', async () => {
    // Added directly to the service's books, so the device can learn of it only through the pass.
    booksOf(service.state, 'expenseCategories').create({ id: 9, restaurantId: R, name: 'آب', isActive: true });
    const result = await pass(true);
    expect(result.pulled).toBe(2); // the seeded cash box and warehouse
    // An index lookup finds only rows that carry the indexed field. A row stored without its
    // restaurant id would be in the table yet missing from this count.
    expect(await accountingDb.expenseCategories.where('restaurantId').equals(R).count()).toBe(1);
    expect(await accountingDb.warehouses.where('restaurantId').equals(R).count()).toBe(1);
  });

  // The draft is made with gaps on purpose: an empty number becomes `DRAFT-` and the local id, the
  // time is cut from the date, the null sale price is left out and the extra costs become 0.
  it('sends drafts with their fallbacks and records server failures joined with the Persian semicolon', async () => {
    const { invoice } = await createPurchaseInvoiceLocal({
      restaurantId: R,
      supplierId: 3,
      invoiceNumber: '',
      purchaseDate: '2026-03-04T10:00:00.000Z',
      items: [{ rawMaterialId: 1, quantity: 2, unitPrice: 100, salePrice: null }],
    });
    await pass();
    const [sent] = requests('/accounting/purchases/invoices');
    expect(sent.body).toEqual({
      restaurantId: R,
      supplierId: 3,
      invoiceNumber: `DRAFT-${invoice.id}`,
      purchaseDate: '2026-03-04',
      items: [{ rawMaterialId: 1, quantity: 2, unitPrice: 100 }],
      extraCosts: 0,
      status: 'pending_approval',
    });
    // The local row keeps its own id and records the service's id beside it, which links the two
    // from then on.
    expect(await accountingDb.purchaseInvoices.get(invoice.id)).toMatchObject({
      localSyncStatus: 'synced',
      serverInvoiceId: 1,
    });

    const second = await createPurchaseInvoiceLocal({
      restaurantId: R,
      supplierId: 3,
      invoiceNumber: 'B',
      purchaseDate: '2026-03-04',
      items: [{ rawMaterialId: 1, quantity: 1, unitPrice: 1 }],
    });
    // Only the next invoice request is refused. The error body carries a list of messages, which
    // must end up as one text on the row.
    service.controls.respond({ path: '/accounting/purchases/invoices', times: 1 }, 400, { message: ['a', 'b'] });
    expect(await pass()).toMatchObject({ draftPurchaseSynced: 0 });
    expect(await accountingDb.purchaseInvoices.get(second.invoice.id)).toMatchObject({
      localSyncStatus: 'failed',
      syncError: 'a؛ b',
    });
  });

  // A return found as "syncing" at the start of a pass was cut off in the middle of sending.
  // Skipping it as already under way would leave it unsent for good.
  it('resends a return left "syncing" by an interrupted pass, and lists it once after the pull', async () => {
    const { returnRow } = await createPurchaseReturnLocal({
      restaurantId: R,
      purchaseInvoiceId: 4,
      returnDate: '2026-03-05',
      items: [{ rawMaterialId: 1, quantity: 1, unitPrice: 10 }],
    });
    // Stands for the interruption: the state a pass leaves behind when the page closes while the
    // request is open.
    await accountingDb.purchaseReturns.update(returnRow.id, { localSyncStatus: 'syncing' });
    await pass(true);
    // One of the copies has the local id, so the other is found by its differing id.
    const serverReturns = booksOf(service.state, 'purchaseReturns').list();
    // Sent twice over, as the queue and by its own request; the server keeps both.
    const created = serverReturns.find((row) => row.id !== returnRow.id);
    expect(created).toBeDefined();
    const local = await accountingDb.purchaseReturns.toArray();
    // A match on either field covers both forms the return may take locally, the linked original
    // or a pulled copy. Having both would show the same return twice.
    expect(local.filter((row) => row.serverReturnId === created?.id || row.id === created?.id)).toHaveLength(1);
  });

  it('stores the current time as the cursor when the pull answer has none', async () => {
    // The answer succeeds but carries neither rows nor a time.
    service.controls.respond({ path: '/accounting/sync/pull', times: 1 }, 200, { data: {} });
    const before = new Date().toISOString();
    const result = await pass();
    // Both are ISO strings in UTC of the same length, so comparing them as text compares the
    // times. The first operand rules out null.
    expect(result.syncedAt && result.syncedAt >= before).toBe(true);
    expect((await accountingDb.syncMeta.get(accountingLastPullAtKey(R)))?.value).toBe(result.syncedAt);
  });

  // The cursor is what keeps later pulls small: the first has none and asks for everything, the
  // second sends back exactly the value stored after the first.
  it('stores the server time as the cursor and asks for changes since it unless a full pull is due', async () => {
    await pass();
    const first = requests('/accounting/sync/pull')[0].body as { since?: string; limit: number };
    // An absent `since` and a null one mean the same here, so both are accepted.
    expect(first.since ?? null).toBeNull();
    expect(first.limit).toBe(1000);
    const cursor = await accountingDb.syncMeta.get(accountingLastPullAtKey(R));
    await pass();
    expect((requests('/accounting/sync/pull')[1].body as { since?: string }).since).toBe(cursor?.value);
  });
});

describe('accounting schedule', () => {
  // The forced request made at the start can be replaced while it waits, here by a plain focus
  // request. The wish for a full pull must therefore be kept outside the request, or it would be
  // lost with it.
  it('makes the first pass full although a focus request replaced the waiting forced one', async () => {
    const recent = new Date().toISOString();
    // With both stamps fresh, no full pull is due by age, so a pull without `since` can only come
    // from the start of the schedule.
    await setSyncMeta(accountingLastPullAtKey(R), recent);
    await setSyncMeta(accountingLastFullSyncAtKey(R), recent);
    let releaseCatalog: () => void = () => undefined;
    // This job holds the runner until it is released, which keeps the first accounting request
    // waiting long enough for the focus event to take its place.
    scheduleCatalogSync(() => new Promise<void>((resolve) => (releaseCatalog = resolve)));
    const schedule = startAccountingSyncSchedule(R, token);
    try {
      window.dispatchEvent(new Event('focus'));
      releaseCatalog();
      await expect.poll(() => requests('/accounting/sync/pull').length, SLOW).toBe(1);
      expect((requests('/accounting/sync/pull')[0].body as { since?: string }).since ?? null).toBeNull();
      // The second request is made only once the first pass has ended, so that the two count as
      // separate passes.
      await expect.poll(() => useSyncStatusStore.getState().isSyncing, SLOW).toBe(false);
      // The flag is spent: the next focus pass asks only for changes.
      schedule.request('focus');
      await expect.poll(() => requests('/accounting/sync/pull').length, SLOW).toBe(2);
      expect((requests('/accounting/sync/pull')[1].body as { since?: string }).since).toBeTruthy();
    } finally {
      // Stopped even when an expectation fails, or the schedule would go on sending requests
      // during the tests that follow.
      schedule.stop();
    }
  });

  // The single failed operation is counted twice, as pending because it still has to go out and as
  // failed because its last try did. Once it is delivered, both counts return to 0 and the text is
  // cleared.
  it('reports failed pushes in the error text and the queue counts, and clears both once delivered', async () => {
    await createSupplierLocal({ restaurantId: R, name: 'x' });
    service.controls.respond({ path: '/accounting/sync/push', times: 1 }, 503);
    const schedule = startAccountingSyncSchedule(R, token);
    try {
      await expect
        .poll(() => useSyncStatusStore.getState().lastError, SLOW)
        .toBe('همگامسازی حسابداری: 1 عملیات ناموفق — دادهها در صف منتظرند');
      await expect.poll(() => useSyncStatusStore.getState().isSyncing, SLOW).toBe(false);
      expect(useSyncStatusStore.getState()).toMatchObject({ pendingOps: 1, failedOps: 1 });
      // Asks for the pass by hand, so the test need not wait for the interval.
      schedule.request('interval');
      await expect.poll(() => useSyncStatusStore.getState().pendingOps, SLOW).toBe(0);
      expect(useSyncStatusStore.getState()).toMatchObject({ lastError: null, failedOps: 0, isOnline: true });
    } finally {
      schedule.stop();
    }
  });

  it('reports offline and clears an earlier error when the network is down', async () => {
    window.desktopApi = { checkOnline: async () => false } as unknown as typeof window.desktopApi;
    // Both values start as the opposite of what is expected, so the polls can succeed only after
    // the schedule has changed them.
    useSyncStatusStore.setState({ lastError: 'old', isOnline: true });
    const schedule = startAccountingSyncSchedule(R, token);
    try {
      await expect.poll(() => useSyncStatusStore.getState().isOnline, SLOW).toBe(false);
      await expect.poll(() => useSyncStatusStore.getState().lastError, SLOW).toBeNull();
      // Being offline is settled before any request is tried, and it is shown as a state, not as
      // an error.
      expect(service.controls.requests).toHaveLength(0);
    } finally {
      schedule.stop();
    }
  });

  // Unlike a failed push, which is reported as a count, a failed pull shows the message of the
  // request error itself, with the status 500 in it.
  it('shows the failure of a failed pull', async () => {
    service.controls.respond({ path: '/accounting/sync/pull', times: 1 }, 500, { message: 'boom' });
    const schedule = startAccountingSyncSchedule(R, token);
    try {
      await expect
        .poll(() => useSyncStatusStore.getState().lastError, SLOW)
        .toBe('Request failed with status code 500');
    } finally {
      schedule.stop();
    }
  });
});
