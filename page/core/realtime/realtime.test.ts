/*
 * Runs the socket key helpers, remote print jobs, panel registration, the new order texts and the
 * notification permission hook against a stubbed desktop bridge and the real printer config store.
 * Before each test the bridge and three printer configs are set up afresh; a test then swaps
 * bridge members or the print answer to steer the code under test. What reaches the stubbed
 * printing is recorded, so a test can check both what was printed and that a refused job never got
 * that far.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopApi } from '../../../common/desktopApi';
import type { PrinterConfig, PrintTemplate } from '../../../common/preferences';
import type { PrintJob } from '../../../common/printing';
import { usePrinterConfigStore } from '../stores/PrinterConfigStore';
import { newOrderBody, newOrderTitle, useNotificationPermission } from './newOrderNotice';
import { socketKeyOf, socketOriginOf } from './ordersSocket';
import { panelRegistration } from './panelSidecar';
import { executeRemotePrintJob, remoteOrderKeys } from './remotePrint';

/**
 * Copies differ between the two receipts (2 and 1), so a mix-up of receipt types shows in the job
 * assertions. `extra` is spread last and overrides the defaults.
 */
function printer(name: string, enabled: boolean, extra: Partial<PrinterConfig> = {}): PrinterConfig {
  return {
    name,
    displayName: `${name} display`,
    paperWidth: 80,
    paperLength: 200,
    margin: 5,
    enabled,
    receipts: [
      { type: 'full', enabled: true, copies: 2 },
      { type: 'kitchen', enabled: true, copies: 1 },
    ],
    ...extra,
  };
}

const printed: Array<{ order: unknown; jobs: PrintJob[]; keys?: string[] }> = [];
/**
 * The stub reads this variable when it is called, so a test can change the answer after the bridge
 * is installed.
 */
let printAnswer: Awaited<ReturnType<DesktopApi['printReceipt']>>;

/**
 * Replaces the whole bridge, it does not merge. A test that still needs `printReceipt` must spread
 * the present `window.desktopApi` into its members.
 */
function bridge(members: Partial<DesktopApi>) {
  window.desktopApi = members as DesktopApi;
}

beforeEach(() => {
  // Emptied in place, because the stub pushes into this same array.
  printed.length = 0;
  printAnswer = { status: 'PRINT_OK', receiptNumber: 7 };
  bridge({
    printReceipt: async (order, jobs, keys) => {
      printed.push({ order, jobs, keys });
      return printAnswer;
    },
    // With no printer template and no default template, the paper sizes come from the printer
    // configs.
    getPrintTemplatesMap: async () => ({}),
    getDefaultPrintTemplate: async () => null,
  });
  // `b` is the disabled printer that the selection tests rely on. `setState` merges, so the
  // store's own methods stay in place beside the new `configs`.
  usePrinterConfigStore.setState({
    configs: { a: printer('a', true), b: printer('b', false), c: printer('c', true) },
  });
});
afterEach(() => {
  window.desktopApi = undefined;
});

describe('socket address and reuse key', () => {
  it.each([
    ['http://127.0.0.1:4100/api/v1', 'http://127.0.0.1:4100'],
    ['https://Pos.Example.test/api/v2/', 'https://pos.example.test'],
    ['127.0.0.1:4100/api/v1', '127.0.0.1:4100'],
    ['not a url/api/', 'not a url'],
    ['/api', ''],
  ])('%s → %s', (base, origin) => {
    expect(socketOriginOf(base)).toBe(origin);
  });

  it('ignores letter case of origin, token and restaurant', () => {
    expect(socketKeyOf('http://H:1', 'AbC', 'Naranj')).toBe(socketKeyOf('http://h:1', 'abc', 'NARANJ'));
  });
});

