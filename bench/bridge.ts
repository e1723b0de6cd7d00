// Bridge round trip: 500 sequential desktopApi calls from the page (binding to the host, the
// handler, the answer evaluated back in the page), per-call time, as a ratio to 500 sequential
// bare DevTools round trips (Runtime.evaluate) over the same pipe in the same run.
// Run: node --import tsx bench/bridge.ts [calls]
import fs from 'node:fs';
import { openReadyWindow, throwawayShell } from '../host/shell/testing/throwawayShell';

const calls = Number(process.argv[2] ?? 500);
const { root, shell } = throwawayShell('tavrik-bench-bridge-', '<!doctype html><p>bridge</p>');

try {
  await shell.whenReady();
  const win = await openReadyWindow(shell, {
    getAppVersion: async () => '1.0.0',
    getApiConfig: async () => ({ baseURL: 'http://127.0.0.1:9/api/v1' }),
  });

  const inPage = async (n: number) => {
    const { result } = await win.session.send('Runtime.evaluate', {
      awaitPromise: true,
      returnByValue: true,
      expression: `(async () => {
        const api = window.desktopApi;
        const t0 = performance.now();
        for (let i = 0; i < ${n}; i++) await api.getApiConfig();
        return performance.now() - t0;
      })()`,
    });
    return result.value as number;
  };
  const bare = async (n: number) => {
    const t0 = performance.now();
    for (let i = 0; i < n; i++) await win.session.send('Runtime.evaluate', { expression: '1', returnByValue: true });
    return performance.now() - t0;
  };

  // Warm both paths first.
  await inPage(50);
  await bare(50);
  const bridgeMs = await inPage(calls);
  const bareMs = await bare(calls);
  const perCall = bridgeMs / calls;
  const perBare = bareMs / calls;
  console.log(
    `bridge: ${calls} sequential calls, ${perCall.toFixed(3)} ms per call; bare DevTools round trip ${perBare.toFixed(3)} ms; ratio ${(perCall / perBare).toFixed(2)}`,
  );
} finally {
  await shell.close();
  fs.rmSync(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
}
