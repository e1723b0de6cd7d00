/**
 * "Idempotency-Key" as a careful server honours it: the first create with a key is answered and
 * remembered; a later create with the same key and the same body gets the first answer again (same
 * status and body) and creates nothing; the same key with another body is refused with 422.
 * Only successful creates are remembered: a refused body created nothing and may be sent again.
 */
import { HttpError, type RouteContext, type RouteResult } from './router';
import type { ServiceState } from './state';

interface Remembered {
  body: string;
  result: RouteResult;
}

const seen = new WeakMap<ServiceState, Map<string, Remembered>>();

/** The same JSON text for the same content, whatever the order of the keys. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(
          Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
        )
      : v,
  );
}

function keyOf(ctx: RouteContext): string {
  const raw = ctx.headers['idempotency-key'];
  return (Array.isArray(raw) ? raw[0] : raw)?.trim() ?? '';
}

const copy = (result: RouteResult): RouteResult => JSON.parse(JSON.stringify(result)) as RouteResult;

/** Runs `create` once per idempotency key of `scope` (a request without a key always runs it). */
export function oncePerKey(ctx: RouteContext, scope: string, create: () => RouteResult): RouteResult {
  const key = keyOf(ctx);
  if (!key) return create();
  let remembered = seen.get(ctx.state);
  if (!remembered) {
    remembered = new Map();
    seen.set(ctx.state, remembered);
  }
  const slot = `${scope} ${key}`;
  const body = canonical(ctx.body);
  const earlier = remembered.get(slot);
  if (earlier) {
    if (earlier.body !== body) throw new HttpError(422, 'این کلید یکتایی پیش‌تر با درخواست دیگری به کار رفته است');
    return copy(earlier.result);
  }
  const result = create();
  const status = result.status ?? 200;
  if (status >= 200 && status < 300) remembered.set(slot, { body, result: copy(result) });
  return result;
}
