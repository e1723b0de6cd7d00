/*
 * Checks the product filter in two ways: a short list with ids written out by hand, and a list of
 * 2600 whose answers come from a plain reference that looks at one product at a time. The
 * reference shares the normalising helpers with the filter but not its joined block texts, so it
 * shows whether joining changes a result. The filter keeps an index per list array and lets a new
 * list take blocks from the index made last, so the tests with copied arrays also go through that
 * reuse.
 */
import { describe, expect, it } from 'vitest';
import type { MenuProduct } from '../../../data/menu/types';
import { normalizePersianText } from '../../../data/text/normalize';
import { searchKeyOfNormalized, searchTokensOf } from '../../../data/text/search';
import { filterProducts, prepareSearch } from './productSearch';

/**
 * Product 2 is spelled with Arabic kaf and yeh, product 3 has Persian digits and no English name.
 * The cast lets the rows leave out the other product fields.
 */
const products = [
  { id: 1, name_fa: 'پیتزا مخصوص', name: 'Pizza Special', category: { id: 1, name_fa: 'پیتزا' } },
  { id: 2, name_fa: 'كيك شكلاتي', name: 'Chocolate cake', category: { id: 2, name_fa: 'دسر' } },
  { id: 3, name_fa: 'نوشابه ۱/۵ لیتری', name: null, category: { id: 3, name_fa: 'نوشیدنی' } },
  { id: 4, name_fa: 'پیتزا سبزیجات', name: 'Veggie pizza', category: { id: 1, name_fa: 'پیتزا' } },
] as MenuProduct[];

const ids = (list: readonly MenuProduct[]) => list.map((p) => p.id);

describe('filterProducts', () => {
  it.each<[string, string, string, number[]]>([
    ['no category, no search: all, the same list', '', '', [1, 2, 3, 4]],
    ['a category', 'پیتزا', '', [1, 4]],
    ['a search inside the category', 'پیتزا', 'سبز', [4]],
    ['the English name, any case', '', 'PIZZA', [1, 4]],
    ['Arabic letters typed find Persian ones and back', '', 'کیک شکلاتی', [2]],
    ['words in any order', '', 'مخصوص پیتزا', [1]],
    ['Persian digits and a slash find "۱/۵"', '', '1.5', [3]],
    ['a product without an English name', '', 'نوشابه', [3]],
    ['nothing found', '', 'همبرگر', []],
    ['blank search counts as none', '', '   ', [1, 2, 3, 4]],
  ])('%s', (_name, category, search, expected) => {
    expect(ids(filterProducts(products, category, search))).toEqual(expected);
  });

  it('gives back the very list when nothing filters, so the grid keeps its rows', () => {
    // `toBe` compares identity: a copy holding the same products would pass `toEqual` but fail
    // here.
    expect(filterProducts(products, '', '')).toBe(products);
  });
});

describe('filterProducts over a long list', () => {
  // Names where one pass over the joined names could differ from each name on its own: outer and
  // inner spaces, marks, invisible characters, Arabic letters, digits and separators, no name.
  const names: [unknown, unknown][] = [
    ['  پیتزا   مخصوص ', 'Pizza  SPECIAL'],
    ['كيك\u200Cشكلاتي', null],
    ['نوشابه ۱/۵ لیتری', 'Soda 1/5'],
    ['\u064Eسالاد سزار\u064F', '  '],
    ['', 'Tea'],
    ['چای، دارچین', 'Cinnamon, tea'],
    ['قهوه\tترک', undefined],
    ['ΣΟΦΟΣ', 'Greek ΣΟΦΟΣ'],
  ];
  // At 1000 products per block this makes three blocks: 0–999, 1000–1999 and a short one,
  // 2000–2599. Eight names and three categories have no common factor, so each name occurs in each
  // category.
  const list = Array.from({ length: 2600 }, (_, i) => ({
    id: i,
    name_fa: names[i % names.length][0],
    name: names[i % names.length][1],
    category: { id: i % 3, name_fa: `دسته ${i % 3}` },
  })) as MenuProduct[];

  /** What the search finds when each product's names are normalised on their own. */
  const expected = (category: string, search: string) => {
    const text = normalizePersianText(search).toLowerCase();
    const tokens = searchTokensOf(search);
    return list
      .filter((p) => {
        if (category !== '' && p.category?.name_fa !== category) return false;
        if (text === '') return true;
        const fa = normalizePersianText(p.name_fa);
        const en = normalizePersianText(p.name);
        if (`${fa}\n${en}`.toLowerCase().includes(text)) return true;
        const keys = [searchKeyOfNormalized(fa), searchKeyOfNormalized(en)];
        // `every` is true for an empty array, so without the length test a search with no tokens
        // would match every product. The words must all be in one name, in any order: "Tea
        // Cinnamon" finds "Cinnamon, tea".
        return tokens.length > 0 && keys.some((key) => tokens.every((t) => key.includes(t)));
      })
      .map((p) => p.id);
  };

  // The Greek row depends on lower-casing: a capital sigma at the end of a word becomes "ς", so
  // the separator after a joined name must still count as a word end.
  it.each<[string, string]>([
    ['', 'پیتزا مخصوص'],
    ['', 'special'],
    ['', 'مخصوص پیتزا'],
    ['', 'کیک'],
    ['', 'کیکشکلاتی'],
    ['', '1.5'],
    ['', 'سالاد'],
    ['', 'tea'],
    ['', 'دارچین چای'],
    ['', 'چای، دارچین'],
    ['', 'قهوه ترک'],
    ['', 'σοφος'],
    ['', 'ا'],
    ['', 'Tea Cinnamon'],
    ['دسته 1', 'tea'],
    ['دسته 2', ''],
    ['', 'زرشک'],
  ])('category "%s", search "%s": as with each name on its own, across blocks', (category, search) => {
    expect(ids(filterProducts(list, category, search))).toEqual(expected(category, search));
  });

  it('a search text holding the names separator finds nothing', () => {
    expect(filterProducts(list, '', 'پیتزا\uE000کیک')).toEqual([]);
  });

  it('a list grown at its end, or with one product changed, is searched as a list of its own', () => {
    const first = list.slice(0, 2100);
    expect(ids(filterProducts(first, '', 'tea'))).toEqual(expected('', 'tea').filter((id) => id < 2100));
    // Grown: the built blocks of the first list are kept, the rest built.
    const grown = [...first, ...list.slice(2100)];
    // The short block 2000–2099 of `first` is not taken over, because a full block from 2000 would
    // end at 3000, past both lists; it is built anew as 2000–2599.
    expect(ids(filterProducts(grown, '', 'tea'))).toEqual(expected('', 'tea'));
    // One product renamed in the second block: that block is built again.
    const changed = [...grown];
    // 1499 % 8 is 3, the salad name, so this product must leave the salad results as it enters the
    // new ones. The spread makes a new object, which is how the index notices the change.
    changed[1499] = { ...changed[1499], name_fa: 'زرشک پلو' } as MenuProduct;
    expect(ids(filterProducts(changed, '', 'زرشک'))).toEqual([1499]);
    expect(ids(filterProducts(changed, '', 'سالاد'))).toEqual(expected('', 'سالاد').filter((id) => id !== 1499));
  });

  it('the list is searched the same whether its forms were prepared ahead or not', async () => {
    const copy = [...list];
    prepareSearch(copy);
    // Leaves time for the frame and the timers of the build. The result does not hang on it, since
    // a search builds whatever blocks are still lacking.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ids(filterProducts(copy, '', 'tea'))).toEqual(expected('', 'tea'));
  });
});
