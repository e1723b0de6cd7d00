/*
 * Exercises the JSON store on real files in a fresh temp folder, covering step order, isolated
 * failures, the keeping of damaged files and the flush order of a write. Each test starts with no
 * data file, and changes go mainly through a counter, so a lost or reordered step shows as a wrong
 * number. Failures are injected by spying on fsPromises, the same object the store calls, so a
 * mocked call takes effect inside it. Those spies are shared state and must be restored after each
 * test.
 */
import { promises as fsPromises, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isPlainObject, type JsonFileSpec, readJsonFile, updateJsonFile } from './jsonFileStore';
import { useTempDataDir } from './testDataDir';

let data: ReturnType<typeof useTempDataDir>;
let spec: JsonFileSpec<Record<string, unknown>>;
/**
 * A function, because the folder changes before each test. The "sub" folder does not exist at
 * first, so the first write has to create it.
 */
const filePath = () => path.join(data.dir, 'sub', 'things.json');

beforeEach(() => {
  data = useTempDataDir();
  // There is no salvage here, so a damaged file reads as {}.
  spec = { filePath, readFailureLog: 'Failed to read things:', hasShape: isPlainObject, empty: () => ({}) };
});
afterEach(() => {
  vi.restoreAllMocks();
  data.remove();
});

const increment = (key: string) =>
  updateJsonFile(spec, (current) => {
    // A missing or non-number value counts as 0, so the first increment after a file was set aside
    // answers 1.
    const n = typeof current[key] === 'number' ? current[key] : 0;
    return { write: { ...current, [key]: n + 1 }, result: n + 1 };
  });

describe('json file store', () => {
  it('creates the folder, runs steps in the order asked, and loses no change', async () => {
    // All 25 steps are queued before the first one finishes. Without the chain several would read
    // the same n and answer the same number.
    const results = await Promise.all(Array.from({ length: 25 }, () => increment('n')));
    expect(results).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(await readJsonFile(spec)).toEqual({ n: 25 });
  });

  it('a change that throws fails its caller only; the file keeps its content and the next step runs', async () => {
    await increment('n');
    // Not awaited yet, so the increment below queues behind a step that is still to fail. The file
    // keeps n = 1, hence the 2.
    const failing = updateJsonFile(spec, () => {
      throw new Error('bad change');
    });
    const after = increment('n');
    await expect(failing).rejects.toThrow('bad change');
    expect(await after).toBe(2);
  });

  it('a damaged file that cannot be set aside is not written over; the step fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    mkdirSync(path.dirname(filePath()), { recursive: true });
    writeFileSync(filePath(), '{broken');
    // Only the first rename fails, and that is the one in setAside. A count of one shows that the
    // step stopped there and never renamed a temp file over the data.
    const rename = vi
      .spyOn(fsPromises, 'rename')
      .mockRejectedValueOnce(Object.assign(new Error('EPERM'), { code: 'EPERM' }));
    await expect(increment('n')).rejects.toThrow('EPERM');
    expect(rename).toHaveBeenCalledTimes(1);
    expect(readFileSync(filePath(), 'utf8')).toBe('{broken');
    expect(readdirSync(path.dirname(filePath()))).toEqual(['things.json']);
  });

  it('takes a file whose bytes are not UTF-8 as damaged: read as empty, set aside with its bytes at the next change', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    mkdirSync(path.dirname(filePath()), { recursive: true });
    const bytes = Buffer.from('{"n": 5, "name": "x"}');
    // With a lenient decoder this would still parse and the increment would answer 6. Strict
    // decoding makes it damaged, so the answer is 1.
    bytes[bytes.indexOf('x')] = 0xc3; // a lead byte without its continuation
    writeFileSync(filePath(), bytes);
    expect(await readJsonFile(spec)).toEqual({});
    expect(errors.mock.calls[0]?.[0]).toBe('Failed to read things:');
    expect(await increment('n')).toBe(1);
    const aside = readdirSync(path.dirname(filePath())).filter((n) => n.startsWith('things.json.corrupt-'));
    expect(aside.map((n) => readFileSync(path.join(path.dirname(filePath()), n)))).toEqual([bytes]);
  });

  // Both cases fail the read with a code other than ENOENT, so readState answers damaged rather
  // than missing.
  it.each([
    ['a folder in its place', () => mkdirSync(path.join(filePath(), 'inside'), { recursive: true })],
    [
      'no right to read it',
      () => {
        writeFileSync(filePath(), '{"n": 41}');
        const denied = Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
        // Refused once only, so the read at the end of the test works. Had the content been taken
        // as read, the increment would answer 42.
        vi.spyOn(fsPromises, 'readFile').mockRejectedValueOnce(denied);
      },
    ],
  ])('a file that is there but cannot be read (%s) is set aside, never written over as if missing', async (_, make) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    mkdirSync(path.dirname(filePath()), { recursive: true });
    make();
    expect(await increment('n')).toBe(1);
    const folder = path.dirname(filePath());
    const aside = readdirSync(folder).filter((n) => n.startsWith('things.json.corrupt-'));
    expect(aside).toHaveLength(1);
    const kept = path.join(folder, aside[0]);
    if (statSync(kept).isDirectory()) expect(readdirSync(kept)).toEqual(['inside']);
    else expect(readFileSync(kept, 'utf8')).toBe('{"n": 41}');
    expect(await readJsonFile(spec)).toEqual({ n: 1 });
  });

  it('flushes the new content before the rename and the folder after it', async () => {
    await increment('n');
    const probe = await fsPromises.open(filePath(), 'r');
    // The handle class is reached through a live handle; a spy on its prototype catches sync on
    // each handle the store opens later.
    const handleProto = Object.getPrototypeOf(probe) as { sync: () => Promise<void> };
    await probe.close();
    const opened = new Map<unknown, string>();
    const events: string[] = [];
    // Bound before the spy is set, or the mock would call itself.
    const open = fsPromises.open.bind(fsPromises);
    vi.spyOn(fsPromises, 'open').mockImplementation(async (...args: Parameters<typeof fsPromises.open>) => {
      const handle = await open(...args);
      opened.set(handle, String(args[0]));
      return handle;
    });
    const sync = handleProto.sync;
    // A plain function, since `this` is the handle being flushed and the key to its path.
    vi.spyOn(handleProto, 'sync').mockImplementation(function (this: unknown) {
      const target = opened.get(this) ?? '?';
      // Temp names hold a pid, a counter and random hex, so the tail is cut to give a fixed name
      // to compare.
      events.push(
        `sync ${target === path.dirname(filePath()) ? 'folder' : path.basename(target).replace(/\.tmp-.*/, '.tmp')}`,
      );
      return sync.call(this);
    });
    const rename = fsPromises.rename.bind(fsPromises);
    vi.spyOn(fsPromises, 'rename').mockImplementation(async (from, to) => {
      events.push(`rename ${path.basename(String(from)).replace(/\.tmp-.*/, '.tmp')} ${path.basename(String(to))}`);
      return rename(from, to);
    });
    await increment('n');
    expect(events).toEqual(['sync things.json.tmp', 'rename things.json.tmp things.json', 'sync folder']);
  });
});
