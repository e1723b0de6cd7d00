/*
 * Pins down how the host's receipt numbering and the service's are merged into one record. Two
 * base records go through mergeReceiptNumberSettings with small overrides on either side, and each
 * table row checks only the fields it is about. Separate tests cover the key order of the result
 * and the null answer.
 */
import { describe, expect, it } from 'vitest';
import type { ReceiptNumberSettings } from '../../../common/preferences';
import type { ServerReceiptNumberSettings } from '../../core/api/types';
import { mergeReceiptNumberSettings } from './receiptNumberMerge';

/**
 * Differs from the service's record below only in the reset time and the counter (150 against
 * 120), so a row's outcome can be traced to its own override.
 */
const host: ReceiptNumberSettings = {
  resetPolicy: 'daily',
  startNumber: 1,
  dailyResetTime: '00:00',
  nextNumber: 150,
  lastResetDate: '2027-01-01',
};
const server: ServerReceiptNumberSettings = {
  resetPolicy: 'daily',
  startNumber: 1,
  dailyResetTime: '06:00',
  nextNumber: 120,
  lastResetDate: '2027-01-01',
};

describe('taking the service’s numbering', () => {
  // Row layout: title, override of the host, override of the service, expected part of the result.
  // Keys are compared as text, which works because the year comes first and the parts are
  // zero-padded: '2026-12-30' sorts before '2027-01-01'. The monthly row skips that comparison,
  // since the host's '2027-01-01' lacks the monthly form.
  it.each<
    [string, Partial<ReceiptNumberSettings>, Partial<ServerReceiptNumberSettings>, Partial<ReceiptNumberSettings>]
  >([
    ['host 150, server 120: 150', {}, {}, { nextNumber: 150 }],
    ['server 200: 200', {}, { nextNumber: 200 }, { nextNumber: 200 }],
    ['both missing or 0: 1', { nextNumber: 0 }, { nextNumber: undefined }, { nextNumber: 1 }],
    ['server start 0: 1', {}, { startNumber: 0 }, { startNumber: 1 }],
    ['server start 25: 25', {}, { startNumber: 25 }, { startNumber: 25 }],
    ['reset time 7:30 stays', {}, { dailyResetTime: '7:30' }, { dailyResetTime: '7:30' }],
    ['reset time 07:30:00 becomes 00:00', {}, { dailyResetTime: '07:30:00' }, { dailyResetTime: '00:00' }],
    ['no reset time: 00:00', {}, { dailyResetTime: undefined }, { dailyResetTime: '00:00' }],
    ['no lastResetDate keeps the host’s', {}, { lastResetDate: undefined }, { lastResetDate: '2027-01-01' }],
    ['a newer key of the service wins', {}, { lastResetDate: '2027-01-02' }, { lastResetDate: '2027-01-02' }],
    ['a stale key keeps the host’s', {}, { lastResetDate: '2026-12-30' }, { lastResetDate: '2027-01-01' }],
    ['a malformed key keeps the host’s', {}, { lastResetDate: '1/1/2027' }, { lastResetDate: '2027-01-01' }],
    [
      'a key of another policy’s form keeps the host’s',
      {},
      { resetPolicy: 'monthly', lastResetDate: '2027-01-02' },
      { lastResetDate: '2027-01-01', resetPolicy: 'monthly' },
    ],
    [
      'a monthly key over a host date key is taken',
      {},
      { resetPolicy: 'monthly', lastResetDate: '2027-01' },
      { lastResetDate: '2027-01' },
    ],
    ['a well-formed key over an empty host key is taken', { lastResetDate: '' }, {}, { lastResetDate: '2027-01-01' }],
    ['the policy follows the service as it came', {}, { resetPolicy: 'weekly' }, { resetPolicy: 'weekly' }],
  ])('%s', (_case, localOver, serverOver, expected) => {
    // An override of undefined still replaces the base value in a spread, which is how a row
    // expresses a missing field.
    const merged = mergeReceiptNumberSettings({ ...host, ...localOver }, { ...server, ...serverOver });
    expect(merged).toMatchObject(expected);
  });

  it('saves the five fields in the host’s order', () => {
    // Object.keys lists string keys in insertion order, so this fails if the merge builds its
    // object in another order. A null result becomes an empty list and fails too.
    expect(Object.keys(mergeReceiptNumberSettings(host, server) ?? {})).toEqual([
      'nextNumber',
      'lastResetDate',
      'resetPolicy',
      'startNumber',
      'dailyResetTime',
    ]);
  });

  it('changes nothing for a null answer on either side', () => {
    // One missing side is enough for null, which the calling hook takes as a sign to save nothing.
    expect(mergeReceiptNumberSettings(host, null)).toBeNull();
    expect(mergeReceiptNumberSettings(null, server)).toBeNull();
  });
});
