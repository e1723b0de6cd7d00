/*
 * Runs the sign-in store against a scripted HTTP adapter and an in-memory desktop host, checking
 * state, kept record, live token and console output. A test builds a host with fakeHost, passes it
 * with a route table to load, and then drives login, logout or loadCachedUser on the freshly
 * imported store. The live token is observed indirectly, by sending a request to /orders and
 * reading its Authorization header. The race tests hold back one host or profile answer, let a
 * sign-in finish, and then release the answer to see which session survives.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopApi } from '../../../common/desktopApi';
import type { StoredUserSession } from '../../../common/preferences';
import { type FakeAnswer, fakeAdapter } from '../../test/fakeHttp';
import type { User } from '../api/types';

/**
 * Distinctive values, so that a search through the console output or web storage cannot hit them
 * by chance.
 */
const PASSWORD = 'pw-Secret-471';
const TOKEN = 'tok-Secret-9f3';

/**
 * The user that may sign in: the restaurants list is not empty, so login skips the profile call,
 * and the create action satisfies the order check. The variants below change one or two of these
 * properties each.
 */
const cashier: User = {
  firstName: 'سارا',
  mobile: '09120000001',
  restaurants: [{ id: 8, name: 'naderi', name_fa: 'نادری' }],
  restaurantPermissions: [{ isActive: true, module: 'orders_management', actions: ['create'], restaurant: { id: 8 } }],
};
const withoutRestaurants: User = { ...cashier, restaurants: [] };
const readOnly: User = {
  ...cashier,
  restaurantPermissions: [{ isActive: true, module: 'orders_management', actions: ['read'], restaurant: { id: 8 } }],
};
/**
 * Holds an owner role but no permission entries; the login table expects a refusal, so the role
 * title alone does not grant ordering.
 */
const owner: User = { ...cashier, roles: [{ title: 'restaurant_owner' }], restaurantPermissions: [] };

/**
 * Answers keyed by request url. A url without an entry gets a 404, which is why the /orders probes
 * in the tests catch their rejection.
 */
type Routes = Record<string, FakeAnswer>;

interface FakeHost {
  api: Partial<DesktopApi>;
  /**
   * A box rather than a bare value: the host functions replace its content, and a test that reads
   * kept.value afterwards sees the latest record.
   */
  kept: { value: StoredUserSession | null };
  tokenUpdates: (string | undefined)[];
}

function fakeHost(initial: StoredUserSession | null = null, loadDelay?: Promise<void>): FakeHost {
  const kept = { value: initial };
  const tokenUpdates: (string | undefined)[] = [];
  const api: Partial<DesktopApi> = {
    appVersion: '1.0.0',
    loadUserSession: async () => {
      // The record is read after the delay, not before it. A sign-in that saves while the gate is
      // closed is therefore what this load returns once the gate opens.
      await loadDelay;
      return kept.value;
    },
    saveUserSession: async ({ user, token }) => {
      kept.value = { user, token, cachedAt: new Date().toISOString() };
      return { success: true };
    },
    clearUserSession: async () => {
      kept.value = null;
      return { success: true };
    },
    updateUserSessionToken: async (token) => {
      // Records the token without touching the kept record, so a test can tell this call apart
      // from saveUserSession.
      tokenUpdates.push(token);
      return { success: true };
    },
  };
  return { api, kept, tokenUpdates };
}

let consoleOutput: string[];

/**
 * Gives each test its own store and client. The order matters: the registry is reset first, the
 * bridge is put on window before any module that may look for it is imported, and the adapter is
 * replaced before the store can send a request. The imports after the reset share one registry, so
 * the client returned here is the same instance the store uses.
 */
async function load(routes: Routes, host?: FakeHost) {
  vi.resetModules();
  window.desktopApi = host?.api as DesktopApi | undefined;
  const { notify } = await import('../notify');
  vi.spyOn(notify, 'error').mockImplementation(() => {});
  const client = await import('./../api/client');
  const fake = fakeAdapter((config: InternalAxiosRequestConfig) => routes[config.url ?? ''] ?? { status: 404 });
  client.apiClient.defaults.adapter = fake.adapter;
  const store = await import('./AuthStore');
  return { client, store: store.useAuthStore, sent: fake.sent };
}

beforeEach(() => {
  consoleOutput = [];
  // Captures five console levels instead of printing them. Objects are turned into JSON, so a
  // secret nested inside a logged object is found by the same text search as one in a plain
  // string.
  for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      consoleOutput.push(args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '));
    });
  }
});

afterEach(() => {
  window.desktopApi = undefined;
  vi.restoreAllMocks();
});

