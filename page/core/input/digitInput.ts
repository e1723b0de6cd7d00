// Barcode keys and the digit filter and grouping of amount fields.

const PERSIAN_DIGIT = /[\u06F0-\u06F9]/g;
const ARABIC_INDIC_DIGIT = /[\u0660-\u0669]/g;
// Half-space, right-to-left mark and the directional embeddings and overrides that scanners and
// copied text bring along. Other invisible marks are kept on purpose.
const BARCODE_NOISE = /[\u200C\u200F\u202A-\u202E]/g;

function asText(value: unknown): string {
  return value == null ? '' : String(value);
}

/** Persian and Arabic-Indic digits replaced by the ASCII digits of the same value. */
export function toAsciiDigits(text: string): string {
  return text
    .replace(ARABIC_INDIC_DIGIT, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(PERSIAN_DIGIT, (d) => String(d.charCodeAt(0) - 0x06f0));
}

/** Key under which scanned and typed barcodes compare equal. */
export function normalizeBarcode(value: unknown): string {
  return toAsciiDigits(asText(value).replace(BARCODE_NOISE, '')).replace(/\s/g, '').trim();
}

export function digitsOnly(value: unknown): string {
  return toAsciiDigits(asText(value)).replace(/[^0-9]/g, '');
}

/** Digits of the value grouped in threes with commas ("1,234"); no digits gives "". */
export function formatAmountInput(value: unknown): string {
  const digits = digitsOnly(value).replace(/^0+(?=\d)/, '');
  if (digits === '') return '';
  // Grouping the digit text itself keeps amounts beyond 2^53 exact.
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** An amount field's text as a number (any of the three digit forms, grouping ignored); null when not above 0. */
export function parseAmountInput(text: string): number | null {
  const plain = toAsciiDigits(text).replace(/[,٬،\s]/g, '');
  if (plain === '') return null;
  const amount = Number(plain);
  return Number.isFinite(amount) && amount > 0 ? amount : null;
}
