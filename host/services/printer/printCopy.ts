import { logError, logInfo } from '../../log';
import { PRINT_ATTEMPT_TIMEOUT_MS, PRINT_ATTEMPTS, PRINT_RETRY_DELAY_MS, PRINT_WITHDRAW_GRACE_MS } from './constants';
import type { PrintCopyOptions, PrintOutcome, PrintWindow } from './engine/types';
import { PrintOperationError } from './errors';
import { mapFailureReasonToCode } from './statusCodes';

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const TIMED_OUT = Symbol('timed out');

/** One print command raced against the attempt's time limit; a late job is withdrawn first. */
async function attemptPrint(window: PrintWindow, options: PrintCopyOptions): Promise<PrintOutcome | typeof TIMED_OUT> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const printing = window.print(options, abort.signal);
  const expired = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), PRINT_ATTEMPT_TIMEOUT_MS);
  });
  try {
    const result = await Promise.race([printing, expired]);
    if (result === TIMED_OUT) {
      abort.abort();
      // The engine withdraws the job before this settles, so a retry never doubles the ticket; an
      // engine that never settles (a wedged renderer) must not hold the printer's queue for ever.
      let graceTimer: ReturnType<typeof setTimeout> | undefined;
      const grace = new Promise<void>((resolve) => {
        graceTimer = setTimeout(resolve, PRINT_WITHDRAW_GRACE_MS);
      });
      await Promise.race([
        printing.then(
          () => undefined,
          () => undefined,
        ),
        grace,
      ]);
      clearTimeout(graceTimer);
    }
    return result;
  } finally {
    clearTimeout(timer);
  }
}

/** Print one copy: up to three attempts, 600 ms apart; fails with the last attempt's code. */
export async function printCopyWithRetry(
  window: PrintWindow,
  options: PrintCopyOptions,
  printerName: string,
  receiptKind: string,
): Promise<void> {
  const who = `"${printerName}" (${receiptKind})`;
  let lastError: unknown;
  for (let attempt = 1; attempt <= PRINT_ATTEMPTS; attempt++) {
    logInfo(`[PRINT] Sending print command to ${who}, attempt ${attempt}/${PRINT_ATTEMPTS}`);
    try {
      const outcome = await attemptPrint(window, options);
      if (outcome === TIMED_OUT) {
        lastError = new PrintOperationError(
          'PRINT_JOB_FAILED',
          [],
          `Print timeout after 30s for printer "${printerName}"`,
        );
      } else if (outcome.ok) {
        logInfo(`[PRINT] ✓ Print success: ${who}`);
        return;
      } else {
        logInfo(`[PRINT] ✗ Print failed: ${who}, reason: ${outcome.reason}`);
        lastError = new PrintOperationError(mapFailureReasonToCode(outcome.reason));
      }
    } catch (error) {
      lastError = error;
    }
    if (attempt < PRINT_ATTEMPTS) {
      logInfo(`[PRINT] Retry ${attempt} failed for "${printerName}", waiting 600ms before retry...`);
      await sleep(PRINT_RETRY_DELAY_MS);
    }
  }
  logError(`[PRINT] ✗ All retries exhausted for ${who}`, lastError);
  throw lastError instanceof PrintOperationError ? lastError : new PrintOperationError('PRINT_JOB_FAILED');
}
