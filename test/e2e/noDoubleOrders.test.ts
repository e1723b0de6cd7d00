// No order doubled, none stranded, through the real host and Chromium against the stand-in over
// HTTP: the page's create and the host's upload meet the faults that used to double orders (a reply
// lost after the create, a 5xx or an empty 2xx after the create, a client time-out while the server
// finishes), and every order ends on the server exactly once. A station with a damaged queue and key
// file starts, warns, and uploads what could be read.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DesktopApi } from '../../common/desktopApi';
import { ordersOf } from '../../service/routes/orders';
import type { RunningService } from '../../service/server';
import { type RunningApp, startApp, startService } from './harness';
import { offlineQueueEnv, signInCashier } from './support/offlineQueuePage';
import { buildPage, removePageBuild } from './support/pageBuild';

/**
 * Handed to the host through its environment. The time-out row holds replies for 500 ms longer
 * than this, and the wait after the uploads is 700 ms longer, so a held request ends before the
 * final pass.
 */
const UPLOAD_TIMEOUT_MS = 1500;
let buildDir: string;
let service: RunningService | null = null;
let app: RunningApp | null = null;
/**
 * Data folders made by the tests themselves. They are removed at the very end, when `afterEach`
 * has already stopped the programs using them.
 */
const folders: string[] = [];

beforeAll(async () => {
  buildDir = await buildPage('tavrik-nodouble-page-', { harnessPage: 'offlinequeue.html' });
}, 120_000);

