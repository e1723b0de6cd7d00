/*
 * Covers the pure functions behind an option's id and text, without rendering anything. The id
 * table follows the fallback order of id, value and text, including the values that are easily
 * mistaken for missing ones: 0 and ''.
 */
import { describe, expect, it } from 'vitest';
import { plainText, resolveSelectItemId, resolveSelectItemTextValue } from './SelectItem';

describe('SelectItem text value and identifier', () => {
  it.each([
    ['id wins', 'x', 'cash', 'نقد', 'x'],
    ['value 0 gives "0"', undefined, 0, 'صفر', '0'],
    ['value text', undefined, 'card', 'کارت', 'card'],
    ['empty value falls through to the text', undefined, '', 'نقد', 'opt-نقد'],
    ['whitespace runs become one "-"', undefined, undefined, 'داخل  سالن', 'opt-داخل-سالن'],
    ['tabs and line breaks too', undefined, undefined, 'a\t\nb c', 'opt-a-b-c'],
    ['empty text', undefined, undefined, '', 'opt-'],
  ])('%s', (_name, id, value, text, expected) => {
    expect(resolveSelectItemId(id, value, text)).toBe(expected);
  });

  it('cuts a long text to its first 80 characters', () => {
    const long = 'ب'.repeat(100);
    const id = resolveSelectItemId(undefined, undefined, long);
    expect(id).toBe(`opt-${'ب'.repeat(80)}`);
    // The cut applies to the text alone: 4 characters of "opt-" plus 80 make 84.
    expect(id).toHaveLength(84);
  });

  // An empty textValue still counts as given, so the content is not used in its place.
  it('takes a given textValue over the content, also when empty', () => {
    expect(resolveSelectItemTextValue('بدون قالب', 'بدون قالب (تنظیمات دستی زیر)')).toBe('بدون قالب');
    expect(resolveSelectItemTextValue('', 'محتوا')).toBe('');
  });

  // null and false add nothing, while the number and the single space before the bold part are
  // kept.
  it('draws the plain text from mixed content in order', () => {
    expect(
      plainText(
        <span>
          پرینتر {2} <b>آشپزخانه</b>
          {null}
          {false}
        </span>,
      ),
    ).toBe('پرینتر 2 آشپزخانه');
    expect(plainText(['a', 1, ['b']])).toBe('a1b');
  });
});
