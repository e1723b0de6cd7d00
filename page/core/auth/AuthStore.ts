/*
 * Holds the signed-in user and token for the app, and moves a session between the server, the
 * host's kept record and the HTTP client. A sign-in drops the old record, asks the server, fills
 * in missing restaurants, checks the order right, and only then saves the session, sets the live
 * token and publishes the state. A restore takes the same checks from the kept record, but yields
 * to a sign-in that finishes while it waits. The store state and the client's live token are
 * separate, so code that changes one has to keep the other in step.
 */
import { isAxiosError } from 'axios';
import { create } from 'zustand';
import { setLiveToken } from '../api/client';
import { fetchProfile, login as loginRequest } from '../api/endpoints';
import { extractServerMessage } from '../api/notices';
import type { LoginResponse, User } from '../api/types';
import { getDesktopApi } from '../bridge';
import { logFailure, warnFailure } from '../log';
import { hasOrderPermission } from '../permissions/permissions';
import { cachedSession } from './cachedSession';

export interface AuthState {
  user: User | null;
  token: string | null;
  isLoading: boolean;
  /** The kept session has been examined; the root shows only a loading screen until then. */
  isHydrated: boolean;
  /** The last sign-in failure. */
  error: string | null;
  login: (mobile: string, password: string) => Promise<void>;
  logout: () => Promise<void>;
  loadCachedUser: () => Promise<void>;
}

const INVALID_ANSWER = 'پاسخ نامعتبر از سرور';
const NO_ORDER_PERMISSION = 'شما دسترسی ثبت سفارش ندارید. لطفاً با مدیر سیستم تماس بگیرید.';
const NO_CONNECTION = 'خطا در اتصال به سرور. لطفاً اتصال اینترنت خود را بررسی کنید.';
const LOGIN_FAILED = 'خطا در ورود به سیستم';

/** Sets the client's live token and, when there is one, hands it to the host's kept session. */
export function setSessionToken(token: string | null | undefined): void {
  setLiveToken(token ?? null);
  const api = getDesktopApi();
  // A null token clears the client only; the host's record is left for cachedSession.clear to
  // remove.
  if (!token || !api?.updateUserSessionToken) return;
  // Starting from a resolved promise turns a synchronous throw of the bridge into a rejection,
  // which the catch below logs. Nothing awaits the chain, so callers are not held up by the host.
  Promise.resolve()
    .then(() => api.updateUserSessionToken(token))
    .then((result) => {
      if (result && result.success === false) console.warn('[AuthStore] Updating the kept token failed:', result.error);
    })
    .catch((error: unknown) => warnFailure('[AuthStore] Updating the kept token failed:', error));
}

/**
 * True for a missing user, a restaurants value that is not an array, and an empty list.
 */
export function needsHydration(user: User | null | undefined): boolean {
  return !Array.isArray(user?.restaurants) || user.restaurants.length === 0;
}

/** The user with restaurants from the profile; the fallback when the profile cannot be had. */
export async function hydrateUserProfile(token: string | null | undefined, fallback: User): Promise<User> {
  if (!token) {
    console.log('[AuthStore] No token provided for profile hydration.');
    return fallback;
  }
  try {
    const profile = await fetchProfile(token);
    return profile && typeof profile === 'object' ? profile : fallback;
  } catch (error) {
    warnFailure('[AuthStore] Profile hydration failed:', error);
    return fallback;
  }
}

/**
 * Accepts user and token at the top level or together under data. They must sit on the same level:
 * a user on top with the token under data is rejected as invalid.
 */
function takeSession(answer: LoginResponse | undefined): { user: User; token: string } {
  if (answer?.user && answer.access_token) return { user: answer.user, token: answer.access_token };
  const inner = answer?.data;
  if (inner?.user && inner.access_token) return { user: inner.user, token: inner.access_token };
  throw new Error(INVALID_ANSWER);
}

