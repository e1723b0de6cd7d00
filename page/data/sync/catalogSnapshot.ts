// Rebuilds the counter's menu snapshot from the local catalog after a pass pulled changes.
import { readLocalMenu } from '../menu/localMenu';
import { loadMenuCache, saveMenuCache } from '../menu/menuCache';
import type { MenuProduct } from '../menu/types';

/**
 * The local rows hold no picture: each product keeps the picture the previous snapshot had for its
 * id, or the counter would show no pictures offline after every pass (their copies are on disk).
 */
function withPreviousPictures(products: MenuProduct[], previous: readonly MenuProduct[] | undefined): MenuProduct[] {
  const pictures = new Map<unknown, unknown>();
  for (const product of Array.isArray(previous) ? previous : []) {
    const media = (product as { multiMedia?: unknown }).multiMedia;
    if (media) pictures.set(product.id, media);
  }
  if (pictures.size === 0) return products;
  return products.map((product) =>
    pictures.has(product.id) && !(product as { multiMedia?: unknown }).multiMedia
      ? ({ ...product, multiMedia: pictures.get(product.id) } as MenuProduct)
      : product,
  );
}

/**
 * The synced rows become the menu; the settings the catalog does not hold (quick notes, the
 * point-of-sale flags, the name when the pass has none) come from the previous snapshot.
 * Its stamp is the rebuild time, so the counter's next online load re-reads the products.
 */
export async function rebuildMenuSnapshot(restaurantId: number, restaurantName: string): Promise<void> {
  const previous = await loadMenuCache(restaurantId, restaurantName);
  const menu = await readLocalMenu(restaurantId);
  await saveMenuCache(
    restaurantId,
    restaurantName || previous?.restaurantName || '',
    withPreviousPictures(menu.products, previous?.products),
    menu.categoryNames,
    previous?.cartItemOptions,
    previous?.isMobileRequiredInElectronPanel,
    previous?.isScaleIntegrationEnabled,
    previous?.restrictScaleAccessToElectronManagers,
    previous?.isCardTerminalEnabled,
    previous?.restrictCardTerminalAccessToElectronManagers,
    previous?.allowDirectSendAmountToCardTerminal,
    new Date().toISOString(),
    menu.productCategories,
  );
}
