/**
 * A small typed DevTools-protocol client over Chromium's `--remote-debugging-pipe` (the browser
 * reads commands on fd 3 and writes answers and events on fd 4, each message JSON ended by NUL),
 * and the launcher that starts a Chromium with that pipe.
 *
 * Reused by every part of the host that drives a browser: the app window and the print worker.
 *
 *   const browser = await launchChromium({ userDataDir, headless: true });
 *   const { targetId } = await browser.connection.send('Target.createTarget', { url: 'about:blank' });
 *   const session = await browser.connection.attachToTarget(targetId);
 *   await session.send('Page.enable');
 *   session.on('Page.loadEventFired', () => {});
 *   await browser.close();
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping';

export type CdpCommand = keyof ProtocolMapping.Commands;
export type CdpEvent = keyof ProtocolMapping.Events;
export type CdpParams<M extends CdpCommand> = ProtocolMapping.Commands[M]['paramsType'];
export type CdpResult<M extends CdpCommand> = ProtocolMapping.Commands[M]['returnType'];
export type CdpEventParams<E extends CdpEvent> = ProtocolMapping.Events[E] extends [infer P] ? P : undefined;

/** An error answer of the browser to one command. */
export class CdpError extends Error {
  constructor(
    readonly method: string,
    readonly code: number,
    message: string,
  ) {
    super(`${method}: ${message}`);
    this.name = 'CdpError';
  }
}

/** The connection ended (browser gone or closed) while a command waited. */
export class CdpClosedError extends Error {
  constructor(method: string) {
    super(`${method}: the browser connection is closed`);
    this.name = 'CdpClosedError';
  }
}

interface Pending {
  method: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface IncomingMessage {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { code: number; message: string; data?: string };
  sessionId?: string;
}

type Listener = (params: unknown, sessionId: string | undefined) => void;

/** Commands and events of one flattened target session. */
export class CdpSession {
  constructor(
    readonly connection: CdpConnection,
    readonly sessionId: string,
  ) {}

  send<M extends CdpCommand>(method: M, ...params: CdpParams<M>): Promise<CdpResult<M>> {
    return this.connection.sendTo(this.sessionId, method, ...params);
  }

  /** Listen to an event of this session only; returns the remover. */
  on<E extends CdpEvent>(event: E, listener: (params: CdpEventParams<E>) => void): () => void {
    return this.connection.onAny(event, (params, sessionId) => {
      if (sessionId === this.sessionId) listener(params as CdpEventParams<E>);
    });
  }

  /** The next event of this name in this session (optionally the first one `match` accepts). */
  waitFor<E extends CdpEvent>(event: E, match?: (params: CdpEventParams<E>) => boolean): Promise<CdpEventParams<E>> {
    return new Promise((resolve, reject) => {
      const offClose = this.connection.onClose(() => {
        off();
        reject(new CdpClosedError(event));
      });
      const off = this.on(event, (params) => {
        if (match && !match(params)) return;
        off();
        offClose();
        resolve(params);
      });
    });
  }

