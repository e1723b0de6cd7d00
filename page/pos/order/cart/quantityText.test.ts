/*
 * Checks how one text is read at two moments, during typing and on leaving the field.
 */
import { describe, expect, it } from 'vitest';
import { quantityOnLeave, quantityWhileTyping } from './quantityText';

describe('the quantity field', () => {
  // Each row gives the text, then both results. In "1,2,3" just the first comma becomes a point;
  // "1.2,3" is no number, so it ends like a blank field.
  it.each([
    ['2', { kind: 'set', quantity: 2 }, { kind: 'set', quantity: 2 }],
    ['0,5', { kind: 'set', quantity: 0.5 }, { kind: 'set', quantity: 0.5 }],
    ['۱٫۵'.replace('٫', ','), { kind: 'set', quantity: 1.5 }, { kind: 'set', quantity: 1.5 }],
    // "0" on the way to "0.5" must not remove the line; leaving it at 0 does.
    ['0', { kind: 'keep' }, { kind: 'remove' }],
    ['-3', { kind: 'keep' }, { kind: 'remove' }],
    ['', { kind: 'keep' }, { kind: 'set', quantity: 1 }],
    ['abc', { kind: 'keep' }, { kind: 'set', quantity: 1 }],
    ['1,2,3', { kind: 'keep' }, { kind: 'set', quantity: 1 }],
  ])('%j: typing %j, leaving %j', (text, typing, leaving) => {
    expect(quantityWhileTyping(text)).toEqual(typing);
    expect(quantityOnLeave(text)).toEqual(leaving);
  });
});
