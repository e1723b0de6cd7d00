/**
 * Receipt preview, side by side in one run:
 *  1. one preview, from the request to its PNG data URL (the `generateReceiptPreview` handler over the
 *     kept print worker), against a bare warm headless Chromium page that sets the same padded document
 *     and screenshots the same rectangle. Shown with the preview's fixed 500 ms settle and without it.
 *  2. a 100-item layout document against the standard one: building the document, and the whole
 *     preview of each (settle apart).
 *
 *   node --import tsx bench/receipt-preview.ts [rounds]
 */
import { type Browser, chromium } from 'playwright-core';
import type { ReceiptRenderOptions } from '../common/printing';
import { receiptPreviewOf } from '../host/bridge/handlers/printing';
import { generateReceiptHTMLFromLayout } from '../host/receipts/layoutReceipt';
import { generateReceiptHTML } from '../host/receipts/standardReceipt';
import { PrintWorker } from '../host/services/printer/engine/printWorker';
import {
  PREVIEW_SETTLE_MS,
  PREVIEW_VIEWPORT,
  previewClip,
  previewDocument,
  renderReceiptPreview,
  withPreviewPadding,
} from '../host/services/printer/receiptPreview';
import { findBrowser, rootOnlyFlags } from '../host/shell/cdp';
import { bareDocument } from './shared/barePrint';
import { median } from './shared/measure';

/**
 * A missing, non-numeric or zero argument falls back to 15, because NaN and 0 are both falsy.
 */
const rounds = Number(process.argv[2]) || 15;

/**
 * Quantities cycle through 1, 2, 3 while names and prices differ per line: for i = 4 the line is
 * number 5, quantity 2, price 45,004.
 */
const items = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    productName: `غذای شماره ${i + 1}`,
    quantity: (i % 3) + 1,
    price: 45_000 + i,
  }));
/**
 * Only the item lines grow with `n`. The total and discount stay fixed and are not the sum of the
 * lines, so the 6-item and 100-item orders differ in nothing else.
 */
const order = (n: number) => ({
  orderNumber: 'ORD-77',
  restaurantName: 'رستوران نارنج',
  customerName: 'سارا کریمی',
  serviceType: 'dine_in',
  tableNumber: '4',
  paymentMethod: 'cash',
  totalAmount: 1_000_000,
  discountAmount: 50_000,
  items: items(n),
});
/**
 * In a `single` row `blocks` is a flat list, while in a `columns` row it holds one list per
 * column, in step with `columnWidths`: here two lists for the widths 2 and 1.
 */
const LAYOUT = {
  version: 2,
  rows: [
    { type: 'single', order: 1, blocks: [{ type: 'call_number', visible: true }] },
    {
      type: 'single',
      order: 2,
      blocks: [{ type: 'restaurant_name', visible: true, options: { align: 'center', bold: true } }],
    },
    {
      type: 'columns',
      order: 3,
      columnWidths: [2, 1],
      blocks: [
        [{ type: 'order_info', visible: true }],
        [{ type: 'date_time', visible: true, options: { align: 'left' } }],
      ],
    },
    { type: 'single', order: 4, blocks: [{ type: 'divider', visible: true }] },
    { type: 'single', order: 5, blocks: [{ type: 'items', visible: true, options: { itemsTableStyle: 'bordered' } }] },
    { type: 'single', order: 6, blocks: [{ type: 'totals', visible: true }] },
    { type: 'single', order: 7, blocks: [{ type: 'footer', visible: true, options: { align: 'center' } }] },
  ],
};
const standard: ReceiptRenderOptions = {
  paperWidth: 80,
  margin: 5,
  shiftLeftMm: 14,
  contentWidthMm: 56,
  receiptType: 'full',
};
/**
 * Spreading `standard` keeps paper and margins identical, so the layout is the only option that
 * differs between the two kinds of preview.
 */
const layout: ReceiptRenderOptions = { ...standard, layout: LAYOUT };

const worker = new PrintWorker();
const noSettle = async () => undefined;

/**
 * Times one preview from the handler call to its checked answer. A failed preview throws, so a
 * quick failure can't enter the medians as a fast sample.
 */
async function ours(o: unknown, options: ReceiptRenderOptions, settle: boolean): Promise<number> {
  const start = performance.now();
  const answer = await receiptPreviewOf(o, options, {
    // `sleep` is passed only to skip the settle: the replacement resolves at once. With `settle`
    // true the key is absent and the renderer keeps its own wait.
    render: (order, opts) =>
      renderReceiptPreview(
        { worker, loadPriceUnit: async () => 'toman', ...(settle ? {} : { sleep: noSettle }) },
        order,
        opts,
      ),
    // The same number 12 is given to `bareDocument`, so both sides print the same receipt number.
    peekNextNumber: async () => 12,
  });
  if (!answer.success || !answer.imageDataUrl) throw new Error('the preview failed');
  return performance.now() - start;
}

