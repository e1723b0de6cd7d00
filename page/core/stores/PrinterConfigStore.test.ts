/*
 * Pins how the printer config store loads its map, applies changes and passes them on to page
 * storage and to the host. The store is one shared instance, so storage and `configs` are cleared
 * before each test and the bridge is removed afterwards. Page storage is checked right after a
 * change, while saves to the host are checked after a zero timeout, which lets pending promise
 * callbacks run first. Several tests make one or both of these places fail or come up empty, to
 * fix which copy wins and that memory keeps the change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopApi } from '../../../common/desktopApi';
import type { PrinterConfigMap } from '../../../common/preferences';
import { defaultReceipts, PRINTER_CONFIGS_STORAGE_KEY, usePrinterConfigStore } from './PrinterConfigStore';

/**
 * Asks for the state anew on each call; a state object kept from before a change would still show
 * the old `configs`.
 */
const store = () => usePrinterConfigStore.getState();

/**
 * A missing key answers null without being parsed.
 */
function stored(): unknown {
  const text = localStorage.getItem(PRINTER_CONFIGS_STORAGE_KEY);
  return text === null ? null : JSON.parse(text);
}

function installBridge(members: Partial<DesktopApi>): void {
  window.desktopApi = members as DesktopApi;
}

/**
 * Shared by all tests, so those that change printers through the store mostly load a
 * `structuredClone` of it. The key order matters, as some tests compare `Object.keys` with Kitchen
 * before Counter, and each key equals its printer's `name`.
 */
const twoPrinters: PrinterConfigMap = {
  Kitchen: {
    name: 'Kitchen',
    displayName: 'آشپزخانه',
    paperWidth: 58,
    paperLength: 150,
    margin: 2,
    enabled: true,
    receipts: [{ type: 'kitchen', enabled: true, copies: 2 }],
  },
  Counter: {
    name: 'Counter',
    displayName: 'صندوق',
    paperWidth: 80,
    paperLength: 200,
    margin: 5,
    enabled: false,
    receipts: defaultReceipts(),
  },
};

beforeEach(() => {
  localStorage.clear();
  usePrinterConfigStore.setState({ configs: {} });
  // Keeps expected failures out of the test output and lets a test count them.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  delete window.desktopApi;
  // Also puts back `Storage.prototype.setItem` after the test that makes it throw.
  vi.restoreAllMocks();
});

describe('loadFromStorage', () => {
  // Page storage starts with a printer the host does not know. Its absence afterwards shows that
  // the host's map replaces the stored one and is not merged into it.
  it('takes a non-empty map from the host and mirrors it into page storage', async () => {
    localStorage.setItem(PRINTER_CONFIGS_STORAGE_KEY, JSON.stringify({ Old: twoPrinters.Counter }));
    installBridge({ loadPrinterConfigs: async () => twoPrinters });
    await store().loadFromStorage();
    expect(store().configs).toEqual(twoPrinters);
    expect(stored()).toEqual(twoPrinters);
  });

  // An empty host map counts as nothing saved yet, so it must not wipe the printers held in page
  // storage. Loading itself writes nothing to the host.
  it('falls back to page storage on an empty host map, and does not hand the host anything', async () => {
    localStorage.setItem(PRINTER_CONFIGS_STORAGE_KEY, JSON.stringify(twoPrinters));
    const savePrinterConfigs = vi.fn(async (_configs?: PrinterConfigMap) => ({ success: true as const }));
    installBridge({ loadPrinterConfigs: async () => ({}), savePrinterConfigs });
    await store().loadFromStorage();
    expect(Object.keys(store().configs)).toEqual(['Kitchen', 'Counter']);
    expect(savePrinterConfigs).not.toHaveBeenCalled();

    // The next change hands over the whole map, the two printers included.
    store().setReceiptCopies('Counter', 'full', 3);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(savePrinterConfigs).toHaveBeenCalledTimes(1);
    expect(Object.keys(savePrinterConfigs.mock.calls[0][0] as PrinterConfigMap)).toEqual(['Kitchen', 'Counter']);
  });

  // The second row installs no bridge, so `window.desktopApi` is absent altogether.
  it.each([
    ['a failing host', { loadPrinterConfigs: async () => Promise.reject(new Error('down')) }],
    ['no bridge', undefined],
  ])('reads page storage with %s', async (_label, bridge) => {
    if (bridge) installBridge(bridge);
    localStorage.setItem(PRINTER_CONFIGS_STORAGE_KEY, JSON.stringify(twoPrinters));
    await store().loadFromStorage();
    expect(store().configs).toEqual(twoPrinters);
  });

  // The last value is valid JSON, but an array, so parsing alone is not enough to accept it.
  it.each([
    ['missing', null],
    ['unreadable JSON', '{"Kitchen":'],
    ['not a map', '[1,2]'],
  ])('starts empty when the stored value is %s', async (_label, value) => {
    if (value !== null) localStorage.setItem(PRINTER_CONFIGS_STORAGE_KEY, value);
    // Memory is filled first, so the test proves that loading replaces the old map with an empty
    // one and does not merely leave it alone.
    usePrinterConfigStore.setState({ configs: twoPrinters });
    await store().loadFromStorage();
    expect(store().configs).toEqual({});
  });
});

