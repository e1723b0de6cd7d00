/*
 * Checks how receipt numbers live in localStorage: a counter under one key and a JSON map from
 * order keys to numbers under another. The tests plant raw text in storage, call the functions and
 * then read the storage back, so both the answers and what is left behind are covered. Storage is
 * emptied before each test because both entries outlast a call. Full storage is imitated by making
 * setItem throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  nextLocalReceiptNumber,
  RECEIPT_NEXT_NUMBER_KEY,
  RECEIPT_NUMBERS_MAP_KEY,
  readReceiptNumbersMap,
  storeReceiptNumbers,
} from './receiptNumbers';

beforeEach(() => localStorage.clear());
// Without this the throwing setItem would stay in place and break later tests that write to
// storage directly.
afterEach(() => vi.restoreAllMocks());

describe('page receipt counter', () => {
  it('starts at 1 and counts on', () => {
    expect(nextLocalReceiptNumber()).toBe(1);
    // What is stored is the next number to give out, not the last one given.
    expect(localStorage.getItem(RECEIPT_NEXT_NUMBER_KEY)).toBe('2');
    expect(nextLocalReceiptNumber()).toBe(2);
  });

  it.each([
    ['0', 1, '2'],
    ['-4', 1, '2'],
    ['abc', 1, '2'],
    ['', 1, '2'],
    ['12abc', 12, '13'],
    ['7', 7, '8'],
  ])('a stored %j gives %i and stores %j', (stored, expected, next) => {
    localStorage.setItem(RECEIPT_NEXT_NUMBER_KEY, stored);
    // Leading digits are enough, so '12abc' counts as 12, while text without a number or a value
    // below 1 restarts the count at 1.
    expect(nextLocalReceiptNumber()).toBe(expected);
    expect(localStorage.getItem(RECEIPT_NEXT_NUMBER_KEY)).toBe(next);
  });

  it('answers 1 and stores nothing when the storage refuses', () => {
    // Has to come before the spy, which would make this write throw too.
    localStorage.setItem(RECEIPT_NEXT_NUMBER_KEY, '40');
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // The answer is 1, not the stored 40: a number whose successor cannot be saved is not given
    // out.
    expect(nextLocalReceiptNumber()).toBe(1);
    expect(localStorage.getItem(RECEIPT_NEXT_NUMBER_KEY)).toBe('40');
  });
});

describe('page receipt-number map', () => {
  it('reads only numbers of at least 1, and drops the others at the next store', () => {
    localStorage.setItem(RECEIPT_NUMBERS_MAP_KEY, JSON.stringify({ a: 3, b: '4', c: 0, d: -1, e: null, f: 1.5 }));
    expect(readReceiptNumbersMap()).toEqual({ a: 3, f: 1.5 });
    // Storing writes back the filtered map plus the new key, which is how the bad entries
    // disappear. 1.5 stays because whole numbers are not required.
    storeReceiptNumbers(['g'], 9);
    expect(JSON.parse(localStorage.getItem(RECEIPT_NUMBERS_MAP_KEY) ?? '')).toEqual({ a: 3, f: 1.5, g: 9 });
  });

  it.each(['not json', '[1,2]', '5', 'null'])('reads %j as empty and writes a fresh map at the next store', (text) => {
    localStorage.setItem(RECEIPT_NUMBERS_MAP_KEY, text);
    expect(readReceiptNumbersMap()).toEqual({});
    storeReceiptNumbers(['offline-17'], 4);
    expect(readReceiptNumbersMap()).toEqual({ 'offline-17': 4 });
  });

  it('stores one number under every non-empty key, replacing an earlier number', () => {
    storeReceiptNumbers(['77', 'ORD-77'], 5);
    // The second call moves '77' from 5 to 6, skips the empty key and leaves 'ORD-77' at 5, as it
    // was not named again.
    storeReceiptNumbers(['77', '', 'offline-1'], 6);
    expect(readReceiptNumbersMap()).toEqual({ '77': 6, 'ORD-77': 5, 'offline-1': 6 });
  });

  it.each<[string, string[] | undefined, number]>([
    ['the number 0', ['a'], 0],
    ['a negative number', ['a'], -2],
    ['an empty key list', [], 3],
    ['no key list', undefined, 3],
  ])('changes nothing for %s', (_name, keys, number) => {
    // The invalid "bad" entry reveals any write: even a store that added nothing would have
    // dropped it and changed the text.
    localStorage.setItem(RECEIPT_NUMBERS_MAP_KEY, '{"x":1,"bad":0}');
    storeReceiptNumbers(keys, number);
    expect(localStorage.getItem(RECEIPT_NUMBERS_MAP_KEY)).toBe('{"x":1,"bad":0}');
  });

  it('ignores a failed write', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => storeReceiptNumbers(['a'], 1)).not.toThrow();
  });
});
