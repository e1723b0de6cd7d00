/*
 * Exercises the API client's request and response hooks through a fake axios adapter, so no
 * request leaves the process. Each test loads its own copy of the client, sets the answer it
 * should get, sends requests, and then compares the notices shown, the window events raised and
 * the request configs sent. A fresh copy matters because the client module keeps state between
 * requests: the token, the base address, the session latch and the last notice. The hook after
 * each test takes back what a load left on the shared window, and restores the clock and the
 * spies.
 */
import type { AxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import type { DesktopApi } from '../../../common/desktopApi';
import { type FakeAnswer, fakeAdapter } from '../../test/fakeHttp';

type ClientModule = typeof import('./client');

interface Loaded {
  client: ClientModule;
  notices: Mock<(title: string, options?: unknown) => void>;
  events: { unauthorized: number; outdated: unknown[] };
  sent: ReturnType<typeof fakeAdapter>['sent'];
  setAnswer: (answer: FakeAnswer) => void;
}

/**
 * The window outlives a module reset, so listeners added by one load would go on counting events
 * in later tests unless they are kept here for removal.
 */
const listeners: [string, EventListener][] = [];

/** A fresh client (its latch and last notice start empty), optionally with a bridge. */
async function load(bridge?: Partial<DesktopApi>): Promise<Loaded> {
  // Clearing the module registry makes the imports below run their modules again. The bridge is
  // set before the client is imported, so code that runs at import already finds it.
  vi.resetModules();
  window.desktopApi = bridge as DesktopApi | undefined;
  // Imported after the reset and before the client, so that the spy sits on the same fresh
  // instance the client gets. A static import at the top would hold an older instance, and the spy
  // would miss the calls.
  const { notify } = await import('../notify');
  const notices = vi.fn<(title: string, options?: unknown) => void>();
  vi.spyOn(notify, 'error').mockImplementation(notices);
  const client = await import('./client');
  let answer: FakeAnswer = { status: 200, data: {} };
  // The variable is read at each request, so setAnswer can change the answer between two requests.
  // A function answer receives the request config and can decide by its URL.
  const fake = fakeAdapter((config) => (typeof answer === 'function' ? answer(config) : answer));
  client.apiClient.defaults.adapter = fake.adapter;
  const events = { unauthorized: 0, outdated: [] as unknown[] };
  const onUnauthorized = () => {
    events.unauthorized += 1;
  };
  const onOutdated = (event: Event) => events.outdated.push((event as CustomEvent).detail);
  window.addEventListener('tavrik:unauthorized', onUnauthorized);
  window.addEventListener('tavrik:outdated', onOutdated);
  listeners.push(['tavrik:unauthorized', onUnauthorized], ['tavrik:outdated', onOutdated]);
  return { client, notices, events, sent: fake.sent, setAnswer: (next) => (answer = next) };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // removeEventListener needs the very function that was added, which is why name and function are
  // stored as a pair.
  for (const [name, fn] of listeners.splice(0)) window.removeEventListener(name, fn);
  window.desktopApi = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The arguments of the one notice expected when a 401 ends the session. The server's own message
 * is not part of it.
 */
const SESSION = ['انقضای نشست', { description: 'لطفاً دوباره وارد شوید.' }];
/**
 * Expected as the description when a 426 carries no message of its own.
 */
const OUTDATED_DEFAULT = 'نسخه نرمافزار شما قدیمی است. لطفاً برنامه را بهروزرسانی کنید.';

// Each row's notices list the arguments of every expected call, so a row with one text means a
// title without options. Server texts are trimmed and blank ones dropped: ['a', '', 'b'] becomes
// "a — b". A blank string message gives way to the error text, while an empty list does not and
// shows nothing.
describe('response hook', () => {
  it.each<{
    name: string;
    answer: FakeAnswer;
    url?: string;
    options?: AxiosRequestConfig;
    notices: unknown[][];
    unauthorized?: number;
    outdated?: unknown[];
  }>([
    {
      name: 'wrong password on a public path',
      answer: { status: 401, data: { message: 'رمز اشتباه' } },
      url: '/auth/login',
      notices: [],
    },
    {
      name: 'absolute URL on check-user is public',
      answer: { status: 401 },
      url: 'http://127.0.0.1:9/api/v1/auth/check-user',
      notices: [],
    },
    {
      name: '401 with skipGlobal401Handler',
      answer: { status: 401 },
      options: { skipGlobal401Handler: true },
      notices: [],
    },
    {
      name: '401 on an ordinary path ends the session',
      answer: { status: 401, data: { message: 'x' } },
      notices: [SESSION],
      unauthorized: 1,
    },
    {
      name: '426 with skipGlobalErrorToast still warns and raises',
      answer: { status: 426, data: { minVersion: '2.0.0' } },
      url: '/app/client-requirements',
      options: { skipGlobalErrorToast: true },
      notices: [['نیاز به بهروزرسانی', { description: OUTDATED_DEFAULT }]],
      outdated: [{ minVersion: '2.0.0' }],
    },
    {
      name: '426 with the server text',
      answer: { status: 426, data: { message: 'نسخه جدید لازم است' } },
      notices: [['نیاز به بهروزرسانی', { description: 'نسخه جدید لازم است' }]],
      outdated: [{ minVersion: undefined }],
    },
    {
      name: '400 with a list of texts',
      answer: { status: 400, data: { message: ['a', '', 'b'] } },
      notices: [['a — b']],
    },
    { name: '400 with an empty body', answer: { status: 400 }, notices: [] },
    {
      name: '400 with an empty list ignores error',
      answer: { status: 400, data: { message: [], error: 'x' } },
      notices: [],
    },
    {
      name: '400 with a padded message',
      answer: { status: 400, data: { message: '  کد نامعتبر ' } },
      notices: [['کد نامعتبر']],
    },
    {
      name: '409 with only an error text',
      answer: { status: 409, data: { message: '  ', error: 'Conflict' } },
      notices: [['Conflict']],
    },
    { name: '422 without any text', answer: { status: 422, data: 'plain text body' }, notices: [] },
    {
      name: '403 without body',
      answer: { status: 403 },
      notices: [['دسترسی غیرمجاز', { description: 'دسترسی به این بخش یا عملیات مجاز نیست.' }]],
    },
    {
      name: '403 with the server text',
      answer: { status: 403, data: { message: 'نه' } },
      notices: [['دسترسی غیرمجاز', { description: 'نه' }]],
    },
    { name: '404 without body has no description', answer: { status: 404 }, notices: [['یافت نشد']] },
    {
      name: '404 with the server text',
      answer: { status: 404, data: { error: 'Order missing' } },
      notices: [['یافت نشد', { description: 'Order missing' }]],
    },
    {
      name: '500 without text',
      answer: { status: 500 },
      notices: [['خطای سرور', { description: 'لطفاً بعداً دوباره تلاش کنید.' }]],
    },
    {
      name: '503 with text',
      answer: { status: 503, data: { message: 'DB down' } },
      notices: [['خطای سرور', { description: 'DB down' }]],
    },
    {
      name: '500 with skipGlobalErrorToast',
      answer: { status: 500 },
      options: { skipGlobalErrorToast: true },
      notices: [],
    },
    {
      name: 'no answer',
      answer: { network: true },
      notices: [
        [
          'خطای اتصال',
          { description: 'امکان برقراری ارتباط با سرور نیست. اتصال اینترنت یا وضعیت سرویس را بررسی کنید.' },
        ],
      ],
    },
    { name: 'no answer and no request', answer: { noRequest: true }, notices: [] },
  ])('$name', async ({ answer, url = '/orders', options, notices, unauthorized = 0, outdated = [] }) => {
    const t = await load();
    t.setAnswer(answer);
    // The rejection is turned into a value so the checks below can run. Were the request to
    // succeed, the response object would fail the Error check, so each row also proves that the
    // caller still gets the failure.
    const failure = await t.client.apiClient.get(url, options).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    // The whole call list is compared, so an extra or repeated notice fails the row as well.
    expect(t.notices.mock.calls).toEqual(notices);
    expect(t.events.unauthorized).toBe(unauthorized);
    // toEqual ignores undefined properties, so the row with minVersion undefined accepts a detail
    // without that key too.
    expect(t.events.outdated).toEqual(outdated);
  });

  it('a successful answer passes unchanged', async () => {
    const t = await load();
    t.setAnswer({ status: 200, data: { ok: [1] } });
    await expect(t.client.apiClient.get('/orders')).resolves.toMatchObject({ data: { ok: [1] } });
    expect(t.notices).not.toHaveBeenCalled();
  });
});

describe('timing', () => {
  it('latches the session expiry for 1500 ms', async () => {
    // The clock is faked before the client loads, so every time it reads or timer it sets belongs
    // to the fake clock.
    vi.useFakeTimers();
    const t = await load();
    t.setAnswer({ status: 401 });
    const fail = () => t.client.apiClient.get('/orders').catch(() => undefined);
    await fail();
    vi.advanceTimersByTime(400);
    await fail();
    vi.advanceTimersByTime(400);
    await fail();
    // The failures at 0, 400 and 800 ms together give one notice and one event.
    expect(t.notices).toHaveBeenCalledTimes(1);
    expect(t.events.unauthorized).toBe(1);
    vi.advanceTimersByTime(1200); // two seconds after the first
    // The clock stands at 2000 ms, past the 1500 ms counted from the first failure but only 1200
    // ms after the last repeat. Had repeats renewed the latch, it would hold until 2300 ms and
    // this failure would stay silent.
    await fail();
    expect(t.notices).toHaveBeenCalledTimes(2);
    expect(t.events.unauthorized).toBe(2);
  });

  it('ends the session and clears the latch even when the notice fails', async () => {
    vi.useFakeTimers();
    const t = await load();
    // The mock records a call even when it throws, so the notices can still be counted below.
    t.notices.mockImplementation(() => {
      throw new Error('no notice area');
    });
    t.setAnswer({ status: 401 });
    // The caller still sees the 401 itself (the order submission tells 401 apart), and the session ends.
    await expect(t.client.apiClient.get('/orders')).rejects.toMatchObject({ response: { status: 401 } });
    expect(t.events.unauthorized).toBe(1);
    // Exactly 1500 ms is enough to open the latch again, although the notice that went with it
    // threw.
    vi.advanceTimersByTime(1500);
    await t.client.apiClient.get('/orders').catch(() => undefined);
    expect(t.notices).toHaveBeenCalledTimes(2);
  });

  it('does not repeat the same notice within 1200 ms, and a suppressed repeat does not renew it', async () => {
    vi.useFakeTimers();
    const t = await load();
    t.setAnswer({ status: 500 });
    const fail = () => t.client.apiClient.get('/orders').catch(() => undefined);
    await fail();
    vi.advanceTimersByTime(1000);
    await fail();
    expect(t.notices).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(300); // 1.3 s after the first notice
    // Shown at 0 ms and suppressed at 1000 ms. If the suppressed one had renewed the window, it
    // would last until 2200 ms and this third failure at 1300 ms would show nothing.
    await fail();
    expect(t.notices).toHaveBeenCalledTimes(2);
  });

  it('shows alternating failures every time', async () => {
    vi.useFakeTimers();
    const t = await load();
    t.setAnswer((config) => (config.url === '/orders' ? { status: 500 } : { status: 404 }));
    // Even rounds get a 500 and odd rounds a 404, 100 ms apart. The same notice thus returns after
    // 200 ms, well inside 1200 ms, and is still shown because a different one came between: the
    // comparison is with the last notice only.
    for (let i = 0; i < 6; i++) {
      await t.client.apiClient.get(i % 2 ? '/products' : '/orders').catch(() => undefined);
      vi.advanceTimersByTime(100);
    }
    expect(t.notices).toHaveBeenCalledTimes(6);
  });

  it('keys connection failures by path', async () => {
    vi.useFakeTimers();
    const t = await load();
    t.setAnswer({ network: true });
    await t.client.apiClient.get('/orders').catch(() => undefined);
    await t.client.apiClient.get('/orders').catch(() => undefined);
    await t.client.apiClient.get('/units').catch(() => undefined);
    // The clock does not move here, so the second /orders failure is a repeat. The one for /units
    // has the same text but another path, which makes it the second notice.
    expect(t.notices).toHaveBeenCalledTimes(2);
  });
});

describe('request hook', () => {
  it('sends the client headers and lets the live token replace a passed one off the auth paths', async () => {
    // The bridge gives only a plain appVersion, and the test does not wait for appVersionReady, so
    // the header must work from that value alone.
    const t = await load({ appVersion: '1.3.9' });
    t.client.setLiveToken('live');
    await t.client.apiClient.get('/orders', { headers: { Authorization: 'Bearer passed' } });
    await t.client.apiClient.get('/auth/profile', { headers: { Authorization: 'Bearer passed' } });
    t.client.setLiveToken(null);
    await t.client.apiClient.get('/orders', { headers: { Authorization: 'Bearer passed' } });
    await t.client.apiClient.get('/units');
    const auth = t.sent.map((config) => config.headers.get('Authorization'));
    // In the order sent: the live token replaces the passed one, an auth path keeps the passed
    // one, a cleared live token leaves the passed one alone, and with neither there is no header.
    expect(auth).toEqual(['Bearer live', 'Bearer passed', 'Bearer passed', undefined]);
    for (const config of t.sent) {
      expect(config.headers.get('x-client')).toBe('electron');
      expect(config.headers.get('x-client-version')).toBe('1.3.9');
      expect(config.headers.get('Content-Type')).toBe('application/json');
      expect(config.timeout).toBe(30000);
    }
  });

  it('without a bridge keeps the built-in base and leaves the version out', async () => {
    const t = await load();
    // This must settle without a bridge too, or whoever awaits it would wait forever.
    await t.client.apiConfigReady;
    await t.client.apiClient.get('/orders');
    expect(t.client.getApiBaseUrl()).toBe(t.client.API_BASE_URL);
    expect(t.client.API_BASE_URL).toMatch(/\/api\/v1$/);
    expect(t.sent[0].baseURL).toBe(t.client.API_BASE_URL);
    // The header must be absent, not sent empty, when the version is unknown.
    expect(t.sent[0].headers.has('x-client-version')).toBe(false);
    expect(t.client.getCachedClientVersion()).toBe('');
  });

  it('takes the base and the version from the host', async () => {
    const t = await load({
      appVersion: '',
      // The two trailing slashes are there to be stripped, as the expected base below shows.
      getApiConfig: async () => ({ baseURL: 'http://127.0.0.1:5555/api/v1//' }),
      getAppVersion: async () => '2.1.0',
    });
    // The host answers asynchronously, so the base and the version are checked only after both
    // promises have settled.
    await Promise.all([t.client.apiConfigReady, t.client.appVersionReady]);
    expect(t.client.getApiBaseUrl()).toBe('http://127.0.0.1:5555/api/v1');
    // The exported constant keeps the built-in address; the address in use has to be read through
    // getApiBaseUrl.
    expect(t.client.API_BASE_URL).not.toBe('http://127.0.0.1:5555/api/v1');
    expect(t.client.getCachedClientVersion()).toBe('2.1.0');
    await t.client.apiClient.get('/orders');
    expect(t.sent[0].baseURL).toBe('http://127.0.0.1:5555/api/v1');
    expect(t.sent[0].headers.get('x-client-version')).toBe('2.1.0');
  });

  it('ignores a failing host and an empty answer', async () => {
    const t = await load({
      appVersion: '1.0.0',
      getApiConfig: async () => ({ baseURL: '' }),
      getAppVersion: async () => {
        throw new Error('gone');
      },
    });
    // Promise.all rejects if either promise does, so this line also checks that the host's error
    // is swallowed. The version then stays at the bridge's 1.0.0.
    await Promise.all([t.client.apiConfigReady, t.client.appVersionReady]);
    expect(t.client.getApiBaseUrl()).toBe(t.client.API_BASE_URL);
    expect(t.client.getCachedClientVersion()).toBe('1.0.0');
  });

  it.each([
    ['http://127.0.0.1:5555/api/v1', 'http://127.0.0.1:5555'],
    ['http://127.0.0.1:5555/API/V2/', 'http://127.0.0.1:5555'],
    ['http://127.0.0.1:5555/base/api/v1', 'http://127.0.0.1:5555/base'],
    ['http://127.0.0.1:5555/api', 'http://127.0.0.1:5555/api'],
  ])('asset base of %s is %s', async (base, asset) => {
    const t = await load();
    t.client.setApiBaseUrl(base);
    // A trailing version path is cut off whatever its case and with or without a final slash, so
    // /API/V2/ goes too. A bare /api has no version part and stays, as does a folder such as /base
    // before it.
    expect(t.client.getAssetBaseUrl()).toBe(asset);
  });

  it('an asset base that would be empty falls back to the default origin', async () => {
    const t = await load();
    // Cutting /api/v1 from this base leaves an empty string, which is the case the fallback exists
    // for.
    t.client.setApiBaseUrl('/api/v1');
    expect(t.client.getAssetBaseUrl()).toBe(t.client.DEFAULT_API_ORIGIN);
  });
});
