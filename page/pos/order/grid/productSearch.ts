// The counter's product filter. A list's search forms are built once, ahead of the keystrokes
// (between frames), into a few long texts per block of products, so a keystroke is a handful of
// native text searches, not one test per product.
import { afterNextPaint } from '../../../core/app/afterPaint';
import type { MenuProduct } from '../../../data/menu/types';
import { normalizePersianText } from '../../../data/text/normalize';
import { searchTokensOf } from '../../../data/text/search';
import { buildSearchBlock, NAMES_SEPARATOR, SEARCH_BLOCK_SIZE, type SearchBlock, searchNamesOf } from './searchBlocks';

/** Calls `visit` with each part of `text` (cut at the separator, starting at `starts`) that holds `pattern`. */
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

/** The search blocks of a list, built ahead of time or on the first search. */
class SearchIndex {
  private blocks: SearchBlock[] = [];

  /** Starts with the blocks of `earlier` that hold the very same products (a list grown at its end). */
  constructor(
    readonly products: readonly MenuProduct[],
    earlier?: SearchIndex,
  ) {
    if (!earlier) return;
    const before = earlier.products;
    for (const block of earlier.blocks) {
      const to = block.from + SEARCH_BLOCK_SIZE;
      if (to > products.length || to > before.length) break;
      let same = true;
      for (let i = block.from; i < to && same; i++) same = products[i] === before[i];
      if (!same) break;
      this.blocks.push(block);
    }
  }

  get complete(): boolean {
    return this.blocks.length * SEARCH_BLOCK_SIZE >= this.products.length;
  }

  buildNext(): void {
    if (this.complete) return;
    const from = this.blocks.length * SEARCH_BLOCK_SIZE;
    const to = Math.min(from + SEARCH_BLOCK_SIZE, this.products.length);
    this.blocks.push(buildSearchBlock(searchNamesOf(this.products, from, to), from));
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
/** The index made last: a list that grows page by page keeps the blocks already built. */
let latest: SearchIndex | undefined;

function indexOf(products: readonly MenuProduct[]): SearchIndex {
  let index = indexes.get(products);
  if (!index) {
    index = new SearchIndex(products, latest);
    indexes.set(products, index);
    latest = index;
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
  if (text.includes(NAMES_SEPARATOR)) return [];
  const found = indexOf(products).find(text, searchTokensOf(search));
  const shown: MenuProduct[] = [];
  for (let i = 0; i < products.length; i++) {
    if (found[i] && inCategory(products[i], categoryName)) shown.push(products[i]);
  }
  return shown;
}

/**
 * Builds the search forms of `products` ahead, so the first keystroke finds them ready: a few
 * milliseconds of blocks per task, from the frame after this one. Answers a function that stops it.
 */
export function prepareSearch(products: readonly MenuProduct[], sliceMs = 6): () => void {
  const index = indexOf(products);
  if (index.complete) return () => undefined;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const work = () => {
    const until = performance.now() + sliceMs;
    do index.buildNext();
    while (!index.complete && performance.now() < until);
    timer = index.complete ? null : setTimeout(work, 0);
  };
  const cancelStart = afterNextPaint(work);
  return () => {
    cancelStart();
    if (timer !== null) clearTimeout(timer);
  };
}
