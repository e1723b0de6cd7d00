import { normalizePersianText, toAsciiDigits } from './normalize';

// List filtering shared by the counter, products, raw-material and purchase screens.

const SEARCH_SEPARATORS = /[/\u060C,]/g;
const ANY_WHITESPACE = /\s/g;

function toSearchKey(value: unknown): string {
  return toAsciiDigits(normalizePersianText(value)).replace(SEARCH_SEPARATORS, '.').replace(ANY_WHITESPACE, '');
}

/** True when every word of the query occurs somewhere in the text; an empty query matches all. */
export function matchesSearch(text: unknown, query: unknown): boolean {
  if (!query || String(query).trim() === '') return true;
  const key = toSearchKey(text);
  const tokens = normalizePersianText(query)
    .split(ANY_WHITESPACE)
    .filter((token) => token !== '')
    .map((token) => toAsciiDigits(token).replace(SEARCH_SEPARATORS, '.'));
  return tokens.every((token) => key.includes(token));
}
