/*
 * Tests the service from outside: each test gets its own instance on a free port with a few extra
 * routes, reached over HTTP or socket.io and stopped afterwards. `hits` counts the runs of the
 * POST handler, which separates a request stopped before handling from one whose answer was lost
 * or replaced after it. Faults are set through `service.controls` or through the `/__control`
 * endpoints. The path matching, version, port and demo data checks call their functions directly.
 */
import { io as connectSocket, type Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoData } from './data/demo';
import { portFromArgs } from './main';
import { bodyObject, HttpError, matchPath, route } from './router';
import { type RunningService, startService } from './server';
import { requireUser } from './session';
import { compareVersions } from './version';

let service: RunningService;
let hits: number;

const testRoutes = [
  route('GET', '/things/:id/parts/:part', ({ params, query }) => ({ body: { params, q: query.get('q') } })),
  route('POST', '/things', (ctx) => {
    // Parsed before the counter goes up, so a refused body leaves `hits` unchanged.
    const got = bodyObject(ctx);
    hits += 1;
    return { status: 201, body: { got } };
  }),
  route('GET', '/me', (ctx) => ({ body: requireUser(ctx) })),
  route('GET', '/boom', () => {
    // An ordinary Error, whose text must not reach the client; a test searches the answer for it.
    throw new Error('secret detail');
  }),
  route('GET', '/teapot', () => {
    // The list is the message, and the third argument adds fields beside the standard ones in the
    // body.
    throw new HttpError(409, ['a', 'b'], { field: 'x' });
  }),
];

beforeEach(async () => {
  hits = 0;
  service = await startService({ port: 0, routes: testRoutes });
});
afterEach(async () => {
  // One test stops the service itself, so stop() must also accept a second call.
  await service.stop();
});

/**
 * Routes live under `baseURL`; the controls and the socket namespace hang off `url` instead.
 */
