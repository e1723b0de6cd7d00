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

/**
 * How much of the browser the page may reach. "till" (the built program): no developer tools,
 * view-source, find bar, print dialog, save-page or browser context menu. "development": those
 * stay. Both: no new window or tab, no page zoom, no navigation by a dropped file or link.
 * "none": nothing is guarded.
 */
export type BrowserGuard = 'till' | 'development' | 'none';

export interface PreloadOptions extends PreloadNames {
  appVersion: string;
  /** Default "till". */
  guard?: BrowserGuard;
}

export type PageToHost = { id: number; channel: string; args: unknown[] };
export type HostToPage =
  | { kind: 'answer'; id: number; ok: true; value: unknown }
  | { kind: 'answer'; id: number; ok: false; error: string }
  | { kind: 'event'; event: string; payload: unknown };

// The body runs in the page. It is kept as plain script text (not a function of this module turned
// into text) so no compiler helper can leak into it.
const PRELOAD_BODY = `(bindingName, dispatchName, appVersion, channels, subscriptions, guard) => {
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

  if (guard !== 'none' && typeof g.addEventListener === 'function') {
    const till = guard === 'till';
    const code = (event) => String(event.code || '');
    const key = (event) => String(event.key || '').toLowerCase();
    const ctrlOnly = (event) => event.ctrlKey && !event.altKey && !event.metaKey;
    const letter = (event, letters) => letters.includes(key(event)) || letters.some((l) => code(event) === 'Key' + l.toUpperCase());
    // The browser acts on these whatever the page does with them: swallowed before any screen sees them.
    const newWindow = (event) => ctrlOnly(event) && letter(event, ['t', 'n']);
    const alwaysSwallowed = (event) => {
      if (ctrlOnly(event) && (['equal', 'minus', 'digit0', 'numpadadd', 'numpadsubtract', 'numpad0'].includes(code(event).toLowerCase())
        || ['+', '=', '-', '_', '0'].includes(key(event)))) return true;
      if (!till) return false;
      if (key(event) === 'f12') return true;
      if (ctrlOnly(event) && event.shiftKey && letter(event, ['i', 'j', 'c'])) return true;
      return ctrlOnly(event) && !event.shiftKey && letter(event, ['u']);
    };
    // Find, print, save, open and the browser's own pages: a screen may use these keys itself; the
    // browser's default goes only when none did (listened to last, on the way back up).
    const pageOwned = (event) => till && ((ctrlOnly(event) && letter(event, ['f', 'g', 'p', 's', 'o', 'h', 'j', 'd'])) || key(event) === 'f3');
    g.addEventListener('keydown', (event) => {
      if (newWindow(event)) {
        event.preventDefault();
        event.stopImmediatePropagation();
      } else if (alwaysSwallowed(event)) {
        event.preventDefault();
      }
    }, true);
    g.addEventListener('keydown', (event) => {
      if (pageOwned(event)) event.preventDefault();
    });
    // Ctrl + wheel, and the pinch of a touchpad, which arrives as one.
    g.addEventListener('wheel', (event) => {
      if (event.ctrlKey) event.preventDefault();
    }, { capture: true, passive: false });
    if (till) g.addEventListener('contextmenu', (event) => event.preventDefault());
    // A dropped file or link would replace the page; text dragged into a field still lands there.
    const editable = (target) => Boolean(target && (target.isContentEditable || (target.closest && target.closest('input, textarea'))));
    const keepsDrop = (event) => {
      const types = event.dataTransfer ? Array.from(event.dataTransfer.types || []) : [];
      return !types.includes('Files') && editable(event.target);
    };
    for (const type of ['dragover', 'drop']) {
      g.addEventListener(type, (event) => {
        if (!event.defaultPrevented && !keepsDrop(event)) event.preventDefault();
      });
    }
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
    options.guard ?? 'till',
  ].map((value) => JSON.stringify(value));
  return `(${PRELOAD_BODY})(${args.join(', ')});`;
}

/** The expression that hands one message to the page's dispatch function. */
export function dispatchExpression(dispatchName: string, message: HostToPage): string {
  return `globalThis[${JSON.stringify(dispatchName)}](${JSON.stringify(JSON.stringify(message))})`;
}
