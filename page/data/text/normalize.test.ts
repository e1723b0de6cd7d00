/*
 * Checks that Persian text written with different letters, marks, digits and spaces is brought to
 * one spelling, and that search finds names through it. `matchesSearch` builds on both normalising
 * functions, so a change to a letter table can show up in the search cases too. The search module
 * also remembers text keys and the last query's tokens between calls, which the final test
 * exercises.
 */
import { describe, expect, it } from 'vitest';
import { normalizePersianText, toAsciiDigits } from './normalize';
import { matchesSearch } from './search';

describe('normalizePersianText', () => {
  // Every falsy value gives empty text, so 0 becomes '' while 12 becomes '12'. Digits keep their
  // script here; turning them into ASCII is left to `toAsciiDigits`.
  it.each([
    ['missing value', undefined, ''],
    ['null', null, ''],
    ['zero', 0, ''],
    ['only spaces', '   \t\n ', ''],
    ['Arabic yeh, trimmed', '  علي  ', 'علی'],
    ['Arabic kaf and half-space', 'كتاب\u200Cها', 'کتابها'],
    ['alef with madda', 'آب', 'اب'],
    ['fathatan and shadda removed', 'حتماً مُحَمَّد', 'حتما محمد'],
    ['superscript alef removed', 'رحمٰن', 'رحمن'],
    ['Arabic-Indic digits stay', '١٢٣', '١٢٣'],
    ['U+066B decimal separator stays', '١٫٥', '١٫٥'],
    ['heh variants', 'ة ۀ ە', 'ه ه ه'],
    ['waw variants', 'ؤ ۄ ۊ ۋ', 'و و و و'],
    ['yeh barree and alef maksura', 'ے ى', 'ی ی'],
    ['directional marks and BOM removed', '\u202Bسلام\u202C\u2067!\u2069\uFEFF', 'سلام!'],
    ['whitespace runs, no-break and ideographic spaces', 'a \u00A0\t b\u3000c', 'a b c'],
    ['Latin case kept, numbers as text', 'Cola 330', 'Cola 330'],
    ['a number becomes its text', 12, '12'],
  ])('%s', (_name, input, expected) => {
    expect(normalizePersianText(input)).toBe(expected);
  });

  it('is idempotent', () => {
    // Mixes Arabic letters, a vowel mark, invisible characters and doubled and outer spaces. One
    // pass leaves nothing for a second to change, so text already normalised can be passed in
    // again.
    const once = normalizePersianText(' \u200Fكيك  شكلاتيِ\u200C ويژة ');
    expect(normalizePersianText(once)).toBe(once);
  });
});

describe('toAsciiDigits', () => {
  it('replaces Persian and Arabic-Indic digits and keeps everything else', () => {
    expect(toAsciiDigits('۰۱۲۳۴۵۶۷۸۹ ٠١٢٣٤٥٦٧٨٩ ab-۷')).toBe('0123456789 0123456789 ab-7');
  });
});

describe('matchesSearch', () => {
  // The text's key loses its spaces while the query is split at them. So 'پیتزا مخصوص ۱/۲' becomes
  // 'پیتزامخصوص1.2', which is why a token may span two words. Slash and both commas turn into a
  // point on either side, but U+066B stays as it is and '1.5' does not match it.
  it.each([
    ['empty query', 'هرچه', '', true],
    ['whitespace-only query', 'هرچه', '  \t ', true],
    ['whitespace-only query over empty text', '', ' ', true],
    ['word order does not matter', 'شکلاتی کیک ویژه', 'کیک شکلاتی', true],
    ['every token must occur', 'کیک شکلاتی', 'کیک وانیلی', false],
    ['token across word boundary', 'پیتزا مخصوص', 'زامخ', true],
    ['key of the worked example', 'پیتزا مخصوص ۱/۲', 'پیتزامخصوص1.2', true],
    ['slash in name, point in query', 'نوشابه ۱/۵ لیتری', '1.5', true],
    ['Arabic comma in query', 'نوشابه 1.5', '۱،۵', true],
    ['comma in query', 'نوشابه 1.5', '1,5', true],
    ['U+066B is no separator', 'نوشابه ١٫٥', '1.5', false],
    ['Arabic-Indic digits in query', 'نوشابه 330', '٣٣٠', true],
    ['Arabic kaf in query finds Persian name', 'کیک شکلاتی', 'كيك', true],
    ['diacritics in query', 'محمد', 'مُحَمَّد', true],
    ['half-space in name vs none in query', 'کتاب\u200Cها', 'کتابها', true],
    ['case-sensitive', 'cola', 'Cola', false],
    ['missing text', undefined, 'x', false],
  ])('%s', (_name, text, query, expected) => {
    expect(matchesSearch(text, query)).toBe(expected);
  });
});

describe('matchesSearch over a list typed into', () => {
  it('answers the same whichever queries came before', () => {
    const names = ['پیتزا مخصوص', 'كيك شكلاتي', 'نوشابه ۱/۵', 'پیتزا سبزیجات'];
    const filter = (query: string) => names.filter((name) => matchesSearch(name, query));
    expect(filter('پیتزا')).toEqual(['پیتزا مخصوص', 'پیتزا سبزیجات']);
    expect(filter('کیک')).toEqual(['كيك شكلاتي']);
    expect(filter('1.5')).toEqual(['نوشابه ۱/۵']);
    // Repeats the first query after two others, so tokens left over from '1.5' or a wrongly kept
    // text key would change the answer.
    expect(filter('پیتزا')).toEqual(['پیتزا مخصوص', 'پیتزا سبزیجات']);
    expect(filter('')).toEqual(names);
  });
});
