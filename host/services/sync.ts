/**
 * Upload of the offline order and return queues to the server. Each run posts every waiting
 * record once, three at a time, straight to the server with Node's fetch (the authorization,
 * content-type and idempotency-key headers: every upload of one record carries the same key, so a
 * server that honours it creates the order once however often it is sent), marks each record delivered when the server answers with a body,
 * and answers how many went through. A second run of the same queue while one is going joins it,
 * so no waiting record is posted twice at once. Every request has a time limit.
 */
import type { OfflineOrderRecord, OfflineReturnRecord, SyncResult } from '../../common/queues';
import { getApiConfig } from '../config/api';
import { getPendingOfflineOrders, markOrdersAsSynced, orderIdempotencyKey } from '../database/orders';
import { loadUserSession } from '../database/preferences';
import { getPendingOfflineReturns, markReturnsAsSynced, returnIdempotencyKey } from '../database/returns';
import { logError } from '../log';

export const UPLOAD_SLICE_SIZE = 3;
export const UPLOAD_TIMEOUT_MS = 30_000;

/** The time limit of one upload request: TAVRIK_UPLOAD_TIMEOUT_MS (milliseconds) when set, else 30 s. */
function uploadTimeoutMs(): number {
  const set = Number(process.env.TAVRIK_UPLOAD_TIMEOUT_MS);
  return Number.isInteger(set) && set > 0 ? set : UPLOAD_TIMEOUT_MS;
}

const UNAUTHORIZED_TEXT = 'Unauthorized (نشست منقضی یا نامعتبر — دوباره وارد شوید)';

type QueuedRecord = (OfflineOrderRecord | OfflineReturnRecord) & { orderData?: unknown; returnData?: unknown };

/** One queue as the upload sees it: where its records come from and go, and how they are named. */
export interface UploadQueue {
  pending(): Promise<QueuedRecord[]>;
  /** Mark these records delivered, in one flushed append. */
  markDelivered(ids: number[]): Promise<void>;
  /** The record's key, given to a record of an older file on its first upload; null when the record is gone. */
  idempotencyKey(id: number): Promise<string | null>;
  path: '/orders' | '/order-returns';
  body(record: QueuedRecord): unknown;
  /** Prefix of every outcome text but the last row's. */
  label: string;
  /** Prefix of the "any other failure" text. */
  otherFailureLabel: string;
  logPrefix: string;
}

export const ORDER_QUEUE: UploadQueue = {
  pending: getPendingOfflineOrders,
  markDelivered: markOrdersAsSynced,
  idempotencyKey: orderIdempotencyKey,
  path: '/orders',
  body: (record) => record.orderData,
  label: 'سفارش ',
  otherFailureLabel: 'Order ',
  logPrefix: 'Failed to sync order ',
};

export const RETURN_QUEUE: UploadQueue = {
  pending: getPendingOfflineReturns,
  markDelivered: markReturnsAsSynced,
  idempotencyKey: returnIdempotencyKey,
  path: '/order-returns',
  body: (record) => record.returnData,
  label: 'مرجوعی ',
  otherFailureLabel: 'مرجوعی ',
  logPrefix: 'Failed to sync return ',
};

// ---- token choice ---------------------------------------------------------------------------

/** The `iat` of a JWT's payload when it is a finite number; the signature is not checked. */
export function tryJwtIssuedAt(token: string): number | undefined {
  const parts = token.split('.');
  if (parts.length < 2) return undefined;
  try {
    const payload: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    const iat = payload && typeof payload === 'object' ? (payload as { iat?: unknown }).iat : undefined;
    return typeof iat === 'number' && Number.isFinite(iat) ? iat : undefined;
  } catch {
    return undefined;
  }
}

/** Without a live token: the later-issued of the kept session's token and the record's, the session's on a tie or doubt. */
export function resolveAuthTokenWithoutOverride(sessionToken: string, recordToken: string): string {
  if (!sessionToken) return recordToken;
  if (!recordToken) return sessionToken;
  const sessionIat = tryJwtIssuedAt(sessionToken);
  const recordIat = tryJwtIssuedAt(recordToken);
  if (sessionIat === undefined || recordIat === undefined) return sessionToken;
  return recordIat > sessionIat ? recordToken : sessionToken;
}

// ---- one record -----------------------------------------------------------------------------

