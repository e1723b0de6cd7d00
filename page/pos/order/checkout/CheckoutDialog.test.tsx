/*
 * Exercises the checkout dialog with the real order sessions and customer stores, while the order
 * submit, the customer endpoints and the desktop bridge are replaced by controllable mocks. Each
 * test sets up the stores, opens the dialog with show, acts as the cashier and then checks the
 * calls made, the notices raised and the cart left behind. Slow parties such as the card terminal
 * or the server are promises or callbacks that the test settles itself, so it decides the order of
 * events. The setup begins with one line of 900 and card payment; most tests of the plain submit
 * change to cash first.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopApi } from '../../../../common/desktopApi';
import type { ApplicableDiscountCode, CustomerAddress, Order, WheelPrizeVoucher } from '../../../core/api/types';
import { useAuthStore } from '../../../core/auth/AuthStore';
import { usePrinterConfigStore } from '../../../core/stores/PrinterConfigStore';
import { AppProviders } from '../../../core/ui/AppProviders';
import { captureNotices, type Notice, setEngineOnline } from '../../../screens/shared/catalog/screenTesting';
import { useOrderCustomerStore } from '../../orderControl/customer';
import { useOrderSessionsStore } from '../../orderSessions/store';
import type { OrderCreatedInfo, SubmitOrderOptions, SubmitOrderResult } from '../../orderSessions/types';
import { DEFAULT_PANEL_FLAGS, type PanelFlags } from '../menu/panelFlags';
import { CheckoutDialog } from './CheckoutDialog';
import { ANSWER_WAIT_MS } from './submitCheckout';

/**
 * vi.mock factories are moved above the imports, so the mocks they refer to have to exist that
 * early; vi.hoisted provides that. The defaults describe an uneventful checkout: the order
 * succeeds at once and the customer has no codes, addresses or vouchers.
 */
const api = vi.hoisted(() => ({
  submitOrder: vi.fn(
    async (_store: unknown, _options?: SubmitOrderOptions): Promise<SubmitOrderResult> => ({
      success: true,
      orderId: 1,
    }),
  ),
  updateCustomerProfile: vi.fn(async () => ({})),
  getApplicableDiscountCodes: vi.fn(async (_p: { phone?: string }): Promise<ApplicableDiscountCode[]> => []),
  getCustomerAddresses: vi.fn(async (): Promise<CustomerAddress[]> => []),
  getWheelPrizeVouchers: vi.fn(async (): Promise<WheelPrizeVoucher[]> => []),
  redeemWheelPrizeVoucher: vi.fn(async () => ({})),
  createCustomerAddress: vi.fn(async () => ({})),
}));

// Only submitOrder is replaced. The rest of the module stays real, so its other exports behave as
// in the application.
vi.mock('../../submit/submitOrder', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  submitOrder: api.submitOrder,
}));
// Any endpoint not listed here keeps its real implementation, so a test that reaches a further one
// has to add it. checkUser finds the same known customer for whatever phone is given.
vi.mock('../../../core/api/endpoints', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  checkUser: vi.fn(async () => ({ userExists: true, firstName: 'مریم', lastName: 'احمدی' })),
  getWheelPrizeVouchers: api.getWheelPrizeVouchers,
  redeemWheelPrizeVoucher: api.redeemWheelPrizeVoucher,
  getCustomerAddresses: api.getCustomerAddresses,
  createCustomerAddress: api.createCustomerAddress,
  updateCustomerProfile: api.updateCustomerProfile,
  getApplicableDiscountCodes: api.getApplicableDiscountCodes,
}));

/**
 * Turns the card terminal on and makes the phone optional, so a test can submit without filling in
 * a customer. The test of the required phone switches that one flag back.
 */
const cardFlags: PanelFlags = {
  ...DEFAULT_PANEL_FLAGS,
  isMobileRequiredInElectronPanel: false,
  isCardTerminalEnabled: true,
  allowDirectSendAmountToCardTerminal: true,
};

let notices: Notice[];
/**
 * Holds the resolve function of each amount sent, in order of sending. Calling entry 0 plays the
 * terminal's answer to the first send.
 */
let terminalAnswers: Array<(value: unknown) => void>;
let sendAmountToCardTerminal: ReturnType<typeof vi.fn>;

/**
 * isOpen is fixed to true, so a call to onClose is merely recorded and the dialog stays on the
 * page. Tests can therefore go on using it after it has asked to be closed.
 */
