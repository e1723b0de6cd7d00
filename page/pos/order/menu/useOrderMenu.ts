import { useCallback, useEffect, useRef, useState } from 'react';
import {
  getCategories,
  getProductsLastUpdatedAt,
  getProductsPublicPaginated,
  getRestaurantById,
  getRestaurantByName,
} from '../../../core/api/endpoints';
import { afterNextPaint } from '../../../core/app/afterPaint';
import { checkStationOnline } from '../../../core/frame/useOnlineStatus';
import { logFailure } from '../../../core/log';
import { readLocalMenu } from '../../../data/menu/localMenu';
import { loadMenuCache, readMenuCache, readMenuHead, saveMenuCache } from '../../../data/menu/menuCache';
import type { MenuCache, MenuProduct } from '../../../data/menu/types';
import { loadMenu, type MenuLoadDeps, type MenuPatch, type MenuSource, snapshotMenu } from './loadMenu';
import { DEFAULT_PANEL_FLAGS, type PanelFlags } from './panelFlags';
import { menuAfterSync } from './syncedReload';

export const CATALOG_SYNCED_EVENT = 'catalog:synced';

export interface OrderMenu {
  products: MenuProduct[];
  categoryNames: string[];
  productCategories: unknown[];
  quickNotes: string[];
  flags: PanelFlags;
  source: MenuSource;
  /** No products to show yet while the menu loads. */
  loading: boolean;
}

const INITIAL_MENU: OrderMenu = {
  products: [],
  categoryNames: [],
  productCategories: [],
  quickNotes: [],
  flags: DEFAULT_PANEL_FLAGS,
  source: 'none',
  loading: true,
};

const IDLE_WAIT_MS = 1000;

/** Runs `task` when the page is idle (within IDLE_WAIT_MS); answers a function that cancels it. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

/**
 * The menu of the first render: the snapshot's when there is one, so the grid starts with rows.
 * On a fresh page that is the snapshot's head (`head`); the whole snapshot follows after that frame.
 */
function firstMenu(
  restaurantId: number | undefined,
  restaurantName: string | undefined,
): { menu: OrderMenu; head: MenuCache | null } {
  const found = readMenuHead(restaurantId, restaurantName || undefined);
  if (!found) return { menu: INITIAL_MENU, head: null };
  return { menu: { ...INITIAL_MENU, ...snapshotMenu(found.snapshot) }, head: found.complete ? null : found.snapshot };
}

/**
 * The patch onto `menu`, or `menu` itself when the patch changes nothing (no render then). A menu
 * with products is not loading, whatever runs behind it: the flag is for the empty grid's text.
 */
function patched(menu: OrderMenu, patch: MenuPatch): OrderMenu {
  const next = { ...menu, ...patch };
  if (next.products.length > 0) next.loading = false;
  const fields = Object.keys(next) as (keyof OrderMenu)[];
  return fields.every((field) => next[field] === menu[field]) ? menu : next;
}

const liveDeps: MenuLoadDeps = {
  loadMenuCache,
  readLocalMenu,
  isOnline: checkStationOnline,
  getProductsLastUpdatedAt,
  getCategories,
  getRestaurantById,
  getRestaurantByName,
  getProductsPublicPaginated,
  saveMenuCache,
  logFailure,
};

export interface OrderMenuOptions {
  restaurantId?: number;
  restaurantName?: string;
  token: string | null;
  setError: (text: string) => void;
  clearError: () => void;
}

/**
 * The counter's menu: loaded once when the screen opens, then given the local catalog's
 * device-only fields, and refreshed from the local catalog after each synchronisation pass. `prependProduct` puts a product found or created at the counter first.
 */
export function useOrderMenu({ restaurantId, restaurantName, token, setError, clearError }: OrderMenuOptions) {
  const [first] = useState(() => firstMenu(restaurantId, restaurantName));
  const [menu, setMenu] = useState<OrderMenu>(first.menu);
  const current = useRef(menu);
  current.current = menu;
  const errors = useRef({ setError, clearError });
  errors.current = { setError, clearError };
  const session = useRef({ restaurantId, restaurantName, token });
  const shownHead = useRef(first.head);

  const apply = useCallback((patch: MenuPatch) => {
    current.current = patched(current.current, patch);
    setMenu((before) => patched(before, patch));
  }, []);

  /** The whole snapshot in place of its head, at once: before a search, a scanned code, a load. */
  const completeMenu = useCallback(() => {
    const head = shownHead.current;
    if (!head) return;
    shownHead.current = null;
    const { restaurantId: id, restaurantName: name } = session.current;
    const whole = readMenuCache(id, name || undefined);
    // A head whose record has gone or changed since goes with all it showed.
    apply(whole && whole.cachedAt === head.cachedAt ? snapshotMenu(whole) : INITIAL_MENU);
  }, [apply]);

  /** The device-only fields of the local rows onto the shown list (or the local rows for a local list). */
  const applyLocalCatalog = useCallback(
    (id: number, isOpen: () => boolean) => {
      completeMenu();
      return readLocalMenu(id)
        .then((local) => {
          if (!isOpen()) return;
          const patch = menuAfterSync(current.current.products, current.current.source, local);
          if (patch) apply(patch);
        })
        .catch(() => undefined);
    },
    [apply, completeMenu],
  );

  useEffect(() => {
    let closed = false;
    let cancelIdle: (() => void) | undefined;
    const start = () => {
      completeMenu();
      const { restaurantId: id, restaurantName: name, token: sessionToken } = session.current;
      const loaded = loadMenu({ restaurantId: id, restaurantName: name, token: sessionToken }, liveDeps, {
        show: (patch) => {
          if (!closed) apply(patch);
        },
        setError: (text) => {
          if (!closed) errors.current.setError(text);
        },
        clearError: () => errors.current.clearError(),
        isCancelled: () => closed,
      });
      // A list of the server's records lacks what only this device keeps (products weighed on the
      // scale). Reading the whole local catalog waits for a quiet moment, after the grid has painted.
      void loaded.then(() => {
        if (closed || id === undefined || current.current.source === 'local') return;
        cancelIdle = whenIdle(() => void applyLocalCatalog(id, () => !closed));
      });
    };
    // With rows from the snapshot, the load waits until they are drawn (from the snapshot's head,
    // the whole snapshot follows then); with nothing to draw it starts at once.
    const cancelStart = current.current.products.length > 0 ? afterNextPaint(start) : undefined;
    if (!cancelStart) start();
    return () => {
      closed = true;
      cancelStart?.();
      cancelIdle?.();
    };
  }, [apply, completeMenu, applyLocalCatalog]);

  useEffect(() => {
    if (restaurantId === undefined) return;
    let closed = false;
    const reload = () => void applyLocalCatalog(restaurantId, () => !closed);
    window.addEventListener(CATALOG_SYNCED_EVENT, reload);
    return () => {
      closed = true;
      window.removeEventListener(CATALOG_SYNCED_EVENT, reload);
    };
  }, [restaurantId, applyLocalCatalog]);

  const prependProduct = useCallback(
    (product: MenuProduct) => {
      completeMenu();
      const shown = current.current.products;
      if (shown.some((p) => p.id === product.id)) return;
      apply({ products: [product, ...shown] });
    },
    [apply, completeMenu],
  );

  /** The whole menu as it is right now (for handlers that run after awaits). */
  const latest = useCallback(() => {
    completeMenu();
    return current.current;
  }, [completeMenu]);

  return { menu, prependProduct, latest, completeMenu };
}