/** The text a failed sign-in shows. */
export function loginFailureText(error: unknown): string {
  if (isAxiosError(error)) {
    if (error.response) {
      // The server's own text wins. Without one, status 502 with the text "Bad Gateway" gives
      // "خطا: 502 Bad Gateway", and trimEnd drops the space left when the status text is empty.
      const { status, statusText } = error.response;
      return extractServerMessage(error) ?? `خطا: ${status} ${statusText ?? ''}`.trimEnd();
    }
    if (error.request) return NO_CONNECTION;
  }
  // The errors thrown in this module carry display text already and pass through unchanged.
  const own = error instanceof Error ? error.message : '';
  return own || LOGIN_FAILED;
}

export const useAuthStore = create<AuthState>()((set, get) => ({
  user: null,
  token: null,
  isLoading: false,
  isHydrated: false,
  error: null,

  async login(mobile, password) {
    set({ isLoading: true, error: null });
    try {
      // Clearing comes before the request, so a failed attempt leaves no earlier session to
      // restore at the next start.
      await cachedSession.clear();
      set({ user: null, token: null });
      const session = takeSession(await loginRequest(mobile, password));
      // The live token is not set yet, so the new one is passed to the profile call explicitly. A
      // user refused on the next line thus never changes the live token.
      const user = needsHydration(session.user) ? await hydrateUserProfile(session.token, session.user) : session.user;
      if (!hasOrderPermission(user)) throw new Error(NO_ORDER_PERMISSION);
      await cachedSession.save(user, session.token);
      setSessionToken(session.token);
      set({ user, token: session.token, isLoading: false, isHydrated: true });
    } catch (error) {
      const text = loginFailureText(error);
      set({ error: text, isLoading: false, isHydrated: true });
      logFailure('Login error:', error);
      // Callers get the same text that is stored in error, not the axios error with its request
      // data.
      throw new Error(text);
    }
  },

  async logout() {
    await cachedSession.clear();
    setSessionToken(null);
    set({ user: null, token: null, isHydrated: true });
  },

  async loadCachedUser() {
    const current = get();
    if (current.token && current.user) {
      set({ isHydrated: true });
      return;
    }
    const kept = await cachedSession.load();
    if (!kept) {
      // A sign-in that finished while the host answered keeps its live token.
      if (!get().token) setSessionToken(null);
      set({ isHydrated: true });
      return;
    }
    // A token equal to the kept one means the same session and does not stop the restore.
    const signedInMeanwhile = () => {
      const current = get().token;
      return Boolean(current) && current !== kept.token;
    };
    if (signedInMeanwhile()) {
      set({ isHydrated: true });
      return;
    }
    const restaurants = kept.user.restaurants;
    console.log('[AuthStore] Cached user found, checking profile hydration', {
      hasRestaurants: Array.isArray(restaurants) && restaurants.length > 0,
      restaurantCount: Array.isArray(restaurants) ? restaurants.length : 0,
    });
    let user = kept.user;
    if (needsHydration(user)) {
      user = await hydrateUserProfile(kept.token, user);
      // A sign-in that finished meanwhile has kept its own session; the old one must not replace it.
      if (signedInMeanwhile()) {
        set({ isHydrated: true });
        return;
      }
      await cachedSession.save(user, kept.token);
    }
    // Leaves the record with the host and the user signed out.
    if (!hasOrderPermission(user)) {
      console.log('[AuthStore] Cached user does not have order permission');
      set({ isHydrated: true });
      return;
    }
    console.log('[AuthStore] Cached user ready', { restaurantCount: user.restaurants?.length ?? 0 });
    // Saving above may have waited, so the check is repeated; from here to the final set nothing
    // awaits, and no sign-in can slip in between.
    if (signedInMeanwhile()) {
      set({ isHydrated: true });
      return;
    }
    setSessionToken(kept.token);
    set({ user, token: kept.token, isHydrated: true });
  },
}));