describe('executeRemotePrintJob', () => {
  const order = { id: 12, orderNumber: 'ORD-00012', items: [] };

  // No printer names are given, which means all enabled printers: `a` and `c` with two receipts
  // each make four jobs, and `b` is left out. `toBe` checks that the order is handed on as the
  // same object, not a copy.
  it('prints every enabled receipt of every enabled printer, each with its copies, under the order keys', async () => {
    await executeRemotePrintJob({ requestId: 'r1', orderData: order });
    expect(printed).toHaveLength(1);
    expect(printed[0].order).toBe(order);
    expect(printed[0].keys).toEqual(['12', 'ORD-00012']);
    expect(printed[0].jobs.map((j) => [j.name, j.receiptType, j.copies])).toEqual([
      ['a', 'full', 2],
      ['a', 'kitchen', 1],
      ['c', 'full', 2],
      ['c', 'kitchen', 1],
    ]);
  });

  // In the second row " " is dropped as blank but "zz" remains, so the list still counts as a
  // choice and matches nothing; a list of blanks alone would mean all enabled printers. The third
  // row names an enabled printer and still fails with the payload code, because the order is
  // checked first.
  it.each<[string, unknown, string]>([
    ['only disabled printers named', { orderData: order, selectedPrinterNames: ['b'] }, 'PRINT_NO_PRINTER_SELECTED'],
    ['unknown printers named', { orderData: order, selectedPrinterNames: ['zz', ' '] }, 'PRINT_NO_PRINTER_SELECTED'],
    ['no order', { selectedPrinterNames: ['a'] }, 'invalid-print-payload'],
    ['an order that is text', { orderData: 'x' }, 'invalid-print-payload'],
  ])('refuses a job with %s', async (_name, job, code) => {
    await expect(executeRemotePrintJob({ requestId: 'r', ...(job as object) })).rejects.toThrow(code);
    expect(printed).toEqual([]);
  });

  // ["c", "", 7, "b"] is reduced to "c" and "b". The names filter the enabled printers, so naming
  // `b` does not switch it on.
  it('prints only the named enabled printers; blank names are ignored', async () => {
    await executeRemotePrintJob({ requestId: 'r', orderData: order, selectedPrinterNames: ['c', '', 7, 'b'] });
    expect([...new Set(printed[0].jobs.map((j) => j.name))]).toEqual(['c']);
  });

  // The fallback works field by field: the default template gives just a width, so `c` gets 72
  // from it and keeps length 200 and margin 5 from its config. Without a template layout the job
  // has no `layout` key at all.
  it("takes the paper from the printer's template, else the default template, else the config", async () => {
    const narrow = { paperWidth: 58, paperLength: 150, margin: 2, layout: { rows: [] } } as unknown as PrintTemplate;
    const wide = { paperWidth: 72 } as unknown as PrintTemplate;
    bridge({
      ...window.desktopApi,
      getPrintTemplatesMap: async () => ({ a: narrow }),
      getDefaultPrintTemplate: async () => wide,
    });
    await executeRemotePrintJob({ requestId: 'r', orderData: order });
    const first = (name: string) => printed[0].jobs.find((j) => j.name === name);
    expect(first('a')).toMatchObject({ paperWidth: 58, paperLength: 150, margin: 2, layout: { rows: [] } });
    expect(first('c')).toMatchObject({ paperWidth: 72, paperLength: 200, margin: 5 });
    expect(first('c')).not.toHaveProperty('layout');
  });

  // The second answer has no `code`, which makes the `'code' in result` check fail and the unknown
  // error step in.
  it("fails with the host's code, or an unknown error without one", async () => {
    printAnswer = { status: 'PRINT_ERROR', code: 'PRINTER_OFFLINE', details: [], receiptNumber: 0 };
    await expect(executeRemotePrintJob({ requestId: 'r', orderData: order })).rejects.toThrow('PRINTER_OFFLINE');
    printAnswer = { status: 'PRINT_ERROR' } as never;
    await expect(executeRemotePrintJob({ requestId: 'r', orderData: order })).rejects.toThrow('PRINT_UNKNOWN_ERROR');
  });

  // An id of 0 is a real id and gives the key "0", which a plain truthiness check would lose.
  // Empty text and null give no key.
  it.each([
    [{ id: 5, orderNumber: 'A-5' }, ['5', 'A-5']],
    [{ orderNumber: 'A-6' }, ['A-6']],
    [{ id: 0, orderNumber: '' }, ['0']],
    [{ id: null }, []],
  ])('the receipt keys of %j are %j', (orderData, keys) => {
    expect(remoteOrderKeys(orderData)).toEqual(keys);
  });
});

