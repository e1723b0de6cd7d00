/**
 * The station's own settings in "tavrik-preferences.json" and the call history in
 * "call-history.json". Every operation reads the file afresh; each change is one
 * read-change-write step on the file's chain. Values are validated when loaded, not when saved.
 * Secret fields (session token, webhook secret, card-terminal auth tokens) are handed to callers in
 * clear and written only as secret-store envelopes.
 */
import type {
  CallerIdSerialFormat,
  CallerIdSettings,
  PrinterConfigMap,
  PrintTemplate,
  ReceiptPriceDisplayUnit,
  ScaleSettings,
  StoredUserSession,
} from '../../common/preferences';
import { dataFilePath } from '../dataDir';
import { revealSecret, secretFieldStep } from '../secrets/secretStore';
import {
  type ChangeOutcome,
  isPlainObject,
  type JsonFileSpec,
  readJsonFile,
  setOwn,
  updateJsonFile,
  writeJsonFile,
} from '../store/jsonFileStore';

export const PREFERENCES_FILE = 'tavrik-preferences.json';
export const CALL_HISTORY_FILE = 'call-history.json';

/** The preferences file's object: key → stored value, absent keys meaning their defaults. */
export type Preferences = Record<string, unknown>;

export const DEFAULT_SCALE_SETTINGS: Readonly<ScaleSettings> = Object.freeze({
  connectionType: 'serial',
  portName: '',
  baudRate: 9600,
  host: '',
  tcpPort: 8000,
});

export const DEFAULT_CALLER_ID_SETTINGS: Readonly<CallerIdSettings> = Object.freeze({
  enabled: false,
  inputMode: 'webhook',
  webhookPort: 5055,
  webhookSecret: '',
  phoneField: 'caller',
  serialPortName: '',
  serialBaudRate: 9600,
  serialFormat: 'auto',
  notifyDurationSec: 30,
  playSoundEnabled: true,
});

const SERIAL_FORMATS: readonly CallerIdSerialFormat[] = ['auto', 'at-clip', 'cid-nmbr', 'caller-field', 'raw-number'];

export const preferencesFile: JsonFileSpec<Preferences> = {
  filePath: () => dataFilePath(PREFERENCES_FILE),
  readFailureLog: 'Failed to read preferences:',
  hasShape: isPlainObject,
  empty: () => ({}),
};

const callHistoryFile: JsonFileSpec<unknown[]> = {
  filePath: () => dataFilePath(CALL_HISTORY_FILE),
  readFailureLog: '[CallHistory] load error:',
  hasShape: Array.isArray,
  empty: () => [],
};

// ---- secret fields -------------------------------------------------------------------------

type FieldMapper = (value: unknown, field: string) => Promise<unknown>;

/** Apply `map` to every secret field; answers a new object, the given one stays as it is. */
async function mapSecretFields(prefs: Preferences, map: FieldMapper): Promise<Preferences> {
  const out = { ...prefs };
  const session = out.userSession;
  if (isPlainObject(session) && 'token' in session) {
    out.userSession = { ...session, token: await map(session.token, 'userSession.token') };
  }
  const callerId = out.callerIdSettings;
  if (isPlainObject(callerId) && 'webhookSecret' in callerId) {
    out.callerIdSettings = {
      ...callerId,
      webhookSecret: await map(callerId.webhookSecret, 'callerIdSettings.webhookSecret'),
    };
  }
  const terminal = out.cardTerminalSettings;
  if (isPlainObject(terminal) && 'authToken' in terminal) {
    out.cardTerminalSettings = {
      ...terminal,
      authToken: await map(terminal.authToken, 'cardTerminalSettings.authToken'),
    };
  }
  const profiles = out.cardTerminalProfiles;
  if (Array.isArray(profiles)) {
    out.cardTerminalProfiles = await Promise.all(
      profiles.map(async (profile, index) => {
        if (!isPlainObject(profile) || !isPlainObject(profile.settings) || !('authToken' in profile.settings)) {
          return profile;
        }
        const field = `cardTerminalProfiles[${String(profile.id ?? index)}].settings.authToken`;
        return {
          ...profile,
          settings: { ...profile.settings, authToken: await map(profile.settings.authToken, field) },
        };
      }),
    );
  }
  return out;
}

// ---- the file ------------------------------------------------------------------------------

