/*
 * Checks how paused browser requests are judged and answered, using a fake connection in place of
 * a browser. `paused` builds the event, `answerPausedRequest` turns it into commands, and the fake
 * keeps those commands in order so a test can compare the whole sequence. Naming a command in
 * `failing` makes the fake refuse it, which drives the code into its fallback paths.
 * `requestVerdict` is also tested directly, since it depends only on the event and the navigation
 * guard.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CdpEventParams } from './cdp';
import { APP_ORIGIN } from './pageFiles';
import { answerPausedRequest, requestVerdict } from './pausedRequests';

type Sent = { method: string; params: Record<string, unknown> };

/** A browser connection that records commands and refuses the ones named in `failing`. */
function fakeConnection(failing: string[]) {
  const sent: Sent[] = [];
  const connection = {
    isClosed: false,
    send: (async (method: string, params: Record<string, unknown>) => {
      // Recorded before the refusal is thrown, so a refused command still shows up in the sequence
      // the tests compare.
      sent.push({ method, params });
      if (failing.includes(method)) throw new Error(`${method}: refused`);
      return {};
    }) as never,
  };
  return { connection, sent };
}

/**
 * Without `response` the event is at its request stage. Passing one sets `responseStatusCode`,
 * which is what moves `answerPausedRequest` on to its response-stage branch.
 */
function paused(url: string, response?: { status: number }): CdpEventParams<'Fetch.requestPaused'> {
  return {
    requestId: 'r1',
    request: { url, method: 'GET', headers: {}, initialPriority: 'High', referrerPolicy: 'no-referrer' },
    frameId: 'f',
    resourceType: 'Document',
    ...(response ? { responseStatusCode: response.status, responseHeaders: [] } : {}),
  } as CdpEventParams<'Fetch.requestPaused'>;
}

describe('answerPausedRequest', () => {
  let root: string;
  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrik-paused-'));
    fs.writeFileSync(path.join(root, 'index.html'), '<p>app</p>');
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  const options = (rewrite: Parameters<typeof answerPausedRequest>[2]['rewrite'] = null) => ({
    pageFiles: { root },
    rewrite,
  });

  it('fails an app-origin request it could not fulfil instead of letting it reach the network', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { connection, sent } = fakeConnection(['Fetch.fulfillRequest']);
    await answerPausedRequest(connection, paused(`${APP_ORIGIN}/`), options());
    // The refused fulfil lands in the outer catch, where a request with the verdict "serve" is
    // failed rather than continued.
    expect(sent.map((s) => s.method)).toEqual(['Fetch.fulfillRequest', 'Fetch.failRequest']);
    vi.restoreAllMocks();
  });

  const throwing = () => {
    throw new Error('broken');
  };
  // The two cases fail at different depths. A throwing rewrite is caught on the spot and leaves
  // the headers null, so one plain continue is sent. A refused rewritten answer reaches the outer
  // catch, which sends a second continue; the fake refuses that too, and the error is swallowed.
  it.each([
    ['a rewrite that throws', throwing, [], ['Fetch.continueResponse']],
    [
      'a refused rewritten answer',
      () => [{ name: 'X', value: '1' }],
      ['Fetch.continueResponse'],
      ['Fetch.continueResponse', 'Fetch.continueResponse'],
    ],
  ])('still continues a response, unchanged, after %s', async (_name, rewrite, failing, methods) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { connection, sent } = fakeConnection(failing);
    await answerPausedRequest(connection, paused('http://127.0.0.1:9/api', { status: 200 }), options(rewrite));
    expect(sent.map((s) => s.method)).toEqual(methods);
    // The last command carries the request id alone, with no status or headers, so the browser
    // uses the response as it received it.
    expect(sent.at(-1)?.params).toEqual({ requestId: 'r1' });
    vi.restoreAllMocks();
  });
});

describe('requestVerdict', () => {
  const guard = { documentOrigin: APP_ORIGIN, isMainFrame: (frameId: string) => frameId === 'MAIN' };
  // Defaults to a main-frame document, the one combination the navigation guard can refuse; tests
  // override the type or frame to step outside it.
  const at = (url: string, resourceType = 'Document', frameId = 'MAIN') =>
    requestVerdict({ request: { url } as never, resourceType: resourceType as never, frameId }, guard);

  // The host is judged first: any spelling of the app host is either served or failed, and is
  // served only when the URL belongs to the exact app origin. User info, a trailing dot, another
  // port or another scheme therefore gives "fail". "refuse" is left for main-frame documents on
  // other hosts, including the last case, where the app host appears only in the query.
  it.each([
    ['http://tavrik.localhost/', 'serve'],
    ['http://tavrik.localhost/assets/a.js', 'serve'],
    ['http://user@tavrik.localhost/', 'fail'],
    ['http://user:pw@tavrik.localhost/x', 'fail'],
    ['http://tavrik.localhost./', 'fail'],
    ['http://tavrik.localhost..:80/', 'fail'],
    ['http://tavrik.localhost:8080/', 'fail'],
    ['https://tavrik.localhost/', 'fail'],
    ['ws://tavrik.localhost/socket', 'fail'],
    ['http://example.com/', 'refuse'],
    ['file:///etc/hostname', 'refuse'],
    ['http://127.0.0.1:4100/?next=tavrik.localhost', 'refuse'],
  ])('a main-frame document at %s: %s', (url, verdict) => {
    expect(at(url)).toBe(verdict);
  });

  it('leaves child frames, other resources and development mode alone, but never lets a look-alike out', () => {
    expect(at('http://example.com/', 'Document', 'CHILD')).toBe('continue');
    expect(at('http://127.0.0.1:4100/api/v1/orders', 'XHR')).toBe('continue');
    // A null guard switches off the navigation check, so even a main-frame document on another
    // origin continues.
    expect(
      requestVerdict(
        { request: { url: 'http://localhost:3002/' } as never, resourceType: 'Document', frameId: 'MAIN' },
        null,
      ),
    ).toBe('continue');
    // An image in a child frame would pass the navigation guard, but the app-host check runs
    // before it and looks at neither resource type nor frame.
    expect(at('http://user@tavrik.localhost/a.png', 'Image', 'CHILD')).toBe('fail');
  });

  it('fails a refused request, never continuing it even when the browser refuses the failure', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { connection, sent } = fakeConnection(['Fetch.failRequest']);
    await answerPausedRequest(connection, paused('http://user@tavrik.localhost/'), {
      pageFiles: { root: os.tmpdir() },
      rewrite: null,
    });
    // The first failure is the verdict's own answer, the second the catch block's retry. The retry
    // is refused as well, yet the call still resolves and no continue is ever sent.
    expect(sent.map((s) => s.method)).toEqual(['Fetch.failRequest', 'Fetch.failRequest']);
    expect(sent[0].params).toMatchObject({ errorReason: 'Aborted' });
    vi.restoreAllMocks();
  });
});
