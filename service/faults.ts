/**
 * Fault controls for tests: delay a path, answer it with a given status instead of its route or
 * after its route ran (its effect kept: "500 after the create", "2xx with an empty body"), drop the
 * connection before or after handling, and demand a minimum client version (426). Reachable from code as
 * `controls` and over HTTP under "/__control" (see control.ts).
 */
import { matchPath } from './router';

/** Which requests a fault applies to: a path pattern below "/api/v1" (or "*"), an optional method, a count. */
export interface FaultMatch {
  path: string;
  method?: string;
  /** How many matching requests the fault applies to; unlimited when absent. */
  times?: number;
}

export type DropWhen = 'before' | 'after';
export type RespondWhen = 'instead' | 'after';

interface Fault extends FaultMatch {
  kind: 'delay' | 'respond' | 'drop';
  ms?: number;
  status?: number;
  body?: unknown;
  when?: DropWhen | RespondWhen;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  at: string;
}

const RECORD_LIMIT = 500;

export class FaultControls {
  private faults: Fault[] = [];
  private minVersion: string | null = null;
  /** The latest requests under "/api/v1" (oldest first, at most 500), for tests to read what the client sent. */
  readonly requests: RecordedRequest[] = [];

  /** Hold matching requests for `ms` before handling them. */
  delay(match: FaultMatch | string, ms: number): this {
    return this.push({ ...asMatch(match), kind: 'delay', ms: Math.max(0, ms) });
  }

  /**
   * Answer matching requests with `status` and `body` (none: an empty body): instead of their route,
   * or after their route ran, its effect kept.
   */
  respond(match: FaultMatch | string, status: number, body?: unknown, when: RespondWhen = 'instead'): this {
    if (!Number.isInteger(status) || status < 100 || status > 599) throw new RangeError(`Bad status ${status}`);
    if (when !== 'instead' && when !== 'after') throw new RangeError(`Bad answer moment ${String(when)}`);
    return this.push({ ...asMatch(match), kind: 'respond', status, body, when });
  }

  /** Destroy the connection of matching requests, before the route runs or after it ran (its effect kept). */
  drop(match: FaultMatch | string, when: DropWhen = 'before'): this {
    if (when !== 'before' && when !== 'after') throw new RangeError(`Bad drop moment ${String(when)}`);
    return this.push({ ...asMatch(match), kind: 'drop', when });
  }

  /** Demand at least this client version ("x-client-version"); null lifts the demand. */
  requireClientVersion(minVersion: string | null): this {
    this.minVersion = minVersion?.trim() || null;
    return this;
  }

  get minClientVersion(): string | null {
    return this.minVersion;
  }

  /** Lift every fault and the version demand, and forget recorded requests. */
  reset(): this {
    this.faults = [];
    this.minVersion = null;
    this.requests.length = 0;
    return this;
  }

  record(entry: RecordedRequest): void {
    this.requests.push(entry);
    if (this.requests.length > RECORD_LIMIT) this.requests.splice(0, this.requests.length - RECORD_LIMIT);
  }

  /** The first live fault of `kind` for this request; counts it as used. */
  take(kind: Fault['kind'], method: string, path: string): Fault | null;
  take(kind: 'drop', method: string, path: string, when: DropWhen): Fault | null;
  take(kind: 'respond', method: string, path: string, when: RespondWhen): Fault | null;
  take(kind: Fault['kind'], method: string, path: string, when?: DropWhen | RespondWhen): Fault | null {
    const index = this.faults.findIndex(
      (f) =>
        f.kind === kind &&
        (when === undefined || f.when === when) &&
        (!f.method || f.method.toUpperCase() === method) &&
        safeMatch(f.path, path),
    );
    if (index < 0) return null;
    const fault = this.faults[index];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }

  private push(fault: Fault): this {
    if (typeof fault.path !== 'string' || !fault.path) throw new TypeError('A fault needs a path');
    if (fault.times !== undefined && (!Number.isInteger(fault.times) || fault.times < 1))
      throw new RangeError('times must be a positive whole number');
    this.faults.push(fault);
    return this;
  }
}

function asMatch(match: FaultMatch | string): FaultMatch {
  return typeof match === 'string' ? { path: match } : { ...match };
}

function safeMatch(pattern: string, path: string): boolean {
  try {
    return matchPath(pattern, path) !== null;
  } catch {
    return false;
  }
}
