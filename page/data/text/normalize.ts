export { toAsciiDigits } from '../../core/input/digitInput';

// Persian text normalisation: one spelling for the letters that keyboards and sources write in
// several ways, without marks or invisible characters, so that texts compare equal.

const YEH_VARIANTS = /[\u064A\u0649\u06D2]/g;
const KAF_VARIANTS = /[\u0643\u06AA\u06AB]/g;
const HEH_VARIANTS = /[\u0629\u06C0\u06D5]/g;
const ALEF_VARIANTS = /[\u0622\u0623\u0625\u0671]/g;
const WAW_VARIANTS = /[\u0624\u06C4\u06CA\u06CB]/g;
const COMBINING_MARKS = /[\u064B-\u065F\u0670]/g;
const INVISIBLE_FORMAT = /[\u200B-\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/g;
// JavaScript's \s covers tabs, line breaks, the no-break space and the other Unicode spaces.
const WHITESPACE_RUN = /\s+/g;

// Anything the steps below would change (any listed letter or mark, whitespace other than a single
// inner space); most names hold none of it and are returned as they are.
const NEEDS_NORMALIZING = new RegExp(
  `[${[YEH_VARIANTS, KAF_VARIANTS, HEH_VARIANTS, ALEF_VARIANTS, WAW_VARIANTS, COMBINING_MARKS, INVISIBLE_FORMAT]
    .map((set) => set.source.slice(1, -1))
    .join('')}]|[^\\S ]| {2}|^ | $`,
);

export function normalizePersianText(value: unknown): string {
  if (!value) return '';
  const text = String(value);
  if (!NEEDS_NORMALIZING.test(text)) return text;
  return text
    .trim()
    .replace(YEH_VARIANTS, '\u06CC')
    .replace(KAF_VARIANTS, '\u06A9')
    .replace(HEH_VARIANTS, '\u0647')
    .replace(ALEF_VARIANTS, '\u0627')
    .replace(WAW_VARIANTS, '\u0648')
    .replace(COMBINING_MARKS, '')
    .replace(INVISIBLE_FORMAT, '')
    .replace(WHITESPACE_RUN, ' ')
    .trim();
}
