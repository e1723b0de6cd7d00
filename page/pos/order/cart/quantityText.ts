// Reading the quantity field of a cart line. While typing, only a positive number takes effect
// (typing "0.5" passes through "0"); leaving the field or Enter settles the rest.
import { toAsciiDigits } from '../../../core/input/digitInput';

export type QuantityChange = { kind: 'set'; quantity: number } | { kind: 'remove' } | { kind: 'keep' };

/** The number the text spells, the first "," read as the decimal point; null when none. */
export function readQuantity(text: string): number | null {
  const plain = toAsciiDigits(text.trim()).replace(',', '.');
  if (plain === '') return null;
  const value = Number(plain);
  return Number.isFinite(value) ? value : null;
}

export function quantityWhileTyping(text: string): QuantityChange {
  const value = readQuantity(text);
  return value !== null && value > 0 ? { kind: 'set', quantity: value } : { kind: 'keep' };
}

export function quantityOnLeave(text: string): QuantityChange {
  const value = readQuantity(text);
  if (value === null) return { kind: 'set', quantity: 1 };
  return value > 0 ? { kind: 'set', quantity: value } : { kind: 'remove' };
}
