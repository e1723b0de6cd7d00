// Orders taken while the service is down, through the real host and Chromium: they land in the
// host's queue file with the token protected, and the page's upload scheduler delivers them once
// the service is back. A host killed mid-upload loses no order when it starts again.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { OfflineOrderRecord } from '../../common/queues';
import { ordersOf } from '../../service/routes/orders';
import type { RunningService } from '../../service/server';
import { type RunningApp, startApp, startService } from './harness';
import { offlineQueueEnv, signInCashier } from './support/offlineQueuePage';
import { buildPage, removePageBuild } from './support/pageBuild';

let buildDir: string;
let service: RunningService | null = null;
let app: RunningApp | null = null;

beforeAll(async () => {
  buildDir = await buildPage('tavrik-offline-page-', { harnessPage: 'offlinequeue.html' });
}, 120_000);

afterAll(() => removePageBuild(buildDir));

afterEach(async () => {
  await app?.stop();
  await service?.stop();
  app = null;
  service = null;
});

async function waitFor<T>(read: () => Promise<T> | T, ok: (value: T) => boolean, timeoutMs: number): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > deadline) throw new Error(`condition not met within ${timeoutMs} ms: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

const programEnv = (s: RunningService) => offlineQueueEnv(s, buildDir);

async function ready(page: Page): Promise<void> {
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
}

async function queueFile(dataDir: string): Promise<{ text: string; records: OfflineOrderRecord[] }> {
  const text = await readFile(path.join(dataDir, 'offline-orders.json'), 'utf8').catch(() => '[]');
  return { text, records: JSON.parse(text) as OfflineOrderRecord[] };
}

/** Stops the service and starts a new one on the same port that still knows the session token. */
async function restartService(old: RunningService, token: string): Promise<RunningService> {
  const userId = old.state.sessions.get(token);
  if (userId === undefined) throw new Error('the token is not a session of the service');
  await old.stop();
  service = null;
  const again = await startService({ port: old.port });
  again.state.sessions.set(token, userId);
  return again;
}

async function signedInProgram(): Promise<{ page: Page; token: string }> {
  service = await startService({ port: 0 });
  app = await startApp({ env: programEnv(service) });
  return { page: app.page, token: await signInCashier(app.page) };
}

const notesOnService = (s: RunningService) =>
  ordersOf(s.state)
    .list()
    .map((o) => String(o.notes));

describe('offline order queue through the running program', () => {
  it('queues an order while the service is down and delivers it within one scheduler period', async () => {
    const { page, token } = await signedInProgram();
    const running = service as RunningService;
    await running.stop();
    service = null;

    const submitted = await page.evaluate(() => window.offlineQueueHarness.submit('سفارش آفلاین'));
    expect(submitted.result).toMatchObject({ success: true, offline: true });
    expect(submitted.created).toEqual([{ orderId: (submitted.result as { orderId: number }).orderId, offline: true }]);

    // The save is in the queue's journal at once and in the queue file once the changes pause.
    const onDisk = await waitFor(
      () => queueFile((app as RunningApp).dataDir),
      (file) => file.records.length === 1,
      5_000,
    );
    expect(onDisk.records[0]).toMatchObject({ synced: false, orderData: { notes: 'سفارش آفلاین' } });
    expect(onDisk.records[0].id).toBe((submitted.result as { orderId: number }).orderId);
    // The token is kept protected, never in clear.
    expect(onDisk.text).not.toContain(token);
    expect(typeof onDisk.records[0].token).not.toBe('string');

    service = await restartService(running, token);
    const back = service;
    // No trigger from the test: the scheduler's 45 s timer must find the service again.
    await waitFor(
      () => notesOnService(back),
      (notes) => notes.length === 1,
      50_000,
    );
    expect(notesOnService(back)).toEqual(['سفارش آفلاین']);
    const posted = back.controls.requests.find((r) => r.method === 'POST' && r.path === '/orders');
    expect(posted?.headers.authorization).toBe(`Bearer ${token}`);
    const delivered = await waitFor(
      () => queueFile((app as RunningApp).dataDir),
      (file) => file.records[0]?.synced === true,
      10_000,
    );
    expect(delivered.records[0].syncedAt).toEqual(expect.any(String));
    expect((app as RunningApp).output()).not.toContain(token);
  }, 120_000);

  it('loses no order when the host is killed mid-upload and started again', async () => {
    const { page, token } = await signedInProgram();
    const running = service as RunningService;
    await running.stop();
    service = null;

    const notes = ['یک', 'دو', 'سه', 'چهار', 'پنج'];
    for (const note of notes) {
      const submitted = await page.evaluate((n) => window.offlineQueueHarness.submit(n), note);
      expect(submitted.result).toMatchObject({ success: true, offline: true });
    }
    const queued = (
      await waitFor(
        () => queueFile((app as RunningApp).dataDir),
        (file) => file.records.length === notes.length,
        5_000,
      )
    ).records;
    expect(queued.map((r) => (r.orderData as { notes: string }).notes)).toEqual(notes);

    service = await restartService(running, token);
    const back = service;
    // The first slice is held by the service long enough to kill the host while it waits.
    back.controls.delay({ path: '/orders', method: 'POST', times: 3 }, 3000);
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await waitFor(
      () => back.controls.requests.filter((r) => r.method === 'POST' && r.path === '/orders').length,
      (n) => n >= 3,
      10_000,
    );
    const firstSlice = back.controls.requests
      .filter((r) => r.method === 'POST' && r.path === '/orders')
      .map((r) => (r.body as { notes: string }).notes);
    const host = (app as RunningApp).host;
    if (host.pid) process.kill(-host.pid, 'SIGKILL');
    await (app as RunningApp).exited;

    // The service finishes the held requests although the client is gone, as a real one does.
    await waitFor(
      () => notesOnService(back).length,
      (n) => n >= 3,
      10_000,
    );
    expect((await queueFile((app as RunningApp).dataDir)).records.every((r) => r.synced === false)).toBe(true);

    app = await (app as RunningApp).restart({ env: programEnv(back) });
    await ready(app.page);
    const restarted = app;
    const final = await waitFor(
      () => queueFile(restarted.dataDir),
      (file) => file.records.length === 5 && file.records.every((r) => r.synced === true),
      30_000,
    );
    expect(final.records).toHaveLength(5);

    const onService = notesOnService(back);
    // Every order arrived once: those in flight when the host died went again with their key.
    expect(firstSlice).toHaveLength(3);
    for (const note of notes) expect([note, onService.filter((n) => n === note).length]).toEqual([note, 1]);
    expect(restarted.output()).not.toContain(token);
  }, 120_000);
});
