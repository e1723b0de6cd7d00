/**
 * Receipt numbering: the policy settings under `receiptNumberSettings` of the preferences file,
 * the live counter in "receipt-counter.json" and the map from order keys to the number given in
 * "receipt-numbers.json". Numbers are handed out one at a time on the numbering chain
 * (`withReceiptNumberLock`); periods change lazily, in local time.
 *
 * So that choosing and recording a number costs the same however many keys were ever recorded:
 * - each change of the counter and the map is one flushed line in "receipt-numbers.journal.jsonl"
 *   (an assignment is one line: the counter and the keys together); the two live files are
 *   rewritten from it later, off the change's path (see ../store/journalFile);
 * - at that rewrite, once the live map holds more than a few thousand keys, its entries move
 *   unchanged to the append-only "receipt-numbers.archive.jsonl" (one [key, number] per line,
 *   flushed before the live map is written without them). Look-ups that miss the live map use an
 *   index of the archive, read once per run; `getReceiptNumbersMap` answers every key of both.
 */
import type { ReceiptNumberSettings, ReceiptNumbersMap, ReceiptResetPolicy } from '../../common/preferences';
import { dataFilePath } from '../dataDir';
import { logError, logInfo } from '../log';
import { appendToArchive, readArchive, readArchiveTail } from '../store/archiveFile';
import { JournaledFiles } from '../store/journalFile';
import {
  DamagedContentError,
  isPlainObject,
  type JsonFileSpec,
  type ReadState,
  readJsonFile,
  readState,
  setOwn,
  writeJsonFileOver,
} from '../store/jsonFileStore';
import { preferencesFile, savePreference } from './preferences';

export const RECEIPT_COUNTER_FILE = 'receipt-counter.json';
export const RECEIPT_NUMBERS_FILE = 'receipt-numbers.json';
export const RECEIPT_NUMBERS_ARCHIVE_FILE = 'receipt-numbers.archive.jsonl';
export const RECEIPT_NUMBERS_JOURNAL_FILE = 'receipt-numbers.journal.jsonl';

/** When the live map's entries move to the archive (at a rewrite of the map); changeable for tests. */
export const numbersArchivePolicy = { liveKeys: 4000 };

export const DEFAULT_RECEIPT_SETTINGS: Readonly<ReceiptNumberSettings> = Object.freeze({
  resetPolicy: 'never',
  startNumber: 1,
  dailyResetTime: '00:00',
  nextNumber: 1,
  lastResetDate: '',
});

const POLICIES: readonly ReceiptResetPolicy[] = ['never', 'minutely', 'daily', 'weekly', 'monthly'];
const RESET_TIME_FORM = /^\d{1,2}:\d{2}$/;

export interface ReceiptCounter {
  nextNumber: number;
  lastResetDate: string;
}

export interface EffectiveReceiptSettings {
  policy: ReceiptResetPolicy;
  start: number;
  resetTime: string;
}

// ---- pure rules ----------------------------------------------------------------------------

const two = (n: number) => String(n).padStart(2, '0');
const dateKey = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** Hour and minute of a reset time; a part that does not read counts as 0 (no range check). */
export function parseResetTime(resetTime: string): { hour: number; minute: number } {
  const [hourText = '', minuteText = ''] = String(resetTime).split(':');
  const hour = Number.parseInt(hourText, 10);
  const minute = Number.parseInt(minuteText, 10);
  return { hour: Number.isNaN(hour) ? 0 : hour, minute: Number.isNaN(minute) ? 0 : minute };
}

/** The period key of `moment` under `policy`, in local time. */
export function receiptPeriodKey(policy: ReceiptResetPolicy, moment: Date, resetTime = '00:00'): string {
  const y = moment.getFullYear();
  const m = moment.getMonth();
  const d = moment.getDate();
  switch (policy) {
    case 'minutely':
      return `${dateKey(moment)}-${two(moment.getHours())}-${two(moment.getMinutes())}`;
    case 'daily': {
      const { hour, minute } = parseResetTime(resetTime);
      const h = moment.getHours();
      const earlier = h < hour || (h === hour && moment.getMinutes() < minute);
      return dateKey(earlier ? new Date(y, m, d - 1) : moment);
    }
    case 'weekly': {
      const sinceMonday = (moment.getDay() + 6) % 7;
      return dateKey(new Date(y, m, d - sinceMonday));
    }
    case 'monthly':
      return `${y}-${two(m + 1)}`;
    default:
      return dateKey(moment);
  }
}

