/**
 * The one store behind every host data file: JSON in UTF-8 with a two-space indent, rewritten
 * whole through a temporary file in the same folder that is flushed and renamed over the old one,
 * so a reader (or a crash) only ever sees the old or the new content. Changes of one file run one
 * at a time on that file's chain, in the order they were asked for; a read-change-write is one step.
 * A damaged file is set aside as "<name>.corrupt-<ms>" before anything is written over it.
 */

import { isUtf8 } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { logError, logWarn } from '../log';

export interface JsonFileSpec<T> {
  /** The file's full path, resolved at each use (the data folder may change at start-up). */
  filePath: () => string;
  /** Log prefix for a file that exists but cannot be read or parsed. */
  readFailureLog: string;
  /** True when the parsed content has the file's shape; anything else counts as damaged. */
  hasShape: (value: unknown) => value is T;
  /** The content of a missing or damaged file (a fresh value each call). */
  empty: () => T;
  /**
   * What can still be taken from a damaged file's bytes (its content instead of `empty` when given):
   * the change that sets the file aside writes this into the new file.
   */
  salvage?: (bytes: Buffer) => T;
}

export type ReadState<T> =
  { kind: 'missing'; value: T } | { kind: 'ok'; value: T } | { kind: 'damaged'; value: T; reason: unknown };

/** What a change answers: the new content to write (or none, to leave the file alone) and a result. */
export interface ChangeOutcome<T, R> {
  write?: T;
  result: R;
  /** Runs on the file's chain once `write` is on disk (not when nothing was written). */
  afterWrite?: () => Promise<void>;
}

export class DamagedContentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DamagedContentError';
  }
}

const chains = new Map<string, Promise<unknown>>();

/** Run `step` after every earlier step of the same file has settled; failures stay with their caller. */
export function onFileChain<R>(filePath: string, step: () => Promise<R>): Promise<R> {
  const key = path.resolve(filePath);
  const previous = chains.get(key) ?? Promise.resolve();
  const run = previous.then(step, step);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  chains.set(key, tail);
  void tail.then(() => {
    if (chains.get(key) === tail) chains.delete(key);
  });
  return run;
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

// A file that is not valid UTF-8 is damaged: replacing its bad bytes would silently change names and values.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export function decodeUtf8(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}

function damaged<T>(spec: JsonFileSpec<T>, bytes: Buffer | null, reason: unknown): ReadState<T> {
  let value = spec.empty();
  if (bytes && spec.salvage) {
    try {
      value = spec.salvage(bytes);
    } catch {
      // nothing could be taken from it
    }
  }
  return { kind: 'damaged', value, reason };
}

/** Read and classify the file without logging; takes no turn on the chain. */
export async function readState<T>(spec: JsonFileSpec<T>): Promise<ReadState<T>> {
  let bytes: Buffer;
  try {
    bytes = await fs.readFile(spec.filePath());
  } catch (error) {
    // Only a missing file is empty; one that is there but cannot be read (a folder, no right) is damaged.
    if (isMissing(error)) return { kind: 'missing', value: spec.empty() };
    return damaged(spec, null, error);
  }
  let text: string;
  try {
    text = decodeUtf8(bytes);
  } catch {
    return damaged(spec, bytes, new Error('The file is not valid UTF-8'));
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return damaged(spec, bytes, error);
  }
  if (!spec.hasShape(parsed)) {
    return damaged(spec, bytes, new DamagedContentError('content has the wrong shape'));
  }
  return { kind: 'ok', value: parsed };
}

/**
 * The file's content for a reader: a missing file is empty silently; an unreadable or unparsable
 * one is logged and reads as empty; one of the wrong shape reads as empty.
 */
export async function readJsonFile<T>(spec: JsonFileSpec<T>): Promise<T> {
  const state = await readState(spec);
  if (state.kind === 'damaged' && !(state.reason instanceof DamagedContentError)) {
    logError(spec.readFailureLog, state.reason);
  }
  return state.value;
}

let tempCounter = 0;

function tempPathFor(filePath: string): string {
  tempCounter += 1;
  return `${filePath}.tmp-${process.pid}-${tempCounter}-${randomBytes(3).toString('hex')}`;
}

const RETRYABLE_RENAME = new Set(['EPERM', 'EACCES', 'EBUSY']);

async function renameWithRetry(from: string, to: string): Promise<void> {
  // On Windows a reader holding the old file open makes the rename fail for a moment.
  for (let attempt = 0; ; attempt += 1) {
    try {
      await fs.rename(from, to);
      return;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? '';
      if (process.platform !== 'win32' || !RETRYABLE_RENAME.has(code) || attempt >= 5) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20 * (attempt + 1)));
    }
  }
}

