// Type-to-filter matching of a searchable select: a label contains the query ignoring case and
// accents, or it passes the shared list search (Persian letter forms, digits, several words).
import { matchesSearch } from '../../data/text/search';
import { APP_LOCALE } from './AppProviders';

export interface SearchableOption {
  id: string;
  label: string;
}

export interface OptionMatches {
  shown: SearchableOption[];
  /** every option that matches, shown or not */
  total: number;
}

export const SHOWN_OPTION_LIMIT = 50;

const MARKS = /\p{M}/gu;

/** A text compared at base strength: no accents or other marks, one letter case. */
export function baseForm(text: string): string {
  return text.normalize('NFD').replace(MARKS, '').toLocaleLowerCase(APP_LOCALE);
}

// The base forms of one options list, made once per list rather than once per keystroke.
const formsByList = new WeakMap<readonly SearchableOption[], string[]>();

function formsOf(options: readonly SearchableOption[]): string[] {
  let forms = formsByList.get(options);
  if (!forms) {
    forms = options.map((option) => baseForm(option.label));
    formsByList.set(options, forms);
  }
  return forms;
}

/** The first `limit` matches in option order, and how many match in all. */
export function matchOptions(
  options: readonly SearchableOption[],
  typed: string,
  limit: number = SHOWN_OPTION_LIMIT,
): OptionMatches {
  const query = typed.trim();
  if (query === '') return { shown: options.slice(0, limit), total: options.length };
  const wanted = baseForm(query);
  const forms = formsOf(options);
  const shown: SearchableOption[] = [];
  let total = 0;
  for (let i = 0; i < options.length; i++) {
    if (!forms[i].includes(wanted) && !matchesSearch(options[i].label, query)) continue;
    total++;
    if (shown.length < limit) shown.push(options[i]);
  }
  return { shown, total };
}