const api = (path: string, init?: RequestInit) => fetch(service.baseURL + path, init);
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  api(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
/**
 * No JSON content type is set, so fetch labels the string as plain text and the controls must
 * parse it all the same.
 */
const control = (action: string, body: unknown = {}) =>
  fetch(`${service.url}/__control/${action}`, { method: 'POST', body: JSON.stringify(body) });

describe('router', () => {
  // A pattern must cover the whole path, apart from a trailing slash. Parameters come back
  // decoded, null means no match, and '*' matches with no parameters.
  it.each([
    ['/orders/:id', '/orders/12', { id: '12' }],
    ['/orders/:id', '/orders/12/', { id: '12' }],
    ['/restaurant/name/:name', `/restaurant/name/${encodeURIComponent('رستوران نارنج')}`, { name: 'رستوران نارنج' }],
    ['/orders/:id', '/orders', null],
    ['/orders/:id', '/orders/1/status', null],
    ['/orders/status', '/orders/other', null],
    ['*', '/anything/at/all', {}],
  ])('%s against %s', (pattern, path, expected) => {
    expect(matchPath(pattern, path)).toEqual(expected);
  });

  it('answers path params and the query, and 404 for an unknown path or method', async () => {
    const res = await api('/things/7/parts/a%20b?q=x');
    expect(await res.json()).toEqual({ params: { id: '7', part: 'a b' }, q: 'x' });
    expect((await api('/nope')).status).toBe(404);
    // The path exists but not for DELETE; the router answers 404 here, not 405.
    const wrongMethod = await api('/things', { method: 'DELETE' });
    expect(wrongMethod.status).toBe(404);
    expect(await wrongMethod.json()).toMatchObject({ statusCode: 404, error: 'Not Found' });
    expect((await fetch(`${service.url}/elsewhere`)).status).toBe(404);
  });

  it('answers 400 for malformed JSON, a non-object body and a malformed path escape', async () => {
    const bad = await api('/things', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{' });
    expect(bad.status).toBe(400);
    expect(await bad.json()).toMatchObject({ statusCode: 400, message: 'Invalid JSON body' });
    // An array is valid JSON but not an object, so bodyObject has to refuse it.
    expect((await post('/things', [1, 2])).status).toBe(400);
    // The last escape is cut short (%A), so decoding fails; that must count as the client's error
    // and not end in a 500.
    expect((await api('/things/%E0%A4%A/parts/x')).status).toBe(400);
    // None of the refused requests got as far as the counter.
    expect(hits).toBe(0);
    const ok = await post('/things', { name_fa: 'چای' });
    expect(ok.status).toBe(201);
    expect(await ok.json()).toEqual({ got: { name_fa: 'چای' } });
  });

  it('turns an HttpError into its body and hides an unexpected error behind a 500', async () => {
    const conflict = await api('/teapot');
    expect(conflict.status).toBe(409);
    // toEqual also fails on extra keys, so this fixes the whole error body: the list stays a list
    // and `field` sits next to the standard keys.
    expect(await conflict.json()).toEqual({ statusCode: 409, message: ['a', 'b'], error: 'Conflict', field: 'x' });
    const boom = await api('/boom');
    expect(boom.status).toBe(500);
    expect(await boom.text()).not.toContain('secret detail');
  });
});

describe('bearer token check', () => {
  // The client gets the same 401 whether the header is missing, malformed or names an unknown
  // session.
  it.each([
    ['no header', undefined],
    ['unknown token', 'Bearer not-a-session'],
    ['another scheme', 'Basic abc'],
    ['empty bearer', 'Bearer '],
  ])('401 for %s', async (_label, authorization) => {
    const res = await api('/me', { headers: authorization ? { Authorization: authorization } : {} });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ statusCode: 401, message: 'Unauthorized' });
  });

  it('answers the user of a live session, and 401 once the session is gone', async () => {
    // Sessions map a token to a user id, so a test can sign someone in by adding an entry. The
    // lower-case scheme below shows that its case doesn't matter.
    service.state.sessions.set('tok-1', 42);
    const res = await api('/me', { headers: { Authorization: 'bearer tok-1' } });
    expect(await res.json()).toEqual({ userId: 42, token: 'tok-1' });
    service.state.sessions.delete('tok-1');
    // The session is looked up on each request, so removing it takes effect at once.
    expect((await api('/me', { headers: { Authorization: 'Bearer tok-1' } })).status).toBe(401);
  });
});

describe('fault controls', () => {
  it('answers a forced status and body a given number of times, then the route again', async () => {
    // With `times: 1` the rule is used up by the first POST, and the second one reaches the
    // handler and gets its 201.
    service.controls.respond({ path: '/things', method: 'POST', times: 1 }, 503, { message: 'down' });
    const forced = await post('/things', {});
    expect(forced.status).toBe(503);
    expect(await forced.json()).toEqual({ message: 'down' });
    expect(hits).toBe(0);
    expect((await post('/things', {})).status).toBe(201);
  });

  it('drops the connection before handling (no effect) or after handling (effect kept)', async () => {
    service.controls.drop({ path: '/things', times: 1 }, 'before');
    // A dropped connection gives the client no status at all, so fetch rejects instead of
    // resolving.
    await expect(post('/things', {})).rejects.toThrow();
    expect(hits).toBe(0);
    service.controls.drop({ path: '/things', times: 1 }, 'after');
    await expect(post('/things', {})).rejects.toThrow();
    // The client saw the same failure as before, yet this time the handler ran. A client that
    // retries has to cope with both cases.
    expect(hits).toBe(1);
    expect((await post('/things', {})).status).toBe(201);
  });

  it('answers a given status and body after handling (effect kept), also an empty 2xx, also over HTTP', async () => {
    // 'after' lets the handler run and then replaces its 201, so the client is told of a failure
    // although the effect stands.
    service.controls.respond({ path: '/things', times: 1 }, 500, { message: 'late failure' }, 'after');
    const failed = await post('/things', {});
    expect([failed.status, await failed.json()]).toEqual([500, { message: 'late failure' }]);
    expect(hits).toBe(1);
    // No body is given, so the client must see a 200 with empty text.
    expect((await control('respond', { path: '/things', times: 1, status: 200, when: 'after' })).status).toBe(200);
    const empty = await post('/things', {});
    expect([empty.status, await empty.text()]).toEqual([200, '']);
    expect(hits).toBe(2);
    expect((await control('respond', { path: '/things', status: 200, when: 'later' })).status).toBe(400);
  });

  it('holds a delayed path while others answer, and stop() releases a held request', async () => {
    // The delay is far longer than the test, so a held request can end only by the client's abort
    // or by stop().
    service.controls.delay('/things/:id/parts/:part', 60_000);
    await expect(api('/things/1/parts/2', { signal: AbortSignal.timeout(300) })).rejects.toThrow();
    // Shows that the delay holds its own path only and doesn't block the service.
    expect((await post('/things', {})).status).toBe(201);
    // The catch is attached at once, so the rejection caused by stop() is handled and becomes a
    // value to compare.
    const held = api('/things/1/parts/2').catch(() => 'closed');
    // Leaves time for the request to arrive; otherwise stop() could run before there is anything
    // to release.
    await new Promise((r) => setTimeout(r, 50));
    await service.stop();
    expect(await held).toBe('closed');
  });

  it('goes on with a delayed request that the client gave up on, as a real server does', async () => {
    // The delay is far longer than the client's patience, so a busy event loop cannot let it run out first.
    service.controls.delay({ path: '/things', times: 1 }, 1000);
    const init = { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' };
    await expect(api('/things', { ...init, signal: AbortSignal.timeout(20) })).rejects.toThrow();
    // The client gave up after 20 ms of a 1000 ms delay, so the handler hasn't run yet.
    expect(hits).toBe(0);
    // Polls until the handler has run; the client's abort must not cancel it.
    await vi.waitFor(() => expect(hits).toBe(1), { timeout: 5000 });
  });

  it('are reachable over HTTP, reject bad input, record requests and reset', async () => {
    // The three refusals cover a status that isn't a number, an unknown `when` and a delay without
    // a duration.
    expect((await control('respond', { path: '/things', status: 'x' })).status).toBe(400);
    expect((await control('drop', { path: '/things', when: 'sometimes' })).status).toBe(400);
    expect((await control('delay', { path: '/things' })).status).toBe(400);
    // This rule has no `times`, so it lasts until the reset. It covers '*', yet the controls must
    // stay reachable, or nothing could lift it.
    expect((await control('respond', { path: '*', status: 418, body: { message: 'tea' } })).status).toBe(200);
    expect((await api('/things/1/parts/2')).status).toBe(418);
    // Still under the forced 418, but a request must be recorded even when its handler doesn't
    // run.
    await post('/things', { a: 1 }, { 'x-client': 'electron' });
    const recorded = (await (await fetch(`${service.url}/__control/requests`)).json()) as Array<{
      path: string;
      headers: Record<string, string>;
      body: unknown;
    }>;
    // The newest entry is the POST, so reading the record doesn't add itself to it.
    expect(recorded.at(-1)).toMatchObject({ path: '/things', body: { a: 1 }, headers: { 'x-client': 'electron' } });
    expect((await control('reset')).status).toBe(200);
    expect((await post('/things', {})).status).toBe(201);
  });
});

describe('minimum client version', () => {
  // A missing version counts as too old, and 1.4 equals 1.4.0. Parts compare as numbers: 1.10.0
  // passes because 10 > 4, although as text it would sort below 1.4.0.
  it.each([
    [undefined, 426],
    ['1.3.9', 426],
    ['1.4', 200],
    ['1.4.0', 200],
    ['1.10.0', 200],
  ])('client version %s → %i', async (version, status) => {
    service.controls.requireClientVersion('1.4.0');
    const res = await api('/things/1/parts/2', { headers: version ? { 'x-client-version': version } : {} });
    expect(res.status).toBe(status);
    if (status === 426) expect(await res.json()).toMatchObject({ statusCode: 426, minVersion: '1.4.0' });
  });

  it('leaves the client-requirements endpoint open and names the minimum there; lifted over HTTP', async () => {
    expect(await (await api('/app/client-requirements')).json()).toEqual({ minElectronVersion: null });
    await control('client-version', { minVersion: '2.0.0' });
    // Sent without a version header, which elsewhere means 426. This endpoint must stay open so
    // that an outdated client can learn which version it needs.
    const res = await api('/app/client-requirements');
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ minElectronVersion: '2.0.0' });
    expect((await api('/things/1/parts/2', { headers: { 'x-client-version': '1.9.9' } })).status).toBe(426);
    // null removes the minimum, so a request without a version passes again.
    await control('client-version', { minVersion: null });
    expect((await api('/things/1/parts/2')).status).toBe(200);
  });
});

