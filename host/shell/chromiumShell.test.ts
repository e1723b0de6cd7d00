/*
 * Runs a ChromiumShell against a real browser, then tests quitting on a shell that never starts
 * one. The cases of the first suite share one shell, window and local HTTP server, and their order
 * matters: the last one closes the window the others need. What the page saw is read back by
 * evaluating expressions in it.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { APP_ROOT, resolveAppInfo } from './appInfo';
import { ChromiumShell } from './chromiumShell';
import { openReadyWindow, throwawayShell } from './testing/throwawayShell';
import type { ChromiumWindow } from './window';

// The shell on a real headless Chromium, without the rest of the host.
describe('ChromiumShell', () => {
  let root: string;
  let shell: ChromiumShell;
  let win: ChromiumWindow;
  let server: http.Server;
  let peer: string;
  // Ends at 1: the shell empties its listener list as it calls it, so the later browser exit adds
  // nothing.
  let allClosed = 0;

  // Waits for a promise the expression yields and returns a plain copy of its value.
  const evaluate = async (expression: string) =>
    (await win.session.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })).result.value;

  beforeAll(async () => {
    ({ root, shell } = throwawayShell(
      'tavrik-shell-',
      '<!doctype html><script>window.calls = []; desktopApi.onIncomingCall((c) => calls.push(c));</script><p>x</p>',
    ));
    server = http.createServer((_req, res) => res.end('plain'));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    peer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    shell.onAllWindowsClosed(() => {
      allClosed += 1;
    });
    await shell.whenReady();
    win = await openReadyWindow(shell, { getAppVersion: async () => 'v' });
  });

  // The browser goes first: its profile lies under root, and its open connections could hold up
  // server.close.
  afterAll(async () => {
    await shell?.close();
    await new Promise((r) => server.close(r));
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('keeps the profile in the data folder', () => {
    expect(shell.profileDir).toBe(path.join(root, 'data', 'browser-profile'));
    expect(fs.existsSync(shell.profileDir)).toBe(true);
  });

  it('still continues a response whose header rewrite fails', async () => {
    const warn = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    shell.setResponseHeaderRewrite(() => {
      throw new Error('rewrite broke');
    });
    // A cross-origin no-cors fetch resolves as 'opaque'. A request left paused would never settle,
    // so the race answers 'hung' after 5 seconds.
    const outcome = await evaluate(`Promise.race([
      fetch(${JSON.stringify(peer)}, { mode: 'no-cors' }).then((r) => r.type),
      new Promise((r) => setTimeout(() => r('hung'), 5000)),
    ])`);
    expect(outcome).toBe('opaque');
    expect(warn).toHaveBeenCalledWith('[Shell] response header rewrite failed:', 'rewrite broke');
    warn.mockRestore();
  });

  it('sends events to the live page', async () => {
    win.send('incoming-call', { phone: '09120000000', timestamp: '2027-01-01T00:00:00.000Z' });
    await expect
      .poll(() => evaluate('calls'))
      .toEqual([{ phone: '09120000000', timestamp: '2027-01-01T00:00:00.000Z' }]);
  });

  it('shows a notice box with the page engine and answers when it is dismissed', async () => {
    // Subscribe before the box opens, because events without a listener are dropped.
    const opened = win.session.waitFor('Page.javascriptDialogOpening');
    // Not awaited yet: the answer comes only once the dialog is handled below.
    const answer = shell.showMessageBox(win, { type: 'info', title: 'سفارش', message: 'سفارش جدید' });
    expect((await opened).message).toBe('سفارش\n\nسفارش جدید');
    await win.session.send('Page.handleJavaScriptDialog', { accept: true });
    expect(await answer).toEqual({ response: 0, checkboxChecked: false });
  });

  it('learns that the window was closed', async () => {
    let closed = false;
    win.onClosed(() => {
      closed = true;
    });
    await win.close();
    await expect.poll(() => closed).toBe(true);
    expect(win.isDestroyed()).toBe(true);
    expect(allClosed).toBe(1);
    expect(() => win.send('call-ended', undefined)).not.toThrow();
  });
});

// Quitting without a browser: only the before-quit work and the exit are watched.
describe('ChromiumShell.quit', () => {
  afterEach(() => vi.restoreAllMocks());

  it('a second quit request waits for the first one’s before-quit work instead of exiting at once', async () => {
    const exits: number[] = [];
    // Records the exit code and keeps the test process alive.
    vi.spyOn(process, 'exit').mockImplementation(((code: number) => {
      exits.push(code);
    }) as never);
    const env = { TAVRIK_DATA_DIR: '/nonexistent/tavrik-quit-test' };
    const shell = new ChromiumShell({ dev: false, env, info: resolveAppInfo(APP_ROOT, env) });
    let finishHook = () => {};
    shell.onBeforeQuit(() => new Promise<void>((resolve) => (finishHook = resolve)));

    const first = shell.quit(0);
    // Joins the run already under way, so one exit is recorded, not [0, 0].
    const second = shell.quit(0);
    // Long enough for the hook to start and set finishHook, yet far below the 2000 ms after which
    // quitting stops waiting for hooks.
    await new Promise((r) => setTimeout(r, 20));
    expect(exits).toEqual([]);
    finishHook();
    await Promise.all([first, second]);
    expect(exits).toEqual([0]);
  });
});
