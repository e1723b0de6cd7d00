/**
 * One offline queue file (orders or returns): a JSON array of records in saving order, records
 * marked delivered and never removed by the upload. Records' tokens are written as secret-store
 * envelopes and handed back in clear.
 *
 * So that a change costs the same however long the history:
 * - each change (a save, the marks of a moment, a key given to an older record) is one flushed line
 *   in a journal beside the queue ("offline-orders.journal.jsonl"); the queue file is rewritten from
 *   the journal later, off the change's path (see ../store/journalFile);
 * - at that rewrite, delivered records older than a few days (and all but the newest few hundred
 *   delivered ones) move unchanged to an append-only archive beside the file
 *   ("offline-orders.archive.jsonl"): the archive lines are flushed before the records leave the
 *   live file, and readers drop a record found in both. `all` answers both files.
 */
import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { dataFilePath } from '../dataDir';
import { logError } from '../log';
import { protectSecret, revealSecret } from '../secrets/secretStore';
import { appendToArchive, readArchive, readArchiveTail } from '../store/archiveFile';
import { JournaledFiles } from '../store/journalFile';
import {
  DamagedContentError,
  isPlainObject,
  type JsonFileSpec,
  leadingArrayElements,
  readState,
  repairJsonFile,
  writeJsonFileOver,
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
  /** Write the journal's changes into the queue file now (nothing when there are none). */
  writeFile(): Promise<void>;
  /** Remove the records with that id; no write when there is none. */
  remove(id: number): Promise<void>;
  /** The record's idempotency key; a record from an older file gets one now and keeps it. Null without the record. */
  idempotencyKeyOf(id: number): Promise<string | null>;
  /** Set a damaged file aside, keeping the whole records before the damage; answers the set-aside path. */
  repair(): Promise<string | null>;
}

/** When delivered records move to the archive (at each rewrite of the queue file); changeable for tests. */
export const archivePolicy = {
  /** Delivered longer ago than this. */
  ageMs: 3 * 24 * 60 * 60 * 1000,
  /** Or beyond this many newest delivered records. */
  keepDelivered: 500,
};

/** The delivered records due for the archive. */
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

/** A record's token as it goes to the file: clear texts (also of older records) become envelopes. */
async function withProtectedToken(record: unknown): Promise<unknown> {
  if (!isPlainObject(record) || typeof record.token !== 'string' || record.token === '') return record;
  return { ...record, token: await protectSecret(record.token) };
}

async function withRevealedToken(record: StoredRecord): Promise<StoredRecord> {
  return 'token' in record ? { ...record, token: await revealSecret(record.token) } : record;
}

/** The queue as this process holds it: the live file's records with the journal applied. */
interface QueueState {
  /** In file order; entries that are not records are kept as they are. */
  records: unknown[];
  /** The highest id ever given (live file and archive): new ids and saves replayed from the journal go above it. */
  highest: number;
  /** Why the live file read as damaged (it is set aside at the next write), if it did. */
  damaged?: unknown;
  /** A marks file of an older version is beside the queue: its marks are applied and it goes at the next write. */
  oldMarks: boolean;
}

/** What the journal holds: one line per change. */
type QueueLine =
  | { op: 'save'; record: StoredRecord }
  | { op: 'mark'; ids: number[]; syncedAt: string }
  | { op: 'key'; id: number; key: string }
  | { op: 'remove'; id: number };

function highestId(records: unknown[], from: number): number {
  let highest = from;
  for (const record of records) {
    const id = idOf(record);
    if (typeof id === 'number' && id > highest) highest = id;
  }
  return highest;
}

const isWaiting = (record: unknown, ids: ReadonlySet<unknown>): record is StoredRecord =>
  isPlainObject(record) && ids.has(record.id) && record.synced !== true;

function markIn(records: unknown[], ids: ReadonlySet<unknown>, syncedAt: string): unknown[] {
  return records.map((record) => (isWaiting(record, ids) ? { ...record, synced: true, syncedAt } : record));
}

