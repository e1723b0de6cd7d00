/*
 * Checks the text rules for barcode keys and amount fields, and the fixed list of units. The table
 * cases pin down which invisible marks are removed, that letters and leading zeros survive in the
 * raw text, and that missing input gives an empty string. The remaining cases compare two forms of
 * one value, or read a formatted amount back.
 */
import { describe, expect, it } from 'vitest';
import { digitsOnly, formatAmountInput, normalizeBarcode } from './digitInput';
import { UNITS_OF_MEASURE } from './unitsOfMeasure';

describe('normalizeBarcode', () => {
  it.each([
    ['Persian digits, inner space, trailing RLM', '۱۲ ۳\u200F', '123'],
    ['LRM is kept', '12\u200E34', '12\u200E34'],
    ['ZWSP is kept', '12\u200B34', '12\u200B34'],
    ['half-space and embeddings removed', '\u202B62\u200C61\u202C', '6261'],
    ['Arabic-Indic digits', '٦٢٦١٢٣', '626123'],
    ['tabs and line breaks', '\t6261 0000\n', '62610000'],
    ['letters kept', 'AB-12', 'AB-12'],
    ['missing value', undefined, ''],
    ['number', 6261000012, '6261000012'],
  ])('%s', (_name, input, expected) => {
    expect(normalizeBarcode(input)).toBe(expected);
  });

  it('makes a scanned and a typed code of one product equal', () => {
    // Both sides come to 6261000012: the left loses its direction marks and spaces and has its
    // Persian digits converted, the right only loses a space.
    expect(normalizeBarcode('\u202E۶۲۶۱ ۰۰۰۰ ۱۲\u202C')).toBe(normalizeBarcode('626100001 2'));
  });
});

describe('digitsOnly and formatAmountInput', () => {
  it.each([
    ['۹۵۰ ریال', '950', '950'],
    ['1234', '1234', '1,234'],
    ['0007', '0007', '7'],
    ['000', '000', '0'],
    ['بدون رقم', '', ''],
    [undefined, '', ''],
    [null, '', ''],
    ['1,234,567', '1234567', '1,234,567'],
    ['-12.5', '125', '125'],
    ['١٢٣٤٥', '12345', '12,345'],
    [1500000, '1500000', '1,500,000'],
    // beyond 2^53: grouping must not go through a float
    ['123456789012345678901', '123456789012345678901', '123,456,789,012,345,678,901'],
  ])('%s → digits %s, shown %s', (input, digits, shown) => {
    // Leading zeros go only for display: "0007" stays "0007" here but shows as "7", and "000"
    // keeps one zero.
    expect(digitsOnly(input)).toBe(digits);
    expect(formatAmountInput(input)).toBe(shown);
  });

  it('reads back what it shows', () => {
    expect(digitsOnly(formatAmountInput('۱۲۳۴۵۶۷'))).toBe('1234567');
  });
});

describe('UNITS_OF_MEASURE', () => {
  it('offers the fourteen units with "عدد" first, without half-spaces', () => {
    expect(UNITS_OF_MEASURE).toHaveLength(14);
    expect(UNITS_OF_MEASURE[0]).toBe('عدد');
    expect(UNITS_OF_MEASURE.join('')).not.toContain('\u200C');
  });
});
