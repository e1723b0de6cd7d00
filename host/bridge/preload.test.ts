import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { REQUEST_CHANNELS, SUBSCRIPTIONS } from '../../common/desktopApi';
import { buildPreloadScript, dispatchExpression } from './preload';

const names = { bindingName: '__bridge_x', dispatchName: '__dispatch_x' };

/** Run the preload in a fresh global, as the page would. */
function loadPreload(appVersion = '2.0.0') {
  const sent: Array<{ id: number; channel: string; args: unknown[] }> = [];
  const pageEvents: Array<{ type: string; detail: unknown }> = [];
  const sandbox: Record<string, unknown> = {
    [names.bindingName]: (text: string) => sent.push(JSON.parse(text)),
    CustomEvent: class {
      constructor(
        readonly type: string,
        readonly init: { detail: unknown },
      ) {}
    },
    dispatchEvent: (e: { type: string; init: { detail: unknown } }) =>
      pageEvents.push({ type: e.type, detail: e.init.detail }),
    addEventListener: () => undefined,
    setTimeout,
  };
  const context = vm.createContext(sandbox);
  vm.runInContext(buildPreloadScript({ ...names, appVersion }), context);
  const api = vm.runInContext('globalThis.desktopApi', context) as Record<string, (...a: unknown[]) => unknown> & {
    appVersion: string;
  };
  const host = (message: Parameters<typeof dispatchExpression>[1]) =>
    vm.runInContext(dispatchExpression(names.dispatchName, message), context);
  const bindingLeft = vm.runInContext(`typeof globalThis[${JSON.stringify(names.bindingName)}]`, context);
  return { api, sent, host, pageEvents, bindingLeft, context };
}

describe('preload', () => {
  it('defines a frozen desktopApi with every member, the version as a literal, and removes the binding', () => {
    const { api, bindingLeft, context } = loadPreload('3.1.4');
    expect(api.appVersion).toBe('3.1.4');
    expect(Object.isFrozen(api)).toBe(true);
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
    expect(sent).toEqual([
      { id: 1, channel: 'syncOrders', args: [] },
      { id: 2, channel: 'saveOfflineOrder', args: [{ a: 1 }, null, 'b'] },
    ]);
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
    const removeAgain = api.onIncomingCall(first) as () => void;
    api.onCallEnded(() => calls.push('ended'));
    host({ kind: 'event', event: 'incoming-call', payload: { phone: '1' } });
    removeFirst();
    host({ kind: 'event', event: 'incoming-call', payload: { phone: '2' } });
    removeAgain();
    host({ kind: 'event', event: 'call-ended', payload: undefined });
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
    host({ kind: 'event', event: 'deep-link', payload: 'tavrik://x' });
    expect(pageEvents).toEqual([{ type: 'tavrik:deep-link', detail: 'tavrik://x' }]);
  });
});
