/*
 * Runs the menu loading against fake dependencies and checks what ends up on screen, which
 * requests went out, which errors were shown and what was saved. A `World` describes one
 * situation, `run` turns it into the fakes, calls `loadMenu` once and hands back the records. The
 * table covers the choice between snapshot, local rows and server; the tests after it look into
 * the saved arguments, which are read by position, and into partial failures. The fixtures carry
 * distinct ids, so the source of a shown list can be told from its first product.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../../core/api/types';
import type { LocalMenu } from '../../../data/menu/localMenu';
import type { MenuCache, MenuProduct } from '../../../data/menu/types';
import { TEXTS } from '../texts';
import { loadMenu, type MenuLoadDeps, type MenuPatch } from './loadMenu';
import { DEFAULT_PANEL_FLAGS } from './panelFlags';

/**
 * Categories rotate by id: product 1 gets category 2, product 2 gets 3, product 3 gets 1. The
 * restaurant id, the update time and the null `multiMedia` are there for the snapshot to drop.
 */
const serverProduct = (id: number): Product => ({
  id,
  name_fa: `غذا ${id}`,
  price: 1000,
  restaurantId: 1,
  updatedAt: '2026-12-01T08:00:00.000Z',
  multiMedia: null,
  category: { id: (id % 3) + 1, name_fa: `دسته ${(id % 3) + 1}` },
});
/**
 * At 100 products a page, 250 make three pages: 100, 100 and 50.
 */
const SERVER_PRODUCTS = Array.from({ length: 250 }, (_, i) => serverProduct(i + 1));

/**
 * The notes, categories and flags differ from the server's answers below, so a test can tell which
 * side a value came from. 'T1' is the stamp that an equal server stamp must match.
 */
const SNAPSHOT: MenuCache = {
  restaurantId: 1,
  restaurantName: 'naranj',
  products: [{ id: 900, name_fa: 'از حافظه' }],
  categories: ['حافظه'],
  productCategories: [{ id: 7, name_fa: 'دسته قبلی' }],
  cartItemOptions: ['یادداشت قبلی'],
  isScaleIntegrationEnabled: true,
  restrictScaleAccessToElectronManagers: false,
  isCardTerminalEnabled: false,
  restrictCardTerminalAccessToElectronManagers: true,
  allowDirectSendAmountToCardTerminal: false,
  lastUpdatedAt: 'T1',
  cachedAt: '2026-12-01T00:00:00.000Z',
};

const LOCAL: LocalMenu = {
  products: [{ id: 500, name_fa: 'محلی', category: { id: 2, name_fa: 'محلی' } } as MenuProduct],
  productCategories: [],
  categoryNames: ['محلی'],
};

/**
 * A field left out means the ordinary case: no snapshot, no local rows, online, with a token, a
 * stamp that differs, and no failures.
 */
interface World {
  snapshot?: boolean;
  local?: boolean;
  online?: boolean;
  token?: boolean;
  /** The products stamp: equal to the snapshot's, different, or failed. */
  stamp?: 'equal' | 'different' | 'failed';
  /**
   * Page number counted from 1; the request for that page rejects.
   */
  failPage?: number;
  failCategories?: boolean;
  failRestaurant?: boolean;
  failSnapshotRead?: boolean;
}

