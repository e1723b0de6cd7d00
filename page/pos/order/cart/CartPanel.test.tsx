/*
 * Drives the cart panel through the real order sessions store: each test presses or types in the
 * rendered panel, then reads the quantities, notes and carts back from the store or the page. The
 * setup puts the shared store back to one cart holding two products at quantity 1, and the
 * expected numbers start from there.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useOrderSessionsStore } from '../../orderSessions/store';
import type { CartProduct } from '../../orderSessions/types';
import { CartPanel } from './CartPanel';

const products: CartProduct[] = [
  { id: 1, name_fa: 'کباب', price: 1000 },
  { id: 2, name_fa: 'دوغ', price: 200, unit: 'بطری' },
];

/**
 * Gives undefined once the product has no line, which is how the tests tell a removed line from
 * one with a quantity.
 */
const quantity = (id: number) => useOrderSessionsStore.getState().cart.find((l) => l.productId === id)?.quantity;
const lineOf = (id: number) => document.querySelector(`[data-cart-line="${id}"]`) as HTMLElement;

function renderPanel() {
  return render(
    <CartPanel
      quickNotes={['بدون پیاز', 'تند']}
      editing={false}
      checkoutLabel="ثبت سفارش"
      checkoutDisabled={false}
      onCheckout={() => undefined}
    />,
  );
}

// The store outlives each test, so extra carts are closed first, then the remaining one is emptied
// and filled. The loop walks a slice, a copy, so closing carts doesn't disturb it. Both products
// end at quantity 1, a subtotal of 1000 + 200 = 1200.
beforeEach(() => {
  const store = useOrderSessionsStore.getState();
  for (const session of store.sessions.slice(1)) store.removeSession(session.id);
  useOrderSessionsStore.getState().clearCart();
  for (const product of products) useOrderSessionsStore.getState().addToCart(product);
});
afterEach(cleanup);

describe('cart lines', () => {
  it('left click adds one, right click takes one off (and removes at 1), middle click removes; buttons do only their own', () => {
    renderPanel();
    // The name is plain text inside the line, so presses on it bubble up to the handlers of the
    // list item.
    const name = lineOf(1).querySelector('p') as HTMLElement;
    fireEvent.click(name);
    expect(quantity(1)).toBe(2);
    fireEvent.contextMenu(name);
    expect(quantity(1)).toBe(1);
    // fireEvent returns false when a handler called preventDefault, so this checks that the
    // browser's menu is held back, and the same press takes the quantity from 1 to 0, which
    // removes the line.
    expect(fireEvent.contextMenu(name)).toBe(false);
    expect(quantity(1)).toBeUndefined();
    // Product 1 is gone by now, so the first add button is that of product 2. Its click also
    // bubbles to the line; a result of 3 would mean both had counted it.
    fireEvent.click(screen.getAllByRole('button', { name: 'افزودن' })[0]);
    expect(quantity(2)).toBe(2);
    fireEvent.click(screen.getByLabelText('تعداد'));
    expect(quantity(2)).toBe(2);
    fireEvent(lineOf(2), new MouseEvent('auxclick', { bubbles: true, button: 1 }));
    expect(quantity(2)).toBeUndefined();
    expect(screen.getByText('سبد خرید خالی است')).toBeTruthy();
  });

  it('the quantity field waits for leaving before a 0 removes the line; a blank field becomes 1', async () => {
    const user = userEvent.setup();
    renderPanel();
    const [field] = screen.getAllByLabelText('تعداد') as HTMLInputElement[];
    await user.clear(field);
    // Blank text and "0" both mean "keep" while typing, so the store stays at 1 until "0.5" is
    // complete.
    await user.type(field, '0');
    expect(quantity(1)).toBe(1);
    await user.type(field, '.5');
    expect(quantity(1)).toBe(0.5);
    await user.clear(field);
    // Tab moves the focus away, and the blur settles the blank field as 1 although the store still
    // had 0.5.
    await user.tab();
    expect(quantity(1)).toBe(1);
    await user.clear(field);
    // Enter settles the 0 without a blur, so the line goes while the field still has the focus.
    await user.type(field, '0{Enter}');
    expect(quantity(1)).toBeUndefined();
  });

  it('shows the unit unless it is "عدد", and the subtotal', () => {
    renderPanel();
    expect(lineOf(2).textContent).toContain('بطری');
    expect(lineOf(1).textContent).not.toContain('عدد');
    expect(screen.getByTestId('cart-total').textContent).toBe(`${(1200).toLocaleString('fa-IR')} ریال`);
  });

  it('the note editor adds quick notes after the note with "، ", edits by hand, and only one is open', async () => {
    const user = userEvent.setup();
    renderPanel();
    const [first, second] = screen.getAllByRole('button', { name: 'افزودن توضیحات' });
    await user.click(first);
    // The textarea took the focus on opening, so this click blurs it. The focus moves to a button
    // inside the editor, which must therefore stay open for the second quick note.
    await user.click(screen.getByRole('button', { name: '+ بدون پیاز' }));
    await user.click(screen.getByRole('button', { name: '+ تند' }));
    const line = () => useOrderSessionsStore.getState().cart[0];
    expect(line().itemOption).toBe('بدون پیاز، تند');
    const text = screen.getByLabelText('توضیح دستی (اختیاری)');
    await user.type(text, '!');
    expect(line().itemOption).toBe('بدون پیاز، تند!');
    await user.click(second);
    expect(screen.getAllByLabelText('توضیح دستی (اختیاری)')).toHaveLength(1);
    expect(lineOf(2).contains(screen.getByLabelText('توضیح دستی (اختیاری)'))).toBe(true);
    expect(screen.getByRole('button', { name: 'ویرایش توضیحات' }).getAttribute('title')).toBe('ویرایش توضیحات');
    await user.click(screen.getByRole('button', { name: 'بستن' }));
    expect(screen.queryByLabelText('توضیح دستی (اختیاری)')).toBeNull();
  });
});

describe('cart tabs', () => {
  it('adds carts up to three, counts each cart’s quantities, switches and closes them', async () => {
    const user = userEvent.setup();
    renderPanel();
    // Two lines with a quantity of 1 each make the badge ۲.
    expect(screen.getByRole('tab', { selected: true }).textContent).toContain('۲');
    await user.click(screen.getByRole('button', { name: '+ سبد جدید' }));
    await user.click(screen.getByRole('button', { name: '+ سبد جدید' }));
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    // With three carts open the add button is gone, and the newest, still empty cart is the one
    // shown.
    expect(screen.queryByRole('button', { name: '+ سبد جدید' })).toBeNull();
    expect(screen.getByText('سبد خرید خالی است')).toBeTruthy();
    await user.click(screen.getByRole('tab', { name: /سبد ۱/ }));
    expect(lineOf(1)).toBeTruthy();
    // Names are matched with the digits each label carries: Persian in the first cart, Latin in
    // the added ones.
    await user.click(screen.getByRole('button', { name: 'بستن سبد 3' }));
    await user.click(screen.getByRole('button', { name: 'بستن سبد 2' }));
    expect(screen.getAllByRole('tab')).toHaveLength(1);
    // The last cart offers no close button, so at least one tab stays.
    expect(screen.queryByRole('button', { name: /^بستن سبد/ })).toBeNull();
  });
});
