/**
 * A tiny router for the stand-in service: method + path pattern (":name" segments) → handler.
 * Handlers answer {status, body}; an HttpError thrown anywhere becomes its status and JSON body.
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { Namespace } from 'socket.io';
import type { FaultControls } from './faults';
import type { ServiceState } from './state';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RouteContext {
  method: string;
  /** The path below "/api/v1", e.g. "/orders/12". */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The parsed JSON body; undefined when the request had none. */
  body: unknown;
  state: ServiceState;
  controls: FaultControls;
  /** The "/orders" Socket.IO namespace, for routes that announce changes. */
  orders: Namespace;
}

export interface RouteResult {
  status?: number;
  /** Sent as JSON; undefined sends an empty body. */
  body?: unknown;
  /** Sent as it is instead of `body` (a picture); its "Content-Type" goes in `headers`. */
  raw?: string;
  headers?: Record<string, string>;
}

export type RouteHandler = (ctx: RouteContext) => RouteResult | Promise<RouteResult>;

export interface Route {
  method: HttpMethod;
  pattern: string;
  handler: RouteHandler;
}

export function route(method: HttpMethod, pattern: string, handler: RouteHandler): Route {
  return { method, pattern, handler };
}

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  409: 'Conflict',
  413: 'Payload Too Large',
  422: 'Unprocessable Entity',
  426: 'Upgrade Required',
  500: 'Internal Server Error',
};

/** The service's error body: {statusCode, message, error} plus any extra fields. */
export function errorBody(status: number, message: string | string[], extra: Record<string, unknown> = {}) {
  return { statusCode: status, message, error: REASONS[status] ?? 'Error', ...extra };
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly messages: string | string[],
    readonly extra: Record<string, unknown> = {},
  ) {
    super(Array.isArray(messages) ? messages.join('; ') : messages);
    this.name = 'HttpError';
  }

  toResult(): RouteResult {
    return { status: this.status, body: errorBody(this.status, this.messages, this.extra) };
  }
}

export const badRequest = (message: string | string[]) => new HttpError(400, message);
export const notFound = (message = 'Not Found') => new HttpError(404, message);

/** The request body as an object, or a 400. */
export function bodyObject(ctx: RouteContext): Record<string, unknown> {
  const { body } = ctx;
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw badRequest('Request body must be a JSON object');
  return body as Record<string, unknown>;
}

/** Matches `path` against a pattern such as "/orders/:id/status"; the decoded params, or null. */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  if (pattern === '*') return {};
  const want = pattern.split('/').filter(Boolean);
  const got = path.split('/').filter(Boolean);
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i];
    const g = got[i];
    if (w.startsWith(':')) {
      try {
        params[w.slice(1)] = decodeURIComponent(g);
      } catch {
        throw badRequest('Malformed path');
      }
    } else if (w !== g) return null;
  }
  return params;
}

export class Router {
  private readonly routes: Route[] = [];

  constructor(routes: Route[] = []) {
    for (const r of routes) this.add(r);
  }

  add(r: Route): this {
    this.routes.push(r);
    return this;
  }

  /** The first route for this method and path, with its params; null when none matches. */
  find(method: string, path: string): { route: Route; params: Record<string, string> } | null {
    for (const r of this.routes) {
      if (r.method !== method) continue;
      const params = matchPath(r.pattern, path);
      if (params) return { route: r, params };
    }
    return null;
  }
}
