/*
 * Pins the permission checks down as tables: a row builds a user, names the question and gives the
 * expected boolean. `entry` and `userWith` make the users, with restaurant 8 as the first
 * restaurant, so an entry for 7 stands for the wrong restaurant unless 7 is asked for. The route
 * tables list closed paths beside open ones, which makes a rule that became too wide fail just as
 * one that became too narrow. Several rows hold malformed data on purpose, because the checks must
 * answer false or skip it instead of throwing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RestaurantPermission, User } from '../api/types';
import { canAccessRoute, canManageDesktopPanel, hasOrderPermission, hasPermission, ROUTE_ACCESS } from './permissions';

// `hasOrderPermission` logs its inputs on each call, so the console is muted before each test to
// keep the results readable.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Leaving `restaurantId` out gives an entry with no restaurant at all. That difference matters:
 * `hasPermission` takes such an entry for any restaurant, while `hasOrderPermission` refuses it.
 */
const entry = (
  module: string,
  actions: string[],
  restaurantId?: number | string,
  isActive = true,
): RestaurantPermission => ({
  isActive,
  module,
  actions,
  restaurant: restaurantId === undefined ? undefined : { id: restaurantId },
});

/**
 * `extra` is spread last, so a row can add roles or replace the defaults. With 8 as the first
 * restaurant, a check called without an id compares entries against 8.
 */
const userWith = (permissions: RestaurantPermission[], extra: Partial<User> = {}): User => ({
  restaurants: [{ id: 8, name: 'r8' }],
  restaurantPermissions: permissions,
  ...extra,
});

/**
 * Taken from the table itself, so a newly added path joins the admin row and, under "/accounting",
 * the accounting row without an edit here.
 */
const ALL_PATHS = Object.keys(ROUTE_ACCESS);

describe('hasPermission', () => {
  // Columns are label, user, module, wanted actions, restaurant id and answer. An undefined id
  // falls back to restaurant 8: an entry for 7 then gives false, and the same entry gives true
  // once 7 is passed. The `as never` casts carry broken roles past the type checker: a plain
  // string must not count as a list, and a null among the roles must not stop the search before
  // "super_admin" is reached.
  it.each<[string, User | null, string, string[], number | string | undefined, boolean]>([
    ['no user', null, 'products', ['read'], undefined, false],
    ['manage grants read', userWith([entry('accounting', ['manage'], 8)]), 'accounting', ['read'], undefined, true],
    [
      'inactive manage grants nothing',
      userWith([entry('accounting', ['manage'], 8, false)]),
      'accounting',
      ['read'],
      undefined,
      false,
    ],
    ['other module', userWith([entry('products', ['read'], 8)]), 'categories', ['read'], undefined, false],
    ['entry without restaurant matches any', userWith([entry('products', ['read'])]), 'products', ['read'], 99, true],
    [
      'entry for another restaurant',
      userWith([entry('products', ['read'], 7)]),
      'products',
      ['read'],
      undefined,
      false,
    ],
    [
      'explicit restaurant wins over the first',
      userWith([entry('products', ['read'], 7)]),
      'products',
      ['read'],
      7,
      true,
    ],
    [
      'id as text and as number are one restaurant',
      userWith([entry('products', ['read'], '8')]),
      'products',
      ['read'],
      undefined,
      true,
    ],
    [
      'missing actions',
      userWith([{ isActive: true, module: 'products', restaurant: { id: 8 } }]),
      'products',
      ['read'],
      undefined,
      false,
    ],
    [
      'admin role opens everything',
      userWith([], { roles: [{ title: 'admin' }] }),
      'inventory',
      ['update'],
      undefined,
      true,
    ],
    ['roles that are not a list', userWith([], { roles: 'admin' as never }), 'inventory', ['read'], undefined, false],
    [
      'an ordinary role title',
      userWith([], { roles: [{ title: 'cashier' }] }),
      'inventory',
      ['read'],
      undefined,
      false,
    ],
    [
      'one privileged role among several',
      userWith([], { roles: [{ title: 'cashier' }, null as never, { title: 'super_admin' }] }),
      'inventory',
      ['update'],
      undefined,
      true,
    ],
  ])('%s', (_name, user, module, actions, restaurantId, expected) => {
    expect(hasPermission(user, module, actions, restaurantId)).toBe(expected);
  });

  // Reading the panel is not enough to manage it: the "read" entry refused here still opens
  // "/settings" in the route table below.
  it('canManageDesktopPanel needs manage or a privileged role', () => {
    expect(canManageDesktopPanel(userWith([entry('electron_panel', ['read'], 8)]))).toBe(false);
    expect(canManageDesktopPanel(userWith([entry('electron_panel', ['manage'], 8)]))).toBe(true);
    expect(canManageDesktopPanel(userWith([], { roles: [{ title: 'restaurant_owner' }] }))).toBe(true);
  });
});

