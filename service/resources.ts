/**
 * A generic in-memory resource layer: named collections of rows with numeric ids, kept per
 * service instance, and ready-made list/create/read/update/delete routes over one collection.
 * An area adds its endpoints with one `resourceRoutes({...})` call.
 */
import { bodyObject, HttpError, notFound, type Route, type RouteContext, route } from './router';
import { requireUser } from './session';
import type { ServiceState } from './state';

export interface Row {
  id: number;
  [field: string]: unknown;
}

export class Collection<T extends Row> {
  private readonly rows = new Map<number, T>();
  private nextId = 1;

  constructor(seed: T[] = []) {
    for (const row of seed) this.put(row);
  }

  private put(row: T): T {
    this.rows.set(row.id, row);
    this.nextId = Math.max(this.nextId, row.id + 1);
    return row;
  }

  list(filter?: (row: T) => boolean): T[] {
    const all = [...this.rows.values()];
    return filter ? all.filter(filter) : all;
  }

  get(id: number): T | undefined {
    return this.rows.get(id);
  }

  find(test: (row: T) => boolean): T | undefined {
    for (const row of this.rows.values()) if (test(row)) return row;
    return undefined;
  }

  create(fields: Omit<T, 'id'> & { id?: number }): T {
    const id = fields.id !== undefined && !this.rows.has(fields.id) ? fields.id : this.nextId;
    return this.put({ ...fields, id } as T);
  }

  update(id: number, patch: Partial<T>): T | undefined {
    const row = this.rows.get(id);
    if (!row) return undefined;
    const next = { ...row, ...patch, id } as T;
    this.rows.set(id, next);
    return next;
  }

  remove(id: number): boolean {
    return this.rows.delete(id);
  }

  get size(): number {
    return this.rows.size;
  }
}

const collections = new WeakMap<ServiceState, Map<string, Collection<Row>>>();

/** The collection `name` of this service instance, created from `seed` on first use. */
export function collection<T extends Row>(
  state: ServiceState,
  name: string,
  seed: () => T[] = () => [],
): Collection<T> {
  let named = collections.get(state);
  if (!named) {
    named = new Map();
    collections.set(state, named);
  }
  let found = named.get(name);
  if (!found) {
    found = new Collection<Row>(seed());
    named.set(name, found);
  }
  return found as unknown as Collection<T>;
}

/** A numeric path or query id, or a 400. */
export function numericId(text: string | null | undefined, what = 'id'): number {
  const id = Number(text);
  if (text === null || text === undefined || text.trim() === '' || !Number.isInteger(id))
    throw new HttpError(400, `${what} must be an integer`);
  return id;
}

export interface ResourceOptions<T extends Row> {
  /** The list path below "/api/v1", e.g. "/accounting/financial/expense-categories". */
  path: string;
  /** The collection's name; the path when absent. */
  name?: string;
  seed?: () => T[];
  /** Fields of a new row from the body; throw an HttpError (badRequest) to refuse it. */
  create?: (body: Record<string, unknown>, ctx: RouteContext) => Omit<T, 'id'>;
  /** Fields of a change from the body; the body as it is when absent. */
  update?: (body: Record<string, unknown>, row: T, ctx: RouteContext) => Partial<T>;
  /** Which rows a listing answers; by default those of the query's restaurantId when it is given. */
  listFilter?: (row: T, ctx: RouteContext) => boolean;
  /** Which of the five routes to serve; all by default. */
  only?: Array<'list' | 'create' | 'read' | 'update' | 'delete'>;
  /** false: the routes need no bearer token. */
  auth?: boolean;
  /** What a delete answers; an empty body by default. */
  deleted?: (row: T) => unknown;
}

function byQueryRestaurant(row: Row, ctx: RouteContext): boolean {
  const wanted = ctx.query.get('restaurantId');
  return wanted === null || wanted === '' || String(row.restaurantId) === wanted;
}

/** List, create, read, update and delete routes over one collection. */
export function resourceRoutes<T extends Row>(options: ResourceOptions<T>): Route[] {
  const name = options.name ?? options.path;
  const rows = (ctx: RouteContext) => collection<T>(ctx.state, name, options.seed);
  const guard = (ctx: RouteContext) => {
    if (options.auth !== false) requireUser(ctx);
  };
  const existing = (ctx: RouteContext) => {
    const row = rows(ctx).get(numericId(ctx.params.id));
    if (!row) throw notFound('یافت نشد');
    return row;
  };
  const now = () => new Date().toISOString();
  const wanted = new Set(options.only ?? ['list', 'create', 'read', 'update', 'delete']);
  const item = `${options.path}/:id`;
  const routes: Route[] = [];
  if (wanted.has('list'))
    routes.push(
      route('GET', options.path, (ctx) => {
        guard(ctx);
        const filter = options.listFilter ?? byQueryRestaurant;
        return { body: rows(ctx).list((row) => filter(row, ctx)) };
      }),
    );
  if (wanted.has('create'))
    routes.push(
      route('POST', options.path, (ctx) => {
        guard(ctx);
        const body = bodyObject(ctx);
        const fields = options.create ? options.create(body, ctx) : (body as Omit<T, 'id'>);
        const stamp = now();
        return {
          status: 201,
          body: rows(ctx).create({ createdAt: stamp, updatedAt: stamp, ...fields } as Omit<T, 'id'>),
        };
      }),
    );
  if (wanted.has('read'))
    routes.push(
      route('GET', item, (ctx) => {
        guard(ctx);
        return { body: existing(ctx) };
      }),
    );
  if (wanted.has('update'))
    routes.push(
      route('PATCH', item, (ctx) => {
        guard(ctx);
        const row = existing(ctx);
        const body = bodyObject(ctx);
        const patch = options.update ? options.update(body, row, ctx) : (body as Partial<T>);
        return { body: rows(ctx).update(row.id, { ...patch, updatedAt: now() }) };
      }),
    );
  if (wanted.has('delete'))
    routes.push(
      route('DELETE', item, (ctx) => {
        guard(ctx);
        const row = existing(ctx);
        rows(ctx).remove(row.id);
        return { body: options.deleted?.(row) };
      }),
    );
  return routes;
}
