// One keystroke in the draft editor's searchable select over 20,000 products: the select's matching
// (base-strength contains or the shared word search, the first 50 shown, all counted) for each
// prefix of a query, against a bare `includes` filter on the raw labels in the same run.
// Goal: one frame (16.7 ms).
// Run: node --import tsx bench/purchase-select.ts [count] [rounds]
import { matchOptions } from '../page/core/ui/searchableOptions';
import { median } from './shared/measure';

const count = Number(process.argv[2] ?? 20_000);
const rounds = Number(process.argv[3] ?? 15);
const FRAME_MS = 1000 / 60;

const words = ['پیتزا', 'مخصوص', 'كيك', 'شکلاتی', 'نوشابه', 'قهوه', 'ساندویچ', 'سالاد', 'ویژه', 'مرغ', 'گوشت', 'دوغ'];
const options = Array.from({ length: count }, (_, i) => ({
  id: String(i + 1),
  label: `${words[i % words.length]} ${words[(i * 7 + 3) % words.length]} ${i}`,
}));
const query = 'پیتزا شکلاتی';
const prefixes = Array.from({ length: query.length }, (_, i) => query.slice(0, i + 1));

function perKeystroke(filter: (q: string) => number): { ms: number; matched: number } {
  const times: number[] = [];
  let matched = 0;
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    for (const q of prefixes) matched = filter(q);
    times.push((performance.now() - start) / prefixes.length);
  }
  return { ms: median(times), matched };
}

const select = perKeystroke((q) => matchOptions(options, q).total);
const bare = perKeystroke((q) => options.filter((option) => option.label.includes(q)).length);
console.log(
  `purchase-select: ${count} products, ${select.matched} match the full query; SearchableSelect ` +
    `${select.ms.toFixed(2)} ms per keystroke, bare includes filter ${bare.ms.toFixed(2)} ms ` +
    `(${(select.ms / bare.ms).toFixed(1)}×); goal one frame (${FRAME_MS.toFixed(1)} ms): ` +
    `${select.ms <= FRAME_MS ? 'met' : 'missed'}`,
);
