import type { PrintFailure } from '../../../common/printing';

export type PrintFailureCode =
  | 'PRINT_NO_PRINTER_SELECTED'
  | 'PRINT_PRINTER_DISCOVERY_FAILED'
  | 'PRINT_PRINTER_NOT_FOUND'
  | 'PRINT_PRINTER_OFFLINE'
  | 'PRINT_PRINTER_BUSY'
  | 'PRINT_JOB_DROPPED'
  | 'PRINT_JOB_FAILED'
  | 'PRINT_UNKNOWN_ERROR';

/** A failure of the print service: its message is the code (unless a clearer text is given). */
export class PrintOperationError extends Error {
  constructor(
    readonly code: PrintFailureCode,
    readonly details: PrintFailure[] = [],
    message: string = code,
  ) {
    super(message);
    this.name = 'PrintOperationError';
  }
}

export function codeOf(error: unknown): PrintFailureCode {
  return error instanceof PrintOperationError ? error.code : 'PRINT_UNKNOWN_ERROR';
}
