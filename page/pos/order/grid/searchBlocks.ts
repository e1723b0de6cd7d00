// A block of products as the counter's search reads it: all their names in two long texts, built
// in one pass over the names joined. Used on the page and in the search worker alike.
import { normalizePersianText } from '../../../data/text/normalize';
import { searchKeyOfNormalized } from '../../../data/text/search';

/**
 * Between two names in a block's texts. No normalising step touches it, a name holding it has it
 * taken out, and no search text holds it (the filter refuses one that does), so no match runs
 * across two names.
 */
export const NAMES_SEPARATOR = '\uE000';
/** Products per block: one block is built in a slice of a few milliseconds. */
export const SEARCH_BLOCK_SIZE = 1000;

export interface SearchBlock {
  /** the first product of the block, as an index into the list */
  from: number;
  /** each product's Persian name, then its English name, normalised and lower-cased */
  names: string;
  /** the same names as `matchesSearch` compares them (digits ASCII, separators '.', no spaces) */
  keys: string;
  /** where name n starts in `names` and in `keys` (2 per product), and one past the end */
  nameStarts: Int32Array;
  keyStarts: Int32Array;
}

const nameText = (value: unknown): string => {
  const text = value ? String(value) : '';
  return text.includes(NAMES_SEPARATOR) ? text.replaceAll(NAMES_SEPARATOR, ' ') : text;
};

/** Each product's two names (Persian, then English) from `from` up to `to`, in list order. */
export function searchNamesOf(
  products: readonly { name_fa?: unknown; name?: unknown }[],
  from = 0,
  to = products.length,
): string[] {
  const names: string[] = [];
  for (let i = from; i < to; i++) names.push(nameText(products[i].name_fa), nameText(products[i].name));
  return names;
}

/** Where each of the `parts` parts of `text` (cut at the separator) starts, and one past the end. */
function partStarts(text: string, parts: number): Int32Array {
  const starts = new Int32Array(parts + 1);
  let at = 0;
  for (let i = 0; i < parts; i++) {
    starts[i] = at;
    const next = text.indexOf(NAMES_SEPARATOR, at);
    at = next === -1 ? text.length + 1 : next + 1;
  }
  starts[parts] = at;
  return starts;
}

/** The block of the products whose names (two each, from `searchNamesOf`) are `names`, the first at `from`. */
export function buildSearchBlock(names: readonly string[], from: number): SearchBlock {
  // The steps are global replacements that keep the separator: one pass over the joined names
  // gives each name's own form (a name's outer spaces may stay as one space; no search text
  // starts or ends with a space, so they never change a match).
  const normalized = normalizePersianText(names.join(NAMES_SEPARATOR));
  const lower = normalized.toLowerCase();
  const keys = searchKeyOfNormalized(normalized);
  return {
    from,
    names: lower,
    keys,
    nameStarts: partStarts(lower, names.length),
    keyStarts: partStarts(keys, names.length),
  };
}
