/*
 * Tests the preferences functions against real files in a fresh temporary data folder for each
 * test. Most tests work from both ends: they write or inspect the JSON on disk directly and call
 * the load and save functions, which pins the stored form as well as the answered one. Call
 * history has a file of its own and is tested the same way. Where a test needs a new run of the
 * program, it resets the module registry and imports the module again, so nothing held in memory
 * carries over.
 */
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUserDataDir } from '../dataDir';
import { useTempDataDir } from '../store/testDataDir';
import {
  clearUserSession,
  DEFAULT_CALLER_ID_SETTINGS,
  DEFAULT_SCALE_SETTINGS,
  loadCallerIdSettings,
  loadCallHistory,
  loadDefaultPrintTemplate,
  loadPosWarehouseId,
  loadPreference,
  loadPrinterConfigs,
  loadPrintTemplatesMap,
  loadReceiptPriceDisplayUnit,
  loadScaleSettings,
  loadUserSession,
  normaliseCallerIdSettings,
  normaliseScaleSettings,
  PREFERENCES_FILE,
  saveCallerIdSettings,
  saveCallHistory,
  savePosWarehouseId,
  savePreference,
  saveReceiptPriceDisplayUnit,
  saveScaleSettings,
  saveUserSession,
  setPrintTemplateForPrinter,
  updateUserSessionToken,
} from './preferences';

/**
 * Replaced before each test; the path helpers read it at call time, so they follow the current
 * folder.
 */
let data: ReturnType<typeof useTempDataDir>;
const prefsPath = () => path.join(data.dir, PREFERENCES_FILE);
const storedPrefs = () => JSON.parse(readFileSync(prefsPath(), 'utf8'));
/**
 * Bypasses the module to plant a file as if an earlier run had left it. The text is compact,
 * unlike the indented form the module writes.
 */
const writePrefs = (value: unknown) => writeFileSync(prefsPath(), JSON.stringify(value));

beforeEach(() => {
  data = useTempDataDir();
});
afterEach(() => {
  vi.restoreAllMocks();
  data.remove();
});

describe('defaults', () => {
  it('answers every default without a file and creates none', async () => {
    expect(await loadUserSession()).toBeNull();
    expect(await loadPrinterConfigs()).toEqual({});
    expect(await loadPrintTemplatesMap()).toEqual({});
    expect(await loadDefaultPrintTemplate()).toBeNull();
    expect(await loadPosWarehouseId()).toBeNull();
    expect(await loadReceiptPriceDisplayUnit()).toBe('toman');
    expect(await loadScaleSettings()).toEqual(DEFAULT_SCALE_SETTINGS);
    expect(await loadCallerIdSettings()).toEqual(DEFAULT_CALLER_ID_SETTINGS);
    expect(await loadCallHistory()).toEqual([]);
    // An empty listing shows that loading defaults creates no file of any kind, not just no
    // preferences file.
    expect(readdirSync(data.dir)).toEqual([]);
  });

  it('hands out copies of the default records', async () => {
    const scale = await loadScaleSettings();
    // If the loader handed out the shared constant, this change would show up both in the constant
    // and in the next load.
    scale.baudRate = 1;
    expect(DEFAULT_SCALE_SETTINGS.baudRate).toBe(9600);
    expect((await loadScaleSettings()).baudRate).toBe(9600);
  });
});

