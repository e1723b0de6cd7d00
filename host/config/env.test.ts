/*
 * Checks the order in which the ".env" files are read, how their values override one another, and
 * when the warning about a missing API base appears. Every test gets its own temporary tree with
 * one folder per possible location. Tests write files into some of these folders and pass their
 * own environment object, so process.env stays untouched.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type EnvFolders, envFileOrder, loadEnv, missingBaseWarning } from './env';

let root: string;
let folders: EnvFolders;

/**
 * Creates the folder and answers its path, so it can be used inside the object built in
 * beforeEach.
 */
function dir(name: string): string {
  const d = path.join(root, name);
  fs.mkdirSync(d, { recursive: true });
  return d;
}

function writeEnv(folder: string, text: string): void {
  fs.writeFileSync(path.join(folder, '.env'), text);
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrik-env-'));
  // The two executables are paths without a file behind them; the code under test takes just their
  // folders.
  folders = {
    isInstalled: false,
    executable: path.join(dir('exe'), 'tavrik'),
    shellExecutable: path.join(dir('runtime'), 'node'),
    userData: dir('data'),
    resources: dir('resources'),
    appRoot: dir('app'),
    cwd: dir('cwd'),
  };
});

afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('envFileOrder', () => {
  it.each([
    [true, ['exe', 'data', 'resources', 'cwd']],
    [false, ['runtime', 'data', 'app', 'cwd']],
  ])('installed=%s reads the folders in order %j', (isInstalled, names) => {
    expect(envFileOrder({ ...folders, isInstalled })).toEqual(names.map((n) => path.join(root, n, '.env')));
  });
});

describe('loadEnv', () => {
  it('lets each later file win, key by key, over earlier files and the process environment', () => {
    writeEnv(path.join(root, 'runtime'), 'A=runtime\nB=runtime\nC=runtime\n');
    writeEnv(path.join(root, 'data'), 'B=data\n');
    writeEnv(path.join(root, 'cwd'), 'A=cwd\n# a comment\nQ="quoted value"\n');
    const env: NodeJS.ProcessEnv = { A: 'process', D: 'process' };
    const loaded = loadEnv(folders, env);
    // A goes from process to runtime to cwd, B from runtime to data, C is set once, and D is in no
    // file and so survives. The parser drops the comment line and the quotes around Q.
    expect(env).toEqual({ A: 'cwd', B: 'data', C: 'runtime', D: 'process', Q: 'quoted value' });
    // The app folder has no file, so it is absent from the answer.
    expect(loaded).toEqual(['runtime', 'data', 'cwd'].map((n) => path.join(root, n, '.env')));
  });

  it('uses the installed folders when installed, and skips missing files without a message', () => {
    // These spies record calls and still print.
    const log = vi.spyOn(console, 'log');
    const warn = vi.spyOn(console, 'warn');
    writeEnv(path.join(root, 'exe'), 'X=exe\n');
    writeEnv(path.join(root, 'resources'), 'X=resources\n');
    writeEnv(path.join(root, 'app'), 'X=app-not-read\n');
    const env: NodeJS.ProcessEnv = {};
    loadEnv({ ...folders, isInstalled: true }, env);
    // Both exe and resources set X, and resources is read later.
    expect(env.X).toBe('resources');
    expect(log).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('missingBaseWarning', () => {
  it.each([
    ['installed with only UPDATE_SERVER_URL', true, { UPDATE_SERVER_URL: 'https://u' }, true],
    ['installed with an empty API_BASE_URL', true, { API_BASE_URL: '' }, true],
    ['installed with VITE_API_BASE_URL', true, { VITE_API_BASE_URL: 'https://a' }, false],
    ['installed with NEXT_PUBLIC_API_BASE_URL', true, { NEXT_PUBLIC_API_BASE_URL: 'https://a' }, false],
    ['development without any', false, {}, false],
  ])('%s: warns=%s', (_label, isInstalled, env, warns) => {
    const text = missingBaseWarning({ ...folders, isInstalled }, env);
    expect(text !== null).toBe(warns);
    if (text) {
      // The message names the executable's folder, not the executable itself.
      expect(text).toBe(
        `[Tavrik] برای حالت build یک فایل .env قرار بده. مسیرهای چکشده: کنار exe = ${path.join(root, 'exe')} یا در userData = ${path.join(root, 'data')}`,
      );
    }
  });
});
