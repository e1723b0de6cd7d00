/*
 * Listens on the loopback address and turns a gateway's POST into an event for the window. `start`
 * closes a running listener, loads the settings once and listens; every request is then handled
 * with that snapshot, so changed settings apply from the next start. `handle` checks path, method,
 * secret and body in that order, and most refusals are thrown as `RequestError`, which the
 * callback in `start` turns into a JSON answer. `start` and `stop` both rewrite `server` and
 * `port` across awaits, so both go through `turns`.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { CallerIdWebhookStatus } from '../../common/devices';
import type { CallerIdSettings } from '../../common/preferences';
import { sendToWindow, type WindowGetter } from '../context';
import { loadCallerIdSettings } from '../database/preferences';
import { logInfo, logWarn } from '../log';
import { OneAtATime } from '../utils/oneAtATime';

export type WebhookSettings = Pick<CallerIdSettings, 'enabled' | 'webhookPort' | 'webhookSecret' | 'phoneField'>;

/** Only gateways on this machine may call; the listener is never opened on another address. */
export const WEBHOOK_HOST = '127.0.0.1';
/**
 * Counted in bytes, not characters. A body of exactly 16384 bytes passes, as both checks in
 * `readBody` use `>`.
 */
export const MAX_BODY_BYTES = 16 * 1024;
/**
 * Applies after trimming: 64 characters pass, 65 are answered with 400.
 */
const MAX_PHONE_LENGTH = 64;
export const REQUEST_TIMEOUT_MS = 10_000;

/**
 * Every connection gets `ms` for each request, counted from its opening or the previous answer:
 * an idle or slow one is then closed. Node's own request time-outs are looked at only every 30 s
 * and can be held back by another open connection, so each connection has its own timer.
 */
function limitConnectionTime(server: Server, ms: number): void {
  // Keyed weakly, so an entry does not keep a closed socket in memory.
  const restarts = new WeakMap<Socket, () => void>();
  server.on('connection', (socket: Socket) => {
    let timer = setTimeout(() => socket.destroy(), ms);
    // Without this the timer would outlive the connection by up to `ms`. It reads the shared
    // `timer` variable, so it clears the latest one, not just the first.
    socket.on('close', () => clearTimeout(timer));
    restarts.set(socket, () => {
      clearTimeout(timer);
      timer = setTimeout(() => socket.destroy(), ms);
    });
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    // Only a finished answer restarts the clock; incoming bytes do not. A client sending one
    // header line per second is still closed after `ms`.
    res.on('finish', () => restarts.get(req.socket)?.());
  });
}

/**
 * A refusal whose message is sent to the caller word for word, so it must be fit to be read there.
 * Other errors become a 500 with a general text.
 */
class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Compares in constant time; hashing first also hides the secret's length. */
function secretMatches(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  // `timingSafeEqual` throws on buffers of different length; SHA-256 digests have 32 bytes each,
  // whatever was given.
  return timingSafeEqual(a, b);
}

/** The secret a caller presented: the "X-Secret" header, else a bearer token. */
function presentedSecret(req: IncomingMessage): string | null {
  const header = req.headers['x-secret'];
  const direct = Array.isArray(header) ? header[0] : header;
  // An empty header falls through to the bearer token.
  if (direct) return direct;
  const bearer = /^Bearer\s+(.+)$/i.exec(req.headers.authorization ?? '');
  return bearer ? bearer[1].trim() : null;
}

function readBody(req: IncomingMessage): Promise<string> {
  // Without the header this is NaN, which passes the check below and leaves the limit to the
  // counting in the 'data' handler.
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) {
    return Promise.reject(new RequestError(413, 'Body too large'));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      // Counted before the chunk is kept, so the kept chunks never exceed the cap. With chunks of
      // 4096 bytes, the fifth brings 20480 and is refused.
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new RequestError(413, 'Body too large'));
        req.pause();
        return;
      }
      chunks.push(chunk);
    });
    // Joined before decoding, because a multi-byte character may be split between two chunks.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** The phone number under `phoneField` of a JSON call body. */
export function phoneFromBody(body: string, phoneField: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new RequestError(400, 'Body is not valid JSON');
  }
  // `typeof null` is 'object', hence the first test; lists need their own.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new RequestError(400, 'Body must be a JSON object');
  }
  // Own keys only, so a field name such as "toString" does not find an inherited function.
  const value = Object.hasOwn(parsed, phoneField) ? (parsed as Record<string, unknown>)[phoneField] : undefined;
  // A number becomes its digits and a string is trimmed; true, lists and objects become empty and
  // are refused below. JSON such as 1e999 parses to Infinity, which is refused too.
  const phone =
    typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!phone) throw new RequestError(400, `Missing phone number in "${phoneField}"`);
  if (phone.length > MAX_PHONE_LENGTH) throw new RequestError(400, 'Phone number too long');
  return phone;
}

function answer(
  res: ServerResponse,
  status: number,
  body: Record<string, unknown>,
  headers: Record<string, string> = {},
) {
  // An error raised after an answer has begun must not write a second head, which would throw.
  if (res.headersSent) return;
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  res.end(JSON.stringify(body));
}

/**
 * The caller-ID webhook: a VOIP or FXO gateway on this machine POSTs {"<phoneField>": "<number>"}
 * to "/call" (and, optionally, to "/call-ended" when the call ends) with the shared secret.
 */
