import type {
  PreviewPrintOptions,
  PrintCopyOptions,
  PrintEngine,
  PrintOutcome,
  PrintWindow,
  SystemPrinter,
  VisiblePreviewWindow,
  VisibleWindowSpec,
} from './types';

/** A visible preview window of the fake: what it was opened with and what happened in it. */
export interface FakeVisibleWindow extends VisiblePreviewWindow {
  spec: VisibleWindowSpec;
  html: string | null;
  scripts: string[];
  prints: PreviewPrintOptions[];
  closed: boolean;
  /** What the window's "چاپ" button does: call the window's bridge. */
  pressPrint(): void;
}

/** What one print command of the fake does: answer, never answer (until aborted), or never settle at all. */
export type FakePrintBehaviour = PrintOutcome | 'hang' | 'stuck' | Error;

export interface FakePrintRecord {
  printer: string;
  html: string;
  options: PrintCopyOptions;
  /** Set when the caller gave up and the job was withdrawn. */
  cancelled: boolean;
}

/**
 * An in-memory print engine for unit tests: a settable printer list, scripted answers per printer
 * (one per print command, then `ok`), and a record of every document loaded and copy printed.
 */
export class FakePrintEngine implements PrintEngine {
  printers: SystemPrinter[] = [];
  listFailure: Error | null = null;
  /** Answers to give, per printer, in order; when empty a print succeeds. */
  readonly script = new Map<string, FakePrintBehaviour[]>();
  /** Milliseconds that loadDocument takes (0: at once; Infinity: never). */
  loadDelayMs = 0;
  readonly printed: FakePrintRecord[] = [];
  readonly loaded: string[] = [];
  readonly styleVariables: Record<string, string>[] = [];
  openWindows = 0;
  windowsOpened = 0;
  listCalls = 0;
  /** Called whenever a print command arrives (lets a test change the world mid-run). */
  onPrint: ((record: FakePrintRecord) => void) | null = null;

  readonly visibleWindows: FakeVisibleWindow[] = [];
  /** When set, loading a visible window's document fails with it. */
  visibleLoadFailure: Error | null = null;

  async openVisibleWindow(spec: VisibleWindowSpec): Promise<VisiblePreviewWindow> {
    const engine = this;
    const printListeners: (() => void)[] = [];
    const closeListeners: (() => void)[] = [];
    const window: FakeVisibleWindow = {
      pageId: `fake-page-${this.visibleWindows.length + 1}`,
      spec,
      html: null,
      scripts: [],
      prints: [],
      closed: false,
      loadDocument(html) {
        if (engine.visibleLoadFailure) return Promise.reject(engine.visibleLoadFailure);
        if (!Number.isFinite(engine.loadDelayMs)) return new Promise<void>(() => undefined);
        window.html = html;
        return Promise.resolve();
      },
      async evaluate(script) {
        window.scripts.push(script);
      },
      async print(options) {
        window.prints.push(options);
        return { ok: true };
      },
      onReceiptPrint: (listener) => printListeners.push(listener),
      onClosed: (listener) => closeListeners.push(listener),
      async close() {
        if (window.closed) return;
        window.closed = true;
        for (const listener of closeListeners) listener();
      },
      pressPrint() {
        for (const listener of printListeners) listener();
      },
    };
    this.visibleWindows.push(window);
    return window;
  }

  setPrinters(...printers: (string | SystemPrinter)[]): this {
    this.printers = printers.map((p) => (typeof p === 'string' ? { name: p, status: 'idle' } : p));
    return this;
  }

  answer(printer: string, ...behaviours: FakePrintBehaviour[]): this {
    this.script.set(printer, [...(this.script.get(printer) ?? []), ...behaviours]);
    return this;
  }

  async listPrinters(): Promise<SystemPrinter[]> {
    this.listCalls += 1;
    if (this.listFailure) throw this.listFailure;
    return this.printers.map((p) => ({ ...p }));
  }

  async openWindow(): Promise<PrintWindow> {
    this.openWindows += 1;
    this.windowsOpened += 1;
    let html = '';
    const engine = this;
    return {
      loadDocument(document: string) {
        html = document;
        engine.loaded.push(document);
        if (engine.loadDelayMs === 0) return Promise.resolve();
        if (!Number.isFinite(engine.loadDelayMs)) return new Promise<void>(() => undefined);
        return new Promise<void>((resolve) => setTimeout(resolve, engine.loadDelayMs));
      },
      async setStyleVariables(variables) {
        engine.styleVariables.push({ ...variables });
      },
      print(options, signal) {
        const record: FakePrintRecord = { printer: options.deviceName, html, options, cancelled: false };
        engine.printed.push(record);
        engine.onPrint?.(record);
        const behaviour = engine.script.get(options.deviceName)?.shift() ?? { ok: true };
        if (behaviour instanceof Error) return Promise.reject(behaviour);
        if (behaviour === 'stuck') return new Promise<PrintOutcome>(() => undefined);
        if (behaviour !== 'hang') return Promise.resolve(behaviour);
        return new Promise<PrintOutcome>((_, reject) => {
          signal.addEventListener('abort', () => {
            record.cancelled = true;
            reject(new Error('withdrawn'));
          });
        });
      },
      async close() {
        engine.openWindows -= 1;
      },
    };
  }
}
