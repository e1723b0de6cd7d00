// The host as `npm start` runs it: one esbuild bundle (dist/host/main.mjs) instead of the
// TypeScript sources. It must find the page build, the package version and its lazily loaded
// modules (data files, secret store, printing) just as the sources do.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DesktopApi } from '../../common/desktopApi';
import { buildHostBundle } from '../../scripts/build-host';
import type { RunningService } from '../../service/server';
import { REPO_ROOT, type RunningApp, startApp, startService } from './harness';
import { buildPage, removePageBuild } from './support/pageBuild';

const VERSION = (await import('../../package.json', { with: { type: 'json' } })).default.version;

// Two folders below the root, where dist/host/main.mjs sits.
const bundleRoot = path.join(REPO_ROOT, `.e2e-bundle-${process.pid}`);
const entry = path.join(bundleRoot, 'host', 'main.mjs');
let pageDir: string;
let service: RunningService;
let app: RunningApp | null = null;

beforeAll(async () => {
  await buildHostBundle(path.dirname(entry));
  pageDir = await buildPage('tavrik-bundle-page-');
  service = await startService({ port: 0 });
}, 120_000);

afterAll(async () => {
  await app?.stop();
  await service?.stop();
  removePageBuild(pageDir);
  fs.rmSync(bundleRoot, { recursive: true, force: true });
});

describe('the bundled host', () => {
  it('opens the page with the bridge and answers from its lazily loaded modules', async () => {
    app = await startApp({ entry, env: { API_BASE_URL: service.baseURL, TAVRIK_PAGE_DIR: pageDir } });
    const answers = await app.page.evaluate(async () => {
      const api = (window as unknown as { desktopApi: DesktopApi }).desktopApi;
      const saved = await api.saveUserSession({ user: { id: 1 }, token: 'bundle-token' });
      const session = await api.loadUserSession();
      return {
        version: api.appVersion,
        config: await api.getApiConfig(),
        saved,
        token: session?.token,
        printers: Array.isArray(await api.getPrinters()),
        title: document.title,
      };
    });
    expect(answers).toEqual({
      version: VERSION,
      config: { baseURL: service.baseURL },
      saved: { success: true },
      token: 'bundle-token',
      printers: true,
      title: 'Tavrik Order Manager',
    });
  });
});
