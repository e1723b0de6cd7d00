// The restaurant's counter flags, read with their defaults wherever they come from (the menu
// snapshot, the restaurant record).

export interface PanelFlags {
  isMobileRequiredInElectronPanel: boolean;
  isScaleIntegrationEnabled: boolean;
  restrictScaleAccessToElectronManagers: boolean;
  isCardTerminalEnabled: boolean;
  restrictCardTerminalAccessToElectronManagers: boolean;
  allowDirectSendAmountToCardTerminal: boolean;
}

export const DEFAULT_PANEL_FLAGS: PanelFlags = {
  isMobileRequiredInElectronPanel: true,
  isScaleIntegrationEnabled: false,
  restrictScaleAccessToElectronManagers: true,
  isCardTerminalEnabled: false,
  restrictCardTerminalAccessToElectronManagers: true,
  allowDirectSendAmountToCardTerminal: false,
};

const unlessFalse = (value: unknown) => value !== false;
const onlyIfTrue = (value: unknown) => value === true;

/** Missing or odd values take the defaults: a phone is required and access restricted unless false. */
export function readPanelFlags(source: Partial<Record<keyof PanelFlags, unknown>> | null | undefined): PanelFlags {
  const from = source ?? {};
  return {
    isMobileRequiredInElectronPanel: unlessFalse(from.isMobileRequiredInElectronPanel),
    isScaleIntegrationEnabled: onlyIfTrue(from.isScaleIntegrationEnabled),
    restrictScaleAccessToElectronManagers: unlessFalse(from.restrictScaleAccessToElectronManagers),
    isCardTerminalEnabled: onlyIfTrue(from.isCardTerminalEnabled),
    restrictCardTerminalAccessToElectronManagers: unlessFalse(from.restrictCardTerminalAccessToElectronManagers),
    allowDirectSendAmountToCardTerminal: onlyIfTrue(from.allowDirectSendAmountToCardTerminal),
  };
}

/** The restaurant's quick notes: a list, without null or blank entries. */
export function readQuickNotes(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((note): note is string => typeof note === 'string' && note.trim() !== '');
}
