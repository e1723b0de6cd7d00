/*
 * Pins both sides of each width limit: 639 gives 2 columns, 640 gives 3.
 */
import { describe, expect, it } from 'vitest';
import { columnsForWidth } from './ProductGrid';

describe('columnsForWidth', () => {
  it.each([
    [600, 2],
    [639, 2],
    [640, 3],
    [700, 3],
    [767, 3],
    [768, 4],
    [1200, 4],
  ])('%i px → %i columns', (width, columns) => {
    expect(columnsForWidth(width)).toBe(columns);
  });
});
