/*
 * Drives the order sessions store through its actions and reads back what they leave, and calls
 * the price, discount and id helpers directly where the store would only add noise. Before each
 * test a new store is built over new in-memory storage, so no cart carries over. Since the store
 * holds the active cart twice, inside its session and copied to the top level, the tests that
 * change or switch carts often end by comparing the two. A restart is played by building a second
 * store over the same storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryStorage } from '../../test/memoryStorage';
import { discountOf, unitPriceOf } from './amounts';
import { newSessionId } from './sessions';
import { createOrderSessionsStore, ORDER_SESSIONS_STORAGE_KEY, type OrderSessionsStoreApi } from './store';
import type { CartProduct, DiscountType } from './types';

const pizza: CartProduct = { id: 1, name_fa: 'پیتزا', price: 10000 };
/**
 * The price is text on purpose: a line must still total the number 2500, because summing raw text
 * would join it to the running total ("02500").
 */
const soda: CartProduct = { id: 2, name_fa: 'نوشابه', price: '2500' };

let storage: Storage;
let store: OrderSessionsStoreApi;
/**
 * Fetched anew on each call, since an update replaces the state object and a snapshot taken
 * earlier keeps showing the old values.
 */
const state = () => store.getState();

/** Every mirrored field equals the active session's. */
function expectMirrorInSync() {
  const s = state();
  // Falls back to the first session just as the store does, so the check also holds when the
  // active id names no session.
  const active = s.sessions.find((x) => x.id === s.activeSessionId) ?? s.sessions[0];
  const { id: _id, label: _label, ...fields } = active;
  for (const [key, value] of Object.entries(fields)) expect(s[key as keyof typeof fields]).toEqual(value);
}

beforeEach(() => {
  // Storage is replaced before the store is built: the store reads it during creation, so a
  // leftover one would bring back the previous test's carts.
  storage = memoryStorage();
  store = createOrderSessionsStore(() => storage);
});

describe('initial state', () => {
  it('holds one empty cart labelled with the Persian digit one', () => {
    expect(state().sessions.map((s) => [s.id, s.label])).toEqual([['session-1', 'سبد ۱']]);
    expect(state()).toMatchObject({
      activeSessionId: 'session-1',
      cart: [],
      serviceType: 'dine_in',
      paymentMethod: 'cash',
      discountType: 'fixed',
      discountAmount: 0,
      appliedDiscountCode: null,
      isSubmitting: false,
    });
  });
});