function show(flags: PanelFlags = cardFlags, onClose = () => undefined, onReopen = () => undefined) {
  render(
    <AppProviders>
      <MemoryRouter>
        <CheckoutDialog isOpen onClose={onClose} onReopen={onReopen} flags={flags} terminalAllowed />
      </MemoryRouter>
    </AppProviders>,
  );
  return screen.getByRole('dialog');
}

/**
 * Dispatches the key synchronously, so two calls in a row reach the dialog before any promise in
 * between can settle.
 */
const enterOn = (element: HTMLElement) => fireEvent.keyDown(element, { key: 'Enter' });
const summary = () => document.querySelector('[data-summary]') as HTMLElement;

beforeEach(() => {
  notices = captureNotices();
  setEngineOnline(true);
  localStorage.clear();
  // The restaurant id and the token reappear in the calls to the endpoints and the terminal, where
  // the tests compare them.
  useAuthStore.setState({ user: { id: 1, restaurants: [{ id: 1, name: 'naranj' }] }, token: 'tok' });
  const store = useOrderSessionsStore.getState();
  // The stores are shared by all tests of the file, so the cart, payment method and discount are
  // put back before the single line of 900 is added.
  store.clearCart();
  store.setPaymentMethod('card');
  store.setDiscountType('fixed');
  store.setDiscountAmount(0);
  useOrderSessionsStore.getState().addToCart({ id: 1, name_fa: 'کباب', price: 900 });
  terminalAnswers = [];
  // Each send stays unanswered until the test calls its resolver, which keeps the dialog in the
  // sending state for as long as needed.
  sendAmountToCardTerminal = vi.fn(() => new Promise((resolve) => terminalAnswers.push(resolve)));
  window.desktopApi = {
    checkOnline: async () => true,
    // One profile that is also the default, so the amount can be sent without choosing a terminal;
    // its id p1 must come back in the send call.
    getCardTerminalConfig: async () => ({ profiles: [{ id: 'p1', name: 'سالن' }], defaultProfileId: 'p1' }),
    sendAmountToCardTerminal,
  } as unknown as DesktopApi;
  // mockClear forgets the calls but keeps the success answers given at the top.
  api.submitOrder.mockClear();
  api.updateCustomerProfile.mockClear();
  // These mocks get their own implementations in some tests, so they are reset and given an empty
  // list again; otherwise the addresses of one test would show up in the next.
  api.getApplicableDiscountCodes.mockReset();
  api.getApplicableDiscountCodes.mockResolvedValue([]);
  api.getCustomerAddresses.mockReset();
  api.getCustomerAddresses.mockResolvedValue([]);
  api.getWheelPrizeVouchers.mockReset();
  api.getWheelPrizeVouchers.mockResolvedValue([]);
  // Drops customer names left by an earlier test. With the phone blank and the order set to
  // dine-in, no test starts with a customer or a delivery address.
  useOrderCustomerStore.getState().forget();
  useOrderSessionsStore.getState().setServiceType('dine_in');
  useOrderSessionsStore.getState().setCustomerPhone('');
});
afterEach(() => {
  cleanup();
  delete window.desktopApi;
  vi.restoreAllMocks();
});

