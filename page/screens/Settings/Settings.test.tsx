/*
 * Renders the settings screen with a faked desktop bridge and a faked HTTP adapter, then checks
 * what arrives in the printer store, in the bridge calls and in the notices. Shared state is reset
 * before each test. A test then sets up its own data, installs a bridge if it needs one, and only
 * then opens the screen, because cards read the bridge in their mount effects and do not look
 * again. Elements are found by role and Persian label, so a changed caption breaks a test as
 * surely as changed behaviour does.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopApi } from '../../../common/desktopApi';
import type { PrintTemplate } from '../../../common/preferences';
import { apiClient } from '../../core/api/client';
import type { User } from '../../core/api/types';
import { useAuthStore } from '../../core/auth/AuthStore';
import { owner, shiftLead } from '../../core/frame/testUsers';
import { notify } from '../../core/notify';
import { usePrinterConfigStore } from '../../core/stores/PrinterConfigStore';
import { fakeAdapter } from '../../test/fakeHttp';
import Settings from './index';

// jsdom has no ResizeObserver; the kit's tab strip watches its own size with one.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;
// nor element animations, which the tab indicator asks for when it moves
Element.prototype.getAnimations ??= () => [];

// Vitest hoists this call above the imports, and the mock also covers the dynamic import inside
// the warehouse card. The factory's function touches `warehouses` only when called, so it is no
// problem that the variable is declared further down.
vi.mock('../../data/accounting/lists', () => ({
  listWarehousesLocal: vi.fn(async () => warehouses),
}));
/**
 * Read at call time by the mocked list, so a test can reassign it or push to it, as long as that
 * happens before the screen that should see it is opened.
 */
let warehouses: { id: number; name: string; isDefault: boolean }[] = [];

/**
 * The one template the fake service offers. Its name and paper size make up the option text that
 * the template test looks for, so these values and that text have to change together.
 */
const TEMPLATE_58: PrintTemplate = {
  id: 3,
  name: 'فیش ۵۸',
  receiptType: 'full',
  paperWidth: 58,
  paperLength: 200,
  margin: 3,
  contentWidthMm: 40,
  shiftLeftMm: 0,
  layout: { rows: [] },
};

/**
 * Installs a fake host on `window` and returns it, so that a test can inspect calls or change an
 * answer later. `extra` is spread last and therefore replaces a default of the same name. Call it
 * before `open`. Some answers are tied to other data here: warehouse id 7 matches the first
 * warehouse in the tests, and nextNumber 150 lies above the 120 of the fake service.
 */
function bridge(extra: Record<string, unknown> = {}) {
  const api = {
    checkOnline: vi.fn(async () => true),
    getDataDir: vi.fn(async () => ({ userData: '/home/u/.config/Tavrik', files: { تنظیمات: '/x/p.json' } })),
    getPrinters: vi.fn(async () => [{ name: 'pdf', displayName: 'PDF', description: 'صف آزمون', statusCode: 3 }]),
    loadPrinterConfigs: vi.fn(async () => ({})),
    savePrinterConfigs: vi.fn(async () => ({ success: true })),
    getPrintTemplatesMap: vi.fn(async () => ({})),
    setPrintTemplateForPrinter: vi.fn(async (_name: string, _template: PrintTemplate | null) => ({
      success: true,
      error: undefined as string | undefined,
    })),
    getReceiptNumberSettings: vi.fn(async () => ({
      resetPolicy: 'daily',
      startNumber: 1,
      dailyResetTime: '00:00',
      nextNumber: 150,
      lastResetDate: '2027-01-01',
    })),
    saveReceiptNumberSettings: vi.fn(async () => ({ success: true })),
    syncOrders: vi.fn(async () => ({ success: 2, failed: 1, errors: ['x'] })),
    scaleLoadSettings: vi.fn(async () => null),
    scaleStatus: vi.fn(async () => ({ connected: false, latestWeight: null })),
    scaleListPorts: vi.fn(async () => []),
    scaleSaveSettings: vi.fn(async () => ({ success: true })),
    getCallerIdSettings: vi.fn(async () => ({ enabled: true, inputMode: 'webhook', webhookSecret: '' })),
    saveCallerIdSettings: vi.fn(async () => ({ success: true })),
    getPosWarehouseId: vi.fn(async () => 7),
    savePosWarehouseId: vi.fn(async () => ({ success: true })),
    saveCardTerminalConfig: vi.fn(),
    ...extra,
  };
  // The object holds just a part of the real interface, hence the cast through `unknown`; the
  // compiler will not report a method that a card needs and this fake lacks.
  window.desktopApi = api as unknown as DesktopApi;
  return api;
}