describe('validation on load and save', () => {
  // The match is exact and case-sensitive: "rial" is kept, while "RIAL", "Rial", unknown text and
  // null fall back to "toman".
  it.each([
    ['rial', 'rial'],
    ['RIAL', 'toman'],
    ['Rial', 'toman'],
    ['dollar', 'toman'],
    [null, 'toman'],
  ])('stored price unit %j loads as %s, and saving it stores %s', async (stored, expected) => {
    writePrefs({ receiptPriceDisplayUnit: stored });
    expect(await loadReceiptPriceDisplayUnit()).toBe(expected);
    // Saves the raw value, not the loaded one, so the check on saving is tested separately from
    // the check on loading.
    await saveReceiptPriceDisplayUnit(stored);
    expect(storedPrefs().receiptPriceDisplayUnit).toBe(expected);
  });

  // Numeric text is not converted here, so "12" becomes null just as 0 and -3 do. The undefined
  // row matters because JSON drops undefined fields, so a stored null shows the value was replaced
  // before writing.
  it.each([
    [12, 12],
    [0, null],
    [-3, null],
    ['12', null],
    [undefined, null],
    [Number.NaN, null],
  ])('savePosWarehouseId(%j) stores %j', async (given, expected) => {
    await savePosWarehouseId(given);
    expect(storedPrefs().posWarehouseId).toBe(expected);
    expect(await loadPosWarehouseId()).toBe(expected);
  });

  // Unlike the warehouse id, numeric text is converted here: "19200" becomes 19200. Zero, negative
  // or non-numeric values give the default, "TCP" in capitals is not recognised, and a null port
  // name leaves the default in place.
  it.each([
    [{ baudRate: '19200' }, { baudRate: 19200 }],
    [{ baudRate: 'fast' }, { baudRate: 9600 }],
    [{ baudRate: 0 }, { baudRate: 9600 }],
    [
      { tcpPort: -1, connectionType: 'TCP' },
      { tcpPort: 8000, connectionType: 'serial' },
    ],
    [
      { connectionType: 'tcp', host: 'scale.local', portName: null },
      { connectionType: 'tcp', host: 'scale.local' },
    ],
    [{}, {}],
  ])('scale settings %j load with %j over the defaults', (stored, expected) => {
    expect(normaliseScaleSettings(stored)).toEqual({ ...DEFAULT_SCALE_SETTINGS, ...expected });
  });

  // Each second column lists just the fields that should differ from the defaults. The text
  // "false" is not read as a boolean, a phone field is trimmed and falls back when blank, the
  // number 1 enables, and a numeric secret becomes text.
  it.each([
    [{}, {}],
    [{ playSoundEnabled: 'false' }, {}],
    [{ playSoundEnabled: false }, { playSoundEnabled: false }],
    [{ inputMode: 'SERIAL' }, {}],
    [{ inputMode: 'hid' }, { inputMode: 'hid' }],
    [{ phoneField: '   ' }, {}],
    [{ phoneField: ' from ' }, { phoneField: 'from' }],
    [
      { serialFormat: 'cid-nmbr', serialBaudRate: '4800' },
      { serialFormat: 'cid-nmbr', serialBaudRate: 4800 },
    ],
    [{ serialFormat: 'morse', notifyDurationSec: 0, webhookPort: 'x' }, {}],
    [
      { enabled: 1, webhookSecret: 42 },
      { enabled: true, webhookSecret: '42' },
    ],
  ])('caller-ID settings %j load with %j over the defaults', (stored, expected) => {
    expect(normaliseCallerIdSettings(stored)).toEqual({ ...DEFAULT_CALLER_ID_SETTINGS, ...expected });
  });

  it('saving part of the caller-ID settings stores and answers the whole merged record', async () => {
    const answer = await saveCallerIdSettings({ enabled: true });
    expect(answer).toEqual({ ...DEFAULT_CALLER_ID_SETTINGS, enabled: true });
    expect(await loadCallerIdSettings()).toEqual(answer);
    // a later partial save keeps the earlier fields
    await saveCallerIdSettings({ inputMode: 'serial' });
    expect(await loadCallerIdSettings()).toMatchObject({ enabled: true, inputMode: 'serial' });
  });

  it('stores an invalid scale value unchanged and reads it as its default every time', async () => {
    // The cast gets a wrong type past the compiler. Scale settings are checked on loading and not
    // on saving, so "fast" stays in the file while each load answers 9600.
    const answer = await saveScaleSettings({ baudRate: 'fast' as unknown as number });
    expect(answer.baudRate).toBe('fast');
    expect(storedPrefs().scaleSettings.baudRate).toBe('fast');
    expect((await loadScaleSettings()).baudRate).toBe(9600);
  });
});

describe('session', () => {
  it('saves, updates the token of and clears the session', async () => {
    await saveUserSession({ id: 7 }, 'tok-1');
    const saved = await loadUserSession();
    expect(saved).toMatchObject({ user: { id: 7 }, token: 'tok-1' });
    // The clock is real here, so the time is only checked to be parseable. A missing session would
    // give an empty text, which parses to NaN and fails.
    expect(Date.parse(saved?.cachedAt ?? '')).not.toBeNaN();

    await updateUserSessionToken('  tok-2  ');
    expect(await loadUserSession()).toMatchObject({ user: { id: 7 }, token: 'tok-2' });

    // A blank token is ignored, so it cannot wipe the working one; the previous update also shows
    // that surrounding spaces are trimmed.
    await updateUserSessionToken('   ');
    expect((await loadUserSession())?.token).toBe('tok-2');

    await clearUserSession();
    expect(await loadUserSession()).toBeNull();
    // Clearing removes the field itself and does not store null in its place.
    expect(storedPrefs()).not.toHaveProperty('userSession');
  });

  it('writes nothing for a token update or a clear without a stored session', async () => {
    await updateUserSessionToken('tok');
    await clearUserSession();
    expect(existsSync(prefsPath())).toBe(false);

    writePrefs({ posWarehouseId: 3 });
    // The modification time would reveal a rewrite even with the same bytes. The text check helps
    // too, since the module's indented output would differ from this compact file.
    const before = statSync(prefsPath()).mtimeMs;
    const text = readFileSync(prefsPath(), 'utf8');
    await updateUserSessionToken('tok');
    await clearUserSession();
    expect(readFileSync(prefsPath(), 'utf8')).toBe(text);
    expect(statSync(prefsPath()).mtimeMs).toBe(before);
  });
});

