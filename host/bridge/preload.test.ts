/*
 * Runs the generated preload script in an isolated VM context that offers just the few browser
 * globals it uses, then checks it from both sides. One side is the page, calling the API and
 * subscribing; the other is the host, answering and raising events through the dispatch function.
 * The browser guard is tested by walking made-up events through the registered window listeners in
 * capture and bubble order. Each load builds its own context, so pending calls, listeners and
 * guard modes do not mix.
 */
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { REQUEST_CHANNELS, SUBSCRIPTIONS } from '../../common/desktopApi';
import { buildPreloadScript, dispatchExpression } from './preload';

const names = { bindingName: '__bridge_x', dispatchName: '__dispatch_x' };

/** Run the preload in a fresh global, as the page would. */
type Guard = NonNullable<Parameters<typeof buildPreloadScript>[0]['guard']>;
/**
 * The capture flag decides in which of the two passes a listener runs.
 */
type Listener = { type: string; fn: (event: FakeEvent) => void; capture: boolean };

class FakeEvent {
  defaultPrevented = false;
  stopped = false;
  constructor(init: Record<string, unknown>) {
    // Copies the fields a test supplies, such as key, ctrlKey or dataTransfer, onto the event,
    // where the guard reads them.
    Object.assign(this, init);
  }
  preventDefault() {
    this.defaultPrevented = true;
  }
  stopImmediatePropagation() {
    this.stopped = true;
  }
}

/**
 * Builds the fake window, runs the script in it and returns handles for both ends: the API as the
 * page sees it, the requests sent, a way to speak as the host, and a way to send an event through
 * the window.
 */
function loadPreload(appVersion = '2.0.0', guard?: Guard) {
  const windowListeners: Listener[] = [];
  const sent: Array<{ id: number; channel: string; args: unknown[] }> = [];
  const pageEvents: Array<{ type: string; detail: unknown }> = [];
  const sandbox: Record<string, unknown> = {
    // Parsing the text here proves that the script sends valid JSON and lets tests compare
    // requests as objects.
    [names.bindingName]: (text: string) => sent.push(JSON.parse(text)),
    CustomEvent: class {
      constructor(
        readonly type: string,
        readonly init: { detail: unknown },
      ) {}
    },
    dispatchEvent: (e: { type: string; init: { detail: unknown } }) =>
      pageEvents.push({ type: e.type, detail: e.init.detail }),
    // The script registers with either a bare true or an options object, so both forms must be
    // read. The wheel listener passes an object, one keydown listener passes true, and a call
    // without options means the bubble pass.
    addEventListener: (type: string, fn: Listener['fn'], options?: boolean | { capture?: boolean }) =>
      windowListeners.push({
        type,
        fn,
        capture: options === true || (typeof options === 'object' && !!options.capture),
      }),
    setTimeout,
  };
  const context = vm.createContext(sandbox);
  vm.runInContext(buildPreloadScript({ ...names, appVersion, guard }), context);
  const api = vm.runInContext('globalThis.desktopApi', context) as Record<string, (...a: unknown[]) => unknown> & {
    appVersion: string;
  };
  // Evaluates the same expression text the host would send, so the double JSON encoding of the
  // message is covered too.
  const host = (message: Parameters<typeof dispatchExpression>[1]) =>
    vm.runInContext(dispatchExpression(names.dispatchName, message), context);
  // Read after the script has run; typeof gives "undefined" for a deleted global instead of
  // throwing.
  const bindingLeft = vm.runInContext(`typeof globalThis[${JSON.stringify(names.bindingName)}]`, context);
  /**
   * One event on its way through the window: the preload's capture listeners, then a screen's own
   * handler (when given), then the preload's listeners on the way back up.
   */
  const dispatch = (type: string, init: Record<string, unknown>, screen?: (event: FakeEvent) => void) => {
    const event = new FakeEvent(init);
    let screenSaw = false;
    // True is the capture pass and false the bubble pass; the screen's handler runs between them.
    for (const phase of [true, false]) {
      // Set even when no screen handler was passed: it says that the event got as far as a screen.
      if (!phase && !event.stopped) {
        screenSaw = true;
        screen?.(event);
      }
      // The stopped flag is tested again for each listener, so once one stops the event, no later
      // listener of either pass runs.
      for (const l of windowListeners) if (l.type === type && l.capture === phase && !event.stopped) l.fn(event);
    }
    return { prevented: event.defaultPrevented, screenSaw };
  };
  return { api, sent, host, pageEvents, bindingLeft, context, dispatch };
}

