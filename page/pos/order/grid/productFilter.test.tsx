/*
 * Renders the search field, the category buttons and the grid on one store and checks that a
 * change through one shows in the others. The grid is observed through its status message, the
 * buttons through their pressed state.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { MenuProduct } from '../../../data/menu/types';
import { TEXTS } from '../texts';
import {
  clearSearch,
  createProductFilterStore,
  FilterCategories,
  FilteredProductGrid,
  ProductSearchField,
} from './productFilter';

// Unmounts each test's tree, so role queries do not meet elements left from the test before.
afterEach(cleanup);

const products = [
  { id: 1, name_fa: 'کباب', price: 1000, category: { name_fa: 'غذا' } },
  { id: 2, name_fa: 'دوغ', price: 200, category: { name_fa: 'نوشیدنی' } },
] as unknown as MenuProduct[];

function renderFilter(list: readonly MenuProduct[] = products) {
  const store = createProductFilterStore();
  render(
    <>
      <ProductSearchField store={store} />
      <FilterCategories store={store} names={['غذا', 'نوشیدنی']} />
      <FilteredProductGrid store={store} products={list} loading={false} onPick={() => undefined} />
    </>,
  );
  return { store, field: screen.getByRole('searchbox', { name: 'جستجوی محصول' }) as HTMLInputElement };
}

/**
 * Joins the texts of all pressed buttons, so a second pressed one would change the string and fail
 * the comparison.
 */
const pressed = () =>
  screen
    .getAllByRole('button', { pressed: true })
    .map((b) => b.textContent)
    .join();

describe('the search field, the category buttons and the grid share one filter', () => {
  it('typing goes back to all categories, choosing a category clears the search, clearing empties the field', () => {
    const { store, field } = renderFilter();
    fireEvent.click(screen.getByRole('button', { name: 'نوشیدنی' }));
    expect(pressed()).toBe('نوشیدنی');

    // Matches no product, so the grid shows its message instead of tiles.
    fireEvent.change(field, { target: { value: 'پیتزا' } });
    expect(pressed()).toBe('همه');
    expect(screen.getByRole('status').textContent).toBe(TEXTS.noMatches);

    fireEvent.click(screen.getByRole('button', { name: 'غذا' }));
    expect(field.value).toBe('');
    expect(store.getState()).toEqual({ search: '', category: 'غذا' });

    fireEvent.change(field, { target: { value: 'کباب' } });
    // The store is changed outside a React event here; act applies the re-render before the field
    // is read.
    act(() => clearSearch(store));
    expect(field.value).toBe('');
  });

  it('an empty menu says there is nothing to show, not that nothing matched', () => {
    renderFilter([]);
    expect(screen.getByRole('status').textContent).toBe(TEXTS.noProducts);
  });
});
