// Signed-in users with different rights, for the header and route tests.
import type { RestaurantPermission, User } from '../api/types';

const grant = (module: string, actions: string[]): RestaurantPermission => ({
  isActive: true,
  module,
  actions,
  restaurant: { id: 8 },
});

const base = (permissions: RestaurantPermission[], extra: Partial<User> = {}): User => ({
  id: 1,
  firstName: 'سارا',
  lastName: 'رضایی',
  mobile: '09120000001',
  restaurants: [{ id: 8, name: 'darya', name_fa: 'رستوران دریا' }],
  restaurantPermissions: permissions,
  ...extra,
});

/** May take orders and nothing else. */
export const cashier = base([grant('orders_management', ['create'])]);

/** Owner role: every screen. */
export const owner = base([grant('orders_management', ['manage'])], { roles: [{ title: 'restaurant_owner' }] });

/** Takes orders and reads the books, nothing of the catalog or the system. */
export const bookkeeper = base([grant('orders_management', ['create']), grant('accounting', ['read'])]);

/** Takes orders, sees the order list and manages the desktop panel. */
export const shiftLead = base([
  grant('orders_management', ['create']),
  grant('orders_list', ['read']),
  grant('electron_panel', ['read']),
]);

/** Reads the order list only: not the counter. */
export const orderListReader = base([grant('orders_list', ['read'])]);
