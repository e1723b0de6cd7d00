/*
 * Checks how menuAfterSync brings a freshly read local catalog into the list on screen. The cases
 * share two fixtures: two server records, and a local catalog holding just the first of them, with
 * another price and the weighing flag. The source argument picks the branch: 'server' and
 * 'snapshot' patch by id, 'local' swaps the list whole.
 */
import { describe, expect, it } from 'vitest';
import type { LocalMenu } from '../../../data/menu/localMenu';
import type { MenuProduct } from '../../../data/menu/types';
import { menuAfterSync } from './syncedReload';

const server: MenuProduct[] = [
  { id: 1, name_fa: 'کباب', price: 3_000_000, multiMedia: { url: '/m/1.svg' } },
  { id: 2, name_fa: 'دوغ', price: 350_000 },
];
/**
 * The price differs from the server's 3,000,000, so a merge that took over whole rows would fail
 * the first case.
 */
const local: LocalMenu = {
  products: [
    { id: 1, name_fa: 'کباب', price: 2_000_000, useScaleForWeight: true, category: { id: 1, name_fa: 'کباب' } },
  ] as MenuProduct[],
  productCategories: [],
  categoryNames: ['کباب'],
};

describe('menuAfterSync', () => {
  it('keeps the server’s records and copies only the device-only fields by id', () => {
    const patch = menuAfterSync(server, 'server', local);
    expect(patch?.products).toEqual([{ ...server[0], useScaleForWeight: true }, server[1]]);
    expect(patch).not.toHaveProperty('categoryNames');
    // The snapshot holds server records too.
    expect(menuAfterSync(server, 'snapshot', local)?.products?.[0]).toMatchObject({ price: 3_000_000 });
  });

  it('changes nothing when the device-only fields already agree, a missing field reading as off', () => {
    const already = [{ ...server[0], useScaleForWeight: true }, server[1]];
    expect(menuAfterSync(already, 'server', local)).toBeNull();
    const notWeighed: LocalMenu = {
      ...local,
      products: [{ ...local.products[0], useScaleForWeight: false } as MenuProduct],
    };
    // The whole list stays the same array, so the grid and the search forms are kept.
    expect(menuAfterSync(server, 'server', notWeighed)).toBeNull();
  });

  it('replaces a list of local rows with the fresh ones, categories included', () => {
    expect(menuAfterSync(local.products, 'local', local)).toEqual({
      products: local.products,
      productCategories: [],
      categoryNames: ['کباب'],
      source: 'local',
    });
  });

  it('does nothing when the local catalog has no synced product', () => {
    // The check for an empty local list comes before the source is looked at, so even a 'local'
    // list is kept instead of being emptied.
    expect(menuAfterSync(server, 'local', { products: [], productCategories: [], categoryNames: [] })).toBeNull();
  });
});
