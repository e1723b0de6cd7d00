/*
 * Tests the dispatcher that carries page calls to host handlers and host events back to the page.
 * A fake browser sits at the other end of a real CdpConnection over two in-memory streams: it
 * acknowledges each command, records what is posted to the page and raises protocol events. Tests
 * first announce an execution context, then make a call or send an event from the host, and
 * finally compare the recorded posts.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { CdpConnection } from '../shell/cdp';
import { BridgeDispatcher, REFUSED_FRAME_ERROR } from './dispatch';
import type { HostToPage } from './preload';

const ORIGIN = 'http://tavrik.localhost';
const MAIN = 'MAINFRAME';
const names = { bindingName: '__b', dispatchName: '__d' };

/** A browser end of the pipe that answers every command and lets the test raise events. */
function fakeBrowser(handlers: Record<string, (...args: never[]) => Promise<unknown>>) {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const connection = new CdpConnection(toBrowser, fromBrowser);
  const posted: Array<{ contextId: number; message: HostToPage }> = [];
  const waiters: Array<() => void> = [];
  toBrowser.setEncoding('utf8');
  toBrowser.on('data', (chunk: string) => {
    // Messages on the pipe end in a NUL character, so splitting leaves an empty last piece; filter
    // drops it before JSON.parse would throw on it.
    for (const text of chunk.split('\0').filter(Boolean)) {
      const command = JSON.parse(text) as { id: number; method: string; params: Record<string, unknown> };
      if (command.method === 'Runtime.evaluate') {
        const expression = command.params.expression as string;
        // The "__d" in this pattern repeats names.dispatchName; change both together, or nothing
        // is recorded and settle waits in vain.
        const match = /^globalThis\["__d"\]\((.*)\)$/.exec(expression);
        // Parsed twice because the argument is a JavaScript string literal that itself holds JSON:
        // the inner parse yields the text, the outer one the message.
        if (match)
          posted.push({ contextId: command.params.contextId as number, message: JSON.parse(JSON.parse(match[1])) });
        // splice empties the list while waking it, so a waiter runs once; settle registers again
        // if the count is still short.
        for (const w of waiters.splice(0)) w();
      }
      // Each command gets an empty result under its own id, evaluated or not, so the sender's
      // pending request can finish.
      fromBrowser.write(`${JSON.stringify({ id: command.id, result: {}, sessionId: 'S' })}\0`);
    }
  });
  const event = (method: string, params: unknown) =>
    fromBrowser.write(`${JSON.stringify({ method, params, sessionId: 'S' })}\0`);
  const dispatcher = new BridgeDispatcher({
    session: connection.session('S'),
    names,
    handlers,
    appOrigin: ORIGIN,
    mainFrameId: MAIN,
  });
  const context = (id: number, origin: string, frameId: string, isDefault = true) =>
    event('Runtime.executionContextCreated', {
      context: { id, origin, name: '', uniqueId: `u${id}`, auxData: { frameId, isDefault } },
    });
  /** The main frame commits a document at `url`. */
  const document = (url: string) => event('Page.frameNavigated', { frame: { id: MAIN, url }, type: 'Navigation' });
  // Every test thus starts with the main frame on an app page; one that needs a different document
  // calls this helper again.
  document(`${ORIGIN}/order`);
  const call = (contextId: number, payload: unknown, name = names.bindingName) =>
    event('Runtime.bindingCalled', { name, payload: JSON.stringify(payload), executionContextId: contextId });
  const settle = async (count: number) => {
    // Rechecks after each evaluate command. If the count is never reached, the test ends by
    // timeout, not by a failed expectation.
    while (posted.length < count) await new Promise<void>((r) => waiters.push(r));
    return posted;
  };
  // A fixed pause for cases with no post to wait for, such as proving that nothing was sent.
  const tick = () => new Promise((r) => setTimeout(r, 20));
  return { dispatcher, context, document, call, event, posted, settle, tick };
}

