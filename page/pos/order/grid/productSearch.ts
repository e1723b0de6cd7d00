// The counter's product filter. A list's search forms are built once, ahead of the keystrokes,
// into a few long texts per block of products (every name normalised in one pass over the
// block's names joined), so a keystroke is a handful of native text searches, not one test per
// product.
import type { MenuProduct } from '../../../data/menu/types';
import { normalizePersianText } from '../../../data/text/normalize';
import { searchKeyOfNormalized, searchTokensOf } from '../../../data/text/search';

/**
 * Between two names in a block's texts. No normalising step touches it and no search text holds
 * it (`filterProducts` refuses one that does), so no match runs across two names.
 */
const SEPARATOR = '\uE000';
/** Products per block: one block is built in a slice of a few milliseconds. */
export const SEARCH_BLOCK_SIZE = 1000;

interface SearchBlock {
  /** the first product of the block, as an index into the list */
  from: number;
  /** each product's Persian name, then its English name, normalised and lower-cased */
  names: string;
  /** the same names as `matchesSearch` compares them (digits ASCII, separators '.', no spaces) */
  keys: string;
  /** where name n starts in `names` and in `keys` (2 per product), and one past the last */
  nameStarts: Int32Array;
  keyStarts: Int32Array;
}

const nameText = (value: unknown): string => (value ? String(value) : '');

/** Start of each part of `text` cut at SEPARATOR, and one past its end. */
function partStarts(parts: readonly string[]): Int32Array {
  const starts = new Int32Array(parts.length + 1);
  let at = 0;
  for (let i = 0; i < parts.length; i++) {
    starts[i] = at;
    at += parts[i].length + 1;
  }
  starts[parts.length] = at;
  return starts;
}

function buildBlock(products: readonly MenuProduct[], from: number): SearchBlock {
  const end = Math.min(from + SEARCH_BLOCK_SIZE, products.length);
  const raw: string[] = [];
  for (let i = from; i < end; i++) raw.push(nameText(products[i].name_fa), nameText(products[i].name));
  // The steps are global replacements that keep SEPARATOR: one pass over the joined names gives
  // each name's own form (a name's outer spaces may stay as one space; no search text starts or
  // ends with a space, so they never change a match).
  const normalized = normalizePersianText(raw.join(SEPARATOR));
  const names = normalized.toLowerCase();
  const keys = searchKeyOfNormalized(normalized);
  const nameParts = names.split(SEPARATOR);
  const keyParts = keys.split(SEPARATOR);
  return { from, names, keys, nameStarts: partStarts(nameParts), keyStarts: partStarts(keyParts) };
}

/** Calls `visit` with each part of `text` (cut at SEPARATOR, starting at `starts`) that holds `pattern`. */
function forPartsHolding(text: string, starts: Int32Array, pattern: string, visit: (part: number) => void): void {
  const parts = starts.length - 1;
  let part = 0;
  let at = text.indexOf(pattern);
  while (at !== -1) {
    while (starts[part + 1] <= at) part++;
    visit(part);
    part++;
    if (part >= parts) return;
    at = text.indexOf(pattern, starts[part]);
  }
}

// A product's names are parts 2i and 2i + 1 of its block's texts.
function markFound(block: SearchBlock, text: string, tokens: readonly string[], into: Uint8Array): void {
  const mark = (part: number) => {
    into[block.from + (part >> 1)] = 1;
  };
  forPartsHolding(block.names, block.nameStarts, text, mark);
  if (tokens.length === 1) forPartsHolding(block.keys, block.keyStarts, tokens[0], mark);
  if (tokens.length < 2) return;
  // Several words: all of them in the same name.
  const held = new Uint16Array(block.keyStarts.length - 1);
  for (const token of tokens) forPartsHolding(block.keys, block.keyStarts, token, (part) => held[part]++);
  for (let part = 0; part < held.length; part++) if (held[part] === tokens.length) mark(part);
}

/** The search blocks of a list, built block by block ahead of time or on the first search. */
class SearchIndex {
  private readonly blocks: SearchBlock[] = [];

  constructor(private readonly products: readonly MenuProduct[]) {}

  get complete(): boolean {
    return this.blocks.length * SEARCH_BLOCK_SIZE >= this.products.length;
  }

  buildNext(): void {
    if (!this.complete) this.blocks.push(buildBlock(this.products, this.blocks.length * SEARCH_BLOCK_SIZE));
  }

  /** One mark per product the search finds. */
  find(text: string, tokens: readonly string[]): Uint8Array {
    while (!this.complete) this.buildNext();
    const found = new Uint8Array(this.products.length);
    for (const block of this.blocks) markFound(block, text, tokens, found);
    return found;
  }
}

const indexes = new WeakMap<readonly MenuProduct[], SearchIndex>();

function indexOf(products: readonly MenuProduct[]): SearchIndex {
  let index = indexes.get(products);
  if (!index) {
    index = new SearchIndex(products);
    indexes.set(products, index);
  }
  return index;
}

const inCategory = (product: MenuProduct, categoryName: string) =>
  categoryName === '' || product.category?.name_fa === categoryName;

/** The products of the chosen category (empty: all) that the search text finds, in list order. */
export function filterProducts(
  products: readonly MenuProduct[],
  categoryName: string,
  search: string,
): readonly MenuProduct[] {
  const text = normalizePersianText(search).toLowerCase();
  if (categoryName === '' && text === '') return products;
  if (text === '') return products.filter((product) => inCategory(product, categoryName));
  // A search text holding the separator could match across two names: it finds nothing.
  if (text.includes(SEPARATOR)) return [];
  const found = indexOf(products).find(text, searchTokensOf(search));
  const shown: MenuProduct[] = [];
  for (let i = 0; i < products.length; i++) {
    if (found[i] && inCategory(products[i], categoryName)) shown.push(products[i]);
  }
  return shown;
}

/**
 * Builds the search forms of `products` ahead, a few milliseconds of blocks per task, so the
 * first keystroke finds them ready. Answers a function that stops the work.
 */
export function prepareSearch(products: readonly MenuProduct[], sliceMs = 6): () => void {
  const index = indexOf(products);
  let timer: ReturnType<typeof setTimeout> | null = null;
  const work = () => {
    const until = performance.now() + sliceMs;
    do index.buildNext();
    while (!index.complete && performance.now() < until);
    timer = index.complete ? null : setTimeout(work, 0);
  };
  if (!index.complete) timer = setTimeout(work, 0);
  return () => {
    if (timer !== null) clearTimeout(timer);
  };
}
