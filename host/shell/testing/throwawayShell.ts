import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { APP_ROOT, resolveAppInfo } from '../appInfo';
import { ChromiumShell } from '../chromiumShell';
import type { WindowOptions } from '../types';
import type { ChromiumWindow } from '../window';

/**
 * The shell on headless Chromium, without the rest of the host: its home, data and page folders
 * are in `root`, a fresh folder below the system's temp folder, and its page is `indexHtml`.
 * The caller closes the shell and removes `root`; `another()` is a further shell on the same folders.
 */
export function throwawayShell(
  prefix: string,
  indexHtml: string,
): { root: string; shell: ChromiumShell; another(): ChromiumShell } {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const pageDir = path.join(root, 'page');
  fs.mkdirSync(pageDir);
  fs.writeFileSync(path.join(pageDir, 'index.html'), indexHtml);
  const env = {
    ...process.env,
    HOME: root,
    TAVRIK_DATA_DIR: path.join(root, 'data'),
    TAVRIK_PAGE_DIR: pageDir,
    TAVRIK_HEADLESS: '1',
  };
  const another = () => new ChromiumShell({ dev: false, env, info: resolveAppInfo(APP_ROOT, env) });
  return { root, shell: another(), another };
}

/** Opens the app window at its usual size with `handlers`; answers once it is ready to show. */
export async function openReadyWindow(
  shell: ChromiumShell,
  handlers: WindowOptions['handlers'],
): Promise<ChromiumWindow> {
  const win = (await shell.createWindow({
    width: 1400,
    height: 900,
    title: 'Tavrik',
    iconPath: '',
    dev: false,
    handlers,
  })) as ChromiumWindow;
  await new Promise<void>((r) => win.onceReadyToShow(r));
  return win;
}
