/*
 * Exercises the single-instance lock against real sockets, files and child processes in a fresh
 * temp folder for each test. Starts go through one helper, which reads the current data folder,
 * reports whether that start won and keeps a won lock for the clean-up. Several "instances"
 * therefore live in this one process: the winner's server answers the later starts over its
 * socket. Left-behind state is produced by real processes that are killed or have ended.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { acquireSingleInstanceLock, type InstanceLock, lockDirFor, type SecondInstanceMessage } from './singleInstance';

let root: string;
let dataDir: string;
/**
 * No XDG_RUNTIME_DIR is passed on, so `lockDirFor` falls back to `.instance` below `dataDir` and
 * the lock folder goes away with `root`.
 */
const env = { PATH: process.env.PATH } as NodeJS.ProcessEnv;
const locks: InstanceLock[] = [];

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrik-lock-'));
  dataDir = path.join(root, 'data');
});

afterEach(async () => {
  // Releasing comes before the folder is removed; `splice(0)` also empties the list, so the next
  // test starts with no locks.
  for (const lock of locks.splice(0)) await lock.release();
  fs.rmSync(root, { recursive: true, force: true });
});

async function acquire(argv: string[], received: SecondInstanceMessage[] = []) {
  const outcome = await acquireSingleInstanceLock({
    userDataDir: dataDir,
    argv,
    env,
    onSecondInstance: (m) => received.push(m),
  });
  if (outcome.primary) locks.push(outcome.lock);
  return outcome.primary;
}

describe('single-instance lock', () => {
  it('grants the first, hands later command lines to it, and lives in a private folder', async () => {
    const received: SecondInstanceMessage[] = [];
    expect(await acquire(['first'], received)).toBe(true);
    expect(await acquire(['second', 'tavrik://a b'])).toBe(false);
    expect(await acquire(['third'])).toBe(false);
    // Both command lines reach the first start's callback, in order, and the argument with a space
    // stays one argument because argv travels as JSON.
    expect(received.map((m) => m.argv)).toEqual([['second', 'tavrik://a b'], ['third']]);
    const dir = lockDirFor(dataDir, env);
    expect(fs.statSync(dir).mode & 0o777).toBe(0o700);
  });

  it('keys the lock by data folder: another data folder is another instance', async () => {
    expect(await acquire(['a'])).toBe(true);
    dataDir = path.join(root, 'other');
    expect(await acquire(['b'])).toBe(true);
  });

  it('recovers a socket left behind by a crashed instance', async () => {
    const dir = lockDirFor(dataDir, env);
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    // An instance killed outright leaves its socket file behind, with nobody listening.
    const socketPath = path.join(dir, 'instance.sock');
    const crashed = spawn(process.execPath, [
      '-e',
      `require('net').createServer().listen(${JSON.stringify(socketPath)}, () => console.log('up'))`,
    ]);
    // The child prints only once it listens, so the socket file exists before the kill. SIGKILL
    // then gives it no chance to close the server, which would remove that file.
    await new Promise((r) => crashed.stdout.once('data', r));
    crashed.kill('SIGKILL');
    await new Promise((r) => crashed.once('exit', r));
    expect(fs.existsSync(socketPath)).toBe(true);
    expect(await acquire(['after crash'])).toBe(true);
    expect(await acquire(['next'])).toBe(false);
  });

  it('takes over a lock file whose owner is gone', async () => {
    const dir = lockDirFor(dataDir, env);
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    const dead = spawn(process.execPath, ['-e', '']);
    // After the exit no process has this pid, so the signal 0 probe fails and the lock file is
    // removed at once instead of being waited on.
    await new Promise((r) => dead.once('exit', r));
    fs.writeFileSync(path.join(dir, 'instance.lock'), String(dead.pid));
    expect(await acquire(['x'])).toBe(true);
  });

  it('lets exactly one of several simultaneous starts win', async () => {
    // All five share one live pid, so the losers poll the lock file, then find the winner
    // listening on their second hand-over.
    const results = await Promise.all([0, 1, 2, 3, 4].map((i) => acquire([`start ${i}`])));
    expect(results.filter(Boolean)).toHaveLength(1);
  });

  it('refuses garbage on the socket and stays up', async () => {
    const received: SecondInstanceMessage[] = [];
    expect(await acquire(['first'], received)).toBe(true);
    const reply = await new Promise<string>((resolve) => {
      const socket = net.connect(path.join(lockDirFor(dataDir, env), 'instance.sock'));
      let text = '';
      socket.on('data', (c) => {
        text += c;
      });
      socket.on('close', () => resolve(text));
      // Valid JSON, but `argv` is a string, so `parseMessage` answers null and the callback is not
      // called.
      socket.write('{"argv": "not a list"}\n');
    });
    expect(reply).toBe('bad\n');
    expect(received).toEqual([]);
    expect(await acquire(['second'])).toBe(false);
  });
});

describe('single-instance socket', () => {
  it('takes one message per connection, whatever the caller writes after its line', async () => {
    const received: SecondInstanceMessage[] = [];
    expect(await acquire(['first'], received)).toBe(true);
    const socket = net.connect(path.join(lockDirFor(dataDir, env), 'instance.sock'));
    await new Promise((r) => socket.once('connect', r));
    socket.write('{"argv": ["tavrik://order/1"]}\n');
    // The reply shows the line was handled, so `trailing` comes afterwards. Without the `answered`
    // flag the buffer would still hold the first line and deliver it twice.
    await new Promise((r) => socket.once('data', r));
    socket.write('trailing');
    await new Promise((r) => socket.once('close', r));
    expect(received.map((m) => m.argv)).toEqual([['tavrik://order/1']]);
  });

  it('outlives an error of its listening socket (a failed accept) and still takes hand-overs', async () => {
    const created = vi.spyOn(net, 'createServer');
    const received: SecondInstanceMessage[] = [];
    expect(await acquire(['first'], received)).toBe(true);
    const server = created.mock.results[0].value as net.Server;
    created.mockRestore();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // An emitter throws on an `error` event nobody listens to, so this holds only if `listen` put
    // a lasting listener in place of its start-up one.
    expect(() => server.emit('error', Object.assign(new Error('accept EMFILE'), { code: 'EMFILE' }))).not.toThrow();
    vi.restoreAllMocks();
    expect(await acquire(['second'])).toBe(false);
    expect(received.map((m) => m.argv)).toEqual([['second']]);
  });
});
