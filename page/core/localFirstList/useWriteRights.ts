import { useAuthStore } from '../auth/AuthStore';
import { getCurrentRestaurantId, hasPermission, PermissionAction } from '../permissions/permissions';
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
  const user = useAuthStore((state) => state.user);
  const token = useAuthStore((state) => state.token);
  const raw = getCurrentRestaurantId(user);
  const id = Number(raw);
  const restaurantId = raw !== undefined && Number.isFinite(id) ? id : undefined;
  const may = (action: string) => modules.some((module) => hasPermission(user, module, [action], restaurantId));
  return {
    restaurantId,
    token: token || null,
    rights: {
      canCreate: may(PermissionAction.CREATE),
      canUpdate: may(PermissionAction.UPDATE),
      canDelete: may(PermissionAction.MANAGE),
    },
  };
}
