/*
 * Runs the preference handlers against real files in a temporary data folder that is new for each
 * test. Covered are sessions, the price unit, missing arguments, failing writes and an unreadable
 * file. Results are checked through the handlers' answers and, where the stored form matters, by
 * reading the preferences file directly.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PREFERENCES_FILE } from '../../database/preferences';
import { setUserDataDir } from '../../dataDir';
import { useTempDataDir } from '../../store/testDataDir';
import { preferenceHandlers } from './preferences';

let data: ReturnType<typeof useTempDataDir>;
/**
 * Built once, before a data folder is set; this works because the handlers find the folder when
 * they run.
 */
const h = preferenceHandlers();
/**
 * Reads the file itself, so a test sees what was stored and not what a getter makes of it.
 */
const storedPrefs = () => JSON.parse(readFileSync(path.join(data.dir, PREFERENCES_FILE), 'utf8'));

beforeEach(() => {
  data = useTempDataDir();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Points the data folder back at the temporary directory, since breakDataDir may have moved it,
// and then removes that directory.
afterEach(() => {
  vi.restoreAllMocks();
  setUserDataDir(data.dir);
  data.remove();
});

/** Point the data folder below a plain file, so that every write fails. */
function breakDataDir() {
  const file = path.join(data.dir, 'blocker');
  writeFileSync(file, '');
  // A path that runs through a plain file cannot be created, and the system reports ENOTDIR; this
  // fails regardless of the user's permissions.
  setUserDataDir(path.join(file, 'data'));
}

describe('preference handlers', () => {
  // Each inner array is one call's argument list: an empty token, no user, no token at all, and no
  // session. The empty directory listing shows that not even a file was created.
  it.each([[{ user: { id: 1 }, token: '' }], [{ user: null, token: 'tok' }], [{ user: { id: 1 } }], [undefined]])(
    'saveUserSession(%j) refuses and stores nothing',
    async (session) => {
      expect(await h.saveUserSession(session as never)).toEqual({ success: false, error: 'missing user or token' });
      expect(readdirSync(data.dir)).toEqual([]);
    },
  );

  it('saves and loads a session, and updates its token', async () => {
    expect(await h.saveUserSession({ user: { id: 1 }, token: 'tok' })).toEqual({ success: true });
    // The spaces around the token must be trimmed, as the load below expects 'tok2'.
    expect(await h.updateUserSessionToken(' tok2 ')).toEqual({ success: true });
    expect(await h.loadUserSession()).toMatchObject({ user: { id: 1 }, token: 'tok2' });
    // A missing token is answered with success, not with a failure record.
    expect(await h.updateUserSessionToken(undefined)).toEqual({ success: true });
    expect(await h.clearUserSession()).toEqual({ success: true });
    expect(await h.loadUserSession()).toBeNull();
  });

  // The match is case-sensitive: just the exact text 'rial' is kept as rial, so the upper-case
  // form ends up as toman.
  it('maps the price unit before storing: "RIAL" stores "toman"', async () => {
    await h.saveReceiptPriceDisplayUnit('RIAL');
    expect(await h.getReceiptPriceDisplayUnit()).toBe('toman');
    await h.saveReceiptPriceDisplayUnit('rial');
    expect(await h.getReceiptPriceDisplayUnit()).toBe('rial');
  });

  it('passes the neutral value for missing arguments', async () => {
    expect(await h.savePrinterConfigs(undefined)).toEqual({ success: true });
    expect(storedPrefs().printerConfigs).toEqual({});
    expect(await h.scaleSaveSettings(undefined)).toEqual({ success: true, settings: expect.any(Object) });
    expect(await h.callerIdSaveHistory('not a list')).toEqual({ success: true });
    expect(await h.callerIdLoadHistory()).toEqual([]);
    // Without keys the answer is 0 and no number is used up, so the next order still gets 1. Its
    // two keys, 'a' and 'b', name the same order and share that number.
    expect(await h.assignReceiptNumberForOrder(undefined)).toBe(0);
    expect(await h.assignReceiptNumberForOrder(['a', 'b'])).toBe(1);
    expect(await h.getReceiptNumbersMap()).toEqual({ a: 1, b: 1 });
  });

  it('answers failed writes as failure records with the logged line, and neutral values for assignments', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    breakDataDir();
    const failed = { success: false, error: expect.stringContaining('ENOTDIR') };
    expect(await h.savePrinterConfigs({})).toEqual(failed);
    expect(await h.saveUserSession({ user: {}, token: 't' })).toEqual(failed);
    expect(await h.scaleSaveSettings({ baudRate: 1 })).toEqual(failed);
    expect(await h.savePosWarehouseId(3)).toEqual(failed);
    // This handler's text starts with the error's kind, as String(error) gives it, while the
    // others are checked for the system's message alone.
    expect(await h.callerIdSaveHistory([])).toEqual({
      success: false,
      error: expect.stringMatching(/^Error: ENOTDIR/),
    });
    // Assigning answers 0 instead of a failure record, so 0 means that no number was given.
    expect(await h.assignReceiptNumberForOrder(['k'])).toBe(0);
    // The log line is the first argument of console.error. arrayContaining lets further lines
    // through, so this checks that these three are present and not that they are the whole log.
    const lines = errors.mock.calls.map((call) => call[0]);
    expect(lines).toEqual(
      expect.arrayContaining([
        'Save printer configs error:',
        'Save user session error:',
        '[CallerID] save history error:',
      ]),
    );
  });

  it('answers the caller-ID settings, and defaults for an unreadable file', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await h.getCallerIdSettings()).toMatchObject({ inputMode: 'webhook', webhookPort: 5055 });
    // A lone brace is not valid JSON. The getters must then answer full defaults, the same as if
    // nothing had been stored, instead of failing the page's call.
    writeFileSync(path.join(data.dir, PREFERENCES_FILE), '{');
    expect(await h.getReceiptNumberSettings()).toEqual({
      nextNumber: 1,
      resetPolicy: 'never',
      startNumber: 1,
      lastResetDate: '',
      dailyResetTime: '00:00',
    });
    expect(await h.scaleLoadSettings()).toMatchObject({ baudRate: 9600 });
  });
});