describe('changes', () => {
  // The display name and the enabled flag come from the call; paper 80 by 200, margin 5 and the
  // receipts are the defaults for a printer not seen before.
  it('creates a new printer with the defaults and persists it to storage and the host', async () => {
    const savePrinterConfigs = vi.fn(async (_configs?: PrinterConfigMap) => ({ success: true as const }));
    installBridge({ savePrinterConfigs });
    store().setPrinterEnabled({ name: 'Bar', displayName: 'بار' }, true);
    const expected = {
      Bar: {
        name: 'Bar',
        displayName: 'بار',
        paperWidth: 80,
        paperLength: 200,
        margin: 5,
        enabled: true,
        receipts: defaultReceipts(),
      },
    };
    expect(store().configs).toEqual(expected);
    expect(stored()).toEqual(expected);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(savePrinterConfigs).toHaveBeenCalledWith(expected);
  });

  // Imitates a config saved without a receipt list; the `never` cast gets it past the type. The
  // empty display name must not overwrite the stored one.
  it('keeps an existing display name when none is given, and fills in missing receipts', () => {
    const { receipts: _r, ...withoutReceipts } = twoPrinters.Counter;
    usePrinterConfigStore.setState({ configs: { Counter: withoutReceipts as never } });
    store().setPrinterEnabled({ name: 'Counter', displayName: '' }, true);
    expect(store().configs.Counter).toMatchObject({ displayName: 'صندوق', enabled: true, receipts: defaultReceipts() });
  });

  // The patch also carries a name and receipts, and both must be ignored: a changed name would no
  // longer match its key in the map, and receipts have their own setters.
  it('updatePrinterConfig changes fields but never the receipts or the key name; unknown printers stay absent', () => {
    usePrinterConfigStore.setState({ configs: structuredClone(twoPrinters) });
    store().updatePrinterConfig('Kitchen', {
      paperWidth: 72,
      name: 'Other',
      receipts: [{ type: 'full', enabled: false, copies: 4 }],
    });
    expect(store().configs.Kitchen).toEqual({ ...twoPrinters.Kitchen, paperWidth: 72 });
    expect(Object.keys(store().configs)).toEqual(['Kitchen', 'Counter']);

    // Changes to an unknown printer must not create it; `setPrinterEnabled` is the call that adds
    // one.
    store().updatePrinterConfig('Nowhere', { enabled: true });
    store().setReceiptEnabled('Nowhere', 'full', true);
    store().setReceiptCopies('Nowhere', 'full', 2);
    expect(Object.keys(store().configs)).toEqual(['Kitchen', 'Counter']);
    expect(stored()).toEqual({ Kitchen: { ...twoPrinters.Kitchen, paperWidth: 72 }, Counter: twoPrinters.Counter });
  });

  // Copies stay whole numbers from 1 to 5: 9 is cut to 5, 0 and -3 are raised to 1, 2.7 loses its
  // fraction and becomes 2, and NaN ends as 1.
  it.each([
    [9, 5],
    [0, 1],
    [-3, 1],
    [3, 3],
    [2.7, 2],
    [Number.NaN, 1],
  ])('setReceiptCopies(%s) stores %s', (copies, expected) => {
    usePrinterConfigStore.setState({ configs: structuredClone(twoPrinters) });
    store().setReceiptCopies('Counter', 'kitchen', copies);
    // Changing the copies leaves the kitchen receipt disabled and the full receipt as it was.
    expect(store().getPrinterReceipts('Counter')).toEqual([
      { type: 'full', enabled: true, copies: 1 },
      { type: 'kitchen', enabled: false, copies: expected },
    ]);
  });

  // The default list has the full receipt on and the kitchen receipt off, so switching the kitchen
  // on must yield both entries, not a list with the kitchen alone.
  it('setReceiptEnabled on a printer stored without receipts starts from the defaults', () => {
    const { receipts: _r, ...withoutReceipts } = twoPrinters.Counter;
    usePrinterConfigStore.setState({ configs: { Counter: withoutReceipts as never } });
    store().setReceiptEnabled('Counter', 'kitchen', true);
    expect(store().configs.Counter.receipts).toEqual([
      { type: 'full', enabled: true, copies: 1 },
      { type: 'kitchen', enabled: true, copies: 1 },
    ]);
  });

  it('keeps the change in memory when storage and the host both fail', async () => {
    installBridge({ savePrinterConfigs: async () => Promise.reject(new Error('host gone')) });
    // Replaced on the prototype, from which `localStorage` inherits the method.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    store().setPrinterEnabled({ name: 'Bar', displayName: 'بار' }, true);
    // The host's rejection arrives asynchronously, so its error is not logged until a later turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(
      store()
        .getEnabledPrinters()
        .map((config) => config.name),
    ).toEqual(['Bar']);
    // One logged error for the failed page storage and one for the failed host.
    expect(console.error).toHaveBeenCalledTimes(2);
  });

  // The first save is still pending when the second change is made. Seeing [true, false] at that
  // point proves that a slow host does not hold back later changes and that their order is kept.
  it('hands every change to the host in order, without waiting for the earlier one', async () => {
    const seen: boolean[] = [];
    let release: () => void = () => {};
    installBridge({
      savePrinterConfigs: (configs) => {
        seen.push(configs?.Bar.enabled ?? false);
        return new Promise((resolve) => {
          release = () => resolve({ success: true });
        });
      },
    });
    store().setPrinterEnabled({ name: 'Bar', displayName: 'بار' }, true);
    store().setPrinterEnabled({ name: 'Bar', displayName: 'بار' }, false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([true, false]);
    release();
  });
});

describe('readers', () => {
  it('lists enabled printers in map order and answers receipts by printer', () => {
    const { receipts: _r, ...withoutReceipts } = twoPrinters.Counter;
    usePrinterConfigStore.setState({
      configs: { Kitchen: twoPrinters.Kitchen, Counter: { ...withoutReceipts, enabled: true } as never },
    });
    expect(
      store()
        .getEnabledPrinters()
        .map((config) => config.name),
    ).toEqual(['Kitchen', 'Counter']);
    expect(store().getPrinterReceipts('Kitchen')).toEqual(twoPrinters.Kitchen.receipts);
    // A known printer without a receipt list answers the defaults, while an unknown one answers an
    // empty list.
    expect(store().getPrinterReceipts('Counter')).toEqual(defaultReceipts());
    expect(store().getPrinterReceipts('Unknown')).toEqual([]);
    // Every plain object inherits `constructor`, so a bare lookup by that name would find a
    // function; names count only as the map's own keys.
    expect(store().getPrinterReceipts('constructor')).toEqual([]);
  });
});
