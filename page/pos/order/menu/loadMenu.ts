// Loading the counter's menu when the screen opens: the snapshot first (at once), else the
// local catalog's synced rows, then — online — the server, skipping the product pages when the
// products' last-change stamp equals the snapshot's. Every step reports what to show through
// `show`; the caller turns it into screen state.
import type {
  Category,
  LastUpdatedAtResponse,
  ProductPage,
  ProductsPublicParams,
  RestaurantDetails,
} from '../../../core/api/types';
import type { LocalMenu } from '../../../data/menu/localMenu';
import type { MenuCache, MenuProduct } from '../../../data/menu/types';
import { TEXTS } from '../texts';
import { DEFAULT_PANEL_FLAGS, type PanelFlags, readPanelFlags, readQuickNotes } from './panelFlags';

/** Where the shown product list came from. */
export type MenuSource = 'none' | 'snapshot' | 'local' | 'server';

export interface MenuPatch {
  products?: MenuProduct[];
  categoryNames?: string[];
  productCategories?: unknown[];
  quickNotes?: string[];
  flags?: PanelFlags;
  source?: MenuSource;
  loading?: boolean;
}

export interface MenuLoadRequest {
  restaurantId?: number | null;
  restaurantName?: string | null;
  token?: string | null;
}

export interface MenuLoadDeps {
  loadMenuCache(restaurantId?: number | null, restaurantName?: string | null): Promise<MenuCache | null>;
  readLocalMenu(restaurantId: number): Promise<LocalMenu>;
  isOnline(): Promise<boolean>;
  getProductsLastUpdatedAt(restaurantId: number, token?: string | null): Promise<LastUpdatedAtResponse>;
  getCategories(
    restaurantName?: string | null,
    restaurantId?: number | null,
    token?: string | null,
  ): Promise<Category[]>;
  getRestaurantById(id: number, token?: string | null): Promise<RestaurantDetails>;
  getRestaurantByName(name: string, token?: string | null): Promise<RestaurantDetails>;
  getProductsPublicPaginated(params: ProductsPublicParams, token?: string | null): Promise<ProductPage>;
  saveMenuCache(...args: Parameters<typeof import('../../../data/menu/menuCache').saveMenuCache>): Promise<void>;
  logFailure(prefix: string, error: unknown): void;
}

export interface MenuLoadOutput {
  show(patch: MenuPatch): void;
  setError(text: string): void;
  clearError(): void;
  /** Asked between product pages: true stops the walk (the screen closed). */
  isCancelled?(): boolean;
}

export const PRODUCT_PAGE_SIZE = 100;

const presentId = (id: number | null | undefined): id is number => typeof id === 'number' && Number.isFinite(id);

/** Distinct non-empty Persian names of the products' categories, in product order. */
export function categoryNamesOfProducts(products: readonly MenuProduct[]): string[] {
  const names = new Set<string>();
  for (const product of products) {
    const name = product.category?.name_fa;
    if (typeof name === 'string' && name !== '') names.add(name);
  }
  return [...names];
}

/** What the counter and its carts read of a product; the rest is left out of the snapshot. */
const SNAPSHOT_FIELDS = [
  'id',
  'name_fa',
  'name',
  'price',
  'staffOrderUnitPrice',
  'category_id',
  'barcode',
  'unit',
  'isAvailable',
  'multiMedia',
  'useScaleForWeight',
] as const;

/**
 * A product as the snapshot keeps it. The page's storage holds about 5 M characters: 20,000
 * products as the server sends them (descriptions, stamps, restaurant ids) do not fit, these do.
 */
export function snapshotProduct(product: MenuProduct): MenuProduct {
  const from = product as unknown as Record<string, unknown>;
  const kept: Record<string, unknown> = {};
  for (const field of SNAPSHOT_FIELDS) if (from[field] !== undefined && from[field] !== null) kept[field] = from[field];
  const category = product.category;
  if (category) kept.category = { id: category.id, name_fa: category.name_fa };
  return kept as unknown as MenuProduct;
}

const snapshotMenus = new WeakMap<MenuCache, MenuPatch>();

/** What the screen shows of a snapshot; the same patch each time for one snapshot. */
export function snapshotMenu(snapshot: MenuCache): MenuPatch {
  let patch = snapshotMenus.get(snapshot);
  if (!patch) {
    patch = {
      products: Array.isArray(snapshot.products) ? snapshot.products : [],
      categoryNames: Array.isArray(snapshot.categories) ? snapshot.categories : [],
      productCategories: Array.isArray(snapshot.productCategories) ? snapshot.productCategories : [],
      quickNotes: readQuickNotes(snapshot.cartItemOptions),
      flags: readPanelFlags(snapshot),
      source: 'snapshot',
      loading: false,
    };
    snapshotMenus.set(snapshot, patch);
  }
  return patch;
}

const failureText = (error: unknown): string =>
  error instanceof Error && error.message ? error.message : TEXTS.menuFailed;

