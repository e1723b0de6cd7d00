// Whether the signed-in user may use the scale and the card terminal at the counter. Stricter
// than the route permissions: only an active "manage" grant of that very module counts.
import type { User } from '../../core/api/types';
import { isPresentId, sameRestaurantId } from '../../core/permissions/restaurantId';
import type { PanelFlags } from './menu/panelFlags';

/**
 * One of these role titles passes for every module and restaurant, before any grant is looked at.
 */
const PRIVILEGED_ROLES = new Set(['restaurant_owner', 'admin', 'super_admin']);

export const SCALE_MODULE = 'electron_panel';
export const TERMINAL_MODULE = 'payment_terminal';

/**
 * Roles and grants are read as unknown and checked at run time, so a missing or misshapen list
 * gives no right instead of throwing.
 */
export function canManageModule(user: User | null | undefined, module: string, restaurantId?: unknown): boolean {
  if (!user) return false;
  const roles: unknown = user.roles;
  if (
    Array.isArray(roles) &&
    roles.some((role) => PRIVILEGED_ROLES.has((role as { title?: unknown })?.title as string))
  )
    return true;
  const grants: unknown = user.restaurantPermissions;
  if (!Array.isArray(grants)) return false;
  // Without a restaurant id the grant's own restaurant is not compared, so a grant for any
  // restaurant counts.
  const wantsRestaurant = isPresentId(restaurantId);
  // One grant must meet every condition: "read" for restaurant 5 and "manage" for restaurant 6 do
  // not add up to "manage" for 5.
  return grants.some((grant) => {
    if (grant?.isActive !== true || grant.module !== module) return false;
    if (wantsRestaurant && !sameRestaurantId(grant.restaurant?.id, restaurantId)) return false;
    return Array.isArray(grant.actions) && grant.actions.includes('manage');
  });
}

export interface DeviceRights {
  scaleAllowed: boolean;
  terminalAllowed: boolean;
}

/**
 * A device is closed only when it is enabled, restricted and the user cannot manage its module.
 */
export function deviceRights(flags: PanelFlags, user: User | null | undefined, restaurantId?: unknown): DeviceRights {
  return {
    scaleAllowed:
      !flags.isScaleIntegrationEnabled ||
      !flags.restrictScaleAccessToElectronManagers ||
      canManageModule(user, SCALE_MODULE, restaurantId),
    terminalAllowed:
      !flags.isCardTerminalEnabled ||
      !flags.restrictCardTerminalAccessToElectronManagers ||
      canManageModule(user, TERMINAL_MODULE, restaurantId),
  };
}
