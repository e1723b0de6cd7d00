// The offline upload against the stand-in service over real HTTP on 127.0.0.1, with the queue
// files in a temp data folder.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ordersOf } from '../../service/routes/orders';
import { type RunningService, startService } from '../../service/server';
import { issueSession } from '../../service/session';
import {
  getAllOrders,
  getPendingOfflineOrders,
  OFFLINE_ORDERS_FILE,
  saveOfflineOrder,
  writeOrderQueueFile,
} from '../database/orders';
import { PREFERENCES_FILE, saveUserSession } from '../database/preferences';
import { getPendingOfflineReturns, saveOfflineReturn } from '../database/returns';
import { useTempDataDir } from '../store/testDataDir';
import {
  ORDER_QUEUE,
  RETURN_QUEUE,
  resolveAuthTokenWithoutOverride,
  syncOfflineOrders,
  syncOfflineReturns,
  tryJwtIssuedAt,
  type UploadQueue,
  uploadQueue,
} from './sync';

/**
 * Reassigned by beforeEach, so each test works with its own data folder, service, session token
 * and list of log lines.
 */
let data: ReturnType<typeof useTempDataDir>;
let service: RunningService;
let token: string;
let logged: string[];
/**
 * Read while the module loads, before beforeEach overwrites the variable; undefined here means it
 * was not set at all.
 */
const savedEnv = process.env.API_BASE_URL;

/**
 * The number runs through the amounts, the product and the notes, so created orders can be told
 * apart: order(3) has a total of 3000 and the notes "order 3". The one item matters, because
 * postRecord refuses a body whose item list is empty.
 */
const order = (n: number) => ({
  customerPhone: '',
  serviceType: 'takeaway',
  paymentMethod: 'cash',
  totalAmount: 1000 * n,
  finalAmount: 1000 * n,
  discountAmount: 0,
  notes: `order ${n}`,
  items: [{ productId: n, quantity: 1, price: 1000 * n }],
});

/**
 * Counts arrivals, not successes: a post the service refused or answered with a fault is in the
 * list too.
 */
const postsTo = (p: string) => service.controls.requests.filter((r) => r.method === 'POST' && r.path === p);
/**
 * Only the middle part carries meaning. tryJwtIssuedAt decodes that part and never checks the
 * signature, so fixed texts do for the other two.
 */
const jwt = (payload: object) => `h.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.sig`;

beforeEach(async () => {
  data = useTempDataDir();
  // Port 0 lets the system pick a free port, so the base URL is known only once the service has
  // started and has to be put in the environment after that.
  service = await startService({ port: 0 });
  process.env.API_BASE_URL = service.baseURL;
  token = issueSession(service.state, 2);
  logged = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    // Each console call becomes one text with its parts joined by spaces, so a test can look for a
    // prefix or search the whole output for a secret.
    vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
      logged.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
    });
  }
});

afterEach(async () => {
  vi.restoreAllMocks();
  await service.stop();
  // Assigning undefined to a process.env entry would store the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (savedEnv === undefined) delete process.env.API_BASE_URL;
  else process.env.API_BASE_URL = savedEnv;
  data.remove();
});

