// One catalog synchronisation pass: push what changed on the device, then re-read what changed on
// the server, rebuild the menu snapshot and tell the page.
import { checkStationOnline } from '../../core/frame/useOnlineStatus';
import { catalogLastFullSyncKey } from '../catalog/db';
import { getCatalogSyncMeta, setCatalogSyncMeta } from '../catalog/meta';
import { pullCategories, pullProducts } from './catalogPull';
import { pushPendingCategories, pushPendingProducts } from './catalogPush';
import { rebuildMenuSnapshot } from './catalogSnapshot';
import { type CatalogSyncApi, restCatalogSyncApi } from './catalogSyncApi';

export const CATALOG_SYNCED_EVENT = 'catalog:synced';
export const FULL_SYNC_INTERVAL_MS = 14_400_000;

export interface CatalogSyncResult {
  /** false when the pass found the network down and did nothing. */
  isOnline: boolean;
  categoriesPushed: number;
  categoriesFailed: number;
  productsPushed: number;
  productsFailed: number;
  /** Rows read from the server in this pass; 0 when that half was not re-read. */
  categoriesPulled: number;
  productsPulled: number;
}

export interface CatalogSyncOptions {
  restaurantId: number;
  restaurantName?: string | null;
  token: string | null | undefined;
  forceFullSync?: boolean;
}

/** What a pass is given besides its options; tests hand in a fake server and a fixed clock. */
export interface CatalogSyncDeps {
  api?: CatalogSyncApi;
  isOnline?: () => Promise<boolean>;
  now?: () => number;
}

const OFFLINE_RESULT: CatalogSyncResult = {
  isOnline: false,
  categoriesPushed: 0,
  categoriesFailed: 0,
  productsPushed: 0,
  productsFailed: 0,
  categoriesPulled: 0,
  productsPulled: 0,
};

/** Full when forced, when no full pass is on record, or when the last one is more than 4 hours old. */
export function isFullPassDue(forced: boolean, lastFullSyncAt: unknown, now: number): boolean {
  if (forced || typeof lastFullSyncAt !== 'string' || lastFullSyncAt === '') return true;
  const last = Date.parse(lastFullSyncAt);
  return !Number.isFinite(last) || now - last > FULL_SYNC_INTERVAL_MS;
}

// Passes run one after the other: a screen's pass and a scheduled one overlapping would both find
// the same pending rows and create them twice on the server. A waiting pass reads the pending rows
// only when its turn comes, so it finds what the one before it pushed already synced.
let passTail: Promise<unknown> = Promise.resolve();

function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  const turn = passTail.then(work, work);
  passTail = turn.catch(() => undefined);
  return turn;
}

/** One pass for the restaurant. Rejects only when the local database fails outside the per-row handling. */
export async function runCatalogSync(
  options: CatalogSyncOptions,
  deps: CatalogSyncDeps = {},
): Promise<CatalogSyncResult> {
  const isOnline = deps.isOnline ?? checkStationOnline;
  if (!(await isOnline())) return { ...OFFLINE_RESULT };
  return oneAtATime(() => runOnlinePass(options, deps));
}

async function runOnlinePass(options: CatalogSyncOptions, deps: CatalogSyncDeps): Promise<CatalogSyncResult> {
  const api = deps.api ?? restCatalogSyncApi;
  const now = deps.now ?? Date.now;
  const { restaurantId, token } = options;
  const restaurantName = options.restaurantName ?? '';

  const categories = await pushPendingCategories({ api, restaurantId, token });
  const products = await pushPendingProducts({ api, restaurantId, token });

  const fullKey = catalogLastFullSyncKey(restaurantId);
  const isFull = isFullPassDue(options.forceFullSync === true, await getCatalogSyncMeta(fullKey), now());
  const pull = { api, restaurantId, restaurantName, token, isFull };
  // The halves are independent; asking both stamps at once keeps an idle pass at one round trip.
  const [categoriesPulled, productsPulled] = await Promise.all([pullCategories(pull), pullProducts(pull)]);
  if (isFull) await setCatalogSyncMeta(fullKey, new Date(now()).toISOString());

  if (categoriesPulled > 0 || productsPulled > 0) {
    try {
      await rebuildMenuSnapshot(restaurantId, restaurantName);
    } catch {
      // The counter keeps the previous snapshot.
    }
  }

  window.dispatchEvent(new CustomEvent(CATALOG_SYNCED_EVENT, { detail: { restaurantId } }));
  return {
    isOnline: true,
    categoriesPushed: categories.pushed,
    categoriesFailed: categories.failed,
    productsPushed: products.pushed,
    productsFailed: products.failed,
    categoriesPulled,
    productsPulled,
  };
}
