import { normalizePersianText, toAsciiDigits } from './normalize';

// List filtering shared by the counter, products, raw-material and purchase screens.

const SEARCH_SEPARATORS = /[/\u060C,]/g;
const ANY_WHITESPACE = /\s/g;

/**
 * The form a text is searched in (what `matchesSearch` compares), for callers that keep it; pass
 * a text already through `normalizePersianText` to skip that step.
 */
export function searchKeyOfNormalized(normalized: string): string {
  return toAsciiDigits(normalized).replace(SEARCH_SEPARATORS, '.').replace(ANY_WHITESPACE, '');
}

function toSearchKey(value: unknown): string {
  return searchKeyOfNormalized(normalizePersianText(value));
}

// Lists are filtered again on every keystroke over the same names: remember their keys. The
// cache is bounded and starts over when full.
const MAX_CACHED_KEYS = 50_000;
const keyCache = new Map<string, string>();

function cachedSearchKey(text: unknown): string {
  if (typeof text !== 'string') return toSearchKey(text);
  let key = keyCache.get(text);
  if (key === undefined) {
    if (keyCache.size >= MAX_CACHED_KEYS) keyCache.clear();
    key = toSearchKey(text);
    keyCache.set(text, key);
  }
  return key;
}

/** True when every word of the query occurs somewhere in the text; an empty query matches all. */
export function matchesSearch(text: unknown, query: unknown): boolean {
  if (!query || String(query).trim() === '') return true;
  const key = cachedSearchKey(text);
  return queryTokens(String(query)).every((token) => key.includes(token));
}

// A list is filtered with one query many times over: keep the tokens of the last one.
let lastQuery: string | undefined;
let lastTokens: string[] = [];

/** The words of a query as `matchesSearch` looks for them. */
export function searchTokensOf(query: unknown): string[] {
  return query ? queryTokens(String(query)) : [];
}

function queryTokens(query: string): string[] {
  if (query !== lastQuery) {
    lastTokens = normalizePersianText(query)
      .split(ANY_WHITESPACE)
      .filter((token) => token !== '')
      .map((token) => toAsciiDigits(token).replace(SEARCH_SEPARATORS, '.'));
    lastQuery = query;
  }
  return lastTokens;
}
