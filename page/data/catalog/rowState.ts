// Helpers shared by the category and product operations.
import type { CatalogSyncStatus } from './types';

/** Negative of (now in milliseconds + a random 0–999): a row the server has not accepted yet. */
export function newTemporaryCatalogId(now: number = Date.now()): number {
  return -(now + Math.floor(Math.random() * 1000));
}

/** A temporary id no row of the table holds yet; call inside the write transaction. */
export async function freeTemporaryId(table: { get(id: number): PromiseLike<unknown> }): Promise<number> {
  for (;;) {
    const id = newTemporaryCatalogId();
    if ((await table.get(id)) === undefined) return id;
  }
}

/** State after a local change: still a create while the server has not accepted the row. */
export function stateAfterLocalChange(row: { id: number; _syncStatus: CatalogSyncStatus }): CatalogSyncStatus {
  return row._syncStatus === 'pending_create' || row.id < 0 ? 'pending_create' : 'pending_update';
}

export const trimmedOrEmpty = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export function requiredName(value: unknown): string {
  const name = trimmedOrEmpty(value);
  if (!name) throw new Error('name_fa is required');
  return name;
}

export function requiredNumber(value: unknown, field: string): number {
  const number = typeof value === 'string' && value.trim() === '' ? Number.NaN : Number(value);
  if (!Number.isFinite(number)) throw new Error(`${field} must be a number, got ${JSON.stringify(value)}`);
  return number;
}

/** A server field as a number; `fallback` when it is absent or not a number. */
export function numberOr(value: unknown, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback;
  const number = Number(value);
  return Number.isFinite(number) ? number : fallback;
}

export const textOrEmpty = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The first given change time, else now. */
export function changeTimeOf(...candidates: unknown[]): string {
  for (const value of candidates) {
    if (typeof value === 'string' && value !== '') return value;
  }
  return new Date().toISOString();
}

export const nowIso = (): string => new Date().toISOString();