describe('CORS', () => {
  it('answers a preflight with the requested headers and marks answers for the origin', async () => {
    const pre = await api('/things', {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://app.example',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,x-client,x-client-version',
      },
    });
    expect(pre.status).toBe(204);
    // The answer repeats the requested headers; a browser won't send the real request if one of
    // them isn't allowed.
    expect(pre.headers.get('access-control-allow-headers')).toBe('authorization,x-client,x-client-version');
    expect(pre.headers.get('access-control-allow-origin')).toBe('https://app.example');
    expect(pre.headers.get('access-control-allow-methods')).toContain('PATCH');
    // There is no session, so this answer is a 401. Errors need the origin header too, or a
    // browser would hide the status from the page.
    const res = await api('/me', { headers: { Origin: 'https://app.example' } });
    expect(res.headers.get('access-control-allow-origin')).toBe('https://app.example');
  });

  it('sends no CORS headers at all when asked not to', async () => {
    // A second instance that the shared afterEach doesn't know about, hence the stop in `finally`,
    // which runs even if an expectation fails.
    const bare = await startService({ cors: false });
    try {
      const res = await fetch(`${bare.baseURL}/app/client-requirements`, { headers: { Origin: 'https://a.example' } });
      expect(res.status).toBe(200);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await bare.stop();
    }
  });
});

