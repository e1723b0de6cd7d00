import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CdpEventParams } from './cdp';
import { APP_ORIGIN } from './pageFiles';
import { answerPausedRequest } from './pausedRequests';

type Sent = { method: string; params: Record<string, unknown> };

/** A browser connection that records commands and refuses the ones named in `failing`. */
function fakeConnection(failing: string[]) {
  const sent: Sent[] = [];
  const connection = {
    isClosed: false,
    send: (async (method: string, params: Record<string, unknown>) => {
      sent.push({ method, params });
      if (failing.includes(method)) throw new Error(`${method}: refused`);
      return {};
    }) as never,
  };
  return { connection, sent };
}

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
    expect(sent.map((s) => s.method)).toEqual(['Fetch.fulfillRequest', 'Fetch.failRequest']);
    vi.restoreAllMocks();
  });

  const throwing = () => {
    throw new Error('broken');
  };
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
    expect(sent.at(-1)?.params).toEqual({ requestId: 'r1' });
    vi.restoreAllMocks();
  });
});
