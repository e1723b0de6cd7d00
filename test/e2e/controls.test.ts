// The shared controls in a real Chromium: the Persian date picker, the right-to-left select and
// the loading button, on a harness page served by Vite's dev server on 127.0.0.1.
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { GregorianCalendar, PersianCalendar, toCalendar, today } from '@internationalized/date';
import { type Browser, chromium, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * One Vite dev server and one Chromium are started for all the tests here and shared through the
 * module variables below; the address is known only once the server listens. Each test opens its
 * own page with openHarness, drives a control by role, data-slot or id, and closes the page at its
 * end. What a control reports is read from output elements such as #date-out, and what it looks
 * like from computed styles and element positions. Pictures go through shot, which waits for
 * animations first.
 */
const repoRoot = path.resolve(import.meta.dirname, '../..');
// Screenshots for a human look; kept after the run in this folder (or TAVRIK_SHOTS_DIR).
const shotsDir = process.env.TAVRIK_SHOTS_DIR ?? path.join(tmpdir(), 'tavrik-controls-shots');

/**
 * Holds both the Vite cache and the browser's HOME, so it can be removed only after both have
 * closed.
 */
let tempDir: string;
let server: ViteDevServer;
let browser: Browser;
let baseUrl: string;

beforeAll(async () => {
  tempDir = await mkdtemp(path.join(tmpdir(), 'tavrik-controls-'));
  // Port 0 lets the system pick a free port, so parallel runs do not collide. With hmr and watch
  // off, a source edited during the run does not reload an open page.
  server = await createServer({
    configFile: path.join(repoRoot, 'vite.config.ts'),
    cacheDir: path.join(tempDir, 'vite-cache'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
  });
  await server.listen();
  // Read after listen(), because only then has port 0 become a real number; before that address()
  // gives null.
  const address = server.httpServer?.address() as AddressInfo | null;
  if (!address) throw new Error('the dev server did not start listening');
  const { port } = address;
  baseUrl = `http://127.0.0.1:${port}`;
  // Chromium refuses to start as root with its sandbox on, so the flag is added for uid 0 alone.
  // getuid does not exist on Windows, hence the optional call.
  browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    headless: true,
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
    env: { ...process.env, HOME: tempDir },
  });
});

// Closes the users of the temp folder before deleting it. The optional calls cover a beforeAll
// that failed halfway: if the server never came up, the folder is still removed.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (tempDir) await rm(tempDir, { recursive: true, force: true });
});

/**
 * The query is appended as it stands, so it must bring its own question mark. Without a timezoneId
 * the page runs in the machine's zone.
 */
async function openHarness(query = '', timezoneId?: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 900, height: 1100 }, locale: 'fa-IR', timezoneId });
  await page.goto(`${baseUrl}/harness/controls.html${query}`);
  // The label must be on the page before fonts.ready is asked: a web font starts loading only when
  // some text uses it, so an earlier wait could end with nothing requested.
  await page.getByText('تاریخ فاکتور').first().waitFor();
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/**
 * An animation that repeats without end, such as a spinner, never stops running, so it counts as
 * settled; otherwise the wait would time out on a page that shows one.
 */
async function shot(page: Page, name: string): Promise<void> {
  // let popovers finish scaling and fading in
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY),
  );
  await page.waitForTimeout(100);
  await page.screenshot({ path: path.join(shotsDir, `${name}.png`), fullPage: true });
}

