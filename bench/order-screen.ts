// The counter with 20,000 products through the real host and the stand-in service: the time from
// opening "/order" to the grid's first rows — from the menu snapshot (against reading the snapshot
// alone, JSON.parse of its stored text) and from the local catalog — and one search keystroke
// (filter plus render up to the next frame; the first keystroke after the menu loads, then later
// ones) against a bare array filter over the same products in the same page.
// With TAVRIK_BENCH_BASELINE_PAGE set to a page built from earlier code (`npx vite build --outDir
// DIR` in a checkout of it), a second host serves that page beside this one and every figure of
// both is measured in the same run, the pages taking turns round by round.
// Run: node --import tsx bench/order-screen.ts [count] [rounds]

import type { Page } from 'playwright-core';
import { seedDemoProducts } from '../service/data/catalog';
import { DEMO_MOBILES } from '../service/data/users';
import type { RunningApp } from '../test/e2e/harness';
import { startService } from '../test/e2e/harness';
import { buildPage, removePageBuild } from '../test/e2e/support/pageBuild';
import { startSignedIn } from '../test/e2e/support/signIn';
import { median } from './shared/measure';

const count = Number(process.argv[2] ?? 20_000);
const rounds = Number(process.argv[3] ?? 5);

/** One keystroke's times from its first input event: to the end of the work it started, and to the next frame. */
interface KeyTime {
  work: number;
  frame: number;
}

/**
 * One keystroke into the search field. "work": up to the end of the task after the input event
 * (the page's handler, React's render and commit) with style and layout forced; "frame": up to the
 * next animation frame, which also holds the wait for the display's next beat (0–16 ms).
 */
async function keystrokeMs(page: Page, key: string): Promise<KeyTime> {
  await page.evaluate(() => {
    const state = { start: 0, work: 0, frame: 0 };
    (window as unknown as { keyTiming: typeof state }).keyTiming = state;
    // Persian letters arrive as text input, without a key event: time from the first input event.
    window.addEventListener('beforeinput', () => (state.start = performance.now()), { capture: true, once: true });
    window.addEventListener(
      'input',
      () => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          void document.body.getBoundingClientRect();
          state.work = performance.now();
        };
        channel.port2.postMessage(null);
        requestAnimationFrame(() => (state.frame = performance.now()));
      },
      { once: true },
    );
  });
  await page.keyboard.type(key);
  await page.waitForFunction(() => {
    const t = (window as unknown as { keyTiming: { work: number; frame: number } }).keyTiming;
    return t.work > 0 && t.frame > 0;
  });
  return page.evaluate(() => {
    const t = (window as unknown as { keyTiming: { start: number; work: number; frame: number } }).keyTiming;
    return { work: t.work - t.start, frame: t.frame - t.start };
  });
}

/** The search keystrokes of one page: the first right after "/order" opens, then `rounds` × 5 later ones. */
interface Keystrokes {
  first: KeyTime;
  later: KeyTime[];
}

async function firstKeystroke(page: Page): Promise<Keystrokes> {
  const search = page.getByRole('searchbox', { name: 'جستجوی محصول' });
  await search.focus();
  const first = await keystrokeMs(page, 'پ');
  const later: KeyTime[] = [];
  for (const key of ['ی', 'ت', 'ز', 'ا']) later.push(await keystrokeMs(page, key));
  return { first, later };
}

/** One more word typed into the emptied search field, its five keystrokes added to `into`. */
async function laterKeystrokes(page: Page, into: Keystrokes): Promise<void> {
  const search = page.getByRole('searchbox', { name: 'جستجوی محصول' });
  await search.fill('');
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  for (const key of ['پ', 'ی', 'ت', 'ز', 'ا']) into.later.push(await keystrokeMs(page, key));
}

/** Products in the page's local catalog database. */
const localCatalogCount = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('tavrik-catalog-db');
        open.onerror = () => resolve(0);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('products')) return resolve(0);
          const request = db.transaction('products').objectStore('products').count();
          request.onsuccess = () => {
            resolve(request.result);
            db.close();
          };
          request.onerror = () => resolve(0);
        };
      }),
  );

/**
 * Times of opening "/order" from another screen in the running page (a snapshot read before stays
 * in memory): "rows" up to the first tiles in the document with style and layout done (forced
 * right when they are added), "frame" up to the frame after the one that drew them.
 */
interface OpenTime {
  rows: number;
  frame: number;
}