async function run(world: World) {
  const calls: string[] = [];
  const saved: unknown[][] = [];
  const errors: string[] = [];
  // Patches are merged in the order they arrive, so this holds the final screen state, not the
  // steps on the way to it.
  const state: MenuPatch = {};
  const deps: MenuLoadDeps = {
    loadMenuCache: async () => {
      // Rejects before the server is reached, so `loadMenu` shows this error's own message instead
      // of the server failure text.
      if (world.failSnapshotRead) throw new Error('storage broken');
      return world.snapshot ? SNAPSHOT : null;
    },
    readLocalMenu: async () => {
      calls.push('local');
      return world.local ? LOCAL : { products: [], productCategories: [], categoryNames: [] };
    },
    isOnline: async () => world.online ?? true,
    getProductsLastUpdatedAt: async () => {
      calls.push('stamp');
      // A failed stamp is an answer without a value, not a rejection; with no stamp to compare,
      // the products are read again.
      if (world.stamp === 'failed') return { lastUpdatedAt: null };
      return { lastUpdatedAt: world.stamp === 'equal' ? 'T1' : 'T2' };
    },
    getCategories: async () => {
      calls.push('categories');
      if (world.failCategories) throw new Error('categories down');
      return [{ id: 1, name_fa: 'دسته ۱' }];
    },
    getRestaurantById: async () => {
      calls.push('restaurant');
      if (world.failRestaurant) throw new Error('restaurant down');
      // The blank and the null option are there to be filtered out of the quick notes. The panel
      // settings name one flag only, which leaves the others to their defaults.
      return {
        cartItemOptions: ['تند', ' ', null as unknown as string],
        panelSettings: { isCardTerminalEnabled: true },
      };
    },
    // Used only when there is no restaurant id. `run` passes id 1, so this name turning up in
    // `calls` would mean the wrong lookup was chosen.
    getRestaurantByName: async () => {
      calls.push('restaurant-by-name');
      return {};
    },
    getProductsPublicPaginated: async ({ page, limit }) => {
      calls.push(`page ${page}`);
      if (world.failPage === page) throw new Error(`page ${page} down`);
      // `total` counts all products, not those on the page, and decides how many pages follow.
      // Page 3 is slice(200, 300), which gives the last 50.
      return { data: SERVER_PRODUCTS.slice((page - 1) * limit, page * limit), total: SERVER_PRODUCTS.length };
    },
    saveMenuCache: async (...args) => {
      saved.push(args);
    },
    logFailure: () => undefined,
  };
  await loadMenu({ restaurantId: 1, restaurantName: 'naranj', token: world.token === false ? null : 'tok' }, deps, {
    show: (patch) => Object.assign(state, patch),
    setError: (text) => errors.push(text),
    clearError: () => undefined,
  });
  return { calls, saved, errors, state };
}

function shownSource(products: MenuProduct[] | undefined): string {
  if (!products || products.length === 0) return 'nothing';
  if (products[0].id === 900) return 'snapshot';
  if (products[0].id === 500) return 'local';
  // The count tells a full read (250) from one cut short.
  return `server ${products.length}`;
}

