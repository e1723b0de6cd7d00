/**
 * The catalog's change stamps: the latest change time of a kind's rows, or the time a row of it
 * was last removed when that is later. Every write takes a time strictly later than all before it,
 * so two changes within one millisecond still move the stamp.
 */
import type { ServiceState } from '../state';

export type CatalogKind = 'categories' | 'products';

const lastIssued = new WeakMap<ServiceState, number>();
const removals = new WeakMap<ServiceState, Partial<Record<CatalogKind, string>>>();

function latestRowChange(rows: ReadonlyArray<{ updatedAt: string }>): string | null {
  let latest: string | null = null;
  for (const row of rows) if (latest === null || row.updatedAt > latest) latest = row.updatedAt;
  return latest;
}

/** A change time later than every earlier one of this service and than every row's. */
export function nextCatalogStamp(state: ServiceState): string {
  let latest = lastIssued.get(state) ?? 0;
  for (const kind of ['categories', 'products'] as const) {
    latest = Math.max(latest, Date.parse(catalogStamp(state, kind) ?? '') || 0);
  }
  const next = Math.max(Date.now(), latest + 1);
  lastIssued.set(state, next);
  return new Date(next).toISOString();
}

export function recordCatalogRemoval(state: ServiceState, kind: CatalogKind): void {
  removals.set(state, { ...removals.get(state), [kind]: nextCatalogStamp(state) });
}

/** The kind's change stamp; null for a catalog that never changed and has no rows. */
export function catalogStamp(state: ServiceState, kind: CatalogKind): string | null {
  const rows = latestRowChange(state[kind]);
  const removed = removals.get(state)?.[kind] ?? null;
  if (rows === null) return removed;
  if (removed === null) return rows;
  return removed.localeCompare(rows) > 0 ? removed : rows;
}