async function navigateToOrderMs(page: Page): Promise<OpenTime> {
  await page.evaluate(() => {
    history.pushState(null, '', '/orders');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.locator('[data-screen="order"]').waitFor({ state: 'detached' });
  return page.evaluate(async () => {
    let rows = 0;
    const start = performance.now();
    const watch = new MutationObserver(() => {
      if (rows === 0 && document.querySelector('[data-product-id]')) {
        void document.body.getBoundingClientRect();
        rows = performance.now();
      }
    });
    watch.observe(document.body, { childList: true, subtree: true });
    history.pushState(null, '', '/order');
    dispatchEvent(new PopStateEvent('popstate'));
    while (!document.querySelector('[data-product-id]')) await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => requestAnimationFrame(r));
    watch.disconnect();
    return { rows: rows - start, frame: performance.now() - start };
  });
}

/** One page's figures of opening "/order". */
interface Openings {
  fromSnapshot: OpenTime[];
  inMemory: OpenTime[];
  snapshotRead: number[];
  fromLocal: OpenTime[];
}

const newOpenings = (): Openings => ({ fromSnapshot: [], inMemory: [], snapshotRead: [], fromLocal: [] });

async function reloadElsewhere(page: Page): Promise<void> {
  await page.evaluate(() => history.pushState(null, '', '/orders'));
  await page.reload();
  await page.locator('main').waitFor();
}

/** From the stored snapshot on a fresh page (nothing has read it yet), again from memory, and reading it alone. */
async function snapshotRound(page: Page, into: Openings): Promise<void> {
  await reloadElsewhere(page);
  into.fromSnapshot.push(await navigateToOrderMs(page));
  into.inMemory.push(await navigateToOrderMs(page));
  into.snapshotRead.push(
    await page.evaluate(() => {
      const start = performance.now();
      JSON.parse(localStorage.getItem('menuCache') ?? 'null');
      return performance.now() - start;
    }),
  );
}

/** Without a snapshot: the local catalog's synced rows, on a fresh page. */
async function localRound(page: Page, into: Openings): Promise<void> {
  await page.evaluate(() => {
    localStorage.removeItem('menuCache');
    localStorage.removeItem('menuCacheHead');
    history.pushState(null, '', '/orders');
  });
  await page.reload();
  await page.locator('main').waitFor();
  into.fromLocal.push(await navigateToOrderMs(page));
}

/** Each page in turn, each first in every other round. */
async function takingTurns(pages: Page[], rounds: number, step: (page: Page, i: number) => Promise<void>) {
  for (let r = 0; r < rounds; r++) {
    const order = r % 2 === 0 ? [...pages.keys()] : [...pages.keys()].reverse();
    for (const i of order) await step(pages[i], i);
  }
}

const baselinePage = process.env.TAVRIK_BENCH_BASELINE_PAGE;
const buildDir = await buildPage('tavrik-bench-order-');
const service = await startService({ port: 0 });
seedDemoProducts(service.state, count);
const pagesAsked = (kind: 'public' | 'admin') =>
  service.controls.requests.filter(
    (r) => r.path === `/products/filter/${kind === 'public' ? 'public/paginated' : 'admin'}`,
  ).length;
const pages = Math.ceil(count / 100);
const app = await startSignedIn(service, DEMO_MOBILES.manager, {
  env: { TAVRIK_PAGE_DIR: buildDir },
  timeoutMs: 60_000,
});
let baseline: RunningApp | null = null;
try {
  const { page } = app;
  await page.locator('[data-product-id]').first().waitFor({ timeout: 120_000 });
  // The whole menu read by the screen, and the local catalog filled by the catalog pass.
  const until = Date.now() + 300_000;
  while ((pagesAsked('public') < pages || (await localCatalogCount(page)) < count) && Date.now() < until)
    await new Promise((resolve) => setTimeout(resolve, 1000));
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const stored = await page.evaluate(() => localStorage.getItem('menuCache')?.length ?? 0);
  if (baselinePage) {
    const asked = pagesAsked('public');
    baseline = await startSignedIn(service, DEMO_MOBILES.manager, {
      env: { TAVRIK_PAGE_DIR: baselinePage },
      timeoutMs: 60_000,
    });
    await baseline.page.locator('[data-product-id]').first().waitFor({ timeout: 120_000 });
    const baseUntil = Date.now() + 300_000;
    while (pagesAsked('public') < asked + pages && Date.now() < baseUntil)
      await new Promise((resolve) => setTimeout(resolve, 1000));
    await new Promise((resolve) => setTimeout(resolve, 2000));
  }
  const local = await localCatalogCount(page);

  // The products as the server sent them: the bare filter's list.
  const serverText = JSON.stringify({
    products: (
      await Promise.all(
        Array.from({ length: pages }, (_, i) =>
          fetch(`${service.baseURL}/products/filter/public/paginated`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ restaurantId: 1, page: i + 1, limit: 100, includeStaffInventoryOrderPrice: true }),
          }).then((r) => r.json() as Promise<{ data: unknown[] }>),
        ),
      )
    ).flatMap((p) => p.data),
  });

  // Offline from here on, so no server read runs beside the screen.
  await service.stop();

  const keyPages = baseline ? [page, baseline.page] : [page];
  const openings = keyPages.map(newOpenings);
  const stores = await Promise.all(
    keyPages.map((p) => p.evaluate(() => localStorage.getItem('menuCache')?.length ?? 0)),
  );
  if (stores.every((n) => n > 0)) await takingTurns(keyPages, rounds, (p, i) => snapshotRound(p, openings[i]));
  await takingTurns(keyPages, rounds, (p, i) => localRound(p, openings[i]));

  // The first keystroke right after the menu appeared, then later keystrokes, the pages taking turns.
  const keys: Keystrokes[] = [];
  for (const p of keyPages) {
    await reloadElsewhere(p);
    await navigateToOrderMs(p);
    keys.push(await firstKeystroke(p));
  }
  await takingTurns(keyPages, rounds * 2, (p, i) => laterKeystrokes(p, keys[i]));
  const bareFilter = await page.evaluate((text) => {
    const products = JSON.parse(text).products as { name_fa: string }[];
    const times: number[] = [];
    for (const q of ['پ', 'پی', 'پیت', 'پیتز', 'پیتزا']) {
      const start = performance.now();
      products.filter((p) => p.name_fa.includes(q));
      times.push(performance.now() - start);
    }
    return times.sort((a, b) => a - b)[2];
  }, serverText);

  const ms = (values: number[]) => (values.length ? `${median(values).toFixed(0)} ms` : 'not measured');
  const opened = (times: OpenTime[]) =>
    times.length
      ? `${median(times.map((t) => t.rows)).toFixed(0)} ms (next frame ${median(times.map((t) => t.frame)).toFixed(0)} ms)`
      : 'not measured';
  const nth = (values: number[], share: number) =>
    [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))];
  const keyLine = (k: Keystrokes) => {
    const work = k.later.map((t) => t.work);
    const over = work.filter((t) => t > 16).length;
    return (
      `first ${k.first.work.toFixed(1)} ms (next frame ${k.first.frame.toFixed(1)}); later: median ${median(work).toFixed(1)} ms, ` +
      `p90 ${nth(work, 0.9).toFixed(1)} ms, ${over} of ${work.length} over 16 ms ` +
      `(next frame: median ${median(k.later.map((t) => t.frame)).toFixed(1)} ms)`
    );
  };
  const pageLines = (i: number) => {
    const o = openings[i];
    const read = o.snapshotRead.length ? median(o.snapshotRead) : 0;
    const rows = o.fromSnapshot.length ? median(o.fromSnapshot.map((t) => t.rows)) : 0;
    return (
      `    first rows from the stored snapshot ${opened(o.fromSnapshot)}; reading the snapshot alone ${ms(o.snapshotRead)}` +
      `${read ? ` (rows ${(rows / read).toFixed(2)}× the read)` : ''}; again with the snapshot in memory ${opened(o.inMemory)}\n` +
      `    first rows from the local catalog ${opened(o.fromLocal)}\n` +
      `    search keystroke (filter, render, layout): ${keyLine(keys[i])}`
    );
  };
  console.log(
    `order-screen: ${count} products, median of ${rounds}; snapshot stored: ${stored > 0 ? `${(stored / 1e6).toFixed(1)} M characters` : 'no (over the page storage quota)'}; local catalog ${local} rows; bare array filter ${bareFilter.toFixed(2)} ms\n` +
      `  this page:\n${pageLines(0)}`,
  );
  if (baseline) console.log(`  baseline page (${baselinePage}), same run, taking turns:\n${pageLines(1)}`);
} finally {
  await baseline?.stop();
  await app.stop();
  await service.stop();
  await removePageBuild(buildDir);
}
