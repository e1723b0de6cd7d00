// The counter's product filter. Each product's search forms are computed once and kept beside
// the record (built ahead in idle time once a list arrives), so a keystroke only compares texts.
import type { MenuProduct } from '../../../data/menu/types';
import { normalizePersianText } from '../../../data/text/normalize';
import { searchKeyOfNormalized, searchTokensOf } from '../../../data/text/search';

interface SearchForms {
  /** both names normalised and lower-cased, one per line, for the plain "contains" test */
  names: string;
  /** the forms `matchesSearch` compares, one per name */
  keyFa: string;
  keyName: string;
  /** both keys, one per line: a single word is found in either with one test */
  keys: string;
}

const forms = new WeakMap<object, SearchForms>();

function formsOf(product: MenuProduct): SearchForms {
  let found = forms.get(product);
  if (!found) {
    const nameFa = normalizePersianText(product.name_fa);
    const name = normalizePersianText(product.name);
    const keyFa = searchKeyOfNormalized(nameFa);
    const keyName = searchKeyOfNormalized(name);
    // Normalised texts hold no line break, so neither test can match across the two names.
    found = { names: `${nameFa}\n${name}`.toLowerCase(), keyFa, keyName, keys: `${keyFa}\n${keyName}` };
    forms.set(product, found);
  }
  return found;
}

const hasAll = (key: string, tokens: readonly string[]) => tokens.every((t) => key.includes(t));

function matchesPrepared(f: SearchForms, text: string, tokens: readonly string[]): boolean {
  if (f.names.includes(text)) return true;
  if (tokens.length === 0) return false;
  if (tokens.length === 1) return f.keys.includes(tokens[0]);
  return hasAll(f.keyFa, tokens) || hasAll(f.keyName, tokens);
}

/** The products of the chosen category (empty: all) that the search text finds, in list order. */
export function filterProducts(
  products: readonly MenuProduct[],
  categoryName: string,
  search: string,
): readonly MenuProduct[] {
  const text = normalizePersianText(search).toLowerCase();
  if (categoryName === '' && text === '') return products;
  const tokens = searchTokensOf(search);
  return products.filter(
    (product) =>
      (categoryName === '' || product.category?.name_fa === categoryName) &&
      (text === '' || matchesPrepared(formsOf(product), text, tokens)),
  );
}

/**
 * Computes the search forms of `products` in slices between frames, so the first keystroke
 * finds them ready. Answers a function that stops the work.
 */
export function prepareSearch(products: readonly MenuProduct[], sliceMs = 8): () => void {
  let index = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const work = () => {
    const until = performance.now() + sliceMs;
    while (index < products.length && performance.now() < until) {
      const end = Math.min(index + 200, products.length);
      for (; index < end; index++) formsOf(products[index]);
    }
    timer = index < products.length ? setTimeout(work, 0) : null;
  };
  timer = setTimeout(work, 0);
  return () => {
    if (timer !== null) clearTimeout(timer);
  };
}
