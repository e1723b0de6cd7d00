/*
 * Turns loosely typed receipt options into a complete set, checking fields one by one so that a
 * bad value costs only its own default, while layout passes through unchecked.
 */
import type { ReceiptKind } from '../../common/preferences';
import type { ReceiptRenderOptions } from '../../common/printing';

/** Render options with every default applied. */
export interface ResolvedRenderOptions {
  paperWidth: number;
  margin: number;
  contentWidthMm: number;
  shiftLeftMm: number;
  receiptNumber: number;
  receiptType: ReceiptKind;
  priceDisplayUnit: 'toman' | 'rial';
  layout: unknown;
}

function finiteNumber(value: unknown): number | undefined {
  // NaN, Infinity and numeric text such as "58" count as not given.
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function resolveRenderOptions(options: ReceiptRenderOptions | null | undefined): ResolvedRenderOptions {
  const o = (options && typeof options === 'object' ? options : {}) as Record<string, unknown>;
  const paperWidth = finiteNumber(o.paperWidth) ?? 80;
  // A negative margin becomes 0. The defaults give a content width of 80 - 2 * 5 = 70; paper 40
  // with margin 10 leaves 20, which is raised to 30.
  const margin = Math.max(0, finiteNumber(o.margin) ?? 5);
  return {
    paperWidth,
    margin,
    contentWidthMm: finiteNumber(o.contentWidthMm) ?? Math.max(30, paperWidth - 2 * margin),
    shiftLeftMm: finiteNumber(o.shiftLeftMm) ?? 0,
    receiptNumber: finiteNumber(o.receiptNumber) ?? 0,
    receiptType: o.receiptType === 'kitchen' ? 'kitchen' : 'full',
    priceDisplayUnit: o.priceDisplayUnit === 'rial' ? 'rial' : 'toman',
    layout: o.layout,
  };
}
