/**
 * One running instance per data folder. The first instance listens on a Unix socket (a named pipe
 * on Windows) in a folder only its user can open; a later start connects, sends its command line
 * as one JSON line and exits. A socket left behind by a crash is detected (nobody answers) and
 * replaced, under a lock file so two starts at once cannot both win.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { logWarn } from '../log';

export interface SecondInstanceMessage {
  argv: string[];
  cwd: string;
}

export interface InstanceLock {
  /** Stop listening and remove the socket. */
  release(): Promise<void>;
}

export type LockOutcome = { primary: true; lock: InstanceLock } | { primary: false };

/** The folder holding the socket: private to the user, one per data folder. */
export function lockDirFor(userDataDir: string, env: NodeJS.ProcessEnv = process.env): string {
  const hash = crypto.createHash('sha256').update(path.resolve(userDataDir)).digest('hex').slice(0, 16);
  const runtime = env.XDG_RUNTIME_DIR?.trim();
  if (runtime && path.isAbsolute(runtime)) return path.join(runtime, `tavrik-${hash}`);
  return path.join(userDataDir, '.instance');
}

function socketPathFor(dir: string, userDataDir: string): string {
  if (process.platform === 'win32') {
    const hash = crypto.createHash('sha256').update(path.resolve(userDataDir).toLowerCase()).digest('hex').slice(0, 16);
    return `\\\\.\\pipe\\tavrik-${hash}`;
  }
  const socket = path.join(dir, 'instance.sock');
  // Unix socket paths are short (108 bytes on Linux); fall back to a hashed name in the temp folder.
  if (Buffer.byteLength(socket) < 100) return socket;
  const hash = crypto.createHash('sha256').update(dir).digest('hex').slice(0, 16);
  return path.join(privateDir(path.join(os.tmpdir(), `tavrik-${process.getuid?.() ?? 'u'}`)), `${hash}.sock`);
}

function privateDir(dir: string): string {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (process.platform !== 'win32') {
    const stat = fs.lstatSync(dir);
    if (!stat.isDirectory() || stat.isSymbolicLink()) throw new Error(`${dir} is not a folder`);
    if (typeof process.getuid === 'function' && stat.uid !== process.getuid()) {
      throw new Error(`${dir} belongs to another user`);
    }
    if ((stat.mode & 0o077) !== 0) fs.chmodSync(dir, 0o700);
  }
  return dir;
}

/** Try to hand `message` to a running instance. Answers true when one took it. */
function handOver(socketPath: string, message: SecondInstanceMessage, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(socketPath);
    let done = false;
    const finish = (taken: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      socket.destroy();
      resolve(taken);
    };
    const timer = setTimeout(() => finish(false), timeoutMs);
    socket.setEncoding('utf8');
    socket.on('connect', () => socket.write(`${JSON.stringify(message)}\n`));
    let reply = '';
    socket.on('data', (chunk: string) => {
      reply += chunk;
      if (reply.includes('\n')) finish(reply.startsWith('ok'));
    });
    socket.on('error', () => finish(false));
    socket.on('close', () => finish(false));
  });
}

function parseMessage(line: string): SecondInstanceMessage | null {
  try {
    const parsed = JSON.parse(line) as { argv?: unknown; cwd?: unknown };
    if (!Array.isArray(parsed.argv) || !parsed.argv.every((a) => typeof a === 'string')) return null;
    return { argv: parsed.argv as string[], cwd: typeof parsed.cwd === 'string' ? parsed.cwd : '' };
  } catch {
    return null;
  }
}

function listen(socketPath: string, onMessage: (message: SecondInstanceMessage) => void): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((socket) => {
      socket.setEncoding('utf8');
      let buffer = '';
      let answered = false;
      socket.on('data', (chunk: string) => {
        // One message per connection: what follows its line is not read again.
        if (answered) return;
        buffer += chunk;
        if (buffer.length > 1_000_000) return socket.destroy();
        const end = buffer.indexOf('\n');
        if (end === -1) return;
        answered = true;
        const message = parseMessage(buffer.slice(0, end));
        socket.end(message ? 'ok\n' : 'bad\n');
        if (message) onMessage(message);
      });
      socket.on('error', () => undefined);
    });
    server.once('error', reject);
    server.listen(socketPath, () => {
      server.off('error', reject);
      // A failed accept (too many open files, say) is reported here; unheard, it would end the host.
      server.on('error', (error) => logWarn('[Shell] single-instance socket error:', error));
      resolve(server);
    });
  });
}

/** Run `work` holding an exclusive lock file; a lock whose owner process is gone is taken over. */
async function withLockFile<T>(lockFile: string, work: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + 5000;
  for (;;) {
    try {
      const fd = fs.openSync(lockFile, 'wx', 0o600);
      fs.writeSync(fd, String(process.pid));
      fs.closeSync(fd);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      if (!lockOwnerAlive(lockFile) || Date.now() > deadline) {
        fs.rmSync(lockFile, { force: true });
        continue;
      }
      await new Promise((r) => setTimeout(r, 25));
    }
  }
  try {
    return await work();
  } finally {
    fs.rmSync(lockFile, { force: true });
  }
}

function lockOwnerAlive(lockFile: string): boolean {
  let pid: number;
  try {
    pid = Number.parseInt(fs.readFileSync(lockFile, 'utf8'), 10);
  } catch {
    // Written but not yet filled in by its owner: treat as alive for now.
    return true;
  }
  if (!Number.isInteger(pid) || pid <= 0) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export interface AcquireOptions {
  userDataDir: string;
  argv: string[];
  cwd?: string;
  onSecondInstance: (message: SecondInstanceMessage) => void;
  env?: NodeJS.ProcessEnv;
  /** How long a hand-over may take before the running instance counts as gone. */
  handOverTimeoutMs?: number;
}

/** Hand a command line to the instance running on `userDataDir`; answers whether one took it. */
export async function sendToRunningInstance(
  userDataDir: string,
  argv: string[],
  env: NodeJS.ProcessEnv = process.env,
  timeoutMs = 2000,
): Promise<boolean> {
  const dir = lockDirFor(userDataDir, env);
  if (!fs.existsSync(dir)) return false;
  return handOver(socketPathFor(dir, userDataDir), { argv, cwd: process.cwd() }, timeoutMs);
}

export async function acquireSingleInstanceLock(options: AcquireOptions): Promise<LockOutcome> {
  const dir = privateDir(lockDirFor(options.userDataDir, options.env));
  const socketPath = socketPathFor(dir, options.userDataDir);
  const message = { argv: options.argv, cwd: options.cwd ?? process.cwd() };
  const timeout = options.handOverTimeoutMs ?? 2000;

  if (await handOver(socketPath, message, timeout)) return { primary: false };

  return withLockFile(path.join(dir, 'instance.lock'), async () => {
    // Someone may have become the running instance while we waited for the lock.
    if (await handOver(socketPath, message, timeout)) return { primary: false } as const;
    if (process.platform !== 'win32') fs.rmSync(socketPath, { force: true });
    const server = await listen(socketPath, options.onSecondInstance);
    server.unref();
    if (process.platform !== 'win32') fs.chmodSync(socketPath, 0o600);
    const lock: InstanceLock = {
      release: () =>
        new Promise<void>((resolve) => {
          server.close(() => resolve());
          if (process.platform !== 'win32') fs.rmSync(socketPath, { force: true });
        }),
    };
    return { primary: true, lock } as const;
  });
}
