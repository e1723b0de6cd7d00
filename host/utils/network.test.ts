/*
 * Checks how the probe's address is built from the environment and which network outcomes count as
 * online, using real sockets on 127.0.0.1. Where a case needs a server, it listens on a free port,
 * and a stubbed NEXT_PUBLIC_API_BASE_URL leads isOnline to it. Servers still open when a test ends
 * are closed by the hook after it, through a shared list of closing functions. Time is faked only
 * for the timeout case.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_API_ORIGIN } from '../config/api';
import { isOnline, ONLINE_PROBE_TIMEOUT_MS, probeTarget } from './network';

const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  // Taking the entries out with splice leaves the list empty, so a later test does not close the
  // same server again.
  for (const close of closers.splice(0)) await close();
});

function listen(server: http.Server | net.Server): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, so the number can be read only once the server
    // listens.
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

/** An HTTP server answering every request with `status`; records the paths asked. */
async function answering(status: number) {
  const paths: string[] = [];
  const server = http.createServer((req, res) => {
    paths.push(req.url ?? '');
    res.writeHead(status, { 'Content-Type': 'text/plain' });
    // The body is large and the probe returns without reading it, so this also exercises an answer
    // that is cancelled midway.
    res.end('x'.repeat(100_000));
  });
  const port = await listen(server);
  closers.push(
    () =>
      new Promise((r) => {
        // close() waits for open connections to end, so they are cut first, or the hook could hang
        // on one.
        server.closeAllConnections();
        server.close(() => r());
      }),
  );
  return { port, paths };
}

describe('probe target', () => {
  it.each([
    [
      'the base and the default version',
      { NEXT_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9' },
      'http://127.0.0.1:9/api/v1',
    ],
    [
      'its own version path',
      { NEXT_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9', NEXT_PUBLIC_API_BASE_VERSION: '/health' },
      'http://127.0.0.1:9/health',
    ],
    [
      'a base ending in /api/v1 gets a second one',
      { NEXT_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9/api/v1' },
      'http://127.0.0.1:9/api/v1/api/v1',
    ],
    [
      'nothing trimmed',
      { NEXT_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9/ ', NEXT_PUBLIC_API_BASE_VERSION: 'v2' },
      'http://127.0.0.1:9/ v2',
    ],
    ['the default server without the variable', {}, `${DEFAULT_API_ORIGIN}/api/v1`],
    [
      'an empty variable counts as unset',
      { NEXT_PUBLIC_API_BASE_URL: '', NEXT_PUBLIC_API_BASE_VERSION: '' },
      `${DEFAULT_API_ORIGIN}/api/v1`,
    ],
    [
      'the other API variables play no part',
      { API_BASE_URL: 'http://a.test', VITE_API_BASE_URL: 'http://v.test' },
      `${DEFAULT_API_ORIGIN}/api/v1`,
    ],
  ])('%s', (_label, env, expected) => {
    expect(probeTarget(env)).toBe(expected);
  });
});

describe('isOnline', () => {
  it.each([200, 401, 404, 500])('a %i answer is online', async (status) => {
    const server = await answering(status);
    vi.stubEnv('NEXT_PUBLIC_API_BASE_URL', `http://127.0.0.1:${server.port}/api/v1`);
    expect(await isOnline()).toBe(true);
    // The base already ends in /api/v1 and the default version path adds another. The single entry
    // also shows that one request was made.
    expect(server.paths).toEqual(['/api/v1/api/v1']);
  });

  it('reads only NEXT_PUBLIC_API_BASE_URL', async () => {
    const server = await answering(404);
    vi.stubEnv('NEXT_PUBLIC_API_BASE_URL', `http://127.0.0.1:${server.port}`);
    vi.stubEnv('API_BASE_URL', 'http://127.0.0.1:1');
    vi.stubEnv('NEXT_PUBLIC_API_BASE_VERSION', '/ping');
    expect(await isOnline()).toBe(true);
    expect(server.paths).toEqual(['/ping']);
  });

  it('a redirect is an answer: online, without following it elsewhere', async () => {
    const refused = net.createServer();
    const refusedPort = await listen(refused);
    // Closing the listener leaves a port that refuses connections. Following the redirect there
    // would fail and give false, so true shows that the 302 itself was the answer.
    await new Promise<void>((r) => refused.close(() => r()));
    const server = http.createServer((_req, res) => {
      res.writeHead(302, { Location: `http://127.0.0.1:${refusedPort}/` });
      res.end();
    });
    const port = await listen(server);
    closers.push(() => new Promise((r) => server.close(() => r())));
    vi.stubEnv('NEXT_PUBLIC_API_BASE_URL', `http://127.0.0.1:${port}`);
    expect(await isOnline()).toBe(true);
  });

  it('a refused port is offline', async () => {
    const server = net.createServer();
    const port = await listen(server);
    await new Promise<void>((r) => server.close(() => r()));
    vi.stubEnv('NEXT_PUBLIC_API_BASE_URL', `http://127.0.0.1:${port}`);
    expect(await isOnline()).toBe(false);
  });

  it('an unusable address is offline', async () => {
    // With the version path appended this still does not parse as a URL, so fetch rejects and
    // isOnline turns that into false.
    vi.stubEnv('NEXT_PUBLIC_API_BASE_URL', 'not a url');
    expect(await isOnline()).toBe(false);
  });

  it('a listener that accepts and never answers is offline once 3 s have passed, not before', async () => {
    const sockets = new Set<net.Socket>();
    let accepted!: () => void;
    const connected = new Promise<void>((r) => {
      accepted = r;
    });
    const server = net.createServer((socket) => {
      sockets.add(socket);
      // Waiting for data, not just for a connection, means the request has really been sent before
      // the clock is moved.
      socket.on('data', () => accepted());
    });
    const port = await listen(server);
    closers.push(
      () =>
        new Promise((r) => {
          for (const s of sockets) s.destroy();
          server.close(() => r());
        }),
    );
    vi.stubEnv('NEXT_PUBLIC_API_BASE_URL', `http://127.0.0.1:${port}`);
    // Faked before isOnline runs, so its abort timer lands on the fake clock. The other timer
    // functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    let outcome: boolean | 'pending' = 'pending';
    const probe = isOnline().then((online) => {
      outcome = online;
    });
    await connected;
    // At 2999 ms the probe must still wait; the one further millisecond below fires the abort.
    await vi.advanceTimersByTimeAsync(ONLINE_PROBE_TIMEOUT_MS - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    // The abort reaches the outcome through promise callbacks, so the probe is awaited before the
    // final check.
    await probe;
    expect(outcome).toBe(false);
  });
});