describe('the card-terminal box and Enter', () => {
  it('Enter sends the amount once; while sending Enter does nothing; the approval submits once', async () => {
    const dialog = show();
    const box = await within(dialog).findByRole('region', { name: 'پرداخت کارتخوان' });
    // While the terminal box is shown the plain submit button is absent, so the payment step can't
    // be passed by through it.
    expect(within(dialog).queryByTestId('checkout-submit')).toBeNull();
    expect(within(box).getByRole('button', { name: 'ارسال ۹۰۰ ریال به کارتخوان' })).toBeTruthy();
    const note = within(dialog).getByPlaceholderText('یادداشت برای آشپزخانه');
    const phone = within(dialog).getByPlaceholderText('09123456789');

    enterOn(phone);
    await waitFor(() => expect(sendAmountToCardTerminal).toHaveBeenCalledTimes(1));
    // The amount is the full 900 of the cart, with the restaurant of the signed-in user and the
    // default profile.
    expect(sendAmountToCardTerminal).toHaveBeenCalledWith({ amount: 900, restaurantId: 1, terminalProfileId: 'p1' });
    expect(within(dialog).getByText(/در حال ارتباط با کارتخوان/)).toBeTruthy();
    // The first send is still unanswered here. Enter in either field must neither charge the card
    // again nor submit the order before it is paid.
    enterOn(phone);
    enterOn(note);
    expect(sendAmountToCardTerminal).toHaveBeenCalledTimes(1);
    expect(api.submitOrder).not.toHaveBeenCalled();

    // The approval alone triggers the submit; no further key or click follows. act lets the
    // resulting promises and renders finish.
    await act(async () => terminalAnswers[0]?.({ success: true, message: 'ok', refId: 'R-77' }));
    await waitFor(() => expect(api.submitOrder).toHaveBeenCalledTimes(1));
  });

  it('a refusal shows the terminal text; Enter then submits nothing; the manual button submits', async () => {
    const dialog = show();
    await within(dialog).findByRole('region', { name: 'پرداخت کارتخوان' });
    fireEvent.click(within(dialog).getByRole('button', { name: /به کارتخوان/ }));
    // The click must already have started the send: with no entry in the list the optional call
    // would do nothing, and the text awaited next would not appear.
    await act(async () => terminalAnswers[0]?.({ success: false, error: 'موجودی کافی نیست' }));
    expect(await within(dialog).findByText('⚠ موجودی کافی نیست')).toBeTruthy();
    enterOn(within(dialog).getByPlaceholderText('09123456789'));
    // A submit would start asynchronously, so the check that none happened waits 20 ms; checked at
    // once, it could pass too early.
    await new Promise((r) => setTimeout(r, 20));
    expect(api.submitOrder).not.toHaveBeenCalled();
    // After a refusal the order goes through only when the cashier states that the card was
    // charged by other means.
    fireEvent.click(within(dialog).getByRole('button', { name: 'ثبت دستی — کارت کشیده شد' }));
    await waitFor(() => expect(api.submitOrder).toHaveBeenCalledTimes(1));
  });

  it('after the approval a failed customer save is reported apart and the order is still submitted', async () => {
    // Fails just the next profile save. The card has been charged by the time it runs, so the
    // failure must cost no more than a notice.
    api.updateCustomerProfile.mockRejectedValueOnce(new Error('سرور در دسترس نیست'));
    const dialog = show();
    const phone = within(dialog).getByPlaceholderText('09123456789');
    fireEvent.change(phone, { target: { value: '09351234567' } });
    // Looks the customer up first, and the name found is awaited, so that there is a customer to
    // save once the payment is approved.
    fireEvent.click(within(dialog).getByRole('button', { name: 'بررسی مشتری' }));
    await within(dialog).findByText('مریم احمدی');
    fireEvent.click(within(dialog).getByRole('button', { name: /به کارتخوان/ }));
    await act(async () => terminalAnswers[0]?.({ success: true, message: 'ok' }));
    await waitFor(() => expect(api.submitOrder).toHaveBeenCalledTimes(1));
    expect(api.updateCustomerProfile).toHaveBeenCalledTimes(1);
    expect(notices).toContainEqual(['error', 'سرور در دسترس نیست']);
  });
});

