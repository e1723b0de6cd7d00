import type { ReceiptNumbersMap } from '../../../common/preferences';
import { nonEmptyText } from '../../receipts/textConversions';

/**
 * What the print service needs of receipt numbering. `withLock` runs one step on the numbering
 * chain; `numbersForKeys`, `nextNumber` and `record` are the steps' parts and take no turn of their own.
 */
export interface ReceiptNumbering {
  /** One step on the numbering chain. */
  withLock<T>(step: () => Promise<T>): Promise<T>;
  /** The recorded numbers of (at least) these keys. */
  numbersForKeys(keys: string[]): Promise<ReceiptNumbersMap>;
  nextNumber(): Promise<number>;
  record(keys: string[], receiptNumber: number): Promise<void>;
}

interface NumberedOrder {
  id?: unknown;
  orderNumber?: unknown;
  receiptCallNumber?: unknown;
}

/** The order's keys as texts: the given list (or single value), else the order's id and number. */
export function orderKeysOf(order: unknown, orderKeys: unknown): string[] {
  const given = Array.isArray(orderKeys) ? orderKeys : orderKeys === null || orderKeys === undefined ? [] : [orderKeys];
  const keys = given.map(nonEmptyText).filter((key): key is string => key !== undefined);
  if (keys.length > 0) return keys;
  const o = (order && typeof order === 'object' ? order : {}) as NumberedOrder;
  return [nonEmptyText(o.id), nonEmptyText(o.orderNumber)].filter((key): key is string => key !== undefined);
}

function serverNumberOf(order: unknown): number | undefined {
  const n = (order as NumberedOrder | null)?.receiptCallNumber;
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined;
}

/**
 * The order's receipt number, as one step on the numbering chain: the server's number, else the
 * number recorded under the first key that has one, else the counter's next number; then recorded
 * under every key. Two prints of one order at once therefore get the same number.
 */
export function chooseReceiptNumber(numbering: ReceiptNumbering, order: unknown, keys: string[]): Promise<number> {
  const hasKeys = keys.length > 0;
  return numbering.withLock(async () => {
    let chosen = serverNumberOf(order);
    let map: ReceiptNumbersMap | undefined;
    if (chosen === undefined && hasKeys) {
      map = await numbering.numbersForKeys(keys);
      for (const key of keys) {
        const recorded = Object.hasOwn(map, key) ? map[key] : undefined;
        if (typeof recorded === 'number' && recorded >= 1) {
          chosen = recorded;
          break;
        }
      }
    }
    if (chosen === undefined) chosen = await numbering.nextNumber();
    // A reprint whose keys all hold its number already changes nothing: the map is not read again.
    const number = chosen;
    const alreadyRecorded = map !== undefined && keys.every((key) => Object.hasOwn(map, key) && map[key] === number);
    if (hasKeys && chosen >= 1 && !alreadyRecorded) await numbering.record(keys, chosen);
    return chosen;
  });
}