describe('offline order upload', () => {
  it('sends five waiting orders as a slice of three and then a slice of two, and marks them delivered', async () => {
    // The token and base saved with the records differ from the live ones. Since the run gets a
    // live token, postRecord ignores both and posts to the current API base.
    for (let n = 1; n <= 5; n++) await saveOfflineOrder(order(n), 'old', 'http://127.0.0.1:9/api/v1');
    // Holding each answer for 300 ms makes the slices visible in the arrival times: three posts
    // near 0 ms and two near 300 ms. The bounds of 250 and 290 ms below lie between those groups.
    service.controls.delay({ path: '/orders', method: 'POST' }, 300);

    const result = await syncOfflineOrders(token);

    expect(result).toEqual({ success: 5, failed: 0, errors: [] });
    const arrivals = postsTo('/orders').map((r) => Date.parse(r.at));
    expect(arrivals).toHaveLength(5);
    const first = arrivals[0];
    // The first three are in flight together; the last two wait until all three were answered.
    expect(Math.max(...arrivals.slice(0, 3)) - first).toBeLessThan(250);
    expect(Math.min(...arrivals.slice(3)) - first).toBeGreaterThanOrEqual(290);
    // Posts of one slice travel at the same time and may arrive in any order, so only the set of
    // notes is compared.
    expect(postsTo('/orders').map((r) => (r.body as { notes: string }).notes)).toEqual(
      expect.arrayContaining(['order 1', 'order 2', 'order 3', 'order 4', 'order 5']),
    );
    expect(await getPendingOfflineOrders()).toEqual([]);
    // Delivered records stay in the queue's full list with their mark; only the pending list
    // leaves them out.
    expect((await getAllOrders()).every((r) => r.synced === true && typeof r.syncedAt === 'string')).toBe(true);
    expect(await syncOfflineOrders(token)).toEqual({ success: 0, failed: 0, errors: [] });
  });

  it('posts the body unchanged as JSON with only the bearer, content-type and idempotency-key headers', async () => {
    // The fourth argument is the record's idempotency key. As it is already there, postRecord uses
    // it without asking the queue for one.
    await saveOfflineOrder(order(7), 'old', 'http://127.0.0.1:9/api/v1', 'key-of-order-7');
    // The blanks around the token are trimmed before the Authorization header is built, as the
    // exact comparison below shows.
    await syncOfflineOrders(`  ${token} `);
    const [sent] = postsTo('/orders');
    expect(sent.body).toEqual(order(7));
    expect(sent.headers.authorization).toBe(`Bearer ${token}`);
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers['idempotency-key']).toBe('key-of-order-7');
    expect(Object.keys(sent.headers).filter((h) => h.startsWith('x-'))).toEqual([]);
  });

  // Each fault hits the first runs after the server created the order; a clean run follows.
  type Row = [string, (s: RunningService) => void, number];
  // The columns are the test's name, the fault to set up, and how many runs are made while the
  // fault is in place.
  it.each<Row>([
    ['reply dropped after the create, twice', (s) => s.controls.drop({ path: '/orders', times: 2 }, 'after'), 2],
    [
      '500 after the create, twice',
      (s) => s.controls.respond({ path: '/orders', times: 2 }, 500, undefined, 'after'),
      2,
    ],
    [
      'client time-out while the server finishes, twice',
      (s) => s.controls.delay({ path: '/orders', times: 2 }, 400),
      2,
    ],
    ['500 after the create on every request, 3 runs', (s) => s.controls.respond('/orders', 500, undefined, 'after'), 3],
    [
      '2xx with an empty body after the create, 3 runs',
      (s) => s.controls.respond('/orders', 201, undefined, 'after'),
      3,
    ],
  ])('no order doubled, none lost: %s', async (_name, fault, runs) => {
    for (let n = 1; n <= 5; n++) await saveOfflineOrder(order(n), '', service.baseURL);
    fault(service);
    // The 200 ms limit is shorter than the 400 ms delay in the time-out row, so the client gives
    // up while the server is still working on the order.
    for (let run = 0; run < runs; run++) await uploadQueue(ORDER_QUEUE, token, { timeoutMs: 200 });
    // Counted before the reset, because the total at the end adds the posts seen after it. With
    // two dropped replies, the first run posts 5 and the second posts the 2 still waiting, which
    // gives the minimum of 7.
    const sentUnderFault = postsTo('/orders').length;
    service.controls.reset();
    // Let a held request finish on the server before the clean run.
    await new Promise((r) => setTimeout(r, 450));
    expect((await syncOfflineOrders(token)).failed).toBe(0);
    const created = ordersOf(service.state).list();
    // Sorted because orders of one slice can be created in any order. A doubled order would show
    // as a repeated note, a lost one as a gap.
    expect(created.map((o) => o.notes).sort()).toEqual(['order 1', 'order 2', 'order 3', 'order 4', 'order 5']);
    expect(await getPendingOfflineOrders()).toEqual([]);
    // The faults did bite: orders were sent again, and the server created each once.
    expect(sentUnderFault + postsTo('/orders').length).toBeGreaterThanOrEqual(5 + 2);
  });

  it('a record the server accepted but whose mark failed is reported, and sent again with its key without a second order', async () => {
    const id = await saveOfflineOrder(order(1), '', service.baseURL);
    // A copy of the real queue in which only the marking fails: the post itself goes through, and
    // the error appears when runUpload awaits the record's mark.
    const markFails: UploadQueue = {
      ...ORDER_QUEUE,
      markDelivered: async () => {
        throw new Error('disk full');
      },
    };
    // The server did create the order, yet the record counts as failed, because success also needs
    // the written mark. The text takes the label for other failures.
    expect(await uploadQueue(markFails, token)).toEqual({ success: 0, failed: 1, errors: [`Order ${id}: disk full`] });
    expect((await getPendingOfflineOrders()).map((r) => r.id)).toEqual([id]);
    expect(await syncOfflineOrders(token)).toEqual({ success: 1, failed: 0, errors: [] });
    const keys = postsTo('/orders').map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    // The equal key is what lets the server recognise the second post as the same order, which is
    // why one order exists after two posts.
    expect(keys[1]).toBe(keys[0]);
    expect(ordersOf(service.state).size).toBe(1);
  });

  it('gives a record of an older file a key on its first upload and sends it with the same key again', async () => {
    const file = path.join(data.dir, OFFLINE_ORDERS_FILE);
    // The record is written without an idempotencyKey field, so postRecord has to get one through
    // the queue's idempotencyKey before it sends anything.
    writeFileSync(
      file,
      JSON.stringify([
        { id: 7, orderData: order(7), token: '', createdAt: '2026-12-01T00:00:00.000Z', synced: false, baseURL: '' },
      ]),
    );
    // The first answer is lost after the order was created, which forces a second upload and shows
    // whether the new key was kept.
    service.controls.drop({ path: '/orders', times: 1 }, 'after');
    expect((await syncOfflineOrders(token)).failed).toBe(1);
    expect(await syncOfflineOrders(token)).toMatchObject({ success: 1 });
    const [first, second] = postsTo('/orders').map((r) => r.headers['idempotency-key']);
    // 36 hexadecimal digits and hyphens are the length and alphabet of a UUID's text form.
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).toBe(first);
    await writeOrderQueueFile();
    // The key must be in the file itself, not only in memory, so that an upload after a restart
    // would repeat it.
    expect(JSON.parse(readFileSync(file, 'utf8'))[0].idempotencyKey).toBe(first);
    expect(ordersOf(service.state).size).toBe(1);
  });

  type Fault = (s: RunningService) => void;
  // The columns are the name, the fault, the text expected after the record's id, and whether the
  // record is delivered or keeps waiting. A 2xx status alone is not enough: an empty body, null or
  // 0 counts as no answer and leaves the record waiting.
  it.each<[string, Fault, string, 'delivered' | 'waiting']>([
    ['a 2xx answer with a body', () => undefined, '', 'delivered'],
    ['a 2xx answer without a body', (s) => s.controls.respond('/orders', 201), ': پاسخ خالی از سرور', 'waiting'],
    ['a 2xx answer of null', (s) => s.controls.respond('/orders', 200, null), ': پاسخ خالی از سرور', 'waiting'],
    ['a 2xx answer of 0', (s) => s.controls.respond('/orders', 200, 0), ': پاسخ خالی از سرور', 'waiting'],
    [
      'a 401',
      (s) => s.controls.respond('/orders', 401, { message: 'Unauthorized' }),
      ': Unauthorized (نشست منقضی یا نامعتبر — دوباره وارد شوید)',
      'waiting',
    ],
    ['a 500 with a message', (s) => s.controls.respond('/orders', 500, { message: 'DB down' }), ': DB down', 'waiting'],
    [
      'a 500 without a body',
      (s) => s.controls.respond('/orders', 500),
      ': Request failed with status code 500',
      'waiting',
    ],
    [
      'a 400 with a list of messages',
      (s) => s.controls.respond('/orders', 400, { message: ['a is bad', 'b is bad'] }),
      ': a is bad — b is bad',
      'waiting',
    ],
    ['a dropped connection', (s) => s.controls.drop('/orders', 'before'), ': other side closed', 'waiting'],
  ])('%s', async (_name, fault, text, state) => {
    const id = await saveOfflineOrder(order(1), '', service.baseURL);
    fault(service);
    const result = await syncOfflineOrders(token);
    const pending = (await getPendingOfflineOrders()).map((r) => r.id);
    if (state === 'delivered') {
      expect(result).toEqual({ success: 1, failed: 0, errors: [] });
      expect(pending).toEqual([]);
      return;
    }
    expect(result).toMatchObject({ success: 0, failed: 1 });
    // The 401 and the empty answer use the queue's label, other failures its otherFailureLabel.
    // For id 1, a 500 with "DB down" gives "Order 1: DB down".
    const prefix = text.startsWith(': Unauthorized') || text.startsWith(': پاسخ') ? 'سفارش ' : 'Order ';
    expect(result.errors).toEqual([`${prefix}${id}${text}`]);
    expect(pending).toEqual([id]);
  });

  it('a record refused with 401 is sent again by the next run, and then delivered', async () => {
    const id = await saveOfflineOrder(order(1), '', service.baseURL);
    // The service does not know this token and answers 401. A refusal writes no mark, so the
    // record is still pending for the next run.
    expect((await syncOfflineOrders('not-a-live-session')).failed).toBe(1);
    expect(await syncOfflineOrders(token)).toEqual({ success: 1, failed: 0, errors: [] });
    expect(postsTo('/orders')).toHaveLength(2);
    expect(await getPendingOfflineOrders()).toEqual([]);
    expect(id).toBeGreaterThan(0);
  });

  it('marks an order without items delivered, counts it failed and never sends it; skips a record without id', async () => {
    const empty = await saveOfflineOrder({ ...order(1), items: [] }, token, service.baseURL);
    const file = path.join(data.dir, OFFLINE_ORDERS_FILE);
    await writeOrderQueueFile();
    const records = JSON.parse(readFileSync(file, 'utf8'));
    // An id of 0 is falsy, so postRecord skips this record before looking at its body: it is
    // neither sent nor counted, and it stays pending.
    records.push({
      id: 0,
      orderData: order(2),
      token: '',
      createdAt: '2027-01-01T00:00:00.000Z',
      synced: false,
      baseURL: '',
    });
    writeFileSync(file, JSON.stringify(records));

    // The order without items is marked although it failed, since sending it later could not
    // succeed either. The skipped record adds nothing to the counts, hence one failure and not
    // two.
    expect(await syncOfflineOrders(token)).toEqual({
      success: 0,
      failed: 1,
      errors: [`سفارش ${empty}: رد شد (بدون آیتم)`],
    });
    expect(postsTo('/orders')).toHaveLength(0);
    expect((await getPendingOfflineOrders()).map((r) => r.id)).toEqual([0]);
    // Nothing is left to fail: the empty order has its mark and the other record is skipped again.
    expect((await syncOfflineOrders(token)).failed).toBe(0);
  });

  it('ends a run whose server never answers at the time limit, leaving the record waiting', async () => {
    const id = await saveOfflineOrder(order(1), '', service.baseURL);
    service.controls.delay('/orders', 60_000);
    const started = Date.now();
    // The 300 ms limit ends the request long before the 60 s delay is over. The 5 s bound below
    // only has to show that the run did not wait for the server.
    const result = await uploadQueue(ORDER_QUEUE, token, { timeoutMs: 300 });
    expect(Date.now() - started).toBeLessThan(5000);
    expect(result).toEqual({ success: 0, failed: 1, errors: [`Order ${id}: No answer within 300 ms`] });
    expect(await getPendingOfflineOrders()).toHaveLength(1);
    expect(logged.some((l) => l.startsWith(`Failed to sync order ${id}:`))).toBe(true);
  });

  it('two overlapping runs post each waiting record once and answer the same counts', async () => {
    for (let n = 1; n <= 4; n++) await saveOfflineOrder(order(n), '', service.baseURL);
    service.controls.delay('/orders', 150);
    // Both calls happen before any upload can finish. The first stores its promise in the map of
    // running uploads, and the second gets that same promise back, so four records lead to four
    // posts.
    const [a, b] = await Promise.all([syncOfflineOrders(token), syncOfflineOrders(token)]);
    expect(a).toEqual({ success: 4, failed: 0, errors: [] });
    expect(b).toEqual(a);
    expect(postsTo('/orders')).toHaveLength(4);
    // A run asked for after the first ended starts afresh (and finds nothing).
    expect(await syncOfflineOrders(token)).toEqual({ success: 0, failed: 0, errors: [] });
  });

  it('a run that cannot mark a record without items rejects, the records before keeping their state', async () => {
    const failing: UploadQueue = {
      ...ORDER_QUEUE,
      // The first record has its key already, so no key is looked up for it in the real queue,
      // where it does not exist.
      pending: async () => [
        {
          id: 1,
          orderData: order(1),
          token: '',
          createdAt: '',
          synced: false,
          baseURL: service.baseURL,
          idempotencyKey: 'k1',
        },
        { id: 2, orderData: { items: [] }, token: '', createdAt: '', synced: false, baseURL: service.baseURL },
      ],
      markDelivered: async (ids) => {
        // Marks are written in batches, so ids may hold 1 as well as 2; testing with includes
        // makes the write fail in both cases.
        if (ids.includes(2)) throw new Error('disk full');
      },
    };
    // runUpload catches a failed mark of a delivered record but not that of a record without
    // items, so the second record's error ends the run as a rejection.
    await expect(uploadQueue(failing, token)).rejects.toThrow('disk full');
    expect(postsTo('/orders')).toHaveLength(1);
  });

  it('answers an empty queue at once without reading the session or the configuration', async () => {
    // runUpload returns as soon as the pending list is empty, ahead of loading the session, so the
    // damaged file must have no effect.
    writeFileSync(path.join(data.dir, PREFERENCES_FILE), '{ damaged');
    expect(await syncOfflineOrders(token)).toEqual({ success: 0, failed: 0, errors: [] });
    expect(logged).toEqual([]);
  });

  it('never puts a token in the log', async () => {
    await saveOfflineOrder(order(1), 'record-secret-R', service.baseURL);
    await saveOfflineOrder(order(2), 'record-secret-R', service.baseURL);
    // One post gets an error answer and another no answer, so both places where postRecord logs a
    // failure are exercised.
    service.controls.respond({ path: '/orders', times: 1 }, 500, { message: 'boom' });
    service.controls.drop({ path: '/orders', times: 1 }, 'before');
    await syncOfflineOrders(token);
    // Without a live token the choice falls between the record's token and the session's. Neither
    // is a JWT, so the session's is sent, and the second run covers that path.
    await saveUserSession({ id: 2 }, 'session-secret-S');
    await syncOfflineOrders();
    expect(logged.filter((l) => l.startsWith('Failed to sync order ')).length).toBeGreaterThanOrEqual(2);
    const all = logged.join('\n');
    for (const secret of [token, 'record-secret-R', 'session-secret-S']) expect(all).not.toContain(secret);
  });

  it('keeps a malformed token that breaks the request out of the log and the texts', async () => {
    await saveOfflineOrder(order(1), '', service.baseURL);
    // Trimming does not remove a line break inside the token, and such a header value makes fetch
    // fail. Its error message can quote the value, so postRecord replaces the token with ***
    // before logging or returning the text.
    const result = await syncOfflineOrders('bad\ntoken-secret-M');
    expect(result.failed).toBe(1);
    expect(`${logged.join('\n')}${result.errors.join('\n')}`).not.toContain('token-secret-M');
  });
});