describe('preload', () => {
  it('defines a frozen desktopApi with every member, the version as a literal, and removes the binding', () => {
    const { api, bindingLeft, context } = loadPreload('3.1.4');
    expect(api.appVersion).toBe('3.1.4');
    expect(Object.isFrozen(api)).toBe(true);
    // Comparing sorted lists makes a missing member fail as well as an extra one, and the expected
    // list follows the contract by itself.
    expect(Object.keys(api).sort()).toEqual(['appVersion', ...REQUEST_CHANNELS, ...Object.keys(SUBSCRIPTIONS)].sort());
    expect(bindingLeft).toBe('undefined');
    // The page cannot replace it.
    vm.runInContext('try { globalThis.desktopApi = {}; } catch (e) {}', context);
    expect(vm.runInContext('globalThis.desktopApi.appVersion', context)).toBe('3.1.4');
  });

  it('sends requests with trailing undefined arguments dropped and settles them from the answers', async () => {
    const { api, sent, host } = loadPreload();
    const ok = api.syncOrders(undefined) as Promise<unknown>;
    const bad = api.saveOfflineOrder({ a: 1 }, undefined, 'b') as Promise<unknown>;
    // Only undefined values at the end are dropped. In the second call "b" comes last, so the
    // undefined before it keeps its place and turns into null in the JSON text.
    expect(sent).toEqual([
      { id: 1, channel: 'syncOrders', args: [] },
      { id: 2, channel: 'saveOfflineOrder', args: [{ a: 1 }, null, 'b'] },
    ]);
    // The second request is answered first, which shows that answers are matched by id and not by
    // order of arrival.
    host({ kind: 'answer', id: 2, ok: false, error: 'boom' });
    host({ kind: 'answer', id: 1, ok: true, value: { uploaded: 1 } });
    await expect(ok).resolves.toEqual({ uploaded: 1 });
    await expect(bad).rejects.toThrow('boom');
  });

  it('calls every subscription, and each remover takes away only its own listener', () => {
    const { api, host } = loadPreload();
    const calls: string[] = [];
    const first = (p: unknown) => calls.push(`first:${JSON.stringify(p)}`);
    const removeFirst = api.onIncomingCall(first) as () => void;
    api.onIncomingCall((p: unknown) => calls.push(`second:${JSON.stringify(p)}`));
    // The same function is subscribed a second time and gets an entry of its own, with its own
    // remover.
    const removeAgain = api.onIncomingCall(first) as () => void;
    api.onCallEnded(() => calls.push('ended'));
    host({ kind: 'event', event: 'incoming-call', payload: { phone: '1' } });
    removeFirst();
    host({ kind: 'event', event: 'incoming-call', payload: { phone: '2' } });
    removeAgain();
    host({ kind: 'event', event: 'call-ended', payload: undefined });
    // The first event reaches three entries in the order they were added: first, second, first.
    // Removing the earliest leaves second, then first, for phone 2. The other event then reaches
    // only its own listener.
    expect(calls).toEqual([
      'first:{"phone":"1"}',
      'second:{"phone":"1"}',
      'first:{"phone":"1"}',
      'second:{"phone":"2"}',
      'first:{"phone":"2"}',
      'ended',
    ]);
  });

  it('raises a link as the page event "tavrik:deep-link"', () => {
    const { host, pageEvents } = loadPreload();
    // No API member exists for this event, so the page-wide event is the one thing to observe,
    // with the payload unchanged as its detail.
    host({ kind: 'event', event: 'deep-link', payload: 'tavrik://x' });
    expect(pageEvents).toEqual([{ type: 'tavrik:deep-link', detail: 'tavrik://x' }]);
  });
});