describe('orders socket', () => {
  const sockets: Socket[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its sockets, so the next test starts with
    // none.
    for (const s of sockets.splice(0)) s.close();
  });
  const open = (token: string) => {
    // `/orders` is a socket.io namespace here. Reconnection is off, so a refused socket fails once
    // instead of trying again.
    const s = connectSocket(`${service.url}/orders`, {
      transports: ['websocket'],
      auth: { token, restaurantName: 'naranj', clientType: 'electron' },
      reconnection: false,
    });
    sockets.push(s);
    return s;
  };

  it('refuses an unknown token', async () => {
    const s = open('nobody');
    const error = await new Promise<Error>((resolve) => s.on('connect_error', resolve));
    expect(error.message).toBe('Unauthorized');
  });

  it('greets a session with "orders:ready" and passes events sent through the controls', async () => {
    service.state.sessions.set('tok-2', 1);
    const s = open('tok-2');
    // The event below must wait for this greeting, as one sent before the socket has joined would
    // not reach it.
    await new Promise((resolve) => s.on('orders:ready', resolve));
    // The listener is attached before the event is sent, so a fast delivery can't be missed.
    const received = new Promise((resolve) => s.on('orders:new', resolve));
    await control('emit', { event: 'orders:new', payload: { id: 5, orderNumber: 'A-5' } });
    expect(await received).toEqual({ id: 5, orderNumber: 'A-5' });
  });
});

describe('helpers', () => {
  // Missing parts count as 0, a leading 'v' is ignored and parts compare as numbers, so 1.10.0 is
  // above 1.9.9.
  it.each([
    ['1.4', '1.4.0', 0],
    ['1.3.9', '1.4.0', -1],
    ['1.10.0', '1.9.9', 1],
    ['2', '1.99', 1],
    ['v1.2.3', '1.2.3', 0],
  ])('compareVersions(%s, %s) = %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  // The argument wins over the environment, which wins over 4100. Both `--port 5000` and
  // `--port=0` work, 0 is a valid port, and spaces around the environment value are trimmed.
  it.each([
    [[], {}, 4100],
    [['--port', '5000'], { TAVRIK_SERVICE_PORT: '6000' }, 5000],
    [['--port=0'], {}, 0],
    [[], { TAVRIK_SERVICE_PORT: ' 6000 ' }, 6000],
  ])('port from %j and %j is %i', (argv, env, port) => {
    expect(portFromArgs(argv, env)).toBe(port);
  });

  // Refused in turn: not a number, above the highest port 65535, and not a whole number.
  it.each([[['--port', 'abc']], [['--port', '70000']], [['--port=1.5']]])('rejects %j', (argv) => {
    expect(() => portFromArgs(argv, {})).toThrow(/Invalid port/);
  });

  it('demo data: a few hundred products with Persian names in existing categories, unique ids and barcodes', () => {
    const demo = createDemoData();
    expect(demo.products.length).toBeGreaterThanOrEqual(200);
    const categoryIds = new Set(demo.categories.map((c) => c.id));
    for (const p of demo.products) {
      expect(categoryIds.has(p.category_id)).toBe(true);
      // The range is the Unicode Arabic block, which holds the Persian letters; one such character
      // is enough to match.
      expect(p.name_fa).toMatch(/[\u0600-\u06FF]/);
      expect(p.price % 10_000).toBe(0);
      expect(p.barcode).toMatch(/^\d{13}$/);
    }
    // A set drops duplicates, so equal sizes prove that the ids, and below the barcodes, are
    // unique.
    expect(new Set(demo.products.map((p) => p.id)).size).toBe(demo.products.length);
    expect(new Set(demo.products.map((p) => p.barcode)).size).toBe(demo.products.length);
    expect(demo.restaurant.name_fa).toMatch(/[\u0600-\u06FF]/);
    // Each call must build new objects, or a change made through one result would show up in the
    // next. The price 1 can't occur by itself, since prices are multiples of 10,000.
    demo.products[0].price = 1;
    expect(createDemoData().products[0].price).not.toBe(1);
  });
});
