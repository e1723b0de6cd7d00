/*
 * Checks how the menu snapshot is saved, matched to a restaurant and read back, and how a menu is
 * built from local catalog rows. The cache has two halves, a module variable and localStorage, so
 * the tests reload the module to drop the first and see what the second alone gives. Each test
 * starts with both empty and calls the cache through `menu`, which points at the latest loaded
 * module. Storage failures are staged by making `setItem` throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { categoryRow, productRow } from '../catalog/testRows';
import { menuFromCatalog } from './localMenu';
import { MENU_HEAD_PRODUCTS } from './menuCache';
import type { MenuProduct } from './types';

/**
 * A type-only reference, so naming the module here does not load it; the value in `menu` comes
 * from the dynamic import in `reloadPage`.
 */
type MenuCacheModule = typeof import('./menuCache');
let menu: MenuCacheModule;

/** A fresh page: the in-memory copy is gone, the storage stays. */
async function reloadPage(): Promise<MenuCacheModule> {
  // Without the reset, the import would hand back the module already loaded, with its `current`
  // record still set, and a test meant to read storage would be answered from memory.
  vi.resetModules();
  menu = await import('./menuCache');
  return menu;
}

/**
 * The cast lets one short row pass for a full product; the cache copies products through without
 * looking inside them.
 */
const products = [{ id: 1, name_fa: 'چای', category: { id: 3, name_fa: 'نوشیدنی' } }] as MenuProduct[];

type Flags = [unknown, unknown, unknown, unknown, unknown, unknown];
/**
 * Saves restaurant 7 with fixed products, so a test names only what it varies. Flags go by
 * position, in the order of the parameters of `saveMenuCache`.
 */
function save(
  flags: Partial<Flags> = [],
  extra: { lastUpdatedAt?: string | null; notes?: unknown; cats?: unknown } = {},
) {
  // A short list is padded to six with undefined: `[null]` becomes null followed by five undefined
  // values. This keeps "given as null" and "not given" apart.
  const f = Array.from({ length: 6 }, (_, i) => flags[i]) as never[];
  return menu.saveMenuCache(
    7,
    'رستوران',
    products,
    ['نوشیدنی'],
    extra.notes as never,
    f[0],
    f[1],
    f[2],
    f[3],
    f[4],
    f[5],
    extra.lastUpdatedAt,
    extra.cats as never,
  );
}

/**
 * A missing key gives null, since the fallback text is itself valid JSON for null.
 */
const stored = () => JSON.parse(localStorage.getItem('menuCache') ?? 'null');

// Clearing only one half would let the record of the previous test answer through the other.
beforeEach(async () => {
  localStorage.clear();
  await reloadPage();
});