function validPolicy(value: unknown): ReceiptResetPolicy {
  return POLICIES.includes(value as ReceiptResetPolicy) ? (value as ReceiptResetPolicy) : 'never';
}

function validResetTime(value: unknown): string {
  return typeof value === 'string' && RESET_TIME_FORM.test(value) ? value : '00:00';
}

function validStart(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(1, value) : 1;
}

/** The settings as numbering uses them; the stored `nextNumber` and `lastResetDate` play no part. */
export function effectiveReceiptSettings(stored: unknown): EffectiveReceiptSettings {
  const s = isPlainObject(stored) ? stored : {};
  return {
    policy: validPolicy(s.resetPolicy),
    start: validStart(s.startNumber),
    resetTime: validResetTime(s.dailyResetTime),
  };
}

/** The number the next hand-out gives at `moment`, from the settings and the counter. */
export function nextNumberAt(settings: EffectiveReceiptSettings, counter: ReceiptCounter | null, moment: Date): number {
  const resetDue =
    settings.policy !== 'never' &&
    !!counter?.lastResetDate &&
    counter.lastResetDate !== receiptPeriodKey(settings.policy, moment, settings.resetTime);
  const n = resetDue ? settings.start : (counter?.nextNumber ?? settings.start);
  return Math.max(1, n);
}

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function counterFrom(stored: Record<string, unknown>): ReceiptCounter | null {
  if (!isFiniteNumber(stored.nextNumber)) return null;
  return {
    nextNumber: Math.max(1, stored.nextNumber),
    lastResetDate: typeof stored.lastResetDate === 'string' ? stored.lastResetDate : '',
  };
}

/** The map's valid entries: the parsed object itself, with entries that are not numbers of at least 1 removed. */
function mapFrom(stored: Record<string, unknown>): ReceiptNumbersMap {
  for (const key of Object.keys(stored)) {
    const value = stored[key];
    if (!isFiniteNumber(value) || value < 1) delete stored[key];
  }
  return stored as ReceiptNumbersMap;
}

/** Order keys as text, absent and empty ones dropped; anything but a list gives none. */
export function usableOrderKeys(keys: unknown): string[] {
  if (!Array.isArray(keys)) return [];
  return keys.filter((key) => key !== null && key !== undefined && key !== '').map((key) => String(key));
}

// ---- files ---------------------------------------------------------------------------------

const counterFile: JsonFileSpec<Record<string, unknown>> = {
  filePath: () => dataFilePath(RECEIPT_COUNTER_FILE),
  readFailureLog: 'Read receipt counter failed:',
  hasShape: isPlainObject,
  empty: () => ({}),
};

const numbersMapFile: JsonFileSpec<Record<string, unknown>> = {
  filePath: () => dataFilePath(RECEIPT_NUMBERS_FILE),
  readFailureLog: 'Read receipt numbers map failed:',
  hasShape: isPlainObject,
  empty: () => ({}),
};

const archivePath = () => dataFilePath(RECEIPT_NUMBERS_ARCHIVE_FILE);

async function readStoredSettings(): Promise<unknown> {
  // Numbering reads no secret, so the raw preferences object serves.
  return (await readJsonFile(preferencesFile)).receiptNumberSettings;
}

/**
 * The counter and the live map as this process holds them: the live files with the journal
 * applied. The map file is read only when a step needs the map (`liveMapOf`): handing out a number
 * alone never opens it.
 */
interface NumberingState {
  counter: Record<string, unknown>;
  /** Null until read; the journal's records meanwhile wait in `unread`. */
  map: Record<string, unknown> | null;
  unread: NumberingLine[];
  /** Which live file differs from the state (only those are rewritten). */
  changed: { counter: boolean; map: boolean };
  /** Why a live file read as damaged (it is set aside at its next write), if it did. */
  damaged: { counter?: unknown; map?: unknown };
}

/** One change: the counter's new value, the keys given a number, or both (an assignment). */
interface NumberingLine {
  counter?: ReceiptCounter;
  keys?: string[];
  number?: number;
}

function logIfUnreadable(spec: JsonFileSpec<unknown>, read: ReadState<unknown>): void {
  if (read.kind === 'damaged' && !(read.reason instanceof DamagedContentError))
    logError(spec.readFailureLog, read.reason);
}

