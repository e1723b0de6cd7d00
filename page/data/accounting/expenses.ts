/** Operational expenses as the expenses screen keeps them on the device. */
import { nowIso } from './clock';
import { accountingDb } from './db';
import { upsertPulledEntities, withRestaurantId } from './pulled';
import type { OperationalExpense } from './types';

const latestFirst = (a: OperationalExpense, b: OperationalExpense) =>
  String(b.expenseDate ?? '').localeCompare(String(a.expenseDate ?? ''));

export function sortByExpenseDate<T extends OperationalExpense>(rows: T[]): T[] {
  return [...rows].sort(latestFirst);
}

/** The restaurant's expenses (restaurant id compared as a number), latest date first. */
export async function listOperationalExpensesLocal(restaurantId: number): Promise<OperationalExpense[]> {
  const rows = await accountingDb.operationalExpenses
    .filter((row) => Number(row.restaurantId) === restaurantId)
    .toArray();
  return sortByExpenseDate(rows);
}

/** Stores rows of the restaurant's server list, each with the restaurant id. */
export function storeServerExpenses(restaurantId: number, rows: OperationalExpense[]): Promise<void> {
  return upsertPulledEntities('operational_expense', withRestaurantId(rows, restaurantId));
}

/** The server's copy of a device-made expense replaces the local row. */
export async function replaceLocalExpense(localId: number, restaurantId: number, server: OperationalExpense) {
  await accountingDb.transaction('rw', accountingDb.operationalExpenses, async () => {
    await accountingDb.operationalExpenses.delete(localId);
    await storeServerExpenses(restaurantId, [server]);
  });
}

export interface ExpenseChange {
  expenseCategoryId: number;
  expenseDate: string;
  amount: number;
  description?: string;
}

/** Writes a change of an expense directly (nothing is queued); answers the row as it was. */
export async function writeExpenseChange(id: number, change: ExpenseChange): Promise<OperationalExpense | undefined> {
  return accountingDb.transaction('rw', accountingDb.operationalExpenses, async () => {
    const before = await accountingDb.operationalExpenses.get(id);
    if (!before) return undefined;
    const next: OperationalExpense = {
      ...before,
      expenseCategoryId: change.expenseCategoryId,
      expenseDate: change.expenseDate,
      amount: change.amount,
      updatedAt: nowIso(),
    };
    if (change.description) next.description = change.description;
    else delete (next as Partial<OperationalExpense>).description;
    await accountingDb.operationalExpenses.put(next);
    return before;
  });
}

/** Puts a row back as it was (after the server refused a change). */
export async function restoreExpense(row: OperationalExpense): Promise<void> {
  await accountingDb.operationalExpenses.put(row);
}

export async function deleteExpenseRow(id: number): Promise<OperationalExpense | undefined> {
  return accountingDb.transaction('rw', accountingDb.operationalExpenses, async () => {
    const before = await accountingDb.operationalExpenses.get(id);
    await accountingDb.operationalExpenses.delete(id);
    return before;
  });
}

/** Ids of the restaurant's expenses whose create has not reached the server yet. */
export async function expensesWithUnsentCreate(restaurantId: number): Promise<Set<number>> {
  const ids = new Set<number>();
  await accountingDb.syncOperations
    .where('entityType')
    .equals('operational_expense')
    .each((op) => {
      if (op.restaurantId === restaurantId && op.operationType === 'create' && op.status !== 'synced')
        ids.add(Number(op.entityId));
    });
  return ids;
}
