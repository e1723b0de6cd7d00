/**
 * Card-terminal profiles and the single-terminal record, kept in the preferences file under
 * "cardTerminalProfiles", "defaultCardTerminalProfileId" and "cardTerminalSettings". Every
 * `authToken` goes through the secret fields of the preferences module, so it reaches callers in
 * clear and the file only protected.
 */
import {
  type CardTerminalConfig,
  type CardTerminalProfile,
  type CardTerminalSettings,
  DEFAULT_CARD_TERMINAL_SETTINGS,
} from '../../common/cardTerminal';
import { isPlainObject } from '../store/jsonFileStore';
import { loadPreferences, type Preferences, updatePreferences } from './preferences';

/** Re-exported for the host's callers, which read the settings through this module. */
export { DEFAULT_CARD_TERMINAL_SETTINGS };

export const SYNTHETIC_PROFILE_ID = 'terminal-default';
export const SYNTHETIC_PROFILE_NAME = 'کارتخوان 1';
export const UNNAMED_PROFILE_NAME = 'کارتخوان';

const MIN_TIMEOUT_MS = 3000;
const MAX_TIMEOUT_MS = 120000;

const PROFILES_KEY = 'cardTerminalProfiles';
const DEFAULT_ID_KEY = 'defaultCardTerminalProfileId';
const SINGLE_KEY = 'cardTerminalSettings';

// ---- normalisation -------------------------------------------------------------------------

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function trimmedOr(value: unknown, fallback: string): string {
  return text(value).trim() || fallback;
}

/** Missing or empty gives the default; then trimmed, so a name of blanks turns the id off. */
function optionalKey(value: unknown, fallback: string): string {
  const raw = value === undefined || value === null || value === '' ? fallback : text(value);
  return raw.trim();
}

function clampTimeout(n: number): number {
  return Math.min(MAX_TIMEOUT_MS, Math.max(MIN_TIMEOUT_MS, n));
}

/** Loading: anything that reads as a finite number is clamped (null and "" read as 0). */
function loadedTimeout(value: unknown): number {
  if (value === undefined) return DEFAULT_CARD_TERMINAL_SETTINGS.timeoutMs;
  const n = Number(value);
  return Number.isFinite(n) ? clampTimeout(n) : DEFAULT_CARD_TERMINAL_SETTINGS.timeoutMs;
}

/** Saving: missing, empty, null or 0 gives the default; a number is clamped. */
function savedTimeout(value: unknown): number {
  if (value === undefined || value === null || value === '' || value === 0) {
    return DEFAULT_CARD_TERMINAL_SETTINGS.timeoutMs;
  }
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? clampTimeout(n) : DEFAULT_CARD_TERMINAL_SETTINGS.timeoutMs;
}

function normalise(source: Record<string, unknown>, timeout: (value: unknown) => number): CardTerminalSettings {
  const d = DEFAULT_CARD_TERMINAL_SETTINGS;
  return {
    enabled: Boolean(source.enabled),
    endpointUrl: text(source.endpointUrl).trim(),
    httpMethod: text(source.httpMethod).toUpperCase() === 'PUT' ? 'PUT' : 'POST',
    timeoutMs: timeout(source.timeoutMs),
    amountFieldName: trimmedOr(source.amountFieldName, d.amountFieldName),
    orderIdFieldName: optionalKey(source.orderIdFieldName, d.orderIdFieldName),
    restaurantIdFieldName: optionalKey(source.restaurantIdFieldName, d.restaurantIdFieldName),
    sendAmountUnit: source.sendAmountUnit === 'rial' ? 'rial' : 'toman',
    authHeaderName: trimmedOr(source.authHeaderName, d.authHeaderName),
    authToken: text(source.authToken).trim(),
    successFieldPath: trimmedOr(source.successFieldPath, d.successFieldPath),
    messageFieldPath: trimmedOr(source.messageFieldPath, d.messageFieldPath),
    referenceFieldPath: trimmedOr(source.referenceFieldPath, d.referenceFieldPath),
  };
}

/** The single-terminal record as loading reads it; anything that is no record gives the defaults. */
export function normaliseLoadedCardTerminalSettings(stored: unknown): CardTerminalSettings {
  return normalise(isPlainObject(stored) ? stored : {}, loadedTimeout);
}

export function normaliseSavedCardTerminalSettings(merged: Record<string, unknown>): CardTerminalSettings {
  return normalise(merged, savedTimeout);
}

// ---- profiles ------------------------------------------------------------------------------

function definedFields(value: unknown): Record<string, unknown> {
  if (!isPlainObject(value)) return {};
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined));
}

