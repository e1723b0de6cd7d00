// The counter's product filter. Each product's search forms are computed once and kept beside
// the record (built ahead in idle time once a list arrives), so a keystroke only compares texts.
import type { MenuProduct } from '../../../data/menu/types';
import { normalizePersianText } from '../../../data/text/normalize';
import { searchKeyOfNormalized, searchTokensOf } from '../../../data/text/search';

interface SearchForms {
  /** normalised and lower-cased, for the plain "contains" test */
  nameFa: string;
  name: string;
  /** the forms `matchesSearch` compares */
  keyFa: string;
  keyName: string;
}

const forms = new WeakMap<object, SearchForms>();

function formsOf(product: MenuProduct): SearchForms {
  let found = forms.get(product);
  if (!found) {
    const nameFa = normalizePersianText(product.name_fa);
    const name = normalizePersianText(product.name);
    found = {
      nameFa: nameFa.toLowerCase(),
      name: name.toLowerCase(),
      keyFa: searchKeyOfNormalized(nameFa),
      keyName: searchKeyOfNormalized(name),
    };
    forms.set(product, found);
  }
  return found;
}

const hasAll = (key: string, tokens: readonly string[]) => tokens.length > 0 && tokens.every((t) => key.includes(t));

export function productMatchesSearch(product: MenuProduct, search: string): boolean {
  const text = normalizePersianText(search).toLowerCase();
  if (text === '') return true;
  return matchesPrepared(formsOf(product), text, searchTokensOf(search));
}

function matchesPrepared(f: SearchForms, text: string, tokens: readonly string[]): boolean {
  return f.nameFa.includes(text) || f.name.includes(text) || hasAll(f.keyFa, tokens) || hasAll(f.keyName, tokens);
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