  async detach(): Promise<void> {
    await this.connection.send('Target.detachFromTarget', { sessionId: this.sessionId }).catch(() => undefined);
  }
}

/**
 * One browser-level connection. `send` talks to the browser target; `sendTo` and `CdpSession`
 * to a flattened target session. Events carry their session id (undefined for the browser).
 */
export class CdpConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly closeEvents = new EventEmitter();
  private buffer = '';
  private closed = false;

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => this.receive(chunk));
    input.on('close', () => this.markClosed());
    input.on('error', () => this.markClosed());
    output.on('error', () => this.markClosed());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  send<M extends CdpCommand>(method: M, ...params: CdpParams<M>): Promise<CdpResult<M>> {
    return this.sendTo(undefined, method, ...params);
  }

  sendTo<M extends CdpCommand>(
    sessionId: string | undefined,
    method: M,
    ...params: CdpParams<M>
  ): Promise<CdpResult<M>> {
    if (this.closed) return Promise.reject(new CdpClosedError(method));
    const id = this.nextId++;
    const message: Record<string, unknown> = { id, method, params: params[0] ?? {} };
    if (sessionId) message.sessionId = sessionId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { method, resolve: resolve as (value: unknown) => void, reject });
      this.output.write(`${JSON.stringify(message)}\0`);
    });
  }

  /** Listen to a browser-level event (no session); returns the remover. */
  on<E extends CdpEvent>(event: E, listener: (params: CdpEventParams<E>) => void): () => void {
    return this.onAny(event, (params, sessionId) => {
      if (sessionId === undefined) listener(params as CdpEventParams<E>);
    });
  }

  /** Listen to an event from the browser and every session; returns the remover. */
  onAny<E extends CdpEvent>(
    event: E,
    listener: (params: CdpEventParams<E>, sessionId: string | undefined) => void,
  ): () => void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    const entry = listener as Listener;
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  /** Called once when the connection ends; returns the remover. */
  onClose(listener: () => void): () => void {
    if (this.closed) {
      queueMicrotask(listener);
      return () => undefined;
    }
    this.closeEvents.once('close', listener);
    return () => {
      this.closeEvents.off('close', listener);
    };
  }

  /** Attach to a target in flattened mode and answer its session. */
  async attachToTarget(targetId: string): Promise<CdpSession> {
    const { sessionId } = await this.send('Target.attachToTarget', { targetId, flatten: true });
    return new CdpSession(this, sessionId);
  }

  session(sessionId: string): CdpSession {
    return new CdpSession(this, sessionId);
  }

  /** Stop talking; pending commands fail. Does not close the browser (see `Browser.close`). */
  dispose(): void {
    this.output.end();
    this.markClosed();
  }

  private receive(chunk: string): void {
    this.buffer += chunk;
    let end = this.buffer.indexOf('\0');
    while (end !== -1) {
      const text = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 1);
      if (text) this.dispatch(text);
      end = this.buffer.indexOf('\0');
    }
  }

  private dispatch(text: string): void {
    let message: IncomingMessage;
    try {
      message = JSON.parse(text) as IncomingMessage;
    } catch {
      return;
    }
    if (typeof message.id === 'number') {
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      if (message.error) pending.reject(new CdpError(pending.method, message.error.code, message.error.message));
      else pending.resolve(message.result);
      return;
    }
    if (!message.method) return;
    const set = this.listeners.get(message.method);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        listener(message.params, message.sessionId);
      } catch (error) {
        // A listener's own failure must not stop the others or the reader.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  private markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    for (const [, pending] of this.pending) pending.reject(new CdpClosedError(pending.method));
    this.pending.clear();
    this.closeEvents.emit('close');
  }
}

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

/** The browser to start: the setting TAVRIK_BROWSER, else the first Chromium-family browser on PATH. */
export function findBrowser(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.TAVRIK_BROWSER?.trim();
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`TAVRIK_BROWSER names no executable browser: ${configured}`);
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of BROWSER_NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    `No Chromium-family browser found on PATH (looked for ${BROWSER_NAMES.join(', ')}); set TAVRIK_BROWSER`,
  );
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Flags every launch passes: this program talks to no browser service on the network. */
export const CLOSED_NETWORK_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-breakpad',
  '--disable-domain-reliability',
  '--disable-client-side-phishing-detection',
  '--metrics-recording-only',
  '--password-store=basic',
];

/** Root cannot run Chromium's sandbox; only then is it turned off (and its warning bar hidden). */
export function rootOnlyFlags(): string[] {
  return process.getuid?.() === 0 ? ['--no-sandbox', '--test-type'] : [];
}

export interface LaunchOptions {
  /** The profile folder; created when missing. */
  userDataDir: string;
  headless?: boolean;
  /** Further Chromium flags, after the standard ones. */
  args?: string[];
  /** Defaults to findBrowser(). */
  executablePath?: string;
  /** Opens a TCP debugging port on 127.0.0.1 as well (development and test launches only). 0 = any free port. */
  remoteDebuggingPort?: number;
  env?: NodeJS.ProcessEnv;
  /** Where the browser's own stderr goes; default: discarded. */
  stderr?: 'inherit' | 'ignore' | 'pipe';
  /**
   * Called with the connection as soon as the browser is spawned, before it has answered: commands
   * sent here wait in the pipe and run as soon as the browser reads it (saves round trips at start).
   */
  onConnection?: (connection: CdpConnection) => void;
}

