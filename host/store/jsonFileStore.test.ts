import { promises as fsPromises, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isPlainObject, type JsonFileSpec, readJsonFile, updateJsonFile } from './jsonFileStore';
import { useTempDataDir } from './testDataDir';

let data: ReturnType<typeof useTempDataDir>;
let spec: JsonFileSpec<Record<string, unknown>>;
const filePath = () => path.join(data.dir, 'sub', 'things.json');

beforeEach(() => {
  data = useTempDataDir();
  spec = { filePath, readFailureLog: 'Failed to read things:', hasShape: isPlainObject, empty: () => ({}) };
});
afterEach(() => {
  vi.restoreAllMocks();
  data.remove();
});

const increment = (key: string) =>
  updateJsonFile(spec, (current) => {
    const n = typeof current[key] === 'number' ? current[key] : 0;
    return { write: { ...current, [key]: n + 1 }, result: n + 1 };
  });

describe('json file store', () => {
  it('creates the folder, runs steps in the order asked, and loses no change', async () => {
    const results = await Promise.all(Array.from({ length: 25 }, () => increment('n')));
    expect(results).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(await readJsonFile(spec)).toEqual({ n: 25 });
  });

  it('a change that throws fails its caller only; the file keeps its content and the next step runs', async () => {
    await increment('n');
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
    const rename = vi
      .spyOn(fsPromises, 'rename')
      .mockRejectedValueOnce(Object.assign(new Error('EPERM'), { code: 'EPERM' }));
    await expect(increment('n')).rejects.toThrow('EPERM');
    expect(rename).toHaveBeenCalledTimes(1);
    expect(readFileSync(filePath(), 'utf8')).toBe('{broken');
    expect(readdirSync(path.dirname(filePath()))).toEqual(['things.json']);
  });
});