describe('cart lines', () => {
  it('adds the same product twice as one line of quantity 2, keeping its place and price', () => {
    state().addToCart(pizza);
    state().addToCart(soda);
    // The second pizza comes with another price, which must be ignored: the line keeps 10000 and
    // totals 2 × 10000 = 20000.
    state().addToCart({ ...pizza, price: 99999 });
    expect(state().cart.map((l) => [l.productId, l.quantity, l.price, l.totalPrice])).toEqual([
      [1, 2, 10000, 20000],
      [2, 1, 2500, 2500],
    ]);
    // Identity, not equality: the line still holds the first product object, not the repriced
    // copy.
    expect(state().cart[0].product).toBe(pizza);
    expectMirrorInSync();
  });

  it.each([
    ['staff price 0', { staffOrderUnitPrice: 0, price: 8000 }, 8000],
    ['staff price missing', { price: 8000 }, 8000],
    ['staff price not a number', { staffOrderUnitPrice: 'abc', price: 8000 }, 8000],
    ['staff price negative', { staffOrderUnitPrice: -5, price: 8000 }, 8000],
    ['staff price as text', { staffOrderUnitPrice: '6500', price: 8000 }, 6500],
    ['staff price as number', { staffOrderUnitPrice: 7000, price: 8000 }, 7000],
    ['price as text', { price: '1250.5' }, 1250.5],
    ['no price at all', {}, 0],
  ])('prices a line by its unit price: %s', (_case, fields, expected) => {
    // Covers each way the staff price can be refused: 0 and -5 are not above 0, 'abc' becomes NaN,
    // and an absent one is skipped. All of these fall back to the ordinary price of 8000.
    expect(unitPriceOf({ id: 9, ...fields })).toBe(expected);
  });

  it('sets fractional quantities unrounded and removes the line at 0 or below', () => {
    state().addToCart(pizza);
    state().addToCart(soda);
    state().updateCartQuantity(1, 2.5);
    expect(state().cart[0]).toMatchObject({ quantity: 2.5, totalPrice: 25000 });
    state().updateCartQuantity(1, 0.333);
    // The expected value is the same multiplication rather than a typed decimal, so floating-point
    // noise is equal on both sides and any rounding in the store would show.
    expect(state().cart[0].totalPrice).toBe(0.333 * 10000);
    state().updateCartQuantity(2, -1);
    state().updateCartQuantity(1, 0);
    expect(state().cart).toEqual([]);
  });

  // The removals are functions because this table is built while the tests are being collected,
  // before beforeEach has created a store for state() to read.
  it.each([
    ['a quantity of 0', (id: number) => state().updateCartQuantity(id, 0)],
    ['a negative quantity', (id: number) => state().updateCartQuantity(id, -1)],
    ['removeFromCart', (id: number) => state().removeFromCart(id)],
  ])('%s takes out that line only, and its amount with it', (_case, remove) => {
    state().addToCart(pizza);
    state().addToCart(soda);
    remove(1);
    expect(state().cart.map((l) => l.productId)).toEqual([2]);
    // 10000 + 2500 less the removed pizza line. A total that was kept separately instead of summed
    // from the lines could still say 12500 here.
    expect(state().getTotalAmount()).toBe(2500);
    expectMirrorInSync();
  });

  it.each([
    ['NaN', Number.NaN],
    ['the empty text', ''],
    ['nothing', undefined],
    ['Infinity', Number.POSITIVE_INFINITY],
  ])('a quantity of %s leaves the line and the totals as they were', (_case, quantity) => {
    state().addToCart(pizza);
    state().updateCartQuantity(1, 2);
    // The cast lets through what a half-typed field can deliver. Unchecked, '' would compare as 0
    // and remove the line, while NaN and undefined would turn its total into NaN.
    state().updateCartQuantity(1, quantity as number);
    expect(state().cart[0]).toMatchObject({ quantity: 2, totalPrice: 20000 });
    expect([state().getTotalAmount(), state().getFinalAmount()]).toEqual([20000, 20000]);
  });

  it('leaves the cart unchanged for a product that is not in it', () => {
    state().addToCart(pizza);
    const before = state().cart;
    state().updateCartQuantity(42, 3);
    state().removeFromCart(42);
    state().updateCartItemOption(42, 'x');
    // Compared by content, because an update builds a new cart array even when no line matches the
    // product.
    expect(state().cart).toEqual(before);
  });

  it('stores a line note, the empty text when none is given', () => {
    state().addToCart(pizza);
    state().updateCartItemOption(1, 'بدون پیاز');
    expect(state().cart[0].itemOption).toBe('بدون پیاز');
    state().updateCartItemOption(1);
    expect(state().cart[0].itemOption).toBe('');
  });
});

