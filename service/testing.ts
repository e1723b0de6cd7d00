/**
 * For the stand-in's own tests: a fresh service on a free port for each test, a session of one of
 * its users, and REST calls to it with that session (or another token, or none).
 */
import { afterEach, beforeEach } from 'vitest';
import { type RunningService, startService } from './server';
import { issueSession } from './session';

export interface CallAnswer {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: test answers are read field by field
  body: any;
}

export interface StandInPerTest {
  service: RunningService;
  /** The session token of the chosen user. */
  token: string;
  /** The demo restaurant's id. */
  restaurantId: number;
  /** A JSON request; `auth` is the bearer token (the user's session unless given, none when null). */
  call(method: string, path: string, body?: unknown, auth?: string | null): Promise<CallAnswer>;
}

/** Registers the hooks; the answer's fields are filled in before each test. */
export function standInPerTest(userId = 1): StandInPerTest {
  const current = {
    call: async (method: string, path: string, body?: unknown, auth: string | null = current.token) => {
      const response = await fetch(current.service.baseURL + path, {
        method,
        headers: { 'Content-Type': 'application/json', ...(auth ? { Authorization: `Bearer ${auth}` } : {}) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: response.status, body: await response.json().catch(() => undefined) };
    },
  } as StandInPerTest;
  beforeEach(async () => {
    current.service = await startService({ port: 0 });
    current.token = issueSession(current.service.state, userId);
    current.restaurantId = current.service.state.restaurant.id;
  });
  afterEach(() => current.service.stop());
  return current;
}
