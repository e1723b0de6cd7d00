/**
 * The page-side half of the bridge: a script the shell installs to run in every new document before
 * the page's own code. It captures the host binding (and deletes it from the page's global scope),
 * defines the frozen `desktopApi` from the contract's channel lists with `appVersion` baked in as a
 * literal, and keeps one dispatch function through which the host answers calls and sends events.
 *
 * Wire format, both ways one JSON text:
 *   page → host (through the binding): {"id": n, "channel": "getApiConfig", "args": [...]}
 *   host → page (dispatch function):   {"kind": "answer", "id": n, "ok": true, "value": ...}
 *                                      {"kind": "answer", "id": n, "ok": false, "error": "text"}
 *                                      {"kind": "event", "event": "incoming-call", "payload": ...}
 */
import { REQUEST_CHANNELS, SUBSCRIPTIONS } from '../../common/desktopApi';

export interface PreloadNames {
  /** The Runtime binding the page calls the host through. */
  bindingName: string;
  /** The page-global function through which the host answers and sends events. */
  dispatchName: string;
}

export interface PreloadOptions extends PreloadNames {
  appVersion: string;
  /** Swallow the browser's own new-window and new-tab shortcuts (Ctrl+N, Ctrl+T, Ctrl+Shift+N). */
  blockBrowserShortcuts?: boolean;
}

export type PageToHost = { id: number; channel: string; args: unknown[] };
export type HostToPage =
  | { kind: 'answer'; id: number; ok: true; value: unknown }
  | { kind: 'answer'; id: number; ok: false; error: string }
  | { kind: 'event'; event: string; payload: unknown };

// The body runs in the page. It is kept as plain script text (not a function of this module turned
// into text) so no compiler helper can leak into it.
const PRELOAD_BODY = `(bindingName, dispatchName, appVersion, channels, subscriptions, blockShortcuts) => {
  const g = globalThis;
  const binding = g[bindingName];
  if (typeof binding !== 'function') return;
  delete g[bindingName];
  if (Object.prototype.hasOwnProperty.call(g, 'desktopApi')) return;

  const pending = new Map();
  const listeners = new Map();
  let nextId = 1;

  const dispatch = (text) => {
    const message = JSON.parse(text);
    if (message.kind === 'answer') {
      const entry = pending.get(message.id);
      if (!entry) return;
      pending.delete(message.id);
      if (message.ok) entry.resolve(message.value);
      else entry.reject(new Error(message.error));
    } else if (message.kind === 'event') {
      // Links have no subscription member; the page may listen for them as a page-wide event.
      if (message.event === 'deep-link' && typeof g.dispatchEvent === 'function') {
        g.dispatchEvent(new CustomEvent('tavrik:deep-link', { detail: message.payload }));
      }
      const set = listeners.get(message.event);
      if (!set) return;
      for (const entry of Array.from(set)) {
        try {
          entry.callback(message.payload);
        } catch (error) {
          setTimeout(() => { throw error; });
        }
      }
    }
  };
  Object.defineProperty(g, dispatchName, { value: dispatch, enumerable: false, configurable: false, writable: false });

  const request = (channel) => (...args) => new Promise((resolve, reject) => {
    while (args.length > 0 && args[args.length - 1] === undefined) args.pop();
    const id = nextId++;
    pending.set(id, { resolve, reject });
    try {
      binding(JSON.stringify({ id, channel, args }));
    } catch (error) {
      pending.delete(id);
      reject(error);
    }
  });

  // One entry per subscription: the same callback subscribed twice is called twice, and each
  // remover takes away exactly its own.
  const subscribe = (event) => (callback) => {
    if (typeof callback !== 'function') throw new TypeError('callback must be a function');
    let set = listeners.get(event);
    if (!set) {
      set = new Set();
      listeners.set(event, set);
    }
    const entry = { callback };
    set.add(entry);
    return () => { set.delete(entry); };
  };

  const api = { appVersion };
  for (const channel of channels) api[channel] = request(channel);
  for (const [member, event] of subscriptions) api[member] = subscribe(event);
  Object.defineProperty(g, 'desktopApi', { value: Object.freeze(api), enumerable: true, configurable: false, writable: false });

  if (blockShortcuts && typeof g.addEventListener === 'function') {
    g.addEventListener('keydown', (event) => {
      if (!event.ctrlKey || event.altKey || event.metaKey) return;
      const key = String(event.key).toLowerCase();
      if (key === 't' || key === 'n' || event.code === 'KeyT' || event.code === 'KeyN') {
        event.preventDefault();
        event.stopImmediatePropagation();
      }
    }, true);
  }
}`;

/** The script text the shell installs with Page.addScriptToEvaluateOnNewDocument. */
export function buildPreloadScript(options: PreloadOptions): string {
  const args = [
    options.bindingName,
    options.dispatchName,
    options.appVersion,
    REQUEST_CHANNELS,
    Object.entries(SUBSCRIPTIONS),
    options.blockBrowserShortcuts ?? true,
  ].map((value) => JSON.stringify(value));
  return `(${PRELOAD_BODY})(${args.join(', ')});`;
}

/** The expression that hands one message to the page's dispatch function. */
export function dispatchExpression(dispatchName: string, message: HostToPage): string {
  return `globalThis[${JSON.stringify(dispatchName)}](${JSON.stringify(JSON.stringify(message))})`;
}
