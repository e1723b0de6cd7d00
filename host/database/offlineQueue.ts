/**
 * One offline queue file (orders or returns): a JSON array of records in saving order, records
 * marked delivered and never removed by the upload. Each change is one read-change-write step on
 * the file's chain; reads take no turn. Records' tokens are written as secret-store envelopes and
 * handed back in clear.
 *
 * So that a change costs the same however long the history, delivered records older than a few
 * days (and all but the newest few hundred delivered ones) move unchanged to an append-only archive
 * beside the file ("offline-orders.archive.jsonl"), in batches, inside a change step: the archive
 * lines are flushed before the records leave the live file, and readers drop a record found in both.
 * The live file keeps the waiting records and the recent delivered ones; `all` answers both files.
 *
 * The upload's marks (`markManySynced`) are appended to a small marks file beside the queue
 * ("offline-orders.marks.jsonl", flushed) instead of rewriting the queue for each batch; readers
 * apply them, and `settleMarks` (at the end of each upload run) or any other change of the queue
 * writes them into it and empties the marks file.
 */
import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { dataFilePath } from '../dataDir';
import { protectSecret, revealSecret } from '../secrets/secretStore';
import { appendToArchive, readArchive, readArchiveTail } from '../store/archiveFile';
import {
  type ChangeOutcome,
  isPlainObject,
  type JsonFileSpec,
  leadingArrayElements,
  onFileChain,
  readJsonFile,
  repairJsonFile,
  updateJsonFile,
} from '../store/jsonFileStore';

type StoredRecord = Record<string, unknown>;

export interface QueueRecordShape {
  id: number;
  token: string;
  createdAt: string;
  synced: boolean;
  baseURL: string;
  syncedAt?: string;
  /** Sent as "Idempotency-Key" with every upload of the record, so the server creates it once. */
  idempotencyKey?: string;
}

const MAX_KEY_LENGTH = 255;

/** The page's key for the order when it is a usable header value, else a new random one. */
export function usableIdempotencyKey(key: unknown): string {
  if (typeof key === 'string') {
    const text = key.trim();
    if (text && text.length <= MAX_KEY_LENGTH && /^[\x21-\x7e]+$/.test(text)) return text;
  }
  return randomUUID();
}

export interface OfflineQueue<R extends QueueRecordShape> {
  readonly fileName: string;
  /**
   * Append a record (new unique id, `createdAt` now, `synced` false, the given idempotency key or a
   * new one) and answer its id.
   */
  save(body: unknown, token: unknown, baseURL: unknown, idempotencyKey?: unknown): Promise<number>;
  /** The records not yet delivered, in file order. */
  pending(): Promise<R[]>;
  /** Every record, delivered ones included, newest `createdAt` first. */
  all(): Promise<R[]>;
  /** Set `synced` and `syncedAt` on the record with that id; no write when there is none. */
  markSynced(id: number): Promise<void>;
  /** Mark several records delivered in one flushed append; ids that are not waiting are passed over. */
  markManySynced(ids: readonly number[]): Promise<void>;
  /** Write the appended marks into the queue file (nothing when there are none). */
  settleMarks(): Promise<void>;
  /** Remove the records with that id; no write when there is none. */
  remove(id: number): Promise<void>;
  /** The record's idempotency key; a record from an older file gets one now and keeps it. Null without the record. */
  idempotencyKeyOf(id: number): Promise<string | null>;
  /** Set a damaged file aside, keeping the whole records before the damage; answers the set-aside path. */
  repair(): Promise<string | null>;
}

/** A record's token as it goes to the file: clear texts (also of older records) become envelopes. */
async function withProtectedToken(record: unknown): Promise<unknown> {
  if (!isPlainObject(record) || typeof record.token !== 'string' || record.token === '') return record;
  return { ...record, token: await protectSecret(record.token) };
}

async function withRevealedToken(record: StoredRecord): Promise<StoredRecord> {
  return 'token' in record ? { ...record, token: await revealSecret(record.token) } : record;
}

/** A new id: the current milliseconds, or one above the highest id so far when that is not larger. */
function nextId(records: unknown[], archivedHighest: number): number {
  let highest = archivedHighest;
  for (const record of records) {
    if (isPlainObject(record) && typeof record.id === 'number' && record.id > highest) highest = record.id;
  }
  return Math.max(Date.now(), highest + 1);
}

