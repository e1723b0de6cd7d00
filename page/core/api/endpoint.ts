import type { Method } from 'axios';
import { apiClient, apiConfigReady } from './client';

/** required: the caller always passes a token; optional: only when given; none: never. */
export type TokenMode = 'required' | 'optional' | 'none';

export type Query = Record<string, string | number | boolean | null | undefined>;

/** What one call sends beyond its method. */
export interface RequestParts {
  path: string;
  query?: Query;
  body?: unknown;
  token?: string | null;
  headers?: Record<string, string>;
}

export interface EndpointSpec<A extends unknown[], R> {
  method: Method;
  token: TokenMode;
  /** false: the request carries `skipGlobalErrorToast`. */
  notice?: boolean;
  request: (...args: A) => RequestParts;
  /** Turns the parsed body into the answer. */
  reply: (body: unknown) => R;
  /** When given, a failure answers this instead of rejecting. */
  fallback?: () => R;
}

export type EndpointFn<A extends unknown[], R> = ((...args: A) => Promise<R>) & {
  readonly spec: EndpointSpec<A, R>;
};

/** A path segment: ids, codes and names are all URL-encoded. */
export function seg(value: string | number): string {
  return encodeURIComponent(String(value));
}

function presentOnly(query: Query | undefined): Query | undefined {
  if (!query) return undefined;
  const kept: Query = {};
  for (const [key, value] of Object.entries(query)) if (value !== undefined && value !== null) kept[key] = value;
  return kept;
}

async function send<A extends unknown[], R>(spec: EndpointSpec<A, R>, args: A): Promise<R> {
  await apiConfigReady;
  const parts = spec.request(...args);
  const headers: Record<string, string> = { ...parts.headers };
  if (spec.token !== 'none' && parts.token) headers.Authorization = `Bearer ${parts.token}`;
  const response = await apiClient.request({
    method: spec.method,
    url: parts.path,
    params: presentOnly(parts.query),
    data: parts.body,
    headers,
    skipGlobalErrorToast: spec.notice === false ? true : undefined,
  });
  return spec.reply(response.data);
}

/** One endpoint function from its row. */
export function endpoint<A extends unknown[], R>(spec: EndpointSpec<A, R>): EndpointFn<A, R> {
  const call = async (...args: A): Promise<R> => {
    if (!spec.fallback) return send(spec, args);
    try {
      return await send(spec, args);
    } catch {
      return spec.fallback();
    }
  };
  return Object.assign(call, { spec });
}

// Reply modes.
export const body =
  <T>() =>
  (data: unknown): T =>
    data as T;
export const list =
  <T>() =>
  (data: unknown): T[] =>
    Array.isArray(data) ? (data as T[]) : [];
export const nothing = (): void => undefined;
/** The body, or null when the server answered nothing. */
export const bodyOrNull =
  <T>() =>
  (data: unknown): T | null =>
    data === undefined || data === null || data === '' ? null : (data as T);
/** A bare list, or the list under `data`. */
export const listOrData =
  <T>() =>
  (data: unknown): T[] => {
    if (Array.isArray(data)) return data as T[];
    const inner = (data as { data?: unknown } | null)?.data;
    return Array.isArray(inner) ? (inner as T[]) : [];
  };
