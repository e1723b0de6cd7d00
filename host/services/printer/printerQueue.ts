import { PRINTER_QUEUE_MAX_PENDING } from './constants';
import { PrintOperationError } from './errors';

interface PrinterChain {
  pending: number;
  tail: Promise<unknown>;
}

/**
 * One chain of tasks per printer: tasks of one printer run one after another, printers in
 * parallel. At most PRINTER_QUEUE_MAX_PENDING tasks per printer, the running one included.
 */
export function createPrinterQueues(limit = PRINTER_QUEUE_MAX_PENDING) {
  const chains = new Map<string, PrinterChain>();

  function enqueuePrinterTask<T>(printerName: string, task: () => Promise<T>): Promise<T> {
    let chain = chains.get(printerName);
    if (chain && chain.pending >= limit) return Promise.reject(new PrintOperationError('PRINT_PRINTER_BUSY'));
    if (!chain) {
      chain = { pending: 0, tail: Promise.resolve() };
      chains.set(printerName, chain);
    }
    chain.pending += 1;
    const current = chain;
    const run = current.tail.then(task, task);
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    current.tail = settled;
    void settled.then(() => {
      current.pending -= 1;
      if (current.pending <= 0 && chains.get(printerName) === current) chains.delete(printerName);
    });
    return run;
  }

  return {
    enqueuePrinterTask,
    /** Tasks not yet finished for a printer (0 once it is forgotten). */
    pendingCount: (printerName: string) => chains.get(printerName)?.pending ?? 0,
  };
}

export type PrinterQueues = ReturnType<typeof createPrinterQueues>;
