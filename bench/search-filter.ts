// Filtering the counter's product list as the cashier types: matchesSearch over 20,000 names for
// each prefix of a query (names' search keys are cached after the first keystroke), against a plain substring test of the raw names beside it (baseline).
// Run: node --import tsx bench/search-filter.ts [count] [rounds]
import { matchesSearch } from '../page/data/text/search';
import { median } from './shared/measure';

const count = Number(process.argv[2] ?? 20_000);
const rounds = Number(process.argv[3] ?? 15);

const words = ['پیتزا', 'مخصوص', 'كيك', 'شکلاتی', 'نوشابه', 'قهوه', 'ساندویچ', 'سالاد', 'ویژه', 'مرغ', 'گوشت', 'دوغ'];
const names = Array.from({ length: count }, (_, i) => {
  const a = words[i % words.length];
  const b = words[(i * 7 + 3) % words.length];
  return `${a}\u200C${b} ${i % 3 === 0 ? '۱/۵' : 'بزرگ'} ${i}`;
});
const query = 'پیتزا شکلاتی ۱.۵';
const prefixes = Array.from({ length: query.length }, (_, i) => query.slice(0, i + 1));

function timeRounds(filter: (name: string, q: string) => boolean): { perKey: number; shown: number } {
  const times: number[] = [];
  let shown = 0;
  for (let r = 0; r < rounds; r += 1) {
    const start = performance.now();
    for (const q of prefixes) shown = names.filter((name) => filter(name, q)).length;
    times.push((performance.now() - start) / prefixes.length);
  }
  return { perKey: median(times), shown };
}

const coldStart = performance.now();
const coldShown = names.filter((name) => matchesSearch(name, prefixes[0])).length;
const coldMs = performance.now() - coldStart;

const baseline = timeRounds((name, q) => name.includes(q));
const search = timeRounds(matchesSearch);
console.log(
  `search-filter: ${count} names, ${search.shown} match the full query; matchesSearch ${search.perKey.toFixed(2)} ms ` +
    `per keystroke, plain includes ${baseline.perKey.toFixed(2)} ms (${(search.perKey / baseline.perKey).toFixed(1)}×); ` +
    `first keystroke over unseen names ${coldMs.toFixed(1)} ms (${coldShown} shown)`,
);
