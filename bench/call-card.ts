// The incoming-call card through the real host, Chromium, the webhook module and the stand-in: the
// time from a gateway's POST to the webhook on 127.0.0.1 to the card painted with the caller's name
// (webhook, bridge event, lookup on the service, render), against a bare lookup request to the
// stand-in from the same page in the same run.
// Run: node --import tsx bench/call-card.ts [rounds]
import fs from 'node:fs';
import path from 'node:path';
import { freePort } from '../host/services/testing/loopback';
import { DEMO_MOBILES } from '../service/data/users';
import { DEMO_CUSTOMER_MOBILE } from '../service/routes/customers';
import { makeTempDir, removeDir, startService } from '../test/e2e/harness';
import { buildPage, removePageBuild } from '../test/e2e/support/pageBuild';
import { startSignedIn } from '../test/e2e/support/signIn';
import { median } from './shared/measure';

const rounds = Number(process.argv[2] ?? 15);
const SECRET = 'bench-calls-secret';

const service = await startService({ port: 0 });
const buildDir = await buildPage('tavrik-bench-calls-', { apiOrigin: service.url });
const root = makeTempDir('bench-calls');
const dataDir = path.join(root, 'userData');
fs.mkdirSync(dataDir, { recursive: true });
const port = await freePort();
const callerIdSettings = {
  enabled: true,
  inputMode: 'webhook',
  webhookPort: port,
  webhookSecret: SECRET,
  notifyDurationSec: 120,
};
fs.writeFileSync(path.join(dataDir, 'tavrik-preferences.json'), JSON.stringify({ callerIdSettings }));
const app = await startSignedIn(service, DEMO_MOBILES.manager, { pageDir: buildDir, dataDir });
const { page } = app;
const wallNow = () => performance.timeOrigin + performance.now();

try {
  await app.waitForOutput(/\[CallerID\] webhook listening/);
  const card: number[] = [];
  const toEvent: number[] = [];
  // When the bridge event reaches the page (before the lookup), on the same clock.
  await page.evaluate(() => {
    const w = window as unknown as { __arrived: number; desktopApi: { onIncomingCall(cb: () => void): void } };
    w.desktopApi.onIncomingCall(() => {
      w.__arrived = performance.timeOrigin + performance.now();
    });
  });
  for (let r = 0; r < rounds + 1; r++) {
    // The page stamps the frame after the name appears on the card, on the shared wall clock.
    const painted = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const observer = new MutationObserver(() => {
            if (document.querySelector('[data-testid="caller-name"]')?.textContent?.includes('مریم')) {
              observer.disconnect();
              requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
            }
          });
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        }),
    );
    await page.waitForTimeout(50);
    const sent = wallNow();
    const answer = await fetch(`http://127.0.0.1:${port}/call`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${SECRET}` },
      body: JSON.stringify({ caller: DEMO_CUSTOMER_MOBILE }),
    });
    if (answer.status !== 200) throw new Error(`webhook answered ${answer.status}`);
    const at = await painted;
    const arrived = await page.evaluate(() => (window as unknown as { __arrived: number }).__arrived);
    if (r > 0) {
      // the first round loads the card's code
      card.push(at - sent);
      toEvent.push(arrived - sent);
    }
    await page.getByTestId('incoming-call').getByRole('button', { name: 'رد', exact: true }).click();
    await page.getByTestId('incoming-call').waitFor({ state: 'detached' });
  }

  const token = [...service.state.sessions.keys()][0];
  const url = `${service.baseURL}/customers/caller-lookup?restaurantId=${service.state.restaurant.id}&phone=${DEMO_CUSTOMER_MOBILE}`;
  const bare = await page.evaluate(
    async ([address, bearer, n]) => {
      const times: number[] = [];
      for (let r = 0; r < n + 1; r++) {
        const start = performance.now();
        const reply = await fetch(address, { headers: { Authorization: `Bearer ${bearer}` } });
        await reply.json();
        if (r > 0) times.push(performance.now() - start);
      }
      return times;
    },
    [url, token, rounds] as const,
  );
  const a = median(card);
  const b = median(bare);
  console.log(
    `call-card: webhook POST to the card painted with the caller's name: median ${a.toFixed(1)} ms ` +
      `(min ${Math.min(...card).toFixed(1)}, max ${Math.max(...card).toFixed(1)}) over ${rounds}; ` +
      `bare caller lookup from the page: median ${b.toFixed(1)} ms; ratio ${(a / b).toFixed(2)}`,
  );
  console.log(`call-card: of which POST to the bridge event on the page: median ${median(toEvent).toFixed(1)} ms`);
} finally {
  await app.stop();
  await service.stop();
  await removePageBuild(buildDir);
  removeDir(root);
}
