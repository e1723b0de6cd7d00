// Discount codes: the codes this customer may use (offered as buttons) and the server's check of a
// typed code. Only the latest request's answer is shown.
import { useCallback, useEffect, useRef, useState } from 'react';
import { getApplicableDiscountCodes, validateDiscountCode } from '../../../core/api/endpoints';
import type { ApplicableDiscountCode } from '../../../core/api/types';
import { formatRial } from '../../../data/text/format';
import { isValidMobile, normalizeMobile } from '../../../data/text/mobile';
import { subtotalOf } from '../../orderSessions/amounts';
import { useOrderSessionsStore } from '../../orderSessions/store';
import { failureText } from './submitCheckout';

export const CODE_TEXTS = {
  invalid: 'کد تخفیف معتبر نیست',
  failed: 'خطا در اعتبارسنجی کد تخفیف',
} as const;

/** How a code's button reads. */
export function codeButtonText(code: ApplicableDiscountCode): string {
  // A percentage code with value 10 reads "10٪ تخفیف"; any other type is shown as a money amount.
  let text = code.type === 'percentage' ? `${code.value}٪` : formatRial(Number(code.value));
  text += ' تخفیف';
  // A minimum of 0 counts as none, so nothing is added for it.
  if (code.minimumOrderAmount) text += ` · حداقل ${formatRial(Number(code.minimumOrderAmount))}`;
  if (code.firstPurchaseOnly) text += ' · اولین خرید';
  return text;
}

/**
 * Two separate flows share this hook. The effect loads the offered codes whenever its inputs
 * change, and validate asks the server about one code when called. An accepted code goes into the
 * order session store, while a refusal is returned as codeError.
 */
export function useDiscountCodes(options: {
  open: boolean;
  codeUsable: boolean;
  phone: string;
  token: string | null;
  restaurantName: string | undefined;
  editing: boolean;
}) {
  const { open, codeUsable, phone, token, restaurantName, editing } = options;
  const [codes, setCodes] = useState<ApplicableDiscountCode[]>([]);
  const [loading, setLoading] = useState(false);
  const [validating, setValidating] = useState(false);
  const [codeError, setCodeError] = useState('');
  // Each flow has its own counter, so reloading the list does not discard a code check in
  // progress, nor the other way round.
  const listRun = useRef(0);
  const checkRun = useRef(0);

  useEffect(() => {
    // Counted before the early returns, so closing the checkout also makes a running request's
    // answer stale.
    const mine = ++listRun.current;
    if (!open || !codeUsable) {
      setCodes([]);
      setLoading(false);
      return;
    }
    const normalised = normalizeMobile(phone.trim());
    // Codes are offered per customer, so those of the previous number go as soon as the phone
    // stops being valid.
    if (!isValidMobile(normalised)) {
      setCodes([]);
      return;
    }
    if (!restaurantName) return;
    setLoading(true);
    void getApplicableDiscountCodes({ restaurantName, phone: normalised }, token)
      .then((list) => {
        if (mine !== listRun.current) return;
        const shown = Array.isArray(list) ? list : [];
        setCodes(shown);
        const s = useOrderSessionsStore.getState();
        // Switches the order to code discounts only when nobody has set a discount yet. An order
        // being edited, an applied code or a discountAmount of 5000 is left alone.
        if (
          shown.length > 0 &&
          !editing &&
          s.discountType !== 'code' &&
          !s.appliedDiscountCode &&
          s.discountAmount === 0
        )
          s.setDiscountType('code');
      })
      .catch(() => {
        // A failed read is neither shown nor logged: the offered buttons are only a convenience
        // and typed codes still work.
        if (mine === listRun.current) setCodes([]);
      })
      .finally(() => {
        if (mine === listRun.current) setLoading(false);
      });
  }, [open, codeUsable, phone, token, restaurantName, editing]);

  const validate = useCallback(
    async (given?: string) => {
      // Reading the store at call time keeps the cart, phone and typed code out of the callback's
      // dependencies.
      const s = useOrderSessionsStore.getState();
      // A code passed by the caller wins over the typed one, and both are trimmed: " OFF10 " is
      // sent as "OFF10".
      const code = (given ?? s.discountCode).trim();
      if (!code || !token || !restaurantName) return;
      // Counted after the guard, so a call with nothing to check does not discard one that is
      // running.
      const mine = ++checkRun.current;
      setCodeError('');
      setValidating(true);
      try {
        const userPhone = s.customerPhone.trim();
        // The server gets the cart's subtotal to judge the code by. A blank phone is left out of
        // the request, not sent as "".
        const answer = await validateDiscountCode(
          { code, restaurantName, totalAmount: subtotalOf(s.cart), ...(userPhone ? { userPhone } : {}) },
          token,
        );
        if (mine !== checkRun.current) return;
        // Both conditions are needed: an answer marked valid but without a numeric discountAmount
        // is treated as a refusal.
        if (answer?.valid === true && typeof answer.discountAmount === 'number')
          useOrderSessionsStore.getState().setAppliedDiscountCode({ code, discountAmount: answer.discountAmount });
        else {
          setCodeError(answer?.message || CODE_TEXTS.invalid);
          // Also removes a code applied earlier, so the order does not keep a discount next to an
          // error message.
          useOrderSessionsStore.getState().setAppliedDiscountCode(null);
        }
      } catch (error) {
        // The store and the error text belong to the newest check; a late failure must not undo
        // its result.
        if (mine !== checkRun.current) return;
        setCodeError(failureText(error, CODE_TEXTS.failed));
        useOrderSessionsStore.getState().setAppliedDiscountCode(null);
      } finally {
        if (mine === checkRun.current) setValidating(false);
      }
    },
    [token, restaurantName],
  );

  // Removes the offered buttons only; the applied code and the error text stay.
  const clearCodes = useCallback(() => setCodes([]), []);
  return { codes, loading, validating, codeError, setCodeError, validate, clearCodes };
}
