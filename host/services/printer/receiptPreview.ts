import type { ReceiptRenderOptions } from '../../../common/printing';
import { logError } from '../../log';
import { withStyleInHead } from '../../receipts/fonts';
import { generateKitchenReceiptHTML } from '../../receipts/kitchenReceipt';
import { generateReceiptHTMLFromLayout } from '../../receipts/layoutReceipt';
import { generateReceiptHTML } from '../../receipts/standardReceipt';
import type { Box, PrintWorker } from './engine/printWorker';

export const PREVIEW_VIEWPORT = { width: 800, height: 3500 };
export const PREVIEW_SETTLE_MS = 500;

export interface PreviewDeps {
  worker: Pick<PrintWorker, 'openPage'>;
  loadPriceUnit(): Promise<'toman' | 'rial'>;
  sleep?: (ms: number) => Promise<void>;
}

function layoutCounts(layout: unknown): boolean {
  const l = layout as { version?: unknown; rows?: unknown } | null | undefined;
  return !!l && typeof l === 'object' && l.version === 2 && Array.isArray(l.rows) && l.rows.length > 0;
}

/** The previewed document: the kitchen kind wins over a layout here (printing lets a layout win). */
export function previewDocument(order: unknown, options: ReceiptRenderOptions): string {
  if (options.receiptType === 'kitchen') return generateKitchenReceiptHTML(order, options);
  if (layoutCounts(options.layout)) return generateReceiptHTMLFromLayout(order, options.layout, options);
  return generateReceiptHTML(order, options);
}

/** The document with 24 px of side padding on its root and body, for the picture only. */
export function withPreviewPadding(html: string): string {
  return withStyleInHead(
    html,
    'preview-padding',
    'html, body { padding-left: 24px !important; padding-right: 24px !important; box-sizing: border-box; }',
  );
}

/** The captured rectangle around the body, kept within the limits of a preview picture. */
export function previewClip(body: Box | null): Box {
  const raw = body
    ? {
        x: Math.max(0, Math.round(body.x) - 16),
        y: Math.max(0, Math.round(body.y) - 16),
        width: Math.round(body.width) + 32,
        height: Math.round(body.height) + 32,
      }
    : { x: 0, y: 0, width: 400, height: 900 };
  return {
    x: Math.max(0, raw.x),
    y: Math.max(0, raw.y),
    width: Math.min(800, Math.max(280, raw.width)),
    height: Math.min(5000, Math.max(400, raw.height)),
  };
}

/** Render the receipt as it would print and a PNG picture of it, in a page that is never shown. */
export async function renderReceiptPreview(
  deps: PreviewDeps,
  order: unknown,
  options: ReceiptRenderOptions,
): Promise<{ html: string; imageDataUrl?: string }> {
  const given = options.priceDisplayUnit;
  const priceDisplayUnit = given === 'toman' || given === 'rial' ? given : await deps.loadPriceUnit();
  const html = previewDocument(order, { ...options, receiptType: options.receiptType || 'full', priceDisplayUnit });
  const sleep = deps.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const page = await deps.worker.openPage('preview');
  try {
    await page.setViewport(PREVIEW_VIEWPORT.width, PREVIEW_VIEWPORT.height);
    await page.load(withPreviewPadding(html));
    await sleep(PREVIEW_SETTLE_MS);
    const body = await page.bodyBox().catch(() => null);
    const clip = previewClip(body);
    try {
      // The off-screen page grows to the whole clamped height, so a long receipt is captured to its end.
      const bottom = clip.y + clip.height;
      if (bottom > PREVIEW_VIEWPORT.height) await page.setViewport(PREVIEW_VIEWPORT.width, bottom);
      const png = await page.capturePng(clip);
      return { html, imageDataUrl: `data:image/png;base64,${png.toString('base64')}` };
    } catch (error) {
      logError('Failed to capture preview image:', error);
      return { html };
    }
  } finally {
    await page.close();
  }
}
