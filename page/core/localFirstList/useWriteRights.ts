import { hasPermission, PermissionAction } from '../permissions/permissions';
import { useWorkingRestaurant } from '../session/useWorkingRestaurant';
import type { CategoryListRights } from './types';

export interface WriteSession {
  /** The working restaurant (the user's first), as a number. */
  restaurantId: number | undefined;
  token: string | null;
  /** create for new rows, update for changes and switches, manage for deletes */
  rights: CategoryListRights;
}

/** The working restaurant, the session token and the user's write rights in `modules` (any of them). */
export function useWriteSession(modules: readonly string[]): WriteSession {
  const { user, restaurantId, token } = useWorkingRestaurant();
  const may = (action: string) => modules.some((module) => hasPermission(user, module, [action], restaurantId));
  return {
    restaurantId,
    token,
    rights: {
      canCreate: may(PermissionAction.CREATE),
      canUpdate: may(PermissionAction.UPDATE),
      canDelete: may(PermissionAction.MANAGE),
    },
  };
}
