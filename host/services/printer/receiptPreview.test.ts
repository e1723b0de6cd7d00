/*
 * Checks the receipt preview in layers, from pure helpers up to a picture made by a real
 * PrintWorker. The handler tests pass in their own render and peekNextNumber, so they exercise
 * only the choice of receipt number and the shape of the answers. The numbering test replaces the
 * peek with the stored counter, in a temporary data directory. The last group shares one worker
 * between its tests, reads the PNG bytes back and closes the worker at the end.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { receiptPreviewOf } from '../../bridge/handlers/printing';
import { getNextReceiptNumber, getNextReceiptNumberPreview } from '../../database/receiptNumbers';
import { useTempDataDir } from '../../store/testDataDir';
import { darkestPerRow } from '../testing/pngRows';
import { PrintWorker } from './engine/printWorker';
import { previewClip, previewDocument, renderReceiptPreview, withPreviewPadding } from './receiptPreview';

afterEach(() => vi.restoreAllMocks());

describe('preview picture rectangle', () => {
  // The normal case traced: x 24.4 rounds to 24 and loses 16, giving 8; width 302.4 becomes 302 +
  // 32 = 334; height 900.6 becomes 901 + 32 = 933. In the short case y would be 10 - 16, so it
  // stops at 0, and 132 × 82 is raised to the minimum of 280 × 400.
  it.each([
    ['a normal receipt', { x: 24.4, y: 0, width: 302.4, height: 900.6 }, { x: 8, y: 0, width: 334, height: 933 }],
    ['a very short one', { x: 100, y: 10, width: 100, height: 50 }, { x: 84, y: 0, width: 280, height: 400 }],
    ['a very long one', { x: 0, y: 0, width: 2000, height: 9000 }, { x: 0, y: 0, width: 800, height: 5000 }],
    ['no measurement', null, { x: 0, y: 0, width: 400, height: 900 }],
  ])('%s', (_name, body, clip) => {
    expect(previewClip(body)).toEqual(clip);
  });
});

describe('previewed document', () => {
  // The first case has a usable layout and still gets the kitchen receipt, because the kitchen
  // type is tested first. An empty row list and a version other than 2 both disqualify a layout,
  // so those two cases fall back to the standard receipt.
  it.each([
    [{ receiptType: 'kitchen' as const, layout: { version: 2, rows: [{ type: 'single' }] } }, 'رسید آشپزخانه'],
    [{ receiptType: 'full' as const, layout: { version: 2, rows: [] } }, 'رسید سفارش'],
    [{ layout: { version: 1, rows: [{}] } }, 'رسید سفارش'],
  ])('%j shows %s', (options, title) => {
    expect(previewDocument({}, options)).toContain(`<title>${title}</title>`);
  });

  it('padding goes just before the first </head>', () => {
    expect(withPreviewPadding('<html><head><title>t</title></head><body></body></html>')).toMatch(
      /<title>t<\/title><style id="preview-padding">[^<]*<\/style><\/head>/,
    );
  });
});

describe('generateReceiptPreview handler', () => {
  const rendered = { html: '<html>doc</html>', imageDataUrl: 'data:image/png;base64,AA' };

  // Only a value of type number counts as the server's: 0 is kept although it is falsy, while the
  // text '42' is ignored and the peeked 7 is used. The 99 passed in the options is overwritten in
  // every case.
  it.each([
    ['the server number', { receiptCallNumber: 42 }, 42],
    ['the server number 0', { receiptCallNumber: 0 }, 0],
    ['the next number for a number given as text', { receiptCallNumber: '42' }, 7],
    ['the next number without one', {}, 7],
  ])('shows %s', async (_name, order, shown) => {
    const render = vi.fn(async () => rendered);
    const result = await receiptPreviewOf(
      order,
      { paperWidth: 58, receiptNumber: 99 },
      {
        render,
        peekNextNumber: async () => 7,
      },
    );
    expect(result).toEqual({ success: true, ...rendered });
    expect(render).toHaveBeenCalledWith(order, { paperWidth: 58, receiptNumber: shown });
  });

  // The two failures differ in weight: without a number the receipt is still rendered, with 0 in
  // its place, but without a document there is nothing to answer except the error message.
  it('a failed number preview shows 0 and warns; a failed render answers its message', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const render = vi.fn(async () => ({ html: 'x' }));
    const failingPeek = async () => {
      throw new Error('counter unreadable');
    };
    expect(await receiptPreviewOf({}, undefined, { render, peekNextNumber: failingPeek })).toEqual({
      success: true,
      html: 'x',
    });
    expect(render).toHaveBeenCalledWith({}, { receiptNumber: 0 });
    expect(warned.mock.calls[0][0]).toBe('Receipt number preview failed, using 0:');

    const broken = async () => {
      throw new Error('render failed');
    };
    expect(await receiptPreviewOf({}, {}, { render: broken, peekNextNumber: async () => 1 })).toEqual({
      success: false,
      error: 'render failed',
    });
    expect(logged.mock.calls[0][0]).toBe('Generate receipt preview error:');
  });
});

describe('previewed number with the host numbering', () => {
  it('two previews in a row show the same number, the one the next receipt then gets', async () => {
    const data = useTempDataDir();
    try {
      // Uses up number 1 of the fresh directory, so the next receipt is due number 2.
      await getNextReceiptNumber();
      const render = vi.fn(async () => ({ html: 'x' }));
      const deps = { render, peekNextNumber: getNextReceiptNumberPreview };
      await receiptPreviewOf({}, {}, deps);
      await receiptPreviewOf({ receiptCallNumber: '42' }, {}, deps);
      await receiptPreviewOf({ receiptCallNumber: 42 }, {}, deps);
      // Element 1 of a call is the options argument. The cast is needed because the mock is
      // declared without parameters.
      expect(render.mock.calls.map((call) => (call as unknown[])[1])).toEqual([
        { receiptNumber: 2 },
        { receiptNumber: 2 },
        { receiptNumber: 42 },
      ]);
      // Still 2 after three previews, which shows that peeking does not advance the counter.
      expect(await getNextReceiptNumber()).toBe(2);
    } finally {
      data.remove();
    }
  });
});

describe('preview in the real print worker', () => {
  const worker = new PrintWorker();
  afterAll(() => worker.close());

  it('answers the unpadded document and a PNG of the receipt at least 280 × 400', async () => {
    const { html, imageDataUrl } = await renderReceiptPreview(
      { worker, loadPriceUnit: async () => 'rial' },
      { items: [{ productName: 'چای', quantity: 1, price: 1000 }] },
      { paperWidth: 58, receiptNumber: 5 },
    );
    // The side padding goes only into the page that is photographed, never into the returned html.
    expect(html).not.toContain('preview-padding');
    // The price of 1000 appears as 10,000 because the loaded unit is rial, at ten to the toman.
    expect(html).toContain('۱۰٬۰۰۰ ریال');
    expect(imageDataUrl).toMatch(/^data:image\/png;base64,/);
    const png = Buffer.from(imageDataUrl!.split(',')[1], 'base64');
    // A PNG starts with an 8-byte signature and the length and type of its header chunk, so width
    // and height are big-endian numbers at bytes 16 and 20.
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    expect(width).toBeGreaterThanOrEqual(280);
    expect(width).toBeLessThanOrEqual(800);
    expect(height).toBeGreaterThanOrEqual(400);
  });

  it('a 4,500 px receipt is captured to its last rows', async () => {
    // Enough rows to outgrow the 3,500 px viewport, so the page has to be enlarged before the
    // capture, yet few enough to stay below the 5,000 px limit that would cut off the bar.
    const items = Array.from({ length: 165 }, (_, i) => ({ productName: `ردیف ${i + 1}`, quantity: 1, price: 1000 }));
    const layout = {
      version: 2,
      rows: [
        { type: 'single', order: 1, blocks: [{ type: 'items', visible: true }] },
        // The last row: a solid black bar across the receipt.
        {
          type: 'single',
          order: 2,
          blocks: [{ type: 'divider', visible: true, options: { lineThickness: 20, lineStyle: 'solid' } }],
        },
      ],
    };
    const { imageDataUrl } = await renderReceiptPreview(
      { worker, loadPriceUnit: async () => 'toman' },
      { items },
      { paperWidth: 80, layout },
    );
    const png = Buffer.from(imageDataUrl!.split(',')[1], 'base64');
    // Set PREVIEW_SHOT to a file path to keep the picture for a look by eye.
    if (process.env.PREVIEW_SHOT) require('node:fs').writeFileSync(process.env.PREVIEW_SHOT, png);
    const { height, darkest } = darkestPerRow(png);
    expect(height).toBeGreaterThan(4300);
    expect(height).toBeLessThan(5000);
    // The bar sits in the last rows of the picture, just above the capture's own margin.
    const lastInk = darkest.findLastIndex((value) => value < 60);
    // The clip adds up to 32 px below the body, so 60 leaves some room for spacing while still
    // failing if the end of the receipt is lost.
    expect(lastInk).toBeGreaterThan(height - 60);
    // Sixteen dark rows in a run can be expected of the 20-thick bar but not of a line of text, so
    // the last ink really is the bar.
    expect(darkest.slice(lastInk - 15, lastInk + 1).every((value) => value < 60)).toBe(true);
  });
});
