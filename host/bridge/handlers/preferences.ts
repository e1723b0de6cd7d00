import type { BridgeHandlers } from '../../../common/desktopApi';

type PreferenceHandlers = Pick<
  BridgeHandlers,
  | 'getReceiptNumbersMap'
  | 'assignReceiptNumberForOrder'
  | 'loadUserSession'
  | 'saveUserSession'
  | 'updateUserSessionToken'
  | 'clearUserSession'
  | 'loadPrinterConfigs'
  | 'savePrinterConfigs'
  | 'getDefaultPrintTemplate'
  | 'setDefaultPrintTemplate'
  | 'getPrintTemplatesMap'
  | 'setPrintTemplateForPrinter'
  | 'getReceiptNumberSettings'
  | 'saveReceiptNumberSettings'
  | 'getReceiptPriceDisplayUnit'
  | 'saveReceiptPriceDisplayUnit'
  | 'scaleLoadSettings'
  | 'scaleSaveSettings'
  | 'getCallerIdSettings'
  | 'callerIdLoadHistory'
  | 'callerIdSaveHistory'
  | 'getPosWarehouseId'
  | 'savePosWarehouseId'
>;

// Placeholder until the preferences store lands.
export function preferenceHandlers(): PreferenceHandlers {
  const unavailable = { success: false as const, error: 'Preferences are not available in this build' };
  return {
    getReceiptNumbersMap: async () => ({}),
    assignReceiptNumberForOrder: async () => 0,
    loadUserSession: async () => null,
    saveUserSession: async () => unavailable,
    updateUserSessionToken: async () => unavailable,
    clearUserSession: async () => unavailable,
    loadPrinterConfigs: async () => ({}),
    savePrinterConfigs: async () => unavailable,
    getDefaultPrintTemplate: async () => null,
    setDefaultPrintTemplate: async () => unavailable,
    getPrintTemplatesMap: async () => ({}),
    setPrintTemplateForPrinter: async () => unavailable,
    getReceiptNumberSettings: async () => ({
      nextNumber: 1,
      resetPolicy: 'never',
      startNumber: 1,
      lastResetDate: '',
      dailyResetTime: '00:00',
    }),
    saveReceiptNumberSettings: async () => unavailable,
    getReceiptPriceDisplayUnit: async () => 'toman',
    saveReceiptPriceDisplayUnit: async () => unavailable,
    scaleLoadSettings: async () => null,
    scaleSaveSettings: async () => unavailable,
    getCallerIdSettings: async () => unavailable,
    callerIdLoadHistory: async () => [],
    callerIdSaveHistory: async () => unavailable,
    getPosWarehouseId: async () => null,
    savePosWarehouseId: async () => unavailable,
  };
}