describe('shared controls in Chromium', () => {
  it('draws the page right to left in Vazirmatn', async () => {
    const page = await openHarness();
    // The Persian sample text matters: a font split by character range can be loaded for Latin
    // letters and still be missing for these.
    const look = await page.evaluate(() => ({
      dir: getComputedStyle(document.body).direction,
      font: getComputedStyle(document.body).fontFamily,
      vazirmatnLoaded: document.fonts.check('16px Vazirmatn', 'سلام'),
    }));
    expect(look.dir).toBe('rtl');
    expect(look.font).toContain('Vazirmatn');
    expect(look.vazirmatnLoaded).toBe(true);
    await shot(page, 'controls');
    await page.getByText('حالت تاریک (دارک)').click();
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(true);
    await shot(page, 'controls-dark');
    await page.close();
  });

  it('shows the date in the Persian calendar, right to left, and hands back the Gregorian day', async () => {
    // This day is 1 Farvardin 1403, the first of the Persian year, so a slip of one day back would
    // show 1402 and fail the year check below.
    const page = await openHarness('?date=2024-03-20', 'Asia/Tehran');
    const group = page.locator('[data-slot="date-input-group"]').first();
    // The field's own group runs left to right although the page around it is right to left.
    await expect.poll(() => group.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    expect(await group.innerText()).toMatch(/۱۴۰۳/);

    await page.locator('[data-slot="date-picker-trigger"]').first().click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    const calendar = dialog.locator('[data-slot="calendar"]');
    // offsetWidth is the layout width, untouched by the scaling of the opening popover, so exactly
    // 300 can be expected at once.
    const layout = await dialog.evaluate((el) => {
      const popover = el.closest('[data-slot="date-picker-popover"]') as HTMLElement;
      const overlayLevel = getComputedStyle(document.documentElement).getPropertyValue('--z-index-overlay');
      return {
        aboveModals: Number(getComputedStyle(popover).zIndex) >= Number(overlayLevel),
        width: popover.offsetWidth,
        dir: getComputedStyle(el).direction,
      };
    });
    expect(layout).toEqual({ aboveModals: true, width: 300, dir: 'rtl' });
    expect(await calendar.innerText()).toContain('فروردین');
    const headerCells = await calendar.locator('th').allInnerTexts();
    // Document order, Saturday first; right-to-left layout then puts Saturday at the right.
    expect(headerCells.map((t) => t.trim())).toEqual(['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج']);
    // next month at the left end, previous at the right, heading between them
    const nav = await calendar.evaluate((el) => {
      const x = (sel: string) => (el.querySelector(sel) as HTMLElement).getBoundingClientRect().x;
      return {
        next: x('[slot="next"]'),
        heading: x('[data-slot="calendar-year-picker-trigger"]'),
        previous: x('[slot="previous"]'),
      };
    });
    expect(nav.next).toBeLessThan(nav.heading);
    expect(nav.heading).toBeLessThan(nav.previous);
    await shot(page, 'date-picker-open');
    await calendar.locator('[data-slot="calendar-year-picker-trigger"]').click();
    await expect.poll(() => calendar.getByText('۱۳۰۰', { exact: true }).count()).toBe(1);
    await shot(page, 'date-picker-years');
    // The same trigger closes the year list again, bringing back the day grid that the next steps
    // read.
    await calendar.locator('[data-slot="calendar-year-picker-trigger"]').click();

    // the first day of the month sits at the right-hand end of its row
    // 1 Farvardin 1403 was a Wednesday: its cell stands fifth from the right of the first row
    const firstRow = calendar.locator('tbody tr').first();
    const firstRowTexts = (await firstRow.locator('td').allInnerTexts()).map((t) => t.trim());
    expect(firstRowTexts.indexOf('۱')).toBe(4);
    // The index above tells only the order in the document. The x positions show the drawing: the
    // first cell lies further right than the seventh.
    const cells = await firstRow.locator('td').evaluateAll((tds) => tds.map((td) => td.getBoundingClientRect().x));
    expect(cells[0]).toBeGreaterThan(cells[6]);
    // The anchored pattern takes the cell reading exactly 10. From 1 Farvardin on 20 March, nine
    // days on is 29 March, the value expected below.
    await calendar.locator('td [role="button"]').filter({ hasText: /^۱۰$/ }).first().click();
    await expect.poll(() => page.locator('#date-out').innerText()).toBe('2024-03-29');
    await page.close();
  });

  it('picks a day into an empty field as its Gregorian date, also in Tehran', async () => {
    // east of UTC, where a conversion through a Date at local midnight falls on the day before
    const page = await openHarness('?date=', 'Asia/Tehran');
    await page.locator('[data-slot="date-picker-trigger"]').first().click();
    const calendar = page.getByRole('dialog').locator('[data-slot="calendar"]');
    await calendar.waitFor();
    await calendar.locator('td [role="button"]').filter({ hasText: /^۱۵$/ }).first().click();
    // The day is set while the date is still Persian, then converted. If today is 2024-03-29, that
    // is 10 Farvardin 1403; day 15 gives 2024-04-03, whereas setting 15 on the Gregorian date
    // would give 2024-03-15.
    const shownMonth = toCalendar(today('Asia/Tehran'), new PersianCalendar()).set({ day: 15 });
    const expected = toCalendar(shownMonth, new GregorianCalendar()).toString();
    await expect.poll(() => page.locator('#date-out').innerText()).toBe(expected);
    await page.close();
  });

  it('opens the select right to left below the field and reports the listed key', async () => {
    const page = await openHarness();
    const box = page.getByTestId('select-box');
    const trigger = box.locator('[data-slot="select-trigger"]');
    await trigger.click();
    const list = page.getByRole('listbox');
    await list.waitFor();
    // offsets, not bounding boxes: the popover scales in while it opens
    const geometry = await list.evaluate((el) => {
      const popover = el.closest('[data-slot="select-popover"]') as HTMLElement;
      const field = document.querySelector('[data-testid="select-box"] [data-slot="select-trigger"]') as HTMLElement;
      // These are viewport coordinates; adding the scroll below makes them comparable with the
      // popover's offsets.
      const f = field.getBoundingClientRect();
      return {
        dir: getComputedStyle(el).direction,
        top: popover.offsetTop,
        fieldBottom: f.bottom + window.scrollY,
        right: popover.offsetLeft + popover.offsetWidth,
        fieldRight: f.right + window.scrollX,
      };
    });
    expect(geometry.dir).toBe('rtl');
    // Offsets are whole pixels and the field's edge may be fractional: an edge at 120.6 against an
    // offset of 120 still passes.
    expect(geometry.top).toBeGreaterThanOrEqual(geometry.fieldBottom - 1);
    // aligned to the end: in right to left, the right-hand edges meet
    expect(Math.abs(geometry.right - geometry.fieldRight)).toBeLessThan(2);
    // Names match by substring unless exact is set, so a longer unit name containing this word
    // would match too.
    const option = list.getByRole('option', { name: 'گرم', exact: true });
    expect(await option.evaluate((el) => getComputedStyle(el).textAlign)).toBe('right');
    await shot(page, 'select-open');
    await option.click();
    await expect.poll(() => page.locator('#unit-out').innerText()).toBe('گرم');
    expect(await trigger.innerText()).toContain('گرم');
    await page.close();
  });

  it('does not press the loading button', async () => {
    const page = await openHarness();
    const loading = page.locator('#loading-button');
    expect(await loading.isDisabled()).toBe(true);
    // Without force, Playwright would wait for the disabled button to become enabled until it
    // timed out.
    await loading.click({ force: true });
    await loading.press('Enter');
    // This press shows that the counter works: the total of 1 is this one alone, and a click or
    // Enter counted on the loading button would raise it.
    await page.locator('#plain-button').click();
    await expect.poll(() => page.locator('#presses-out').innerText()).toBe('1');
    expect(await loading.getByRole('status').getAttribute('aria-label')).toBe('در حال بارگذاری');
    await shot(page, 'buttons');
    await page.close();
  });
});
