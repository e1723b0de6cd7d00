import { AccountingSyncScheduler } from '../../data/sync/AccountingSyncScheduler';
import { CatalogSyncScheduler } from '../../data/sync/CatalogSyncScheduler';
import { IncomingCallListener } from '../callerId/IncomingCallListener';
import { IncomingCallPopup } from '../callerId/IncomingCallPopup';
import { UpdateBanner } from '../frame/UpdateBanner';
import { GlobalOrdersListener } from '../realtime/GlobalOrdersListener';
import { OfflineQueueSyncScheduler } from '../sync/OfflineQueueSyncScheduler';
import { OrderShortcutListener } from './OrderShortcutListener';
import { UnauthorizedListener } from './UnauthorizedListener';

/** The parts that stay mounted whatever screen is shown, in this order. Only the update strip draws here. */
export function AlwaysMounted() {
  return (
    <>
      <UnauthorizedListener />
      <OrderShortcutListener />
      <UpdateBanner />
      <OfflineQueueSyncScheduler />
      <AccountingSyncScheduler />
      <CatalogSyncScheduler />
      <GlobalOrdersListener />
      <IncomingCallListener />
      <IncomingCallPopup />
    </>
  );
}
