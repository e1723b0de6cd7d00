/*
 * Lays out the settings screen as one column of cards. The signed-in user and the desktop bridge
 * go through settingsAccess, whose flags decide which optional cards render and whether the
 * printer and warehouse cards accept changes. Mounting the screen also starts two background jobs
 * whose promises nobody here awaits: loading the stored printer configuration, and merging the
 * receipt numbering once a restaurant and a token exist.
 */
import { useEffect } from 'react';
import { useAuthStore } from '../../core/auth/AuthStore';
import { getDesktopApi } from '../../core/bridge';
import { getCurrentRestaurantId } from '../../core/permissions/permissions';
import { usePrinterConfigStore } from '../../core/stores/PrinterConfigStore';
import { ui } from '../../core/ui/tokens';
import { CallerIdCard } from './CallerIdCard';
import { PrintersCard } from './PrintersCard';
import { ScaleCard } from './ScaleCard';
import {
  AppearanceCard,
  CardTerminalsLinkCard,
  ConnectionCard,
  DataFolderCard,
  SignOutCard,
  SyncCard,
  UpdateCard,
  UserInfoCard,
} from './StationCards';
import { settingsAccess } from './settingsAccess';
import { useReceiptNumberMerge } from './useReceiptNumberMerge';
import { WarehouseCard } from './WarehouseCard';

export default function Settings() {
  const user = useAuthStore((s) => s.user);
  const token = useAuthStore((s) => s.token);
  const restaurantId = getCurrentRestaurantId(user);
  // Worked out again on each render, so a change of user in the auth store updates the flags
  // without extra state.
  const access = settingsAccess(user, getDesktopApi());

  // The empty dependency list runs this once per mount. Going through getState() calls the action
  // without subscribing the screen to the printer store.
  useEffect(() => {
    void usePrinterConfigStore.getState().loadFromStorage();
  }, []);
  useReceiptNumberMerge(restaurantId, token);

  return (
    <section className={ui.screen} data-screen="settings">
      <h1 className="mb-4 text-xl font-bold">تنظیمات</h1>
      <div className="mx-auto flex max-w-4xl flex-col gap-4">
        <UserInfoCard user={user} />
        {access.showCardTerminals ? <CardTerminalsLinkCard /> : null}
        <AppearanceCard />
        <ConnectionCard />
        <SyncCard token={token} />
        {access.showUpdate ? <UpdateCard /> : null}
        <PrintersCard restaurantId={restaurantId} token={token} canChange={access.canChangePrinters} />
        <DataFolderCard />
        {access.showScale ? <ScaleCard /> : null}
        {access.showCallerId ? <CallerIdCard /> : null}
        {access.offersWarehouse ? (
          <WarehouseCard restaurantId={restaurantId} canChange={access.canChangeWarehouse} />
        ) : null}
        <SignOutCard />
      </div>
    </section>
  );
}
