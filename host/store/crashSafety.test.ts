/**
 * A process killed with SIGKILL at a random moment while it changes a data file leaves a file that
 * parses and holds every change that had answered.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { updateJsonFile } from './jsonFileStore';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const childScript = path.join(repoRoot, 'host/store/crashChild.ts');
const LANES = 6;
const ROUNDS_PER_LANE = 50;
// The archive lanes: a few rounds in CI; TAVRIK_CRASH_ROUNDS=110 gives the long run (3 lanes, 330 rounds a mode).
const ARCHIVE_ROUNDS_PER_LANE = Number(process.env.TAVRIK_CRASH_ROUNDS) || 15;

const started = new Set<ChildProcess>();
const folders: string[] = [];
afterAll(() => {
  for (const child of started) child.kill('SIGKILL');
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** A small seeded generator, so that a failing run can be repeated. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** One round: start the child, let it run a random while after it is ready, kill it; answers the lines it printed. */
function round(mode: string, dir: string, first: number, delayMs: number): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', childScript, mode, dir, String(first)], {
      cwd: repoRoot,
      env: { ...process.env, TAVRIK_SECRET_STORE: 'file' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    started.add(child);
    let out = '';
    let err = '';
    let timer: NodeJS.Timeout | undefined;
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (!timer && out.startsWith('ready\n')) timer = setTimeout(() => child.kill('SIGKILL'), delayMs);
    });
    child.stderr.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.on('error', reject);
    child.on('exit', (_code, signal) => {
      started.delete(child);
      clearTimeout(timer);
      if (signal !== 'SIGKILL') reject(new Error(`child ended without being killed: ${err}`));
      else resolve(out.split('\n').slice(1, -1)); // the last piece may be a line cut short
    });
  });
}

async function lane(mode: 'orders' | 'preferences', seed: number) {
  const dir = mkdtempSync(path.join(os.tmpdir(), `tavrik-crash-${mode}-`));
  folders.push(dir);
  const next = random(seed);
  const file = path.join(dir, mode === 'orders' ? 'offline-orders.json' : 'tavrik-preferences.json');
  const answered: string[] = [];
  for (let r = 0; r < ROUNDS_PER_LANE; r += 1) {
    answered.push(...(await round(mode, dir, (r + 1) * 100_000, Math.floor(next() * 40))));
    if (mode === 'orders') {
      // The queue file and its journal together hold every answered save, each once.
      const { live, byId, journalSaves } = queueOnDisk(dir);
      expect(new Set(live.map((record) => record.id)).size).toBe(live.length);
      expect(new Set(journalSaves).size).toBe(journalSaves.length);
      for (const id of answered) expect(byId.has(Number(id))).toBe(true);
      continue;
    }
    if (!existsSync(file)) {
      expect(answered).toEqual([]);
      continue;
    }
    const content = JSON.parse(readFileSync(file, 'utf8'));
    for (const i of answered) expect(content[`key${i}`]).toBe(Number(i));
  }
  // Writers killed mid-write leave temporary files (several in a row when each dies before its first
  // write completes); the next writer that completes a change sweeps them all.
  await updateJsonFile(
    { filePath: () => file, readFailureLog: 'crash test:', hasShape: (v): v is unknown => true, empty: () => ({}) },
    (current) => ({ write: current, result: undefined }),
  );
  const prefix = `${path.basename(file)}.tmp-`;
  expect(readdirSync(dir).filter((name) => name.startsWith(prefix))).toEqual([]);
  return answered.length;
}

/**
 * The queue as a start after the kill finds it, read here on its own: archive, then the live file,
 * then the journal's lines (a save whose id is already there changes nothing).
 */
function queueOnDisk(dir: string) {
  const live = existsSync(path.join(dir, 'offline-orders.json'))
    ? (JSON.parse(readFileSync(path.join(dir, 'offline-orders.json'), 'utf8')) as Array<Record<string, unknown>>)
    : [];
  const archived = archiveLines(path.join(dir, 'offline-orders.archive.jsonl')) as Array<Record<string, unknown>>;
  const byId = new Map<number, Record<string, unknown>>();
  for (const record of [...archived, ...live]) byId.set(record.id as number, record);
  const journalSaves: number[] = [];
  type Line = { op?: string; record: Record<string, unknown> & { id: number }; ids?: number[] };
  for (const line of archiveLines(path.join(dir, 'offline-orders.journal.jsonl')) as Line[]) {
    if (line.op === 'save' && !byId.has(line.record.id)) {
      byId.set(line.record.id, line.record);
      journalSaves.push(line.record.id);
    } else if (line.op === 'mark') {
      for (const id of line.ids ?? []) {
        const record = byId.get(id);
        if (record) byId.set(id, { ...record, synced: true });
      }
    }
  }
  return { live, archived, byId, journalSaves };
}

