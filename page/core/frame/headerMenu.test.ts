/*
 * Checks which lists, sections and paths the header offers to users with different rights, which
 * trigger lights up for a path, and the texts of the two chips. `shape` reduces the built lists to
 * ids, section titles and paths, so labels and trigger texts are not compared. Cases that need a
 * variation spread a shared test user into a new object instead of changing it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../api/types';
import { buildHeaderLists, restaurantChipText, userChipText } from './headerMenu';
import { bookkeeper, cashier, orderListReader, owner, shiftLead } from './testUsers';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/** list id → the paths it offers, section by section. */
function shape(user: User, callerIdEnabled: boolean, path = '/order') {
  // Each section becomes one array with its title first, such as ['کلیات', '/accounting']. The
  // order of sections and entries is therefore compared, but the order of the lists is not, since
  // they become keys of an object.
  return Object.fromEntries(
    buildHeaderLists(user, path, { callerIdEnabled }).map((list) => [
      list.id,
      list.sections.map((section) => [section.title, ...section.entries.map((entry) => entry.path)]),
    ]),
  );
}

const ACCOUNTING_SECTIONS = [
  ['کلیات', '/accounting'],
  [
    'ماژولها',
    '/accounting/raw-materials',
    '/accounting/raw-material-categories',
    '/accounting/suppliers',
    '/accounting/purchase-drafts',
    '/accounting/purchase-returns',
    '/accounting/expenses',
    '/accounting/cash-accounts',
  ],
];

describe('which lists and entries the header shows', () => {
  // Each row holds a name, the user, the caller ID switch and the expected shape. The whole object
  // is compared, so a list that is not named must be absent. The owner row with caller ID uses
  // objectContaining and checks the system list alone.
  it.each<[string, User, boolean, Record<string, string[][]>]>([
    [
      'a cashier without caller ID: only the first list',
      cashier,
      false,
      { orders: [['سفارش', '/order', '/orders', '/order-returns']] },
    ],
    [
      'a cashier with caller ID: the system list holds only the call section',
      cashier,
      true,
      { orders: [['سفارش', '/order', '/orders', '/order-returns']], system: [['تماس', '/call-history']] },
    ],
    [
      'an order-list reader: the lists but not the counter',
      orderListReader,
      false,
      { orders: [['سفارش', '/orders', '/order-returns']] },
    ],
    [
      'an owner without caller ID: everything but the call history',
      owner,
      false,
      {
        orders: [['سفارش', '/order', '/orders', '/order-returns']],
        catalog: [['محتوا', '/products', '/categories']],
        accounting: ACCOUNTING_SECTIONS,
        system: [['سختافزار', '/settings', '/card-terminals']],
      },
    ],
    [
      'an owner with caller ID: the call section too',
      owner,
      true,
      expect.objectContaining({
        system: [
          ['سختافزار', '/settings', '/card-terminals'],
          ['تماس', '/call-history'],
        ],
      }),
    ],
    [
      'a bookkeeper: orders and the whole accounting list, no empty lists',
      bookkeeper,
      false,
      { orders: [['سفارش', '/order', '/orders', '/order-returns']], accounting: ACCOUNTING_SECTIONS },
    ],
    [
      'a shift lead: the order lists and the system list with its two sections',
      shiftLead,
      true,
      {
        orders: [['سفارش', '/order', '/orders', '/order-returns']],
        system: [
          ['سختافزار', '/settings', '/card-terminals'],
          ['تماس', '/call-history'],
        ],
      },
    ],
  ])('%s', (_label, user, callerIdEnabled, expected) => {
    expect(shape(user, callerIdEnabled)).toEqual(expected);
  });

  it('shows nothing without a user', () => {
    // Caller ID is on here, so the empty result comes from the missing user alone.
    expect(buildHeaderLists(null, '/order', { callerIdEnabled: true })).toEqual([]);
  });
});

describe('which trigger is highlighted', () => {
  // The accounting rows include paths that are not menu entries, such as
  // /accounting/expense-categories, which must still light their list. /settingsx begins like
  // /settings but has no slash after it, so it must light nothing.
  it.each<[string, boolean, string | undefined]>([
    ['/order', false, 'orders'],
    ['/order-returns', false, 'orders'],
    ['/categories', false, 'catalog'],
    ['/accounting', false, 'accounting'],
    ['/accounting/expense-categories', false, 'accounting'],
    ['/accounting/server-purchases', false, 'accounting'],
    ['/settings', false, 'system'],
    ['/card-terminals', false, 'system'],
    ['/call-history', true, 'system'],
    // Not an entry of the system list while caller ID is off.
    ['/call-history', false, undefined],
    ['/settingsx', false, undefined],
  ])('%s (caller ID %s) → %s', (path, callerIdEnabled, expected) => {
    // The owner sees all four lists even without caller ID, so an unlit trigger is due to the path
    // and not to a hidden list.
    const active = buildHeaderLists(owner, path, { callerIdEnabled }).filter((list) => list.isActive);
    // Comparing the full array of active ids also fails the case when two triggers light up at
    // once.
    expect(active.map((list) => list.id)).toEqual(expected ? [expected] : []);
  });
});

describe('chip texts', () => {
  // Each change is laid over a cashier who has both names and a mobile, so a row states only what
  // is missing.
  it.each<[string, Partial<User>, string]>([
    ['first and last names', {}, 'سارا رضایی'],
    ['first name only', { lastName: undefined }, 'سارا'],
    ['no first name: the mobile', { firstName: undefined }, '09120000001'],
    ['neither: a generic word', { firstName: '', mobile: '' }, 'کاربر'],
  ])('user chip with %s', (_label, change, expected) => {
    expect(userChipText({ ...cashier, ...change })).toBe(expected);
  });

  // An empty name counts as no name: it falls through to the next choice and finally to null, not
  // to an empty chip.
  it.each<[string, User['restaurants'], string | null]>([
    ['the Persian name', [{ id: 8, name: 'darya', name_fa: 'رستوران دریا' }], 'رستوران دریا'],
    ['the key name when there is no Persian one', [{ id: 8, name: 'darya', name_fa: '' }], 'darya'],
    ['no chip when both are empty', [{ id: 8, name: '' }], null],
    ['no chip without restaurants', [], null],
  ])('restaurant chip: %s', (_label, restaurants, expected) => {
    expect(restaurantChipText({ ...cashier, restaurants })).toBe(expected);
  });
});
