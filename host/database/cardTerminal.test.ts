import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CardTerminalProfile } from '../../common/cardTerminal';
import { useTempDataDir } from '../store/testDataDir';
import {
  DEFAULT_CARD_TERMINAL_SETTINGS,
  loadCardTerminalConfig,
  loadCardTerminalSettings,
  normaliseLoadedCardTerminalSettings,
  normaliseSavedCardTerminalSettings,
  saveCardTerminalConfig,
  saveCardTerminalSettings,
} from './cardTerminal';
import { PREFERENCES_FILE } from './preferences';

let data: ReturnType<typeof useTempDataDir>;
const prefsPath = () => path.join(data.dir, PREFERENCES_FILE);
const storedPrefs = () => JSON.parse(readFileSync(prefsPath(), 'utf8'));
const writePrefs = (value: unknown) => writeFileSync(prefsPath(), JSON.stringify(value));

const profile = (id: string, settings: Record<string, unknown> = {}, name = id) =>
  ({ id, name, settings }) as unknown as CardTerminalProfile;

beforeEach(() => {
  data = useTempDataDir();
});
afterEach(() => {
  vi.restoreAllMocks();
  data.remove();
});

describe('normalising the single-terminal record', () => {
  it.each([
    // field, stored value, loaded, saved
    ['timeoutMs', undefined, 10000, 10000],
    ['timeoutMs', null, 3000, 10000],
    ['timeoutMs', '', 3000, 10000],
    ['timeoutMs', 0, 3000, 10000],
    ['timeoutMs', 500, 3000, 3000],
    ['timeoutMs', '45000', 45000, 45000],
    ['timeoutMs', 999999, 120000, 120000],
    ['timeoutMs', 'soon', 10000, 10000],
    ['httpMethod', 'put', 'PUT', 'PUT'],
    ['httpMethod', 'PATCH', 'POST', 'POST'],
    ['sendAmountUnit', 'Rial', 'toman', 'toman'],
    ['sendAmountUnit', 'rial', 'rial', 'rial'],
    ['orderIdFieldName', '   ', '', ''],
    ['orderIdFieldName', '', 'orderId', 'orderId'],
    ['restaurantIdFieldName', ' shop ', 'shop', 'shop'],
    ['amountFieldName', '  ', 'amount', 'amount'],
    ['referenceFieldPath', ' data.rrn ', 'data.rrn', 'data.rrn'],
    ['endpointUrl', '  http://127.0.0.1:1/p ', 'http://127.0.0.1:1/p', 'http://127.0.0.1:1/p'],
    ['enabled', 'yes', true, true],
  ])('%s %j loads as %j and saves as %j', (key, value, loaded, saved) => {
    const record = { [key]: value };
    expect(normaliseLoadedCardTerminalSettings(record)[key as 'enabled']).toEqual(loaded);
    expect(
      normaliseSavedCardTerminalSettings({ ...DEFAULT_CARD_TERMINAL_SETTINGS, ...record })[key as 'enabled'],
    ).toEqual(saved);
  });

  it('drops the page fields and answers the defaults for anything that is no record', () => {
    expect(normaliseLoadedCardTerminalSettings({ companyKey: 'sep', deviceIp: 'x' })).toEqual(
      DEFAULT_CARD_TERMINAL_SETTINGS,
    );
    expect(normaliseLoadedCardTerminalSettings('garbage')).toEqual(DEFAULT_CARD_TERMINAL_SETTINGS);
  });
});

describe('loading the profiles', () => {
  it('answers one synthetic profile from the single-terminal record and writes nothing', async () => {
    expect(await loadCardTerminalConfig()).toEqual({
      profiles: [{ id: 'terminal-default', name: 'کارتخوان 1', settings: DEFAULT_CARD_TERMINAL_SETTINGS }],
      defaultProfileId: 'terminal-default',
    });
    expect(readdirSync(data.dir)).toEqual([]);
  });

  it('names, ids and overlays stored profiles without normalising them further', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700);
    writePrefs({
      cardTerminalProfiles: [
        { id: 7, name: '  صندوق  ', settings: { endpointUrl: ' http://x ', timeoutMs: 5 } },
        { name: '   ' },
      ],
      defaultCardTerminalProfileId: 'missing',
    });
    const config = await loadCardTerminalConfig();
    expect(config.defaultProfileId).toBe('7');
    expect(config.profiles[0]).toEqual({
      id: '7',
      name: 'صندوق',
      settings: { ...DEFAULT_CARD_TERMINAL_SETTINGS, endpointUrl: ' http://x ', timeoutMs: 5 },
    });
    expect(config.profiles[1]).toMatchObject({ id: 'terminal-1700', name: 'کارتخوان' });
    expect(storedPrefs().cardTerminalProfiles[1].id).toBeUndefined();
  });

  it('reads the single-terminal settings from the default profile, else the first, else the record', async () => {
    writePrefs({
      cardTerminalProfiles: [profile('a', { endpointUrl: 'A' }), profile('b', { endpointUrl: 'B' })],
      defaultCardTerminalProfileId: 'b',
      cardTerminalSettings: { endpointUrl: 'single' },
    });
    expect((await loadCardTerminalSettings()).endpointUrl).toBe('B');
    writePrefs({ cardTerminalProfiles: [profile('a', { endpointUrl: 'A' })], defaultCardTerminalProfileId: 'z' });
    expect((await loadCardTerminalSettings()).endpointUrl).toBe('A');
    writePrefs({ cardTerminalProfiles: [{ id: 'a' }], cardTerminalSettings: { endpointUrl: 'single' } });
    expect((await loadCardTerminalSettings()).endpointUrl).toBe('single');
  });
});

