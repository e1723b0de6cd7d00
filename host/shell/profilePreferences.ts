/**
 * The browser profile's own preferences, written before each launch of the app window: no password
 * manager, no form autofill or address and card suggestions, no spell-check, no translation, and a
 * profile that reads as cleanly closed, so a killed host or browser brings no crash-restore bubble.
 * What else the browser keeps in the file is left as it is.
 */
import fs from 'node:fs';
import path from 'node:path';

type Json = Record<string, unknown>;

export const APP_PROFILE_PREFERENCES: Json = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: {
    password_manager_enabled: false,
    exit_type: 'Normal',
    exited_cleanly: true,
  },
  autofill: {
    enabled: false,
    profile_enabled: false,
    credit_card_enabled: false,
  },
  browser: { enable_spellchecking: false },
  spellcheck: { dictionaries: [], use_spelling_service: false },
  translate: { enabled: false },
};

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `base` with every value of `over` laid on top, objects merged key by key. */
export function mergePreferences(base: Json, over: Json): Json {
  const merged: Json = { ...base };
  for (const [key, value] of Object.entries(over)) {
    merged[key] = isObject(value) && isObject(base[key]) ? mergePreferences(base[key] as Json, value) : value;
  }
  return merged;
}

/** The profile's "Default/Preferences" file, with ours laid over what the browser wrote. */
export function writeProfilePreferences(profileDir: string, preferences: Json = APP_PROFILE_PREFERENCES): void {
  const dir = path.join(profileDir, 'Default');
  const file = path.join(dir, 'Preferences');
  fs.mkdirSync(dir, { recursive: true });
  let current: Json = {};
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (isObject(parsed)) current = parsed;
  } catch {
    // Missing or unreadable: the browser starts from our settings alone, as on a first start.
  }
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, JSON.stringify(mergePreferences(current, preferences)));
  fs.renameSync(tmp, file);
}