/**
 * Signs the user in before rendering, so the first render already has the session. It sets the
 * token on each call, which means a test that wants no token must clear it afterwards. The router
 * is needed because the card-terminal link calls `useNavigate`.
 */
function open(user: User = owner) {
  useAuthStore.setState({ user, token: 'token-1', isHydrated: true });
  return render(
    <MemoryRouter>
      <Settings />
    </MemoryRouter>,
  );
}

/**
 * Waits for a card and limits later queries to it. A `section` element has the region role only
 * when it has an accessible name, which `SettingsCard` provides for string titles; a card with any
 * other title cannot be found this way.
 */
const section = async (name: string) => within(await screen.findByRole('region', { name }));

/**
 * The body the fake service returns for receipt numbering. It is looked up at request time, so a
 * test may replace it before calling `open`.
 */
let serverNumbering: unknown;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  localStorage.clear();
  // The store is a module-level object that outlives a test; without this a printer ticked in one
  // test would already be configured in the next.
  usePrinterConfigStore.setState({ configs: {} });
  warehouses = [];
  serverNumbering = { resetPolicy: 'daily', startNumber: 0, nextNumber: 120, dailyResetTime: '07:30:00' };
  // Answers by a fragment of the URL, and every other request gets a 404, so no test reaches a
  // network. The adapter sits on the shared `apiClient`, the same object for all tests here.
  apiClient.defaults.adapter = fakeAdapter((config) => {
    if (config.url?.includes('print-templates')) return { status: 200, data: [TEMPLATE_58] };
    if (config.url?.includes('receipt-number')) return { status: 200, data: serverNumbering };
    return { status: 404 };
  }).adapter;
  // Replaces the notices with silent spies, so that tests can assert on the message without one
  // being displayed.
  for (const kind of ['success', 'error', 'info', 'warning'] as const) {
    vi.spyOn(notify, kind).mockImplementation(() => undefined);
  }
});
afterEach(() => {
  // Unmounts first, while the bridge is still present for effect cleanups. Removing the bridge
  // afterwards matters to the last test, which relies on there being none.
  cleanup();
  delete window.desktopApi;
  vi.restoreAllMocks();
});

/**
 * Looks the entry up anew on each call, so an assertion sees the state after the latest action.
 * The key is the printer's `name`, 'pdf', not the 'PDF' shown on screen.
 */
const printerConfig = () => usePrinterConfigStore.getState().configs.pdf;