/**
 * The same padded document in a warm page kept for the whole run, and a screenshot of the same
 * rectangle. Fonts inlined (a self-contained page) or left out; the faster of the two is the baseline.
 */
let barePage: import('playwright-core').Page | null = null;
async function bare(browser: Browser, o: unknown, options: ReceiptRenderOptions, settle: boolean): Promise<number> {
  barePage ??= await browser.newPage({ viewport: { width: PREVIEW_VIEWPORT.width, height: PREVIEW_VIEWPORT.height } });
  const job = options.layout
    ? { name: 'p', layout: options.layout }
    : { name: 'p', receiptType: 'full' as const, paperWidth: 80 };
  let best = Number.POSITIVE_INFINITY;
  for (const fonts of ['inlined', 'none'] as const) {
    // The document is built before the clock starts, so the baseline leaves out building it and
    // inlining the fonts.
    const html = withPreviewPadding(bareDocument(job, o, 12, fonts));
    const start = performance.now();
    await barePage.setContent(html, { waitUntil: 'load' });
    if (settle) await barePage.waitForTimeout(PREVIEW_SETTLE_MS);
    const box = await barePage.locator('body').boundingBox();
    const png = await barePage.screenshot({ clip: previewClip(box), fullPage: true });
    // Encoding to a data URL counts in the baseline too, since our preview also has to answer with
    // one.
    const url = `data:image/png;base64,${png.toString('base64')}`;
    const took = performance.now() - start;
    if (url.length < 100) throw new Error('no picture');
    best = Math.min(best, took);
  }
  return best;
}

/**
 * Gives the mean time per build, not a median: 200 builds in 50 ms give 0.25 ms. The first build
 * is left out of the timing as a warm-up.
 */
function timeDocument(build: () => string, times = 200): number {
  build();
  const start = performance.now();
  for (let i = 0; i < times; i++) build();
  return (performance.now() - start) / times;
}

const browser = await chromium.launch({ executablePath: findBrowser(), headless: true, args: rootOnlyFlags() });
try {
  const small = order(6);
  const hundred = order(100);
  // These two results are discarded; they let the worker and the bare page do their first-use work
  // before any round is recorded.
  await ours(small, standard, false);
  await bare(browser, small, standard, false);
  const rows: Record<string, { ours: number[]; bare: number[] }> = {};
  // Rows print in the order they are first added, because `Object.entries` keeps the insertion
  // order of such string keys.
  const add = (name: string, a: number, b: number) => {
    rows[name] ??= { ours: [], bare: [] };
    rows[name].ours.push(a);
    rows[name].bare.push(b);
  };
  for (let round = 0; round < rounds; round++) {
    // The arguments are awaited left to right, so one preview has finished before the other starts
    // and they don't compete for the processor.
    add('one preview, settle apart', await ours(small, standard, false), await bare(browser, small, standard, false));
    // Here the `bare` list holds our own standard preview, so the ratio shows what the layout
    // costs, not the distance from bare Chromium.
    add(
      '100-item layout preview vs 100-item standard preview (ours both, settle apart)',
      await ours(hundred, layout, false),
      await ours(hundred, standard, false),
    );
    add(
      '100-item layout preview, ours vs bare (settle apart)',
      await ours(hundred, layout, false),
      await bare(browser, hundred, layout, false),
    );
  }
  // Capped at five rounds because the waits add up: one settle in ours and one for each of the two
  // font variants in `bare`, about 1.5 s a round.
  for (let round = 0; round < Math.min(5, rounds); round++) {
    add(
      'one preview with the 500 ms settle',
      await ours(small, standard, true),
      await bare(browser, small, standard, true),
    );
  }
  console.log(`rounds: ${rounds} (settle row: ${Math.min(5, rounds)})`);
  console.log('| row | ours / left (median ms) | baseline / right (median ms) | ratio |');
  console.log('|---|---|---|---|');
  for (const [name, r] of Object.entries(rows)) {
    const a = median(r.ours);
    const b = median(r.bare);
    // The ratio divides the two medians; it is not a median of per-round ratios. Above 1 means the
    // left side is slower.
    console.log(`| ${name} | ${a.toFixed(1)} | ${b.toFixed(1)} | ${(a / b).toFixed(2)} |`);
  }
  // Calls the generators directly, without worker or browser, so these figures cover only building
  // the HTML string.
  const layoutDoc = timeDocument(() => generateReceiptHTMLFromLayout(hundred, LAYOUT, { receiptNumber: 12 }));
  const standardDoc = timeDocument(() => generateReceiptHTML(hundred, { receiptNumber: 12 }));
  console.log(
    `| building the 100-item document: layout vs standard | ${layoutDoc.toFixed(3)} | ${standardDoc.toFixed(3)} | ${(layoutDoc / standardDoc).toFixed(2)} |`,
  );
  console.log(
    `document sizes: layout ${previewDocument(hundred, layout).length} chars, standard ${previewDocument(hundred, standard).length} chars`,
  );
} finally {
  await browser.close();
  await worker.close();
}
