import type { PrinterStatusCode } from '../../../common/printing';
import type { SystemPrinter } from './engine/types';
import type { PrintFailureCode } from './errors';

/** "PRINTER_OFFLINE" when the printer's status text says offline, stopped or unavailable. */
export function inferPrinterStatusCode(printer: SystemPrinter): PrinterStatusCode {
  const parts = [printer.status, printer.options?.['printer-state'], printer.options?.['printer-state-message']]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .map((part) => part.toLowerCase());
  const text = parts.join(' ');
  return /offline|stopped|unavailable/.test(text) ? 'PRINTER_OFFLINE' : 'PRINTER_READY';
}

/** The failure code of the print engine's reason for a failed print. */
export function mapFailureReasonToCode(reason: unknown): PrintFailureCode {
  const text = String(reason ?? '').toLowerCase();
  if (text.includes('offline') || text.includes('unavailable')) return 'PRINT_PRINTER_OFFLINE';
  if (text.includes('dropped') || text.includes('cancel') || text.includes('aborted')) return 'PRINT_JOB_DROPPED';
  return 'PRINT_JOB_FAILED';
}
