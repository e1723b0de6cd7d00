// The updater with the fake update client and fake timers; folders in temp.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BridgeEvent } from '../common/desktopApi';
import type { PageWindow } from './context';
import { useTempDataDir } from './store/testDataDir';
import {
  createUpdater,
  GENERATED_UPDATE_FILE,
  isBlockedUpdateUrl,
  NO_FEED_MESSAGE,
  NOT_INSTALLED_MESSAGE,
  type UpdaterHost,
} from './updater';
import { createFakeUpdateClient, type FakeUpdateClient } from './updater/fakeClient';

let data: ReturnType<typeof useTempDataDir>;
let resources: string;
let env: NodeJS.ProcessEnv;
let explicit: string;
let client: FakeUpdateClient;
/**
 * Counts createClient calls, to show that the client is made late and only once.
 */
let made: number;

/**
 * The URL, environment and data folder are read through functions at each use, so a test can
 * change them after createUpdater. The resources folder is fixed when host() is called. Overrides
 * are spread last and win.
 */
function host(over: Partial<UpdaterHost> = {}): UpdaterHost {
  return {
    isInstalled: true,
    resourcesDir: resources,
    userDataDir: () => data.dir,
    getUpdateServerUrl: () => explicit,
    env: () => env,
    createClient: () => {
      made += 1;
      return client;
    },
    ...over,
  };
}

/**
 * Stands in for the page: `get` is the getter handed to the updater, `events` keeps what was sent
 * in order, and `destroy` makes isDestroyed answer true from then on.
 */
function fakeWindow() {
  const events: Array<[BridgeEvent, unknown]> = [];
  let destroyed = false;
  const win: PageWindow = {
    send: (event, payload) => void events.push([event, payload]),
    isDestroyed: () => destroyed,
  };
  return { events, get: () => win, destroy: () => (destroyed = true) };
}

const writeYml = (text: string) => writeFileSync(path.join(resources, 'app-update.yml'), text);

