/*
 * Exercises the card terminals screen through a fake desktop bridge placed on window.desktopApi.
 * Each test chooses the stored config, renders the screen, acts as a user would and then checks
 * the configs handed to the bridge or the notices shown. The signed-in user and the notify spies
 * are set up before each test, and the bridge is removed after it, so a test that needs the bridge
 * must call bridge() before rendering.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CardTerminalConfig, CardTerminalProfile } from '../../../common/cardTerminal';
import type { DesktopApi } from '../../../common/desktopApi';
import { useAuthStore } from '../../core/auth/AuthStore';
import { owner, shiftLead } from '../../core/frame/testUsers';
import { notify } from '../../core/notify';
import CardTerminals from './index';
import { TERMINAL_FORM_DEFAULTS } from './presets';

/**
 * Serves as the base for the other profiles, which spread it and change only id and name. Being
 * disabled, it lets the first test look for the inactive label.
 */
const synthetic: CardTerminalProfile = {
  id: 'terminal-default',
  name: 'کارتخوان 1',
  settings: { ...TERMINAL_FORM_DEFAULTS, enabled: false, endpointUrl: 'http://127.0.0.1:9/pay' },
};

/**
 * Installs the fake and returns its mocks along with the list of saved configs. Call it before
 * render, because the screen looks for the bridge on window.
 */
function bridge(config: CardTerminalConfig = { profiles: [synthetic], defaultProfileId: synthetic.id }) {
  const saved: CardTerminalConfig[] = [];
  // Configs are cloned on the way out and again when recorded, so changes the screen makes to its
  // own objects alter neither the shared fixture nor an earlier entry in saved.
  const api = {
    getCardTerminalConfig: vi.fn(async () => structuredClone(config)),
    saveCardTerminalConfig: vi.fn(async (next: CardTerminalConfig) => {
      saved.push(structuredClone(next));
      return { success: true as const, config: next };
    }),
    testCardTerminalConnection: vi.fn(async () => ({ success: true as const, message: 'ok', refId: '777' })),
  };
  window.desktopApi = api as unknown as DesktopApi;
  return { api, saved };
}

