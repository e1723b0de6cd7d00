/*
 * Checks who may manage a device module and how the panel flags turn that into access. The first
 * table varies one part of a user's roles or grants at a time; the second varies the scale flags
 * for a user without rights. A last case sets both devices against a single grant.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '../../core/api/types';
import { canManageModule, deviceRights } from './deviceRights';
import { DEFAULT_PANEL_FLAGS } from './menu/panelFlags';

/**
 * A grant that passes for restaurant 5; each case overrides just the field it is about.
 */
const grant = (fields: Record<string, unknown>) => ({
  isActive: true,
  module: 'electron_panel',
  actions: ['manage'],
  restaurant: { id: 5 },
  ...fields,
});
/**
 * The roles stay empty, so a true result can come only from the grants.
 */
const userWith = (...restaurantPermissions: Record<string, unknown>[]): User =>
  ({ restaurantPermissions, roles: [] }) as unknown as User;

describe('canManageModule', () => {
  it.each<[string, User | null, unknown, boolean]>([
    ['an owner, whatever the grants', { roles: [{ title: 'restaurant_owner' }] }, 5, true],
    ['super_admin', { roles: [{ title: 'super_admin' }] }, undefined, true],
    ['roles that are not a list count as none', { roles: 'admin' } as unknown as User, 5, false],
    ['an active manage grant of the restaurant', userWith(grant({})), 5, true],
    ['the restaurant id as text matches the number', userWith(grant({})), '5', true],
    ['another restaurant', userWith(grant({})), 6, false],
    ['a grant without restaurant fails when an id is given', userWith(grant({ restaurant: null })), 5, false],
    ['…and passes when none is given', userWith(grant({ restaurant: null })), undefined, true],
    ['an inactive grant', userWith(grant({ isActive: false })), 5, false],
    ['read, create and update do not count', userWith(grant({ actions: ['read', 'create', 'update'] })), 5, false],
    ['another module', userWith(grant({ module: 'payment_terminal' })), 5, false],
    ['no user', null, 5, false],
  ])('%s', (_name, user, restaurantId, expected) => {
    expect(canManageModule(user, 'electron_panel', restaurantId)).toBe(expected);
  });
});

describe('deviceRights', () => {
  // Has neither roles nor grants, so the flags alone decide each row.
  const cashier = userWith();
  // The last row leaves the restriction flag to the defaults, so it also relies on that default
  // being on.
  it.each([
    ['scale off: allowed', { isScaleIntegrationEnabled: false }, true],
    [
      'scale on, not restricted: allowed',
      { isScaleIntegrationEnabled: true, restrictScaleAccessToElectronManagers: false },
      true,
    ],
    ['scale on and restricted: only managers', { isScaleIntegrationEnabled: true }, false],
  ])('%s', (_name, flags, expected) => {
    expect(deviceRights({ ...DEFAULT_PANEL_FLAGS, ...flags }, cashier, 5).scaleAllowed).toBe(expected);
  });

  // The grant names electron_panel, which opens the scale; the terminal asks for payment_terminal
  // and stays closed.
  it('judges the terminal by its own module', () => {
    const flags = { ...DEFAULT_PANEL_FLAGS, isCardTerminalEnabled: true, isScaleIntegrationEnabled: true };
    expect(deviceRights(flags, userWith(grant({})), 5)).toEqual({ scaleAllowed: true, terminalAllowed: false });
  });
});
