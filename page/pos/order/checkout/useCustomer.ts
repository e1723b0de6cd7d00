// The checkout's customer: the phone as typed, the customer check and the prize-wheel vouchers.
import { useCallback, useRef, useState } from 'react';
import { checkUser, getWheelPrizeVouchers } from '../../../core/api/endpoints';
import type { WheelPrizeVoucher } from '../../../core/api/types';
import { checkStationOnline } from '../../../core/frame/useOnlineStatus';
import { logFailure } from '../../../core/log';
import { isValidMobile, normalizeMobile, sanitizeMobileInput } from '../../../data/text/mobile';
import { useOrderCustomerStore } from '../../orderControl/customer';
import { useOrderSessionsStore } from '../../orderSessions/store';
import type { CustomerState } from './submitCheckout';

export const CUSTOMER_TEXTS = {
  phoneHint: 'شماره موبایل باید ۱۱ رقم و با ۰۹ شروع شود',
  badPhone: 'فرمت شماره موبایل معتبر نیست. مثال: 09123456789',
} as const;

/**
 * The customer's names and known flag live in a shared store, while the vouchers and the progress
 * flags belong to this hook. Typing a phone only clears the earlier customer; the look-up runs
 * when the caller calls check.
 */
export function useCustomer(options: {
  restaurantId: number | undefined;
  token: string | null;
  setError: (text: string) => void;
  clearNotices: () => void;
}) {
  const { restaurantId, token, setError, clearNotices } = options;
  // The screen's one customer: the checkout's look-ups and what an invoice or a caller handed over.
  const known = useOrderCustomerStore((c) => c.known);
  const lookedUpFirst = useOrderCustomerStore((c) => c.lookedUpFirst);
  const lookedUpLast = useOrderCustomerStore((c) => c.lookedUpLast);
  const firstInput = useOrderCustomerStore((c) => c.firstInput);
  const lastInput = useOrderCustomerStore((c) => c.lastInput);
  const customer: CustomerState = { known, lookedUpFirst, lookedUpLast, firstInput, lastInput };
  // Accepts a full state or a function of the current one, like a React state setter. It reads the
  // store when called and not the rendered customer, so updates made after an await build on the
  // latest values and the callback can stay the same across renders.
  const setCustomer = useCallback((change: CustomerState | ((c: CustomerState) => CustomerState)) => {
    const store = useOrderCustomerStore.getState();
    const current: CustomerState = {
      known: store.known,
      lookedUpFirst: store.lookedUpFirst,
      lookedUpLast: store.lookedUpLast,
      firstInput: store.firstInput,
      lastInput: store.lastInput,
    };
    store.hand(typeof change === 'function' ? change(current) : change);
  }, []);
  const [addPressed, setAddPressed] = useState(false);
  const [checking, setChecking] = useState(false);
  const [vouchers, setVouchers] = useState<WheelPrizeVoucher[]>([]);
  // An answer about a number the cashier has since changed is not shown.
  const asked = useRef(0);

  const forget = useCallback(() => {
    // Makes the answer of a check still in flight stale, so it cannot bring back the customer
    // being forgotten here.
    asked.current += 1;
    useOrderCustomerStore.getState().forget();
    setAddPressed(false);
    setVouchers([]);
  }, []);

  const changePhone = useCallback(
    (text: string) => {
      // The cleaned text is stored, then everything found for the previous number is dropped,
      // because names and vouchers belong to one phone.
      useOrderSessionsStore.getState().setCustomerPhone(sanitizeMobileInput(text));
      forget();
      clearNotices();
    },
    [forget, clearNotices],
  );

  const check = useCallback(async () => {
    // Reads the phone from the store at call time, so the callback need not change with each typed
    // digit.
    const phone = normalizeMobile(useOrderSessionsStore.getState().customerPhone.trim());
    // A bad number ends here, before the counter moves, so an earlier result stays as it was.
    if (!isValidMobile(phone)) {
      setError(CUSTOMER_TEXTS.badPhone);
      return;
    }
    const mine = ++asked.current;
    // Only the looked-up names are cleared at once; the input names stay until an answer arrives.
    setCustomer((c) => ({ ...c, lookedUpFirst: '', lookedUpLast: '' }));
    setVouchers([]);
    setChecking(true);
    try {
      if (!(await checkStationOnline())) {
        // null means the check gave no answer, which is different from false, where the server did
        // not report an existing user.
        if (mine === asked.current) setCustomer((c) => ({ ...c, known: null }));
        return;
      }
      // Both requests run side by side, and a failure of either sends the whole check to the catch
      // block. Without a restaurant the voucher list is simply empty.
      const [answer, list] = await Promise.all([
        checkUser(phone),
        restaurantId !== undefined ? getWheelPrizeVouchers({ restaurantId, phone }, token) : Promise.resolve([]),
      ]);
      // Typing another number or starting another check during the wait raised the counter, so
      // this answer is dropped.
      if (mine !== asked.current) return;
      const exists = answer?.userExists === true;
      // One name is enough: a user with firstName "Sara" and no lastName gives "Sara" and "". A
      // user without either name is still known, with empty names.
      const named = exists && Boolean(answer.firstName || answer.lastName);
      const first = named ? (answer.firstName ?? '') : '';
      const last = named ? (answer.lastName ?? '') : '';
      // The input fields start from the found names, so they are emptied when none were found.
      setCustomer({ known: exists, lookedUpFirst: first, lookedUpLast: last, firstInput: first, lastInput: last });
      // The list was emptied when the check began, so an empty or malformed answer needs no
      // handling.
      if (Array.isArray(list) && list.length > 0) setVouchers(list);
    } catch (error) {
      logFailure('[Checkout] Checking the customer failed:', error);
      // A stale failure is logged but must not touch the customer of the newer number.
      if (mine === asked.current) setCustomer((c) => ({ ...c, known: null, lookedUpFirst: '', lookedUpLast: '' }));
    } finally {
      if (mine === asked.current) setChecking(false);
    }
  }, [restaurantId, token, setError, setCustomer]);

  return {
    customer,
    setCustomer,
    addPressed,
    pressAdd: () => setAddPressed(true),
    checking,
    vouchers,
    // Takes the voucher off this list only; nothing is sent to the server.
    dropVoucher: (id: WheelPrizeVoucher['id']) => setVouchers((list) => list.filter((v) => v.id !== id)),
    changePhone,
    check,
    reset: forget,
  };
}