export class CallerIdWebhook {
  /**
   * Set and cleared together with `port`; both are null while stopped.
   */
  private server: Server | null = null;
  private port: number | null = null;
  private readonly turns = new OneAtATime();

  constructor(private readonly loadSettings: () => Promise<WebhookSettings>) {}

  /** Listens with the stored settings; restarts when already running. Completes when listening. */
  start(getWindow: WindowGetter): Promise<void> {
    return this.turns.run(async () => {
      // Closing first frees the port for reuse. If loading or listening then fails, the old
      // listener is already gone and the webhook stays stopped.
      await this.close();
      const settings = await this.loadSettings();
      const port = Number(settings.webhookPort);
      // Port 0 is allowed: the system then picks a free one, which is why the real port is read
      // back from `address()` below.
      if (!Number.isInteger(port) || port < 0 || port > 65535)
        throw new Error(`Invalid webhook port: ${settings.webhookPort}`);
      const server = createServer((req, res) => {
        this.handle(req, res, settings, getWindow).catch((error: unknown) => {
          const status = error instanceof RequestError ? error.status : 500;
          if (status === 500) logWarn('[CallerID] webhook request error:', error);
          // After a 413 part of the body may be unread, so the connection is closed instead of
          // being reused for another request.
          answer(
            res,
            status,
            { error: error instanceof RequestError ? error.message : 'Internal error' },
            status === 413 ? { Connection: 'close' } : {},
          );
        });
      });
      server.requestTimeout = REQUEST_TIMEOUT_MS;
      server.headersTimeout = REQUEST_TIMEOUT_MS;
      limitConnectionTime(server, REQUEST_TIMEOUT_MS);
      await new Promise<void>((resolve, reject) => {
        // `listen` reports a port in use through this event, not by throwing.
        server.once('error', reject);
        server.listen({ host: WEBHOOK_HOST, port }, () => {
          server.off('error', reject);
          resolve();
        });
      });
      // Replaces the start-up handler: an 'error' event without a listener would be thrown as an
      // uncaught exception.
      server.on('error', (error) => logWarn('[CallerID] webhook server error:', error));
      // Assigned only once listening succeeded, so a failed start still reports as stopped.
      this.server = server;
      this.port = (server.address() as AddressInfo).port;
      if (!settings.webhookSecret) logWarn('[CallerID] webhook has no secret set: every call is refused');
      logInfo(`[CallerID] webhook listening on ${WEBHOOK_HOST}:${this.port}`);
    });
  }

  /** Stops listening; succeeds when not running. */
  stop(): Promise<void> {
    return this.turns.run(() => this.close());
  }

  status(): CallerIdWebhookStatus {
    return { running: this.server !== null, port: this.port };
  }

  private async handle(req: IncomingMessage, res: ServerResponse, settings: WebhookSettings, getWindow: WindowGetter) {
    // Drops the query: "/call?x=1" is handled as "/call".
    const path = (req.url ?? '/').split('?')[0];
    if (path !== '/call' && path !== '/call-ended') throw new RequestError(404, 'Not found');
    if (req.method !== 'POST') {
      // Answered here instead of thrown, because a 405 carries the Allow header and `RequestError`
      // has no headers.
      answer(res, 405, { error: 'Method not allowed' }, { Allow: 'POST' });
      return;
    }
    if (!settings.webhookSecret) throw new RequestError(403, 'Webhook secret is not set');
    const secret = presentedSecret(req);
    if (secret === null || !secretMatches(secret, settings.webhookSecret)) throw new RequestError(401, 'Unauthorized');
    // Read only after the secret matched, so refused callers cost no body buffer.
    const body = await readBody(req);
    if (path === '/call-ended') {
      // The body is not parsed on this path. While disabled the answer is still 200, with
      // `delivered` false, unlike "/call", which answers 503.
      if (settings.enabled) sendToWindow(getWindow, 'call-ended', undefined);
      answer(res, 200, { ok: true, delivered: settings.enabled });
      return;
    }
    // Runs before the `enabled` check, so a bad body gets 400 even while caller ID is disabled.
    const phone = phoneFromBody(body, settings.phoneField || 'caller');
    if (!settings.enabled) throw new RequestError(503, 'Caller ID is disabled');
    sendToWindow(getWindow, 'incoming-call', { phone, timestamp: new Date().toISOString() });
    answer(res, 200, { ok: true });
  }

  private async close(): Promise<void> {
    const server = this.server;
    // Cleared before waiting, so `status` reports stopped from the moment closing begins.
    this.server = null;
    this.port = null;
    if (!server) return;
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      // `close` completes only when the open connections have ended, so they are cut here; it
      // comes second so that no new one is accepted in between.
      server.closeAllConnections();
    });
  }
}

/**
 * The one instance the three functions below share; its settings are loaded at start, not on
 * import.
 */
export const callerIdWebhook = new CallerIdWebhook(loadCallerIdSettings);

export function startCallerIdWebhook(getWindow: WindowGetter): Promise<void> {
  return callerIdWebhook.start(getWindow);
}

export function stopCallerIdWebhook(): Promise<void> {
  return callerIdWebhook.stop();
}

export function getWebhookStatus(): CallerIdWebhookStatus {
  return callerIdWebhook.status();
}
