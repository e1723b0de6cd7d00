import { AccountingSyncScheduler } from '../../data/sync/AccountingSyncScheduler';
import { CatalogSyncScheduler } from '../../data/sync/CatalogSyncScheduler';
import { IncomingCallListener } from '../callerId/IncomingCallListener';
import { IncomingCallPopup } from '../callerId/IncomingCallPopup';
import { GlobalOrdersListener } from '../realtime/GlobalOrdersListener';
import { OfflineQueueSyncScheduler } from '../sync/OfflineQueueSyncScheduler';

/**
 * The always-mounted parts that act only while a user is signed in, in their order. Their code
 * (the local databases, the realtime socket) is fetched after the first screen has painted.
 */
export default function BackgroundParts() {
  return (
    <>
      <OfflineQueueSyncScheduler />
      <AccountingSyncScheduler />
      <CatalogSyncScheduler />
      <GlobalOrdersListener />
      <IncomingCallListener />
      <IncomingCallPopup />
    </>
  );
}
