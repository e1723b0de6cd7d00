/*
 * Renders the create-return dialog and the returns list with the endpoint calls replaced by mocks,
 * then drives them through labels and buttons as a user would. The tests set the mocked answers,
 * and where needed a fake desktop bridge, before rendering, because fetching starts on mount. The
 * auth store and `window.desktopApi` are shared by all tests, so the hooks below put them back
 * between runs.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Order, OrderReturn, User } from '../../core/api/types';
import { useAuthStore } from '../../core/auth/AuthStore';
import { notify } from '../../core/notify';
import { AppProviders } from '../../core/ui/AppProviders';

/**
 * `vi.mock` is moved above the imports, so its factory cannot use ordinary constants declared
 * here. `vi.hoisted` moves these mocks up with it.
 */
const api = vi.hoisted(() => ({
  fetchOrderReturns: vi.fn(),
  createOrderReturn: vi.fn(),
  updateOrderReturn: vi.fn(),
  deleteOrderReturn: vi.fn(),
}));
// Spreads the real module first and the mocks over it, so endpoints not named above keep their
// real implementation.
vi.mock('../../core/api/endpoints', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

/**
 * Imported after the mock is registered, so both modules receive the replaced endpoints.
 */
const { CreateReturnModal, NO_LINE_CHOSEN } = await import('./CreateReturnModal');
const { default: OrderReturns } = await import('./index');

/**
 * Restaurant id 8 has to agree with the restaurant in `user`, as the grant is tied to a
 * restaurant.
 */
const grant = (actions: string[]) => ({ isActive: true, module: 'orders_management', actions, restaurant: { id: 8 } });
const user = (actions: string[]): User => ({
  id: 1,
  restaurants: [{ id: 8, name: 'darya' }],
  restaurantPermissions: [grant(actions)],
});
/**
 * One line of 2 pieces: an earlier return of 2 uses it up, and without earlier returns 2 is the
 * highest quantity that can be entered.
 */
const order: Order = {
  id: 7,
  orderNumber: 'ORD-7',
  status: 'delivered',
  items: [{ product: { id: 1, name_fa: 'کباب', name: 'kebab' }, quantity: 2, price: 1000 }],
};
/**
 * Pending is the status that offers both approve and reject, so missing buttons in a test can be
 * put down to the user's rights.
 */
const pending = (id: number): OrderReturn => ({
  id,
  returnNumber: `RET-${id}`,
  status: 'pending',
  reason: 'wrong_order',
  totalReturnAmount: 1000,
  order: { orderNumber: 'ORD-7' },
  items: [{ product: { id: 1, name: 'کباب' }, quantity: 1, unitPrice: 1000, totalPrice: 1000 }],
});

/**
 * Hands back both callbacks so that a test can check they were not called.
 */
function renderModal(onClose = vi.fn(), onSuccess = vi.fn()) {
  render(
    <AppProviders>
      <CreateReturnModal
        isOpen
        order={order}
        restaurantName="darya"
        token="tok"
        onClose={onClose}
        onSuccess={onSuccess}
      />
    </AppProviders>,
  );
  return { onClose, onSuccess };
}

function renderScreen(who: User) {
  // Set before rendering, since the screen goes to the login route at once when there is no token.
  // The fake `logout` clears the token in the store, which lets the 401 test observe the sign-out
  // without a server.
  useAuthStore.setState({ user: who, token: 'tok', logout: vi.fn(async () => useAuthStore.setState({ token: null })) });
  render(
    <AppProviders>
      <MemoryRouter initialEntries={['/order-returns']}>
        <Routes>
          <Route path="/order-returns" element={<OrderReturns />} />
          <Route path="/login" element={<p>login screen</p>} />
        </Routes>
      </MemoryRouter>
    </AppProviders>,
  );
}

beforeEach(() => {
  // Drops answers and recorded calls of the previous test. A mock left without an answer returns
  // undefined.
  for (const fn of Object.values(api)) fn.mockReset();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounts before the store is cleared; a screen still mounted would react to the missing token
  // by navigating to the login route.
  cleanup();
  // The offline test installs a bridge on the global window. Left there, it would make later
  // dialogs act as offline.
  delete window.desktopApi;
  vi.restoreAllMocks();
  useAuthStore.setState({ user: null, token: null });
});

describe('create-return dialog', () => {
  it('an order already fully returned has every field disabled and reports that no line was chosen', async () => {
    // The earlier return takes back 2 of the 2 ordered, so nothing is left on the line.
    api.fetchOrderReturns.mockResolvedValue({
      data: [{ ...pending(1), items: [{ product: { id: 1 }, quantity: 2 }] }],
    });
    renderModal();
    const field = (await screen.findByLabelText('تعداد مرجوعی')) as HTMLInputElement;
    expect(api.fetchOrderReturns).toHaveBeenCalledWith({ restaurantName: 'darya', orderId: 7, limit: 100 }, 'tok');
    // The disabled state depends on the mocked listing, which resolves asynchronously, so it is
    // awaited instead of read at once.
    await waitFor(() => expect(field.disabled).toBe(true));
    // The submit button stays usable with nothing to return; pressing it gives the message and
    // sends no request.
    fireEvent.click(screen.getByRole('button', { name: 'ثبت مرجوعی' }));
    expect(await screen.findByText(NO_LINE_CHOSEN)).toBeTruthy();
    expect(api.createOrderReturn).not.toHaveBeenCalled();
  });

  it('offline, a host that does not queue keeps the dialog open with its entries and the error', async () => {
    // `checkOnline` answers false and the host refuses to store the return, so neither the server
    // nor the queue takes it.
    window.desktopApi = {
      checkOnline: async () => false,
      getApiConfig: async () => ({ baseURL: 'http://127.0.0.1:9/api/v1' }),
      saveOfflineReturn: vi.fn(async () => ({ success: false, error: 'disk' })),
    } as unknown as typeof window.desktopApi;
    const { onClose, onSuccess } = renderModal();
    // Waits for the offline notice before typing, so the entry is made once the connection test
    // has been taken into account.
    expect(await screen.findByText(/حالت آفلاین/)).toBeTruthy();
    const field = screen.getByLabelText('تعداد مرجوعی') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '2' } });
    fireEvent.click(screen.getByRole('button', { name: 'ثبت مرجوعی' }));
    expect(await screen.findByText('خطا در ایجاد مرجوعی')).toBeTruthy();
    // The typed 2 survives the failure, so the user can try again without entering it anew.
    expect(field.value).toBe('2');
    expect(onClose).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
    // Offline, the earlier returns are not requested, which is why the whole ordered quantity can
    // be entered.
    expect(api.fetchOrderReturns).not.toHaveBeenCalled();
  });

  it('a failed listing of earlier returns shows the server text', async () => {
    api.fetchOrderReturns.mockRejectedValue(
      Object.assign(new Error('500'), { response: { data: { message: 'سرور خطا داد' } } }),
    );
    renderModal();
    expect(await screen.findByText('سرور خطا داد')).toBeTruthy();
  });
});