function hasId(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

function profileName(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : UNNAMED_PROFILE_NAME;
}

/** Host defaults overlaid field by field with the given settings (the page's fields ride along). */
function overlaidSettings(value: unknown): CardTerminalSettings {
  return { ...DEFAULT_CARD_TERMINAL_SETTINGS, ...definedFields(value) } as CardTerminalSettings;
}

function storedProfiles(prefs: Preferences): unknown[] {
  const list = prefs[PROFILES_KEY];
  return Array.isArray(list) ? list : [];
}

function field(entry: unknown, key: string): unknown {
  return isPlainObject(entry) ? entry[key] : undefined;
}

/** The default id among `ids`: the stored one when a profile has exactly that id, else the first. */
function chooseDefault(ids: string[], wanted: unknown): string | null {
  if (ids.length === 0) return null;
  if (hasId(wanted) && ids.includes(String(wanted))) return String(wanted);
  return ids[0] ?? null;
}

/** The stored settings the single-terminal reading uses: the default (or first) profile's, else the record. */
function singleTerminalSource(prefs: Preferences): unknown {
  const profiles = storedProfiles(prefs);
  if (profiles.length > 0) {
    const wanted = prefs[DEFAULT_ID_KEY];
    const chosen =
      profiles.find((p) => hasId(wanted) && hasId(field(p, 'id')) && String(field(p, 'id')) === String(wanted)) ??
      profiles[0];
    const settings = field(chosen, 'settings');
    if (isPlainObject(settings)) return settings;
  }
  return prefs[SINGLE_KEY];
}

function readCardTerminalSettings(prefs: Preferences): CardTerminalSettings {
  return normaliseLoadedCardTerminalSettings(singleTerminalSource(prefs));
}

function readCardTerminalConfig(prefs: Preferences): CardTerminalConfig {
  const stored = storedProfiles(prefs);
  if (stored.length === 0) {
    return {
      profiles: [{ id: SYNTHETIC_PROFILE_ID, name: SYNTHETIC_PROFILE_NAME, settings: readCardTerminalSettings(prefs) }],
      defaultProfileId: SYNTHETIC_PROFILE_ID,
    };
  }
  const profiles: CardTerminalProfile[] = stored.map((entry) => {
    const id = field(entry, 'id');
    return {
      id: hasId(id) ? String(id) : `terminal-${Date.now()}`,
      name: profileName(field(entry, 'name')),
      settings: overlaidSettings(field(entry, 'settings')),
    };
  });
  return {
    profiles,
    defaultProfileId: chooseDefault(
      profiles.map((p) => p.id),
      prefs[DEFAULT_ID_KEY],
    ),
  };
}

/** The stored profiles, or one profile made from the single-terminal record when none is stored. */
export async function loadCardTerminalConfig(): Promise<CardTerminalConfig> {
  return readCardTerminalConfig(await loadPreferences());
}

/** The normalised settings of the default profile, or of the single-terminal record without profiles. */
export async function loadCardTerminalSettings(): Promise<CardTerminalSettings> {
  return readCardTerminalSettings(await loadPreferences());
}

function newProfileId(): string {
  return `terminal-${Date.now()}-${Math.floor(Math.random() * 1000)}`;
}

/** Store the profile list (first of each id wins) and its default; answers what was stored. */
export function saveCardTerminalConfig(config: Partial<CardTerminalConfig> | null | undefined) {
  const given: unknown[] = Array.isArray(config?.profiles) ? config.profiles : [];
  const seen = new Set<string>();
  const profiles: CardTerminalProfile[] = [];
  for (const entry of given) {
    const id = field(entry, 'id');
    const profile: CardTerminalProfile = {
      id: hasId(id) ? String(id) : newProfileId(),
      name: profileName(field(entry, 'name')),
      settings: overlaidSettings(field(entry, 'settings')),
    };
    if (seen.has(profile.id)) continue;
    seen.add(profile.id);
    profiles.push(profile);
  }
  const defaultProfileId = chooseDefault(
    profiles.map((p) => p.id),
    config?.defaultProfileId,
  );
  return updatePreferences<CardTerminalConfig>((prefs) => {
    const next: Preferences = { ...prefs, [PROFILES_KEY]: profiles, [DEFAULT_ID_KEY]: defaultProfileId };
    const chosen = profiles.find((p) => p.id === defaultProfileId);
    if (chosen) next[SINGLE_KEY] = chosen.settings;
    return { write: next, result: { profiles, defaultProfileId } };
  });
}

/** Defaults, overlaid with the stored record and then the given fields, normalised and stored. */
export function saveCardTerminalSettings(
  settings: Partial<CardTerminalSettings> | null | undefined,
): Promise<CardTerminalSettings> {
  return updatePreferences<CardTerminalSettings>((prefs) => {
    const merged = {
      ...DEFAULT_CARD_TERMINAL_SETTINGS,
      ...definedFields(prefs[SINGLE_KEY]),
      ...definedFields(settings),
    };
    const record = normaliseSavedCardTerminalSettings(merged);
    return { write: { ...prefs, [SINGLE_KEY]: record }, result: record };
  });
}
