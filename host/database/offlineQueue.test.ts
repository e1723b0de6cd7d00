/*
 * Runs one set of tests against both the order queue and the return queue, through a table that
 * gives their functions shared names. Each test gets its own temporary data folder and a frozen
 * clock, so ids and timestamps can be compared exactly. Changes go to a journal before they reach
 * the queue's JSON file, so tests that inspect or edit that file flush the journal first. The
 * damage tests then overwrite the file directly and check, through the queue functions, which
 * records survive and what is set aside.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeAllJournals } from '../store/journalFile';
import { useTempDataDir } from '../store/testDataDir';
import * as orders from './orders';
import * as returns from './returns';

const queues = [
  {
    name: 'orders',
    file: orders.OFFLINE_ORDERS_FILE,
    body: 'orderData',
    readLog: 'Failed to read offline orders:',
    save: orders.saveOfflineOrder,
    pending: orders.getPendingOfflineOrders,
    all: orders.getAllOrders,
    mark: orders.markOrderAsSynced,
    remove: orders.deleteOrder,
    keyOf: orders.orderIdempotencyKey,
  },
  {
    name: 'returns',
    file: returns.OFFLINE_RETURNS_FILE,
    body: 'returnData',
    readLog: 'Failed to read offline returns:',
    save: returns.saveOfflineReturn,
    pending: returns.getPendingOfflineReturns,
    all: returns.getAllReturns,
    mark: returns.markReturnAsSynced,
    remove: returns.deleteReturn,
    keyOf: returns.returnIdempotencyKey,
  },
];

describe.each(queues)('the $name queue', (q) => {
  // Replaced before each test, so the helpers below look up the folder when called instead of
  // capturing a path once.
  let data: ReturnType<typeof useTempDataDir>;
  const filePath = () => path.join(data.dir, q.file);
  /** The queue file once the journal's changes are written into it. */
  const fileText = async () => {
    await writeAllJournals();
    return readFileSync(filePath(), 'utf8');
  };
  // Reads the journal as it stands, without flushing it: "offline-orders.json" becomes
  // "offline-orders.journal.jsonl".
  const journalText = () => readFileSync(filePath().replace(/\.json$/, '.journal.jsonl'), 'utf8');
  const at = (iso: string) => vi.setSystemTime(new Date(iso));

  beforeEach(() => {
    data = useTempDataDir();
    // Faking Date alone keeps real timers running, so code that waits on them still finishes. The
    // clock stands still until `at` moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    at('2027-01-06T10:00:00.000Z');
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    data.remove();
  });

  it('is empty without a file and creates none by reading', async () => {
    expect(await q.all()).toEqual([]);
    expect(await q.pending()).toEqual([]);
    expect(readdirSync(data.dir)).toEqual([]);
  });

  it('keeps waiting records in saving order and lists all of them newest first', async () => {
    const first = await q.save({ n: 1 }, 'tok-1', 'http://127.0.0.1:1/api/v1');
    at('2027-01-06T10:00:01.000Z');
    const second = await q.save({ n: 2 }, 'tok-2', 'http://127.0.0.1:1/api/v1');
    at('2027-01-06T10:00:02.000Z');
    const third = await q.save({ n: 3 }, '', 'http://127.0.0.1:1/api/v1');
    at('2027-01-06T10:05:00.000Z');
    await q.mark(second);

    expect((await q.pending()).map((r) => r.id)).toEqual([first, third]);
    const all = await q.all();
    // `all` sorts on the `createdAt` text, and ISO times in one format sort as text in time order.
    // Marking the second record leaves its place unchanged.
    expect(all.map((r) => r.id)).toEqual([third, second, first]);
    expect(all[1]).toEqual({
      id: second,
      [q.body]: { n: 2 },
      token: 'tok-2',
      createdAt: '2027-01-06T10:00:01.000Z',
      synced: true,
      syncedAt: '2027-01-06T10:05:00.000Z',
      baseURL: 'http://127.0.0.1:1/api/v1',
      idempotencyKey: expect.any(String),
    });
    expect(all[0]).toMatchObject({ token: '', synced: false });
    expect(all[0]).not.toHaveProperty('syncedAt');
  });

  it('gives saves in the same millisecond distinct, increasing ids and keeps every one', async () => {
    // With the clock frozen at T, an id is the larger of T and the highest id plus one, so the
    // saves get T, T+1, up to T+19. This depends on each save seeing the state the previous one
    // left.
    const ids = await Promise.all(Array.from({ length: 20 }, (_, i) => q.save({ i }, 't', 'b')));
    expect(new Set(ids).size).toBe(20);
    expect(ids[0]).toBe(Date.parse('2027-01-06T10:00:00.000Z'));
    // Promise.all answers in call order, so an already sorted list shows that ids follow the order
    // in which the saves were asked for.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect((await q.pending()).map((r) => r.id)).toEqual(ids);
  });

  it('keeps the order of saving whether or not a save carries a token', async () => {
    // Protecting a token is asynchronous. It happens inside the journal step, so a save with an
    // empty token cannot overtake an earlier one.
    const ids = await Promise.all([
      q.save({ n: 1 }, 'token-1', 'b'),
      q.save({ n: 2 }, '', 'b'),
      q.save({ n: 3 }, 'token-3', 'b'),
    ]);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect((await q.pending()).map((r) => (r as unknown as Record<string, { n: number }>)[q.body].n)).toEqual([
      1, 2, 3,
    ]);
  });

  it('changes and writes nothing when marking or deleting an unknown id', async () => {
    const id = await q.save({}, 't', 'b');
    // The text comes first because fileText flushes the journal; a modification time taken before
    // that flush could already be out of date.
    const before = [await fileText(), statSync(filePath()).mtimeMs];
    // The queue holds one record, so id + 1 matches nothing. No journal line is produced, and the
    // next flush has nothing to write.
    await q.mark(id + 1);
    await q.remove(id + 1);
    expect([await fileText(), statSync(filePath()).mtimeMs]).toEqual(before);
    await q.remove(id);
    expect(await q.all()).toEqual([]);
  });

  it('never writes a token in clear, reads an older clear token and protects it at the next write', async () => {
    await q.save({ n: 1 }, 'fresh-token-XYZ', 'b');
    // The token could leak in two places, so the journal is checked before the flush and the queue
    // file after it.
    expect(journalText()).not.toContain('fresh-token-XYZ');
    expect(await fileText()).not.toContain('fresh-token-XYZ');
    expect((await q.all())[0].token).toBe('fresh-token-XYZ');

    const stored = JSON.parse(await fileText());
    // Id 5 is lower than the existing id but stands last in the file. `pending` keeps file order
    // and `all` puts 2026 after 2027, so both lists come out the same.
    stored.push({
      id: 5,
      [q.body]: {},
      token: 'old-clear-token',
      createdAt: '2026-01-01T00:00:00.000Z',
      synced: false,
      baseURL: 'b',
    });
    writeFileSync(filePath(), JSON.stringify(stored));
    expect((await q.pending()).map((r) => r.token)).toEqual(['fresh-token-XYZ', 'old-clear-token']);
    // The mark adds a journal line, and the flush in fileText then rewrites the file, turning any
    // clear token into an envelope on the way.
    await q.mark(5);
    expect(await fileText()).not.toContain('old-clear-token');
    expect((await q.all()).map((r) => r.token)).toEqual(['fresh-token-XYZ', 'old-clear-token']);
  });

  it.each([
    ['invalid JSON', '[{"id": 1, "token": "t"'],
    ['an object', '{"id": 1}'],
  ])('a file holding %s reads as empty and is set aside, not overwritten, by the next save', async (_, text) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    writeFileSync(filePath(), text);
    expect(await q.all()).toEqual([]);
    // No flush follows this save, so the damaged file must already have been set aside by the time
    // these calls finish.
    const id = await q.save({ n: 1 }, 't', 'b');
    expect((await q.all()).map((r) => r.id)).toEqual([id]);
    const aside = readdirSync(data.dir).filter((n) => n.startsWith(`${q.file}.corrupt-`));
    expect(aside.map((n) => readFileSync(path.join(data.dir, n), 'utf8'))).toEqual([text]);
    if (text.startsWith('[')) expect(errors.mock.calls[0]?.[0]).toBe(q.readLog);
  });

  // A record's `synced` comes after its id, body, token and `createdAt`, so the cut leaves the
  // third record unclosed. The closing quote in the search text keeps `syncedAt` from matching.
  const cutInThird = (text: string) => text.slice(0, text.lastIndexOf('"synced"'));
  const badByteInThirdItems = (text: string) => {
    const bytes = Buffer.from(text);
    // Offset 3 from the opening quote is the "e" of "items". The byte 0xff never occurs in valid
    // UTF-8, and returning a Buffer keeps it from being re-encoded.
    bytes[bytes.lastIndexOf('"items"') + 3] = 0xff;
    return bytes;
  };
  it.each([
    ['cut short inside the third record', cutInThird],
    ['a bad byte inside the third record\'s "items" key', badByteInThirdItems],
  ])('a damaged file (%s) keeps the two whole records before the damage, waiting', async (_, damage) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ids: number[] = [];
    for (const n of [1, 2, 3]) ids.push(await q.save({ n, items: [{ productId: n }] }, `token-${n}`, 'b', `key-${n}`));
    await q.mark(ids[0]);
    // Flushing first matters: a save still in the journal could bring the third record back on
    // replay.
    const damaged = damage(await fileText());
    writeFileSync(filePath(), damaged);

    // Read before any write: the whole records, not an empty queue (and nothing marked on a guess).
    expect((await q.pending()).map((r) => r.id)).toEqual([ids[1]]);
    const fourth = await q.save({ n: 4, items: [{ productId: 4 }] }, 'token-4', 'b');
    const all = await q.all();
    // All the records share one `createdAt` under the frozen clock, so their order means nothing
    // here and both sides are sorted.
    expect(all.map((r) => r.id).sort()).toEqual([ids[0], ids[1], fourth].sort());
    expect(all.find((r) => r.id === ids[1])).toMatchObject({
      synced: false,
      token: 'token-2',
      idempotencyKey: 'key-2',
    });
    expect(all.find((r) => r.id === ids[0])?.synced).toBe(true);
    const aside = readdirSync(data.dir).filter((n) => n.startsWith(`${q.file}.corrupt-`));
    // Compared as bytes, because decoding to text would replace the bad byte.
    expect(aside.map((n) => readFileSync(path.join(data.dir, n)))).toEqual([Buffer.from(damaged)]);
  });

  it('keeps the key the page gave, makes one when it gave none, and gives an older record one that it keeps', async () => {
    const given = await q.save({ n: 1 }, 't', 'b', 'page-key-1');
    const made = await q.save({ n: 2 }, 't', 'b');
    const byId = async () => new Map((await q.all()).map((r) => [r.id, r.idempotencyKey]));
    expect((await byId()).get(given)).toBe('page-key-1');
    expect((await byId()).get(made)).toMatch(/^[0-9a-f-]{36}$/);
    // Removing the key from each record imitates a file written before records had keys.
    const older = JSON.parse(await fileText()).map(({ idempotencyKey: _, ...rest }: Record<string, unknown>) => rest);
    writeFileSync(filePath(), JSON.stringify(older));
    const first = await q.keyOf(given);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    // The first call journals a new key; the second finds it on the record and answers it again,
    // so repeated uploads send the same key.
    expect(await q.keyOf(given)).toBe(first);
    expect((await byId()).get(given)).toBe(first);
    expect(await q.keyOf(12345)).toBeNull();
  });
});
