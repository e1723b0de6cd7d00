// Shared set-up for page unit tests (jsdom).
import 'fake-indexeddb/auto';

// jsdom has no CSS.escape; the control kit's popovers call it when they open.
if (typeof globalThis.CSS === 'undefined') (globalThis as { CSS?: unknown }).CSS = {};
if (typeof CSS.escape !== 'function') {
  CSS.escape = (value: string) => String(value).replace(/[^a-zA-Z0-9_\u00A0-\uFFFF-]/g, (ch) => `\\${ch}`);
}

// jsdom has no ResizeObserver; the resizable panels and the virtualised lists observe sizes.
if (typeof globalThis.ResizeObserver === 'undefined') {
  globalThis.ResizeObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
}

// findBy and waitFor wait up to 5 s: a lazily loaded screen's first import or the kit's dialogs take
// over the default second when the whole suite runs on a busy machine.
import { configure } from '@testing-library/dom';

configure({ asyncUtilTimeout: 5000 });
