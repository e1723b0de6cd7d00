/*
 * Binds the page's calls for stored settings, the user session, receipt numbers, scale and caller
 * history to the database modules. Reads that have a sensible default go through orNeutral, which
 * answers that default when the read fails. Writes that only need a yes or no go through the local
 * helper, which answers a success or failure record instead of failing the call. Values from the
 * page are given defaults or checked here before they reach storage, and the handlers keep no
 * state of their own between calls.
 */
import type { BridgeHandlers } from '../../../common/desktopApi';
import {
  clearUserSession,
  loadCallerIdSettings,
  loadCallHistory,
  loadDefaultPrintTemplate,
  loadPosWarehouseId,
  loadPrinterConfigs,
  loadPrintTemplatesMap,
  loadReceiptPriceDisplayUnit,
  loadScaleSettings,
  loadUserSession,
  saveCallHistory,
  saveDefaultPrintTemplate,
  savePosWarehouseId,
  savePrinterConfigs,
  saveReceiptPriceDisplayUnit,
  saveScaleSettings,
  saveUserSession,
  setPrintTemplateForPrinter,
  updateUserSessionToken,
} from '../../database/preferences';
import {
  assignReceiptNumberForOrder,
  DEFAULT_RECEIPT_SETTINGS,
  getReceiptNumbersMap,
  loadReceiptNumberSettings,
  saveReceiptNumberSettings,
} from '../../database/receiptNumbers';
import { logInfo } from '../../log';
import { failureText, fullFailureText, orFailureRecord, orNeutral } from '../failures';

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

/**
 * One object is shared by all successful saves. The const assertion keeps success typed as the
 * literal true, which is what tells this answer apart from a failure record.
 */
const done = { success: true } as const;

/** Run a save; answer {success: true}, or {success: false, error} after logging `logLine`. */
function saved(work: () => Promise<unknown>, logLine?: string, text?: (error: unknown) => string) {
  return orFailureRecord(
    async () => {
      // The await keeps a rejection inside the wrapper, where it becomes the failure record. What
      // the storage function returns is dropped.
      await work();
      return done;
    },
    logLine,
    text,
  );
}

export function preferenceHandlers(): PreferenceHandlers {
  return {
    getReceiptNumbersMap: () =>
      orNeutral(async () => {
        const map = await getReceiptNumbersMap();
        const keys = Object.keys(map);
        // Only the keys and their count are logged, not the numbers: a map with the single key "a"
        // logs 1 and ["a"].
        logInfo('Receipt numbers map:', keys.length, 'keys', keys);
        return map;
      }, {}),
    // Missing keys count as an empty list. A failed assignment is answered with 0 rather than a
    // rejection.
    assignReceiptNumberForOrder: (orderKeys) =>
      orNeutral(() => assignReceiptNumberForOrder(orderKeys ?? []), 0, 'Assign receipt number error:'),

    loadUserSession: () => orNeutral(loadUserSession, null, 'Load user session error:'),
    saveUserSession: async (session) => {
      const user = session?.user;
      const token = session?.token;
      // The session is checked before storage is touched, so a user with the token '' gets the
      // failure record and nothing is written. This path also logs nothing, because it returns
      // before the save wrapper runs.
      if (!user || typeof token !== 'string' || token === '') {
        return { success: false, error: 'missing user or token' };
      }
      return saved(() => saveUserSession(user, token), 'Save user session error:');
    },
    updateUserSessionToken: (token) =>
      saved(() => updateUserSessionToken(token ?? ''), 'Update user session token error:'),
    clearUserSession: () => saved(clearUserSession, 'Clear user session error:'),

    loadPrinterConfigs: () => orNeutral(loadPrinterConfigs, {}, 'Load printer configs error:'),
    savePrinterConfigs: (configs) => saved(() => savePrinterConfigs(configs ?? {}), 'Save printer configs error:'),
    getDefaultPrintTemplate: () => orNeutral(loadDefaultPrintTemplate, null, 'Load default print template error:'),
    // An omitted template is passed on as null, so storage sees one form of "no template" instead
    // of two.
    setDefaultPrintTemplate: (template) =>
      saved(() => saveDefaultPrintTemplate(template ?? null), 'Save default print template error:'),
    getPrintTemplatesMap: () => orNeutral(loadPrintTemplatesMap, {}, 'Load print templates map error:'),
    setPrintTemplateForPrinter: (printerName, template) =>
      saved(
        () => setPrintTemplateForPrinter(printerName ?? '', template ?? null),
        'Set print template for printer error:',
      ),

    // The fallback is a function that builds a copy, so a caller that changes the answer cannot
    // alter the shared defaults.
    getReceiptNumberSettings: () =>
      orNeutral(
        loadReceiptNumberSettings,
        () => ({ ...DEFAULT_RECEIPT_SETTINGS }),
        'Load receipt number settings error:',
      ),
    saveReceiptNumberSettings: (settings) =>
      saved(() => saveReceiptNumberSettings(settings), 'Save receipt number settings error:'),
    getReceiptPriceDisplayUnit: () => orNeutral(loadReceiptPriceDisplayUnit, 'toman'),
    // Anything but the exact text "rial" is stored as "toman", the same unit the read falls back
    // to; undefined or "Rial" both end up as "toman".
    saveReceiptPriceDisplayUnit: (unit) => saved(() => saveReceiptPriceDisplayUnit(unit === 'rial' ? 'rial' : 'toman')),

    scaleLoadSettings: () => orNeutral(loadScaleSettings, null),
    // This answer also carries the settings that the storage function returns, which the plain
    // save helper would drop.
    scaleSaveSettings: (settings) =>
      orFailureRecord(
        async () => ({ success: true as const, settings: await saveScaleSettings(settings ?? {}) }),
        undefined,
        failureText,
      ),
    // Unlike the other reads, a failure is answered as a failure record, so the page can tell it
    // from loaded settings.
    getCallerIdSettings: () => orFailureRecord(loadCallerIdSettings, undefined, failureText),

    callerIdLoadHistory: () => orNeutral(loadCallHistory, [], '[CallerID] load history error:'),
    // Anything that is not an array is saved as an empty history.
    callerIdSaveHistory: (history) =>
      saved(
        () => saveCallHistory(Array.isArray(history) ? history : []),
        '[CallerID] save history error:',
        fullFailureText,
      ),
    getPosWarehouseId: () => orNeutral(loadPosWarehouseId, null),
    savePosWarehouseId: (id) => saved(() => savePosWarehouseId(id), undefined, failureText),
  };
}
