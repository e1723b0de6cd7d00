/*
 * Works out how one print job is laid out: its paper geometry, its number of copies and which
 * receipt generator builds its HTML. Job fields are checked at run time, and unusable values fall
 * back to defaults instead of raising an error.
 */
import type { ReceiptKind } from '../../../common/preferences';
import type { PrintJob, ReceiptRenderOptions } from '../../../common/printing';
import { generateKitchenReceiptHTML } from '../../receipts/kitchenReceipt';
import { generateReceiptHTMLFromLayout } from '../../receipts/layoutReceipt';
import { generateReceiptHTML } from '../../receipts/standardReceipt';
import { DEFAULT_PAPER_WIDTH_MM } from './constants';

function positiveNumber(value: unknown): number | undefined {
  // Zero, negatives, NaN, infinity and numeric strings all give undefined, which lets the caller's
  // ?? chain move on to the next source.
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

export function receiptKindOf(job: PrintJob): ReceiptKind {
  return (job.receiptType || 'full') as ReceiptKind;
}

export interface JobGeometry {
  paperWidth: number;
  narrow: boolean;
  shiftLeftMm: number;
  contentWidthMm: number;
}

/** Paper width (the job's, else the printer's first job's, else 80), shift and printable width. */
export function jobGeometry(job: PrintJob, firstJob: PrintJob | undefined): JobGeometry {
  const paperWidth = positiveNumber(job.paperWidth) ?? positiveNumber(firstJob?.paperWidth) ?? DEFAULT_PAPER_WIDTH_MM;
  const narrow = paperWidth <= 62;
  const shiftLeftMm = narrow ? 4 : 6;
  // 80 mm paper gives 80 - 10 - 6 = 64 and 58 mm gives 58 - 10 - 4 = 44; 40 mm would give 26 and
  // is raised to 32.
  return { paperWidth, narrow, shiftLeftMm, contentWidthMm: Math.max(32, paperWidth - 10 - shiftLeftMm) };
}

/** Copies: the job's rounded down, at least 1. */
export function copyCount(job: PrintJob): number {
  // 2.9 becomes 2, while 0, -3 or a string such as "3" ends up as 1.
  const copies = typeof job.copies === 'number' && Number.isFinite(job.copies) ? Math.floor(job.copies) : 1;
  return Math.max(1, copies);
}

export type DocumentKind = 'layout' | 'kitchen' | 'full';

/** A layout of version 2 picks the layout receipt whatever the kind; anything else is ignored. */
export function documentKindOf(job: PrintJob): DocumentKind {
  const layout = job.layout as { version?: unknown } | null | undefined;
  // The comparison is strict, so a version given as the string "2" falls through to the receipt
  // kind.
  if (layout && typeof layout === 'object' && !Array.isArray(layout) && layout.version === 2) return 'layout';
  return receiptKindOf(job) === 'kitchen' ? 'kitchen' : 'full';
}

export function renderJobDocument(job: PrintJob, order: unknown, options: ReceiptRenderOptions): string {
  switch (documentKindOf(job)) {
    case 'layout':
      return generateReceiptHTMLFromLayout(order, job.layout, options);
    case 'kitchen':
      return generateKitchenReceiptHTML(order, options);
    default:
      return generateReceiptHTML(order, options);
  }
}