export interface LaunchedChromium {
  connection: CdpConnection;
  process: ChildProcess;
  /** The debugging port's WebSocket URL when `remoteDebuggingPort` was asked for. */
  wsEndpoint?: string;
  /** Resolves when the browser process has exited. */
  exited: Promise<void>;
  /** Close the browser politely, then kill it when it lingers. Safe to call twice. */
  close(timeoutMs?: number): Promise<void>;
}

/** Start Chromium with the DevTools pipe and answer the browser-level connection. */
export async function launchChromium(options: LaunchOptions): Promise<LaunchedChromium> {
  const executable = options.executablePath ?? findBrowser(options.env ?? process.env);
  fs.mkdirSync(options.userDataDir, { recursive: true });
  const args = [
    '--remote-debugging-pipe',
    `--user-data-dir=${options.userDataDir}`,
    ...CLOSED_NETWORK_FLAGS,
    ...rootOnlyFlags(),
    ...(options.headless ? ['--headless', '--disable-gpu', '--hide-scrollbars', '--mute-audio'] : []),
  ];
  if (options.remoteDebuggingPort !== undefined) {
    args.push(`--remote-debugging-port=${options.remoteDebuggingPort}`, '--remote-debugging-address=127.0.0.1');
  }
  args.push(...(options.args ?? []));

  const wantStderr = options.remoteDebuggingPort !== undefined ? 'pipe' : (options.stderr ?? 'ignore');
  const child = spawn(executable, args, {
    stdio: ['ignore', 'ignore', wantStderr, 'pipe', 'pipe'],
    env: options.env ?? process.env,
    detached: false,
  });
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', () => resolve());
  });
  const spawnError = new Promise<never>((_, reject) => {
    child.once('error', (error) => reject(new Error(`Could not start the browser ${executable}: ${error.message}`)));
  });

  const output = child.stdio[3] as Writable;
  const input = child.stdio[4] as Readable;
  const connection = new CdpConnection(output, input);
  options.onConnection?.(connection);

  let wsEndpoint: string | undefined;
  const endpointFound =
    options.remoteDebuggingPort !== undefined
      ? readDevToolsEndpoint(child, options.stderr === 'inherit')
      : Promise.resolve(undefined);

  try {
    // The first answer proves the pipe works.
    await Promise.race([connection.send('Browser.getVersion'), spawnError, exitedEarly(exited, executable)]);
    wsEndpoint = await Promise.race([endpointFound, spawnError, exitedEarly(exited, executable)]);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }

  let closing: Promise<void> | null = null;
  const close = (timeoutMs = 3000): Promise<void> => {
    if (closing) return closing;
    closing = (async () => {
      if (child.exitCode === null && child.signalCode === null) {
        await Promise.race([connection.send('Browser.close').catch(() => undefined), exited]);
        const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
        await exited;
        clearTimeout(timer);
      }
      connection.dispose();
    })();
    return closing;
  };

  return { connection, process: child, wsEndpoint, exited, close };
}

function exitedEarly(exited: Promise<void>, executable: string): Promise<never> {
  return exited.then(() => {
    throw new Error(`The browser ${executable} exited during start-up`);
  });
}

/** The "DevTools listening on ws://…" line that Chromium prints when a debugging port is open. */
function readDevToolsEndpoint(child: ChildProcess, echo: boolean): Promise<string> {
  return new Promise((resolve, reject) => {
    const stderr = child.stderr;
    if (!stderr) {
      reject(new Error('browser stderr is not readable'));
      return;
    }
    let text = '';
    let found = false;
    stderr.setEncoding('utf8');
    stderr.on('data', (chunk: string) => {
      if (echo) process.stderr.write(chunk);
      if (found) return;
      text += chunk;
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (match) {
        found = true;
        text = '';
        resolve(match[1]);
      } else if (text.length > 64_000) {
        text = text.slice(-4000);
      }
    });
    stderr.once('close', () => {
      if (!found) reject(new Error('the browser closed before opening its debugging port'));
    });
  });
}
