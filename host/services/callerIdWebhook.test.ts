/*
 * Runs the webhook as a real listener on the loopback address, calls it with real HTTP requests,
 * and records what would have reached the window. Each test gets a free port, new settings, an
 * empty `sent` list and its own webhook, which the test itself starts. The order matters: change
 * `settings`, start, post, then compare the status code with `sent`. The last test leaves `fetch`
 * aside and opens raw sockets to measure how long a silent or slow connection lives.
 */
import { connect, createServer, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PageWindow } from '../context';
import { CallerIdWebhook, MAX_BODY_BYTES, REQUEST_TIMEOUT_MS, type WebhookSettings } from './callerIdWebhook';
import { freePort } from './testing/loopback';

describe('CallerIdWebhook over HTTP on 127.0.0.1', () => {
  let settings: WebhookSettings;
  let sent: { event: string; payload: unknown }[];
  let webhook: CallerIdWebhook;
  // Reads the variable `sent` at each call, so events land in the list the current test's
  // `beforeEach` created.
  const win: PageWindow = { send: (event, payload) => sent.push({ event, payload }), isDestroyed: () => false };

  beforeEach(async () => {
    settings = { enabled: true, webhookPort: await freePort(), webhookSecret: 's3cret-token', phoneField: 'from' };
    sent = [];
    // The loader reads `settings` at each start, so a test may change or replace it beforehand.
    // The copy keeps later changes away from a listener that is already running.
    webhook = new CallerIdWebhook(async () => ({ ...settings }));
  });

  // Also runs after tests that stopped the webhook or failed to start it, which works because
  // `stop` succeeds when nothing is running.
  afterEach(() => webhook.stop());

  // Takes the port from `status()`, so it works only after a start. A string body goes out
  // unchanged, which is how the invalid JSON case gets through; everything else is serialised.
  const post = (body: unknown, headers: Record<string, string> = {}, path = '/call') =>
    fetch(`http://127.0.0.1:${webhook.status().port}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  it.each([
    ['the X-Secret header', { 'X-Secret': 's3cret-token' }],
    ['a bearer token', { Authorization: 'Bearer s3cret-token' }],
  ])(
    'accepts a call with the secret in %s: one event with the phone from the configured field',
    async (_name, headers) => {
      await webhook.start(() => win);
      // `caller` is a decoy: it is the fallback field name, and must lose to the configured
      // `from`.
      const res = await post({ from: '09123456789', caller: '0000' }, headers);
      expect(res.status).toBe(200);
      expect(sent).toHaveLength(1);
      expect(sent[0].event).toBe('incoming-call');
      const call = sent[0].payload as { phone: string; timestamp: string };
      expect(call.phone).toBe('09123456789');
      expect(Number.isNaN(Date.parse(call.timestamp))).toBe(false);
    },
  );

  // The first secret differs from the right one only in the case of its last letter. The Basic
  // header does not match the bearer pattern, so it counts as presenting nothing.
  it.each([
    ['a wrong secret', { 'X-Secret': 's3cret-tokeN' }],
    ['a secret that is a prefix', { 'X-Secret': 's3cret' }],
    ['a wrong bearer token', { Authorization: 'Bearer nope' }],
    ['a non-bearer authorization', { Authorization: 'Basic czNjcmV0LXRva2Vu' }],
    ['no secret at all', {}],
  ])('refuses %s', async (_name, headers) => {
    await webhook.start(() => win);
    expect((await post({ from: '0912' }, headers)).status).toBe(401);
    expect(sent).toHaveLength(0);
  });

  it('refuses every call while no secret is set, even one presenting an empty secret', async () => {
    settings.webhookSecret = '';
    // The 403 is decided from the settings before the request's headers are looked at, so all
    // three calls get the same answer.
    await webhook.start(() => win);
    expect((await post({ from: '09123456789' }, { 'X-Secret': '' })).status).toBe(403);
    expect((await post({ from: '09123456789' }, { Authorization: 'Bearer ' })).status).toBe(403);
    expect((await post({ from: '09123456789' })).status).toBe(403);
    expect(sent).toHaveLength(0);
  });

  // Each case carries the right secret, since the secret is checked before the body. In the last
  // one the padding alone is 16384 characters, so with the JSON around it the declared length
  // exceeds the cap.
  it.each([
    ['invalid JSON', '{"from": ', 400],
    ['a JSON list', ['09123456789'], 400],
    ['the phone under another field', { caller: '09123456789' }, 400],
    ['an empty phone', { from: '  ' }, 400],
    ['a body over the cap', { from: '0912', pad: 'x'.repeat(MAX_BODY_BYTES) }, 413],
  ])('answers a bad body (%s) with %i and sends nothing', async (_name, body, status) => {
    await webhook.start(() => win);
    expect((await post(body, { 'X-Secret': 's3cret-token' })).status).toBe(status);
    expect(sent).toHaveLength(0);
  });

  it('cuts off a streamed body without a declared length once it passes the cap', async () => {
    await webhook.start(() => win);
    const chunk = 'x'.repeat(4096);
    // Eight chunks of 4096 bytes make 32768, twice the cap. A stream has no Content-Length, so the
    // refusal has to come from counting the bytes as they arrive.
    const body = new ReadableStream({
      start(controller) {
        for (let i = 0; i < 8; i++) controller.enqueue(new TextEncoder().encode(chunk));
        controller.close();
      },
    });
    // Node's `fetch` rejects a stream as body unless `duplex` is 'half'.
    const res = await fetch(`http://127.0.0.1:${webhook.status().port}/call`, {
      method: 'POST',
      headers: { 'X-Secret': 's3cret-token' },
      body,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    expect(sent).toHaveLength(0);
  });

  it('takes a phone sent as a number', async () => {
    await webhook.start(() => win);
    expect((await post({ from: 9123456789 }, { 'X-Secret': 's3cret-token' })).status).toBe(200);
    // JSON numbers cannot start with a zero, so a gateway sending numbers delivers the phone
    // without one.
    expect((sent[0].payload as { phone: string }).phone).toBe('9123456789');
  });

  it('while caller ID is disabled, refuses to deliver', async () => {
    settings.enabled = false;
    await webhook.start(() => win);
    expect((await post({ from: '09123456789' }, { 'X-Secret': 's3cret-token' })).status).toBe(503);
    expect(sent).toHaveLength(0);
  });

  it('answers other paths and methods without delivering', async () => {
    await webhook.start(() => win);
    const base = `http://127.0.0.1:${webhook.status().port}`;
    // Neither answer depends on the secret: path and method are checked first.
    expect((await fetch(`${base}/call`, { headers: { 'X-Secret': 's3cret-token' } })).status).toBe(405);
    expect((await post({ from: '0912' }, { 'X-Secret': 's3cret-token' }, '/other')).status).toBe(404);
    expect(sent).toHaveLength(0);
  });

  it('sends the end of a call', async () => {
    await webhook.start(() => win);
    // An empty object is enough here, because the end of a call needs no phone.
    expect((await post({}, { 'X-Secret': 's3cret-token' }, '/call-ended')).status).toBe(200);
    expect(sent).toEqual([{ event: 'call-ended', payload: undefined }]);
  });

  it('drops the event while no window exists, and still answers the gateway', async () => {
    await webhook.start(() => null);
    expect((await post({ from: '09123456789' }, { 'X-Secret': 's3cret-token' })).status).toBe(200);
  });

  it('a start while running restarts with the new settings: new port, new secret', async () => {
    await webhook.start(() => win);
    const oldPort = settings.webhookPort;
    expect(webhook.status()).toEqual({ running: true, port: oldPort });

    // Replaces the object instead of changing it; the loader picks up the new one at the next
    // start.
    settings = { ...settings, webhookPort: await freePort(), webhookSecret: 'rotated' };
    await webhook.start(() => win);
    expect(webhook.status()).toEqual({ running: true, port: settings.webhookPort });
    // Nothing listens on the old port any more, so `fetch` rejects instead of giving a status.
    await expect(fetch(`http://127.0.0.1:${oldPort}/call`, { method: 'POST' })).rejects.toThrow();
    expect((await post({ from: '0912000' }, { 'X-Secret': 's3cret-token' })).status).toBe(401);
    expect((await post({ from: '0912000' }, { 'X-Secret': 'rotated' })).status).toBe(200);
  });

  it('stops, and stopping while stopped succeeds', async () => {
    await webhook.start(() => win);
    await webhook.stop();
    expect(webhook.status()).toEqual({ running: false, port: null });
    await expect(webhook.stop()).resolves.toBeUndefined();
  });

  it('a port in use fails the start and leaves it stopped', async () => {
    const blocker = createServer();
    // Occupies the same address and port the webhook is about to ask for.
    await new Promise<void>((resolve) => blocker.listen(settings.webhookPort, '127.0.0.1', resolve));
    try {
      await expect(webhook.start(() => win)).rejects.toThrow(/EADDRINUSE/);
      expect(webhook.status()).toEqual({ running: false, port: null });
    } finally {
      // Frees the port even when an expectation above failed.
      await new Promise((resolve) => blocker.close(resolve));
    }
  });

  it('closes an idle connection and one that sends its request too slowly within 11 s', async () => {
    await webhook.start(() => win);
    const port = webhook.status().port as number;
    /** Opens a raw connection, runs `feed` on it, answers the seconds until the server closed it. */
    const lifetime = (feed: (socket: Socket) => () => void) =>
      new Promise<number>((resolve, reject) => {
        const started = Date.now();
        const socket = connect(port, '127.0.0.1');
        // Does nothing until 'connect' replaces it, so `closed` can run even if the connection
        // fails first.
        let stop = () => undefined as void;
        socket.on('connect', () => {
          stop = feed(socket);
        });
        // The server's end of the connection: its end, a reset, or the close.
        const closed = () => {
          // May run more than once, for example on 'end' and then 'close'; clearing the interval
          // and resolving again have no effect.
          stop();
          resolve((Date.now() - started) / 1000);
        };
        socket.on('end', closed);
        socket.on('error', closed);
        socket.on('close', closed);
        setTimeout(() => reject(new Error('still open after 15 s')), 15_000).unref();
      });
    const idle = lifetime(() => () => undefined);
    // The blank line ending the headers is never sent, so the request stays incomplete. One more
    // header line each second shows that activity does not extend the time.
    const slow = lifetime((socket) => {
      socket.write('POST /call HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      const timer = setInterval(() => socket.write('X-Slow: a\r\n'), 1000);
      return () => clearInterval(timer);
    });
    // Both run side by side, which keeps the test near 10 s and shows that one open connection
    // does not delay closing the other.
    const [idleSeconds, slowSeconds] = await Promise.all([idle, slow]);
    expect(idleSeconds).toBeLessThan(11);
    expect(slowSeconds).toBeLessThan(11);
    // The lower bound is 10 - 0.5 = 9.5 s, so a connection cut off early fails too.
    expect(Math.min(idleSeconds, slowSeconds)).toBeGreaterThanOrEqual(REQUEST_TIMEOUT_MS / 1000 - 0.5);
  }, 20_000);
});
