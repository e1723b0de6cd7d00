// The counter's search text and chosen category, kept in a small store of their own: a keystroke
// re-renders the search field, the category buttons and the grid, not the whole order screen.
import { startTransition, useEffect, useMemo, useState } from 'react';
import { createStore, type StoreApi, useStore } from 'zustand';
import { TextField } from '../../../core/ui/TextField';
import type { MenuProduct } from '../../../data/menu/types';
import { TEXTS } from '../texts';
import { CategorySidebar } from './CategorySidebar';
import { ProductGrid } from './ProductGrid';
import { filterProducts } from './productSearch';

export interface ProductFilter {
  search: string;
  /** the chosen category's name; empty: all */
  category: string;
}

export type ProductFilterStore = StoreApi<ProductFilter>;

/** One store per order screen, so a screen opened again starts with an empty search. */
export const createProductFilterStore = (): ProductFilterStore =>
  createStore<ProductFilter>(() => ({ search: '', category: '' }));

/** Typing searches the whole menu: the category goes back to all. */
export const typeSearch = (store: ProductFilterStore, text: string) => store.setState({ search: text, category: '' });

/** Choosing a category clears the search. */
export const chooseCategory = (store: ProductFilterStore, name: string) =>
  store.setState({ category: name, search: '' });

export function clearSearch(store: ProductFilterStore): void {
  if (store.getState().search !== '') store.setState({ search: '' });
}

export function ProductSearchField({ store }: { store: ProductFilterStore }) {
  const search = useStore(store, (s) => s.search);
  return (
    <TextField
      aria-label="جستجوی محصول"
      placeholder={TEXTS.searchPlaceholder}
      value={search}
      onValueChange={(text) => typeSearch(store, text)}
      autoFocus
      type="search"
      fullWidth
    />
  );
}

export function FilterCategories({ store, names }: { store: ProductFilterStore; names: readonly string[] }) {
  const chosen = useStore(store, (s) => s.category);
  const onChoose = useMemo(() => (name: string) => chooseCategory(store, name), [store]);
  return <CategorySidebar names={names} chosen={chosen} onChoose={onChoose} />;
}

/** A pause after which the search counts as typed. */
export const TYPING_PAUSE_MS = 300;

/**
 * True from a change of `search` until it has stayed the same for TYPING_PAUSE_MS: known in the
 * keystroke's own render, so the grid draws fewer rows then, and all of them once typing rests.
 */
function useTyping(search: string): boolean {
  const [rested, setRested] = useState(search);
  const typing = rested !== search;
  useEffect(() => {
    if (!typing) return;
    const timer = setTimeout(() => startTransition(() => setRested(search)), TYPING_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [search, typing]);
  return typing;
}

export function FilteredProductGrid({
  store,
  products,
  loading,
  onPick,
}: {
  store: ProductFilterStore;
  products: readonly MenuProduct[];
  loading: boolean;
  onPick: (product: MenuProduct) => void;
}) {
  const search = useStore(store, (s) => s.search);
  const category = useStore(store, (s) => s.category);
  const shown = useMemo(() => filterProducts(products, category, search), [products, category, search]);
  const typing = useTyping(search);
  const emptyText = search.trim() !== '' || category !== '' ? TEXTS.noMatches : TEXTS.noProducts;
  return <ProductGrid products={shown} loading={loading} emptyText={emptyText} onPick={onPick} typing={typing} />;
}
