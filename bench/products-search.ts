// One search keystroke on the products screen at 20,000 products: the screen's filter (Persian
// normalisation, word search, barcode) and its first page of 20, for each prefix of a query,
// against a bare array filter on the raw names (baseline) in the same run. Goal: one frame (16.7 ms).
// Run: node --import tsx bench/products-search.ts [count] [rounds]
import { productRow } from '../page/data/catalog/testRows';
import { NO_FILTERS, pageOf, productFilter } from '../page/screens/Products/productList';
import { median } from './shared/measure';

const count = Number(process.argv[2] ?? 20_000);
const rounds = Number(process.argv[3] ?? 15);
const FRAME_MS = 1000 / 60;

const words = ['پیتزا', 'مخصوص', 'كيك', 'شکلاتی', 'نوشابه', 'قهوه', 'ساندویچ', 'سالاد', 'ویژه', 'مرغ', 'گوشت', 'دوغ'];
const products = Array.from({ length: count }, (_, i) =>
  productRow(i + 1, {
    name_fa: `${words[i % words.length]} ${words[(i * 7 + 3) % words.length]} ${i}`,
    name: `item ${i}`,
    barcode: `626${String(i).padStart(10, '0')}`,
  }),
);
const query = 'پیتزا شکلاتی';
const prefixes = Array.from({ length: query.length }, (_, i) => query.slice(0, i + 1));

function perKeystroke(filter: (q: string) => unknown[]): { ms: number; shown: number } {
  const times: number[] = [];
  let shown = 0;
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    for (const q of prefixes) shown = filter(q).length;
    times.push((performance.now() - start) / prefixes.length);
  }
  return { ms: median(times), shown };
}

const screenFilter = perKeystroke((search) => {
  const filtered = products.filter(productFilter({ ...NO_FILTERS, search }));
  pageOf(filtered, 1);
  return filtered;
});
const bare = perKeystroke((search) => products.filter((p) => p.name_fa.includes(search)));
console.log(
  `products-search: ${count} products, ${screenFilter.shown} match the full query; screen filter ` +
    `${screenFilter.ms.toFixed(2)} ms per keystroke, bare array filter ${bare.ms.toFixed(2)} ms ` +
    `(${(screenFilter.ms / bare.ms).toFixed(1)}×); goal one frame (${FRAME_MS.toFixed(1)} ms): ` +
    `${screenFilter.ms <= FRAME_MS ? 'met' : 'missed'}`,
);
