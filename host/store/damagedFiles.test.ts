// A station whose data files were damaged (bad UTF-8 in any of them, a queue cut short, a damaged
// key file) still starts, queues orders offline and uploads them; nothing readable is lost and every
// damaged file is kept aside. Upload over real HTTP against the stand-in service.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ordersOf } from '../../service/routes/orders';
import { type RunningService, startService } from '../../service/server';
import { issueSession } from '../../service/session';
import { useTempDataDir } from './testDataDir';

let data: ReturnType<typeof useTempDataDir>;
let service: RunningService;
let token: string;
const savedEnv = process.env.API_BASE_URL;

beforeEach(async () => {
  data = useTempDataDir();
  service = await startService({ port: 0 });
  process.env.API_BASE_URL = service.baseURL;
  token = issueSession(service.state, 2);
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await service.stop();
  if (savedEnv === undefined) delete process.env.API_BASE_URL;
  else process.env.API_BASE_URL = savedEnv;
  data.remove();
});

/** The host modules as a program started now would load them (no key or file held from before). */
async function startedProgram() {
  vi.resetModules();
  return {
    orders: await import('../database/orders'),
    returns: await import('../database/returns'),
    preferences: await import('../database/preferences'),
    numbers: await import('../database/receiptNumbers'),
    sync: await import('../services/sync'),
    setAside: await import('../database/setAsideFiles'),
    journals: await import('./journalFile'),
  };
}

const order = (n: number) => ({
  serviceType: 'takeaway',
  paymentMethod: 'cash',
  totalAmount: 1000,
  finalAmount: 1000,
  notes: `order ${n}`,
  items: [{ productId: n, quantity: 1, price: 1000 }],
});
const file = (name: string) => path.join(data.dir, name);
const asideOf = (name: string) => readdirSync(data.dir).filter((n) => n.startsWith(`${name}.corrupt-`));
const notesOnService = () =>
  ordersOf(service.state)
    .list()
    .map((o) => o.notes)
    .sort();

/** A new order queued offline and the whole queue uploaded with the live token: both must work. */
async function queueAndUpload(program: Awaited<ReturnType<typeof startedProgram>>, n: number) {
  await program.orders.saveOfflineOrder(order(n), token, service.baseURL);
  const result = await program.sync.syncOfflineOrders(token);
  expect(result.failed).toBe(0);
  expect(await program.orders.getPendingOfflineOrders()).toEqual([]);
}

function withBadByte(text: string, near: string): Buffer {
  const bytes = Buffer.from(text);
  bytes[bytes.indexOf(near) + 1] = 0xfe;
  return bytes;
}

describe('bad UTF-8 in each data file', () => {
  it.each([
    ['tavrik-preferences.json', '{"receiptPriceDisplayUnit": "rial", "posWarehouseId": 3}', 'rial'],
    ['call-history.json', '[{"phone": "09120000000"}]', 'phone'],
    ['receipt-counter.json', '{"nextNumber": 40, "lastResetDate": ""}', 'lastResetDate'],
    ['receipt-numbers.json', '{"order-1": 39}', 'order'],
    ['offline-returns.json', '[]', '['],
  ])(
    '%s: read as damaged, set aside with its bytes at the next write, the station goes on',
    async (name, text, near) => {
      const bytes = withBadByte(text, near);
      writeFileSync(file(name), bytes);
      const program = await startedProgram();
      await program.preferences.loadPreferences();
      await program.preferences.savePreference('touched', true);
      await program.preferences.saveCallHistory([]);
      expect(await program.numbers.assignReceiptNumberForOrder(['offline-1'])).toBeGreaterThan(0);
      await program.returns.saveOfflineReturn({ orderId: 1, items: [] }, token, service.baseURL);
      await queueAndUpload(program, 1);
      expect(notesOnService()).toEqual(['order 1']);
      expect(asideOf(name).map((n) => readFileSync(path.join(data.dir, n)))).toEqual([bytes]);
    },
  );
});