export async function syncFolder(folder: string): Promise<void> {
  // Makes the rename itself durable; folders cannot be opened for this on every system.
  let handle: fs.FileHandle | undefined;
  try {
    handle = await fs.open(folder, 'r');
    await handle.sync();
  } catch {
    // not supported here; the file's own content was already flushed
  } finally {
    await handle?.close().catch(() => undefined);
  }
}

function processIsGone(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return false;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ESRCH';
  }
}

/**
 * Remove the files "<prefix><pid>-…" in `folder` that a process killed mid-write left behind (the
 * process that made them is gone).
 */
export async function sweepLeftovers(folder: string, prefix: string): Promise<void> {
  const names = await fs.readdir(folder).catch(() => [] as string[]);
  for (const name of names) {
    if (!name.startsWith(prefix)) continue;
    const pid = Number(name.slice(prefix.length).split('-')[0]);
    if (Number.isInteger(pid) && pid > 0 && pid !== process.pid && processIsGone(pid)) {
      await fs.rm(path.join(folder, name), { force: true, recursive: true }).catch(() => undefined);
    }
  }
}

const sweptFiles = new Set<string>();

/** Remove temporary files that a process killed mid-write left beside `filePath` (once per file and run). */
async function sweepStaleTempFiles(filePath: string): Promise<void> {
  if (sweptFiles.has(filePath)) return;
  sweptFiles.add(filePath);
  await sweepLeftovers(path.dirname(filePath), `${path.basename(filePath)}.tmp-`);
}

/** Write `text` to `filePath` atomically: temp file in the same folder, flush, rename, flush folder. */
export async function writeFileAtomic(filePath: string, text: string, mode?: number): Promise<void> {
  const folder = path.dirname(filePath);
  await fs.mkdir(folder, { recursive: true });
  const temp = tempPathFor(filePath);
  let handle: fs.FileHandle | undefined;
  try {
    handle = await fs.open(temp, 'wx', mode);
    await handle.writeFile(text, 'utf8');
    await handle.sync();
    await handle.close();
    handle = undefined;
    await renameWithRetry(temp, filePath);
  } catch (error) {
    await handle?.close().catch(() => undefined);
    await fs.rm(temp, { force: true }).catch(() => undefined);
    throw error;
  }
  await syncFolder(folder);
}

export function serialiseJson(value: unknown): string {
  return `${JSON.stringify(value, null, 2)}\n`;
}

export const SET_ASIDE_MARK = '.corrupt-';

/** Move a damaged file out of the way under "<name>.corrupt-<ms>", say so in the log, answer the new name. */
export async function setAside(filePath: string, reason: unknown): Promise<string> {
  let aside = `${filePath}${SET_ASIDE_MARK}${Date.now()}`;
  // two files set aside within one millisecond keep both
  for (
    let n = 1;
    await fs.lstat(aside).then(
      () => true,
      () => false,
    );
    n += 1
  ) {
    aside = `${filePath}${SET_ASIDE_MARK}${Date.now()}-${n}`;
  }
  await fs.rename(filePath, aside);
  logWarn(`Damaged data file ${filePath} was set aside as ${path.basename(aside)}:`, reason);
  return aside;
}

/**
 * One read-change-write step on the file's chain. The change sees the current content (empty for
 * a missing or damaged file) and answers what to write, if anything. A damaged file is set aside
 * before the new content is written; if it cannot be set aside, nothing is written and the step fails.
 */
export function updateJsonFile<T, R>(
  spec: JsonFileSpec<T>,
  change: (current: T) => ChangeOutcome<T, R> | Promise<ChangeOutcome<T, R>>,
): Promise<R> {
  const filePath = spec.filePath();
  return onFileChain(filePath, async () => {
    const state = await readState(spec);
    const outcome = await change(state.value);
    if (outcome.write === undefined) return outcome.result;
    if (state.kind === 'damaged') {
      if (!(state.reason instanceof DamagedContentError)) logError(spec.readFailureLog, state.reason);
      await setAside(filePath, state.reason);
    }
    await writeFileAtomic(filePath, serialiseJson(outcome.write));
    await outcome.afterWrite?.();
    await sweepStaleTempFiles(filePath);
    return outcome.result;
  });
}