describe('submitting', () => {
  it('a second Enter while the submit of this cart runs does nothing', async () => {
    useOrderSessionsStore.getState().setPaymentMethod('cash');
    // The real resolver is assigned when submitOrder is called; until then finish is a harmless
    // placeholder.
    let finish: (r: SubmitOrderResult) => void = () => undefined;
    api.submitOrder.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const dialog = show();
    const phone = within(dialog).getByPlaceholderText('09123456789');
    // Two Enters and a click all come while the first submit is unresolved, and one call has to be
    // the result.
    enterOn(phone);
    enterOn(phone);
    fireEvent.click(within(dialog).getByTestId('checkout-submit'));
    await waitFor(() => expect(api.submitOrder).toHaveBeenCalledTimes(1));
    await act(async () => finish({ success: true, orderId: 1 }));
    // Counted again after the submit has finished, so an attempt held back until then would be
    // noticed too.
    expect(api.submitOrder).toHaveBeenCalledTimes(1);
    expect(notices).toContainEqual(['success', 'سفارش ثبت شد']);
  });

  /** The server answers the new order `afterMs` after it is sent (submitOrder has answered "pending"). */
  function serverAnswers(afterMs: number, answer: (options: SubmitOrderOptions) => void) {
    // Covers one submit; later ones fall back to the default success. The timer starts when the
    // order is sent, and the answer goes through the callbacks the dialog passed in its options,
    // after submitOrder itself has already returned.
    api.submitOrder.mockImplementationOnce(async (_store, options) => {
      setTimeout(() => answer(options ?? {}), afterMs);
      return { success: true, pending: true };
    });
  }

  // The answer for an order the server has stored, with number and order object. The offline row
  // of the table carries neither, so both shapes are tested.
  const createdOnline: OrderCreatedInfo = {
    orderId: 41,
    orderNumber: 'ORD-41',
    offline: false,
    order: { id: 41, orderNumber: 'ORD-41' } as Order,
  };
  it.each([
    { label: 'created', info: createdOnline, text: 'سفارش ثبت شد' },
    { label: 'queued after a network failure', info: { orderId: 7, offline: true }, text: 'سفارش ثبت شد (آفلاین)' },
  ] satisfies { label: string; info: OrderCreatedInfo; text: string }[])(
    'a prompt answer ($label): the receipts go to the host before the dialog closes',
    async ({ info, text }) => {
      useOrderSessionsStore.getState().setPaymentMethod('cash');
      // One enabled printer with one enabled receipt of one copy, so exactly one print is
      // expected. Without such a printer the list of steps would have no print in it.
      usePrinterConfigStore.setState({
        configs: {
          Counter: {
            name: 'Counter',
            displayName: 'صندوق',
            paperWidth: 80,
            paperLength: 200,
            margin: 5,
            enabled: true,
            receipts: [{ type: 'full', enabled: true, copies: 1 }],
          },
        },
      });
      // Print and close write to the same list, which makes their order checkable and not just the
      // fact that both happened.
      const steps: string[] = [];
      window.desktopApi = {
        ...window.desktopApi,
        printReceipt: vi.fn(async () => {
          steps.push('print');
          return { status: 'PRINT_OK', receiptNumber: 5 };
        }),
      } as unknown as DesktopApi;
      // A delay of 10 ms plays the prompt answer: it comes after submitOrder has returned
      // "pending" but while the dialog is still waiting.
      serverAnswers(10, (options) => options.onOrderCreated?.(info));
      const dialog = show(cardFlags, () => void steps.push('close'));
      fireEvent.click(within(dialog).getByTestId('checkout-submit'));
      // The exact list fails on a close before the print and on a second print alike. The timeout
      // is a multiple of ANSWER_WAIT_MS, so it grows with that constant.
      await waitFor(() => expect(steps).toEqual(['print', 'close']), { timeout: ANSWER_WAIT_MS * 10 });
      expect(notices).toContainEqual(['success', text]);
      expect(useOrderSessionsStore.getState().cart).toEqual([]);
    },
  );

  it('a prompt refusal leaves the order in its cart with the dialog open; a late one gives it back to its cart', async () => {
    useOrderSessionsStore.getState().setPaymentMethod('cash');
    const onClose = vi.fn();
    const onReopen = vi.fn();
    serverAnswers(10, (options) => options.onOrderFailed?.('موجودی کافی نیست'));
    const dialog = show(cardFlags, onClose, onReopen);
    fireEvent.click(within(dialog).getByTestId('checkout-submit'));
    await waitFor(() => expect(notices).toContainEqual(['error', 'موجودی کافی نیست']));
    expect(onClose).not.toHaveBeenCalled();
    // The refused order stays in its own cart: no second session is opened for it and its line is
    // still there.
    expect(useOrderSessionsStore.getState().sessions).toHaveLength(1);
    expect(useOrderSessionsStore.getState().cart.map((line) => line.productId)).toEqual([1]);
    // "pending" also carries success: true, so this makes sure that it alone isn't announced as a
    // registered order.
    expect(notices.filter(([kind]) => kind === 'success')).toEqual([]);

    // Keeps the callbacks without setting a timer, so the server stays silent until the test calls
    // onOrderFailed by hand.
    let late: SubmitOrderOptions = {};
    api.submitOrder.mockImplementationOnce(async (_store, options) => {
      late = options ?? {};
      return { success: true, pending: true };
    });
    fireEvent.click(within(dialog).getByTestId('checkout-submit'));
    // No answer has come, so the close is the result of the wait running out. The cart is then
    // already emptied for the next customer.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1), { timeout: ANSWER_WAIT_MS * 10 });
    expect(useOrderSessionsStore.getState().cart).toEqual([]);
    // The refusal comes after the close. The order must return to its cart, with the caller asked
    // to reopen the dialog and the cashier told why.
    act(() => late.onOrderFailed?.('سفارش رد شد'));
    expect(onReopen).toHaveBeenCalledTimes(1);
    // Still one session: the empty cart takes its order back instead of a new one being opened
    // beside it.
    expect(useOrderSessionsStore.getState().sessions).toHaveLength(1);
    expect(useOrderSessionsStore.getState().cart.map((line) => line.productId)).toEqual([1]);
    expect(notices).toContainEqual(['error', 'سفارش رد شد']);
  });

  it('a required phone left blank stops the submit with its text', async () => {
    useOrderSessionsStore.getState().setPaymentMethod('cash');
    const dialog = show({ ...cardFlags, isMobileRequiredInElectronPanel: true });
    // The label changes with the flag, so the cashier sees that the phone is required before
    // trying to submit.
    expect(within(dialog).getByLabelText('شماره تماس (اجباری)')).toBeTruthy();
    fireEvent.click(within(dialog).getByTestId('checkout-submit'));
    await waitFor(() => expect(notices).toContainEqual(['error', 'شماره تماس را وارد کنید']));
    expect(api.submitOrder).not.toHaveBeenCalled();
  });
});