describe('a damaged receipt counter', () => {
  it.each([
    ['bad UTF-8', (text: string) => withBadByte(text, 'nextNumber')],
    ['cut short', (text: string) => Buffer.from(text.slice(0, 8))],
  ])('%s: numbering goes on above the numbers already given, never repeating them', async (_, damage) => {
    let program = await startedProgram();
    for (let i = 1; i <= 5; i += 1) expect(await program.numbers.assignReceiptNumberForOrder([`o${i}`])).toBe(i);
    await program.journals.writeAllJournals();
    writeFileSync(file('receipt-counter.json'), damage(readFileSync(file('receipt-counter.json'), 'utf8')));
    program = await startedProgram();
    expect(await program.numbers.assignReceiptNumberForOrder(['o6'])).toBe(6);
    expect(await program.numbers.assignReceiptNumberForOrder(['o7'])).toBe(7);
    expect(asideOf('receipt-counter.json')).toHaveLength(1);
  });
});

describe('a damaged order queue', () => {
  it.each([
    ['cut short inside the third record', (text: string) => Buffer.from(text.slice(0, text.lastIndexOf('"token"')))],
    [
      'a bad byte in the third record\'s "items" key',
      (text: string) => withBadByte(text, text.slice(text.lastIndexOf('"items"'))),
    ],
  ])('%s: the two whole records before the damage are uploaded, the warning names the file', async (_, damage) => {
    let program = await startedProgram();
    for (const n of [1, 2, 3]) await program.orders.saveOfflineOrder(order(n), token, service.baseURL);
    await program.journals.writeAllJournals();
    const damaged = damage(readFileSync(file('offline-orders.json'), 'utf8'));
    writeFileSync(file('offline-orders.json'), damaged);

    program = await startedProgram();
    const warned = await program.setAside.listSetAsideQueueFiles();
    expect(warned.map((f) => f.name)).toEqual(asideOf('offline-orders.json'));
    expect(readFileSync(warned[0].path)).toEqual(damaged);
    await queueAndUpload(program, 4);
    // The third order is not sent on a guess nor marked delivered: it is only in the set-aside file.
    expect(notesOnService()).toEqual(['order 1', 'order 2', 'order 4']);
    expect((await program.orders.getAllOrders()).map((r) => r.orderData)).not.toContainEqual(order(3));

    // The warning lasts across starts until dismissed; the file itself stays.
    program = await startedProgram();
    expect(await program.setAside.listSetAsideQueueFiles()).toEqual(warned);
    await program.setAside.dismissSetAsideQueueFile(warned[0].name);
    expect(await program.setAside.listSetAsideQueueFiles()).toEqual([]);
    expect(asideOf('offline-orders.json')).toHaveLength(1);
    await expect(program.setAside.dismissSetAsideQueueFile('../tavrik-preferences.json')).rejects.toThrow();
  });
});

describe('a damaged secret key file', () => {
  const keyPath = () => file('secret-store.key');
  it.each([
    ['empty', () => writeFileSync(keyPath(), '')],
    ['cut short', () => writeFileSync(keyPath(), readFileSync(keyPath(), 'utf8').slice(0, 10))],
    ['other content', () => writeFileSync(keyPath(), 'not a key at all')],
    [
      'a folder in its place',
      () => {
        rmSync(keyPath());
        mkdirSync(keyPath());
      },
    ],
  ])('%s: a new key is made, old secrets read as absent, queued orders go with the live token', async (_, damage) => {
    let program = await startedProgram();
    await program.preferences.saveUserSession({ id: 2 }, token);
    await program.orders.saveOfflineOrder(order(1), 'token-kept-protected', service.baseURL);
    damage();

    program = await startedProgram();
    expect((await program.preferences.loadUserSession())?.token ?? '').toBe('');
    await queueAndUpload(program, 2);
    expect(notesOnService()).toEqual(['order 1', 'order 2']);
    const sent = service.controls.requests.filter((r) => r.method === 'POST' && r.path === '/orders');
    expect(sent.every((r) => r.headers.authorization === `Bearer ${token}`)).toBe(true);
    expect(asideOf('secret-store.key')).toHaveLength(1);
    // The next start keeps the new key: no second set-aside, secrets written now still open.
    program = await startedProgram();
    await program.preferences.saveUserSession({ id: 2 }, token);
    program = await startedProgram();
    expect((await program.preferences.loadUserSession())?.token).toBe(token);
    expect(asideOf('secret-store.key')).toHaveLength(1);
  });
});
