/*
 * Tests the CDP client at three levels: message framing over in-memory streams, the choice of a
 * browser executable from an environment, and a real browser launched with a temporary profile.
 * The framing tests play the browser's part by hand, so they control where chunks break and in
 * which order answers arrive. The last group needs a Chromium-family browser on the machine.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CdpClosedError, CdpConnection, CdpError, findBrowser, type LaunchedChromium, launchChromium } from './cdp';

describe('CdpConnection framing', () => {
  // Builds a connection on two streams: `sent` collects the commands it writes, parsed, and
  // `reply` feeds it raw text, so a test must add the closing NUL itself.
  function pair() {
    const toBrowser = new PassThrough();
    const fromBrowser = new PassThrough();
    const connection = new CdpConnection(toBrowser, fromBrowser);
    const sent: Array<Record<string, unknown>> = [];
    toBrowser.setEncoding('utf8');
    toBrowser.on('data', (chunk: string) => {
      // Messages end in NUL, so split leaves an empty last piece, which filter drops before
      // JSON.parse would throw on it.
      for (const part of chunk.split('\0').filter(Boolean)) sent.push(JSON.parse(part));
    });
    return { connection, sent, reply: (text: string) => fromBrowser.write(text), fromBrowser };
  }

  it('matches answers by id across split and joined chunks, and routes events by session', async () => {
    const { connection, sent, reply } = pair();
    const first = connection.send('Browser.getVersion');
    const second = connection.sendTo('S1', 'Runtime.evaluate', { expression: '1' });
    // Gives the stream a turn of the event loop to deliver the written commands to the `sent`
    // collector.
    await new Promise((r) => setImmediate(r));
    // Ids run on across browser and session commands, so an id alone is enough to match an answer.
    expect(sent.map((m) => [m.id, m.method, m.sessionId])).toEqual([
      [1, 'Browser.getVersion', undefined],
      [2, 'Runtime.evaluate', 'S1'],
    ]);
    const browserEvents: unknown[] = [];
    const sessionEvents: unknown[] = [];
    connection.on('Target.targetCreated', (p) => browserEvents.push(p));
    connection.session('S1').on('Target.targetCreated', (p) => sessionEvents.push(p));
    // Second answer first, one message cut in two, two messages in one chunk.
    reply('{"id":2,"result":{"result":{"type":"number","value":1}}}\0{"id":1,"res');
    // Completes the answer to id 1, cut inside its "result" key, and carries a whole event behind
    // it. Without a sessionId that event belongs to the browser-level listeners.
    reply('ult":{"product":"X"}}\0{"method":"Target.targetCreated","params":{"a":1}}\0');
    reply('{"method":"Target.targetCreated","params":{"b":2},"sessionId":"S1"}\0');
    await expect(second).resolves.toEqual({ result: { type: 'number', value: 1 } });
    await expect(first).resolves.toEqual({ product: 'X' });
    expect(browserEvents).toEqual([{ a: 1 }]);
    expect(sessionEvents).toEqual([{ b: 2 }]);
  });

  it('rejects an error answer with CdpError and pending commands when the pipe closes', async () => {
    const { connection, reply, fromBrowser } = pair();
    const bad = connection.send('Page.enable');
    const hanging = connection.send('Browser.getVersion');
    reply('{"id":1,"error":{"code":-32601,"message":"not found"}}\0');
    await expect(bad).rejects.toBeInstanceOf(CdpError);
    let closedSeen = false;
    connection.onClose(() => {
      closedSeen = true;
    });
    // Ends the pipe while command 2 is still unanswered; its promise must reject rather than stay
    // pending.
    fromBrowser.destroy();
    await expect(hanging).rejects.toBeInstanceOf(CdpClosedError);
    expect(closedSeen).toBe(true);
    // A command sent after the close must reject too, since no answer can arrive any more.
    await expect(connection.send('Browser.getVersion')).rejects.toBeInstanceOf(CdpClosedError);
  });
});

describe('findBrowser', () => {
  it('takes TAVRIK_BROWSER when it is executable and refuses one that is not', () => {
    // With an empty PATH, the result can come from the variable alone.
    expect(findBrowser({ TAVRIK_BROWSER: '/bin/sh', PATH: '' })).toBe('/bin/sh');
    expect(() => findBrowser({ TAVRIK_BROWSER: '/nonexistent/chrome', PATH: '' })).toThrow(/TAVRIK_BROWSER/);
    expect(() => findBrowser({ PATH: '/nonexistent' })).toThrow(/No Chromium-family browser/);
  });
});

describe('launchChromium (real browser)', () => {
  let dir: string;
  let browser: LaunchedChromium;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrik-cdp-'));
    browser = await launchChromium({ userDataDir: path.join(dir, 'profile'), headless: true });
  });

  afterAll(async () => {
    // The browser is undefined if the launch failed, hence the optional call. After a passing test
    // this is a second close, which has to be harmless.
    await browser?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('drives a page through a flattened session and closes the browser', async () => {
    const { connection } = browser;
    const { targetId } = await connection.send('Target.createTarget', { url: 'about:blank' });
    const session = await connection.attachToTarget(targetId);
    await session.send('Page.enable');
    // The wait is registered before navigating, because the load event could otherwise fire before
    // anyone listens for it.
    const loaded = session.waitFor('Page.loadEventFired');
    await session.send('Page.navigate', { url: 'data:text/html,<title>hi</title><p>x</p>' });
    await loaded;
    const { result } = await session.send('Runtime.evaluate', { expression: 'document.title' });
    expect(result.value).toBe('hi');
    // No object and no context: the browser answers an error.
    await expect(session.send('Runtime.callFunctionOn', { functionDeclaration: '() => 1' })).rejects.toThrow(CdpError);
    await browser.close();
    // Node sets exitCode after a normal exit and signalCode after a kill; both stay null while the
    // process runs, so close() must not resolve before it has ended.
    expect(browser.process.exitCode !== null || browser.process.signalCode !== null).toBe(true);
    await expect(connection.send('Browser.getVersion')).rejects.toBeInstanceOf(CdpClosedError);
  });
});