describe('preload browser guard', () => {
  // Builds the fields of a key press. The first argument is the character the layout produces and
  // the second the physical key, and the guard accepts a letter by either one.
  const key = (k: string, code: string, mods: { ctrl?: boolean; shift?: boolean; alt?: boolean } = {}) => ({
    key: k,
    code,
    ctrlKey: !!mods.ctrl,
    shiftKey: !!mods.shift,
    altKey: !!mods.alt,
    metaKey: false,
  });
  const ctrl = { ctrl: true };
  const ctrlShift = { ctrl: true, shift: true };

  // The Persian row has a key that is not "f", so it can match only through KeyF. AltGr arrives as
  // Ctrl and Alt together, and the guard leaves any press with Alt alone so that typing with it
  // still works. Zoom keys are the rows blocked in both modes.
  it.each([
    // [what, key, guard "till", guard "development"]
    ['F12', key('F12', 'F12'), true, false],
    ['Ctrl+Shift+I', key('I', 'KeyI', ctrlShift), true, false],
    ['Ctrl+Shift+J', key('J', 'KeyJ', ctrlShift), true, false],
    ['Ctrl+Shift+C', key('C', 'KeyC', ctrlShift), true, false],
    ['Ctrl+U', key('u', 'KeyU', ctrl), true, false],
    ['Ctrl+F on a Persian layout', key('ب', 'KeyF', ctrl), true, false],
    ['Ctrl+P', key('p', 'KeyP', ctrl), true, false],
    ['Ctrl+S', key('s', 'KeyS', ctrl), true, false],
    ['Ctrl+=', key('=', 'Equal', ctrl), true, true],
    ['Ctrl++ on the keypad', key('+', 'NumpadAdd', ctrl), true, true],
    ['Ctrl+-', key('-', 'Minus', ctrl), true, true],
    ['Ctrl+0', key('0', 'Digit0', ctrl), true, true],
    ['Ctrl+C', key('c', 'KeyC', ctrl), false, false],
    ['Ctrl+V', key('v', 'KeyV', ctrl), false, false],
    ['Ctrl+X', key('x', 'KeyX', ctrl), false, false],
    ['Ctrl+A', key('a', 'KeyA', ctrl), false, false],
    ['F2', key('F2', 'F2'), false, false],
    ['a plain f', key('f', 'KeyF'), false, false],
    ['Alt+Ctrl+F (AltGr)', key('f', 'KeyF', { ctrl: true, alt: true }), false, false],
  ])('%s: the browser default is swallowed in the till (%s) and in development (%s)', (_label, init, till, dev) => {
    expect(loadPreload('1', 'till').dispatch('keydown', init).prevented).toBe(till);
    expect(loadPreload('1', 'development').dispatch('keydown', init).prevented).toBe(dev);
    // With "none" the script registers no guard listeners, so the default stays whatever the key.
    expect(loadPreload('1', 'none').dispatch('keydown', init).prevented).toBe(false);
  });

  it('lets a screen see and handle Ctrl+F itself; the new-window keys never reach a screen', () => {
    const { dispatch } = loadPreload('1', 'till');
    const seen: boolean[] = [];
    // Notes whether the default was already prevented when the screen got the event.
    const screen = (event: FakeEvent) => seen.push(event.defaultPrevented);
    expect(dispatch('keydown', key('f', 'KeyF', ctrl), screen)).toEqual({ prevented: true, screenSaw: true });
    // The screen found the default still open, as it would without the guard.
    expect(seen).toEqual([false]);
    // Ctrl+T is stopped in the capture pass, before the screen's turn, whereas Ctrl+F is only
    // cancelled on the way back up.
    expect(dispatch('keydown', key('t', 'KeyT', ctrl), screen)).toEqual({ prevented: true, screenSaw: false });
  });

  it('cancels Ctrl + wheel and the context menu, and drops of files or links outside text fields', () => {
    const { dispatch } = loadPreload('1', 'till');
    // Acts as a text field by answering the guard's closest lookup, whose selector names input;
    // the body object finds nothing and so is not editable.
    const field = { closest: (selector: string) => (selector.includes('input') ? {} : null) };
    const body = { closest: () => null };
    const drag = (types: string[], target: unknown) => ({ dataTransfer: { types }, target });
    expect(dispatch('wheel', { ctrlKey: true }).prevented).toBe(true);
    // Without Ctrl the wheel is ordinary scrolling and must keep its default.
    expect(dispatch('wheel', { ctrlKey: false }).prevented).toBe(false);
    expect(dispatch('contextmenu', {}).prevented).toBe(true);
    expect(loadPreload('1', 'development').dispatch('contextmenu', {}).prevented).toBe(false);
    // The guard listens to both events of a drag, so each rule is checked on both: files are
    // refused even over a field, a link is refused outside one, and plain text over a field is let
    // through.
    for (const type of ['dragover', 'drop']) {
      expect(dispatch(type, drag(['Files'], field)).prevented).toBe(true);
      expect(dispatch(type, drag(['text/uri-list'], body)).prevented).toBe(true);
      expect(dispatch(type, drag(['text/plain'], field)).prevented).toBe(false);
    }
  });
});