describe('target and token choice', () => {
  it('with a live token, sends a record saved with another API base to the current one with the live token', async () => {
    // Nothing answers at the saved base, so success proves that the current one was used.
    await saveOfflineOrder(order(1), 'record-token', 'http://127.0.0.1:9/api/v1');
    expect(await syncOfflineOrders(token)).toMatchObject({ success: 1 });
    expect(postsTo('/orders')[0].headers.authorization).toBe(`Bearer ${token}`);
  });

  it('without a live token, sends to the record base with the later-issued token', async () => {
    const older = jwt({ iat: 100 });
    const newer = jwt({ iat: 200 });
    // Both tokens are registered as sessions, so the service would accept either and the header
    // alone tells which one was chosen: 200 is later than 100, so the record's.
    service.state.sessions.set(older, 2);
    service.state.sessions.set(newer, 2);
    await saveUserSession({ id: 2 }, older);
    await saveOfflineOrder(order(1), newer, service.baseURL);
    // The current base is unreachable: the record's own base must be used.
    process.env.API_BASE_URL = 'http://127.0.0.1:9/api/v1';
    expect(await syncOfflineOrders()).toMatchObject({ success: 1 });
    expect(postsTo('/orders')[0].headers.authorization).toBe(`Bearer ${newer}`);
  });

  // The columns are the name, the session's token, the record's token and the one expected. Two
  // missing or unreadable issue times do not favour the record: it wins only with a strictly later
  // time or when there is no session token. The sub values in the tie row make the two tokens
  // differ as texts.
  it.each([
    ['the later record token', jwt({ iat: 1 }), jwt({ iat: 2 }), 'record'],
    ['the later session token', jwt({ iat: 3 }), jwt({ iat: 2 }), 'session'],
    ['the session token on a tie', jwt({ iat: 2, sub: 'session' }), jwt({ iat: 2, sub: 'record' }), 'session'],
    ['the session token when the record token is no JWT', jwt({ iat: 1 }), 'opaque', 'session'],
    ['the session token when the session token is no JWT', 'opaque', jwt({ iat: 9 }), 'session'],
    ['the session token when an iat is no number', jwt({ iat: '9' }), jwt({ iat: 1 }), 'session'],
    ['the record token without a session token', '', 'rec', 'record'],
    ['the session token without a record token', 'ses', '', 'session'],
  ])('picks %s', (_name, session, record, expected) => {
    expect(resolveAuthTokenWithoutOverride(session, record)).toBe(expected === 'record' ? record : session);
  });

  // Unreadable payloads, a token with a single part and an issue time that is not finite give
  // undefined instead of an error.
  it.each([
    [jwt({ iat: 5 }), 5],
    [`a.${Buffer.from('not json').toString('base64url')}.c`, undefined],
    ['single-part', undefined],
    // JSON cannot carry Infinity itself (it writes null); a number too large for a double reads as Infinity.
    [`h.${Buffer.from('{"iat":1e999}').toString('base64url')}.sig`, undefined],
  ])('reads the issue time of %s', (text, iat) => {
    expect(tryJwtIssuedAt(text)).toBe(iat);
  });
});

