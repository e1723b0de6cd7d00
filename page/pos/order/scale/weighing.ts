// Turning a weight read from the scale into a cart quantity and its texts.
import { formatRial } from '../../../data/text/format';

const GRAM = 'گرم';

const isGrams = (unit: string | null | undefined) => unit === GRAM;

/** Grams (rounded) for a product sold by the gram, else kilograms. */
export function weighedQuantity(kilograms: number, unit: string | null | undefined): number {
  return isGrams(unit) ? Math.round(kilograms * 1000) : kilograms;
}

const grams = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 0 });
const kilos = new Intl.NumberFormat('fa-IR', { minimumFractionDigits: 3, maximumFractionDigits: 3 });

export function weightText(kilograms: number, unit: string | null | undefined): string {
  return isGrams(unit) ? `${grams.format(Math.round(kilograms * 1000))} گرم` : `${kilos.format(kilograms)} کیلوگرم`;
}

export function weighedAmountText(unitPrice: number, kilograms: number, unit: string | null | undefined): string {
  return `مبلغ: ${formatRial(unitPrice * weighedQuantity(kilograms, unit))}`;
}
