// The last menu the page saw for the working restaurant, kept in memory and in the page's
// key-value storage so the counter works without the server.
import { logFailure } from '../../core/log';
import type { MenuCache, MenuProduct } from './types';

export const MENU_CACHE_STORAGE_KEY = 'menuCache';
/**
 * The same record with only its first products, beside it: a screen opened on a fresh page draws
 * its first rows from it at once and reads the whole snapshot after that frame.
 */
export const MENU_HEAD_STORAGE_KEY = 'menuCacheHead';
/** Products in the head: more than the largest grid shows at once. */
export const MENU_HEAD_PRODUCTS = 120;

/** The head: the record with its first products, and how many the whole record holds. */
interface MenuHead extends MenuCache {
  productCount: number;
}

let current: MenuCache | null = null;

const countsAsTrue = (value: unknown): boolean => Boolean(value);
const unlessFalse = (value: unknown): boolean => value !== false;

export async function saveMenuCache(
  restaurantId: number,
  restaurantName: string,
  products: MenuProduct[],
  categories: string[],
  cartItemOptions?: string[] | null,
  isMobileRequiredInElectronPanel?: boolean | null,
  isScaleIntegrationEnabled?: boolean | null,
  restrictScaleAccessToElectronManagers?: boolean | null,
  isCardTerminalEnabled?: boolean | null,
  restrictCardTerminalAccessToElectronManagers?: boolean | null,
  allowDirectSendAmountToCardTerminal?: boolean | null,
  lastUpdatedAt?: string | null,
  productCategories?: unknown[] | null,
): Promise<void> {
  const record: MenuCache = {
    restaurantId,
    restaurantName,
    products,
    categories,
    productCategories: Array.isArray(productCategories) ? productCategories : [],
    cartItemOptions: Array.isArray(cartItemOptions) ? cartItemOptions : [],
    isScaleIntegrationEnabled: countsAsTrue(isScaleIntegrationEnabled),
    restrictScaleAccessToElectronManagers: unlessFalse(restrictScaleAccessToElectronManagers),
    isCardTerminalEnabled: countsAsTrue(isCardTerminalEnabled),
    restrictCardTerminalAccessToElectronManagers: unlessFalse(restrictCardTerminalAccessToElectronManagers),
    allowDirectSendAmountToCardTerminal: countsAsTrue(allowDirectSendAmountToCardTerminal),
    lastUpdatedAt: lastUpdatedAt ?? null,
    cachedAt: new Date().toISOString(),
  };
  // Stored false, a missing flag would stop orders requiring a phone; left out, readers take it as true.
  if (isMobileRequiredInElectronPanel != null) {
    record.isMobileRequiredInElectronPanel = countsAsTrue(isMobileRequiredInElectronPanel);
  }
  current = record;
  try {
    // No head may outlive the record it was cut from: it goes first and comes back last.
    localStorage.removeItem(MENU_HEAD_STORAGE_KEY);
    localStorage.setItem(MENU_CACHE_STORAGE_KEY, JSON.stringify(record));
    const head: MenuHead = {
      ...record,
      products: products.slice(0, MENU_HEAD_PRODUCTS),
      productCount: products.length,
    };
    localStorage.setItem(MENU_HEAD_STORAGE_KEY, JSON.stringify(head));
  } catch (error) {
    logFailure('Failed to cache menu:', error);
  }
}

function storedSnapshot(key = MENU_CACHE_STORAGE_KEY): MenuCache | null {
  try {
    const text = localStorage.getItem(key);
    if (!text) return null;
    const value = JSON.parse(text) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as MenuCache) : null;
  } catch {
    return null;
  }
}

/**
 * The snapshot of the requested restaurant, matched by id when one is given (0 counts as none),
 * else by name; with no argument, the current snapshot. Null when there is none.
 */
export async function loadMenuCache(
  restaurantId?: number | null,
  restaurantName?: string | null,
): Promise<MenuCache | null> {
  return readMenuCache(restaurantId, restaurantName);
}

/** `loadMenuCache` at once, for a screen that starts from the snapshot in its first render. */
export function readMenuCache(restaurantId?: number | null, restaurantName?: string | null): MenuCache | null {
  current ??= storedSnapshot();
  return ofRestaurant(current, restaurantId, restaurantName);
}

function ofRestaurant(
  snapshot: MenuCache | null,
  restaurantId?: number | null,
  restaurantName?: string | null,
): MenuCache | null {
  if (!snapshot) return null;
  if (restaurantId != null && restaurantId !== 0) {
    return Number(snapshot.restaurantId) === Number(restaurantId) ? snapshot : null;
  }
  if (restaurantName != null && restaurantName !== '') {
    return snapshot.restaurantName === restaurantName ? snapshot : null;
  }
  return snapshot;
}

/**
 * The snapshot for a first render without reading all of it: the whole one when it is in memory
 * (`complete`), else its stored head, else the whole stored one. Null when there is none.
 */
export function readMenuHead(
  restaurantId?: number | null,
  restaurantName?: string | null,
): { snapshot: MenuCache; complete: boolean } | null {
  const head = current ? null : (storedSnapshot(MENU_HEAD_STORAGE_KEY) as MenuHead | null);
  if (head && Array.isArray(head.products) && typeof head.productCount === 'number') {
    const snapshot = ofRestaurant(head, restaurantId, restaurantName);
    return snapshot ? { snapshot, complete: head.products.length >= head.productCount } : null;
  }
  const snapshot = readMenuCache(restaurantId, restaurantName);
  return snapshot ? { snapshot, complete: true } : null;
}

/** Whether orders need a customer phone: yes unless the snapshot says false. */
export function isMobileRequired(snapshot: Pick<MenuCache, 'isMobileRequiredInElectronPanel'> | null): boolean {
  return snapshot?.isMobileRequiredInElectronPanel !== false;
}
