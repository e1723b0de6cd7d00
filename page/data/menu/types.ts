import type { Product } from '../../core/api/types';
import type { CatalogCategory, CatalogProduct } from '../catalog/types';

/** The category a local product carries in the menu; a stand-in when its row is missing. */
export interface MenuCategoryRef {
  id: number;
  name_fa: string;
}

/** A product as the counter's menu holds it: the server's record, or a synced local row with its category. */
export type MenuProduct = Product | (CatalogProduct & { category: CatalogCategory | MenuCategoryRef });

export interface MenuCache {
  restaurantId: number;
  restaurantName: string;
  products: MenuProduct[];
  categories: string[];
  productCategories: unknown[];
  cartItemOptions: string[];
  /** Absent when the server gave none: readers then take it as true. */
  isMobileRequiredInElectronPanel?: boolean;
  isScaleIntegrationEnabled: boolean;
  restrictScaleAccessToElectronManagers: boolean;
  isCardTerminalEnabled: boolean;
  restrictCardTerminalAccessToElectronManagers: boolean;
  allowDirectSendAmountToCardTerminal: boolean;
  lastUpdatedAt: string | null;
  cachedAt: string;
}