/** The whole preferences object with secrets in clear ({} for a missing or unreadable file). */
export async function loadPreferences(): Promise<Preferences> {
  return mapSecretFields(await readJsonFile(preferencesFile), (value) => revealSecret(value));
}

/**
 * One read-change-write step on the preferences file. `change` sees the object with secrets in
 * clear and answers what to write (secret fields are protected on the way to the file).
 */
export function updatePreferences<R>(
  change: (prefs: Preferences) => ChangeOutcome<Preferences, R> | Promise<ChangeOutcome<Preferences, R>>,
): Promise<R> {
  return updateJsonFile(preferencesFile, async (stored) => {
    const secrets = secretFieldStep();
    const outcome = await change(await mapSecretFields(stored, secrets.reveal));
    if (outcome.write === undefined) return outcome;
    return { write: await mapSecretFields(outcome.write, secrets.protect), result: outcome.result };
  });
}

/** The stored value of one key (secrets in clear), undefined when absent. */
export async function loadPreference(key: string): Promise<unknown> {
  return (await loadPreferences())[key];
}

/** Set one key (undefined removes it) as one step. */
export function savePreference(key: string, value: unknown): Promise<void> {
  return updatePreferences((prefs) => {
    const next = { ...prefs };
    if (value === undefined) delete next[key];
    else setOwn(next, key, value);
    return { write: next, result: undefined };
  });
}

// ---- session -------------------------------------------------------------------------------

export async function loadUserSession(): Promise<StoredUserSession | null> {
  const session = await loadPreference('userSession');
  return isPlainObject(session) ? (session as unknown as StoredUserSession) : null;
}

export function saveUserSession(user: unknown, token: string): Promise<void> {
  return savePreference('userSession', { user, token, cachedAt: new Date().toISOString() });
}

/** Replace the stored session's token; nothing happens for a blank token or without a session. */
export function updateUserSessionToken(token: string): Promise<void> {
  const trimmed = typeof token === 'string' ? token.trim() : '';
  if (!trimmed) return Promise.resolve();
  return updatePreferences((prefs) => {
    const session = prefs.userSession;
    if (!isPlainObject(session)) return { result: undefined };
    return {
      write: { ...prefs, userSession: { ...session, token: trimmed, cachedAt: new Date().toISOString() } },
      result: undefined,
    };
  });
}

export function clearUserSession(): Promise<void> {
  return updatePreferences((prefs) => {
    if (!('userSession' in prefs)) return { result: undefined };
    const { userSession: _removed, ...rest } = prefs;
    return { write: rest, result: undefined };
  });
}

// ---- printer configuration and templates ---------------------------------------------------

export async function loadPrinterConfigs(): Promise<PrinterConfigMap> {
  const configs = await loadPreference('printerConfigs');
  return isPlainObject(configs) ? (configs as PrinterConfigMap) : {};
}

export function savePrinterConfigs(configs: PrinterConfigMap | null | undefined): Promise<void> {
  return savePreference('printerConfigs', configs ?? {});
}

/** The unit of printed prices: "rial" only when stored exactly so. */
export async function loadReceiptPriceDisplayUnit(): Promise<ReceiptPriceDisplayUnit> {
  return (await loadPreference('receiptPriceDisplayUnit')) === 'rial' ? 'rial' : 'toman';
}

export function saveReceiptPriceDisplayUnit(unit: unknown): Promise<void> {
  return savePreference('receiptPriceDisplayUnit', unit === 'rial' ? 'rial' : 'toman');
}

export async function loadDefaultPrintTemplate(): Promise<PrintTemplate | null> {
  const template = await loadPreference('defaultPrintTemplate');
  return isPlainObject(template) ? (template as unknown as PrintTemplate) : null;
}

/** A missing or empty template removes the key. */
export function saveDefaultPrintTemplate(template: PrintTemplate | null | undefined): Promise<void> {
  const usable = isPlainObject(template) && Object.keys(template).length > 0;
  return savePreference('defaultPrintTemplate', usable ? template : undefined);
}

export async function loadPrintTemplatesMap(): Promise<Record<string, PrintTemplate>> {
  const map = await loadPreference('printerTemplates');
  return isPlainObject(map) ? (map as Record<string, PrintTemplate>) : {};
}

/** Set (or, without a template, remove) one printer's template; other printers stay as they are. */
export function setPrintTemplateForPrinter(printerName: string, template: PrintTemplate | null | undefined) {
  return updatePreferences((prefs) => {
    const map = isPlainObject(prefs.printerTemplates) ? { ...prefs.printerTemplates } : {};
    if (template === null || template === undefined) delete map[printerName];
    else setOwn(map, printerName, template);
    return { write: { ...prefs, printerTemplates: map }, result: undefined };
  });
}