/**
 * A damaged counter file must not start the numbering over and hand out numbers already on
 * receipts: the numbering goes on above the highest number recorded lately (the live map and the
 * end of the archive). Empty when nothing was recorded.
 */
async function counterAfterDamage(map: ReceiptNumbersMap): Promise<Record<string, unknown>> {
  let highest = 0;
  for (const n of Object.values(map)) highest = Math.max(highest, n);
  for (const line of await readArchiveTail(archivePath())) {
    if (Array.isArray(line) && isFiniteNumber(line[1])) highest = Math.max(highest, line[1]);
  }
  return highest > 0 ? { nextNumber: highest + 1, lastResetDate: '' } : {};
}

async function loadNumbering(): Promise<NumberingState> {
  const counterRead = await readState(counterFile);
  logIfUnreadable(counterFile, counterRead);
  const state: NumberingState = {
    counter: counterRead.value,
    map: null,
    unread: [],
    changed: { counter: counterRead.kind === 'damaged', map: false },
    damaged: { counter: counterRead.kind === 'damaged' ? counterRead.reason : undefined },
  };
  if (counterRead.kind === 'damaged') state.counter = await counterAfterDamage(await liveMapOf(state));
  return state;
}

/** The state's live map, read from its file at the first need (on the journal's chain). */
async function liveMapOf(state: NumberingState): Promise<ReceiptNumbersMap> {
  if (state.map === null) {
    const mapRead = await readState(numbersMapFile);
    logIfUnreadable(numbersMapFile, mapRead);
    state.map = mapFrom(mapRead.value);
    if (mapRead.kind === 'damaged') {
      state.damaged.map = mapRead.reason;
      state.changed.map = true;
    }
    for (const line of state.unread.splice(0)) recordIn(state.map, line);
  }
  return state.map as ReceiptNumbersMap;
}

function recordIn(map: Record<string, unknown>, line: NumberingLine): void {
  for (const key of line.keys ?? []) if (typeof key === 'string') setOwn(map, key, line.number);
}

function applyNumberingLine(state: NumberingState, value: unknown): void {
  if (!isPlainObject(value)) return;
  const line = value as NumberingLine;
  if (isPlainObject(line.counter)) {
    state.counter = line.counter as unknown as Record<string, unknown>;
    state.changed.counter = true;
  }
  if (Array.isArray(line.keys) && isFiniteNumber(line.number) && line.number >= 1) {
    if (state.map) recordIn(state.map, line);
    else state.unread.push(line);
    state.changed.map = true;
  }
}

/** The live files from the state; a live map grown too large moves to the archive (flushed) first. */
async function writeNumbering(state: NumberingState): Promise<void> {
  if (state.changed.counter) {
    await writeJsonFileOver(counterFile, state.counter, state.damaged.counter);
    state.changed.counter = false;
    state.damaged.counter = undefined;
  }
  if (!state.changed.map) return;
  const map = await liveMapOf(state);
  if (Object.keys(map).length > numbersArchivePolicy.liveKeys) {
    await archiveEntries(Object.entries(map));
    state.map = {};
  }
  await writeJsonFileOver(numbersMapFile, state.map, state.damaged.map);
  state.changed.map = false;
  state.damaged.map = undefined;
}

const numbering = new JournaledFiles<NumberingState>({
  journalFile: () => dataFilePath(RECEIPT_NUMBERS_JOURNAL_FILE),
  liveFiles: () => [counterFile.filePath(), numbersMapFile.filePath()],
  load: loadNumbering,
  apply: applyNumberingLine,
  write: writeNumbering,
  damaged: (state) => state.damaged.counter !== undefined || state.damaged.map !== undefined,
});

/** Write the changes kept in the numbering journal into the counter and map files now. */
export function writeReceiptNumberFiles(): Promise<void> {
  return numbering.writeNow();
}

/** The live counter, or null when there is none (missing, unreadable or without a numeric next number). */
export function readReceiptCounter(): Promise<ReceiptCounter | null> {
  return numbering.read((state) => counterFrom(state.counter));
}

// ---- the numbering chain -------------------------------------------------------------------

let numberingChain: Promise<unknown> = Promise.resolve();

