/*
 * Checks the store of chosen fiscal years through its own actions, then the pure function that
 * picks a working year from a list. The store is one module-wide object, so its map is emptied
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FiscalYear, fiscalYearStore, pickWorkingFiscalYear } from './fiscalYearStore';

// setState merges, so this resets the map and leaves the store's actions in place.
beforeEach(() => fiscalYearStore.setState({ selectedByRestaurant: {} }));

describe('fiscalYearStore', () => {
  it('keeps one entry per restaurant and replaces the map on each change', () => {
    const { setSelectedFiscalYear, getSelectedFiscalYear } = fiscalYearStore.getState();
    const before = fiscalYearStore.getState().selectedByRestaurant;
    setSelectedFiscalYear(1, 7);
    setSelectedFiscalYear(2, 9);
    const after = fiscalYearStore.getState().selectedByRestaurant;
    // A new object per change is what lets subscribers that compare by reference notice it.
    expect(after).not.toBe(before);
    expect(after).toEqual({ 1: 7, 2: 9 });
    setSelectedFiscalYear(1, 8);
    expect(getSelectedFiscalYear(1)).toBe(8);
    expect(getSelectedFiscalYear(2)).toBe(9);
  });

  // The first four ids are falsy and stop at the guard; 3 is valid but has no entry.
  it.each([0, '', null, undefined, 3])('answers nothing for restaurant %s', (restaurantId) => {
    fiscalYearStore.getState().setSelectedFiscalYear(1, 7);
    expect(fiscalYearStore.getState().getSelectedFiscalYear(restaurantId)).toBeUndefined();
  });
});

describe('pickWorkingFiscalYear', () => {
  const year = (id: number, status: string, isActive: boolean): FiscalYear => ({ id, name: `${id}`, status, isActive });

  it('takes the first year that is active and open', () => {
    expect(
      pickWorkingFiscalYear([
        year(1, 'closed', true),
        year(2, 'open', false),
        year(3, 'open', true),
        year(4, 'open', true),
      ])?.id,
    ).toBe(3);
    // Being active is not enough: a closed year is passed over.
    expect(pickWorkingFiscalYear([year(1, 'closed', true)])).toBeUndefined();
    expect(pickWorkingFiscalYear([])).toBeUndefined();
  });
});
