// sendAmountToCardTerminal (the bridge handler: profiles read from the preferences file, the
// token revealed from the secret store, the request built, sent and judged) against a fake terminal
// on 127.0.0.1, beside a bare fetch of the same request to the same terminal in the same run,
// interleaved so both see the same machine load. Prints the medians and their ratio.
// Run: node --import tsx bench/card-terminal.ts [requests]
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { cardTerminalHandlers } from '../host/bridge/handlers/cardTerminal';
import { DEFAULT_CARD_TERMINAL_SETTINGS, saveCardTerminalConfig } from '../host/database/cardTerminal';
import { setUserDataDir } from '../host/dataDir';
import { startFakeCardTerminal } from '../host/services/testing/fakeCardTerminal';
import { median } from './shared/measure';

const requests = Number(process.argv[2] ?? 400);
process.env.TAVRIK_SECRET_STORE = 'file';

const dir = mkdtempSync(path.join(os.tmpdir(), 'tavrik-bench-terminal-'));
const terminal = await startFakeCardTerminal({ body: { success: true, message: 'OK', refId: 'R-1' } });
try {
  setUserDataDir(dir);
  const url = terminal.url('/api/payment');
  const profiles = Array.from({ length: 5 }, (_, i) => ({
    id: `p${i}`,
    name: `terminal ${i}`,
    settings: { ...DEFAULT_CARD_TERMINAL_SETTINGS, enabled: true, endpointUrl: url, authToken: `token-${i}` },
  }));
  await saveCardTerminalConfig({ profiles, defaultProfileId: 'p0' });
  const handlers = cardTerminalHandlers();
  const request = { amount: 125_000, orderId: 42, restaurantId: 3, terminalProfileId: 'p2' };

  const bare = async () => {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'token-2' },
      body: JSON.stringify({ amount: 125_000, orderId: 42, restaurantId: 3 }),
      signal: AbortSignal.timeout(10_000),
    });
    await response.json();
  };
  const ours = async () => {
    const result = await handlers.sendAmountToCardTerminal(request);
    if (!result.success) throw new Error(result.error);
  };

  for (let i = 0; i < 20; i += 1) {
    await bare();
    await ours();
  }
  const bareMs: number[] = [];
  const oursMs: number[] = [];
  for (let i = 0; i < requests; i += 1) {
    const order = i % 2 === 0 ? [bare, ours] : [ours, bare];
    for (const run of order) {
      const start = performance.now();
      await run();
      (run === bare ? bareMs : oursMs).push(performance.now() - start);
    }
  }
  const b = median(bareMs);
  const o = median(oursMs);
  console.log(`card terminal, ${requests} requests each, 5 stored profiles, token in the secret store`);
  console.log(`  bare fetch:                 median ${b.toFixed(3)} ms`);
  console.log(`  sendAmountToCardTerminal:   median ${o.toFixed(3)} ms`);
  console.log(`  ratio: ${(o / b).toFixed(2)}× (overhead ${(o - b).toFixed(3)} ms per payment)`);
} finally {
  await terminal.close();
  rmSync(dir, { recursive: true, force: true });
}