describe('settings: printers', () => {
  it('ticking a printer creates its configuration; sizes and copies store as typed, with their defaults', async () => {
    bridge();
    open();
    const card = await section('تنظیمات پرینتر');
    const tick = await card.findByRole('checkbox', { name: 'PDF' });
    // The size fields are absent until the printer is ticked.
    expect(card.queryByLabelText('عرض کاغذ (mm)')).toBeNull();
    await userEvent.click(tick);
    expect(printerConfig()).toMatchObject({ enabled: true, paperWidth: 80, paperLength: 200, margin: 5 });
    const width = card.getByLabelText('عرض کاغذ (mm)');
    // An emptied field may stay empty on screen while the store keeps a usable width: the input
    // shows nothing, the configuration still says 80.
    await userEvent.clear(width);
    expect(printerConfig()?.paperWidth).toBe(80);
    expect((width as HTMLInputElement).value).toBe('');
    await userEvent.type(width, '150');
    expect(printerConfig()?.paperWidth).toBe(150);
    const margin = card.getByLabelText('حاشیه (mm)');
    await userEvent.clear(margin);
    // Zero is a valid margin and must not be swapped for the default of 5, as a plain truthiness
    // check would do.
    await userEvent.type(margin, '0');
    expect(printerConfig()?.margin).toBe(0);
    const copies = card.getByLabelText('تعداد رسید کامل');
    await userEvent.clear(copies);
    // Copies are capped: 9 is typed and 5 is stored. For the kitchen receipt below, an emptied
    // field gives 1.
    await userEvent.type(copies, '9');
    expect(printerConfig()?.receipts.find((r) => r.type === 'full')?.copies).toBe(5);
    await userEvent.click(card.getByRole('checkbox', { name: 'رسید آشپزخانه (بدون قیمت)' }));
    const kitchenCopies = card.getByLabelText('تعداد رسید آشپزخانه');
    await userEvent.clear(kitchenCopies);
    expect(printerConfig()?.receipts.find((r) => r.type === 'kitchen')).toMatchObject({ enabled: true, copies: 1 });
    // Off and on again. The second tick must bring back the edited 150 and 0 rather than create a
    // new configuration with 80 and 5.
    await userEvent.click(tick);
    await userEvent.click(tick);
    expect(printerConfig()).toMatchObject({ enabled: true, paperWidth: 150, margin: 0 });
  });

  it('stores the chosen template’s nine fields, and a refused save records nothing', async () => {
    const api = bridge();
    usePrinterConfigStore.setState({
      configs: {
        pdf: {
          name: 'pdf',
          displayName: 'PDF',
          paperWidth: 80,
          paperLength: 200,
          margin: 5,
          enabled: true,
          receipts: [],
        },
      },
    });
    // The host has to report the same configuration as the store, because the default fake answers
    // with an empty map.
    api.loadPrinterConfigs.mockResolvedValue(usePrinterConfigStore.getState().configs);
    open();
    const card = await section('تنظیمات پرینتر');
    await userEvent.click(await card.findByRole('button', { name: /قالب چاپ/ }));
    await userEvent.click(await screen.findByRole('option', { name: 'فیش ۵۸ (58×200 mm)' }));
    await waitFor(() => expect(api.setPrintTemplateForPrinter).toHaveBeenCalledTimes(1));
    expect(api.setPrintTemplateForPrinter).toHaveBeenCalledWith('pdf', TEMPLATE_58);
    // `toHaveBeenCalledWith` ignores the order of keys and those set to undefined, so the exact
    // key list is checked separately. An extra field sent to the host fails here.
    expect(Object.keys(api.setPrintTemplateForPrinter.mock.calls[0]?.[1] ?? {})).toEqual([
      'id',
      'name',
      'receiptType',
      'paperWidth',
      'paperLength',
      'margin',
      'contentWidthMm',
      'shiftLeftMm',
      'layout',
    ]);
    // From here on the host refuses the save with a resolved answer, not a rejection. The screen
    // must show the error and keep the earlier template selected.
    api.setPrintTemplateForPrinter.mockResolvedValue({ success: false, error: 'disk full' });
    await userEvent.click(card.getByRole('button', { name: /قالب چاپ/ }));
    await userEvent.click(await screen.findByRole('option', { name: 'بدون قالب (تنظیمات دستی زیر)' }));
    await waitFor(() => expect(notify.error).toHaveBeenCalledWith('خطا در ذخیره قالب چاپ'));
    expect(api.setPrintTemplateForPrinter).toHaveBeenLastCalledWith('pdf', null);
    expect(card.getByRole('button', { name: /قالب چاپ/ }).textContent).toContain('فیش ۵۸');
  });

  it('takes the service’s numbering into the host once opened', async () => {
    const api = bridge();
    open();
    await waitFor(() => expect(api.saveReceiptNumberSettings).toHaveBeenCalledTimes(1));
    // The host's counter is ahead of the service's, 150 against 120, and the saved nextNumber
    // remains 150; taking 120 would hand out numbers a second time.
    expect(api.saveReceiptNumberSettings).toHaveBeenCalledWith({
      nextNumber: 150,
      lastResetDate: '2027-01-01',
      resetPolicy: 'daily',
      startNumber: 1,
      dailyResetTime: '00:00',
    });
  });

  it('a null numbering answer changes nothing', async () => {
    serverNumbering = '';
    const api = bridge();
    open();
    await screen.findByRole('checkbox', { name: 'PDF' });
    // Waits until the host numbering has been asked for, since the negative check below would
    // otherwise pass before anything had run.
    await waitFor(() => expect(api.getReceiptNumberSettings).toHaveBeenCalled());
    expect(api.saveReceiptNumberSettings).not.toHaveBeenCalled();
  });
});

describe('settings: who sees and changes what', () => {
  it('a desktop-panel reader sees the printer values but cannot change them, and no device cards', async () => {
    // Two entries are needed, because the warehouse card renders nothing for one or none and the
    // check on its save button would have no card to look in.
    warehouses = [
      { id: 7, name: 'اصلی', isDefault: true },
      { id: 8, name: 'دوم', isDefault: false },
    ];
    bridge();
    open(shiftLead);
    const card = await section('تنظیمات پرینتر');
    expect((await card.findByRole('checkbox', { name: 'PDF' })).hasAttribute('disabled')).toBe(true);
    expect(screen.queryByRole('region', { name: 'شناسایی تماسگیرنده (Caller ID)' })).toBeNull();
    expect(screen.queryByText('اتصال ترازو')).toBeNull();
    const warehouse = await section('انبار پایانه POS');
    expect(warehouse.queryByRole('button', { name: 'ذخیره انبار پایانه' })).toBeNull();
  });

  it('hides the warehouse card with one warehouse, and saves null for the automatic choice', async () => {
    warehouses = [{ id: 7, name: 'اصلی', isDefault: true }];
    const first = bridge();
    const view = open();
    await waitFor(() => expect(first.getPosWarehouseId).toHaveBeenCalled());
    expect(screen.queryByRole('region', { name: 'انبار پایانه POS' })).toBeNull();
    // Removes the first screen so that later queries cannot match its elements. The second `open`
    // mounts afresh and therefore reads the longer list.
    view.unmount();
    warehouses.push({ id: 8, name: 'دوم', isDefault: false });
    const api = bridge();
    open();
    const card = await section('انبار پایانه POS');
    // The stored id 7 selects the first warehouse, and its default mark is part of the text.
    // Choosing the automatic entry then gives key '0', which is saved as null.
    const select = card.getByRole('button', { name: /اصلی \(پیشفرض\)/ });
    await userEvent.click(select);
    await userEvent.click(await screen.findByRole('option', { name: 'انبار پیشفرض (خودکار)' }));
    await userEvent.click(card.getByRole('button', { name: 'ذخیره انبار پایانه' }));
    await waitFor(() => expect(api.savePosWarehouseId).toHaveBeenCalledWith(null));
  });
});