describe('totals', () => {
  // Subtotal 30000 unless the row says otherwise.
  it.each<[string, DiscountType, number, { code: string; discountAmount: number } | null, number, number]>([
    ['fixed under the subtotal', 'fixed', 5000, null, 5000, 25000],
    ['fixed over the subtotal', 'fixed', 50000, null, 30000, 0],
    ['fixed negative', 'fixed', -100, null, 0, 30000],
    ['percentage 150 is capped at 100', 'percentage', 150, null, 30000, 0],
    ['percentage 7', 'percentage', 7, null, 2100, 27900],
    ['percentage 12.5 is one eighth', 'percentage', 12.5, null, 3750, 26250],
    ['percentage 0', 'percentage', 0, null, 0, 30000],
    ['code without an applied code ignores the typed amount', 'code', 4000, null, 0, 30000],
    ['code with an applied code', 'code', 0, { code: 'OFF', discountAmount: 6000 }, 6000, 24000],
    ['code worth more than the subtotal is not capped', 'code', 0, { code: 'BIG', discountAmount: 45000 }, 45000, 0],
  ])('%s', (_case, type, amount, applied, discount, final) => {
    state().addToCart({ id: 1, price: 10000 });
    // Three at 10000 give the subtotal of 30000 that the rows are worked out from.
    state().updateCartQuantity(1, 3);
    state().setDiscountType(type);
    state().setDiscountAmount(amount);
    state().setAppliedDiscountCode(applied);
    expect(state().getTotalAmount()).toBe(30000);
    // For example, 7 percent is 30000 × 7 / 100 = 2100, leaving 27900, and a fixed 50000 is cut to
    // the subtotal of 30000. A code worth 45000 stays 45000 here, and it is the final amount that
    // stops at 0.
    expect(state().getDiscountAmount()).toBe(discount);
    expect(state().getFinalAmount()).toBe(final);
  });

  // The pairs are picked for their rounding: 100 × 0.29 gives 28.999999999999996, while 100 × 29 /
  // 100 gives exactly 29. The exact comparison below fails if the division is done first.
  it.each([
    [45000, 7, 3150],
    [100, 29, 29],
    [100, 57, 57],
    [333, 12.5, 333 / 8],
  ])('takes the percentage of %s at %s %% as subtotal × p / 100, unrounded', (subtotal, percent, expected) => {
    // A hand-made line suffices, since the discount reads nothing from the cart but each line's
    // totalPrice.
    const line = {
      productId: 1,
      product: { id: 1 },
      quantity: 1,
      price: subtotal,
      totalPrice: subtotal,
      itemOption: '',
    };
    expect(
      discountOf({ cart: [line], discountType: 'percentage', discountAmount: percent, appliedDiscountCode: null }),
    ).toBe(expected);
  });

  it('gives 0 for an empty cart', () => {
    state().setDiscountType('fixed');
    // A fixed discount is capped by the subtotal, so 1000 off an empty cart is 0 and the final
    // amount does not go negative.
    state().setDiscountAmount(1000);
    expect([state().getTotalAmount(), state().getDiscountAmount(), state().getFinalAmount()]).toEqual([0, 0, 0]);
  });

  // Credit is the final amount of 100000 less the sum of the splits: 30000 + 20000 leaves 50000.
  // Overpaying with 60000 + 50000 gives 0, not -10000.
  it.each([
    [[30000, 20000, 0], 50000],
    [[60000, 50000, 0], 0],
    [[0, 0, 0], 100000],
    [[30000, 20000, 10000], 40000],
    [[0, 0, 100000], 0],
  ])('leaves on credit what the splits %j do not pay', (splits, credit) => {
    state().addToCart({ id: 1, price: 100000 });
    state().setSplitCash(splits[0]);
    state().setSplitCard(splits[1]);
    state().setSplitOnline(splits[2]);
    expect(state().getSplitCreditAmount()).toBe(credit);
  });

  it('leaves nothing on credit when the splits pay a weighed amount as shown', () => {
    // 0.27 kg at 120000 is 32400.000000000004 in floating point.
    state().addToCart({ id: 1, price: 120000 });
    state().updateCartQuantity(1, 0.27);
    state().setSplitCash(32400);
    // The remainder is a few trillionths, far below the comparison margin of 0.000001, so it
    // counts as paid instead of showing up as a tiny debt.
    expect(state().getSplitCreditAmount()).toBe(0);
  });

  it('never stores a negative split', () => {
    state().setSplitCash(-10);
    state().setSplitCard(-0.5);
    state().setSplitOnline(250);
    // A negative split would lower the sum paid and so raise the credit, which is why it is stored
    // as 0.
    expect([state().splitCash, state().splitCard, state().splitOnline]).toEqual([0, 0, 250]);
  });
});

describe('discount fields', () => {
  it('drops the applied code when leaving the code type and keeps the typed amount when entering it', () => {
    state().setDiscountAmount(1500);
    state().setDiscountType('code');
    expect(state().discountAmount).toBe(1500);
    state().setAppliedDiscountCode({ code: 'OFF', discountAmount: 2000 });
    // Choosing the code type again while it is already set must not lose the code that was
    // applied.
    state().setDiscountType('code');
    expect(state().appliedDiscountCode).toEqual({ code: 'OFF', discountAmount: 2000 });
    state().setDiscountType('fixed');
    expect(state().appliedDiscountCode).toBeNull();
  });

  it('trims the typed code and stores the empty text for none', () => {
    state().setDiscountCode('  SUMMER ');
    expect(state().discountCode).toBe('SUMMER');
    state().setDiscountCode(undefined);
    expect(state().discountCode).toBe('');
  });
});

