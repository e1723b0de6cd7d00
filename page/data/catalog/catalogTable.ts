// Row operations that the category and product tables share: the same sync-state bookkeeping over
// either table of the local catalog.
import type { Table } from 'dexie';
import { catalogDb } from './db';
import { freeTemporaryId, nowIso, stateAfterLocalChange } from './rowState';
import { type CatalogRowState, UNSYNCED_STATUSES } from './types';

type CatalogTable<Row extends CatalogRowState> = Table<Row, number>;
type SyncStateFields = Pick<CatalogRowState, '_syncStatus' | '_syncError'>;

/** Adds a row made on this device under a free temporary id, waiting to be created on the server. */
export function addLocalRow<Row extends CatalogRowState>(
  table: CatalogTable<Row>,
  fields: Omit<Row, 'id' | 'sortOrder' | 'updatedAt' | '_syncStatus' | '_syncError'>,
): Promise<Row> {
  return catalogDb.transaction('rw', table, async () => {
    const row = {
      id: await freeTemporaryId(table),
      ...fields,
      sortOrder: 0,
      updatedAt: nowIso(),
      _syncStatus: 'pending_create',
      _syncError: null,
    } as Row;
    await table.add(row);
    return row;
  });
}

/** Applies a local change (an `id` among the changes is ignored) and marks the row for the next push. */
export function updateRowLocal<Row extends CatalogRowState>(
  table: CatalogTable<Row>,
  id: number,
  changes: Partial<Omit<Row, 'id'>>,
): Promise<Row | null> {
  return catalogDb.transaction('rw', table, async () => {
    const row = await table.get(id);
    if (!row) return null;
    const { id: _ignoredId, ...fields } = changes as Partial<Omit<Row, 'id'>> & { id?: unknown };
    const updated: Row = {
      ...row,
      ...fields,
      id: row.id,
      updatedAt: nowIso(),
      _syncStatus: stateAfterLocalChange(row),
      _syncError: null,
    };
    await table.put(updated);
    return updated;
  });
}

/**
 * Moves a row from its temporary id to the server's id as synced; call inside a write transaction.
 * Answers false when there is no row under the temporary id.
 */
export async function moveRowToServerId<Row extends CatalogRowState>(
  table: CatalogTable<Row>,
  temporaryId: number,
  serverId: number,
): Promise<boolean> {
  const row = await table.get(temporaryId);
  if (!row) return false;
  await table.delete(temporaryId);
  await table.put({ ...row, id: serverId, _syncStatus: 'synced', _syncError: null });
  return true;
}

function setSyncState<Row extends CatalogRowState>(
  table: CatalogTable<Row>,
  id: number,
  state: SyncStateFields,
): Promise<number> {
  // Dexie cannot resolve the key paths of a generic row type; these two fields are on every row.
  return (table as unknown as Table<SyncStateFields, number>).update(id, state);
}

export async function markRowSynced<Row extends CatalogRowState>(table: CatalogTable<Row>, id: number): Promise<void> {
  await setSyncState(table, id, { _syncStatus: 'synced', _syncError: null });
}

export async function markRowFailed<Row extends CatalogRowState>(
  table: CatalogTable<Row>,
  id: number,
  error: string,
): Promise<void> {
  await setSyncState(table, id, { _syncStatus: 'failed', _syncError: error });
}

/** The restaurant's rows that still wait to be pushed (or failed to be). */
export function pendingRows<Row extends CatalogRowState>(
  table: CatalogTable<Row>,
  restaurantId: number,
): Promise<Row[]> {
  return table
    .where('_syncStatus')
    .anyOf(UNSYNCED_STATUSES as string[])
    .filter((row) => row.restaurantId === restaurantId)
    .toArray();
}

/**
 * Writes server rows as synced local rows, except over the restaurant's rows whose local changes
 * are unpushed. `toRow` builds the row's own fields from the server row, given the local row
 * under the same id if there is one.
 */
export function writePulledRows<Row extends CatalogRowState, Server extends { id: unknown }>(
  table: CatalogTable<Row>,
  serverRows: readonly Server[],
  restaurantId: number,
  toRow: (server: Server, local: Row | undefined) => Omit<Row, 'id' | 'restaurantId' | '_syncStatus' | '_syncError'>,
): Promise<void> {
  if (serverRows.length === 0) return Promise.resolve();
  return catalogDb.transaction('rw', table, async () => {
    const here = await table.where('restaurantId').equals(restaurantId).toArray();
    const localById = new Map(here.map((row) => [row.id, row]));
    const rows: Row[] = [];
    for (const server of serverRows) {
      const id = Number(server.id);
      const local = localById.get(id);
      if (!Number.isFinite(id) || (local !== undefined && local._syncStatus !== 'synced')) continue;
      rows.push({ id, restaurantId, ...toRow(server, local), _syncStatus: 'synced', _syncError: null } as Row);
    }
    if (rows.length > 0) await table.bulkPut(rows);
  });
}

/** Removes the restaurant's server-made rows that the complete server list no longer has. */
export function reconcileDeletedRows<Row extends CatalogRowState>(
  table: CatalogTable<Row>,
  restaurantId: number,
  serverRows: readonly { id: number | string }[],
): Promise<number> {
  return catalogDb.transaction('rw', table, async () => {
    const listed = new Set(serverRows.map((r) => Number(r.id)));
    const ids = await table.where('restaurantId').equals(restaurantId).primaryKeys();
    const gone = ids.filter((id) => id > 0 && !listed.has(id));
    if (gone.length > 0) await table.bulkDelete(gone);
    return gone.length;
  });
}