// The spies sit on the shared `Storage.prototype` and on `console`; a throwing `setItem` left in
// place would break the saves of later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('saveMenuCache', () => {
  it('stores the record with empty lists and null stamp when those are missing', async () => {
    await save();
    const record = stored();
    expect(record).toMatchObject({
      restaurantId: 7,
      restaurantName: 'رستوران',
      products,
      categories: ['نوشیدنی'],
      cartItemOptions: [],
      productCategories: [],
      lastUpdatedAt: null,
    });
    // The stamp comes from the clock, so only its being a readable date is checked.
    expect(Number.isNaN(Date.parse(record.cachedAt))).toBe(false);
  });

  // In the last column undefined means the key must be missing from the stored record. The flags
  // have different defaults: a missing "enabled" or "allow" flag is stored as false, a missing
  // "restrict" flag as true, and a missing phone flag is not stored.
  it.each<[string, Partial<Flags>, Record<string, boolean | undefined>]>([
    [
      'all missing',
      [],
      {
        isMobileRequiredInElectronPanel: undefined,
        isScaleIntegrationEnabled: false,
        restrictScaleAccessToElectronManagers: true,
        isCardTerminalEnabled: false,
        restrictCardTerminalAccessToElectronManagers: true,
        allowDirectSendAmountToCardTerminal: false,
      },
    ],
    [
      'all true',
      [true, true, true, true, true, true],
      {
        isMobileRequiredInElectronPanel: true,
        isScaleIntegrationEnabled: true,
        restrictScaleAccessToElectronManagers: true,
        isCardTerminalEnabled: true,
        restrictCardTerminalAccessToElectronManagers: true,
        allowDirectSendAmountToCardTerminal: true,
      },
    ],
    [
      'all false',
      [false, false, false, false, false, false],
      {
        isMobileRequiredInElectronPanel: false,
        isScaleIntegrationEnabled: false,
        restrictScaleAccessToElectronManagers: false,
        isCardTerminalEnabled: false,
        restrictCardTerminalAccessToElectronManagers: false,
        allowDirectSendAmountToCardTerminal: false,
      },
    ],
    ['phone flag null stays absent', [null], { isMobileRequiredInElectronPanel: undefined }],
  ])('stores the point-of-sale flags: %s', async (_case, flags, expected) => {
    await save(flags);
    const record = stored();
    for (const [flag, value] of Object.entries(expected)) {
      if (value === undefined) expect(record).not.toHaveProperty(flag);
      else expect(record[flag]).toBe(value);
    }
    // Reading must agree with storing: an absent flag counts as required, and only a stored false
    // lifts the requirement.
    expect(menu.isMobileRequired(record)).toBe(expected.isMobileRequiredInElectronPanel !== false);
  });

  it('keeps given lists and stamp', async () => {
    await save([], { lastUpdatedAt: '2027-01-01T00:00:00Z', notes: ['بدون نمک'], cats: [{ id: 3 }] });
    expect(stored()).toMatchObject({
      lastUpdatedAt: '2027-01-01T00:00:00Z',
      cartItemOptions: ['بدون نمک'],
      productCategories: [{ id: 3 }],
    });
  });

  // There is one slot, not one per restaurant. After the save for 8, a request for 7 gets null
  // even though 7 was saved first.
  it('leaves only the second of two saves, in memory and in storage', async () => {
    await save([true]);
    await menu.saveMenuCache(8, 'دوم', [], []);
    expect(stored()).toMatchObject({ restaurantId: 8, restaurantName: 'دوم' });
    expect(await menu.loadMenuCache()).toMatchObject({ restaurantId: 8 });
    expect(await menu.loadMenuCache(7, 'رستوران')).toBeNull();
  });

  it('logs a failed storage write, keeps the record in memory and does not fail', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // `localStorage` inherits `setItem` from the prototype, so replacing it there reaches the call
    // inside the cache.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(save()).resolves.toBeUndefined();
    expect(error.mock.calls.some((call) => String(call[0]).includes('Failed to cache menu:'))).toBe(true);
    // The record is put in memory before storage is tried, so it can be loaded although nothing
    // was written.
    expect(await menu.loadMenuCache(7, 'رستوران')).toMatchObject({ restaurantId: 7 });
  });
});

describe('loadMenuCache', () => {
  // An id other than 0 decides alone, so a renamed restaurant still finds its snapshot. With id
  // undefined or 0 the name decides, and with neither the stored snapshot is returned whatever
  // restaurant it belongs to.
  it.each<[string, number | undefined, string | undefined, boolean]>([
    ['the same id', 7, 'رستوران', true],
    ['the same id, another name', 7, 'نام تازه', true],
    ['another id', 8, 'رستوران', false],
    ['no id, the same name', undefined, 'رستوران', true],
    ['id 0, the same name', 0, 'رستوران', true],
    ['no id, another name', undefined, 'دیگر', false],
    ['no argument', undefined, undefined, true],
  ])('after a restart answers the snapshot for %s', async (_case, id, name, found) => {
    await save();
    await reloadPage();
    const snapshot = await menu.loadMenuCache(id, name);
    if (found) expect(snapshot).toMatchObject({ restaurantId: 7, products });
    else expect(snapshot).toBeNull();
  });

  // A list needs its own case because it parses and is an object to `typeof`; it is turned down by
  // a separate array check.
  it.each([
    ['nothing stored', null],
    ['text that does not parse', '{not json'],
    ['a list', '[1,2]'],
  ])('answers null when there is %s', async (_case, raw) => {
    // The null row must leave the key unset, since `setItem` would store the text "null" instead.
    if (raw !== null) localStorage.setItem('menuCache', raw);
    expect(await menu.loadMenuCache(7, 'رستوران')).toBeNull();
    expect(await menu.loadMenuCache()).toBeNull();
    expect(menu.isMobileRequired(await menu.loadMenuCache())).toBe(true);
  });
});

