/*
 * Renders the hook over a snapshot and its shorter head in localStorage. The first render must
 * show just the head's rows, while latest() must swap in the whole snapshot on demand.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MENU_CACHE_STORAGE_KEY, MENU_HEAD_PRODUCTS, MENU_HEAD_STORAGE_KEY } from '../../../data/menu/menuCache';
import { useOrderMenu } from './useOrderMenu';

// As a fresh page finds them: a stored snapshot of 300 products and its head, nothing read yet.
const products = Array.from({ length: 300 }, (_, i) => ({ id: i + 1, name_fa: `غذا ${i + 1}`, price: 1000 }));
/**
 * Both stored records carry this cachedAt. The hook takes the whole snapshot only when its
 * cachedAt equals the head's, and otherwise falls back to the empty initial menu.
 */
const record = {
  restaurantId: 4,
  restaurantName: 'رستوران',
  products,
  categories: [],
  productCategories: [],
  cartItemOptions: [],
  isScaleIntegrationEnabled: false,
  restrictScaleAccessToElectronManagers: true,
  isCardTerminalEnabled: false,
  restrictCardTerminalAccessToElectronManagers: true,
  allowDirectSendAmountToCardTerminal: false,
  lastUpdatedAt: null,
  cachedAt: '2027-01-01T10:00:00.000Z',
};

describe('the counter menu on a fresh page', () => {
  it('draws the first rows from the head, and anything that needs the whole menu gets it at once', async () => {
    localStorage.setItem(MENU_CACHE_STORAGE_KEY, JSON.stringify(record));
    localStorage.setItem(
      MENU_HEAD_STORAGE_KEY,
      JSON.stringify({ ...record, products: products.slice(0, MENU_HEAD_PRODUCTS), productCount: 300 }),
    );
    // Index 0 stays the first render's count, however many renders follow before the check.
    const firstCounts: number[] = [];
    const { result } = renderHook(() => {
      const menu = useOrderMenu({ restaurantId: 4, token: null, setError: () => {}, clearError: () => {} });
      firstCounts.push(menu.menu.products.length);
      return menu;
    });
    expect(firstCounts[0]).toBe(MENU_HEAD_PRODUCTS);
    // A scanned code or a search looks through all 300 even before the frame is out.
    expect(result.current.latest().products).toHaveLength(300);
    // latest() changes the hook's ref at once, but the rendered menu follows with a later render,
    // hence the wait.
    await waitFor(() => expect(result.current.menu.products).toHaveLength(300));
    expect(result.current.menu.source).toBe('snapshot');
  });
});
