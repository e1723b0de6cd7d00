/** Bearer tokens of the stand-in service: `state.sessions` maps each live token to its user id. */
import { randomBytes } from 'node:crypto';
import { HttpError, type RouteContext } from './router';
import type { ServiceState } from './state';

export interface AuthenticatedUser {
  userId: number;
  token: string;
}

/** The bearer token of a request's "Authorization" header, or null. */
export function bearerToken(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(value ?? '');
  return match ? match[1] : null;
}

/** The signed-in user of this request; a 401 for a missing or unknown bearer token. */
export function requireUser(ctx: Pick<RouteContext, 'headers' | 'state'>): AuthenticatedUser {
  const token = bearerToken(ctx.headers.authorization);
  const userId = token ? ctx.state.sessions.get(token) : undefined;
  if (!token || userId === undefined) throw new HttpError(401, 'Unauthorized');
  return { userId, token };
}

/** Opens a session for `userId` and answers its new token. */
export function issueSession(state: ServiceState, userId: number): string {
  const token = randomBytes(24).toString('base64url');
  state.sessions.set(token, userId);
  return token;
}