describe('settings: devices and the station', () => {
  it('keeps the caller-ID save closed for an empty or blank secret and saves the defaults once one is typed', async () => {
    const api = bridge();
    open();
    const card = await section('شناسایی تماسگیرنده (Caller ID)');
    const save = await card.findByRole('button', { name: 'ذخیره تنظیمات Caller ID' });
    await waitFor(() => expect(card.getByLabelText(/توکن احراز هویت/)).toBeTruthy());
    expect(save.hasAttribute('disabled')).toBe(true);
    const secret = card.getByLabelText(/توکن احراز هویت/);
    // Blanks alone do not count as a secret. They are not trimmed from a real one either: typing
    // 's3' after them saves '   s3'.
    await userEvent.type(secret, '   ');
    expect(save.hasAttribute('disabled')).toBe(true);
    // Empties three fields to show that the save fills in 5055, 'caller' and 30 for them. The
    // serial values in the expected call are defaults too, as the test never touches them.
    for (const label of ['پورت webhook محلی', 'نام فیلد شماره تماس', 'مدت نمایش اعلان (ثانیه)']) {
      await userEvent.clear(card.getByLabelText(label));
    }
    await userEvent.type(secret, 's3');
    await userEvent.click(save);
    await waitFor(() => expect(api.saveCallerIdSettings).toHaveBeenCalledTimes(1));
    expect(api.saveCallerIdSettings).toHaveBeenCalledWith({
      enabled: true,
      inputMode: 'webhook',
      webhookPort: 5055,
      webhookSecret: '   s3',
      phoneField: 'caller',
      serialPortName: '',
      serialBaudRate: 9600,
      serialFormat: 'auto',
      notifyDurationSec: 30,
      playSoundEnabled: true,
    });
  });

  it('keeps a save closed when the stored settings could not be read', async () => {
    // The read resolves with a failure object instead of throwing. Saving after that could
    // overwrite stored settings the user never saw, so the button must stay disabled even after
    // the switch and the tab have been used.
    bridge({
      getCallerIdSettings: vi.fn(async () => ({ success: false, error: 'unreadable' })),
      scaleLoadSettings: vi.fn(async () => null),
    });
    open();
    const callerId = await section('شناسایی تماسگیرنده (Caller ID)');
    await userEvent.click(callerId.getByRole('switch', { name: 'فعالسازی Caller ID' }));
    await userEvent.click(callerId.getByRole('tab', { name: /دستگاه USB/ }));
    expect(callerId.getByRole('button', { name: 'ذخیره تنظیمات Caller ID' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: 'ذخیره تنظیمات' }).hasAttribute('disabled')).toBe(true);
  });

  it('the offline upload without a session shows only the sign-in warning', async () => {
    const api = bridge();
    open();
    // Must follow `open`, which sets a token. The bridge is needed as well: `upload` checks for it
    // first and would otherwise give the desktop-only warning.
    useAuthStore.setState({ token: null });
    await userEvent.click(await screen.findByRole('button', { name: 'همگامسازی سفارشات آفلاین' }));
    expect(notify.warning).toHaveBeenCalledWith('برای ارسال سفارشات ابتدا وارد شوید.');
    expect(api.syncOrders).not.toHaveBeenCalled();
  });

  it('without a bridge: no printers, no device cards, no card-terminal link or update card', async () => {
    open();
    expect(await screen.findByText('هیچ پرینتری یافت نشد.')).toBeTruthy();
    for (const name of ['کارتخوانها', 'بروزرسانی برنامه', 'شناسایی تماسگیرنده (Caller ID)']) {
      expect(screen.queryByRole('region', { name })).toBeNull();
    }
    // The data folder card has no host to ask and so keeps its loading text.
    expect(screen.getByText('در حال بارگذاری...')).toBeTruthy();
  });
});
