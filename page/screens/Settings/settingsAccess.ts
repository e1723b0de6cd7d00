/** Which cards of the settings screen show, and which of them the signed-in user may change. */
import type { DesktopApi } from '../../../common/desktopApi';
import type { User } from '../../core/api/types';
import {
  canManageDesktopPanel,
  getCurrentRestaurantId,
  hasPermission,
  PermissionAction,
  PermissionModule,
} from '../../core/permissions/permissions';

export interface SettingsAccess {
  showCardTerminals: boolean;
  showUpdate: boolean;
  showScale: boolean;
  showCallerId: boolean;
  /** The warehouse card also needs more than one warehouse. */
  offersWarehouse: boolean;
  /** Printer choices, sizes, receipts and templates. */
  canChangePrinters: boolean;
  canChangeWarehouse: boolean;
}

const offers = (api: Partial<DesktopApi> | undefined, member: keyof DesktopApi) => typeof api?.[member] === 'function';

export function settingsAccess(user: User | null | undefined, api: Partial<DesktopApi> | undefined): SettingsAccess {
  const manager = canManageDesktopPanel(user);
  return {
    showCardTerminals: offers(api, 'saveCardTerminalConfig'),
    showUpdate: offers(api, 'checkForUpdates'),
    showScale: manager && offers(api, 'scaleLoadSettings'),
    showCallerId: manager && offers(api, 'getCallerIdSettings'),
    offersWarehouse: offers(api, 'getPosWarehouseId'),
    canChangePrinters:
      manager ||
      hasPermission(user, PermissionModule.PRINT_TEMPLATES, [PermissionAction.MANAGE], getCurrentRestaurantId(user)),
    canChangeWarehouse: manager,
  };
}
