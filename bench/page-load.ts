// The page's first load: the size of what loads with the page (JavaScript and CSS, gzip) and the
// time to the login screen's first paint through the real host, as a ratio to a blank page loaded
// the same way beside it. Also checks that no screen, the frame around them or the parts that act
// only when signed in is in the initial bundle (exit code 1 when one is): the login screen paints
// without their code, and that none of the UI kit's overlay widgets (combo box, list box, menu,
// popover, dialog) is either: the sign-in screen has none of them.
// Run: node --import tsx bench/page-load.ts [rounds]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { REPO_ROOT, startApp, startService } from '../test/e2e/harness';
import { median } from './shared/measure';

const rounds = Number(process.argv[2] ?? 7);

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/** Source modules that must be fetched only when their route is first opened. */
const LAZY_SCREEN_SOURCES = [
  'pos/order/OrderPage.tsx',
  'core/frame/AppFrame.tsx',
  'core/app/BackgroundParts.tsx',
  'pos/orders/index.tsx',
  'pos/orderReturns/index.tsx',
  'pos/callHistory/index.tsx',
  ...fs
    .readdirSync(path.join(REPO_ROOT, 'page/screens'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name !== 'shared')
    .map((entry) => `screens/${entry.name}/index.tsx`),
];

/** Modules of the kit's overlay widgets, by their path in node_modules. */
const OVERLAY_WIDGET_MODULE =
  /(@heroui\/react\/dist\/components\/(combo-box|list-box|menu|popover|modal|dropdown)\/|react-aria-components\/dist\/private\/(ComboBox|ListBox|Menu|Popover|Dialog|Modal)\.)/;

/** Each chunk's modules, as the bundler reports them. */
const chunkModules = new Map<string, string[]>();
const reportChunkModules = {
  name: 'report-chunk-modules',
  generateBundle(_options: unknown, bundle: Record<string, { type: string; moduleIds?: string[] }>) {
    for (const [file, chunk] of Object.entries(bundle)) {
      if (chunk.type === 'chunk') chunkModules.set(file, chunk.moduleIds ?? []);
    }
  },
};

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrik-bench-page-'));
const buildDir = path.join(root, 'page');
const blankDir = path.join(root, 'blank');

const gzipKb = (file: string) => gzipSync(fs.readFileSync(path.join(buildDir, file))).length / 1024;

/** The entry chunk and everything it imports statically: what the first load fetches. */
function initialChunks(manifest: Manifest): ManifestChunk[] {
  const entry = Object.entries(manifest).find(([, chunk]) => chunk.isEntry);
  if (!entry) throw new Error('no entry chunk in the build manifest');
  const seen = new Map<string, ManifestChunk>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.set(key, manifest[key]);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  visit(entry[0]);
  return [...seen.values()];
}

/** After a reload: the first paint, and the largest paint that lies inside the login screen (ms from navigation). */
async function reloadAndMeasure(page: Page, waitFor: () => Promise<void>): Promise<{ fcp: number; login: number }> {
  await page.reload();
  await waitFor();
  return page.evaluate(
    () =>
      new Promise<{ fcp: number; login: number }>((resolve) => {
        // The paint entries are reported once the frame is shown, which can be after the form is
        // in the document: both are waited for.
        const contentful = new Promise<number>((done) => {
          setTimeout(() => done(Number.NaN), 5000);
          new PerformanceObserver((list, observer) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (!entry) return;
            observer.disconnect();
            done(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        });
        new PerformanceObserver((list, observer) => {
          observer.disconnect();
          const inLogin = (list.getEntries() as LargestContentfulPaint[]).filter((entry) =>
            entry.element?.closest('form, main'),
          );
          const login = inLogin.at(-1)?.startTime ?? Number.NaN;
          void contentful.then((fcp) => resolve({ fcp, login }));
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
}

let exitCode = 0;
try {
  await build({
    configFile: path.join(REPO_ROOT, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: buildDir, emptyOutDir: true, manifest: true },
    plugins: [reportChunkModules],
  });
  const manifest = JSON.parse(fs.readFileSync(path.join(buildDir, '.vite/manifest.json'), 'utf8')) as Manifest;
  const initial = initialChunks(manifest);
  const initialJs = initial.reduce((sum, chunk) => sum + gzipKb(chunk.file), 0);
  const initialCss = [...new Set(initial.flatMap((chunk) => chunk.css ?? []))].reduce(
    (sum, file) => sum + gzipKb(file),
    0,
  );
  const leaked = initial.filter((chunk) => LAZY_SCREEN_SOURCES.some((source) => chunk.src?.endsWith(source)));
  const lazyJs = Object.values(manifest)
    .filter((chunk) => !initial.includes(chunk) && chunk.file.endsWith('.js'))
    .reduce((sum, chunk) => sum + gzipKb(chunk.file), 0);
  console.log(
    `page-load: initial JavaScript ${initialJs.toFixed(1)} KB gzip in ${initial.length} chunk(s), ` +
      `CSS ${initialCss.toFixed(1)} KB gzip; fetched on first use ${lazyJs.toFixed(1)} KB gzip`,
  );
  if (leaked.length > 0) {
    exitCode = 1;
    console.log(`page-load: FAIL screens in the initial bundle: ${leaked.map((chunk) => chunk.src).join(', ')}`);
  } else {
    console.log(`page-load: none of the ${LAZY_SCREEN_SOURCES.length} lazily loaded parts is in the initial bundle`);
  }
  const overlayModules = initial.flatMap((chunk) =>
    (chunkModules.get(chunk.file) ?? []).filter((id) => OVERLAY_WIDGET_MODULE.test(id)),
  );
  if (chunkModules.size === 0) {
    exitCode = 1;
    console.log('page-load: FAIL the bundler reported no chunk modules');
  } else if (overlayModules.length > 0) {
    exitCode = 1;
    const shown = overlayModules.map((id) => id.replace(/.*node_modules\//, '')).join(', ');
    console.log(`page-load: FAIL the kit's overlay widgets in the initial bundle: ${shown}`);
  } else {
    console.log("page-load: none of the kit's overlay widgets is in the initial bundle");
  }

  fs.mkdirSync(blankDir);
  fs.writeFileSync(
    path.join(blankDir, 'index.html'),
    '<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><title>blank</title></head><body><main><p>ورود</p></main></body></html>',
  );

  const service = await startService({ port: 0 });
  try {
    const env = { API_BASE_URL: service.baseURL, NEXT_PUBLIC_API_BASE_URL: service.url };
    const blank = await startApp({ env, pageDir: blankDir });
    const blankPaints: number[] = [];
    try {
      for (let i = 0; i <= rounds; i++) {
        const { fcp } = await reloadAndMeasure(blank.page, () => blank.page.getByText('ورود').waitFor());
        if (i > 0) blankPaints.push(fcp);
      }
    } finally {
      await blank.stop();
    }

    const app = await startApp({ env, pageDir: buildDir });
    const loginPaints: number[] = [];
    const firstPaints: number[] = [];
    try {
      for (let i = 0; i <= rounds; i++) {
        const { fcp, login } = await reloadAndMeasure(app.page, () => app.page.getByLabel('شماره موبایل').waitFor());
        if (i === 0) continue; // warm-up
        firstPaints.push(fcp);
        loginPaints.push(login);
      }
    } finally {
      await app.stop();
    }
    const blankMs = median(blankPaints);
    const loginMs = median(loginPaints);
    console.log(
      `page-load: login screen painted ${loginMs.toFixed(0)} ms after navigation (first paint ${median(firstPaints).toFixed(0)} ms), ` +
        `blank page ${blankMs.toFixed(0)} ms, ratio ${(loginMs / blankMs).toFixed(2)} — medians of ${rounds} reloads`,
    );
  } finally {
    await service.stop();
  }
} finally {
  fs.rmSync(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
}
process.exit(exitCode);
