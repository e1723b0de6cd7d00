import { describe, expect, it } from 'vitest';
import type { MenuProduct } from '../../../data/menu/types';
import { filterProducts } from './productSearch';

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
    expect(filterProducts(products, '', '')).toBe(products);
  });
});