// Each row names either the user expected in the store or the error text expected on screen. The
// rows cover both answer shapes, filling in restaurants from the profile, refusals for a missing
// order right, and the texts for server and connection failures.
describe('login', () => {
  it.each<{ name: string; routes: Routes; user?: User; error?: string }>([
    {
      name: 'flat answer',
      routes: { '/auth/login': { status: 200, data: { user: cashier, access_token: TOKEN } } },
      user: cashier,
    },
    {
      name: 'answer wrapped in data',
      routes: { '/auth/login': { status: 201, data: { data: { user: cashier, access_token: TOKEN } } } },
      user: cashier,
    },
    {
      name: 'user without restaurants is filled from the profile',
      routes: {
        '/auth/login': { status: 200, data: { user: withoutRestaurants, access_token: TOKEN } },
        '/auth/profile': { status: 200, data: cashier },
      },
      user: cashier,
    },
    {
      name: 'user but no token',
      routes: { '/auth/login': { status: 200, data: { user: cashier } } },
      error: 'پاسخ نامعتبر از سرور',
    },
    {
      name: 'token but no user',
      routes: { '/auth/login': { status: 200, data: { data: { access_token: TOKEN } } } },
      error: 'پاسخ نامعتبر از سرور',
    },
    {
      name: 'profile failing keeps the user without restaurants, who is refused',
      routes: {
        '/auth/login': { status: 200, data: { user: withoutRestaurants, access_token: TOKEN } },
        '/auth/profile': { status: 500 },
      },
      error: 'شما دسترسی ثبت سفارش ندارید. لطفاً با مدیر سیستم تماس بگیرید.',
    },
    {
      name: 'read-only order right is refused',
      routes: { '/auth/login': { status: 200, data: { user: readOnly, access_token: TOKEN } } },
      error: 'شما دسترسی ثبت سفارش ندارید. لطفاً با مدیر سیستم تماس بگیرید.',
    },
    {
      name: 'owner role without entries is refused',
      routes: { '/auth/login': { status: 200, data: { user: owner, access_token: TOKEN } } },
      error: 'شما دسترسی ثبت سفارش ندارید. لطفاً با مدیر سیستم تماس بگیرید.',
    },
    {
      name: 'wrong password shows the server text',
      routes: { '/auth/login': { status: 401, data: { message: 'رمز عبور اشتباه است' } } },
      error: 'رمز عبور اشتباه است',
    },
    {
      name: 'server error text',
      routes: { '/auth/login': { status: 500, data: { error: 'Internal' } } },
      error: 'Internal',
    },
    { name: 'server answer without text', routes: { '/auth/login': { status: 502 } }, error: 'خطا: 502 status 502' },
    {
      name: 'no answer',
      routes: { '/auth/login': { network: true } },
      error: 'خطا در اتصال به سرور. لطفاً اتصال اینترنت خود را بررسی کنید.',
    },
  ])('$name', async ({ routes, user, error }) => {
    // An older session is kept before every attempt. The failure branch expects null afterwards,
    // which shows that login drops the old record even when the new sign-in does not succeed.
    const host = fakeHost({ user: cashier, token: 'old-token', cachedAt: '' });
    const { store, client, sent } = await load(routes, host);
    const outcome = store.getState().login('09120000001', PASSWORD);
    if (error) {
      await expect(outcome).rejects.toThrow(error);
      // isHydrated is true after a failure as well, since the root would otherwise stay on its
      // loading screen.
      expect(store.getState()).toMatchObject({ user: null, token: null, error, isLoading: false, isHydrated: true });
      expect(host.kept.value).toBeNull();
      expect(consoleOutput.some((line) => line.startsWith('Login error:'))).toBe(true);
    } else {
      await outcome;
      expect(store.getState()).toMatchObject({ user, token: TOKEN, error: null, isLoading: false, isHydrated: true });
      expect(host.kept.value).toMatchObject({ user, token: TOKEN });
      // The store hands the token to the host without awaiting it, but that call is queued before
      // login resolves, so the list is already filled here.
      expect(host.tokenUpdates).toEqual([TOKEN]);
      // /orders has no route and is rejected; what counts is the header the request was sent with.
      await client.apiClient.get('/orders').catch(() => undefined);
      expect(sent.at(-1)?.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
    }
    // The login request is the first one sent, because clearing the kept session goes through the
    // host and not over HTTP.
    expect(JSON.parse(sent[0].data)).toEqual({ mobile: '09120000001', password: PASSWORD });
    const profile = sent.find((config) => config.url === '/auth/profile');
    // Only the rows with an empty restaurants list call the profile. That request goes out before
    // the live token is set, so the new token on it proves that it was passed explicitly.
    if (profile) expect(profile.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
    // Neither the password nor the token ever reaches the console.
    expect(consoleOutput.join('\n')).not.toContain(PASSWORD);
    expect(consoleOutput.join('\n')).not.toContain(TOKEN);
  });

  it('a failed sign-in leaves the live token as it was', async () => {
    const { store, client, sent } = await load({ '/auth/login': { status: 401, data: { message: 'x' } } });
    // Sets a token directly on the client, bypassing the store. The rejected login must not
    // replace or clear it, so the next request still carries it.
    client.setLiveToken('earlier');
    await store
      .getState()
      .login('09120000001', PASSWORD)
      .catch(() => undefined);
    await client.apiClient.get('/orders').catch(() => undefined);
    expect(sent.at(-1)?.headers.get('Authorization')).toBe('Bearer earlier');
  });

  it('without the bridge keeps the session in memory only', async () => {
    const { store } = await load({ '/auth/login': { status: 200, data: { user: cashier, access_token: TOKEN } } });
    await store.getState().login('09120000001', PASSWORD);
    // Spreading the storage object copies its entries into a plain object, so the search covers
    // keys and values alike.
    expect(JSON.stringify({ ...localStorage })).not.toContain(TOKEN);
    expect(JSON.stringify({ ...sessionStorage })).not.toContain(TOKEN);
    // Wipes the store but not the session held in memory, which imitates a restore: loadCachedUser
    // has to bring back the same user and token. After logout the same call must find nothing.
    store.setState({ user: null, token: null, isHydrated: false });
    await store.getState().loadCachedUser();
    expect(store.getState()).toMatchObject({ user: cashier, token: TOKEN });
    await store.getState().logout();
    await store.getState().loadCachedUser();
    expect(store.getState()).toMatchObject({ user: null, token: null, isHydrated: true });
  });
});

describe('logout', () => {
  it('clears the kept session and the live token', async () => {
    const host = fakeHost();
    const { store, client, sent } = await load(
      { '/auth/login': { status: 200, data: { user: cashier, access_token: TOKEN } } },
      host,
    );
    await store.getState().login('09120000001', PASSWORD);
    await store.getState().logout();
    expect(host.kept.value).toBeNull();
    expect(store.getState()).toMatchObject({ user: null, token: null, isHydrated: true });
    // The absence of the header, rather than an empty one, shows that logout removed the live
    // token from the client.
    await client.apiClient.get('/orders').catch(() => undefined);
    expect(sent.at(-1)?.headers.has('Authorization')).toBe(false);
  });
});

describe('loadCachedUser', () => {
  // kept is what the host holds before the restore and keptAfter what it must hold afterwards. A
  // user of null means the store stays signed out, which does not imply that the record is erased:
  // the read-only row keeps its session on the host.
  it.each<{ name: string; kept: StoredUserSession | null; routes?: Routes; user: User | null; keptAfter: unknown }>([
    { name: 'nothing kept', kept: null, user: null, keptAfter: null },
    {
      name: 'kept user with the order right',
      kept: { user: cashier, token: TOKEN, cachedAt: '' },
      user: cashier,
      keptAfter: { user: cashier },
    },
    {
      name: 'kept user needing hydration is saved again',
      kept: { user: withoutRestaurants, token: TOKEN, cachedAt: '' },
      routes: { '/auth/profile': { status: 200, data: cashier } },
      user: cashier,
      keptAfter: { user: cashier, token: TOKEN },
    },
    {
      name: 'kept user without the order right stays signed out, the session kept',
      kept: { user: readOnly, token: TOKEN, cachedAt: '' },
      user: null,
      keptAfter: { user: readOnly, token: TOKEN },
    },
    {
      name: 'a record without a token counts as nothing',
      kept: { user: cashier, token: '', cachedAt: '' },
      user: null,
      keptAfter: { user: cashier },
    },
  ])('$name', async ({ kept, routes = {}, user, keptAfter }) => {
    const host = fakeHost(kept);
    const { store } = await load(routes, host);
    await store.getState().loadCachedUser();
    expect(store.getState()).toMatchObject({ user, token: user ? TOKEN : null, isHydrated: true });
    // toMatchObject needs an object to compare with, so an expected null takes its own assertion.
    if (keptAfter === null) expect(host.kept.value).toBeNull();
    else expect(host.kept.value).toMatchObject(keptAfter as object);
  });

  it('a sign-in finishing during the restore wins', async () => {
    let release = () => {};
    // The promise executor runs at once, so release is the real resolver by the time the test
    // calls it.
    const loadGate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const other: User = { ...cashier, firstName: 'علی' };
    const host = fakeHost({ user: cashier, token: 'kept-token', cachedAt: '' }, loadGate);
    const { store, client, sent } = await load(
      { '/auth/login': { status: 200, data: { user: other, access_token: TOKEN } } },
      host,
    );
    // Started but not awaited: the restore is now stuck in loadUserSession while the login runs to
    // its end. Awaiting it here would hang, since the gate opens two lines later.
    const restore = store.getState().loadCachedUser();
    await store.getState().login('09120000002', PASSWORD);
    release();
    await restore;
    // After the gate opens, the host returns the record the sign-in has just saved, and the result
    // must be the second user with the new token, not the session kept at the start.
    expect(store.getState()).toMatchObject({ user: other, token: TOKEN, isHydrated: true });
    await client.apiClient.get('/orders').catch(() => undefined);
    expect(sent.at(-1)?.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
  });

  it('a restore that found nothing kept leaves the live token of a sign-in that finished meanwhile', async () => {
    let release = () => {};
    const loadGate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const host = fakeHost();
    // The host read its (empty) preferences before the sign-in kept its session.
    host.api.loadUserSession = async () => {
      // Unlike the default fake, this one answers null even if a session was saved in the
      // meantime, so the restore takes its nothing-kept path after the sign-in has set the live
      // token.
      await loadGate;
      return null;
    };
    const { store, client, sent } = await load(
      { '/auth/login': { status: 200, data: { user: cashier, access_token: TOKEN } } },
      host,
    );
    const restore = store.getState().loadCachedUser();
    await store.getState().login('09120000001', PASSWORD);
    release();
    await restore;
    expect(store.getState()).toMatchObject({ user: cashier, token: TOKEN, isHydrated: true });
    await client.apiClient.get('/orders').catch(() => undefined);
    expect(sent.at(-1)?.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
  });

  it('a sign-in finishing while the restore hydrates the profile wins', async () => {
    let releaseProfile: (answer: FakeAnswer) => void = () => {};
    const profileAnswer = new Promise<FakeAnswer>((resolve) => {
      releaseProfile = resolve;
    });
    // The kept user has no restaurants and so forces a profile call, while the user in the login
    // answer has one and needs none. Only the restore is held up by the gate below.
    const host = fakeHost({ user: withoutRestaurants, token: 'kept-token', cachedAt: '' });
    const routes: Routes = { '/auth/login': { status: 200, data: { user: cashier, access_token: TOKEN } } };
    const { store, client } = await load(routes, host);
    // The profile call of the restore waits until released.
    const adapter = client.apiClient.defaults.adapter as (c: InternalAxiosRequestConfig) => Promise<unknown>;
    // Wraps the fake adapter. Once the profile answer is released it is written into the route
    // table, and the original adapter then serves it like any other route.
    client.apiClient.defaults.adapter = async (config: InternalAxiosRequestConfig) => {
      if (config.url === '/auth/profile') {
        const answer = await profileAnswer;
        routes['/auth/profile'] = answer;
      }
      return adapter(config) as never;
    };
    const restore = store.getState().loadCachedUser();
    // The restore logs this line after its first check for a newer sign-in and just before it
    // hydrates. Waiting for it makes sure the login happens during the profile call and not
    // earlier, where a different check would catch it.
    await vi.waitFor(() => expect(consoleOutput.some((l) => l.includes('checking profile hydration'))).toBe(true));
    await store.getState().login('09120000002', PASSWORD);
    // The late profile has another first name, so the assertions below would show it if it reached
    // the store or the kept record.
    releaseProfile({ status: 200, data: { ...cashier, firstName: 'kept' } });
    await restore;
    expect(store.getState()).toMatchObject({ user: cashier, token: TOKEN });
    // The restore's late profile must not replace the session that the sign-in kept.
    expect(host.kept.value).toMatchObject({ user: cashier, token: TOKEN });
  });

  it('an already signed-in store is only marked hydrated', async () => {
    // The kept user lacks the order right and has another token, so any use of the record would
    // show up against the state set by hand.
    const host = fakeHost({ user: readOnly, token: 'kept-token', cachedAt: '' });
    const { store } = await load({}, host);
    store.setState({ user: cashier, token: TOKEN });
    await store.getState().loadCachedUser();
    expect(store.getState()).toMatchObject({ user: cashier, token: TOKEN, isHydrated: true });
  });
});