describe('sessions', () => {
  it('opens at most three carts, each added one active and labelled in ASCII digits', () => {
    state().addSession();
    state().addSession();
    const three = state().sessions;
    // The first cart still has its Persian digit, because adding a cart leaves existing labels
    // alone; a removal is what renumbers them.
    expect(three.map((s) => s.label)).toEqual(['سبد ۱', 'سبد 2', 'سبد 3']);
    expect(state().activeSessionId).toBe(three[2].id);
    expect(new Set(three.map((s) => s.id)).size).toBe(3);
    state().addSession();
    // The refused fourth cart returns the state untouched, so the list is the very same object.
    expect(state().sessions).toBe(three);
  });

  it('gives carts added within one millisecond different ids', () => {
    // Just the ids matter to newSessionId, hence the cast. From 500 it steps over the taken 500
    // and 501 and settles on 502.
    const sessions = [{ id: 'session-1' }, { id: 'session-500' }, { id: 'session-501' }] as never;
    expect(newSessionId(sessions, 500)).toBe('session-502');
  });

  it('keeps each cart’s lines apart and mirrors the active one', () => {
    state().addToCart(pizza);
    state().setCustomerPhone('09120000000');
    state().addSession();
    expect(state().cart).toEqual([]);
    expect(state().customerPhone).toBe('');
    state().addToCart(soda);
    state().switchSession('session-1');
    expect(state().cart.map((l) => l.productId)).toEqual([1]);
    expect(state().customerPhone).toBe('09120000000');
    expectMirrorInSync();
    // An unknown id is ignored, so the screen stays on the cart it was showing.
    state().switchSession('no-such-session');
    expect(state().activeSessionId).toBe('session-1');
  });

  it('removing the active second of three makes the last active and relabels 1 and 2', () => {
    state().addSession();
    const second = state().activeSessionId;
    state().addToCart(pizza);
    state().addSession();
    const third = state().activeSessionId;
    state().addToCart(soda);
    state().switchSession(second);
    state().removeSession(second);
    // The first cart's label changes from the Persian digit to the ASCII one, since a removal
    // rewrites every label by position.
    expect(state().sessions.map((s) => [s.id, s.label])).toEqual([
      ['session-1', 'سبد 1'],
      [third, 'سبد 2'],
    ]);
    // Without the second cart the list is session-1 and the third, and the last of them takes
    // over, with its soda line on screen.
    expect(state().activeSessionId).toBe(third);
    expect(state().cart.map((l) => l.productId)).toEqual([2]);
    expectMirrorInSync();
  });

  it('removing an inactive cart of three keeps the active middle one and what the screen shows', () => {
    state().addSession();
    const second = state().activeSessionId;
    state().addToCart(pizza);
    state().addSession();
    state().addToCart(soda);
    state().switchSession(second);
    state().removeSession('session-1');
    // After the removal the active cart is the first of two, so wrongly moving to the last one
    // would show the soda cart and fail here.
    expect(state().activeSessionId).toBe(second);
    expect(state().sessions.map((s) => s.label)).toEqual(['سبد 1', 'سبد 2']);
    expect(state().cart.map((l) => l.productId)).toEqual([1]);
    expectMirrorInSync();
  });

  it('removing an inactive cart keeps the active one; the last cart cannot be removed', () => {
    state().addSession();
    const second = state().activeSessionId;
    state().removeSession('session-1');
    expect(state().activeSessionId).toBe(second);
    expect(state().sessions).toHaveLength(1);
    // One cart must remain, because the store falls back to the first session and needs one to
    // exist.
    state().removeSession(second);
    expect(state().sessions.map((s) => s.id)).toEqual([second]);
  });
});

