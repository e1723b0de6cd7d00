/**
 * Demo users of the stand-in service, with different rights in the demo restaurant. Every demo
 * user signs in with the demo password (the setting TAVRIK_DEMO_PASSWORD, "demo1234" when unset).
 */
import { createDemoData } from './demo';

export interface DemoPermission {
  isActive: boolean;
  module: string;
  actions: string[];
  restaurant: { id: number } | null;
}

export interface DemoUser {
  id: number;
  firstName: string;
  lastName: string;
  mobile: string;
  roles: { title: string }[];
  restaurantPermissions: DemoPermission[];
  /** How the sign-in answer is shaped: flat with restaurants, or wrapped in `data` without them. */
  loginAnswer: 'flat' | 'wrapped-without-restaurants';
}

export function demoPassword(env: NodeJS.ProcessEnv = process.env): string {
  return env.TAVRIK_DEMO_PASSWORD || 'demo1234';
}

const RESTAURANT_ID = createDemoData().restaurant.id;

const grant = (module: string, actions: string[], isActive = true): DemoPermission => ({
  isActive,
  module,
  actions,
  restaurant: { id: RESTAURANT_ID },
});

export const DEMO_MOBILES = {
  manager: '09120000001',
  cashier: '09120000002',
  viewer: '09120000003',
  owner: '09120000004',
  accountant: '09120000005',
  inventoryReader: '09120000006',
  purchasesReader: '09120000007',
  accountingReader: '09120000008',
  storekeeper: '09120000009',
  chiefAccountant: '09120000010',
} as const;

/** A book keeper: signs in at the counter ("orders_management" create) and holds `grants` in the books. */
function bookUser(id: number, firstName: string, mobile: string, grants: DemoPermission[]): DemoUser {
  return {
    id,
    firstName,
    lastName: 'دفتردار',
    mobile,
    roles: [],
    restaurantPermissions: [grant('orders_management', ['create']), ...grants],
    loginAnswer: 'flat',
  };
}

export function createDemoUsers(): DemoUser[] {
  return [
    {
      id: 1,
      firstName: 'مریم',
      lastName: 'مدیری',
      mobile: DEMO_MOBILES.manager,
      roles: [],
      restaurantPermissions: [
        'orders_management',
        'orders_list',
        'products',
        'categories',
        'accounting',
        'purchases',
        'inventory',
        'electron_panel',
        'print_templates',
      ].map((module) => grant(module, ['manage'])),
      loginAnswer: 'flat',
    },
    {
      id: 2,
      firstName: 'رضا',
      lastName: 'صندوقدار',
      mobile: DEMO_MOBILES.cashier,
      roles: [],
      restaurantPermissions: [grant('orders_management', ['read', 'create']), grant('orders_list', ['read'])],
      // The real service's sign-in answer may lack the restaurants; the client then reads the profile.
      loginAnswer: 'wrapped-without-restaurants',
    },
    {
      id: 3,
      firstName: 'نگار',
      lastName: 'ناظر',
      mobile: DEMO_MOBILES.viewer,
      roles: [],
      restaurantPermissions: [grant('orders_management', ['read']), grant('orders_list', ['read'])],
      loginAnswer: 'flat',
    },
    {
      id: 4,
      firstName: 'کاوه',
      lastName: 'مالک',
      mobile: DEMO_MOBILES.owner,
      roles: [{ title: 'restaurant_owner' }],
      restaurantPermissions: [],
      loginAnswer: 'flat',
    },
    {
      id: 5,
      firstName: 'سینا',
      lastName: 'حسابدار',
      mobile: DEMO_MOBILES.accountant,
      roles: [],
      restaurantPermissions: [
        grant('orders_management', ['create']),
        grant('accounting', ['read', 'create', 'update']),
        grant('purchases', ['read']),
        grant('inventory', ['manage'], false),
      ],
      loginAnswer: 'flat',
    },
    // The books' right combinations: read only on each book, writes without deletes, and
    // "accounting" manage alone (the fiscal year's controls).
    bookUser(6, 'نسرین', DEMO_MOBILES.inventoryReader, [grant('inventory', ['read'])]),
    bookUser(7, 'پویا', DEMO_MOBILES.purchasesReader, [grant('purchases', ['read'])]),
    bookUser(8, 'لیلا', DEMO_MOBILES.accountingReader, [grant('accounting', ['read'])]),
    bookUser(9, 'بهرام', DEMO_MOBILES.storekeeper, [
      grant('inventory', ['read', 'create', 'update']),
      grant('purchases', ['read', 'create', 'update']),
    ]),
    bookUser(10, 'فرهاد', DEMO_MOBILES.chiefAccountant, [grant('accounting', ['manage'])]),
  ];
}
