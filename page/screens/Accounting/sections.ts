/*
 * Defines the hub's cards and the permission checks that go with them. Each card names the book it
 * belongs to, and that book is the resource passed to hasPermission, so cards of one book appear
 * or vanish together. Managing fiscal years needs a stricter right than seeing the accounting
 * cards.
 */
import type { User } from '../../core/api/types';
import { hasPermission, PermissionAction } from '../../core/permissions/permissions';

/**
 * These names are passed to hasPermission as they stand, so they must match its resource names.
 */
type Book = 'inventory' | 'purchases' | 'accounting';

export interface HubSection {
  title: string;
  description: string;
  path: string;
  book: Book;
}

/**
 * The array order is the order on screen, since filtering keeps it.
 */
export const HUB_SECTIONS: readonly HubSection[] = [
  {
    title: 'مواد اولیه',
    description: 'ثبت، جستجو و ویرایش مواد اولیه',
    path: '/accounting/raw-materials',
    book: 'inventory',
  },
  {
    title: 'دستهبندی مواد اولیه',
    description: 'تعریف و ویرایش دستهبندی مواد اولیه',
    path: '/accounting/raw-material-categories',
    book: 'inventory',
  },
  {
    title: 'تامینکنندگان',
    description: 'ثبت، جستجو و ویرایش تامینکننده',
    path: '/accounting/suppliers',
    book: 'purchases',
  },
  {
    title: 'فاکتورهای خرید',
    description: 'ثبت پیشنویس، مشاهده و تایید فاکتورهای خرید',
    path: '/accounting/purchase-drafts',
    book: 'purchases',
  },
  {
    title: 'ثبت هزینه',
    description: 'ثبت هزینههای عملیاتی با دستهبندی',
    path: '/accounting/expenses',
    book: 'accounting',
  },
  {
    title: 'دستهبندی هزینهها',
    description: 'تعریف، ویرایش و غیرفعالسازی دستهبندی هزینه',
    path: '/accounting/expense-categories',
    book: 'accounting',
  },
  {
    title: 'صندوق و حسابها',
    description: 'موجودی صندوق، کارتخوان و آنلاین — دریافت وجه نقدی و کارتی',
    path: '/accounting/cash-accounts',
    book: 'accounting',
  },
];

const READ_OR_MANAGE = [PermissionAction.READ, PermissionAction.MANAGE];

/** The cards a user sees: read or manage on the card's book (owners and admins see all). */
export function visibleSections(user: User | null, restaurantId: number | undefined): HubSection[] {
  // A user with read on purchases alone gets two cards, suppliers and purchase invoices.
  const opens = (book: Book) => hasPermission(user, book, READ_OR_MANAGE, restaurantId);
  return HUB_SECTIONS.filter((section) => opens(section.book));
}

/** Choosing the working year and closing it change the server's books: "accounting" manage. */
export function managesFiscalYears(user: User | null, restaurantId: number | undefined): boolean {
  // Read is left out on purpose of the check: a reader of accounting sees its cards but gets the
  // year as plain text.
  return hasPermission(user, 'accounting', [PermissionAction.MANAGE], restaurantId);
}
