/*
 * Calls the app handlers directly, without the bridge dispatcher. Each test points the data folder
 * at a fresh temporary directory and builds its handlers through context(), which fixes the window
 * they will see and returns a spy in place of the native message box. The last test runs a real
 * HTTP server on the loopback address, so the online probe makes a real request.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageBoxOptions } from '../../../common/results';
import type { PageWindow } from '../../context';
import { setUserDataDir } from '../../dataDir';
import { appHandlers } from './app';
import type { HandlerContext } from './context';

let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrik-app-handlers-'));
  setUserDataDir(dataDir);
});
afterEach(() => {
  vi.unstubAllEnvs();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

function context(win: PageWindow | null) {
  // Answers 1 with a ticked checkbox, so a result passed on from the box cannot be mistaken for
  // the {response: 0} given without a window.
  const showMessageBox = vi.fn(async (_options: MessageBoxOptions) => ({ response: 1, checkboxChecked: true }));
  const ctx: HandlerContext = { getWindow: () => win, appVersion: '1.2.3', showMessageBox };
  return { handlers: appHandlers(ctx), showMessageBox };
}

const liveWindow: PageWindow = { send: () => {}, isDestroyed: () => false };
const closedWindow: PageWindow = { send: () => {}, isDestroyed: () => true };

describe('app handlers', () => {
  it('getDataDir lists the shown data files under their labels, in order, inside the data folder', async () => {
    const info = await context(null).handlers.getDataDir();
    expect(info.userData).toBe(dataDir);
    // Compared as entries because toEqual ignores key order between two objects, while the order
    // of pairs in an array counts.
    expect(Object.entries(info.files)).toEqual([
      ['تنظیمات برنامه', path.join(dataDir, 'tavrik-preferences.json')],
      ['شمارهگذاری فیش', path.join(dataDir, 'receipt-counter.json')],
      ['نقشه شماره رسید', path.join(dataDir, 'receipt-numbers.json')],
      ['سفارشهای آفلاین', path.join(dataDir, 'offline-orders.json')],
      ['کش تصاویر', path.join(dataDir, 'imageCache')],
    ]);
  });

  it.each([
    ['no window', null],
    ['a destroyed window', closedWindow],
  ])('showMessageBox with %s answers {response: 0} without a box', async (_label, win) => {
    const { handlers, showMessageBox } = context(win);
    expect(await handlers.showMessageBox({ type: 'info', title: 't', message: 'm' })).toEqual({ response: 0 });
    expect(showMessageBox).not.toHaveBeenCalled();
  });

  it('showMessageBox with a window passes the options on and answers the box result', async () => {
    const { handlers, showMessageBox } = context(liveWindow);
    const options: MessageBoxOptions = { type: 'info', title: 'سفارش جدید', message: 'سفارش ۱۲' };
    expect(await handlers.showMessageBox(options)).toEqual({ response: 1, checkboxChecked: true });
    expect(showMessageBox).toHaveBeenCalledWith(options);
  });

  it('getApiConfig follows the environment, getAppVersion the host version, checkOnline the probe', async () => {
    const server = http.createServer((_req, res) => {
      res.writeHead(404);
      res.end();
    });
    // Port 0 lets the system pick a free port, which address() can report once listening has
    // begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    const { port } = server.address() as AddressInfo;
    try {
      // One value ends in a slash and the other does not; the expected base URL has a single slash
      // before api/v1.
      vi.stubEnv('API_BASE_URL', `http://127.0.0.1:${port}/`);
      vi.stubEnv('NEXT_PUBLIC_API_BASE_URL', `http://127.0.0.1:${port}`);
      const { handlers } = context(null);
      expect(await handlers.getApiConfig()).toEqual({ baseURL: `http://127.0.0.1:${port}/api/v1` });
      expect(await handlers.getAppVersion()).toBe('1.2.3');
      // The server answers 404 to each request, so this expects an error status to count as online
      // too: reaching the server is enough.
      expect(await handlers.checkOnline()).toBe(true);
    } finally {
      // Runs in finally so that a failed expectation does not leave the server listening.
      await new Promise<void>((r) => server.close(() => r()));
    }
  });
});
