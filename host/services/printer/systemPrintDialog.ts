import type { ReceiptRenderOptions } from '../../../common/printing';
import { logWarn } from '../../log';
import { generateKitchenReceiptHTML } from '../../receipts/kitchenReceipt';
import { generateReceiptHTML } from '../../receipts/standardReceipt';
import { DEFAULT_PAPER_LENGTH_MM, mmToMicrons, PRINT_MARGINS } from './constants';
import type { PreviewPrintOptions, PrintEngine } from './engine/types';

/** Page id of an open visible preview window → the print options of that window. */
export const printPreviewOptsMap = new Map<string, PreviewPrintOptions>();

export const PREVIEW_WINDOW_HEIGHT = 680;
export const PREVIEW_TOOLBAR_ID = 'receipt-print-toolbar';

/** Options of a visible preview window: the paper length is the print dialog's page length. */
export type SystemPreviewOptions = ReceiptRenderOptions & { paperLength?: number };

function numberOption(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function previewWindowGeometry(options: SystemPreviewOptions | undefined) {
  const o = options ?? {};
  const receiptType = o.receiptType === 'kitchen' ? 'kitchen' : 'full';
  const paperWidth = numberOption(o.paperWidth) ?? 80;
  const margin = Math.max(0, numberOption(o.margin) ?? 5);
  const shiftLeftMm = paperWidth <= 62 ? 12 : 14;
  const contentWidthMm = numberOption(o.contentWidthMm) ?? Math.max(32, paperWidth - 10 - shiftLeftMm);
  const contentPx = Math.round((contentWidthMm / 25.4) * 96);
  const width = Math.min(500, Math.max(320, contentPx)) + 60;
  return { receiptType, paperWidth, margin, shiftLeftMm, contentWidthMm, width } as const;
}

/** Fixed at the bottom edge, right to left: "چاپ" asks the window's own bridge to print, "بستن" closes. */
export const PREVIEW_TOOLBAR_SCRIPT = `(() => {
  if (document.getElementById('${PREVIEW_TOOLBAR_ID}')) return;
  const bar = document.createElement('div');
  bar.id = '${PREVIEW_TOOLBAR_ID}';
  bar.dir = 'rtl';
  bar.style.cssText = 'position:fixed;left:0;right:0;bottom:0;display:flex;justify-content:center;gap:8px;padding:8px;background:#f4f4f4;border-top:1px solid #ccc;';
  const button = (text, action) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = text;
    b.style.cssText = 'font:inherit;padding:6px 18px;';
    b.addEventListener('click', action);
    bar.appendChild(b);
  };
  button('چاپ', () => { if (typeof window.receiptPrint === 'function') window.receiptPrint(); });
  button('بستن', () => window.close());
  document.body.style.paddingBottom = '52px';
  document.body.appendChild(bar);
})();`;

/**
 * A visible preview of the receipt with its own print and close buttons; "چاپ" opens the system's
 * print dialog. Finishes at once, without waiting for the window.
 */
export async function showSystemPrintDialog(
  engine: Pick<PrintEngine, 'openVisibleWindow'>,
  order: unknown,
  options: SystemPreviewOptions | undefined,
  printerName?: string,
): Promise<void> {
  if (!engine.openVisibleWindow) {
    logWarn('System print dialog is not available without a screen');
    return;
  }
  const g = previewWindowGeometry(options);
  const renderOptions = {
    ...options,
    receiptType: g.receiptType,
    paperWidth: g.paperWidth,
    margin: g.margin,
    shiftLeftMm: g.shiftLeftMm,
    contentWidthMm: g.contentWidthMm,
  };
  const html =
    g.receiptType === 'kitchen'
      ? generateKitchenReceiptHTML(order, renderOptions)
      : generateReceiptHTML(order, renderOptions);
  const paperLength = numberOption(options?.paperLength) ?? DEFAULT_PAPER_LENGTH_MM;
  const printOptions: PreviewPrintOptions = {
    silent: false,
    printBackground: true,
    copies: 1,
    margins: { ...PRINT_MARGINS },
    pageSize: { width: mmToMicrons(g.paperWidth), height: mmToMicrons(paperLength) },
    ...(printerName ? { deviceName: printerName } : {}),
  };
  const window = await engine.openVisibleWindow({
    width: g.width,
    height: PREVIEW_WINDOW_HEIGHT,
    title: g.receiptType === 'kitchen' ? 'پیشنمایش رسید آشپزخانه' : 'پیشنمایش رسید — قبل از چاپ',
  });
  printPreviewOptsMap.set(window.pageId, printOptions);
  window.onClosed(() => printPreviewOptsMap.delete(window.pageId));
  window.onReceiptPrint(() => receiptPrint(window));
  void window
    .loadDocument(html)
    .then(() => window.evaluate(PREVIEW_TOOLBAR_SCRIPT).catch(() => undefined))
    .catch(() => undefined);
}

/** The preview window's bridge: print its document with its stored options; the outcome is ignored. */
function receiptPrint(window: { pageId: string; print(options: PreviewPrintOptions): Promise<unknown> }): void {
  const options = printPreviewOptsMap.get(window.pageId);
  if (!options) return;
  void window.print(options).catch(() => undefined);
}
