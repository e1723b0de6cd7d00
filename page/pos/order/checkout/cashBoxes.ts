// The restaurant's cash boxes, from the local accounting database.
import { logFailure } from '../../../core/log';
import { accountingDb } from '../../../data/accounting/db';

export interface CashBox {
  id: number;
  name: string;
}

/**
 * A missing restaurant, a restaurant without cash boxes and a failed read all answer an empty
 * list, so callers cannot tell them apart.
 */
export async function readCashBoxes(restaurantId: number | undefined): Promise<CashBox[]> {
  if (restaurantId === undefined) return [];
  try {
    // The query narrows by restaurant only; the two accepted account types are picked in memory
    // afterwards.
    const rows = await accountingDb.cashBankAccounts.where('restaurantId').equals(Number(restaurantId)).toArray();
    return rows
      .filter((row) => row.accountType === 'cashbox' || row.accountType === 'cash')
      .map((row) => ({ id: Number(row.id), name: row.name ?? '' }));
  } catch (error) {
    logFailure('[Checkout] Reading the cash boxes failed:', error);
    return [];
  }
}
