// Receipt preview and reprint from the orders list through the running program (real host, real
// Chromium) against the stand-in service, with a server-made layout template and a real cups-pdf queue.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type PictureServer, startPictureServer } from '../../host/services/testing/pictureServer';
import { DEMO_MOBILES } from '../../service/data/users';
import type { RunningService } from '../../service/server';
import { type RunningApp, startService } from './harness';
import { addPdfQueue, compact, completedJobs, pdfOfJob, pdfText, removeQueue, sh, startCups } from './support/cupsPdf';
import { openRoute } from './support/openRoute';
import { buildPage, removePageBuild } from './support/pageBuild';
import { placeOrder, useQueueAsStationPrinter } from './support/placedOrders';
import { shotPath } from './support/shots';
import { startSignedIn } from './support/signIn';

/**
 * The process id plus four random bytes make the queue name unique to this run, so the job lists
 * and the queue removal at the end can't touch another run's queue on the same machine.
 */
const QUEUE = `tavrik-preview-${process.pid}-${randomBytes(4).toString('hex')}`;
// A 1×1 black picture: the layout's image module scales it into a visible black square.
const BLACK_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNgAAAAAgABSK+kcQAAAABJRU5ErkJggg==';
/**
 * Neither the orders placed here nor the rows added to the layout contain this line, so finding it
 * in the PDF shows that other receipt content was printed beside them.
 */
const THANKS = 'از انتخاب شما سپاسگزاریم';

let buildDir: string;
let service: RunningService;
let pictures: PictureServer;
/**
 * Stays null until sign-in succeeds, so afterAll can still run its other steps when setup fails
 * halfway.
 */
let app: RunningApp | null = null;
let page: Page;
/**
 * PDF paths are recorded as soon as they are known, before any assertion on their text, so that
 * afterAll deletes them even when a test fails.
 */
const written: string[] = [];

/**
 * Orders go straight to the service, not through the page, so a list that is already open has to
 * be refreshed before their cards can be expected. The spread comes last, so a test can override
 * the default amounts.
 */
const orderFromAnotherClient = (extra: Record<string, unknown> = {}) =>
  placeOrder(service, { finalAmount: 250_000, discountAmount: 0, ...extra });

const card = (number: string) => page.getByRole('article', { name: `سفارش #${number}` });

async function shoot(name: string) {
  const file = shotPath(name);
  if (file) await page.screenshot({ path: file });
}

// The order matters: the page build needs the service's address, which is known only once port 0
// has been replaced by a free port, and the queue has to exist before the program is told to print
// to it.
beforeAll(async () => {
  service = await startService({ port: 0 });
  pictures = await startPictureServer();
  buildDir = await buildPage('tavrik-preview-page-', { apiOrigin: service.url });
  await startCups();
  await addPdfQueue(QUEUE, 'receipt preview queue');

  app = await startSignedIn(service, DEMO_MOBILES.manager, { pageDir: buildDir });
  page = app.page;
  // The station's printer, and the server's layout template (with a picture and the customer) for it.
  const templates = service.state.printTemplates as { layout: { rows: unknown[] } | null }[];
  // The clone keeps the rows pushed below out of the service's own state. The test needs at least
  // one template with a layout; without one, setup stops at the push.
  const template = structuredClone(templates.find((t) => t.layout)!);
  // The rows are appended, so only their order values can place them among the others: 2.5 lies
  // between 2 and 3, which needs no renumbering of existing rows.
  template.layout!.rows.push(
    {
      type: 'single',
      order: 0,
      blocks: [{ type: 'image', visible: true, options: { imageUrl: BLACK_PNG, widthMm: 12 } }],
    },
    { type: 'single', order: 2.5, blocks: [{ type: 'customer_name', visible: true, options: { align: 'center' } }] },
  );
  await useQueueAsStationPrinter(page, QUEUE);
  // The callback runs in the browser and can't see Node variables, so queue and template travel as
  // a serialised argument.
  await page.evaluate(
    ({ queue, template }) => window.desktopApi?.setPrintTemplateForPrinter(queue, template as never),
    {
      queue: QUEUE,
      template,
    },
  );
  // The reload makes the page start again with the printer and template just stored; waiting for
  // the main menu means the tests begin on a page that is signed in and drawn.
  await page.reload();
  await page.getByRole('navigation', { name: 'منوی اصلی برنامه' }).waitFor();
}, 240_000);