describe('templates', () => {
  const template = (id: number) => ({
    id,
    name: `t${id}`,
    receiptType: 'full' as const,
    paperWidth: 80,
    paperLength: 200,
    margin: 5,
  });

  it('removing one printer template leaves the others', async () => {
    await setPrintTemplateForPrinter('A', template(1));
    await setPrintTemplateForPrinter('B', template(2));
    // Passing null removes the entry for that printer.
    await setPrintTemplateForPrinter('A', null);
    expect(await loadPrintTemplatesMap()).toEqual({ B: template(2) });
  });

  it('hands out a copy of the map', async () => {
    await setPrintTemplateForPrinter('A', template(1));
    const map = await loadPrintTemplatesMap();
    delete map.A;
    expect(Object.keys(await loadPrintTemplatesMap())).toEqual(['A']);
  });
});

describe('concurrency and crash safety of the file', () => {
  it('twenty parallel changes of different keys all land, and reads in between always parse', async () => {
    // All keys share one JSON file, so each change has to read, alter and write the whole object.
    // If two changes overlapped, the later write would drop the other's key.
    const keys = Array.from({ length: 20 }, (_, i) => `key${i}`);
    let readsDone = 0;
    let writing = true;
    // Started but not awaited, so it keeps reading while the writes below are under way.
    const reader = (async () => {
      while (writing) {
        // The file does not exist until the first write lands.
        if (existsSync(prefsPath())) {
          expect(() => JSON.parse(readFileSync(prefsPath(), 'utf8'))).not.toThrow();
        }
        readsDone += 1;
        // Hands control back to the event loop. Without this pause the loop would run
        // synchronously, the writes would never progress and `writing` would stay true forever.
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    await Promise.all(keys.map((key, i) => savePreference(key, i)));
    // Must come before the await below, because the reader ends only once this flag is false.
    writing = false;
    await reader;
    const stored = storedPrefs();
    for (const [i, key] of keys.entries()) expect(stored[key]).toBe(i);
    expect(readsDone).toBeGreaterThan(0);
  });

  it('writes UTF-8 JSON with a two-space indent and leaves no temporary file', async () => {
    await savePreference('name', 'ایستگاه');
    expect(readFileSync(prefsPath(), 'utf8')).toBe('{\n  "name": "ایستگاه"\n}\n');
    expect(readdirSync(data.dir)).toEqual([PREFERENCES_FILE]);
  });

  // The three texts fail in different ways: truncated JSON, valid JSON of the wrong type, and no
  // content at all.
  it.each([
    ['invalid JSON', '{"printerConfigs": {"A": '],
    ['a JSON array', '[1, 2]'],
    ['an empty file', ''],
  ])('a file holding %s reads as defaults and is set aside, not overwritten, by the next change', async (_, text) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    writeFileSync(prefsPath(), text);
    expect(await loadPrinterConfigs()).toEqual({});
    await savePosWarehouseId(5);
    // The new file holds just the changed key, so nothing from the damaged content is carried
    // over.
    expect(storedPrefs()).toEqual({ posWarehouseId: 5 });
    const aside = readdirSync(data.dir).filter((name) => name.startsWith(`${PREFERENCES_FILE}.corrupt-`));
    expect(aside).toHaveLength(1);
    expect(readFileSync(path.join(data.dir, aside[0]), 'utf8')).toBe(text);
    expect(warnings.mock.calls.flat().join(' ')).toContain('set aside');
    // The array parses without error, so the read-failure log is expected just for the two texts
    // that JSON.parse rejects.
    if (text.startsWith('{') || text === '') {
      expect(errors.mock.calls.some((call) => call[0] === 'Failed to read preferences:')).toBe(true);
    }
  });

  it('a failed write rejects', async () => {
    // A plain file standing where a parent folder is needed makes the write fail whatever the
    // user's permissions.
    writeFileSync(path.join(data.dir, 'not-a-folder'), '');
    setUserDataDir(path.join(data.dir, 'not-a-folder', 'sub'));
    await expect(savePosWarehouseId(3)).rejects.toThrow();
    setUserDataDir(data.dir);
  });
});

describe('call history', () => {
  it('keeps the array as handed over; a non-array or damaged file reads as []', async () => {
    await saveCallHistory([{ phone: '0912' }]);
    expect(await loadCallHistory()).toEqual([{ phone: '0912' }]);
    writeFileSync(path.join(data.dir, 'call-history.json'), '{"a":1}');
    expect(await loadCallHistory()).toEqual([]);
    // Spying starts after the object case, so the first recorded error belongs to the truncated
    // text below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    writeFileSync(path.join(data.dir, 'call-history.json'), '[{');
    expect(await loadCallHistory()).toEqual([]);
    expect(errors.mock.calls[0]?.[0]).toBe('[CallHistory] load error:');
  });
});

describe('secrets', () => {
  it('keeps secret fields out of the file in clear and hands them back in clear', async () => {
    const logged: unknown[] = [];
    // Collects the arguments of these four console methods, so the test can also check that no
    // secret reaches the log.
    for (const level of ['log', 'warn', 'error', 'info'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(...args));
    }
    await saveUserSession({ name: 'cashier' }, 'session-token-AAA');
    await saveCallerIdSettings({ webhookSecret: 'webhook-secret-BBB' });
    await savePreference('cardTerminalSettings', { enabled: true, authToken: 'terminal-token-CCC' });
    // Here the secret sits deeper, inside the settings of an array element, so protection has to
    // reach nested fields too.
    await savePreference('cardTerminalProfiles', [
      { id: 'p1', name: 'P', settings: { authToken: 'profile-token-DDD' } },
    ]);

    // Joins every file in the folder, so a secret leaked beside the preferences file would be
    // found as well.
    const everything = readdirSync(data.dir)
      .map((name) => readFileSync(path.join(data.dir, name), 'utf8'))
      .join('\n');
    for (const secret of ['session-token-AAA', 'webhook-secret-BBB', 'terminal-token-CCC', 'profile-token-DDD']) {
      expect(everything).not.toContain(secret);
      expect(JSON.stringify(logged)).not.toContain(secret);
    }
    expect((await loadUserSession())?.token).toBe('session-token-AAA');
    expect((await loadCallerIdSettings()).webhookSecret).toBe('webhook-secret-BBB');
    expect(await loadPreference('cardTerminalSettings')).toEqual({ enabled: true, authToken: 'terminal-token-CCC' });
    expect(await loadPreference('cardTerminalProfiles')).toEqual([
      { id: 'p1', name: 'P', settings: { authToken: 'profile-token-DDD' } },
    ]);
  });

  it('reads a clear secret of an older file and protects it at the next write of any key', async () => {
    writePrefs({ userSession: { user: { id: 1 }, token: 'old-clear-token', cachedAt: '2026-01-01T00:00:00.000Z' } });
    expect((await loadUserSession())?.token).toBe('old-clear-token');
    // The warehouse id has nothing to do with the session, yet saving it must also protect the old
    // token.
    await savePosWarehouseId(4);
    expect(readFileSync(prefsPath(), 'utf8')).not.toContain('old-clear-token');
    // The original `cachedAt` survives, so protecting the token does not count as saving the
    // session again.
    expect(await loadUserSession()).toEqual({
      user: { id: 1 },
      token: 'old-clear-token',
      cachedAt: '2026-01-01T00:00:00.000Z',
    });
  });

  it('keeps a secret it cannot open now when another key changes, so a later run with the key still reads it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await saveUserSession({ id: 1 }, 'tok-A');
    const keyPath = path.join(data.dir, 'secret-store.key');
    const goodKey = readFileSync(keyPath, 'utf8');
    // The stored envelope is kept for comparison, since the token must come through the wrong-key
    // run unchanged.
    const envelope = storedPrefs().userSession.token;
    // Stands for a key that does not match the envelope: 32 equal bytes in base64.
    writeFileSync(keyPath, Buffer.alloc(32, 7).toString('base64'));

    // Clears the module registry, so the import below builds a new instance that does not remember
    // the good key.
    vi.resetModules();
    const withWrongKey = await import('./preferences');
    expect((await withWrongKey.loadUserSession())?.token).toBe('');
    await withWrongKey.savePosWarehouseId(2);
    // The token just read as empty text. Writing that back would lose it for good, so the save
    // must keep the original envelope.
    expect(storedPrefs().userSession.token).toEqual(envelope);

    writeFileSync(keyPath, goodKey);
    vi.resetModules();
    const withGoodKey = await import('./preferences');
    expect((await withGoodKey.loadUserSession())?.token).toBe('tok-A');
    expect(await withGoodKey.loadPosWarehouseId()).toBe(2);
  });

  it('keeps the key file private to the user', async () => {
    await saveUserSession({}, 'tok');
    // The mask drops the file-type bits and keeps the permissions; 0o600 lets the owner read and
    // write and gives others nothing.
    const mode = statSync(path.join(data.dir, 'secret-store.key')).mode & 0o777;
    expect(mode).toBe(0o600);
  });
});
