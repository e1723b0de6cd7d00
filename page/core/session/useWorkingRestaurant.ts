import type { User } from '../api/types';
import { useAuthStore } from '../auth/AuthStore';
import { getCurrentRestaurantId } from '../permissions/permissions';

export interface WorkingRestaurant {
  user: User | null;
  /** The user's first restaurant, as a number; none without one. */
  restaurantId: number | undefined;
  token: string | null;
}

/** The restaurant a screen works on (the user's first) as a number. */
export function workingRestaurantId(user: User | null | undefined): number | undefined {
  const raw = getCurrentRestaurantId(user ?? null);
  const id = Number(raw);
  return raw !== undefined && raw !== null && Number.isFinite(id) ? id : undefined;
}

/** The signed-in user, the working restaurant and the session token. */
export function useWorkingRestaurant(): WorkingRestaurant {
  const user = useAuthStore((state) => state.user);
  const token = useAuthStore((state) => state.token);
  return { user, restaurantId: workingRestaurantId(user), token: token || null };
}