/** When delivered records move to the archive; changeable for tests. */
export const archivePolicy = {
  /** Delivered longer ago than this. */
  ageMs: 3 * 24 * 60 * 60 * 1000,
  /** Or beyond this many newest delivered records. */
  keepDelivered: 500,
  /** Moved once this many are due (the first change of a run moves any that are due). */
  batch: 100,
};

/** The delivered records due for the archive, oldest first in file order. */
function dueForArchive(records: unknown[], now: number): Set<unknown> {
  const delivered = records.filter((r) => isPlainObject(r) && r.synced === true) as StoredRecord[];
  const due = new Set<unknown>(delivered.slice(0, Math.max(0, delivered.length - archivePolicy.keepDelivered)));
  for (const record of delivered) {
    const at = Date.parse(String(record.syncedAt ?? ''));
    if (!Number.isFinite(at) || now - at > archivePolicy.ageMs) due.add(record);
  }
  return due;
}

const idOf = (record: unknown) => (isPlainObject(record) ? record.id : undefined);

export function createOfflineQueue<R extends QueueRecordShape>(options: {
  fileName: string;
  bodyField: 'orderData' | 'returnData';
  readFailureLog: string;
}): OfflineQueue<R> {
  const file: JsonFileSpec<unknown[]> = {
    filePath: () => dataFilePath(options.fileName),
    readFailureLog: options.readFailureLog,
    hasShape: Array.isArray,
    empty: () => [],
    // A damaged queue keeps its waiting orders: each whole record before the damage is taken back.
    salvage: leadingArrayElements,
  };

  const archivePath = () => dataFilePath(options.fileName.replace(/\.json$/, '.archive.jsonl'));
  const marksPath = () => dataFilePath(options.fileName.replace(/\.json$/, '.marks.jsonl'));

  /** The marks not yet written into the queue: id → delivery time (the first mark of an id wins). */
  async function pendingMarks(): Promise<Map<number, string>> {
    const marks = new Map<number, string>();
    for (const line of await readArchive(marksPath())) {
      if (
        isPlainObject(line) &&
        typeof line.id === 'number' &&
        typeof line.syncedAt === 'string' &&
        !marks.has(line.id)
      )
        marks.set(line.id, line.syncedAt);
    }
    return marks;
  }

  function withMarks(records: unknown[], marks: Map<number, string>): unknown[] {
    if (marks.size === 0) return records;
    return records.map((record) => {
      if (!isPlainObject(record) || record.synced === true || !marks.has(record.id as number)) return record;
      return { ...record, synced: true, syncedAt: marks.get(record.id as number) };
    });
  }

  /** One change of the queue: the pending marks are written into it, and the marks file emptied after. */
  function change<T>(step: (records: unknown[]) => Promise<ChangeOutcome<unknown[], T>>): Promise<T> {
    return updateJsonFile(file, async (stored) => {
      const marks = await pendingMarks();
      const outcome = await step(withMarks(stored, marks));
      if (marks.size === 0) return outcome;
      return { ...outcome, afterWrite: () => fs.rm(marksPath(), { force: true }) };
    });
  }
  let archivedHighest: { path: string; id: number } | null = null;
  let slimmedThisRun = false;

  /** The highest id in the archive: its last lines hold it, since records move in saving order. */
  async function highestArchivedId(): Promise<number> {
    const where = archivePath();
    if (archivedHighest?.path !== where) {
      let id = Number.NEGATIVE_INFINITY;
      for (const value of await readArchiveTail(where)) {
        const candidate = idOf(value);
        if (typeof candidate === 'number' && candidate > id) id = candidate;
      }
      archivedHighest = { path: where, id };
    }
    return archivedHighest.id;
  }

  /**
   * The records to write: a due batch of delivered records goes to the archive first (flushed),
   * then leaves the live file. Inside a change step, so no other change runs in between.
   */
  async function slimmed(records: unknown[]): Promise<unknown[]> {
    const due = dueForArchive(records, Date.now());
    if (due.size === 0 || (due.size < archivePolicy.batch && slimmedThisRun)) return records;
    const moving = records.filter((record) => due.has(record));
    const protectedMoving = await protectAll(moving);
    await appendToArchive(archivePath(), protectedMoving);
    slimmedThisRun = true;
    const highest = Math.max(...protectedMoving.map((r) => Number(idOf(r))).filter(Number.isFinite));
    if (archivedHighest?.path === archivePath()) archivedHighest.id = Math.max(archivedHighest.id, highest);
    return records.filter((record) => !due.has(record));
  }

  async function write(records: unknown[]): Promise<unknown[]> {
    return protectAll(await slimmed(records));
  }

  async function liveRecords(): Promise<StoredRecord[]> {
    const [stored, marks] = await Promise.all([readJsonFile(file), pendingMarks()]);
    return withMarks(stored, marks).filter(isPlainObject);
  }

  async function protectAll(records: unknown[]): Promise<unknown[]> {
    return Promise.all(records.map(withProtectedToken));
  }

  function markSynced(id: number): Promise<void> {
    return change(async (records) => {
      const marked = markIn(records, new Set([id]));
      if (!marked) return { result: undefined };
      return { write: await write(marked), result: undefined };
    });
  }

  /** Appended to the marks file (flushed) on the queue's chain: no rewrite of the queue per batch. */
  function markManySynced(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return Promise.resolve();
    const syncedAt = new Date().toISOString();
    return onFileChain(file.filePath(), () =>
      appendToArchive(
        marksPath(),
        ids.map((id) => ({ id, syncedAt })),
      ),
    );
  }

  function markIn(records: unknown[], ids: ReadonlySet<number>): unknown[] | null {
    if (!records.some((r) => isPlainObject(r) && ids.has(r.id as number) && r.synced !== true)) return null;
    const syncedAt = new Date().toISOString();
    return records.map((record) =>
      isPlainObject(record) && ids.has(record.id as number) && record.synced !== true
        ? { ...record, synced: true, syncedAt }
        : record,
    );
  }

  return {
    fileName: options.fileName,

    save(body, token, baseURL, idempotencyKey) {
      // The token is protected inside the step, so saves keep the order they were asked in.
      return change(async (records) => {
        const protectedToken = await protectSecret(token);
        const id = nextId(records, await highestArchivedId());
        const record: StoredRecord = {
          id,
          [options.bodyField]: body,
          token: protectedToken,
          createdAt: new Date().toISOString(),
          synced: false,
          baseURL,
          idempotencyKey: usableIdempotencyKey(idempotencyKey),
        };
        return { write: [...(await write(records)), record], result: id };
      });
    },

    async pending() {
      // Only the waiting records' tokens are opened.
      const waiting = (await liveRecords()).filter((record) => record.synced !== true);
      return (await Promise.all(waiting.map(withRevealedToken))) as unknown as R[];
    },

    async all() {
      const live = await liveRecords();
      const liveIds = new Set(live.map((record) => record.id));
      const seen = new Set<unknown>();
      const archived = (await readArchive(archivePath())).filter((record): record is StoredRecord => {
        if (!isPlainObject(record) || liveIds.has(record.id) || seen.has(record.id)) return false;
        seen.add(record.id);
        return true;
      });
      const records = await Promise.all([...archived, ...live].map(withRevealedToken));
      const created = (record: StoredRecord) => String(record.createdAt ?? '');
      return records.sort((a, b) => (created(a) < created(b) ? 1 : created(a) > created(b) ? -1 : 0)) as unknown as R[];
    },

    markSynced,

    markManySynced,

    settleMarks() {
      return updateJsonFile(file, async (stored) => {
        const marks = await pendingMarks();
        if (marks.size === 0) return { result: undefined };
        return {
          write: await write(withMarks(stored, marks)),
          result: undefined,
          afterWrite: () => fs.rm(marksPath(), { force: true }),
        };
      });
    },

    remove(id) {
      return change(async (records) => {
        const kept = records.filter((record) => !(isPlainObject(record) && record.id === id));
        if (kept.length === records.length) return { result: undefined };
        return { write: await write(kept), result: undefined };
      });
    },

    idempotencyKeyOf(id) {
      return change(async (records) => {
        const record = records.find((r) => isPlainObject(r) && r.id === id) as StoredRecord | undefined;
        if (!record) return { result: null };
        if (typeof record.idempotencyKey === 'string' && record.idempotencyKey)
          return { result: record.idempotencyKey };
        const key = randomUUID();
        const keyed = records.map((r) => (r === record ? { ...record, idempotencyKey: key } : r));
        return { write: await write(keyed), result: key };
      });
    },

    repair() {
      return repairJsonFile(file);
    },
  };
}
