/**
 * One offline queue file (orders or returns): a JSON array of records in saving order, records
 * marked delivered and never removed by the upload. Each change is one read-change-write step on
 * the file's chain; reads take no turn. Records' tokens are written as secret-store envelopes and
 * handed back in clear.
 */
import { randomUUID } from 'node:crypto';
import { dataFilePath } from '../dataDir';
import { protectSecret, revealSecret } from '../secrets/secretStore';
import {
  isPlainObject,
  type JsonFileSpec,
  leadingArrayElements,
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

/** A new id: the current milliseconds, or one above the highest id in the file when that is not larger. */
function nextId(records: unknown[]): number {
  let highest = Number.NEGATIVE_INFINITY;
  for (const record of records) {
    if (isPlainObject(record) && typeof record.id === 'number' && record.id > highest) highest = record.id;
  }
  return Math.max(Date.now(), highest + 1);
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

  async function readRecords(): Promise<StoredRecord[]> {
    const records = (await readJsonFile(file)).filter(isPlainObject);
    return Promise.all(records.map(withRevealedToken));
  }

  async function protectAll(records: unknown[]): Promise<unknown[]> {
    return Promise.all(records.map(withProtectedToken));
  }

  return {
    fileName: options.fileName,

    save(body, token, baseURL, idempotencyKey) {
      // The token is protected inside the step, so saves keep the order they were asked in.
      return updateJsonFile(file, async (records) => {
        const protectedToken = await protectSecret(token);
        const id = nextId(records);
        const record: StoredRecord = {
          id,
          [options.bodyField]: body,
          token: protectedToken,
          createdAt: new Date().toISOString(),
          synced: false,
          baseURL,
          idempotencyKey: usableIdempotencyKey(idempotencyKey),
        };
        return { write: [...(await protectAll(records)), record], result: id };
      });
    },

    async pending() {
      return (await readRecords()).filter((record) => record.synced !== true) as unknown as R[];
    },

    async all() {
      const records = await readRecords();
      const created = (record: StoredRecord) => String(record.createdAt ?? '');
      return records.sort((a, b) => (created(a) < created(b) ? 1 : created(a) > created(b) ? -1 : 0)) as unknown as R[];
    },

    markSynced(id) {
      return updateJsonFile(file, async (records) => {
        if (!records.some((record) => isPlainObject(record) && record.id === id)) return { result: undefined };
        const syncedAt = new Date().toISOString();
        const marked = records.map((record) =>
          isPlainObject(record) && record.id === id ? { ...record, synced: true, syncedAt } : record,
        );
        return { write: await protectAll(marked), result: undefined };
      });
    },

    remove(id) {
      return updateJsonFile(file, async (records) => {
        const kept = records.filter((record) => !(isPlainObject(record) && record.id === id));
        if (kept.length === records.length) return { result: undefined };
        return { write: await protectAll(kept), result: undefined };
      });
    },

    idempotencyKeyOf(id) {
      return updateJsonFile(file, async (records) => {
        const record = records.find((r) => isPlainObject(r) && r.id === id) as StoredRecord | undefined;
        if (!record) return { result: null };
        if (typeof record.idempotencyKey === 'string' && record.idempotencyKey)
          return { result: record.idempotencyKey };
        const key = randomUUID();
        const keyed = records.map((r) => (r === record ? { ...record, idempotencyKey: key } : r));
        return { write: await protectAll(keyed), result: key };
      });
    },

    repair() {
      return repairJsonFile(file);
    },
  };
}
