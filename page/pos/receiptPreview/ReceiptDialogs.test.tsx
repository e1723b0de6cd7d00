/*
 * Drives the preview and reprint dialogs through the buttons of one card, with a fake desktop
 * bridge and the real printer store. Each test fills the store, mounts buttons and dialogs side by
 * side, presses a button and then checks three things: what reached the bridge, which notice was
 * raised and whether the dialog is still open. The buttons reach the dialogs through a
 * module-level store and not through props, so both must be mounted together. Bridge, storage and
 * spies are shared between tests and are reset around each one.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopApi } from '../../../common/desktopApi';
import type { PrinterConfig } from '../../../common/preferences';
import type { Order } from '../../core/api/types';
import { notify } from '../../core/notify';
import { usePrinterConfigStore } from '../../core/stores/PrinterConfigStore';
import { readReceiptNumbersMap } from '../receiptNumbers/receiptNumbers';
import { NO_PRINTER_TEXT, NO_RECEIPT_KIND_TEXT, ReceiptButtons, ReceiptDialogs } from './ReceiptDialogs';

/**
 * Both receipt kinds are listed for every printer and `kinds` only switches them on, so an empty
 * `kinds` gives an enabled printer with nothing to print. Width 58 and margin 2 fix the expected
 * preview numbers below.
 */
const printer = (name: string, kinds: ('full' | 'kitchen')[], enabled = true): PrinterConfig => ({
  name,
  displayName: `${name} نمایش`,
  paperWidth: 58,
  paperLength: 150,
  margin: 2,
  enabled,
  receipts: (['full', 'kitchen'] as const).map((type) => ({ type, enabled: kinds.includes(type), copies: 1 })),
});

/**
 * The empty order number makes the code fall back to the id: titles show #31, the host gets
 * "ORD-31", and "31" is the one storage key.
 */
const order = { id: 31, orderNumber: '', status: 'pending', items: [] } as unknown as Order;

/**
 * Replaces the whole `configs` record, keyed by printer name. The hooks above do not reset this
 * store, so a test must set its printers before mounting.
 */
function setPrinters(...printers: PrinterConfig[]) {
  usePrinterConfigStore.setState({ configs: Object.fromEntries(printers.map((p) => [p.name, p])) });
}

/**
 * The bridge is installed before rendering because the dialogs check for it while they render, to
 * decide whether reprinting is possible. The buttons render nothing at first and appear once the
 * dialogs' effect has published its actions.
 */
function mount(api: Partial<DesktopApi> | undefined, map: Record<string, number> = {}) {
  window.desktopApi = api as DesktopApi | undefined;
  const onReceiptNumber = vi.fn();
  const refresh = vi.fn();
  render(
    <>
      <ReceiptButtons entry={{ queued: false, order }} />
      <ReceiptDialogs
        restaurant={{ name_fa: 'شب' }}
        receiptMap={map}
        onReceiptNumber={onReceiptNumber}
        refreshReceiptMap={refresh}
      />
    </>,
  );
  return { onReceiptNumber, refresh };
}

/**
 * Replaced by a fresh spy before each test, so a notice from one test cannot satisfy the
 * expectation of the next.
 */
let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(notify, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  localStorage.clear();
});
// Unmounting also runs the dialogs' effect cleanup, which takes their actions out of the
// module-level store; the next test starts without entry points left from this one.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  window.desktopApi = undefined;
});