describe('hasOrderPermission', () => {
  // These rows mark where the check parts from `hasPermission`. A "manage" entry without a
  // restaurant and an owner role without entries would both pass there and both fail here. The "no
  // restaurants" user is written out by hand because `userWith` would add restaurant 8; with no
  // first restaurant there is nothing to match the entry against.
  it.each<[string, User | null, boolean]>([
    ['orders_management read only', userWith([entry('orders_management', ['read'], 8)]), false],
    ['orders_management manage', userWith([entry('orders_management', ['manage'], 8)]), true],
    ['orders_management create, id as text', userWith([entry('orders_management', ['create'], '8')]), true],
    ['owner role without entries', userWith([], { roles: [{ title: 'restaurant_owner' }] }), false],
    ['entry without restaurant', userWith([entry('orders_management', ['manage'])]), false],
    ['entry for another restaurant', userWith([entry('orders_management', ['manage'], 7)]), false],
    ['no restaurants', { restaurantPermissions: [entry('orders_management', ['manage'], 8)] }, false],
    ['inactive entry', userWith([entry('orders_management', ['manage'], 8, false)]), false],
    ['no user', null, false],
    ['products manage alone', userWith([entry('products', ['manage'], 8)]), false],
    ['orders_list manage alone', userWith([entry('orders_list', ['manage'], 8)]), false],
  ])('%s', (_name, user, expected) => {
    expect(hasOrderPermission(user)).toBe(expected);
  });
});

describe('canAccessRoute', () => {
  it('an admin without entries opens every path of the table', () => {
    const admin = userWith([], { roles: [{ title: 'admin' }] });
    // Collecting the refused paths, rather than asserting inside a loop, makes a failure list each
    // of them at once.
    expect(ALL_PATHS.filter((path) => !canAccessRoute(admin, path))).toEqual([]);
    expect(hasOrderPermission(admin)).toBe(false);
  });

  // Columns are label, entries, open paths and closed paths; an empty open list leaves just the
  // refusals to check. "/products/" covers the removal of a trailing slash. "accounting create
  // only" opens nothing because those screens ask for "read" or "manage", whereas "products
  // update" is enough for a screen that takes any of the four actions.
  it.each<[string, RestaurantPermission[], string[], string[]]>([
    [
      'orders_list read',
      [entry('orders_list', ['read'], 8)],
      ['/orders', '/order-returns'],
      ['/order', '/call-history'],
    ],
    [
      'order creator',
      [entry('orders_management', ['create'], 8)],
      ['/order', '/orders', '/order-returns', '/call-history'],
      ['/products'],
    ],
    ['products update', [entry('products', ['update'], 8)], ['/products', '/products/'], ['/categories', '/order']],
    [
      'panel read',
      [entry('electron_panel', ['read'], 8)],
      ['/settings', '/card-terminals', '/call-history'],
      ['/order'],
    ],
    ['print templates read', [entry('print_templates', ['read'], 8)], ['/settings'], ['/card-terminals']],
    [
      'inventory read',
      [entry('inventory', ['read'], 8)],
      ['/accounting', '/accounting/raw-materials', '/accounting/raw-material-categories'],
      ['/accounting/suppliers', '/accounting/expenses'],
    ],
    [
      'purchases read',
      [entry('purchases', ['read'], 8)],
      [
        '/accounting',
        '/accounting/suppliers',
        '/accounting/purchase-drafts',
        '/accounting/server-purchases',
        '/accounting/purchase-returns',
      ],
      ['/accounting/cash-accounts', '/accounting/raw-materials'],
    ],
    [
      'accounting read',
      [entry('accounting', ['read'], 8)],
      ALL_PATHS.filter((p) => p.startsWith('/accounting')),
      ['/settings'],
    ],
    ['accounting create only', [entry('accounting', ['create'], 8)], [], ['/accounting', '/accounting/expenses']],
    ['entry for restaurant 7 while the first is 8', [entry('products', ['manage'], 7)], [], ['/products']],
    ['inactive manage', [entry('products', ['manage'], 8, false)], [], ['/products']],
  ])('%s', (_name, permissions, open, closed) => {
    const user = userWith(permissions);
    // The second argument of `expect` puts the path into the failure message, which the row label
    // alone would not show.
    for (const path of open) expect(canAccessRoute(user, path), path).toBe(true);
    for (const path of closed) expect(canAccessRoute(user, path), path).toBe(false);
  });

  it.each<[string, User['roles'], boolean]>([
    ['super_admin', [{ title: 'super_admin' }], true],
    ['restaurant_owner among other roles', [{ title: 'waiter' }, { title: 'restaurant_owner' }], true],
    ['an ordinary role', [{ title: 'manager' }], false],
  ])('/card-terminals and /call-history for %s without entries', (_name, roles, open) => {
    const user = userWith([], { roles });
    expect(canAccessRoute(user, '/card-terminals')).toBe(open);
    expect(canAccessRoute(user, '/call-history')).toBe(open);
  });

  // Even the highest role gets no path that the table lacks. An empty path is normalized to "/",
  // which has no row; "constructor" is inherited by plain objects and must not be mistaken for a
  // row; "/accounting/other" shows that a parent's row does not cover its children.
  it.each(['/', '/login', '', '/unknown', 'constructor', '/accounting/other'])('%s is never open', (path) => {
    expect(canAccessRoute(userWith([], { roles: [{ title: 'super_admin' }] }), path)).toBe(false);
  });

  it('no user opens nothing', () => {
    expect(canAccessRoute(null, '/order')).toBe(false);
  });
});