/** `marked`: settles once the record's mark is written (marks are written in batches). */
type Outcome =
  | { kind: 'skipped' }
  | { kind: 'delivered'; marked: Promise<void> }
  | { kind: 'failed'; text: string; marked?: Promise<void> };

export const MARK_INTERVAL_MS = 250;

/**
 * The marks of one run, written together: at most every 250 ms and once more at the end, so a run
 * appends a few lines to the queue's journal instead of one per record. A record delivered but not
 * yet marked when the program dies stays waiting and goes again, with its key, at the next run.
 */
class MarkBatch {
  private waiting: Array<{ id: number; done: (error?: unknown) => void }> = [];
  private timer: NodeJS.Timeout | null = null;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly write: (ids: number[]) => Promise<void>) {}

  add(id: number): Promise<void> {
    const marked = new Promise<void>((resolve, reject) => {
      this.waiting.push({ id, done: (error) => (error === undefined ? resolve() : reject(error)) });
    });
    marked.catch(() => undefined); // looked at when the run adds up
    this.timer ??= setTimeout(() => void this.flush(), MARK_INTERVAL_MS);
    return marked;
  }

  flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const batch = this.waiting.splice(0);
    if (batch.length === 0) return this.writes;
    this.writes = this.writes.then(async () => {
      try {
        await this.write(batch.map((entry) => entry.id));
        for (const entry of batch) entry.done();
      } catch (error) {
        for (const entry of batch) entry.done(error ?? new Error('Unknown error'));
      }
    });
    return this.writes;
  }
}

interface RunContext {
  marks: MarkBatch;
  apiBase: string;
  sessionToken: string;
  liveToken: string;
  timeoutMs: number;
}

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const withoutTrailingSlashes = (text: string) => text.replace(/\/+$/, '');

function hasItems(body: unknown): boolean {
  const items = body && typeof body === 'object' ? (body as { items?: unknown }).items : undefined;
  return Array.isArray(items) && items.length > 0;
}

/** Empty, or the JSON values null, false or 0, count as no body. */
function isAbsentBody(text: string): boolean {
  const start = text.trimStart();
  if (start === '') return true;
  // An object, a list or a text is a body whether or not it parses: the created order is not read.
  if (start[0] === '{' || start[0] === '[' || start[0] === '"') return false;
  try {
    const value: unknown = JSON.parse(text);
    return value === null || value === false || value === 0;
  } catch {
    return false;
  }
}

function serverMessage(text: string): string {
  try {
    const message = (JSON.parse(text) as { message?: unknown } | null)?.message;
    if (typeof message === 'string') return message.trim();
    if (Array.isArray(message)) return message.map(String).join(' — ');
  } catch {
    // not JSON: no message
  }
  return '';
}

/** The failure's own text for a request that got no answer. */
function noAnswerText(error: unknown, timeoutMs: number): string {
  if (error instanceof Error) {
    if (error.name === 'TimeoutError') return `No answer within ${timeoutMs} ms`;
    const cause = (error as { cause?: unknown }).cause;
    if (cause instanceof Error && cause.message) return cause.message;
    return error.message;
  }
  return '';
}

const failureOwnText = (error: unknown) => (error instanceof Error ? error.message : String(error)) || 'Unknown error';

class RequestFailure extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'RequestFailure';
  }
}