export async function loadMenu(request: MenuLoadRequest, deps: MenuLoadDeps, out: MenuLoadOutput): Promise<void> {
  const restaurantId = presentId(request.restaurantId) ? request.restaurantId : undefined;
  const restaurantName = request.restaurantName || undefined;
  const token = request.token || null;
  let shownCount = 0;
  let snapshot: MenuCache | null = null;
  let productCategories: unknown[] = [];
  let reachedServer = false;
  const show = (patch: MenuPatch) => {
    if (patch.products) shownCount = patch.products.length;
    if (patch.productCategories) productCategories = patch.productCategories;
    out.show(patch);
  };

  out.show({ loading: true });
  out.clearError();
  try {
    snapshot = await deps.loadMenuCache(restaurantId, restaurantName);
    if (snapshot) {
      show(snapshotMenu(snapshot));
    } else if (restaurantId !== undefined) {
      try {
        const local = await deps.readLocalMenu(restaurantId);
        if (local.products.length > 0) {
          show({
            products: local.products,
            productCategories: local.productCategories,
            categoryNames: local.categoryNames,
            source: 'local',
            loading: false,
          });
        }
      } catch {
        // The local catalog is only a fallback.
      }
    }

    const online = await deps.isOnline();
    if (!token || !online) {
      if (shownCount === 0) out.setError(TEXTS.offlineNoMenu);
      return;
    }

    reachedServer = true;
    await loadFromServer();
  } catch (error) {
    if (reachedServer) {
      deps.logFailure('Failed to load the menu from the server:', error);
      if (shownCount === 0) out.setError(TEXTS.serverMenuFailed);
    } else {
      out.setError(failureText(error));
    }
  } finally {
    out.show({ loading: false });
  }

  async function loadFromServer(): Promise<void> {
    let stamp: string | null = null;
    if (restaurantId !== undefined) {
      try {
        stamp = (await deps.getProductsLastUpdatedAt(restaurantId, token))?.lastUpdatedAt ?? null;
      } catch {
        stamp = null;
      }
    }
    const mustReread = !(stamp && snapshot && stamp === snapshot.lastUpdatedAt);
    const categoriesAnswer = deps.getCategories(restaurantName, restaurantId, token).then(
      (answer) => ({ answered: true as const, answer }),
      () => ({ answered: false as const }),
    );
    const restaurantAnswer = (
      restaurantId !== undefined
        ? deps.getRestaurantById(restaurantId, token)
        : deps.getRestaurantByName(restaurantName ?? '', token)
    ).then(
      (answer) => answer ?? null,
      () => null,
    );

    let products: MenuProduct[] = [];
    let complete = true;
    if (mustReread) {
      const params = { page: 1, limit: PRODUCT_PAGE_SIZE, restaurantId, restaurantName };
      const first = await deps.getProductsPublicPaginated(params, token);
      products = Array.isArray(first?.data) ? [...first.data] : [];
      show({ products, source: 'server', loading: false });
      const pages = Math.ceil(Number(first?.total ?? 0) / PRODUCT_PAGE_SIZE);
      for (let page = 2; page <= pages; page++) {
        if (out.isCancelled?.()) return;
        try {
          const next = await deps.getProductsPublicPaginated({ ...params, page }, token);
          products = [...products, ...(Array.isArray(next?.data) ? next.data : [])];
          show({ products });
        } catch (error) {
          // Keep what arrived; the restaurant's settings below still apply.
          deps.logFailure(`Failed to load product page ${page}:`, error);
          complete = false;
          break;
        }
      }
    }

    const categories = await categoriesAnswer;
    let savedCategories: unknown[];
    if (categories.answered) {
      savedCategories = Array.isArray(categories.answer) ? categories.answer : [];
      show({ productCategories: savedCategories });
    } else {
      // A failed request keeps the categories already known (the snapshot's, the local ones).
      savedCategories = productCategories;
    }

    let quickNotes = snapshot ? readQuickNotes(snapshot.cartItemOptions) : [];
    let flags = snapshot ? readPanelFlags(snapshot) : DEFAULT_PANEL_FLAGS;
    const restaurant = await restaurantAnswer;
    if (restaurant) {
      quickNotes = readQuickNotes(restaurant.cartItemOptions);
      flags = readPanelFlags(restaurant.panelSettings);
      show({ quickNotes, flags });
    }

    if (!mustReread) return;
    const categoryNames = categoryNamesOfProducts(products);
    show({ categoryNames });
    await deps.saveMenuCache(
      restaurantId ?? 0,
      restaurantName ?? '',
      products.map(snapshotProduct),
      categoryNames,
      quickNotes,
      flags.isMobileRequiredInElectronPanel,
      flags.isScaleIntegrationEnabled,
      flags.restrictScaleAccessToElectronManagers,
      flags.isCardTerminalEnabled,
      flags.restrictCardTerminalAccessToElectronManagers,
      flags.allowDirectSendAmountToCardTerminal,
      // A partial list must not carry the stamp, or the next opening would skip the re-read.
      complete ? stamp : null,
      savedCategories,
    );
  }
}
