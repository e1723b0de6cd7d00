/** Every area's routes, in matching order. Each area adds its file and one line here. */
import type { Route } from '../router';
import { accountingRoutes } from './accounting';
import { appRoutes } from './app';
import { authRoutes } from './auth';
import { catalogRoutes } from './catalog';
import { catalogWriteRoutes } from './catalogWrites';
import { customerRoutes } from './customers';
import { orderReturnRoutes } from './orderReturns';
import { orderRoutes } from './orders';
import { purchaseRoutes } from './purchases';
import { settingsRoutes } from './settings';

export const allRoutes: Route[] = [
  ...accountingRoutes,
  ...appRoutes,
  ...authRoutes,
  ...catalogRoutes,
  ...catalogWriteRoutes,
  ...customerRoutes,
  ...orderRoutes,
  ...orderReturnRoutes,
  ...purchaseRoutes,
  ...settingsRoutes,
];
