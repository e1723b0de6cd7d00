import type { User } from '../../core/api/types';
import { hasPermission, PermissionAction, PermissionModule } from '../../core/permissions/permissions';

export interface ReturnRights {
  /** approve, reject, complete */
  canChangeStatus: boolean;
  canDelete: boolean;
}

/** Moving a return needs "orders_management" update (or manage); deleting it needs manage. */
export function returnRightsOf(user: User | null | undefined): ReturnRights {
  const module = PermissionModule.ORDERS_MANAGEMENT;
  return {
    canChangeStatus: hasPermission(user ?? null, module, [PermissionAction.UPDATE, PermissionAction.MANAGE]),
    canDelete: hasPermission(user ?? null, module, [PermissionAction.MANAGE]),
  };
}
