// The orders list at 100 per page through the real host, Chromium and the stand-in service: from
// "orders:new" sent by the service to the refreshed list painted with the new order on top, median,
// against a bare request of the same page (fetch and JSON parse in the same page) in the same run.
// Run: node --import tsx bench/orders-refresh.ts [orders] [rounds]
import { DEMO_MOBILES } from '../service/data/users';
import { ordersOf } from '../service/routes/orders';
import { issueSession } from '../service/session';
import { startService } from '../test/e2e/harness';
import { openRoute } from '../test/e2e/support/openRoute';
import { buildPage, removePageBuild } from '../test/e2e/support/pageBuild';
import { startSignedIn } from '../test/e2e/support/signIn';
import { median } from './shared/measure';

/**
 * The wait further down looks for the literal range 1 to 100, so a count below 100 does not fit
 * this run.
 */
const count = Number(process.argv[2] ?? 300);
const rounds = Number(process.argv[3] ?? 15);
/**
 * Epoch milliseconds with sub-millisecond precision. The page builds its times the same way, so
 * values from the two processes can be subtracted.
 */
const now = () => performance.timeOrigin + performance.now();

/**
 * Reads `service`, which is assigned further down, so it may only be called after that await. The
 * amounts agree with the items: 2 × 100,000 + 1 × 50,000 = 250,000.
 */
function addOrder(n: number) {
  const stamp = new Date().toISOString();
  return ordersOf(service.state).create({
    orderNumber: `BENCH-${n}`,
    receiptCallNumber: n,
    status: 'pending',
    customerName: 'مشتری آزمون',
    customerPhone: '09120000000',
    serviceType: 'dine_in',
    paymentMethod: n % 5 === 0 ? 'credit' : 'cash',
    totalAmount: 250_000,
    discountAmount: 0,
    finalAmount: 250_000,
    restaurantName: 'naranj',
    items: [
      { productId: 3, product: { id: 3, name_fa: 'چلو کباب' }, quantity: 2, price: 100_000 },
      { productId: 5, product: { id: 5, name_fa: 'دوغ' }, quantity: 1, price: 50_000 },
    ],
    createdAt: stamp,
    updatedAt: stamp,
    createdBy: 1,
  });
}

const service = await startService({ port: 0 });
const buildDir = await buildPage('tavrik-bench-orders-', { apiOrigin: service.url });
// Uses numbers 1 to `count`; the measured rounds continue from there, so with 300 seeded orders
// the first round adds BENCH-301.
for (let i = 1; i <= count; i++) addOrder(i);
const app = await startSignedIn(service, DEMO_MOBILES.manager, { pageDir: buildDir, timeoutMs: 60_000 });
try {
  const { page } = app;
  await openRoute(page, '/orders', 'لیست سفارشات');
  await page.getByRole('button', { name: /تعداد در صفحه/ }).click();
  await page.getByRole('option', { name: '100 در صفحه' }).click();
  await page.getByText(`نمایش 1 تا 100 از ${count} سفارش`).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500); // the reopened connection settles

  const refresh: number[] = [];
  const parts: { toRequest: number; request: number; toPaint: number }[] = [];
  for (let r = 0; r < rounds; r++) {
    // The order is stored before the event is sent, so the list request that follows can already
    // find it.
    const order = addOrder(count + r + 1);
    // Deliberately not awaited here: the promise resolves only once the order is on screen, and
    // the event that brings it there is emitted below.
    const painted = page.evaluate(async (number) => {
      const selector = `article[aria-label="سفارش #${number}"]`;
      while (!document.querySelector(selector)) await new Promise((resolve) => requestAnimationFrame(resolve));
      // Animation frame callbacks run before their frame is painted, so one more frame is needed
      // before the order counts as painted.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const at = performance.now();
      // The last matching entry is the most recent list request, taken as the one that brought the
      // new order.
      const request = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/orders?'))
        .at(-1) as PerformanceResourceTiming;
      return {
        at: performance.timeOrigin + at,
        start: performance.timeOrigin + request.startTime,
        end: performance.timeOrigin + request.responseEnd,
      };
    }, order.orderNumber);
    await page.waitForTimeout(50); // the watcher is in place
    const sent = now();
    service.orders.emit('orders:new', order);
    const seen = await painted;
    refresh.push(seen.at - sent);
    // The three parts add up to the round's total: sent at 1000, request from 1010 to 1040 and
    // paint at 1060 give 10 + 30 + 20 = 60 ms.
    parts.push({ toRequest: seen.start - sent, request: seen.end - seen.start, toPaint: seen.at - seen.end });
    await page.waitForTimeout(300);
  }

  const token = issueSession(service.state, 1);
  const url = `${service.baseURL}/orders?page=1&limit=100&restaurantName=naranj`;
  // Runs inside the page, so both figures come from the same browser; `as const` keeps the
  // argument types as a tuple.
  const bare = await page.evaluate(
    async ([address, bearer, n]) => {
      const times: number[] = [];
      for (let r = 0; r < n; r++) {
        const start = performance.now();
        const answer = await fetch(address, { headers: { Authorization: `Bearer ${bearer}` } });
        await answer.json();
        times.push(performance.now() - start);
      }
      return times;
    },
    [url, token, rounds] as const,
  );
  const a = median(refresh);
  const b = median(bare);
  console.log(
    `orders-refresh: "orders:new" to the refreshed list painted (100 per page of ${count}): median ${a.toFixed(1)} ms ` +
      `(min ${Math.min(...refresh).toFixed(1)}, max ${Math.max(...refresh).toFixed(1)}) over ${rounds}; ` +
      `bare request of the same page: median ${b.toFixed(1)} ms; ratio ${(a / b).toFixed(2)}`,
  );
  // Each median is taken on its own, so the three need not add up to the overall median.
  console.log(
    `orders-refresh: of which event to request ${median(parts.map((p) => p.toRequest)).toFixed(1)} ms, ` +
      `request ${median(parts.map((p) => p.request)).toFixed(1)} ms, answer to paint ${median(parts.map((p) => p.toPaint)).toFixed(1)} ms (medians)`,
  );
} finally {
  await app.stop();
  await service.stop();
  await removePageBuild(buildDir);
}