/** Counter and map as a start after the kill finds them: archive, live map, then the journal's lines. */
function numbersOnDisk(dir: string) {
  const map = new Map<string, number>();
  for (const line of archiveLines(path.join(dir, 'receipt-numbers.archive.jsonl')) as Array<[string, number]>)
    map.set(line[0], line[1]);
  const livePath = path.join(dir, 'receipt-numbers.json');
  if (existsSync(livePath))
    for (const [key, n] of Object.entries(JSON.parse(readFileSync(livePath, 'utf8')) as Record<string, number>))
      map.set(key, n);
  for (const line of archiveLines(path.join(dir, 'receipt-numbers.journal.jsonl')) as Array<{
    keys?: string[];
    number?: number;
  }>) {
    for (const key of line.keys ?? []) map.set(key, line.number as number);
  }
  return map;
}

function archiveLines(file: string): unknown[] {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim())
    .flatMap((line) => {
      try {
        return [JSON.parse(line)];
      } catch {
        return []; // the line a kill cut short
      }
    });
}

/** Rounds of a child saving, marking and archiving orders (or assigning and archiving numbers), killed at random. */
async function archiveLane(mode: 'queue' | 'numbers', seed: number, rounds: number) {
  const dir = mkdtempSync(path.join(os.tmpdir(), `tavrik-crash-${mode}-`));
  folders.push(dir);
  const next = random(seed);
  const saved = new Set<number>();
  const marked = new Set<number>();
  const numbers = new Map<string, number>();
  for (let r = 0; r < rounds; r += 1) {
    for (const line of await round(mode, dir, (r + 1) * 100_000, Math.floor(next() * 60))) {
      const [a, b] = line.split(' ');
      if (mode === 'numbers') numbers.set(a, Number(b));
      else (a === 's' ? saved : marked).add(Number(b));
    }
    if (mode === 'queue') {
      const { live, archived, byId, journalSaves } = queueOnDisk(dir);
      const liveIds = live.map((record) => record.id as number);
      expect(new Set(liveIds).size).toBe(liveIds.length);
      expect(new Set(journalSaves).size).toBe(journalSaves.length);
      // Only delivered records move; a record is in the archive at most once beside its live copy.
      expect(archived.every((record) => record.synced === true)).toBe(true);
      for (const id of saved) expect(byId.has(id)).toBe(true);
      for (const id of marked) expect(byId.get(id)?.synced).toBe(true);
    } else {
      const map = numbersOnDisk(dir);
      for (const [key, n] of numbers) {
        expect(map.get(key)).toBe(n);
        expect(map.get(`ORD-${key}`)).toBe(n);
      }
      // No number went to two orders (answered or not): one number per order key pair.
      const perOrder = [...map].filter(([key]) => !key.startsWith('ORD-')).map(([, n]) => n);
      expect(new Set(perOrder).size).toBe(perOrder.length);
    }
  }
  // The kills must have met the rewrites and moves too, or the test proves less than it says.
  const archive = mode === 'queue' ? 'offline-orders.archive.jsonl' : 'receipt-numbers.archive.jsonl';
  expect(archiveLines(path.join(dir, archive)).length).toBeGreaterThan(0);
  expect(existsSync(path.join(dir, mode === 'queue' ? 'offline-orders.json' : 'receipt-numbers.json'))).toBe(true);
  return mode === 'numbers' ? numbers.size : saved.size + marked.size;
}

describe('crash safety', () => {
  it.each(['orders', 'preferences'] as const)(
    'the %s file survives hundreds of SIGKILLs mid-change with every answered change in it',
    async (mode) => {
      const counts = await Promise.all(Array.from({ length: LANES }, (_, i) => lane(mode, 1000 + i)));
      // the rounds must have written something, or the test proves nothing
      expect(counts.reduce((a, b) => a + b, 0)).toBeGreaterThan(0);
    },
    // 300 child processes: on a machine busy with other suites this took over two minutes
    300_000,
  );

  it.each(['queue', 'numbers'] as const)(
    'the %s files with their journal and archive lose nothing acknowledged across SIGKILLs while changing, rewriting and archiving',
    async (mode) => {
      const counts = await Promise.all(
        Array.from({ length: 3 }, (_, i) => archiveLane(mode, 2000 + i, ARCHIVE_ROUNDS_PER_LANE)),
      );
      expect(counts.reduce((a, b) => a + b, 0)).toBeGreaterThan(0);
    },
    120_000 + ARCHIVE_ROUNDS_PER_LANE * 3_000,
  );
});
