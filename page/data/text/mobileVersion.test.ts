/*
 * Pins down, in tables of input and expected output, how mobile numbers are cleaned and validated,
 * how versions compare, and how phone numbers and rial amounts are shown. The functions under test
 * keep no state, so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { formatPhoneDisplay, formatRial } from './format';
import { isValidMobile, normalizeMobile, sanitizeMobileInput } from './mobile';
import { compareVersions, isVersionOutdated } from './version';

describe('normalizeMobile and isValidMobile', () => {
  // Normalising does not imply validity: landline, short and overlong numbers come back as cleaned
  // text and only the validity check turns them down. A plus sign survives the cleaning, which is
  // why '0912+345' keeps it.
  it.each([
    ['+98 912 345 6789', '09123456789', true],
    ['0098 912 345 6789', '09123456789', true],
    ['98 912 345 6789', '09123456789', true],
    ['912 345 6789', '09123456789', true],
    ['۰۹۱۲۳۴۵۶۷۸۹', '09123456789', true],
    ['٠٩١٢٣٤٥٦٧٨٩', '09123456789', true],
    ['0912-345-6789', '09123456789', true],
    ['9123456789', '09123456789', true],
    ['', '', false],
    [null, '', false],
    [undefined, '', false],
    ['0912+345', '0912+345', false],
    ['091234567890', '091234567890', false],
    ['021 1234 5678', '02112345678', false],
    ['115', '115', false],
    // "98" comes before the ten-digit rule
    ['9812345678', '012345678', false],
    [9123456789, '09123456789', true],
  ])('%s → %s (valid %s)', (input, normalized, valid) => {
    expect(normalizeMobile(input)).toBe(normalized);
    expect(isValidMobile(input)).toBe(valid);
  });
});

describe('sanitizeMobileInput', () => {
  // No country prefix is rewritten here: '+98 912 345 67 89' holds twelve digits and simply loses
  // the last one.
  it.each([
    ['+98 912 345 67 89', '98912345678'],
    ['۰۹۱۲-۳۴۵-۶۷۸۹', '09123456789'],
    ['0912345678901234', '09123456789'],
    ['abc', ''],
  ])('%s → %s', (input, expected) => {
    expect(sanitizeMobileInput(input)).toBe(expected);
  });
});

describe('compareVersions', () => {
  // Parts compare as integers, so 10 is above 9 in '1.10.0' against '1.9'. Missing parts and parts
  // without a leading number count as 0, and '3-beta' reads as 3.
  it.each([
    ['1.10.0', '1.9', 'positive'],
    ['2', '2.0.0', 'zero'],
    ['1.2', '1.2.0', 'zero'],
    ['1.2.x', '1.2.1', 'negative'],
    ['3-beta', '3', 'zero'],
    [' 1.4.2 ', '1.4.10', 'negative'],
    [undefined, '0', 'zero'],
    [null, '0.0.1', 'negative'],
    ['1.+2', '1.2', 'zero'],
    ['10.0.0', '9.99.99', 'positive'],
  ])('%s vs %s is %s', (a, b, sign) => {
    const result = compareVersions(a, b);
    // Only the sign is compared, because the result is the difference of the first unequal parts:
    // '1.4.2' against '1.4.10' gives -8.
    expect(result === 0 ? 'zero' : result > 0 ? 'positive' : 'negative').toBe(sign);
  });
});

describe('isVersionOutdated', () => {
  // A missing current version is tested first, so it is outdated even when there is no minimum.
  it.each([
    ['', '1.0.0', true],
    [undefined, undefined, true],
    [null, '', true],
    ['1.0.0', '', false],
    ['1.0.0', undefined, false],
    ['1.4.2', '1.4.10', true],
    ['1.4.10', '1.4.2', false],
    ['2.0', '2.0.0', false],
  ])('current %s, minimum %s → %s', (current, minimum, expected) => {
    expect(isVersionOutdated(current, minimum)).toBe(expected);
  });
});

describe('formatPhoneDisplay', () => {
  // Only eleven characters beginning with 0 are split, as 4-3-4; other lengths and beginnings come
  // back unchanged.
  it.each([
    ['09123456789', '0912-345-6789'],
    ['02112345678', '0211-234-5678'],
    ['0912345678', '0912345678'],
    ['091234567890', '091234567890'],
    ['91234567890', '91234567890'],
    ['', ''],
  ])('%s → %s', (input, expected) => {
    expect(formatPhoneDisplay(input)).toBe(expected);
  });
});

describe('formatRial', () => {
  it('groups in Persian digits and appends the unit', () => {
    expect(formatRial(1250000)).toBe('۱٬۲۵۰٬۰۰۰ ریال');
    expect(formatRial(0)).toBe('۰ ریال');
  });
});
