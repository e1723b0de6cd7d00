import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BridgeHandlers } from '../common/desktopApi';
import type { HandlerContext } from './bridge/handlers/context';
import { sendToWindow } from './context';
import { createHostApp, findDeepLink, type HostDeps, PRINT_WORKER_START_DELAY_MS, withCorsHeaders } from './hostApp';
import { FakeShell, type FakeShellOptions, type FakeWindow } from './shell/fake';

const flush = () => new Promise((r) => setTimeout(r, 0));

function setup(shellOptions: FakeShellOptions = {}, deps: Partial<HostDeps> = {}) {
  const shell = new FakeShell(shellOptions);
  let ctx: HandlerContext | null = null;
  const calls = { start: 0, stop: 0 };
  const app = createHostApp({
    shell,
    isDev: false,
    createBridgeHandlers: (c) => {
      ctx = c;
      return {} as BridgeHandlers;
    },
    startCallerIdInput: async () => {
      calls.start += 1;
    },
    stopCallerIdInput: async () => {
      calls.stop += 1;
    },
    stopGraceMs: 0,
    ...deps,
  });
  const win = () => shell.windows.at(-1) as FakeWindow;
  const links = () =>
    win()
      .sent.filter((s) => s.event === 'deep-link')
      .map((s) => s.payload);
  return { shell, app, calls, win, links, ctx: () => ctx as unknown as HandlerContext };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('takes the lock, waits for the shell, installs the rewrite, opens the window, then starts caller-ID input', async () => {
    const { shell, app, calls, win } = setup();
    expect(await app.start()).toBe(true);
    await flush();
    expect(shell.log.filter((s) => s !== 'protocol')).toEqual(['lock', 'ready', 'rewrite', 'window']);
    expect(shell.log).toContain('protocol');
    expect(win().options).toMatchObject({
      width: 1400,
      height: 900,
      title: 'Tavrik',
      iconPath: '/app/assets/icon.png',
    });
    expect(calls.start).toBe(1);
    expect(app.getWindow()).toBe(win());
  });

  it('starts the print worker once, a moment after the window is first ready to show', async () => {
    vi.useFakeTimers();
    try {
      const startPrintWorker = vi.fn();
      const { app, win } = setup({}, { startPrintWorker });
      await app.start();
      await vi.advanceTimersByTimeAsync(5000);
      expect(startPrintWorker).not.toHaveBeenCalled();
      win().becomeReady();
      await vi.advanceTimersByTimeAsync(PRINT_WORKER_START_DELAY_MS - 1);
      expect(startPrintWorker).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(startPrintWorker).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('quits without a window when another instance holds the lock', async () => {
    const { shell, app, calls } = setup({ lockGranted: false });
    expect(await app.start()).toBe(false);
    expect(shell.windows).toHaveLength(0);
    expect(shell.quitCode).toBe(0);
    expect(calls.start).toBe(0);
  });

  it('takes the icon from the resources folder when installed', async () => {
    const { app, win } = setup({ isInstalled: true });
    await app.start();
    expect(win().options.iconPath).toBe('/opt/tavrik/resources/assets/icon.png');
  });

  it('registers the scheme with the runtime and script in development, the executable when installed', async () => {
    const dev = setup();
    await dev.app.registerDeepLinkProtocol();
    expect(dev.shell.protocolClients[0].scheme).toBe('tavrik');
    expect(dev.shell.protocolClients[0].command.executable).toBe('/usr/bin/node');
    expect(dev.shell.protocolClients[0].command.args.at(-1)).toBe(process.argv[1]);
    const installed = setup({ isInstalled: true });
    await installed.app.registerDeepLinkProtocol();
    expect(installed.shell.protocolClients[0].command).toEqual({ executable: '/opt/tavrik/tavrik', args: [] });
  });

  it('logs a failed registration and goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { shell, app } = setup({ protocolError: new Error('no desktop') });
    await app.start();
    await flush();
    expect(warn).toHaveBeenCalledWith('Could not register deep-link protocol', 'no desktop');
    expect(shell.windows).toHaveLength(1);
  });
});

describe('links and focus', () => {
  it('finds the first argument of the scheme', () => {
    expect(findDeepLink(['/usr/bin/node', '--x', 'tavrik://a', 'tavrik://b'])).toBe('tavrik://a');
    expect(findDeepLink(['TAVRIK://a', 'http://tavrik://'])).toBeUndefined();
  });

  it('hands a link from a second instance to the page once, after the window is ready', async () => {
    const { shell, app, win, links } = setup();
    await app.start();
    shell.startSecondInstance(['/x', 'tavrik://orders/1']);
    await flush();
    // Not ready yet: the page would drop it, so it waits.
    expect(links()).toEqual([]);
    expect(app.pendingDeepLinkUrl).toBe('tavrik://orders/1');
    win().becomeReady();
    await flush();
    expect(links()).toEqual(['tavrik://orders/1']);
    expect(app.pendingDeepLinkUrl).toBeNull();
    // A later start without a link only brings the window to the front.
    win().actions.length = 0;
    win().minimized = true;
    shell.startSecondInstance(['/x']);
    await flush();
    expect(win().actions).toEqual(['restore', 'show', 'focus']);
    expect(links()).toEqual(['tavrik://orders/1']);
  });

  it('of two links before the window exists hands only the later one, once', async () => {
    const shell = new FakeShell();
    let releaseReady: () => void = () => undefined;
    shell.whenReady = () =>
      new Promise<void>((resolve) => {
        releaseReady = resolve;
      });
    const { app } = setupWith(shell);
    const started = app.start();
    await flush();
    shell.startSecondInstance(['tavrik://one']);
    shell.startSecondInstance(['tavrik://two']);
    releaseReady();
    await started;
    const win = shell.windows[0] as FakeWindow;
    win.becomeReady();
    await flush();
    await app.focusMainWindow();
    expect(win.sent).toEqual([{ event: 'deep-link', payload: 'tavrik://two' }]);
  });

  it.each([
    ['win32', ['C:\\Tavrik\\tavrik.exe', 'tavrik://start'], ['tavrik://start']],
    ['linux', ['/usr/bin/node', 'host/main.ts', 'tavrik://start'], []],
  ] as const)(
    'on %s a link on the first instance command line is handed over: %j',
    async (platform, argv, expected) => {
      const { app, win, links } = setup({ platform, argv: [...argv] });
      await app.start();
      win().becomeReady();
      await flush();
      expect(links()).toEqual(expected);
    },
  );
});

describe('window lifecycle', () => {
  it('closing the window stops caller-ID input and quits, and events are dropped from then on', async () => {
    const { shell, app, calls, win } = setup();
    await app.start();
    const getWindow = app.getWindow;
    win().userClosed();
    await flush();
    expect(calls.stop).toBe(1);
    expect(shell.quitCode).toBe(0);
    expect(getWindow()).toBeNull();
    expect(() => sendToWindow(getWindow, 'call-ended', undefined)).not.toThrow();
    expect(win().sent).toEqual([]);
  });

  it('quits even when stopping caller-ID input fails; on macOS the process stays', async () => {
    const failing = setup({}, { stopCallerIdInput: () => Promise.reject(new Error('busy')) });
    await failing.app.start();
    failing.win().userClosed();
    await flush();
    expect(failing.shell.quitCode).toBe(0);

    const mac = setup({ platform: 'darwin' });
    await mac.app.start();
    mac.win().userClosed();
    await flush();
    expect(mac.calls.stop).toBe(1);
    expect(mac.shell.quitCode).toBeNull();
  });

  it('shows the message box only while a window exists', async () => {
    const { shell, app, ctx, win } = setup();
    await app.handlers();
    expect(await ctx().showMessageBox({ type: 'info', title: 't', message: 'm' })).toEqual({ response: 0 });
    expect(shell.messageBoxes).toEqual([]);
    await app.start();
    shell.messageBoxResult = { response: 1, checkboxChecked: true };
    expect(await ctx().showMessageBox({ type: 'info', title: 't', message: 'm' })).toEqual({
      response: 1,
      checkboxChecked: true,
    });
    win().userClosed();
    expect(await ctx().showMessageBox({ message: 'late' })).toEqual({ response: 0 });
    expect(shell.messageBoxes).toHaveLength(1);
  });
});

describe('response-header rewrite', () => {
  it('sets the three CORS headers, replacing any of the same name whatever the case, and keeps the rest', () => {
    const out = withCorsHeaders([
      { name: 'content-type', value: 'application/json' },
      { name: 'access-control-allow-origin', value: 'https://other' },
      { name: 'ACCESS-CONTROL-ALLOW-HEADERS', value: 'x' },
      { name: 'Set-Cookie', value: 'a=1' },
    ]);
    expect(out).toEqual([
      { name: 'content-type', value: 'application/json' },
      { name: 'Set-Cookie', value: 'a=1' },
      { name: 'Access-Control-Allow-Origin', value: '*' },
      { name: 'Access-Control-Allow-Methods', value: 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS' },
      {
        name: 'Access-Control-Allow-Headers',
        value:
          'Content-Type, Authorization, Idempotency-Key, x-client, x-client-version, x-restaurant-name, x-selected-restaurant-id, x-domain-type',
      },
    ]);
  });
});

function setupWith(shell: FakeShell) {
  const app = createHostApp({
    shell,
    isDev: false,
    createBridgeHandlers: () => ({}) as BridgeHandlers,
    startCallerIdInput: async () => undefined,
    stopCallerIdInput: async () => undefined,
    stopGraceMs: 0,
  });
  return { app };
}