/** A line applied to the state; a line whose change the live file already holds changes nothing. */
function applyLine(state: QueueState, value: unknown): void {
  if (!isPlainObject(value)) return;
  const line = value as QueueLine;
  if (line.op === 'save' && isPlainObject(line.record) && typeof line.record.id === 'number') {
    // Ids only grow: one at or below the highest is already in the live file or the archive.
    if (line.record.id <= state.highest) return;
    state.records.push(line.record);
    state.highest = line.record.id;
  } else if (line.op === 'mark' && Array.isArray(line.ids) && typeof line.syncedAt === 'string') {
    state.records = markIn(state.records, new Set(line.ids), line.syncedAt);
  } else if (line.op === 'key' && typeof line.key === 'string') {
    state.records = state.records.map((record) =>
      isPlainObject(record) && record.id === line.id && !record.idempotencyKey
        ? { ...record, idempotencyKey: line.key }
        : record,
    );
  } else if (line.op === 'remove') {
    state.records = state.records.filter((record) => idOf(record) !== line.id);
  }
}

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
  const besideFile = (suffix: string) => dataFilePath(options.fileName.replace(/\.json$/, suffix));
  const archivePath = () => besideFile('.archive.jsonl');
  const oldMarksPath = () => besideFile('.marks.jsonl');

  async function load(): Promise<QueueState> {
    const read = await readState(file);
    if (read.kind === 'damaged' && !(read.reason instanceof DamagedContentError)) {
      logError(file.readFailureLog, read.reason);
    }
    let archived = Number.NEGATIVE_INFINITY;
    // Records move in saving order, so the archive's last lines hold its highest id.
    for (const value of await readArchiveTail(archivePath())) archived = highestId([value], archived);
    const state: QueueState = {
      records: read.value,
      highest: highestId(read.value, archived),
      damaged: read.kind === 'damaged' ? read.reason : undefined,
      oldMarks: false,
    };
    const oldMarks = await readArchive(oldMarksPath());
    for (const mark of oldMarks) {
      if (isPlainObject(mark) && typeof mark.syncedAt === 'string')
        applyLine(state, { op: 'mark', ids: [mark.id], syncedAt: mark.syncedAt });
    }
    state.oldMarks = oldMarks.length > 0;
    return state;
  }

  /** The live file from the state: due delivered records go to the archive (flushed) first. */
  async function write(state: QueueState): Promise<void> {
    const due = dueForArchive(state.records, Date.now());
    const moving = await protectAll(state.records.filter((record) => due.has(record)));
    await appendToArchive(archivePath(), moving);
    const kept = await protectAll(state.records.filter((record) => !due.has(record)));
    await writeJsonFileOver(file, kept, state.damaged);
    state.records = kept;
    state.damaged = undefined;
    if (state.oldMarks) {
      await fs.rm(oldMarksPath(), { force: true });
      state.oldMarks = false;
    }
  }

  const journal = new JournaledFiles<QueueState>({
    journalFile: () => besideFile('.journal.jsonl'),
    liveFiles: () => [file.filePath()],
    load,
    apply: applyLine,
    write,
    damaged: (state) => state.damaged !== undefined,
  });

  async function protectAll(records: unknown[]): Promise<unknown[]> {
    return Promise.all(records.map(withProtectedToken));
  }

  const records = () => journal.read((state) => state.records.filter(isPlainObject));

  function mark(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return Promise.resolve();
    return journal.change(async (state) => {
      const wanted = new Set<unknown>(ids);
      const waiting = state.records.filter((record) => isWaiting(record, wanted)).map(idOf) as number[];
      if (waiting.length === 0) return { lines: [], result: undefined };
      const line: QueueLine = { op: 'mark', ids: waiting, syncedAt: new Date().toISOString() };
      return { lines: [line], result: undefined };
    });
  }

  return {
    fileName: options.fileName,

    save(body, token, baseURL, idempotencyKey) {
      // The token is protected inside the step, so saves keep the order they were asked in.
      return journal.change(async (state) => {
        const record: StoredRecord = {
          id: Math.max(Date.now(), state.highest + 1),
          [options.bodyField]: body,
          token: await protectSecret(token),
          createdAt: new Date().toISOString(),
          synced: false,
          baseURL,
          idempotencyKey: usableIdempotencyKey(idempotencyKey),
        };
        const line: QueueLine = { op: 'save', record };
        return { lines: [line], result: record.id as number };
      });
    },

    async pending() {
      // Only the waiting records' tokens are opened.
      const waiting = (await records()).filter((record) => record.synced !== true);
      return (await Promise.all(waiting.map(withRevealedToken))) as unknown as R[];
    },

    async all() {
      const live = await records();
      const liveIds = new Set(live.map((record) => record.id));
      const seen = new Set<unknown>();
      const archived = (await readArchive(archivePath())).filter((record): record is StoredRecord => {
        if (!isPlainObject(record) || liveIds.has(record.id) || seen.has(record.id)) return false;
        seen.add(record.id);
        return true;
      });
      const revealed = await Promise.all([...archived, ...live].map(withRevealedToken));
      const created = (record: StoredRecord) => String(record.createdAt ?? '');
      return revealed.sort((a, b) =>
        created(a) < created(b) ? 1 : created(a) > created(b) ? -1 : 0,
      ) as unknown as R[];
    },

    markSynced: (id) => mark([id]),

    markManySynced: mark,

    writeFile: () => journal.writeNow(),

    remove(id) {
      return journal.change(async (state) => {
        const line: QueueLine = { op: 'remove', id };
        return { lines: state.records.some((record) => idOf(record) === id) ? [line] : [], result: undefined };
      });
    },

    idempotencyKeyOf(id) {
      return journal.change(async (state) => {
        const record = state.records.find((r) => idOf(r) === id) as StoredRecord | undefined;
        if (!record) return { lines: [], result: null };
        if (typeof record.idempotencyKey === 'string' && record.idempotencyKey)
          return { lines: [], result: record.idempotencyKey };
        const line: QueueLine = { op: 'key', id, key: randomUUID() };
        return { lines: [line], result: line.key };
      });
    },

    repair() {
      return repairJsonFile(file);
    },
  };
}