// ---- scale and caller ID -------------------------------------------------------------------

function positiveNumberOr(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function hasFields(value: unknown): value is Record<string, unknown> {
  return isPlainObject(value) && Object.keys(value).length > 0;
}

export function normaliseScaleSettings(stored: unknown): ScaleSettings {
  if (!hasFields(stored)) return { ...DEFAULT_SCALE_SETTINGS };
  return {
    connectionType: stored.connectionType === 'tcp' ? 'tcp' : 'serial',
    portName: textOrEmpty(stored.portName),
    baudRate: positiveNumberOr(stored.baudRate, DEFAULT_SCALE_SETTINGS.baudRate),
    host: textOrEmpty(stored.host),
    tcpPort: positiveNumberOr(stored.tcpPort, DEFAULT_SCALE_SETTINGS.tcpPort),
  };
}

export function normaliseCallerIdSettings(stored: unknown): CallerIdSettings {
  if (!isPlainObject(stored)) return { ...DEFAULT_CALLER_ID_SETTINGS };
  const d = DEFAULT_CALLER_ID_SETTINGS;
  const phoneField = textOrEmpty(stored.phoneField).trim();
  return {
    enabled: Boolean(stored.enabled),
    inputMode: stored.inputMode === 'serial' || stored.inputMode === 'hid' ? stored.inputMode : 'webhook',
    webhookPort: positiveNumberOr(stored.webhookPort, d.webhookPort),
    webhookSecret: textOrEmpty(stored.webhookSecret),
    phoneField: phoneField || d.phoneField,
    serialPortName: textOrEmpty(stored.serialPortName),
    serialBaudRate: positiveNumberOr(stored.serialBaudRate, d.serialBaudRate),
    serialFormat: SERIAL_FORMATS.includes(stored.serialFormat as CallerIdSerialFormat)
      ? (stored.serialFormat as CallerIdSerialFormat)
      : 'auto',
    notifyDurationSec: positiveNumberOr(stored.notifyDurationSec, d.notifyDurationSec),
    playSoundEnabled: stored.playSoundEnabled !== false,
  };
}

function definedFields(value: unknown): Record<string, unknown> {
  if (!isPlainObject(value)) return {};
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined));
}

/** Defaults, overlaid with the stored record, overlaid with the given one; stored unvalidated. */
function mergeAndStore<T extends object>(key: string, defaults: Readonly<T>, given: unknown): Promise<T> {
  return updatePreferences((prefs) => {
    const merged = { ...defaults, ...definedFields(prefs[key]), ...definedFields(given) } as T;
    return { write: { ...prefs, [key]: merged }, result: merged };
  });
}

export async function loadScaleSettings(): Promise<ScaleSettings> {
  return normaliseScaleSettings(await loadPreference('scaleSettings'));
}

export function saveScaleSettings(settings: Partial<ScaleSettings> | null | undefined): Promise<ScaleSettings> {
  return mergeAndStore('scaleSettings', DEFAULT_SCALE_SETTINGS, settings);
}

/** Caller-ID settings, normalised; `webhookSecret` in clear. */
export async function loadCallerIdSettings(): Promise<CallerIdSettings> {
  return normaliseCallerIdSettings(await loadPreference('callerIdSettings'));
}

/** Store the merge and answer it (secret in clear); the file holds the secret protected. */
export function saveCallerIdSettings(
  settings: Partial<CallerIdSettings> | null | undefined,
): Promise<CallerIdSettings> {
  return mergeAndStore('callerIdSettings', DEFAULT_CALLER_ID_SETTINGS, settings);
}

// ---- warehouse -----------------------------------------------------------------------------

function positiveId(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

export async function loadPosWarehouseId(): Promise<number | null> {
  return positiveId(await loadPreference('posWarehouseId'));
}

export function savePosWarehouseId(id: unknown): Promise<void> {
  return savePreference('posWarehouseId', positiveId(id));
}

// ---- call history --------------------------------------------------------------------------

export function loadCallHistory(): Promise<unknown[]> {
  return readJsonFile(callHistoryFile);
}

export function saveCallHistory(history: unknown[]): Promise<void> {
  return writeJsonFile(callHistoryFile, history);
}