// The program stops before the queue and the service it uses go away. The optional calls cover
// setup that failed before those values were assigned.
afterAll(async () => {
  await app?.stop();
  await removeQueue(QUEUE);
  for (const file of written) fs.rmSync(file, { force: true });
  await pictures?.close();
  await service?.stop();
  await removePageBuild(buildDir);
});

describe('receipt preview and reprint from the orders list', () => {
  it('previews an order with the layout template: its picture in the dialog', async () => {
    const made = await orderFromAnotherClient();
    await openRoute(page, '/orders', 'لیست سفارشات');
    await card(made.orderNumber).getByRole('button', { name: 'پیشنمایش رسید' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('پیشنمایش با تنظیمات پرینتر:').waitFor();
    const image = dialog.getByRole('img', { name: `پیشنمایش سفارش #${made.orderNumber}` });
    await image.waitFor({ timeout: 20_000 });
    // A missing attribute becomes an empty string, so the pattern check below reports it as a
    // failed expectation.
    const src = (await image.getAttribute('src')) ?? '';
    expect(src).toMatch(/^data:image\/png;base64,/);
    const png = Buffer.from(src.split(',')[1], 'base64');
    // A PNG has an 8-byte signature, then the IHDR chunk's length and type (4 bytes each), then
    // the width at offset 16 and the height at 20, big-endian. This therefore requires a picture
    // at least 400 pixels high.
    expect(png.readUInt32BE(20)).toBeGreaterThanOrEqual(400);
    fs.writeFileSync(path.join(os.tmpdir(), 'receipt-preview-e2e.png'), png);
    await shoot('receipt-preview-dialog');
    await page.evaluate(() => document.documentElement.classList.add('dark'));
    await shoot('receipt-preview-dialog-dark');
    await page.evaluate(() => document.documentElement.classList.remove('dark'));
    // All tests share one page and look dialogs up by role, so this one must be gone before the
    // next test opens its own.
    await dialog.getByRole('button', { name: 'بستن' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('reprints to the PDF queue: the PDF holds the layout lines and the number on the card', async () => {
    const made = await orderFromAnotherClient({ customerName: 'نرگس' });
    await page.getByRole('button', { name: 'بروزرسانی' }).click();
    const own = card(made.orderNumber);
    await own.waitFor();
    // Taken before the click so that only new jobs count: with jobs 4 before and 4, 5 after, the
    // filter leaves 5.
    const before = await completedJobs(QUEUE);
    await own.getByRole('button', { name: 'چاپ مجدد' }).click();
    const dialog = page.getByRole('dialog', { name: 'چاپ مجدد – انتخاب پرینتر' });
    await dialog.getByText(`سفارش #${made.orderNumber}`).waitFor();
    await shoot('reprint-dialog');
    await page.evaluate(() => document.documentElement.classList.add('dark'));
    await shoot('reprint-dialog-dark');
    await page.evaluate(() => document.documentElement.classList.remove('dark'));
    await dialog.getByRole('button', { name: 'چاپ با پرینترهای انتخابشده' }).click();
    await page.getByText('چاپ مجدد با صندوق انجام شد.').waitFor({ timeout: 60_000 });
    const shown = (await own.locator('header b').textContent())?.trim() ?? '';
    expect(shown).toMatch(/^\d+$/);
    // The message on the page can come before the queue has finished the job, so the count is
    // polled.
    await expect
      .poll(async () => (await completedJobs(QUEUE)).filter((id) => !before.includes(id)).length, { timeout: 30_000 })
      .toBe(1);
    const [job] = (await completedJobs(QUEUE)).filter((id) => !before.includes(id));
    const pdf = await pdfOfJob(job);
    written.push(pdf);
    const text = await pdfText(pdf);
    // Both sides pass through compact, so the spacing of the extracted text doesn't decide the
    // match. The order number is compared without hyphens: 12-34 is looked for as 1234.
    for (const line of [THANKS, 'دوغ', 'نرگس', made.orderNumber.replace(/-/g, '')])
      expect(compact(text)).toContain(compact(line));
    // Whole tokens are compared, so a card showing 7 is not satisfied by 17 somewhere in the text.
    expect(text.split(/\s+/)).toContain(shown);
    const out = path.join(os.tmpdir(), 'receipt-layout-print');
    await sh('pdftoppm', ['-png', '-r', '110', '-singlefile', pdf, out]);
  });

  it('a document holding a script runs nothing: not in the picture, not in the frame', async () => {
    // The random part ties the address to this run, and the query added at each use (script, img,
    // err, frame) tells from the request log which route fetched it.
    const beacon = `${pictures.origin}/pic/beacon-${randomBytes(3).toString('hex')}.png`;
    const attack = `<script>fetch("${beacon}?script")</script><img src="${beacon}?img" onerror="fetch('${beacon}?err')">`;
    const made = await orderFromAnotherClient({ customerName: attack, notes: attack });
    await page.getByRole('button', { name: 'بروزرسانی' }).click();
    await card(made.orderNumber).getByRole('button', { name: 'پیشنمایش رسید' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('img', { name: `پیشنمایش سفارش #${made.orderNumber}` }).waitFor({ timeout: 20_000 });
    await dialog.getByRole('button', { name: 'بستن' }).click();

    // The same document as the host answers it, shown in the dialog's own kind of frame.
    const html = await page.evaluate(
      async ({ name }) => {
        // A failed answer becomes an empty string, which then fails the check for escaped markup.
        const answer = await window.desktopApi!.generateReceiptPreview({ customerName: name, notes: name }, {});
        return answer.success ? answer.html : '';
      },
      { name: attack },
    );
    expect(html).toContain('&lt;script&gt;');
    // This document is left unescaped on purpose, so the frame's sandbox alone has to stop it. The
    // script and the image's error handler both try to change the parent's title.
    const scripted = `<!DOCTYPE html><html><body><script>parent.document.title='ran';fetch("${beacon}?frame")</script><img src="x" onerror="parent.document.title='ran'"></body></html>`;
    const ran = await page.evaluate(
      async ({ doc }) => {
        const title = document.title;
        const frame = document.createElement('iframe');
        // An empty sandbox attribute applies all its restrictions, including no scripts and a
        // separate origin. It has to be set before the frame is attached, because it takes effect
        // when the document loads.
        frame.setAttribute('sandbox', '');
        frame.srcdoc = doc;
        // The listener is added before the frame is attached, since loading starts at that point
        // and the event could otherwise be missed.
        const loaded = new Promise((resolve) => frame.addEventListener('load', resolve));
        document.body.append(frame);
        await loaded;
        await new Promise((resolve) => setTimeout(resolve, 300));
        // Without same origin the page cannot reach into the frame's document (nor the frame into the page).
        const reachable = frame.contentDocument !== null;
        const changed = document.title !== title;
        frame.remove();
        return { changed, reachable };
      },
      { doc: scripted },
    );
    expect(ran).toEqual({ changed: false, reachable: false });
    // Absence can't be polled for, so a stray request gets a moment to reach the picture server
    // before the log is expected to be empty.
    await page.waitForTimeout(300);
    expect(pictures.requests.filter((r) => r.includes('beacon'))).toEqual([]);
  });
});