let success: ReturnType<typeof vi.spyOn>;
let warning: ReturnType<typeof vi.spyOn>;
// The spies are made again for each test because restoreAllMocks removes them afterwards.
beforeEach(() => {
  useAuthStore.setState({ user: owner, token: 't' });
  success = vi.spyOn(notify, 'success').mockImplementation(() => undefined);
  warning = vi.spyOn(notify, 'warning').mockImplementation(() => undefined);
  vi.spyOn(notify, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  // The last test depends on this: it expects no bridge to be left over.
  delete window.desktopApi;
  vi.restoreAllMocks();
});

/**
 * Finds a profile's card by its accessible name and limits queries to it, since button names such
 * as delete repeat on each card. findByRole also waits for the config to load.
 */
const card = async (name: string) => within(await screen.findByRole('article', { name }));

describe('card terminals screen', () => {
  it('shows the synthetic default profile, which cannot be deleted, and tests it with 10000 and the restaurant', async () => {
    const { api } = bridge();
    render(<CardTerminals />);
    const first = await card('کارتخوان 1');
    expect(first.getByText('پیشفرض')).toBeTruthy();
    expect(first.getByText('غیرفعال')).toBeTruthy();
    expect(first.getByText('http://127.0.0.1:9/pay')).toBeTruthy();
    expect(first.getByRole('button', { name: 'حذف' }).hasAttribute('disabled')).toBe(true);
    await userEvent.click(first.getByRole('button', { name: 'تست اتصال' }));
    // The 777 is the refId that the fake's connection test answers with.
    await waitFor(() => expect(success).toHaveBeenCalledWith('تست موفق — Ref: 777'));
    expect(api.testCardTerminalConnection).toHaveBeenCalledWith({
      amount: 10000,
      restaurantId: 8,
      terminalProfileId: 'terminal-default',
    });
  });

  it('adds a second profile from a preset; both are stored and the default stays', async () => {
    const { saved } = bridge();
    render(<CardTerminals />);
    await userEvent.click(await screen.findByRole('button', { name: '+ افزودن کارتخوان' }));
    const dialog = within(await screen.findByRole('dialog'));
    // One profile exists, so the suggested name carries the number 2.
    expect((dialog.getByLabelText('نام کارتخوان') as HTMLInputElement).value).toBe('کارتخوان 2');
    expect(document.activeElement).toBe(dialog.getByLabelText('نام کارتخوان'));
    await userEvent.click(dialog.getByRole('button', { name: 'ذخیره' }));
    // Saving before a company is chosen stops at the empty endpoint; the dialog stays open and the
    // test goes on in it.
    expect(warning).toHaveBeenCalledWith('آدرس اتصال کارتخوان مشخص نیست. شرکت و IP را انتخاب کنید.');
    await userEvent.click(dialog.getByRole('button', { name: /شرکت کارتخوان/ }));
    await userEvent.click(await screen.findByRole('option', { name: 'به پرداخت ملت' }));
    const address = dialog.getByLabelText('آدرس IP دستگاه کارتخوان');
    await userEvent.clear(address);
    await userEvent.type(address, '192.168.1.10');
    // Only the host was typed. The scheme, port 9090 and path are added by the endpoint builder
    // for the chosen preset.
    expect(dialog.getByText('http://192.168.1.10:9090/api/payment')).toBeTruthy();
    await userEvent.click(dialog.getByRole('button', { name: 'ذخیره' }));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]?.defaultProfileId).toBe('terminal-default');
    // The existing profile keeps the first place and the new one is added after it.
    expect(saved[0]?.profiles.map((p) => p.id)[0]).toBe('terminal-default');
    // The time limit of 60000 was not typed: choosing the preset replaced the text in the timeout
    // field, and saving parsed that text.
    expect(saved[0]?.profiles[1]?.settings).toMatchObject({
      companyKey: 'behpardakht',
      deviceIp: '192.168.1.10',
      timeoutMs: 60000,
      authHeaderName: 'x-api-key',
    });
    expect(success).toHaveBeenCalledWith('کارتخوان جدید افزوده شد.');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await card('کارتخوان 2')).getByText('به پرداخت ملت')).toBeTruthy();
  });

  it('stores 3000 for a typed 500 and keeps typed values between 3000 and 9999', async () => {
    const { saved } = bridge();
    render(<CardTerminals />);
    await userEvent.click((await card('کارتخوان 1')).getByRole('button', { name: 'ویرایش' }));
    const dialog = within(await screen.findByRole('dialog'));
    const timeout = dialog.getByLabelText('Timeout (ms)') as HTMLInputElement;
    await userEvent.clear(timeout);
    await userEvent.type(timeout, '500');
    // While typing, the text stays as entered. Only leaving the field settles it: max(3000, 500)
    // gives 3000.
    expect(timeout.value).toBe('500');
    await userEvent.tab();
    expect(timeout.value).toBe('3000');
    await userEvent.clear(timeout);
    await userEvent.type(timeout, '4500');
    await userEvent.click(dialog.getByRole('button', { name: 'ذخیره' }));
    await waitFor(() => expect(saved).toHaveLength(1));
    // 4500 is above the minimum, so max(3000, 4500) leaves it unchanged.
    expect(saved[0]?.profiles[0]?.settings.timeoutMs).toBe(4500);
    // No preset was chosen in this dialog, so settingsToStore leaves the company key out.
    expect(saved[0]?.profiles[0]?.settings.companyKey).toBeUndefined();
  });

  it('deleting the default makes the first remaining profile the default', async () => {
    // The default sits in the middle, which tells the first remaining profile, 'terminal-default',
    // apart from the next one, 'c'.
    const two = {
      profiles: [synthetic, { ...synthetic, id: 'b', name: 'دوم' }, { ...synthetic, id: 'c', name: 'سوم' }],
      defaultProfileId: 'b',
    };
    const { saved } = bridge(two);
    render(<CardTerminals />);
    await userEvent.click((await card('دوم')).getByRole('button', { name: 'حذف' }));
    const confirm = within(await screen.findByRole('dialog'));
    expect(confirm.getByText('آیا از حذف «دوم» مطمئن هستید؟ این عملیات قابل بازگشت نیست.')).toBeTruthy();
    await userEvent.click(confirm.getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]).toMatchObject({ defaultProfileId: 'terminal-default' });
    expect(saved[0]?.profiles.map((p) => p.id)).toEqual(['terminal-default', 'c']);
  });

  it('while one profile is under test every test button is disabled', async () => {
    const { api } = bridge({ profiles: [synthetic, { ...synthetic, id: 'b', name: 'دوم' }], defaultProfileId: 'b' });
    // Receives the resolver of the pending connection test, so the test decides when the reply
    // arrives and can look at the buttons before that.
    let answer: (value: { success: false; error: string }) => void = () => undefined;
    api.testCardTerminalConnection.mockImplementation(
      () => new Promise((resolve) => (answer = resolve as typeof answer)) as never,
    );
    render(<CardTerminals />);
    await userEvent.click((await card('کارتخوان 1')).getByRole('button', { name: 'تست اتصال' }));
    const second = (await card('دوم')).getByRole('button', { name: 'تست اتصال' });
    expect(second.hasAttribute('disabled')).toBe(true);
    answer({ success: false, error: 'کارت خوانده نشد' });
    // A failed reply must release the buttons just as a successful one would.
    await waitFor(() => expect(second.hasAttribute('disabled')).toBe(false));
    expect(notify.error).toHaveBeenCalledWith('کارت خوانده نشد');
    expect(api.testCardTerminalConnection).toHaveBeenCalledTimes(1);
  });

  it('a user who may only read sees the profiles and no control that changes or tests them', async () => {
    useAuthStore.setState({ user: shiftLead, token: 't' });
    bridge();
    render(<CardTerminals />);
    // Waiting for the card first matters: before the profiles load, the checks for missing buttons
    // would pass without proving anything.
    const first = await card('کارتخوان 1');
    expect(first.queryAllByRole('button')).toEqual([]);
    expect(screen.queryByRole('button', { name: '+ افزودن کارتخوان' })).toBeNull();
  });

  it('without the bridge it says the feature needs the desktop program', async () => {
    // Rendered without calling bridge(), so window.desktopApi is undefined.
    render(<CardTerminals />);
    expect(await screen.findByText('این بخش فقط در نرمافزار دسکتاپ در دسترس است.')).toBeTruthy();
  });
});