describe('clear and restore', () => {
  it('clearCart empties the cart but keeps the service type and payment method', () => {
    state().addToCart(pizza);
    state().setServiceType('takeaway');
    state().setPaymentMethod('card');
    state().setCustomerAddress('خیابان ۱');
    state().setDiscountType('code');
    state().setAppliedDiscountCode({ code: 'OFF', discountAmount: 10 });
    state().setSplitCash(5);
    state().clearCart();
    expect(state()).toMatchObject({
      cart: [],
      serviceType: 'takeaway',
      paymentMethod: 'card',
      customerAddress: '',
      discountType: 'fixed',
      appliedDiscountCode: null,
      splitCash: 0,
    });
    // Clearing empties the cart in place; it does not close the session.
    expect(state().sessions).toHaveLength(1);
  });

  it('restoreDraft fills the defaults and leaves discount and splits alone', () => {
    state().setDiscountAmount(700);
    state().setSplitCard(300);
    // The draft below names no service type, so this must go back to dine_in instead of surviving
    // from the earlier work.
    state().setServiceType('takeaway');
    const cart = [{ productId: 5, product: { id: 5 }, quantity: 2, price: 3, totalPrice: 6, itemOption: '' }];
    state().restoreDraft({ cart, customerPhone: '0912' });
    expect(state()).toMatchObject({
      cart,
      customerPhone: '0912',
      serviceType: 'dine_in',
      paymentMethod: 'cash',
      tableNumber: '',
      notes: '',
      discountAmount: 700,
      splitCard: 300,
    });
  });
});

describe('persistence', () => {
  it('restores the carts, their lines and the active cart after a restart, not submitting', () => {
    // Three carts with the middle one active: neither the first nor the last stands in for it.
    state().addToCart(pizza);
    state().addSession();
    const middle = state().activeSessionId;
    state().addToCart(soda);
    state().updateCartQuantity(2, 1.5);
    state().setNotes('فوری');
    state().addSession();
    state().addToCart({ id: 3, price: 700 });
    state().switchSession(middle);
    // Set directly on the store, to prove that a submission under way at shutdown does not come
    // back as still running.
    store.setState({ isSubmitting: true });
    const before = state();

    const stored = JSON.parse(storage.getItem(ORDER_SESSIONS_STORAGE_KEY) ?? 'null');
    // The mirrored fields are left out of storage and rebuilt from the active session, so the two
    // copies cannot disagree after a restart.
    expect(Object.keys(stored.state).sort()).toEqual(['activeSessionId', 'sessions']);

    // The storage answers synchronously, so the carts are already restored when getState is
    // called.
    const restarted = createOrderSessionsStore(() => storage).getState();
    expect(restarted.sessions).toEqual(before.sessions);
    expect(restarted.activeSessionId).toBe(before.activeSessionId);
    expect(restarted.cart).toEqual(before.cart);
    expect(restarted.notes).toBe('فوری');
    expect(restarted.isSubmitting).toBe(false);
    // The soda line of the middle cart: 1.5 × 2500.
    expect(restarted.getTotalAmount()).toBe(3750);
  });

  it('mirrors the first stored cart when the stored active id names none', () => {
    state().addToCart(pizza);
    state().addSession();
    const stored = JSON.parse(storage.getItem(ORDER_SESSIONS_STORAGE_KEY) ?? '');
    stored.state.activeSessionId = 'gone';
    storage.setItem(ORDER_SESSIONS_STORAGE_KEY, JSON.stringify(stored));
    const restarted = createOrderSessionsStore(() => storage);
    // The empty second cart was active when stored. With its id replaced by an unknown one, the
    // first cart and its pizza are shown.
    expect(restarted.getState().cart.map((l) => l.productId)).toEqual([1]);
    // Changes then go to the cart the screen shows.
    restarted.getState().addToCart(soda);
    expect(restarted.getState().sessions[0].cart).toHaveLength(2);
  });

  // The first value fails to parse and the persist middleware keeps the initial state; the other
  // two parse and are turned down by restoredState. Their version 0 is the middleware's default,
  // so they are not dropped earlier as another version's data.
  it.each([
    ['not JSON', '{oops'],
    ['no sessions', JSON.stringify({ state: { sessions: [], activeSessionId: 'x' }, version: 0 })],
    ['sessions not a list', JSON.stringify({ state: { sessions: 'x' }, version: 0 })],
  ])('starts from the initial state when the stored value is %s', (_case, raw) => {
    storage.setItem(ORDER_SESSIONS_STORAGE_KEY, raw);
    const restarted = createOrderSessionsStore(() => storage).getState();
    expect(restarted.sessions.map((s) => s.id)).toEqual(['session-1']);
    expect(restarted.cart).toEqual([]);
  });
});
