import { type ComponentType, lazy } from 'react';

export interface ScreenRoute {
  path: string;
  Screen: ComponentType;
}

/** The counter, fetched with the frame as soon as the first screen has painted (see `preloadSignedIn`). */
const loadOrderPage = () => import('../../pos/order/OrderPage').then((module) => ({ default: module.OrderPage }));

/**
 * The signed-in screens, each behind the sign-in guard, the frame and the permission guard. None of
 * them comes with the page, so the login screen paints without their code; every screen but the
 * counter is fetched the first time it is opened.
 */
export const SCREEN_ROUTES: readonly ScreenRoute[] = [
  { path: '/order', Screen: lazy(loadOrderPage) },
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

const loadAppFrame = () => import('../frame/AppFrame').then((module) => ({ default: module.AppFrame }));
const loadBackgroundParts = () => import('./BackgroundParts');

/** The frame around every signed-in screen (header, navigation, banners). */
export const LazyAppFrame = lazy(loadAppFrame);
/** The always-mounted parts that act only for a signed-in user (schedulers, sockets, caller ID). */
export const LazyBackgroundParts = lazy(loadBackgroundParts);

let preloading: Promise<unknown> | null = null;

/**
 * Fetch the code a signed-in user meets first (the frame, the counter, the background parts), once.
 * Called right away for a restored session and after the login screen has painted otherwise, so
 * signing in shows the counter without a loading step.
 */
export function preloadSignedIn(): Promise<unknown> {
  preloading ??= Promise.all([loadAppFrame(), loadOrderPage(), loadBackgroundParts()]).catch(() => {
    // A failed fetch is tried again by the route itself (and its error boundary).
    preloading = null;
  });
  return preloading;
}