describe('discount codes', () => {
  // The id is taken from the length of the code, 5 for NEW20 and 3 for OLD, which is enough to
  // keep the two apart.
  const code = (c: string): ApplicableDiscountCode => ({ id: c.length, code: c, type: 'percentage', value: 10 });

  it('an earlier phone’s late answer is ignored; the codes switch an untouched discount to "code"', async () => {
    useOrderSessionsStore.getState().setPaymentMethod('cash');
    // One resolver per phone, so the test can answer the lookups in a different order from the one
    // they were made in.
    const answers: Record<string, (list: ApplicableDiscountCode[]) => void> = {};
    api.getApplicableDiscountCodes.mockImplementation(
      ({ phone }) => new Promise((resolve) => (answers[phone ?? ''] = resolve)),
    );
    const dialog = show();
    const phone = within(dialog).getByPlaceholderText('09123456789');
    fireEvent.change(phone, { target: { value: '09351111111' } });
    // Each lookup must be on its way before the phone changes again, so that both are open
    // together and either can come last.
    await waitFor(() => expect(answers['09351111111']).toBeDefined());
    fireEvent.change(phone, { target: { value: '09352222222' } });
    await waitFor(() => expect(answers['09352222222']).toBeDefined());
    // The current phone is answered first and the earlier one after it. If the last answer simply
    // won, OLD would replace NEW20.
    await act(async () => answers['09352222222']?.([code('NEW20')]));
    await act(async () => answers['09351111111']?.([code('OLD')]));
    expect(await within(dialog).findByText(/NEW20/)).toBeTruthy();
    expect(within(dialog).queryByText(/OLD/)).toBeNull();
    expect(useOrderSessionsStore.getState().discountType).toBe('code');
    // 900 appears twice in the summary, because the change to "code" takes nothing off as long as
    // no code is chosen.
    expect(within(summary()).getAllByText('۹۰۰ ریال')).toHaveLength(2);
  });

  it('without the network the code button is disabled and a chosen code falls back to a fixed amount', async () => {
    window.desktopApi = { ...window.desktopApi, checkOnline: async () => false } as DesktopApi;
    // The phone is filled in on purpose: codes need a phone and a connection, so here the missing
    // network alone is the cause.
    useOrderSessionsStore.getState().setCustomerPhone('09351111111');
    useOrderSessionsStore.getState().setDiscountType('code');
    const dialog = show();
    await waitFor(() => expect(useOrderSessionsStore.getState().discountType).toBe('fixed'));
    const button = within(dialog).getByRole('button', { name: 'کد تخفیف' });
    // Accepts either way of marking a button as disabled, the attribute or its ARIA form, so the
    // test doesn't depend on how the button component does it.
    expect(button.hasAttribute('disabled') || button.getAttribute('aria-disabled') === 'true').toBe(true);
    expect(within(dialog).getByText('کد تخفیف فقط با وارد کردن شماره موبایل و اتصال آنلاین فعال است.')).toBeTruthy();
  });
});

