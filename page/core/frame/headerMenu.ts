/*
 * Builds the header's drop-down lists from one static table and works out the two chip texts. Each
 * table entry carries a rule that decides whether a user sees it, based on the route and order
 * permissions. buildHeaderLists applies the rules, drops the sections and lists left empty, and
 * asks each remaining list whether the current path belongs to it.
 */
import type { User } from '../api/types';
import {
  canAccessRoute,
  canCreateOrders,
  isAccountingRoute,
  isCatalogRoute,
  isOrdersRoute,
} from '../permissions/permissions';

export interface HeaderEntry {
  path: string;
  label: string;
}

export interface HeaderSection {
  title: string;
  entries: HeaderEntry[];
}

export type HeaderListId = 'orders' | 'catalog' | 'accounting' | 'system';

export interface HeaderList {
  id: HeaderListId;
  trigger: string;
  /** Only the sections with at least one shown entry. */
  sections: HeaderSection[];
  /** The current path belongs to this list. */
  isActive: boolean;
}

export interface HeaderContext {
  /**
   * Read only by the call history rule; the other rules look at the user alone.
   */
  callerIdEnabled: boolean;
}

type Shown = (user: User, context: HeaderContext) => boolean;

/**
 * The table's form of an entry; buildHeaderLists copies only the path and label into its result.
 */
interface EntryRule extends HeaderEntry {
  shown: Shown;
}

const opens =
  (path: string): Shown =>
  (user) =>
    canAccessRoute(user, path);

/**
 * Without a rule of its own, an entry is shown when its path may be opened. The returns entry
 * passes opens('/orders') instead, so it follows the right to the order list.
 */
const entry = (path: string, label: string, shown: Shown = opens(path)): EntryRule => ({ path, label, shown });

/**
 * Lists, sections and entries come out in the order written here.
 */
const MENU: readonly {
  id: HeaderListId;
  trigger: string;
  isActive: (path: string, shownPaths: string[]) => boolean;
  sections: readonly { title: string; entries: readonly EntryRule[] }[];
}[] = [
  {
    id: 'orders',
    trigger: 'سفارش و فروش',
    isActive: (path) => isOrdersRoute(path),
    sections: [
      {
        title: 'سفارش',
        entries: [
          entry('/order', 'ثبت سفارش', (user) => canCreateOrders(user)),
          entry('/orders', 'لیست سفارشات'),
          entry('/order-returns', 'مرجوعیها', opens('/orders')),
        ],
      },
    ],
  },
  {
    id: 'catalog',
    trigger: 'کاتالوگ',
    isActive: (path) => isCatalogRoute(path),
    sections: [
      {
        title: 'محتوا',
        entries: [entry('/products', 'مدیریت محصولات'), entry('/categories', 'مدیریت دستهبندیها')],
      },
    ],
  },
  {
    id: 'accounting',
    trigger: 'حسابداری',
    // Tests the route, not the entries, so an accounting screen without an entry here can still
    // light the trigger.
    isActive: (path) => isAccountingRoute(path),
    sections: [
      { title: 'کلیات', entries: [entry('/accounting', 'داشبورد حسابداری')] },
      {
        title: 'ماژولها',
        entries: [
          entry('/accounting/raw-materials', 'مواد اولیه'),
          entry('/accounting/raw-material-categories', 'دستهبندی مواد اولیه'),
          entry('/accounting/suppliers', 'تأمینکنندگان'),
          entry('/accounting/purchase-drafts', 'فاکتورهای خرید'),
          entry('/accounting/purchase-returns', 'برگشت از خرید'),
          entry('/accounting/expenses', 'ثبت هزینه'),
          entry('/accounting/cash-accounts', 'صندوق و حسابها'),
        ],
      },
    ],
  },
  {
    id: 'system',
    trigger: 'سیستم',
    // Matches a shown path or anything below it. The added slash keeps /settingsx from matching
    // /settings. Only shown paths count, so /call-history lights nothing while caller ID is off.
    isActive: (path, shownPaths) => shownPaths.some((shown) => path === shown || path.startsWith(`${shown}/`)),
    sections: [
      {
        title: 'سختافزار',
        entries: [entry('/settings', 'تنظیمات و سختافزار'), entry('/card-terminals', 'مدیریت کارتخوانها')],
      },
      {
        title: 'تماس',
        entries: [
          entry('/call-history', 'تاریخچه تماسها', (user, context) =>
            Boolean(context.callerIdEnabled && canAccessRoute(user, '/call-history')),
          ),
        ],
      },
    ],
  },
];

/** The header's drop-down lists that the user may see, with the entries each one offers. */
export function buildHeaderLists(user: User | null, path: string, context: HeaderContext): HeaderList[] {
  if (!user) return [];
  const lists: HeaderList[] = [];
  for (const list of MENU) {
    const sections = list.sections
      .map((section) => ({
        title: section.title,
        entries: section.entries
          .filter((rule) => rule.shown(user, context))
          .map(({ path: entryPath, label }) => ({ path: entryPath, label })),
      }))
      .filter((section) => section.entries.length > 0);
    // A cashier without caller ID has no entry left in the catalog, accounting and system lists,
    // so all three are skipped here.
    if (sections.length === 0) continue;
    const shownPaths = sections.flatMap((section) => section.entries.map((shown) => shown.path));
    lists.push({ id: list.id, trigger: list.trigger, sections, isActive: list.isActive(path, shownPaths) });
  }
  return lists;
}

/** The working restaurant's name for the header, or null when it has none. */
export function restaurantChipText(user: User | null): string | null {
  const first = user?.restaurants?.[0];
  // `||` and not `??`, so an empty name_fa falls through to name, and an empty name to null.
  return first?.name_fa || first?.name || null;
}

/** The user's name for the header: first and last names, else the mobile, else a generic word. */
export function userChipText(user: User | null): string {
  // Filtering drops a missing last name, so no stray space is left. A last name without a first
  // name is not used.
  if (user?.firstName) return [user.firstName, user.lastName].filter(Boolean).join(' ').trim();
  return user?.mobile || 'کاربر';
}