describe('offline return upload', () => {
  it('posts returns to "/order-returns" and uses the return texts', async () => {
    // Posted directly, not through the queue, because the returns below need the id of an order
    // that exists on the server.
    const created = await fetch(`${service.baseURL}/orders`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(order(1)),
    }).then((r) => r.json());
    const good = await saveOfflineReturn(
      {
        orderId: created.id,
        restaurantName: 'x',
        reason: 'سرد بود',
        items: [{ productId: 1, quantity: 1, unitPrice: 1000 }],
      },
      '',
      service.baseURL,
    );
    // The empty reason makes the server refuse this return, while its item list gets it past the
    // check for items, so it is really sent.
    const refused = await saveOfflineReturn(
      { orderId: created.id, reason: '', items: [{ productId: 1, quantity: 1, unitPrice: 1 }] },
      '',
      service.baseURL,
    );
    const empty = await saveOfflineReturn({ orderId: created.id, items: [] }, '', service.baseURL);

    const result = await syncOfflineReturns(token);

    // Errors follow the order of the queue, not the order in which answers came, because
    // concurrentMap keeps results in item order.
    expect(result).toEqual({
      success: 1,
      failed: 2,
      errors: [`مرجوعی ${refused}: reason must not be empty`, `مرجوعی ${empty}: رد شد (بدون آیتم)`],
    });
    expect(postsTo('/order-returns')).toHaveLength(2);
    // The delivered return and the one without items are both marked, so only the refused one is
    // left for the next run.
    expect((await getPendingOfflineReturns()).map((r) => r.id)).toEqual([refused]);
    expect(good).toBeGreaterThan(0);
    service.controls.respond('/order-returns', 401);
    // The text for a 401 is fixed and does not depend on a message from the server, which sends
    // none here.
    expect((await syncOfflineReturns(token)).errors).toEqual([
      `مرجوعی ${refused}: Unauthorized (نشست منقضی یا نامعتبر — دوباره وارد شوید)`,
    ]);
    expect(RETURN_QUEUE.path).toBe('/order-returns');
  });
});
