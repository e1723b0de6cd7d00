/*
 * Exercises the secret store against real files, with a new temporary data folder for each test.
 * The store remembers its key promise and whether it has logged the weaker mode in module
 * variables, so tests that depend on a first use reset the module registry and import the store
 * again. That import stands for a process restart: the files stay, the memory is gone. Warnings
 * are silenced throughout, and some tests read them back through the spy.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTempDataDir } from '../store/testDataDir';
import { isProtectedSecret, protectSecret, revealSecret, SECRET_KEY_FILE } from './secretStore';

let data: ReturnType<typeof useTempDataDir>;
beforeEach(() => {
  data = useTempDataDir();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  data.remove();
});

describe('secret store (key-file mode)', () => {
  it('turns a text into an envelope that reveals it, with a fresh IV each time', async () => {
    const a = await protectSecret('s3cret');
    const b = await protectSecret('s3cret');
    expect(isProtectedSecret(a)).toBe(true);
    expect(JSON.stringify(a)).not.toContain('s3cret');
    // Both envelopes hold the same text under the same key, so the random IV is what makes them
    // differ.
    expect(a).not.toEqual(b);
    expect(await revealSecret(a)).toBe('s3cret');
    expect(await revealSecret(b)).toBe('s3cret');
  });

  // Only non-empty text is encrypted and only envelopes are opened, so these values pass straight
  // through both functions.
  it.each([[''], [undefined], [null], [42]])('leaves %j as it is in both directions', async (value) => {
    expect(await protectSecret(value)).toBe(value);
    expect(await revealSecret(value)).toBe(value);
  });

  it('reveals an older clear text as itself', async () => {
    expect(await revealSecret('clear-from-old-file')).toBe('clear-from-old-file');
  });

  it('reads a tampered envelope as empty and logs without the value', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const envelope = (await protectSecret('s3cret')) as { data: string };
    // "other!" has six bytes like "s3cret", so the length still fits and it is the GCM tag check
    // that fails.
    const tampered = { ...envelope, data: Buffer.from('other!').toString('base64') };
    expect(await revealSecret(tampered)).toBe('');
    expect(warn.mock.calls.flat().join(' ')).toContain('could not be decrypted');
    expect(JSON.stringify(warn.mock.calls)).not.toContain('s3cret');
  });

  it('says plainly, once, that the key-file mode is the weaker one', async () => {
    // The once-only flag lives in the module and an earlier test may have set it already; without
    // the reset there might be no line to count.
    vi.resetModules();
    const fresh = await import('./secretStore');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await fresh.protectSecret('x');
    await fresh.protectSecret('y');
    const lines = warn.mock.calls.map((call) => String(call[0])).filter((line) => line.includes('weaker mode'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(path.join(data.dir, SECRET_KEY_FILE));
  });

  it('keeps one key per data folder', async () => {
    const envelope = await protectSecret('x');
    const key = readFileSync(path.join(data.dir, SECRET_KEY_FILE), 'utf8');
    expect(Buffer.from(key, 'base64')).toHaveLength(32);
    await protectSecret('y');
    // The second call takes the key from the store's cache, and the file must not have been
    // rewritten, or the first envelope would no longer open.
    expect(readFileSync(path.join(data.dir, SECRET_KEY_FILE), 'utf8')).toBe(key);
    expect(await revealSecret(envelope)).toBe('x');
  });

  const keyPath = () => path.join(data.dir, SECRET_KEY_FILE);
  const validKey = () => randomBytes(32).toString('base64');
  // Each case fails differently: an empty file has no text to decode, 20 base64 characters give 15
  // bytes instead of 32, the JSON text also decodes to the wrong length, and a folder makes the
  // read itself fail.
  it.each([
    ['empty', () => writeFileSync(keyPath(), '')],
    ['cut short', () => writeFileSync(keyPath(), validKey().slice(0, 20))],
    ['other content', () => writeFileSync(keyPath(), '{"not":"a key"}')],
    ['a folder in its place', () => mkdirSync(path.join(keyPath(), 'inner'), { recursive: true })],
  ])('sets a damaged key file aside (%s) and makes a new key; older secrets read as absent', async (_, damage) => {
    vi.resetModules();
    const first = await import('./secretStore');
    const old = await first.protectSecret('old-secret');
    // The valid key file has to go first, since the folder case cannot create a directory where a
    // file stands.
    rmSync(keyPath(), { recursive: true, force: true });
    damage();

    // Without this second reset the store would go on using the cached key and never read the
    // damaged file.
    vi.resetModules();
    const again = await import('./secretStore');
    const fresh = await again.protectSecret('new-secret');
    expect(await again.revealSecret(fresh)).toBe('new-secret');
    // The old envelope still names the file key, but the new key fails its tag check, which reads
    // as empty text.
    expect(await again.revealSecret(old)).toBe('');
    expect(Buffer.from(readFileSync(keyPath(), 'utf8'), 'base64')).toHaveLength(32);
    const aside = readdirSync(data.dir).filter((name) => name.startsWith(`${SECRET_KEY_FILE}.corrupt-`));
    expect(aside).toHaveLength(1);
  });

  it('sweeps the temporary files of a key creation that was cut short, and only those of gone processes', async () => {
    // spawnSync returns after the child has exited, so this pid belongs to a process that is gone.
    // The parent's pid used below belongs to one that is still running.
    const gone = spawnSync(process.execPath, ['-e', '0']).pid as number;
    const leftover = path.join(data.dir, `${SECRET_KEY_FILE}.new-${gone}-abc123`);
    const ours = path.join(data.dir, `${SECRET_KEY_FILE}.new-${process.ppid}-def456`);
    writeFileSync(leftover, validKey());
    // A name with a second temporary suffix, as left when writing the temporary file was itself
    // interrupted; it must be swept too.
    writeFileSync(`${leftover}.tmp-${gone}-1-aaaaaa`, validKey());
    writeFileSync(ours, validKey());
    vi.resetModules();
    const fresh = await import('./secretStore');
    await fresh.protectSecret('x');
    const names = readdirSync(data.dir);
    expect(names.filter((n) => n.includes(`.new-${gone}-`))).toEqual([]);
    expect(names).toContain(path.basename(ours));
  });
});