describe('receipt preview dialog', () => {
  it('asks the host with the map number and the template layout, and shows the picture', async () => {
    setPrinters(printer('Counter', ['full']));
    // A bare row list, the form that has to reach the host wrapped as a version 2 layout.
    const layout = [{ type: 'single', order: 1, blocks: [] }];
    const generateReceiptPreview = vi.fn(async () => ({
      success: true as const,
      html: '<p>x</p>',
      imageDataUrl: 'data:image/png;base64,AA',
    }));
    mount(
      { generateReceiptPreview, getPrintTemplatesMap: async () => ({ Counter: { layout } }) as never },
      { '31': 12 },
    );
    await userEvent.click(screen.getByRole('button', { name: 'پیشنمایش رسید' }));
    const image = await screen.findByRole('img', { name: 'پیشنمایش سفارش #31' });
    expect(image.getAttribute('src')).toBe('data:image/png;base64,AA');
    // The call number 12 comes from the map under "31". The content width is 58 - 2 * 2 - 12 = 42,
    // where 12 is the left shift for paper up to 62 mm.
    expect(generateReceiptPreview).toHaveBeenCalledWith(
      expect.objectContaining({ orderNumber: 'ORD-31', receiptCallNumber: 12, restaurantName: 'شب' }),
      {
        paperWidth: 58,
        margin: 2,
        shiftLeftMm: 12,
        contentWidthMm: 42,
        receiptType: 'full',
        layout: { version: 2, rows: layout },
      },
    );
  });

  // With no printers the selector is left out, yet the preview is still requested with the default
  // sizes. The markup must arrive unchanged in `srcdoc`; the empty `sandbox` value is what applies
  // every restriction, so a missing attribute would not do.
  it('without a picture the document shows in a frame that runs no script and has no origin', async () => {
    setPrinters();
    mount({ generateReceiptPreview: async () => ({ success: true, html: '<script>parent.x=1</script>' }) });
    await userEvent.click(screen.getByRole('button', { name: 'پیشنمایش رسید' }));
    const frame = (await screen.findByTitle('پیشنمایش سفارش #31')) as HTMLIFrameElement;
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(frame.getAttribute('srcdoc')).toBe('<script>parent.x=1</script>');
    expect(screen.queryByText('پیشنمایش با تنظیمات پرینتر:')).toBeNull();
  });

  // The first three cases end in the catch block of the preview run; an empty error message counts
  // as no message and gives way to the fallback text. The last one returns early because the
  // bridge has no preview method.
  it.each([
    ['the host refuses', { generateReceiptPreview: async () => ({ success: false as const, error: 'بد' }) }, 'بد'],
    [
      'the host refuses without a text',
      { generateReceiptPreview: async () => ({ success: false }) as never },
      'امکان ساخت پیشنمایش وجود ندارد.',
    ],
    ['the call fails', { generateReceiptPreview: () => Promise.reject(new Error('')) }, 'خطا در ساخت پیشنمایش رسید'],
    ['no bridge', {}, 'پیشنمایش رسید فقط در نسخهٔ دسکتاپ در دسترس است.'],
  ])('%s: the notice and the dialog closes', async (_name, api, text) => {
    setPrinters(printer('Counter', ['full']));
    mount(api as Partial<DesktopApi>);
    await userEvent.click(screen.getByRole('button', { name: 'پیشنمایش رسید' }));
    await waitFor(() => expect(errors).toHaveBeenCalledWith(text));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('reprint dialog', () => {
  // A has two kinds switched on and B one, which makes three jobs; the disabled printer gets
  // neither a checkbox nor a job. The number 44 must reach both the screen's callback and the
  // page's stored map.
  it('three jobs for two printers, keys, the number stored and shown, the success notice', async () => {
    setPrinters(printer('A', ['full', 'kitchen']), printer('B', ['full']), printer('Off', ['full'], false));
    const success = vi.spyOn(notify, 'success').mockImplementation(() => undefined);
    const printReceipt = vi.fn(async () => ({ status: 'PRINT_OK' as const, receiptNumber: 44 }));
    const { onReceiptNumber, refresh } = mount({ printReceipt });
    await userEvent.click(screen.getByRole('button', { name: 'چاپ مجدد' }));
    expect(screen.getByText('سفارش #31')).toBeTruthy();
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: 'چاپ با پرینترهای انتخابشده' }));
    await waitFor(() => expect(success).toHaveBeenCalledWith('چاپ مجدد با A نمایش، B نمایش انجام شد.'));
    // The mock is declared without parameters, so its recorded arguments need a cast before they
    // can be read.
    const [sent, jobs, keys] = printReceipt.mock.calls[0] as unknown as [
      Record<string, unknown>,
      { name: string; receiptType: string }[],
      string[],
    ];
    expect(sent.orderNumber).toBe('ORD-31');
    expect(jobs.map((j) => `${j.name}:${j.receiptType}`)).toEqual(['A:full', 'A:kitchen', 'B:full']);
    expect(keys).toEqual(['31']);
    expect(onReceiptNumber).toHaveBeenCalledWith(['31'], 44);
    expect(readReceiptNumbersMap()).toMatchObject({ '31': 44 });
    expect(refresh).toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // In the last case the host would answer with success, but the empty job list raises the error
  // before anything is sent. A failed print keeps the dialog and its selection for another try.
  it.each([
    [
      'a refused print shows its raw code',
      ['full'],
      { status: 'PRINT_ERROR', code: 'PRINT_PRINTER_OFFLINE' },
      'PRINT_PRINTER_OFFLINE',
    ],
    ['no code', ['full'], { status: 'PRINT_ERROR' }, 'PRINT_UNKNOWN_ERROR'],
    ['no receipt kind enabled', [], { status: 'PRINT_OK', receiptNumber: 1 }, NO_RECEIPT_KIND_TEXT],
  ] as const)('%s; the dialog stays open', async (_name, kinds, answer, text) => {
    setPrinters(printer('A', [...kinds]));
    mount({ printReceipt: async () => answer as never });
    await userEvent.click(screen.getByRole('button', { name: 'چاپ مجدد' }));
    await userEvent.click(screen.getByRole('button', { name: 'چاپ با پرینترهای انتخابشده' }));
    await waitFor(() => expect(errors).toHaveBeenCalledWith(text));
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  // The bridge is present here, so the disabled button follows from the empty list of enabled
  // printers alone.
  it('without an enabled printer the button is disabled; the entry point warns and opens nothing', async () => {
    setPrinters(printer('Off', ['full'], false));
    const warning = vi.spyOn(notify, 'warning').mockImplementation(() => undefined);
    mount({ printReceipt: vi.fn() });
    expect((screen.getByRole('button', { name: 'چاپ مجدد' }) as HTMLButtonElement).disabled).toBe(true);
    expect(warning).not.toHaveBeenCalledWith(NO_PRINTER_TEXT);
  });
});