describe('returns screen', () => {
  it('a 401 on the list signs out and opens the login screen', async () => {
    // The screen reads `response.status`, so the rejected error has to carry it there; the text
    // '401' alone would lead to an ordinary message.
    api.fetchOrderReturns.mockRejectedValue(Object.assign(new Error('401'), { response: { status: 401 } }));
    renderScreen(user(['manage']));
    expect(await screen.findByText('login screen')).toBeTruthy();
    expect(useAuthStore.getState().token).toBeNull();
  });

  it('refuses a blank reject reason, sends one with spaces as typed, and a dismissed reject mode does not carry over', async () => {
    // Replaces the notification itself, so the refusal is checked by its text without looking for
    // it on the screen.
    const error = vi.spyOn(notify, 'error').mockImplementation(() => {});
    api.fetchOrderReturns.mockResolvedValue({ data: [pending(1), pending(2)], meta: { totalPages: 1 } });
    api.updateOrderReturn.mockResolvedValue({});
    renderScreen(user(['update']));
    const details = await screen.findAllByRole('button', { name: 'جزئیات' });
    fireEvent.click(details[0]);
    fireEvent.click(await screen.findByRole('button', { name: 'رد' }));
    // Three blanks pass for typed text in the field but trim to '', so the screen refuses them
    // before calling the server.
    fireEvent.change(screen.getByPlaceholderText('لطفاً دلیل رد را توضیح دهید...'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'تایید رد' }));
    expect(error).toHaveBeenCalledWith('لطفاً دلیل رد مرجوعی را وارد کنید');
    expect(api.updateOrderReturn).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
    // The dialog has to be gone before the next card is pressed. `details[1]` is still valid,
    // because the refused attempt did not reload the list.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(details[1]);
    await screen.findByRole('button', { name: 'رد' });
    // Return 2 starts with the plain reject button and no reason field, though reject mode was on
    // when return 1 was closed.
    expect(screen.queryByPlaceholderText('لطفاً دلیل رد را توضیح دهید...')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'رد' }));
    // The surrounding spaces show that trimming decides whether the reason is blank and does not
    // change what is sent.
    fireEvent.change(screen.getByPlaceholderText('لطفاً دلیل رد را توضیح دهید...'), { target: { value: ' سرد بود ' } });
    fireEvent.click(screen.getByRole('button', { name: 'تایید رد' }));
    await waitFor(() =>
      expect(api.updateOrderReturn).toHaveBeenCalledWith(
        2,
        { status: 'rejected', rejectionReason: ' سرد بود ' },
        'tok',
      ),
    );
  });

  it('a reader sees the returns without status buttons or delete', async () => {
    // The answer has no `meta`, so the screen falls back to one page.
    api.fetchOrderReturns.mockResolvedValue({ data: [pending(1)] });
    renderScreen(user(['read', 'create']));
    const card = (await screen.findByText('شماره مرجوعی: RET-1')).closest('li') as HTMLElement;
    expect(within(card).queryByRole('button', { name: 'حذف' })).toBeNull();
    fireEvent.click(within(card).getByRole('button', { name: 'جزئیات' }));
    // The close button is there for every user. Waiting for it shows that the dialog is open, so
    // the two absences below are not just a dialog that has yet to appear.
    await screen.findByRole('button', { name: 'بستن' });
    expect(screen.queryByRole('button', { name: 'تایید' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'رد' })).toBeNull();
    // The filter is still 'all', so the request carries no `status`.
    expect(api.fetchOrderReturns).toHaveBeenCalledWith(
      { restaurantName: 'darya', restaurantId: 8, page: 1, limit: 20 },
      'tok',
    );
  });
});
