/*
 * Mounts the hook in a small probe inside a memory router and drives it with key events, a window
 * event and navigation, against the real auth, cart and customer stores. The probe copies the
 * address, navigation state and editing id into module variables on each render, and the tests
 * read them after acting. Since the stores outlive a single test, the cart, customer and user are
 * set afresh before each one.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { createElement } from 'react';
import { MemoryRouter, useLocation, useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RESET_ORDER_SESSION_EVENT } from '../../core/app/OrderShortcutListener';
import { useAuthStore } from '../../core/auth/AuthStore';
import { useOrderSessionsStore } from '../orderSessions/store';
import { useOrderCustomerStore } from './customer';
import { useOrderControl } from './useOrderControl';

const opened = vi.fn();
const closed = vi.fn();
let seen: { pathname: string; state: unknown; editingId: number | null } = {
  pathname: '',
  state: null,
  editingId: null,
};
/**
 * Filled by the probe, so a test can navigate inside the mounted router from outside the
 * component.
 */
let go: ReturnType<typeof useNavigate> = () => undefined;

/**
 * The input and the paragraph give key events one target that counts as a field and one that does
 * not.
 */
function Probe({ checkoutOpen = false }: { checkoutOpen?: boolean }) {
  const control = useOrderControl({
    checkoutOpen,
    openCheckout: opened,
    closeCheckout: closed,
    clearSearch: () => undefined,
  });
  const location = useLocation();
  go = useNavigate();
  seen = { pathname: location.pathname + location.search, state: location.state, editingId: control.editingId };
  return createElement(
    'div',
    null,
    createElement('input', { 'aria-label': 'search' }),
    createElement('p', null, 'area'),
  );
}

function show(entry: string | { pathname: string; state: unknown }, checkoutOpen = false) {
  return render(createElement(MemoryRouter, { initialEntries: [entry] }, createElement(Probe, { checkoutOpen })));
}

/**
 * The permission names restaurant 1, the same id as the first restaurant in the list, which is the
 * one the hook passes to the permission check.
 */
const user = (actions: string[]) => ({
  id: 1,
  restaurants: [{ id: 1, name: 'naranj' }],
  restaurantPermissions: [{ isActive: true, module: 'orders_management', actions, restaurant: { id: 1 } }],
});

beforeEach(() => {
  useAuthStore.setState({ token: 't', user: user(['create', 'manage']) } as never);
  useOrderSessionsStore.getState().clearCart();
  useOrderCustomerStore.getState().forget();
  opened.mockReset();
  closed.mockReset();
});
// Unmounting removes the hook's window listeners; left in place, they would also answer the keys
// of the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('keys', () => {
  it('Enter opens the checkout only outside fields, with lines in the cart and no dialog open', () => {
    const screen = show('/order');
    const area = screen.getByText('area');
    // The cart is still empty here, so this Enter must do nothing; each later press changes one
    // condition.
    fireEvent.keyDown(area, { key: 'Enter' });
    expect(opened).not.toHaveBeenCalled();
    useOrderSessionsStore.getState().addToCart({ id: 1, price: 10 });
    fireEvent.keyDown(screen.getByLabelText('search'), { key: 'Enter' });
    expect(opened).not.toHaveBeenCalled();
    // Appended straight to the body, outside the probe, because the hook searches the whole
    // document for dialogs.
    const dialog = document.body.appendChild(Object.assign(document.createElement('div'), { role: 'dialog' }));
    // The hook's selector matches the attribute, so it is set explicitly instead of relying on the
    // `role` property being reflected.
    dialog.setAttribute('role', 'dialog');
    fireEvent.keyDown(area, { key: 'Enter' });
    expect(opened).not.toHaveBeenCalled();
    dialog.remove();
    fireEvent.keyDown(area, { key: 'Enter' });
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('Ctrl+Shift+Backspace asks before clearing lines; an empty cart and the F2 event reset without asking', () => {
    // The mocked answer is a refusal, so the line must survive the first key press.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    show('/order');
    useOrderSessionsStore.getState().addToCart({ id: 1, price: 10 });
    fireEvent.keyDown(window, { key: 'Backspace', ctrlKey: true, shiftKey: true });
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(useOrderSessionsStore.getState().cart).toHaveLength(1);
    // The event resets without a question, which is why the count of `confirm` calls stays at one.
    act(() => void window.dispatchEvent(new Event(RESET_ORDER_SESSION_EVENT)));
    expect(useOrderSessionsStore.getState().cart).toHaveLength(0);
    fireEvent.keyDown(window, { key: 'Backspace', ctrlKey: true, shiftKey: true });
    expect(confirm).toHaveBeenCalledTimes(1);
    // Two resets ran to their end, the event and the keys on the empty cart. The refused one
    // stopped before closing the checkout.
    expect(closed).toHaveBeenCalledTimes(2);
  });
});

describe('prefill and rights', () => {
  it('takes the phone, address and name once, marks the customer known and empties the navigation state', () => {
    show({
      pathname: '/order',
      state: { prefill: { customerPhone: '0912', customerName: ' مینا  سادات کیا ', customerAddress: 'خیابان ۱' } },
    });
    expect(useOrderSessionsStore.getState()).toMatchObject({ customerPhone: '0912', customerAddress: 'خیابان ۱' });
    expect(useOrderCustomerStore.getState()).toMatchObject({ known: true, firstInput: 'مینا', lastInput: 'سادات کیا' });
    // The hook replaces the navigation entry with an empty state after applying the prefill.
    expect(seen.state).toEqual({});
  });

  it('a prefill without a name leaves the customer as it was', () => {
    // A value other than the initial null, so the test can tell "left alone" from "reset".
    useOrderCustomerStore.getState().hand({ known: false });
    show({ pathname: '/order', state: { prefill: { customerPhone: '0935' } } });
    expect(useOrderCustomerStore.getState().known).toBe(false);
  });

  it('without the right to change orders "edit" is ignored', () => {
    useAuthStore.setState({ user: user(['read', 'create']) } as never);
    show('/order?edit=5');
    expect(seen.editingId).toBeNull();
    cleanup();
    useAuthStore.setState({ user: user(['update']) } as never);
    show('/order?edit=5');
    expect(seen.editingId).toBe(5);
    // The probe stays mounted here, so this covers leaving edit mode by address alone.
    act(() => void go('/order'));
    expect(seen.editingId).toBeNull();
  });
});