describe('customer, addresses and vouchers', () => {
  it('a takeaway order with a phone gets its saved addresses, the default one chosen and copied into the order', async () => {
    useOrderSessionsStore.getState().setPaymentMethod('cash');
    // The default address is second in the list, so picking simply the first one would fail. It
    // also has no label, the other address does.
    api.getCustomerAddresses.mockResolvedValue([
      { id: 1, address: 'خیابان یک', label: 'خانه', isDefault: false },
      { id: 2, address: 'میدان دو', label: null, isDefault: true },
    ]);
    useOrderSessionsStore.getState().setServiceType('takeaway');
    useOrderSessionsStore.getState().setCustomerPhone('09351234567');
    const dialog = show();
    expect(await within(dialog).findByText('خانه: خیابان یک')).toBeTruthy();
    // The order gets the bare address; the label shown in the list is not part of it.
    await waitFor(() => expect(useOrderSessionsStore.getState().customerAddress).toBe('میدان دو'));
    expect(within(dialog).queryByPlaceholderText('آدرس تحویل')).toBeNull();
    fireEvent.click(within(dialog).getByRole('checkbox', { name: 'آدرس جدید' }));
    // Ticking "new address" empties the order's address at once, so the saved one can't go along
    // with the order while the field is still blank.
    expect(useOrderSessionsStore.getState().customerAddress).toBe('');
    expect(within(dialog).getByPlaceholderText('آدرس تحویل')).toBeTruthy();
  });

  it('a new delivery address typed for a customer without saved ones is saved after the order, trimmed', async () => {
    useOrderSessionsStore.getState().setPaymentMethod('cash');
    useOrderSessionsStore.getState().setServiceType('takeaway');
    useOrderSessionsStore.getState().setCustomerPhone('09351234567');
    // The shared setup doesn't clear this mock, so its calls are dropped here before they are
    // counted.
    api.createCustomerAddress.mockClear();
    const dialog = show();
    // The empty list of saved addresses is what brings up the free text field; with saved ones it
    // stays hidden until "new address" is ticked.
    const area = await within(dialog).findByPlaceholderText('آدرس تحویل');
    fireEvent.change(area, { target: { value: '  کوچه سه  ' } });
    fireEvent.click(within(dialog).getByTestId('checkout-submit'));
    await waitFor(() => expect(api.createCustomerAddress).toHaveBeenCalledTimes(1));
    // The spaces around the typed address are gone, and the phone is the one the order was made
    // for.
    expect(api.createCustomerAddress).toHaveBeenCalledWith(
      { restaurantId: 1, restaurantName: 'naranj' },
      { customerPhone: '09351234567', address: 'کوچه سه' },
      'tok',
    );
  });

  it('names handed over by a caller show without asking; a percent voucher of 10 on 125 becomes a fixed 13', async () => {
    useOrderSessionsStore.getState().setPaymentMethod('cash');
    useOrderSessionsStore.getState().clearCart();
    // 10 percent of 125 is 12.5, which tells rounding up to 13 apart from cutting down to 12.
    useOrderSessionsStore.getState().addToCart({ id: 5, name_fa: 'چای', price: 125 });
    // Has to come before the dialog is rendered, because the name is expected at once, without
    // pressing the check button.
    useOrderCustomerStore
      .getState()
      .hand({ known: true, lookedUpFirst: 'علی', lookedUpLast: 'رضایی', firstInput: 'علی', lastInput: 'رضایی' });
    api.getWheelPrizeVouchers.mockResolvedValue([{ id: 3, prizeType: 'discount_percent', prizeData: { percent: 10 } }]);
    const dialog = show();
    expect(within(dialog).getByText('علی رضایی')).toBeTruthy();
    // A typed phone and the check button lead to the vouchers; the handed-over name by itself
    // doesn't list any.
    fireEvent.change(within(dialog).getByPlaceholderText('09123456789'), { target: { value: '09351234567' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'بررسی مشتری' }));
    expect(await within(dialog).findByText('🎡 جوایز گردونه شانس (1)')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'اعمال' }));
    // The percentage is worked out once and stored as an amount, 12.5 rounded to 13, and the
    // discount type is then "fixed".
    await waitFor(() => expect(useOrderSessionsStore.getState().discountAmount).toBe(13));
    expect(useOrderSessionsStore.getState().discountType).toBe('fixed');
    expect(api.redeemWheelPrizeVoucher).toHaveBeenCalledWith({ restaurantId: 1, voucherId: 3 }, 'tok');
    // The voucher was the only one, so once it has been redeemed the whole prize section goes and
    // it can't be applied twice.
    expect(within(dialog).queryByText(/جوایز گردونه شانس/)).toBeNull();
  });
});
