/*
 * Answers from a user's roles and permission entries which actions and screens are open.
 * `hasPermission` is the shared rule: a privileged role passes at once, otherwise one active entry
 * must fit the module, the restaurant and an action. `canAccessRoute` finds the tests of a path in
 * `ROUTE_ACCESS` and stops at the first that passes. `hasOrderPermission` reads the entries
 * directly instead, so an admin can open every listed screen and still fail it. No state is kept
 * between calls; the answers follow from the user passed in.
 */
import type { RestaurantPermission, User } from '../api/types';
import { isPresentId, sameRestaurantId } from './restaurantId';

/**
 * The values are compared with an entry's `module` by strict equality, so letter case counts. `as
 * const` keeps them as literals, from which the type of the same name is built.
 */
export const PermissionModule = {
  ORDERS_MANAGEMENT: 'orders_management',
  ORDERS_LIST: 'orders_list',
  PRODUCTS: 'products',
  CATEGORIES: 'categories',
  ACCOUNTING: 'accounting',
  PURCHASES: 'purchases',
  INVENTORY: 'inventory',
  ELECTRON_PANEL: 'electron_panel',
  PRINT_TEMPLATES: 'print_templates',
} as const;
export type PermissionModule = (typeof PermissionModule)[keyof typeof PermissionModule];

export const PermissionAction = {
  READ: 'read',
  CREATE: 'create',
  UPDATE: 'update',
  MANAGE: 'manage',
} as const;
export type PermissionAction = (typeof PermissionAction)[keyof typeof PermissionAction];

/**
 * Titles must match exactly: "admin" is privileged, "Admin" is not.
 */
const PRIVILEGED_ROLES = new Set(['restaurant_owner', 'admin', 'super_admin']);

type MaybeUser = User | null | undefined;
type RestaurantId = number | string | null | undefined;

/**
 * The first restaurant in the list serves as the current one, so the order of `restaurants`
 * decides which entries apply. A missing list, an empty one or a null id gives undefined.
 */
export function getCurrentRestaurantId(user: MaybeUser): number | undefined {
  const first = Array.isArray(user?.restaurants) ? user.restaurants[0] : undefined;
  return first?.id ?? undefined;
}

export function isOwnerOrAdmin(user: MaybeUser): boolean {
  // Widened to `unknown` because the value is checked at run time: a string instead of a list
  // answers false, and a null or untitled role is passed over.
  const roles: unknown = user?.roles;
  if (!Array.isArray(roles)) return false;
  return roles.some((role) => {
    const title = (role as { title?: unknown } | null)?.title;
    return typeof title === 'string' && PRIVILEGED_ROLES.has(title);
  });
}

function permissionsOf(user: User): RestaurantPermission[] {
  return Array.isArray(user.restaurantPermissions) ? user.restaurantPermissions : [];
}

/**
 * One wanted action is enough, and "manage" stands for them all. Granted ["manage"] with ["read"]
 * wanted gives true; granted ["read"] with ["create", "update"] wanted gives false. A missing
 * action list grants nothing.
 */
function grants(entry: RestaurantPermission, actions: readonly string[]): boolean {
  const granted = Array.isArray(entry.actions) ? entry.actions : [];
  return granted.includes(PermissionAction.MANAGE) || actions.some((action) => granted.includes(action));
}

export function hasPermission(
  user: MaybeUser,
  module: PermissionModule | string,
  actions: readonly (PermissionAction | string)[],
  restaurantId?: RestaurantId,
): boolean {
  if (!user) return false;
  if (isOwnerOrAdmin(user)) return true;
  // An explicit id wins over the first restaurant; null, undefined and blank text count as not
  // given.
  const restaurant = isPresentId(restaurantId) ? restaurantId : getCurrentRestaurantId(user);
  return permissionsOf(user).some((entry) => {
    if (entry?.isActive !== true || entry.module !== module) return false;
    const entryRestaurant = entry.restaurant?.id;
    // Restaurants are compared when both ids are present, so an entry without a restaurant applies
    // to whichever one is asked about. With 8 asked, an entry for "8" goes on to the action check
    // and one for 7 is dropped.
    if (isPresentId(restaurant) && isPresentId(entryRestaurant) && !sameRestaurantId(restaurant, entryRestaurant))
      return false;
    return grants(entry, actions);
  });
}

export function canManageDesktopPanel(user: MaybeUser): boolean {
  return (
    isOwnerOrAdmin(user) ||
    hasPermission(user, PermissionModule.ELECTRON_PANEL, [PermissionAction.MANAGE], getCurrentRestaurantId(user))
  );
}

/**
 * Follows `hasPermission`, so a privileged role passes without any entry, unlike in
 * `hasOrderPermission`.
 */
export function canCreateOrders(user: MaybeUser): boolean {
  return hasPermission(
    user,
    PermissionModule.ORDERS_MANAGEMENT,
    [PermissionAction.CREATE, PermissionAction.MANAGE],
    getCurrentRestaurantId(user),
  );
}

/**
 * The sign-in test: stricter than `hasPermission`. Only an active "orders_management" entry for
 * the first restaurant with "create" or "manage" counts; roles are not consulted.
 */
