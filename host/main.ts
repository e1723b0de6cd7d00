/**
 * The host's entry point. The environment files are loaded before any other host module, so every
 * module sees the final environment; everything else is imported afterwards.
 */
import fs from 'node:fs';
import path from 'node:path';
import { loadEnv, missingBaseWarning } from './config/env';
import { resolveAppInfo } from './shell/appInfo';
import { pageBuildDir } from './shell/pageFiles';

const info = resolveAppInfo();
const folders = { isInstalled: info.isInstalled, ...info.paths, cwd: process.cwd() };
loadEnv(folders);
const warning = missingBaseWarning(folders);
if (warning) console.warn(warning);

// Development mode decides only what the window loads; self-update goes by the installed flag.
// A source checkout with a page build serves that build (npm start, the demo, the tests); without
// one it needs the dev server.
const hasPageBuild = fs.existsSync(path.join(pageBuildDir(info.paths.appRoot), 'index.html'));
const isDev = process.env.NODE_ENV === 'development' || (!info.isInstalled && !hasPageBuild);

// The shell first: the browser starts while the bridge handlers' modules load.
const [{ createHostApp }, { ChromiumShell }, { setUserDataDir }] = await Promise.all([
  import('./hostApp'),
  import('./shell/chromiumShell'),
  import('./dataDir'),
]);

const shell = new ChromiumShell({ dev: isDev, info });
setUserDataDir(shell.paths.userData);

const callerId = () => import('./services/callerIdInput');
const updater = import('./updater').then((module) => {
  module.bindUpdaterToShell(shell);
  return module;
});
const app = createHostApp({
  shell,
  isDev,
  createBridgeHandlers: async (ctx) => (await import('./bridge/handlers/index')).createBridgeHandlers(ctx),
  startCallerIdInput: async (getWindow) => (await callerId()).startCallerIdInput(getWindow),
  stopCallerIdInput: async () => (await callerId()).stopCallerIdInput(),
  startPrintWorker: () => void import('./services/printer/hostPrintService').then((m) => m.startHostPrintWorker()),
  setupAutoUpdater: (getWindow) => {
    void updater.then((module) => module.setupAutoUpdater(getWindow));
  },
});

// The print worker's browser and its temporary profile go with the host.
shell.onBeforeQuit(async () => (await import('./services/printer/hostPrintService')).closeHostPrintService());
// The data files' journals are written into the files themselves (a start would do it otherwise).
shell.onBeforeQuit(async () => (await import('./store/journalFile')).writeAllJournals());

// A stop request (the session ending, a service manager) closes the browser cleanly so the profile
// is flushed, then ends the process.
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const) {
  process.once(signal, () => void shell.quit(0));
}

// Test launches: end with the process that started this one, even when it was killed outright.
if (process.env.TAVRIK_EXIT_WITH_PARENT === '1') {
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) void shell.quit(0);
  }, 500).unref();
}

try {
  await app.start();
} catch (error) {
  console.error('[Tavrik] start-up failed:', error instanceof Error ? error.message : error);
  await shell.quit(1);
}