describe('panel registration', () => {
  // Printer `a` is discovered with an empty display name and falls back to the one in its config;
  // `new` has no config, so it is sent as disabled.
  it('lists discovered printers with their configs; one without a config is disabled with no receipts', async () => {
    bridge({
      getPrinters: async () => [
        { name: 'a', displayName: '', description: '', statusCode: 'PRINTER_READY' },
        { name: 'new', displayName: 'New one', description: '', statusCode: 'PRINTER_READY' },
      ],
    });
    const registration = await panelRegistration();
    // The rest of the label depends on the platform name of the test environment, so just the
    // start is matched.
    expect(registration?.label).toMatch(/^electron/);
    expect(registration?.printers).toEqual([
      { name: 'a', displayName: 'a display', enabled: true, receipts: printer('a', true).receipts },
      { name: 'new', displayName: 'New one', enabled: false, receipts: [] },
    ]);
  });

  it('reads the store as it stands instead of loading it again', async () => {
    const load = vi.fn();
    // `getPrinters` has to be present even with nothing to list: without it the registration
    // answers null before it reads the store.
    bridge({ getPrinters: async () => [], loadPrinterConfigs: load });
    await panelRegistration();
    expect(load).not.toHaveBeenCalled();
  });
});

describe('new order notice', () => {
  // The first row has both amounts and expects `finalAmount` (1500) to win over `totalAmount`
  // (2000). The phone stands in for a missing name, and an amount that arrives as text is left out
  // of the body.
  it.each([
    [
      { orderNumber: 'ORD-1', customerName: 'سارا', finalAmount: 1500, totalAmount: 2000 },
      'سفارش جدید ORD-1',
      'سارا • ۱٬۵۰۰ ریال',
    ],
    [{ customerPhone: '0912', totalAmount: 30 }, 'سفارش جدید', '0912 • ۳۰ ریال'],
    [{ finalAmount: 1250000 }, 'سفارش جدید', 'مشتری جدید • ۱٬۲۵۰٬۰۰۰ ریال'],
    [{ finalAmount: '12' }, 'سفارش جدید', 'مشتری جدید'],
    [{}, 'سفارش جدید', 'مشتری جدید'],
  ])('%j', (event, title, body) => {
    expect(newOrderTitle(event as never)).toBe(title);
    expect(newOrderBody(event as never)).toBe(body);
  });
});

describe('useNotificationPermission', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Where the permission is already decided, the stubbed answer is its opposite, so a needless
  // request would also risk a wrong result.
  it.each([
    ['default', 'granted', true, 1],
    ['default', 'denied', false, 1],
    ['granted', 'denied', true, 0],
    ['denied', 'granted', false, 0],
  ])('permission %s, answer %s → %s, asking %i time(s) for two calls', async (permission, answer, allowed, asked) => {
    const requestPermission = vi.fn(async () => answer);
    vi.stubGlobal('Notification', { permission, requestPermission });
    const { result } = renderHook(() => useNotificationPermission());
    // Both calls start before either is awaited; in the "default" rows they must share a single
    // request to the user.
    expect(await Promise.all([result.current(), result.current()])).toEqual([allowed, allowed]);
    expect(requestPermission).toHaveBeenCalledTimes(asked);
  });

  it('answers false where the page engine has no notifications', async () => {
    vi.stubGlobal('Notification', undefined);
    const { result } = renderHook(() => useNotificationPermission());
    expect(await result.current()).toBe(false);
  });
});