afterAll(async () => {
  await removePageBuild(buildDir);
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

afterEach(async () => {
  // The optional calls cover a test that failed before starting one of the two. Clearing the
  // variables keeps a later run of this hook from stopping the same program twice.
  await app?.stop();
  await service?.stop();
  app = null;
  service = null;
});

const programEnv = (s: RunningService) => ({
  ...offlineQueueEnv(s, buildDir),
  TAVRIK_UPLOAD_TIMEOUT_MS: String(UPLOAD_TIMEOUT_MS),
});
const signIn = signInCashier;

/**
 * Answers one entry per stored order, so a doubled order shows up as a repeated note. An empty
 * prefix matches every order.
 */
const copiesOn = (s: RunningService, prefix: string) =>
  ordersOf(s.state)
    .list()
    .map((o) => String(o.notes))
    .filter((n) => n.startsWith(prefix));

/**
 * Calls the host through the page's own bridge and answers its result, so a test decides when an
 * upload runs.
 */
const upload = (page: Page, token: string) =>
  page.evaluate((t) => (window.desktopApi as DesktopApi).syncOrders(t), token);

describe('the fault table through the real host and Chromium', () => {
  it('0 extra copies and 0 lost in every row', async () => {
    service = await startService({ port: 0 });
    // A constant keeps its non-null type inside the closures below, which the reassignable
    // `service` would not.
    const s = service;
    app = await startApp({ env: programEnv(s) });
    const { page } = app;
    const token = await signIn(page);
    const post = { path: '/orders', method: 'POST' };
    // The row name is part of each note, because orders of earlier rows stay on the same service
    // and must not be counted again.
    const notes = (row: string) => [1, 2, 3, 4, 5].map((n) => `${row} ${n}`);
    const table: Record<string, { extra: number; lost: number }> = {};
    const tally = (row: string) => {
      // Extra and lost are counted apart so that they cannot cancel out. Notes 1, 1, 2, 3, 4 make
      // five copies, which looks right, but note 5 is missing: lost is 1 and extra is 5 - (5 - 1)
      // = 1.
      const copies = copiesOn(s, `${row} `);
      const missing = notes(row).filter((n) => !copies.includes(n)).length;
      table[row] = { extra: copies.length - (5 - missing), lost: missing };
    };

    // The page's create: each order meets the fault once, then it is queued (or answered) and uploaded.
    for (const [row, fault] of [
      ['page: 502 after the create', () => s.controls.respond({ ...post, times: 1 }, 502, undefined, 'after')],
      ['page: reply dropped after the create', () => s.controls.drop({ ...post, times: 1 }, 'after')],
    ] as const) {
      for (const note of notes(row)) {
        // Each fault serves one request (`times: 1`), so it is armed again for every order.
        fault();
        const submitted = await page.evaluate((n) => window.offlineQueueHarness.submitAndSettle(n), note);
        expect(submitted.failed).toEqual([]);
        expect(submitted.created).toHaveLength(1);
      }
      // Faults are cleared before the upload, so whatever the page queued meets a healthy service
      // and no order may fail.
      s.controls.reset();
      expect((await upload(page, token)).failed).toBe(0);
      tally(row);
    }

    // The host's upload: five orders queued while the service refused them, then the upload meets the fault.
    const hostRows: Array<[string, () => void, number]> = [
      ['upload: reply dropped after the create, x2', () => s.controls.drop({ ...post, times: 2 }, 'after'), 1],
      ['upload: 500 after the create, x2', () => s.controls.respond({ ...post, times: 2 }, 500, undefined, 'after'), 1],
      [
        'upload: client time-out while the server finishes, x2',
        () => s.controls.delay({ ...post, times: 2 }, UPLOAD_TIMEOUT_MS + 500),
        1,
      ],
      ['upload: 500 after the create on every request', () => s.controls.respond(post, 500, undefined, 'after'), 3],
      ['upload: 2xx with an empty body after the create', () => s.controls.respond(post, 201, undefined, 'after'), 3],
    ];
    // `runs` is how many uploads meet the fault. Rows limited to two requests need one; rows that
    // fail every request get three, to show that repeated attempts add no copies.
    for (const [row, fault, runs] of hostRows) {
      s.controls.respond(post, 503);
      for (const note of notes(row)) await page.evaluate((n) => window.offlineQueueHarness.submitAndSettle(n), note);
      // The refusal used for queueing is lifted before the fault is armed. The other way round,
      // the reset would clear the fault too.
      s.controls.reset();
      fault();
      // The result is ignored, since failures are expected while the fault is on. Only the last
      // pass has to be free of them.
      for (let run = 0; run < runs; run++) await upload(page, token);
      s.controls.reset();
      // Waits 2200 ms, longer than the 2000 ms for which the time-out row holds a request. A copy
      // finished late is then on the service before the tally and cannot go uncounted.
      await new Promise((r) => setTimeout(r, UPLOAD_TIMEOUT_MS + 700));
      expect((await upload(page, token)).failed).toBe(0);
      tally(row);
    }

    console.log('extra copies and lost orders per row:', table);
    // The row name is compared along with its numbers, so a failure says which fault caused it.
    for (const row of Object.keys(table)) expect([row, table[row]]).toEqual([row, { extra: 0, lost: 0 }]);
    // Two page rows and five upload rows. The loop above would also pass over an empty table, so
    // the number of rows is checked as well.
    expect(Object.keys(table)).toHaveLength(7);
  }, 180_000);
});

describe('a station with damaged data files', () => {
  it('starts, names the set-aside queue, uploads the whole records before the damage and new orders', async () => {
    service = await startService({ port: 0 });
    const s = service;
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tavrik-damaged-'));
    folders.push(dataDir);
    const record = (n: number) => ({
      id: 1_700_000_000_000 + n,
      orderData: {
        serviceType: 'takeaway',
        paymentMethod: 'cash',
        totalAmount: 1000,
        finalAmount: 1000,
        notes: `kept ${n}`,
        items: [{ productId: 1, quantity: 1, price: 1000 }],
      },
      token: {
        $protected: 'aes-256-gcm',
        key: 'file',
        iv: 'AAAAAAAAAAAAAAAA',
        tag: 'AAAAAAAAAAAAAAAAAAAAAA==',
        data: 'AA==',
      },
      createdAt: new Date(2026, 11, n).toISOString(),
      synced: false,
      baseURL: s.baseURL,
    });
    const whole = JSON.stringify([record(1), record(2), record(3)], null, 2);
    // The cut falls inside the third record, just before its notes. Records 1 and 2 stay whole,
    // and the file as a whole is no longer valid JSON.
    writeFileSync(path.join(dataDir, 'offline-orders.json'), whole.slice(0, whole.lastIndexOf('"notes"')));
    // The key file is a folder: secrets cannot be opened and new ones need a new key.
    mkdirSync(path.join(dataDir, 'secret-store.key', 'inner'), { recursive: true });

    // The damaged files are in place before the start, because reading them at start is what is
    // tested.
    app = await startApp({ env: programEnv(s), dataDir });
    const { page } = app;
    const warning = page.getByRole('alert');
    await warning.waitFor({ timeout: 15_000 });
    const aside = readdirSync(dataDir).filter((n) => n.startsWith('offline-orders.json.corrupt-'));
    expect(aside).toHaveLength(1);
    expect(await warning.textContent()).toContain(aside[0]);

    const token = await signIn(page);
    s.controls.respond({ path: '/orders', method: 'POST' }, 503);
    const submitted = await page.evaluate(() => window.offlineQueueHarness.submitAndSettle('new while down'));
    expect(submitted.created[0]).toMatchObject({ offline: true });
    s.controls.reset();
    // Three orders: the two whole records and the one just queued. The stored tokens cannot be
    // opened here, yet the upload called with the cashier's token has to deliver them.
    expect(await upload(page, token)).toEqual({ success: 3, failed: 0, errors: [] });
    // Sorted because the order of arrival is not part of the check. "kept 3" must be absent, since
    // its record was cut off.
    expect(copiesOn(s, '').sort()).toEqual(['kept 1', 'kept 2', 'new while down']);

    await page.getByRole('button', { name: 'متوجه شدم' }).click();
    await warning.waitFor({ state: 'detached' });
    // Dismissing the warning only closes it. The set-aside file stays under the same name, and no
    // second one has appeared.
    expect(readdirSync(dataDir).filter((n) => n.startsWith('offline-orders.json.corrupt-'))).toEqual(aside);
  }, 120_000);
});