/**
 * On the file's chain: a damaged file is set aside and what could be salvaged from it is written
 * in its place; a sound or missing file is left alone. Answers the set-aside file's path, if any.
 */
export function repairJsonFile<T>(spec: JsonFileSpec<T>): Promise<string | null> {
  const filePath = spec.filePath();
  return onFileChain(filePath, async () => {
    const state = await readState(spec);
    if (state.kind !== 'damaged') return null;
    if (!(state.reason instanceof DamagedContentError)) logError(spec.readFailureLog, state.reason);
    const aside = await setAside(filePath, state.reason);
    await writeFileAtomic(filePath, serialiseJson(state.value));
    return aside;
  });
}

/**
 * Replace the whole content on the file's chain without reading it first, for a writer that read
 * it itself: when it read as damaged (`damaged`, the reason), the old file is set aside first if it
 * is still damaged (a repair may have replaced it meanwhile).
 */
export function writeJsonFileOver<T>(spec: JsonFileSpec<T>, value: T, damaged?: unknown): Promise<void> {
  const filePath = spec.filePath();
  return onFileChain(filePath, async () => {
    if (damaged !== undefined && (await readState(spec)).kind === 'damaged') await setAside(filePath, damaged);
    await writeFileAtomic(filePath, serialiseJson(value));
    await sweepStaleTempFiles(filePath);
  });
}

/** Replace the whole content on the file's chain (a damaged old file is set aside first). */
export function writeJsonFile<T>(spec: JsonFileSpec<T>, value: T): Promise<void> {
  return updateJsonFile(spec, () => ({ write: value, result: undefined }));
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Set an own property, even for the key "__proto__", which plain assignment would not store. */
export function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

/** The length of the longest start of `bytes` that is valid UTF-8 and ends before a character. */
function validUtf8Prefix(bytes: Buffer): number {
  const isBoundary = (at: number) => at === bytes.length || (bytes[at] & 0xc0) !== 0x80;
  const validUpTo = (at: number) => {
    let end = at;
    while (end > 0 && !isBoundary(end)) end -= 1;
    return { end, ok: isUtf8(bytes.subarray(0, end)) };
  };
  if (isUtf8(bytes)) return bytes.length;
  // A valid start stays valid when cut before any character, and an invalid one stays invalid: search.
  let low = 0;
  let high = bytes.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (validUpTo(mid).ok) low = mid;
    else high = mid - 1;
  }
  return validUpTo(low).end;
}

/** Where the JSON value starting at `start` ends (the index after it), or -1 when it does not end. */
function valueEnd(text: string, start: number): number {
  const first = text[start];
  if (first !== '{' && first !== '[' && first !== '"') {
    const match = /^[^,\]\s]+/.exec(text.slice(start, start + 64));
    return match ? start + match[0].length : -1;
  }
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length; i += 1) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i += 1;
      else if (c === '"') {
        inString = false;
        if (depth === 0) return i + 1;
      }
    } else if (c === '"') inString = true;
    else if (c === '{' || c === '[') depth += 1;
    else if (c === '}' || c === ']') {
      depth -= 1;
      if (depth === 0) return i + 1;
    }
  }
  return -1;
}

/**
 * The whole elements at the start of a damaged JSON array: each element that ends and parses before
 * the first damage (a bad byte, a cut, a broken element), in order. Nothing after the damage is guessed.
 */
export function leadingArrayElements(bytes: Buffer): unknown[] {
  const text = bytes.subarray(0, validUtf8Prefix(bytes)).toString('utf8');
  const elements: unknown[] = [];
  const skipBlanks = (at: number) => {
    while (at < text.length && /\s/.test(text[at])) at += 1;
    return at;
  };
  let at = skipBlanks(text.charCodeAt(0) === 0xfeff ? 1 : 0);
  if (text[at] !== '[') return elements;
  at = skipBlanks(at + 1);
  while (at < text.length && text[at] !== ']') {
    const end = valueEnd(text, at);
    if (end < 0) break;
    try {
      elements.push(JSON.parse(text.slice(at, end)));
    } catch {
      break;
    }
    at = skipBlanks(end);
    if (text[at] !== ',') break;
    at = skipBlanks(at + 1);
  }
  return elements;
}
