/**
 * The stand-in restaurant service: JSON REST under "/api/v1", the Socket.IO namespace "/orders" on
 * the same HTTP server, in-memory state with demo data, bearer-token sessions, fault controls and a
 * minimum client version (426). Listens on 127.0.0.1 only.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type Namespace, Server } from 'socket.io';
import { handleControl, isLoopback } from './control';
import { FaultControls } from './faults';
import { errorBody, HttpError, type Route, type RouteResult, Router } from './router';
import { CLIENT_REQUIREMENTS_PATH } from './routes/app';
import { allRoutes } from './routes/index';
import { setUpOrdersNamespace } from './socketPanels';
import { createState, type ServiceState } from './state';
import { compareVersions } from './version';

/**
 * Used for dispatch, for baseURL and for cutting the path, so routes and fault rules see it
 * without the prefix: "/api/v1/orders" is matched as "/orders", and a bare "/api/v1" as "/".
 */
export const API_PREFIX = '/api/v1';
const CONTROL_PREFIX = '/__control';
/**
 * Counted in received bytes, not characters; a body of exactly 5,242,880 bytes still passes.
 */
const BODY_LIMIT = 5 * 1024 * 1024;
const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';
const DEFAULT_ALLOWED_HEADERS =
  'Authorization, Content-Type, Idempotency-Key, x-client, x-client-version, x-restaurant-name, x-selected-restaurant-id';

export interface StartServiceOptions {
  /** 0 or absent: a free port. */
  port?: number;
  host?: '127.0.0.1';
  /** Extra routes, matched after the service's own. */
  routes?: Route[];
  /** false: send no CORS headers at all (a peer that relies on the client's header rewrite). */
  cors?: boolean;
}

export interface RunningService {
  /** "http://127.0.0.1:PORT" */
  url: string;
  /** url + "/api/v1" */
  baseURL: string;
  port: number;
  state: ServiceState;
  controls: FaultControls;
  io: Server;
  /** The "/orders" namespace. */
  orders: Namespace;
  stop(): Promise<void>;
}

/**
 * Does nothing once the response is gone or begun, so late callers such as the catch in the
 * request listener need no check of their own. `raw` wins over `body`, and a missing body is sent
 * as zero bytes; `result.headers` is spread last so that a route can override the defaults.
 */
