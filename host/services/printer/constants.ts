/** Tasks per printer, the running one included; a further task is refused as busy. */
export const PRINTER_QUEUE_MAX_PENDING = 20;
export const PRINT_ATTEMPTS = 3;
export const PRINT_ATTEMPT_TIMEOUT_MS = 30_000;
export const PRINT_RETRY_DELAY_MS = 600;
/** How long a timed-out attempt may take to withdraw its job before the retry goes on regardless. */
export const PRINT_WITHDRAW_GRACE_MS = 10_000;
export const DOCUMENT_LOAD_TIMEOUT_MS = 10_000;
export const DOCUMENT_SETTLE_MS = 1_000;
export const AFTER_COPY_WAIT_MS = 300;
export const DEFAULT_PAPER_WIDTH_MM = 80;
export const DEFAULT_PAPER_LENGTH_MM = 200;
export const DEFAULT_MARGIN_MM = 5;
export const PRINT_MARGINS = { marginType: 'custom', top: 0, bottom: 3, left: 5, right: 5 } as const;

export function mmToMicrons(mm: number): number {
  return Math.max(1, Math.round(mm * 1000));
}
