/*
 * Loads, saves and clears the signed-in session. Each method looks for its own host function on
 * every call and falls back to a module variable when it is absent. Host failures are logged and
 * not thrown, so a caller cannot tell a failed save from a successful one, and a failed load looks
 * like having no session.
 */
import type { User } from '../api/types';
import { getDesktopApi } from '../bridge';
import { warnFailure } from '../log';

/** The session kept between starts. */
export interface CachedSession {
  user: User;
  token: string;
}

/**
 * With the host, the session lives in its preferences (the token in protected storage). Without
 * it the session is kept in memory for this page only: never in the page's storage in clear.
 */
let inMemory: CachedSession | null = null;

/**
 * Accepts the host's answer only when it has an object as user and a non-empty string as token;
 * anything else reads as no session. The fields inside the user are not checked.
 */
function asSession(value: unknown): CachedSession | null {
  const record = value as { user?: unknown; token?: unknown } | null | undefined;
  if (!record || typeof record !== 'object') return null;
  if (!record.user || typeof record.user !== 'object') return null;
  if (typeof record.token !== 'string' || record.token === '') return null;
  return { user: record.user as User, token: record.token };
}

/**
 * The host can report failure by resolving with success false instead of rejecting, which a catch
 * would miss. An answer without that flag counts as success.
 */
function reportFailedResult(action: string, result: unknown): void {
  const outcome = result as { success?: boolean; error?: string } | undefined;
  if (outcome && outcome.success === false) console.warn(`[AuthStore] ${action} failed:`, outcome.error);
}

export const cachedSession = {
  async load(): Promise<CachedSession | null> {
    const api = getDesktopApi();
    if (!api?.loadUserSession) return inMemory;
    try {
      return asSession(await api.loadUserSession());
    } catch (error) {
      warnFailure('[AuthStore] Loading the kept session failed:', error);
      return null;
    }
  },

  async save(user: User, token: string): Promise<void> {
    const api = getDesktopApi();
    if (!api?.saveUserSession) {
      inMemory = { user, token };
      return;
    }
    try {
      reportFailedResult('Keeping the session', await api.saveUserSession({ user, token }));
    } catch (error) {
      warnFailure('[AuthStore] Keeping the session failed:', error);
    }
  },

  async clear(): Promise<void> {
    const api = getDesktopApi();
    if (!api?.clearUserSession) {
      inMemory = null;
      return;
    }
    try {
      reportFailedResult('Clearing the kept session', await api.clearUserSession());
    } catch (error) {
      warnFailure('[AuthStore] Clearing the kept session failed:', error);
    }
  },
};