beforeEach(() => {
  data = useTempDataDir();
  // Lies inside the data folder, so it is removed with it. It starts empty, which means no
  // installation feed until writeYml is called.
  resources = path.join(data.dir, 'resources');
  mkdirSync(resources);
  // An empty environment keeps a DISABLE_AUTO_UPDATE set on the machine from changing the results.
  env = {};
  explicit = '';
  client = createFakeUpdateClient();
  made = 0;
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => {
  // Needed after the tests that fake the clock; the later tests wait with vi.waitFor on real time.
  vi.useRealTimers();
  vi.restoreAllMocks();
  data.remove();
});

describe('the usable feed', () => {
  // Columns are the case, the environment, the explicit URL, the text of app-update.yml (null for
  // no file) and whether the feed is usable. A placeholder matches as the whole host or after a
  // dot: "updates.example.org" ends with ".example.org" and is blocked, while "notexample.com"
  // does not end with ".example.com" and passes. An explicit URL decides alone, so a blocked one
  // does not fall back to the installation's feed.
  it.each<[string, NodeJS.ProcessEnv, string, string | null, boolean]>([
    ['a good explicit URL', {}, 'https://updates.tavrik.test', null, true],
    ['DISABLE_AUTO_UPDATE "1"', { DISABLE_AUTO_UPDATE: '1' }, 'https://updates.tavrik.test', null, false],
    ['DISABLE_AUTO_UPDATE "true"', { DISABLE_AUTO_UPDATE: 'true' }, 'https://updates.tavrik.test', null, false],
    [
      'DISABLE_AUTO_UPDATE "TRUE" keeps updates on',
      { DISABLE_AUTO_UPDATE: 'TRUE' },
      'https://u.tavrik.test',
      null,
      true,
    ],
    ['DISABLE_AUTO_UPDATE "yes" keeps updates on', { DISABLE_AUTO_UPDATE: 'yes' }, 'https://u.tavrik.test', null, true],
    ['a placeholder host', {}, 'https://example.com/feed', null, false],
    ['a placeholder in capitals', {}, 'HTTPS://Example.ORG', null, false],
    ['a subdomain of a placeholder', {}, 'https://updates.example.org/x', null, false],
    ['the template host without a scheme', {}, 'your-update-server.com/releases', null, false],
    ['a name under .invalid', {}, 'http://a.updates.invalid', null, false],
    ['a host that only ends like one', {}, 'https://notexample.com', null, true],
    [
      'a placeholder explicit URL hides a good installation feed',
      {},
      'https://example.com',
      'url: https://f.tavrik.test',
      false,
    ],
    ['no explicit URL: the installation feed, quoted', {}, '', "url: 'https://f.tavrik.test/'", true],
    ['no explicit URL: a double-quoted placeholder feed', {}, '', 'url: "https://example.com"', false],
    [
      'no explicit URL: the first url line counts',
      {},
      '',
      'provider: generic\n  url:   https://f.tavrik.test\nurl: https://example.com',
      true,
    ],
    ['no explicit URL and no installation feed', {}, '', null, false],
    ['a description without a url line', {}, '', 'provider: generic', false],
  ])('%s', (_case, environment, url, yml, usable) => {
    env = environment;
    explicit = url;
    if (yml !== null) writeYml(yml);
    expect(createUpdater(host()).isUpdateFeedConfigured()).toBe(usable);
  });

  // The first two are empty after trimming; the other two make the URL parser throw, which counts
  // as blocked.
  it.each(['', '   ', 'http://', 'https://exa mple.com'])('refuses %j as an update URL', (url) => {
    expect(isBlockedUpdateUrl(url)).toBe(true);
  });
});

describe('setupAutoUpdater', () => {
  beforeEach(() => {
    // The clock must be faked before setupAutoUpdater starts its timer, or advancing it would not
    // fire the check.
    vi.useFakeTimers();
    explicit = 'https://updates.tavrik.test';
  });

  it('checks once, 5 s after setup; a second window only moves where events go', async () => {
    const updater = createUpdater(host());
    const first = fakeWindow();
    const second = fakeWindow();
    updater.setupAutoUpdater(first.get);
    // 4999 ms and then 1 ms pin the delay to exactly 5000 ms.
    await vi.advanceTimersByTimeAsync(4999);
    expect(client.calls).not.toContain('checkForUpdates');
    await vi.advanceTimersByTimeAsync(1);
    expect(client.calls.filter((c) => c === 'checkForUpdates')).toHaveLength(1);
    // Downloads wait for the page's request, while a downloaded update may install on quit.
    expect([client.autoDownload, client.autoInstallOnAppQuit]).toEqual([false, true]);

    // The getter is replaced before the updater sees that the first check is already scheduled, so
    // events move to the second window but no second timer starts.
    updater.setupAutoUpdater(second.get);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(client.calls.filter((c) => c === 'checkForUpdates')).toHaveLength(1);
    client.emit('update-available', { version: '2.0.0', releaseDate: 'd', releaseNotes: 'n' });
    client.emit('update-downloaded', { version: '2.0.0' });
    expect(first.events).toEqual([]);
    expect(second.events).toEqual([
      ['update-available', { version: '2.0.0', releaseDate: 'd', releaseNotes: 'n' }],
      ['update-downloaded', undefined],
    ]);
    // An event for a destroyed window is dropped, so the count stays at two.
    second.destroy();
    client.emit('update-not-available', undefined);
    expect(second.events).toHaveLength(2);
    expect(made).toBe(1);
    // Binding the events again at the second setup would send each one to the page twice.
    expect(client.listenerCount('error')).toBe(1);
  });

  it('a failed automatic check reaches the page as an update error', async () => {
    client.failWith.checkForUpdates = new Error('feed unreachable');
    const win = fakeWindow();
    createUpdater(host()).setupAutoUpdater(win.get);
    await vi.advanceTimersByTimeAsync(5000);
    // The page gets the message text only, not the Error object.
    expect(win.events).toEqual([['update-error', 'feed unreachable']]);
  });

  it('does nothing for a program that is not installed, or without a window', async () => {
    const notInstalled = createUpdater(host({ isInstalled: false }));
    notInstalled.setupAutoUpdater(fakeWindow().get);
    // Without a getter, setup returns before it makes a client or starts a timer, even though this
    // program is installed and its feed is good.
    createUpdater(host()).setupAutoUpdater(null);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(client.calls).toEqual([]);
    expect(await notInstalled.checkForUpdates()).toEqual({ ok: false, skipped: true, message: NOT_INSTALLED_MESSAGE });
    notInstalled.startUpdateDownload();
    notInstalled.quitAndInstall();
    expect(client.calls).toEqual([]);
    // The installed test comes before the first use of the client in each entry point, so none is
    // ever made.
    expect(made).toBe(0);
  });

  it('sets an explicit URL written without a scheme as the feed exactly as written', async () => {
    explicit = 'updates.local:8080/feed';
    createUpdater(host()).setupAutoUpdater(fakeWindow().get);
    expect(client.feedUrl).toBe('updates.local:8080/feed');
  });

  it('a feed usable only after start: a manual check answers ok and the page hears the result', async () => {
    explicit = '';
    const win = fakeWindow();
    const updater = createUpdater(host());
    // The feed is not usable yet, but the getter is stored before that is tested. This is why the
    // event further down reaches the page without another setup.
    updater.setupAutoUpdater(win.get);
    expect(await updater.checkForUpdates()).toEqual({ ok: false, skipped: true, message: NO_FEED_MESSAGE });
    explicit = 'https://late.tavrik.test';
    expect(await updater.checkForUpdates()).toEqual({ ok: true });
    client.emit('update-available', { version: '3.1.0' });
    expect(win.events).toEqual([
      ['update-available', { version: '3.1.0', releaseDate: undefined, releaseNotes: undefined }],
    ]);
    // The automatic check still comes once, from the next setup that finds the feed usable.
    updater.setupAutoUpdater(win.get);
    await vi.advanceTimersByTimeAsync(5000);
    // One manual check and one automatic one. The first setup returned before marking the
    // automatic check as scheduled, so the later setup could still start it.
    expect(client.calls.filter((c) => c === 'checkForUpdates')).toHaveLength(2);
    expect(made).toBe(1);
  });
});

describe('checks, downloads and installs on request', () => {
  beforeEach(() => {
    // The trailing slash shows that the URL reaches the description and the client without being
    // normalised.
    explicit = 'https://updates.tavrik.test/';
  });
  const generated = () => path.join(data.dir, GENERATED_UPDATE_FILE);

  it('writes the generated description of three lines before each check and download', async () => {
    const updater = createUpdater(host());
    expect(await updater.checkForUpdates()).toEqual({ ok: true });
    expect(readFileSync(generated(), 'utf8')).toBe(
      'provider: generic\nurl: https://updates.tavrik.test/\nupdaterCacheDirName: tavrik-updater\n',
    );
    expect(client.updateConfigPath).toBe(generated());
    // Removed so that the next assertion proves the download writes it again, rather than finding
    // the one from the check.
    rmSync(generated());
    updater.startUpdateDownload();
    // No wait is needed: the description is written synchronously, before downloadUpdate is
    // called.
    expect(existsSync(generated())).toBe(true);
    expect(client.calls).toEqual([
      'setFeedURL generic https://updates.tavrik.test/',
      'checkForUpdates',
      'setFeedURL generic https://updates.tavrik.test/',
      'downloadUpdate',
    ]);
  });

  it('writes no description when the installation has its own, or when not installed', async () => {
    // The installation's own description wins even though the explicit URL is good. The second
    // updater stops earlier, at the installed test.
    writeYml('url: https://f.tavrik.test');
    await createUpdater(host()).checkForUpdates();
    await createUpdater(host({ isInstalled: false })).checkForUpdates();
    expect(existsSync(generated())).toBe(false);
  });

  it('answers a failed check with its message and sends it as an update error', async () => {
    const win = fakeWindow();
    const updater = createUpdater(host());
    // Sets the window; without it the failures would be logged but sent nowhere.
    updater.setupAutoUpdater(win.get);
    client.failWith.checkForUpdates = new Error('The update feed answered 503');
    // There is no `skipped` here, which tells a check that was tried and failed from one that was
    // never made.
    expect(await updater.checkForUpdates()).toEqual({ ok: false, message: 'The update feed answered 503' });
    client.failWith.downloadUpdate = new Error('disk full');
    updater.startUpdateDownload();
    client.failWith.quitAndInstall = new Error('No downloaded update to install');
    updater.quitAndInstall();
    // Download and install return nothing to wait on; their failures arrive later through rejected
    // promises.
    await vi.waitFor(() => expect(win.events).toHaveLength(3));
    expect(win.events).toEqual([
      ['update-error', 'The update feed answered 503'],
      ['update-error', 'disk full'],
      ['update-error', 'No downloaded update to install'],
    ]);
    // The call is recorded although it failed, and shows the options passed: a visible install and
    // a restart afterwards.
    expect(client.calls).toContain('quitAndInstall silent=false runAfter=true');
  });

  it('downloads nothing while the feed is not usable', () => {
    // The explicit URL is still good, so the switch alone stops the download, before a client is
    // made.
    env = { DISABLE_AUTO_UPDATE: '1' };
    createUpdater(host()).startUpdateDownload();
    expect(client.calls).toEqual([]);
  });
});
