// Rebuilds the counter's menu snapshot from the local catalog after a pass pulled changes.
import { readLocalMenu } from '../menu/localMenu';
import { loadMenuCache, saveMenuCache } from '../menu/menuCache';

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
    menu.products,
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