/**
 * Run `step` on the numbering chain: after every earlier step has finished, whether it succeeded
 * or failed. Inside a step use the `...Unlocked` operations; calling `withReceiptNumberLock` or
 * `getNextReceiptNumber` from inside a step would wait for itself.
 */
export function withReceiptNumberLock<T>(step: () => Promise<T> | T): Promise<T> {
  const run = numberingChain.then(step, step);
  numberingChain = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

/** The number to hand out now and the counter after it. */
function handOut(settings: EffectiveReceiptSettings, state: NumberingState): { n: number; counter: ReceiptCounter } {
  const now = new Date();
  const n = nextNumberAt(settings, counterFrom(state.counter), now);
  return {
    n,
    counter: { nextNumber: n + 1, lastResetDate: receiptPeriodKey(settings.policy, now, settings.resetTime) },
  };
}

/** Hand out (consume) the next number. Only inside `withReceiptNumberLock`. */
export async function takeNextReceiptNumberUnlocked(): Promise<number> {
  const settings = effectiveReceiptSettings(await readStoredSettings());
  return numbering.change(async (state) => {
    const { n, counter } = handOut(settings, state);
    return { lines: [{ counter } satisfies NumberingLine], result: n };
  });
}

/** Hand out the next number, one call at a time; a failure goes to that caller only. */
export function getNextReceiptNumber(): Promise<number> {
  return withReceiptNumberLock(takeNextReceiptNumberUnlocked);
}

/** The number that `getNextReceiptNumber` would hand out now; consumes nothing, takes no turn. */
export async function getNextReceiptNumberPreview(): Promise<number> {
  const [stored, counter] = await Promise.all([readStoredSettings(), readReceiptCounter()]);
  return nextNumberAt(effectiveReceiptSettings(stored), counter, new Date());
}

// ---- settings ------------------------------------------------------------------------------

/** The record the settings screen reads. */
export async function loadReceiptNumberSettings(): Promise<ReceiptNumberSettings> {
  const [stored, counter] = await Promise.all([readStoredSettings(), readReceiptCounter()]);
  const s = isPlainObject(stored) ? stored : {};
  const reported = isFiniteNumber(s.nextNumber)
    ? {
        resetPolicy: validPolicy(s.resetPolicy),
        startNumber: validStart(s.startNumber),
        dailyResetTime: validResetTime(s.dailyResetTime),
      }
    : { resetPolicy: 'never' as const, startNumber: 1, dailyResetTime: '00:00' };
  return {
    ...reported,
    nextNumber: counter ? counter.nextNumber : isFiniteNumber(s.nextNumber) ? s.nextNumber : 1,
    lastResetDate: counter ? counter.lastResetDate : typeof s.lastResetDate === 'string' ? s.lastResetDate : '',
  };
}

/** Store the settings unchanged and lift the counter to the requested next or start number; never lower it. */
export async function saveReceiptNumberSettings(settings: ReceiptNumberSettings): Promise<void> {
  await savePreference('receiptNumberSettings', settings);
  const given: Record<string, unknown> = isPlainObject(settings) ? settings : {};
  const requested = (value: unknown) => (isFiniteNumber(value) && value >= 1 ? value : 0);
  await numbering.change(async (state) => {
    const counter = counterFrom(state.counter);
    const current = counter ? counter.nextNumber : 1;
    const lastKey = typeof given.lastResetDate === 'string' ? given.lastResetDate : (counter?.lastResetDate ?? '');
    const lifted: ReceiptCounter = {
      nextNumber: Math.max(current, requested(given.nextNumber), requested(given.startNumber)),
      lastResetDate: lastKey,
    };
    return { lines: [{ counter: lifted } satisfies NumberingLine], result: undefined };
  });
}

// ---- the map -------------------------------------------------------------------------------

type ArchiveIndex = Map<string, number>;
let archiveIndex: { path: string; index: Promise<ArchiveIndex> } | null = null;

/** The archive's entries by key (a later line wins), read once per run and kept up to date by the moves. */
function archivedNumbers(): Promise<ArchiveIndex> {
  const where = archivePath();
  if (archiveIndex?.path !== where) {
    const index = readArchive(where).then((lines) => {
      const map: ArchiveIndex = new Map();
      for (const line of lines) {
        if (!Array.isArray(line) || typeof line[0] !== 'string') continue;
        const n = line[1];
        if (isFiniteNumber(n) && n >= 1) map.set(line[0], n);
      }
      return map;
    });
    archiveIndex = { path: where, index };
    index.catch(() => {
      if (archiveIndex?.index === index) archiveIndex = null;
    });
  }
  return archiveIndex.index;
}

/** Append entries to the archive (flushed) and to its index when that is read already. */
async function archiveEntries(entries: [string, number][]): Promise<void> {
  await appendToArchive(archivePath(), entries);
  if (archiveIndex?.path === archivePath()) {
    const index = await archiveIndex.index.catch(() => null);
    if (index) for (const [key, n] of entries) index.set(key, n);
  }
}

const liveMap = () => numbering.read(liveMapOf);

/** Order key → number, every key ever recorded; entries that are not a number of at least 1 are left out. */
export async function getReceiptNumbersMap(): Promise<ReceiptNumbersMap> {
  const [archived, live] = await Promise.all([archivedNumbers(), liveMap()]);
  const map: Record<string, unknown> = {};
  for (const [key, n] of archived) setOwn(map, key, n);
  for (const [key, n] of Object.entries(live)) setOwn(map, key, n);
  return map as ReceiptNumbersMap;
}

/** The recorded numbers of just these keys (those that have one): the live map (or `live`), then the archive index. */
async function numbersForUsableKeys(usable: string[], live?: ReceiptNumbersMap): Promise<ReceiptNumbersMap> {
  const found: Record<string, unknown> = {};
  if (usable.length === 0) return found as ReceiptNumbersMap;
  const map = live ?? (await liveMap());
  const missing = usable.filter((key) => !Object.hasOwn(map, key));
  const archived = missing.length > 0 ? await archivedNumbers() : new Map<string, number>();
  for (const key of usable) {
    const n = Object.hasOwn(map, key) ? map[key] : archived.get(key);
    if (n !== undefined) setOwn(found, key, n);
  }
  return found as ReceiptNumbersMap;
}

/** The recorded numbers of just these keys (those that have one): the live map, then the archive index. */
export function receiptNumbersForKeys(keys: unknown): Promise<ReceiptNumbersMap> {
  return numbersForUsableKeys(usableOrderKeys(keys));
}

/** The number already recorded under the first of `keys` that has one, else null. */
export async function recordedReceiptNumber(keys: unknown): Promise<number | null> {
  const usable = usableOrderKeys(keys);
  const found = await numbersForUsableKeys(usable);
  for (const key of usable) {
    if (Object.hasOwn(found, key)) return found[key];
  }
  return null;
}

function logRecorded(usable: string[], receiptNumber: number): void {
  logInfo('[شماره رسید] ذخیره در فایل:', numbersMapFile.filePath(), 'کلیدها:', usable, 'شماره:', receiptNumber);
}

const recordable = (usable: string[], receiptNumber: number) =>
  usable.length > 0 && isFiniteNumber(receiptNumber) && receiptNumber >= 1;

/** Record one number under several keys as one change of the map. Safe inside or outside the lock. */
export async function setReceiptNumbersForOrder(keys: unknown, receiptNumber: number): Promise<void> {
  const usable = usableOrderKeys(keys);
  if (!recordable(usable, receiptNumber)) return;
  await numbering.change(async (state) => {
    await liveMapOf(state); // a damaged map file is set aside before the change
    return { lines: [{ keys: usable, number: receiptNumber } satisfies NumberingLine], result: undefined };
  });
  logRecorded(usable, receiptNumber);
}

export function setReceiptNumberForOrder(key: string, receiptNumber: number): Promise<void> {
  return setReceiptNumbersForOrder([key], receiptNumber);
}

/**
 * Hand out the next number and record it under the keys, as one turn and one change (counter and
 * keys in one line); 0 (nothing consumed) without a usable key.
 */
export async function assignReceiptNumberForOrder(keys: unknown): Promise<number> {
  const usable = usableOrderKeys(keys);
  if (usable.length === 0) return 0;
  return withReceiptNumberLock(async () => {
    const settings = effectiveReceiptSettings(await readStoredSettings());
    const n = await numbering.change(async (state) => {
      await liveMapOf(state); // a damaged map file is set aside before the change
      const { n, counter } = handOut(settings, state);
      return { lines: [{ counter, keys: usable, number: n } satisfies NumberingLine], result: n };
    });
    logRecorded(usable, n);
    return n;
  });
}
