/** Rights checks of the stand-in's writes: the signed-in user must hold the action on the module. */
import { HttpError, type RouteContext } from '../router';
import { requireUser } from '../session';
import { usersOf } from './auth';

const PRIVILEGED_ROLES = new Set(['restaurant_owner', 'admin', 'super_admin']);

/** The signed-in user when they hold `action` (or "manage") on `module` for the restaurant; else a 403. */
export function requireRight(ctx: RouteContext, module: string, action: string, restaurantId: number) {
  const session = requireUser(ctx);
  const user = usersOf(ctx.state).get(session.userId);
  const privileged = user?.roles.some((role) => PRIVILEGED_ROLES.has(role.title)) ?? false;
  const granted = user?.restaurantPermissions.some(
    (entry) =>
      entry.isActive &&
      entry.module === module &&
      (entry.restaurant === null || Number(entry.restaurant.id) === restaurantId) &&
      (entry.actions.includes('manage') || entry.actions.includes(action)),
  );
  if (!privileged && !granted) throw new HttpError(403, 'شما دسترسی لازم برای این کار را ندارید');
  return session;
}
