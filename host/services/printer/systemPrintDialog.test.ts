/*
 * Drives the visible receipt preview against a fake engine whose windows record their spec, html,
 * scripts and prints. The dialog call returns before the document has loaded, so the spec and
 * stored options can be checked at once, while html and toolbar are checked after a flush.
 */
import { describe, expect, it } from 'vitest';
import { FakePrintEngine } from './engine/fakeEngine';
import {
  PREVIEW_TOOLBAR_ID,
  PREVIEW_TOOLBAR_SCRIPT,
  previewWindowGeometry,
  printPreviewOptsMap,
  showSystemPrintDialog,
} from './systemPrintDialog';

const order = { items: [{ productName: 'چای', quantity: 1, price: 10 }] };

/**
 * Gives the chain of load, then toolbar script, five microtask turns to finish. It does not
 * advance timers.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('visible preview window', () => {
  // For 58 mm paper, 58 - 10 - 12 leaves 36 mm, about 136 px, raised to 320 plus 60 = 380. A
  // content width of 100 mm is 378 px, giving 438; 300 mm is capped at 500, giving 560.
  it.each([
    ['58 mm paper', { paperWidth: 58 }, 12, 36, 380],
    ['80 mm paper', {}, 14, 56, 380],
    ['content width 100 mm', { contentWidthMm: 100 }, 14, 100, 438],
    ['very wide content', { contentWidthMm: 300 }, 14, 300, 560],
  ])('%s', (_name, options, shift, content, width) => {
    const g = previewWindowGeometry(options);
    expect([g.shiftLeftMm, g.contentWidthMm, g.width]).toEqual([shift, content, width]);
  });

  it('opens at once with the title and stored options; the toolbar is added once the document loaded', async () => {
    const engine = new FakePrintEngine();
    await showSystemPrintDialog(engine, order, { paperWidth: 58, paperLength: 120, receiptType: 'kitchen' }, 'Counter');
    const [window] = engine.visibleWindows;
    expect(window.spec).toEqual({ width: 380, height: 680, title: 'پیشنمایش رسید آشپزخانه' });
    expect(printPreviewOptsMap.get(window.pageId)).toEqual({
      silent: false,
      printBackground: true,
      copies: 1,
      margins: { marginType: 'custom', top: 0, bottom: 3, left: 5, right: 5 },
      pageSize: { width: 58_000, height: 120_000 },
      deviceName: 'Counter',
    });
    await flush();
    expect(window.html).toContain('<title>رسید آشپزخانه</title>');
    expect(window.scripts).toEqual([PREVIEW_TOOLBAR_SCRIPT]);
    expect(PREVIEW_TOOLBAR_SCRIPT).toContain(PREVIEW_TOOLBAR_ID);

    window.pressPrint();
    expect(window.prints).toEqual([printPreviewOptsMap.get(window.pageId)]);
    await window.close();
    expect(printPreviewOptsMap.has(window.pageId)).toBe(false);
    // Closing removed the stored options, so this press finds none and the count stays at one.
    window.pressPrint();
    expect(window.prints).toHaveLength(1);
  });

  it('never the layout receipt; no printer named leaves the device to the dialog; a failed load is ignored', async () => {
    const engine = new FakePrintEngine();
    engine.visibleLoadFailure = new Error('gone');
    const layout = { version: 2, rows: [{ type: 'single', order: 1, blocks: [] }] };
    await showSystemPrintDialog(engine, order, { layout });
    await flush();
    const [window] = engine.visibleWindows;
    expect(window.spec.title).toBe('پیشنمایش رسید — قبل از چاپ');
    expect(printPreviewOptsMap.get(window.pageId)).not.toHaveProperty('deviceName');
    // The toolbar script is chained to a successful load, so a failed one never runs it.
    expect(window.scripts).toEqual([]);

    const loaded = new FakePrintEngine();
    await showSystemPrintDialog(loaded, order, { layout });
    await flush();
    expect(loaded.visibleWindows[0].html).toContain('شرح سفارش');
  });

  it('returns without waiting for a load that never ends', async () => {
    const engine = new FakePrintEngine();
    // If the call awaited the load, this test would hang until its timeout.
    engine.loadDelayMs = Number.POSITIVE_INFINITY;
    await showSystemPrintDialog(engine, order, {});
    expect(engine.visibleWindows).toHaveLength(1);
  });
});