describe('menu from the local catalog', () => {
  it('keeps synced rows, gives each product its category or a stand-in, and names categories once', () => {
    const categories = [
      categoryRow(1, { name_fa: 'پیتزا' }),
      categoryRow(2, { name_fa: 'نوشیدنی' }),
      categoryRow(3, { name_fa: 'پیتزا' }),
      categoryRow(4, { name_fa: '' }),
      categoryRow(-5, { name_fa: 'جدید', _syncStatus: 'pending_create' }),
    ];
    const local = menuFromCatalog(
      [
        productRow(10, { category_id: 2 }),
        productRow(11, { category_id: -5 }),
        productRow(12, { category_id: 1, _syncStatus: 'pending_update' }),
      ],
      categories,
    );
    expect(local.categoryNames).toEqual(['پیتزا', 'نوشیدنی']);
    expect(local.productCategories.map((c) => c.id)).toEqual([1, 2, 3, 4]);
    expect(local.products.map((p) => [p.id, p.category])).toEqual([
      [10, categories[1]],
      [11, { id: -5, name_fa: '' }],
    ]);
  });
});

describe('readMenuHead', () => {
  const many = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: i + 1, name_fa: `غذا ${i + 1}` })) as MenuProduct[];

  // With 300 products the head holds the first 120, and 120 < 300 makes it incomplete. With 5 the
  // cut takes all of them, and 5 >= 5 makes it complete.
  it.each([
    ['a menu longer than the head: its first products, not complete', 300, MENU_HEAD_PRODUCTS, false],
    ['a menu the head holds whole: complete', 5, 5, true],
  ])('on a fresh page answers %s', async (_case, count, shown, complete) => {
    await menu.saveMenuCache(7, 'رستوران', many(count), ['غذا']);
    await reloadPage();
    const found = menu.readMenuHead(7, 'رستوران');
    expect(found?.complete).toBe(complete);
    expect(found?.snapshot.products.map((p) => p.id)).toEqual(
      many(count)
        .slice(0, shown)
        .map((p) => p.id),
    );
    expect(found?.snapshot.categories).toEqual(['غذا']);
    // A head of another restaurant ends the search with null; the whole record, being of the same
    // restaurant, is not parsed for it.
    expect(menu.readMenuHead(8, 'دیگر')).toBeNull();
    // Once the whole snapshot is read, that is what it answers.
    expect(await menu.loadMenuCache(7)).toMatchObject({ restaurantId: 7 });
    expect(menu.readMenuHead(7)).toMatchObject({ complete: true, snapshot: { products: many(count) } });
  });

  // The second save removes the head, then fails on the whole record. Storage is left with the 300
  // products of the first save and no head, so the next page reads that record whole.
  it('a save that fails leaves no head of the earlier record beside it', async () => {
    await menu.saveMenuCache(7, 'رستوران', many(300), []);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await menu.saveMenuCache(7, 'رستوران', many(400), []);
    expect(localStorage.getItem(menu.MENU_HEAD_STORAGE_KEY)).toBeNull();
    vi.restoreAllMocks();
    await reloadPage();
    expect(menu.readMenuHead(7)).toMatchObject({ complete: true, snapshot: { products: many(300) } });
  });

  // Completeness follows from where the snapshot came from, not from its size: 200 products exceed
  // the head limit, yet the answer is complete.
  it('a stored snapshot without a head (written before there were heads) is read whole', async () => {
    localStorage.setItem('menuCache', JSON.stringify({ restaurantId: 7, restaurantName: 'ر', products: many(200) }));
    expect(menu.readMenuHead(7)).toMatchObject({ complete: true, snapshot: { products: many(200) } });
  });
});