describe('loadMenu: the menu sources', () => {
  // snapshot × synced local rows × online × stamp → what is shown, which requests, the error, the saved stamp.
  it.each<[string, World, string, string[], string | null, string | null | 'not saved']>([
    ['snapshot, offline', { snapshot: true, online: false }, 'snapshot', [], null, 'not saved'],
    ['local rows, offline', { local: true, online: false }, 'local', ['local'], null, 'not saved'],
    ['nothing, offline', { online: false }, 'nothing', ['local'], TEXTS.offlineNoMenu, 'not saved'],
    ['snapshot, no session token', { snapshot: true, token: false }, 'snapshot', [], null, 'not saved'],
    ['nothing, no session token', { token: false }, 'nothing', ['local'], TEXTS.offlineNoMenu, 'not saved'],
    [
      'snapshot, online, stamp equal',
      { snapshot: true, stamp: 'equal' },
      'snapshot',
      ['stamp', 'categories', 'restaurant'],
      null,
      'not saved',
    ],
    [
      'snapshot, online, stamp different',
      { snapshot: true, stamp: 'different' },
      'server 250',
      ['stamp', 'categories', 'restaurant', 'page 1', 'page 2', 'page 3'],
      null,
      'T2',
    ],
    [
      'snapshot, online, stamp failed',
      { snapshot: true, stamp: 'failed' },
      'server 250',
      ['stamp', 'categories', 'restaurant', 'page 1', 'page 2', 'page 3'],
      null,
      null,
    ],
    [
      'local rows, online',
      { local: true, stamp: 'different' },
      'server 250',
      ['local', 'stamp', 'categories', 'restaurant', 'page 1', 'page 2', 'page 3'],
      null,
      'T2',
    ],
    [
      'nothing local, online, first page fails',
      { stamp: 'different', failPage: 1 },
      'nothing',
      ['local', 'stamp', 'categories', 'restaurant', 'page 1'],
      TEXTS.serverMenuFailed,
      'not saved',
    ],
    [
      'snapshot, online, first page fails: the snapshot stays, silently',
      { snapshot: true, stamp: 'different', failPage: 1 },
      'snapshot',
      ['stamp', 'categories', 'restaurant', 'page 1'],
      null,
      'not saved',
    ],
  ])('%s', async (_name, world, shown, calls, error, savedStamp) => {
    const result = await run(world);
    expect(shownSource(result.state.products)).toBe(shown);
    // Sorted on both sides: the requests and how often each was made are checked, not their order.
    expect([...result.calls].sort()).toEqual([...calls].sort());
    expect(result.errors).toEqual(error ? [error] : []);
    // 'not saved' and null are different outcomes: null means a snapshot was saved without a
    // stamp. Argument 11 of `saveMenuCache` is the stamp.
    if (savedStamp === 'not saved') expect(result.saved).toEqual([]);
    else expect(result.saved.map((args) => args[11])).toEqual([savedStamp]);
    expect(result.state.loading).toBe(false);
  });

  it('saves the re-read menu with the restaurant’s notes and flags and the categories answer', async () => {
    const { saved, state } = await run({ snapshot: true, stamp: 'different' });
    // The gaps skip the access restrictions, the direct-send flag and the stamp, so `categories`
    // is argument 12.
    const [id, name, products, categoryNames, notes, mobile, scale, , terminal, , , , categories] = saved[0];
    expect([id, name, (products as unknown[]).length]).toEqual([1, 'naranj', 250]);
    // Only what the counter reads is kept.
    expect((products as unknown[])[0]).toEqual({
      id: 1,
      name_fa: 'غذا 1',
      price: 1000,
      category: { id: 2, name_fa: 'دسته 2' },
    });
    // Names come in order of first appearance, and product 1 is in category 2.
    expect(categoryNames).toEqual(['دسته 2', 'دسته 3', 'دسته 1']);
    expect(notes).toEqual(['تند']);
    // The flags come from the restaurant's answer alone: scale integration is false here although
    // the snapshot has it on.
    expect([mobile, scale, terminal]).toEqual([true, false, true]);
    // These are the categories request's answer, not categories gathered from the products.
    expect(categories).toEqual([{ id: 1, name_fa: 'دسته ۱' }]);
    expect(state.quickNotes).toEqual(['تند']);
    expect(state.source).toBe('server');
  });

  it('a failed page after the first keeps what arrived, applies the restaurant and saves without the stamp', async () => {
    const { saved, state, errors } = await run({ snapshot: true, stamp: 'different', failPage: 2 });
    // Only page 1 arrived; the walk stops at the failed page, so page 3 is not requested.
    expect(state.products).toHaveLength(100);
    expect(state.flags?.isCardTerminalEnabled).toBe(true);
    // A later page's failure is caught inside the page loop and only logged, so it does not reach
    // the error text.
    expect(errors).toEqual([]);
    expect((saved[0][2] as unknown[]).length).toBe(100);
    expect(saved[0][4]).toEqual(['تند']);
    // The server did give 'T2', but an incomplete list is saved with null in its place.
    expect(saved[0][11]).toBeNull();
  });

  it('failed categories and restaurant requests keep the snapshot’s categories, notes and flags, also in the new snapshot', async () => {
    const { saved, state } = await run({
      snapshot: true,
      stamp: 'different',
      failCategories: true,
      failRestaurant: true,
    });
    expect(state.productCategories).toEqual(SNAPSHOT.productCategories);
    expect(state.quickNotes).toEqual(['یادداشت قبلی']);
    expect(saved[0][4]).toEqual(['یادداشت قبلی']);
    // Arguments 5 to 10 are the six flags. The first is true although the snapshot does not hold
    // it, so it comes from the default.
    expect(saved[0].slice(5, 11)).toEqual([true, true, false, false, true, false]);
    expect(saved[0][12]).toEqual(SNAPSHOT.productCategories);
  });

  it('without a snapshot or an answer, the flags keep their defaults', async () => {
    const { state } = await run({ local: true, online: false });
    // The patch for local rows carries no flags, so `state.flags` may be absent here; the fallback
    // stands for a screen that keeps its defaults.
    expect(state.flags ?? DEFAULT_PANEL_FLAGS).toEqual(DEFAULT_PANEL_FLAGS);
  });

  it('a failure before the server is asked shows its message', async () => {
    const { errors, state } = await run({ failSnapshotRead: true });
    expect(errors).toEqual(['storage broken']);
    // Loading is switched off in the `finally` block, so a failed start does not leave the screen
    // waiting.
    expect(state.loading).toBe(false);
  });
});
