import { type ComponentType, lazy } from 'react';
import { OrderPage } from '../../pos/order/OrderPage';

export interface ScreenRoute {
  path: string;
  Screen: ComponentType;
}

/**
 * The signed-in screens, each behind the sign-in guard, the frame and the permission guard. The
 * counter comes with the page; every other screen is fetched the first time it is opened.
 */
export const SCREEN_ROUTES: readonly ScreenRoute[] = [
  { path: '/order', Screen: OrderPage },
  { path: '/orders', Screen: lazy(() => import('../../pos/orders')) },
  { path: '/order-returns', Screen: lazy(() => import('../../pos/orderReturns')) },
  { path: '/settings', Screen: lazy(() => import('../../screens/Settings')) },
  { path: '/products', Screen: lazy(() => import('../../screens/Products')) },
  { path: '/categories', Screen: lazy(() => import('../../screens/Categories')) },
  { path: '/accounting', Screen: lazy(() => import('../../screens/Accounting')) },
  { path: '/accounting/raw-materials', Screen: lazy(() => import('../../screens/RawMaterials')) },
  { path: '/accounting/suppliers', Screen: lazy(() => import('../../screens/Suppliers')) },
  { path: '/accounting/purchase-drafts', Screen: lazy(() => import('../../screens/PurchaseDrafts')) },
  { path: '/accounting/server-purchases', Screen: lazy(() => import('../../screens/ServerPurchases')) },
  { path: '/accounting/expenses', Screen: lazy(() => import('../../screens/Expenses')) },
  {
    path: '/accounting/raw-material-categories',
    Screen: lazy(() => import('../../screens/RawMaterialCategories')),
  },
  { path: '/accounting/expense-categories', Screen: lazy(() => import('../../screens/ExpenseCategories')) },
  { path: '/accounting/cash-accounts', Screen: lazy(() => import('../../screens/CashAccounts')) },
  { path: '/accounting/purchase-returns', Screen: lazy(() => import('../../screens/PurchaseReturns')) },
  { path: '/card-terminals', Screen: lazy(() => import('../../screens/CardTerminals')) },
  { path: '/call-history', Screen: lazy(() => import('../../pos/callHistory')) },
];