export function hasOrderPermission(user: MaybeUser): boolean {
  const restaurantId = getCurrentRestaurantId(user);
  const permissions = user ? permissionsOf(user) : [];
  // Both ids must be present here: `sameRestaurantId` answers false for a missing one, which rules
  // out entries without a restaurant.
  const result =
    isPresentId(restaurantId) &&
    permissions.some(
      (entry) =>
        entry?.isActive === true &&
        sameRestaurantId(entry.restaurant?.id, restaurantId) &&
        entry.module === PermissionModule.ORDERS_MANAGEMENT &&
        Array.isArray(entry.actions) &&
        (entry.actions.includes(PermissionAction.CREATE) || entry.actions.includes(PermissionAction.MANAGE)),
    );
  console.log('[AuthStore] Order permission check:', {
    result,
    restaurantId,
    permissions: permissions.map((entry) => ({
      module: entry?.module,
      actions: entry?.actions,
      restaurantId: entry?.restaurant?.id,
    })),
  });
  return result;
}

/**
 * A "create" or "update" entry alone does not satisfy this list; it does satisfy `ANY_ACTION`.
 */
const READ_OR_MANAGE = [PermissionAction.READ, PermissionAction.MANAGE] as const;
const ANY_ACTION = [PermissionAction.READ, PermissionAction.CREATE, PermissionAction.UPDATE, PermissionAction.MANAGE];

type RouteTest = (user: User, restaurantId: number | undefined) => boolean;

/**
 * Fixes the module and actions when the table is built and leaves the user for the time of the
 * check. Since it ends in `hasPermission`, a privileged role passes every test made here.
 */
const may =
  (module: PermissionModule, actions: readonly PermissionAction[]): RouteTest =>
  (user, restaurantId) =>
    hasPermission(user, module, actions, restaurantId);
const createsOrders: RouteTest = (user) => canCreateOrders(user);
const privileged: RouteTest = (user) => isOwnerOrAdmin(user);

/**
 * `createsOrders` comes in addition because "create" on orders_management would fail the
 * read-or-manage test, yet whoever creates orders may also see the list.
 */
const ordersListTests = [
  createsOrders,
  may(PermissionModule.ORDERS_LIST, READ_OR_MANAGE),
  may(PermissionModule.ORDERS_MANAGEMENT, READ_OR_MANAGE),
];
const purchasesTests = [
  may(PermissionModule.PURCHASES, READ_OR_MANAGE),
  may(PermissionModule.ACCOUNTING, READ_OR_MANAGE),
];
const inventoryTests = [
  may(PermissionModule.INVENTORY, READ_OR_MANAGE),
  may(PermissionModule.ACCOUNTING, READ_OR_MANAGE),
];
const accountingTests = [may(PermissionModule.ACCOUNTING, READ_OR_MANAGE)];

/** Which rights open each screen: the path is open when any of its tests passes. */
export const ROUTE_ACCESS: Readonly<Record<string, readonly RouteTest[]>> = {
  '/order': [createsOrders],
  '/orders': ordersListTests,
  '/order-returns': ordersListTests,
  '/products': [may(PermissionModule.PRODUCTS, ANY_ACTION)],
  '/categories': [may(PermissionModule.CATEGORIES, ANY_ACTION)],
  '/settings': [
    may(PermissionModule.ELECTRON_PANEL, READ_OR_MANAGE),
    may(PermissionModule.PRINT_TEMPLATES, READ_OR_MANAGE),
  ],
  '/card-terminals': [may(PermissionModule.ELECTRON_PANEL, READ_OR_MANAGE), privileged],
  '/accounting': [
    may(PermissionModule.ACCOUNTING, READ_OR_MANAGE),
    may(PermissionModule.PURCHASES, READ_OR_MANAGE),
    may(PermissionModule.INVENTORY, READ_OR_MANAGE),
  ],
  '/accounting/raw-materials': inventoryTests,
  '/accounting/raw-material-categories': inventoryTests,
  '/accounting/suppliers': purchasesTests,
  '/accounting/purchase-drafts': purchasesTests,
  // Only redirects to the purchase drafts, so it opens for whoever may open them.
  '/accounting/server-purchases': purchasesTests,
  '/accounting/purchase-returns': purchasesTests,
  '/accounting/expenses': accountingTests,
  '/accounting/cash-accounts': accountingTests,
  '/accounting/expense-categories': accountingTests,
  '/call-history': [may(PermissionModule.ELECTRON_PANEL, READ_OR_MANAGE), createsOrders, privileged],
};

/**
 * "/products/" becomes "/products", while "/" and an empty path both end as "/". A query string is
 * not removed, so callers pass the bare path.
 */
function normalizePath(path: string): string {
  const trimmed = (path ?? '').replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

export function canAccessRoute(user: MaybeUser, path: string): boolean {
  if (!user) return false;
  const key = normalizePath(path);
  // Looks at own keys only; a name such as "constructor" would otherwise reach an inherited
  // function, on which `some` would throw.
  if (!Object.hasOwn(ROUTE_ACCESS, key)) return false;
  const tests = ROUTE_ACCESS[key];
  const restaurantId = getCurrentRestaurantId(user);
  return tests.some((test) => test(user, restaurantId));
}

/**
 * Compares the path as given: unlike `canAccessRoute`, "/orders/" with a trailing slash does not
 * match.
 */
export function isOrdersRoute(path: string): boolean {
  return path === '/order' || path === '/orders' || path === '/order-returns';
}

export function isCatalogRoute(path: string): boolean {
  return path === '/products' || path === '/categories';
}

/**
 * The slash in the prefix keeps a path like "/accounting-x" out. A match says nothing about
 * access: "/accounting/other" matches here but has no row in `ROUTE_ACCESS`.
 */
export function isAccountingRoute(path: string): boolean {
  return path === '/accounting' || path.startsWith('/accounting/');
}