async function postRecord(queue: UploadQueue, record: QueuedRecord, run: RunContext): Promise<Outcome> {
  const id = record.id;
  if (!id) return { kind: 'skipped' };
  const body = queue.body(record);
  if (!hasItems(body)) {
    return { kind: 'failed', text: `${queue.label}${id}: رد شد (بدون آیتم)`, marked: run.marks.add(id) };
  }
  // The key is on disk before the first send: a send whose answer is lost is repeated with it.
  let key = trimmed(record.idempotencyKey);
  if (!key) {
    try {
      key = (await queue.idempotencyKey(id)) ?? '';
    } catch (error) {
      logError(`${queue.logPrefix}${id}:`, error);
      return { kind: 'failed', text: `${queue.otherFailureLabel}${id}: ${failureOwnText(error)}` };
    }
    if (!key) return { kind: 'skipped' };
  }
  const target = run.liveToken ? run.apiBase : trimmed(record.baseURL) || run.apiBase;
  const token = run.liveToken || resolveAuthTokenWithoutOverride(run.sessionToken, trimmed(record.token));
  const headers: Record<string, string> = { 'Content-Type': 'application/json', 'Idempotency-Key': key };
  if (token) headers.Authorization = `Bearer ${token}`;

  let status: number | undefined;
  let text: string;
  try {
    const response = await fetch(withoutTrailingSlashes(target) + queue.path, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(run.timeoutMs),
    });
    status = response.status;
    text = await response.text();
  } catch (error) {
    // A malformed token can make the request fail with its header value in the message.
    const own = token
      ? noAnswerText(error, run.timeoutMs).replaceAll(token, '***')
      : noAnswerText(error, run.timeoutMs);
    logError(`${queue.logPrefix}${id}:`, new RequestFailure(own || 'no answer', status));
    return { kind: 'failed', text: `${queue.otherFailureLabel}${id}: ${own || 'Unknown error'}` };
  }

  if (status >= 200 && status < 300) {
    if (isAbsentBody(text)) return { kind: 'failed', text: `${queue.label}${id}: پاسخ خالی از سرور` };
    return { kind: 'delivered', marked: run.marks.add(id) };
  }

  const message = serverMessage(text);
  logError(
    `${queue.logPrefix}${id}:`,
    new RequestFailure(message || `Request failed with status code ${status}`, status),
  );
  if (status === 401) return { kind: 'failed', text: `${queue.label}${id}: ${UNAUTHORIZED_TEXT}` };
  return {
    kind: 'failed',
    text: `${queue.otherFailureLabel}${id}: ${message || `Request failed with status code ${status}`}`,
  };
}

// ---- one run --------------------------------------------------------------------------------

/**
 * `work` over `items` in consecutive slices of `size`: the items of a slice at the same time, the
 * next slice once the whole slice has settled. Results keep the order of the items; the first
 * failure rejects after its slice has settled.
 */
export async function concurrentMap<T, R>(
  items: readonly T[],
  size: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = [];
  for (let start = 0; start < items.length; start += size) {
    const settled = await Promise.allSettled(items.slice(start, start + size).map(work));
    for (const outcome of settled) {
      if (outcome.status === 'rejected') throw outcome.reason;
      results.push(outcome.value);
    }
  }
  return results;
}

export interface UploadOptions {
  timeoutMs?: number;
}

async function runUpload(queue: UploadQueue, token: unknown, options: UploadOptions): Promise<SyncResult> {
  const records = await queue.pending();
  if (records.length === 0) return { success: 0, failed: 0, errors: [] };
  const session = await loadUserSession();
  const run: RunContext = {
    marks: new MarkBatch((ids) => queue.markDelivered(ids)),
    apiBase: getApiConfig().baseURL,
    sessionToken: trimmed(session?.token),
    liveToken: trimmed(token),
    timeoutMs: options.timeoutMs ?? uploadTimeoutMs(),
  };
  let outcomes: Outcome[];
  try {
    outcomes = await concurrentMap(records, UPLOAD_SLICE_SIZE, (record) => postRecord(queue, record, run));
  } finally {
    await run.marks.flush();
  }
  const result: SyncResult = { success: 0, failed: 0, errors: [] };
  for (const [index, outcome] of outcomes.entries()) {
    if (outcome.kind === 'skipped') continue;
    if (outcome.kind === 'failed') {
      // A record without items that cannot be marked fails the whole run.
      if (outcome.marked) await outcome.marked;
      result.failed += 1;
      result.errors.push(outcome.text);
      continue;
    }
    try {
      await outcome.marked;
      result.success += 1;
    } catch (error) {
      // Delivered but not marked: it stays waiting and goes again with the same key, creating nothing new.
      const id = records[index].id;
      logError(`${queue.logPrefix}${id}:`, error);
      result.failed += 1;
      result.errors.push(`${queue.otherFailureLabel}${id}: ${failureOwnText(error)}`);
    }
  }
  return result;
}

const running = new Map<UploadQueue, Promise<SyncResult>>();

/** One upload of `queue`; while one is going, its answer is shared instead of starting another. */
export function uploadQueue(queue: UploadQueue, token?: unknown, options: UploadOptions = {}): Promise<SyncResult> {
  const current = running.get(queue);
  if (current) return current;
  const run = runUpload(queue, token, options).finally(() => running.delete(queue));
  running.set(queue, run);
  return run;
}

export function syncOfflineOrders(token?: string): Promise<SyncResult> {
  return uploadQueue(ORDER_QUEUE, token);
}

export function syncOfflineReturns(token?: string): Promise<SyncResult> {
  return uploadQueue(RETURN_QUEUE, token);
}