describe('BridgeDispatcher', () => {
  it('answers the app main frame with the handler result, in the calling context', async () => {
    const seenArgs: unknown[] = [];
    const b = fakeBrowser({
      echo: async (...args: never[]) => {
        seenArgs.push(args);
        return { got: args };
      },
    });
    // The call carries only a context id; origin and frame are made known here, so this has to
    // come first.
    b.context(7, ORIGIN, MAIN);
    b.call(7, { id: 1, channel: 'echo', args: ['a', null, { n: 1 }] });
    const [answer] = await b.settle(1);
    expect(seenArgs).toEqual([['a', null, { n: 1 }]]);
    expect(answer).toEqual({
      contextId: 7,
      message: { kind: 'answer', id: 1, ok: true, value: { got: ['a', null, { n: 1 }] } },
    });
  });

  // Each row departs from the accepted case in a single respect: origin, frame or default world.
  // An opaque origin is serialized as the string 'null'.
  it.each([
    ['another origin in the main frame', 'https://evil.example', MAIN, true],
    ['a child frame of the app origin', ORIGIN, 'CHILD', true],
    ['an isolated world of the main frame', ORIGIN, MAIN, false],
    ['an opaque origin', 'null', MAIN, true],
  ])('refuses %s without calling the handler', async (_label, origin, frameId, isDefault) => {
    // The flag tells a refusal made beforehand from an error raised after the handler had run.
    let called = false;
    const b = fakeBrowser({
      getAppVersion: async () => {
        called = true;
        return '1';
      },
    });
    b.context(3, origin, frameId, isDefault);
    b.call(3, { id: 9, channel: 'getAppVersion', args: [] });
    const [answer] = await b.settle(1);
    expect(answer).toEqual({ contextId: 3, message: { kind: 'answer', id: 9, ok: false, error: REFUSED_FRAME_ERROR } });
    expect(called).toBe(false);
  });

  it.each([
    'http://user@tavrik.localhost/',
    'http://user:pw@tavrik.localhost/',
    'http://tavrik.localhost./',
    'http://tavrik.localhost:8080/',
    'https://tavrik.localhost/',
    'blob:http://tavrik.localhost/5b1e',
    '',
  ])('refuses the main frame while its document is the look-alike %j, even with the app origin', async (url) => {
    let called = false;
    const b = fakeBrowser({
      getAppVersion: async () => {
        called = true;
        return '1';
      },
    });
    // Replaces the app page committed by fakeBrowser. The context below still reports ORIGIN, so
    // the document's URL alone must cause the refusal.
    b.document(url);
    b.context(4, ORIGIN, MAIN);
    b.call(4, { id: 2, channel: 'getAppVersion', args: [] });
    const [answer] = await b.settle(1);
    expect(answer.message).toMatchObject({ ok: false, error: REFUSED_FRAME_ERROR });
    expect(called).toBe(false);
    expect(b.dispatcher.hasAppDocument).toBe(false);
    b.dispatcher.sendEvent('call-ended', undefined);
    await b.tick();
    // The one post is the refusal itself; the event sent above must have been dropped.
    expect(b.posted).toHaveLength(1);
  });

  it('refuses channels outside the table, inherited names included, and reports handler failures', async () => {
    const b = fakeBrowser({
      broken: async () => {
        throw new Error('disk full');
      },
      // The handler succeeds, but JSON.stringify throws on a BigInt. The caller must still get a
      // failed answer instead of waiting forever; its text is left unchecked.
      huge: async () => BigInt(1),
    });
    b.context(1, ORIGIN, MAIN);
    // Both this name and '__proto__' are found on an ordinary object through its prototype, so a
    // bare property lookup would not report them as unknown.
    b.call(1, { id: 1, channel: 'constructor', args: [] });
    b.call(1, { id: 2, channel: '__proto__', args: [] });
    b.call(1, { id: 3, channel: 'broken', args: [] });
    b.call(1, { id: 4, channel: 'huge', args: [] });
    const answers = (await b.settle(4))
      .map((p) => p.message)
      .sort((x, y) => (x.kind === 'answer' && y.kind === 'answer' ? x.id - y.id : 0));
    expect(answers[0]).toMatchObject({ id: 1, ok: false, error: 'Unknown bridge channel: constructor' });
    expect(answers[1]).toMatchObject({ id: 2, ok: false, error: 'Unknown bridge channel: __proto__' });
    expect(answers[2]).toMatchObject({ id: 3, ok: false, error: 'disk full' });
    expect(answers[3]).toMatchObject({ id: 4, ok: false });
  });

  it('ignores other bindings and malformed payloads', async () => {
    const b = fakeBrowser({ x: async () => 1 });
    b.context(1, ORIGIN, MAIN);
    // The payload is valid here, so only the binding name can be the reason for silence.
    b.call(1, { id: 1, channel: 'x', args: [] }, 'someOtherBinding');
    // Raised directly because the call helper would stringify the text and so turn it into valid
    // JSON.
    b.event('Runtime.bindingCalled', { name: names.bindingName, payload: '{not json', executionContextId: 1 });
    await b.tick();
    expect(b.posted).toEqual([]);
  });

  it('sends events to the live app document only, and drops them while there is none', async () => {
    const b = fakeBrowser({});
    // Sent before a context exists. Its absence from the final list shows that such events are
    // dropped, not queued for later.
    b.dispatcher.sendEvent('call-ended', undefined);
    b.context(5, ORIGIN, MAIN);
    // Announced after context 5 with the same origin, so a dispatcher that simply kept the newest
    // context would post to the child frame.
    b.context(6, ORIGIN, 'CHILD');
    await b.tick();
    expect(b.dispatcher.hasAppDocument).toBe(true);
    b.dispatcher.sendEvent('incoming-call', { phone: '0912', timestamp: 't' });
    await b.settle(1);
    b.event('Runtime.executionContextDestroyed', { executionContextId: 5, executionContextUniqueId: 'u5' });
    await b.tick();
    b.dispatcher.sendEvent('call-ended', undefined);
    b.context(8, ORIGIN, MAIN);
    // The other way to lose a context: this event names no id, yet context 8 must go too.
    b.event('Runtime.executionContextsCleared', {});
    await b.tick();
    b.dispatcher.sendEvent('call-ended', undefined);
    await b.tick();
    // Of four events sent, only the one raised while context 5 was alive arrives; comparing the
    // whole array also rules out extra posts.
    expect(b.posted).toEqual([
      { contextId: 5, message: { kind: 'event', event: 'incoming-call', payload: { phone: '0912', timestamp: 't' } } },
    ]);
  });
});
