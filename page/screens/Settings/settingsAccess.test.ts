/*
 * Checks settingsAccess along its two inputs. The table keeps the bridge complete and varies the
 * user, so differences come from roles and grants alone; the second test keeps an admin and
 * removes bridge members. Together they show that the scale and caller ID cards need both a
 * manager and a bridge member.
 */
import { describe, expect, it } from 'vitest';
import type { DesktopApi } from '../../../common/desktopApi';
import type { RestaurantPermission, User } from '../../core/api/types';
import { settingsAccess } from './settingsAccess';

/**
 * Grants point at restaurant 8, the same id as the only restaurant of the user built below.
 */
const grant = (module: string, actions: string[], isActive = true): RestaurantPermission => ({
  isActive,
  module,
  actions,
  restaurant: { id: 8 },
});
const user = (permissions: RestaurantPermission[], roles: { title: string }[] = []): User => ({
  id: 1,
  firstName: 'سارا',
  lastName: 'رضایی',
  mobile: '09120000001',
  restaurants: [{ id: 8, name: 'darya', name_fa: 'دریا' }],
  restaurantPermissions: permissions,
  roles,
});
const fn = () => Promise.resolve();
/**
 * settingsAccess tests only that a member is a function and doesn't call it, so one stub can stand
 * for all five.
 */
const fullBridge = {
  saveCardTerminalConfig: fn,
  checkForUpdates: fn,
  scaleLoadSettings: fn,
  getCallerIdSettings: fn,
  getPosWarehouseId: fn,
} as unknown as Partial<DesktopApi>;

describe('settings access', () => {
  it.each<[string, User | null, boolean, boolean, boolean]>([
    // who, user, devices cards and warehouse save, printers
    ['owner', user([], [{ title: 'restaurant_owner' }]), true, true, true],
    ['admin', user([], [{ title: 'admin' }]), true, true, true],
    ['desktop-panel manager', user([grant('electron_panel', ['manage'])]), true, true, true],
    ['desktop-panel reader', user([grant('electron_panel', ['read'])]), false, false, false],
    ['print-template manager', user([grant('print_templates', ['manage'])]), false, false, true],
    ['print-template reader', user([grant('print_templates', ['read'])]), false, false, false],
    ['inactive desktop-panel manager', user([grant('electron_panel', ['manage'], false)]), false, false, false],
    ['signed out', null, false, false, false],
  ])('%s', (_who, who, devices, warehouse, printers) => {
    // The devices column is checked twice, for the scale and the caller ID card, as both follow
    // the same rule.
    const access = settingsAccess(who, fullBridge);
    expect(access).toMatchObject({
      showScale: devices,
      showCallerId: devices,
      canChangeWarehouse: warehouse,
      canChangePrinters: printers,
    });
  });

  it('hides the cards whose bridge member is missing, whoever is signed in', () => {
    // The admin passes the manager test, so each false below comes from the absent member. The
    // warehouse card stays offered because its one member is present.
    const access = settingsAccess(user([], [{ title: 'admin' }]), { getPosWarehouseId: fn } as never);
    expect(access).toMatchObject({
      showCardTerminals: false,
      showUpdate: false,
      showScale: false,
      showCallerId: false,
      offersWarehouse: true,
    });
    // With no bridge at all, the optional chaining in the lookup gives undefined, which is not a
    // function.
    expect(settingsAccess(null, undefined).offersWarehouse).toBe(false);
  });
});