describe('saving the profiles', () => {
  it('keeps the first of each id, picks the default and copies its settings to the single record', async () => {
    const saved = await saveCardTerminalConfig({
      profiles: [
        profile('a', { endpointUrl: 'first', companyKey: 'sep' }),
        profile('a', { endpointUrl: 'second' }),
        profile('b', { endpointUrl: 'B' }),
      ],
      defaultProfileId: 'b',
    });
    expect(saved.profiles.map((p) => p.settings.endpointUrl)).toEqual(['first', 'B']);
    expect(saved.profiles[0]?.settings.companyKey).toBe('sep');
    expect(saved.defaultProfileId).toBe('b');
    expect(await loadCardTerminalConfig()).toEqual(saved);
    expect((await loadCardTerminalSettings()).endpointUrl).toBe('B');
    expect(storedPrefs().cardTerminalSettings.endpointUrl).toBe('B');
  });

  it('gives an unknown default the first profile and a profile without id a fresh one', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(42);
    const saved = await saveCardTerminalConfig({
      profiles: [{ name: 'x' } as unknown as CardTerminalProfile],
      defaultProfileId: 'nope',
    });
    expect(saved.profiles[0]?.id).toMatch(/^terminal-42-\d{1,3}$/);
    expect(saved.defaultProfileId).toBe(saved.profiles[0]?.id);
  });

  it('an empty list clears the profiles; the next load is built from the last default settings', async () => {
    await saveCardTerminalConfig({ profiles: [profile('a', { endpointUrl: 'kept', enabled: true })] });
    const cleared = await saveCardTerminalConfig({ profiles: 'not a list' as never, defaultProfileId: 'a' });
    expect(cleared).toEqual({ profiles: [], defaultProfileId: null });
    const next = await loadCardTerminalConfig();
    expect(next.profiles).toHaveLength(1);
    expect(next.profiles[0]).toMatchObject({
      id: 'terminal-default',
      settings: { endpointUrl: 'kept', enabled: true },
    });
  });
});

describe('saving the single-terminal record', () => {
  it('overlays the stored record with the given fields and stores the normalised result', async () => {
    await saveCardTerminalSettings({ endpointUrl: 'http://one', timeoutMs: 20000 });
    const saved = await saveCardTerminalSettings({ httpMethod: 'put' as never, timeoutMs: 0 });
    expect(saved).toMatchObject({ endpointUrl: 'http://one', httpMethod: 'PUT', timeoutMs: 10000 });
    expect(await loadCardTerminalSettings()).toEqual(saved);
  });
});

describe('tokens', () => {
  it('keeps every token out of the data files and hands it back in clear', async () => {
    const tokens = ['profile-token-AAA', 'profile-token-BBB', 'single-token-CCC'];
    const log = vi.spyOn(console, 'log');
    const error = vi.spyOn(console, 'error');
    await saveCardTerminalSettings({ authToken: tokens[2] });
    await saveCardTerminalConfig({
      profiles: [profile('a', { authToken: tokens[0] }), profile('b', { authToken: tokens[1] })],
      defaultProfileId: 'a',
    });
    const config = await loadCardTerminalConfig();
    expect(config.profiles.map((p) => p.settings.authToken)).toEqual(tokens.slice(0, 2));
    expect((await loadCardTerminalSettings()).authToken).toBe(tokens[0]);
    for (const file of readdirSync(data.dir)) {
      const content = readFileSync(path.join(data.dir, file), 'latin1');
      for (const token of tokens) expect(content).not.toContain(token);
    }
    const logged = JSON.stringify([...log.mock.calls, ...error.mock.calls]);
    for (const token of tokens) expect(logged).not.toContain(token);
  });
});
