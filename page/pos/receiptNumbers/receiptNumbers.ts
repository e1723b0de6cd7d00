// The page's own copy of receipt numbers: a map from order key to number, so the orders list can
// show a number the host's map lacks, and a counter that numbers orders when there is no host.
import { readStorageItem, writeStorageItem } from '../../core/stores/pageStorage';

export const RECEIPT_NEXT_NUMBER_KEY = 'tavrik-receipt-next-number';
export const RECEIPT_NUMBERS_MAP_KEY = 'tavrik-receipt-numbers-map';

export type ReceiptNumbersMap = Record<string, number>;

function storage(): Storage {
  return window.localStorage;
}

/** Takes the next page receipt number; 1 (and nothing stored) when the storage cannot be used. */
export function nextLocalReceiptNumber(): number {
  try {
    const text = storage().getItem(RECEIPT_NEXT_NUMBER_KEY);
    const leading = text === null ? 1 : Number.parseInt(text, 10);
    const n = Number.isFinite(leading) && leading > 1 ? leading : 1;
    storage().setItem(RECEIPT_NEXT_NUMBER_KEY, String(n + 1));
    return n;
  } catch {
    return 1;
  }
}

const isReceiptNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 1;

/** The page's map with its valid entries only (numbers of at least 1). */
export function readReceiptNumbersMap(): ReceiptNumbersMap {
  const text = readStorageItem(RECEIPT_NUMBERS_MAP_KEY);
  if (text === null) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
  const map: ReceiptNumbersMap = {};
  for (const [key, value] of Object.entries(parsed)) if (isReceiptNumber(value)) map[key] = value;
  return map;
}

/** Records `number` under every non-empty key; invalid stored entries are dropped on the way. */
export function storeReceiptNumbers(keys: readonly string[] | null | undefined, number: number): void {
  if (!keys || keys.length === 0 || !isReceiptNumber(number)) return;
  const map = readReceiptNumbersMap();
  for (const key of keys) if (key) map[key] = number;
  try {
    writeStorageItem(RECEIPT_NUMBERS_MAP_KEY, JSON.stringify(map));
  } catch {
    // the page copy is a convenience; the host keeps the numbers
  }
}