function send(res: ServerResponse, result: RouteResult): void {
  if (res.destroyed || res.headersSent) return;
  const status = result.status ?? 200;
  const isRaw = result.raw !== undefined;
  const text = result.raw ?? (result.body === undefined ? '' : JSON.stringify(result.body));
  res.writeHead(status, {
    ...(text && !isRaw ? { 'Content-Type': 'application/json; charset=utf-8' } : {}),
    'Content-Length': Buffer.byteLength(text),
    ...result.headers,
  });
  res.end(text);
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT) {
        reject(new HttpError(413, 'Request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // The chunks are joined before decoding, because a multi-byte character (Persian text, for
    // instance) may be split between two of them.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * A blank body is undefined rather than an error, so requests without a body pass through the same
 * path as those with one.
 */
function parseJson(text: string): unknown {
  if (!text.trim()) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Invalid JSON body');
  }
}

/**
 * Set with setHeader before any routing, so the later writeHead merges them into error answers
 * too. Browsers refuse "*" on credentialed requests, hence the echoed origin, and `Vary` keeps
 * caches from reusing an answer for another origin.
 */
function setCorsHeaders(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', origin || '*');
  if (origin) {
    res.setHeader('Access-Control-Allow-Credentials', 'true');
    res.setHeader('Vary', 'Origin');
  }
}

function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  const requested = req.headers['access-control-request-headers'];
  res.writeHead(204, {
    'Access-Control-Allow-Methods': ALLOWED_METHODS,
    'Access-Control-Allow-Headers': requested || DEFAULT_ALLOWED_HEADERS,
    'Access-Control-Max-Age': '600',
    'Content-Length': 0,
  });
  res.end();
}

export async function startService(options: StartServiceOptions = {}): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  const cors = options.cors !== false;
  const state = createState();
  const controls = new FaultControls();
  const router = new Router([...allRoutes, ...(options.routes ?? [])]);
  // The finish function of each request now held in wait(); stop() calls them so that a long delay
  // cannot hold up the shutdown.
  const pendingDelays = new Set<() => void>();
  // Assigned further down, once the Socket.IO server exists; the handlers only read it when a
  // request arrives, which is after listen.
  let orders: Namespace;

  let closing = false;

  /** Holds a request for `ms`; like a real server it goes on with the request even when the client gave up. */
  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        pendingDelays.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      pendingDelays.add(done);
    });
  }

  // The order is the contract of the fault controls: read, record, delay, drop "before", answer,
  // drop "after", replace the answer. A request that is dropped or delayed has therefore already
  // been recorded.
  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const path = url.pathname.slice(API_PREFIX.length) || '/';
    const text = await readBody(req);
    let body: unknown;
    let bodyError: HttpError | null = null;
    try {
      body = parseJson(text);
    } catch (error) {
      // Kept instead of thrown, so that a malformed request is still recorded (with its raw text)
      // and can still meet a fault, the version check or a 404 before it becomes a 400.
      bodyError = error as HttpError;
    }
    controls.record({
      method,
      path,
      query: url.search,
      headers: { ...req.headers },
      body: bodyError ? text : body,
      at: new Date().toISOString(),
    });

    const delay = controls.take('delay', method, path);
    if (delay?.ms) await wait(delay.ms);
    // stop() sets `closing` before it releases the delays, so a request woken by the shutdown ends
    // here and changes no state.
    if (closing) return;
    // Dropped before the handler runs: the client sees a broken connection and the state is
    // untouched.
    if (controls.take('drop', method, path, 'before')) {
      req.socket.destroy();
      return;
    }

    const result = await answer(method, path, url, req, body, bodyError);
    // Here the handler has already run, so its changes stay although the client gets no answer;
    // this is the case a retry with the same data has to cope with.
    if (controls.take('drop', method, path, 'after')) {
      req.socket.destroy();
      return;
    }
    // Replaces only the answer, the handler's effects remain; the "instead" rule in answer() skips
    // the handler altogether.
    const replaced = controls.take('respond', method, path, 'after');
    send(res, replaced ? { status: replaced.status, body: replaced.body } : result);
  }

  async function answer(
    method: string,
    path: string,
    url: URL,
    req: IncomingMessage,
    body: unknown,
    bodyError: HttpError | null,
  ): Promise<RouteResult> {
    const minVersion = controls.minClientVersion;
    // The requirements path is exempt, so a client that is too old can still ask for them.
    if (minVersion && path !== CLIENT_REQUIREMENTS_PATH) {
      const version = String(req.headers['x-client-version'] ?? '').trim();
      // A missing version is refused outright. With a minimum of "1.4", "1.3.9" compares as -1 and
      // gets the 426, while "1.4.0" compares as 0 and passes.
      if (!version || compareVersions(version, minVersion) < 0) {
        return {
          status: 426,
          body: errorBody(426, `نسخه برنامه قدیمی است؛ حداقل نسخه لازم ${minVersion} است.`, { minVersion }),
        };
      }
    }
    const forced = controls.take('respond', method, path, 'instead');
    if (forced) return { status: forced.status, body: forced.body };
    try {
      const found = router.find(method, path);
      if (!found) return { status: 404, body: errorBody(404, `Cannot ${method} ${API_PREFIX}${path}`) };
      // Thrown only after the route lookup, so an unknown path with a bad body answers 404, not
      // 400.
      if (bodyError) throw bodyError;
      // The await matters: without it a rejected handler would escape this try and miss the
      // mapping of HttpError to its own status.
      return await found.route.handler({
        method,
        path,
        params: found.params,
        query: url.searchParams,
        headers: req.headers,
        body,
        state,
        controls,
        orders,
      });
    } catch (error) {
      if (error instanceof HttpError) return error.toResult();
      console.error('[service] route failed:', method, path, error instanceof Error ? error.message : error);
      return { status: 500, body: errorBody(500, 'Internal server error') };
    }
  }

  async function handleControlRequest(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (!isLoopback(req.socket.remoteAddress)) {
      send(res, { status: 404, body: errorBody(404, 'Not Found') });
      return;
    }
    let body: unknown;
    try {
      body = parseJson(await readBody(req));
    } catch (error) {
      send(res, error instanceof HttpError ? error.toResult() : { status: 400, body: errorBody(400, 'Bad body') });
      return;
    }
    // Strips slashes at both ends: "/__control/faults/" gives the action "faults".
    const action = url.pathname.slice(CONTROL_PREFIX.length).replace(/^\/+|\/+$/g, '');
    send(res, await handleControl((req.method ?? 'GET').toUpperCase(), action, body, controls, orders, state));
  }

  // Control paths are dispatched first, so they get no CORS headers, are not recorded and meet no
  // faults. OPTIONS is answered next for whatever path is left, before the API prefix is looked
  // at.
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const work = (async () => {
      if (url.pathname === CONTROL_PREFIX || url.pathname.startsWith(`${CONTROL_PREFIX}/`)) {
        await handleControlRequest(req, res, url);
        return;
      }
      if (cors) setCorsHeaders(req, res);
      if (req.method === 'OPTIONS') {
        if (cors) answerPreflight(req, res);
        else send(res, { status: 204 });
        return;
      }
      if (url.pathname === API_PREFIX || url.pathname.startsWith(`${API_PREFIX}/`)) {
        await handleApi(req, res, url);
        return;
      }
      send(res, { status: 404, body: errorBody(404, `Cannot ${req.method} ${url.pathname}`) });
    })();
    work.catch((error: unknown) => {
      if (error instanceof HttpError) send(res, error.toResult());
      else send(res, { status: 500, body: errorBody(500, 'Internal server error') });
    });
  });

  const io = new Server(server, {
    serveClient: false,
    cors: cors ? { origin: true, credentials: true } : undefined,
  });
  // The namespace and its token check are in place before listen, so the first socket to connect
  // already passes through them.
  orders = io.of('/orders');
  setUpOrdersNamespace(orders, state);

  await new Promise<void>((resolve, reject) => {
    // Turns a failed start, such as a port in use, into a rejection; the listener is removed once
    // listening, as it only concerns the start.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the server, since port 0 lets the system choose one.
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host}:${port}`;
  let stopped: Promise<void> | null = null;

  return {
    url,
    baseURL: url + API_PREFIX,
    port,
    state,
    controls,
    io,
    orders,
    stop() {
      // Repeated calls share one promise, so the shutdown runs once and every caller waits for the
      // same end.
      if (!stopped) {
        closing = true;
        stopped = new Promise<void>((resolve) => {
          // Iterates over a copy because each release deletes itself from the set.
          for (const release of [...pendingDelays]) release();
          orders.disconnectSockets(true);
          // Idle keep-alive connections would otherwise keep the HTTP server, which io.close also
          // closes, from finishing.
          server.closeAllConnections();
          io.close(() => resolve());
        });
      }
      return stopped;
    },
  };
}
