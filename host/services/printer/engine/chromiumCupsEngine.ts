import { cancelCupsJob, listCupsPrinters, readCupsJobState, submitToCups } from './cups';
import { judgeJobState } from './jobOutcome';
import { PrintWorker } from './printWorker';
import type { PrintEngine, PrintOutcome, PrintWindow, SystemPrinter } from './types';

/** How often a job's state is read while waiting for it to complete. */
export const CUPS_POLL_MS = 50;

export interface ChromiumCupsEngineOptions {
  worker?: PrintWorker;
  /** How often the job's state is read while waiting. */
  pollMs?: number;
}

class AbortedError extends Error {
  constructor() {
    super('the print was withdrawn');
    this.name = 'AbortError';
  }
}

function waitOrAbort(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(new AbortedError());
      return;
    }
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(new AbortedError());
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

/** Lays documents out in the print worker and prints them as PDF jobs on the system's CUPS queues. */
export class ChromiumCupsEngine implements PrintEngine {
  readonly worker: PrintWorker;
  private readonly pollMs: number;
  /** The names the last discovery returned: output goes only to these. */
  private knownPrinters = new Set<string>();

  constructor(options: ChromiumCupsEngineOptions = {}) {
    this.worker = options.worker ?? new PrintWorker();
    this.pollMs = options.pollMs ?? CUPS_POLL_MS;
  }

  async listPrinters(): Promise<SystemPrinter[]> {
    const printers = await listCupsPrinters();
    this.knownPrinters = new Set(printers.map((printer) => printer.name));
    return printers;
  }

  /** The printer's kept page in the print worker. */
  async openWindow(printerName: string): Promise<PrintWindow> {
    const page = await this.worker.openPage(`printer:${printerName}`);
    const engine = this;
    return {
      loadDocument: (html) => page.load(html),
      setStyleVariables: (variables) => page.setRootStyleVariables(variables),
      async print(options, signal): Promise<PrintOutcome> {
        if (!engine.knownPrinters.has(options.deviceName)) {
          return {
            ok: false,
            reason: `printer unavailable: "${options.deviceName}" is not among the system's printers`,
          };
        }
        const pdf = await page.printToPdf(options.pageSize.width, options.pageSize.height, options.margins);
        if (signal.aborted) throw new AbortedError();
        let jobId: number;
        try {
          jobId = await submitToCups({
            printer: options.deviceName,
            pdf,
            widthMm: options.pageSize.width / 1000,
            heightMm: options.pageSize.height / 1000,
            title: 'tavrik-receipt',
          });
        } catch (error) {
          // The spooler refused the job: its words are the engine's reason.
          return { ok: false, reason: error instanceof Error ? error.message : String(error) };
        }
        try {
          for (;;) {
            // A query that fails (scheduler restarting) is tried again until the attempt's time limit.
            const state = await readCupsJobState(jobId).then(
              (job) => ({ job }),
              () => undefined,
            );
            if (state) {
              const verdict = judgeJobState(state.job);
              if (verdict.done) return verdict.ok ? { ok: true } : { ok: false, reason: verdict.reason };
            }
            await waitOrAbort(engine.pollMs, signal);
          }
        } catch (error) {
          if (signal.aborted) await cancelCupsJob(jobId).catch(() => undefined);
          throw error;
        }
      },
      close: () => page.close(),
    };
  }

  /** Start the print worker now, so the first receipt does not wait for it. */
  warmUp(): Promise<void> {
    return this.worker.warmUp();
  }

  close(): Promise<void> {
    return this.worker.close();
  }
}
