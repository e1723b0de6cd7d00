// The checkout of the active cart: customer, service, payment, discount, receipts, submit.
import { type KeyboardEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useShallow } from 'zustand/react/shallow';
import { redeemWheelPrizeVoucher } from '../../../core/api/endpoints';
import type { WheelPrizeVoucher } from '../../../core/api/types';
import { useAuthStore } from '../../../core/auth/AuthStore';
import { getDesktopApi } from '../../../core/bridge';
import { checkStationOnline } from '../../../core/frame/useOnlineStatus';
import { digitsOnly, formatAmountInput } from '../../../core/input/digitInput';
import { notify } from '../../../core/notify';
import type { PrintChoice } from '../../../core/printing/printJobs';
import { usePrinterConfigStore } from '../../../core/stores/PrinterConfigStore';
import { Button } from '../../../core/ui/Button';
import { Checkbox } from '../../../core/ui/Checkbox';
import { Dialog } from '../../../core/ui/Dialog';
import { Select } from '../../../core/ui/Select';
import { SelectItem } from '../../../core/ui/SelectItem';
import { TextField } from '../../../core/ui/TextField';
import { ui } from '../../../core/ui/tokens';
import { formatRial } from '../../../data/text/format';
import { isValidMobile } from '../../../data/text/mobile';
import { completeCreatedOrder, handleRefusedOrder, printEditedInvoice } from '../../complete/orderCompletion';
import type { ReceiptData } from '../../complete/receiptData';
import { discountOf, finalAmountOf, splitCreditAmountOf, subtotalOf } from '../../orderSessions/amounts';
import { useOrderSessionsStore } from '../../orderSessions/store';
import type { DiscountType, OrderSessionsStore, PaymentMethod, ServiceType } from '../../orderSessions/types';
import type { PanelFlags } from '../menu/panelFlags';
import { type CashBox, readCashBoxes } from './cashBoxes';
import { BOX, ChoiceButtons, Section, SplitPanel, SummaryRow, TerminalBox, TextArea } from './sections';
import { creditSplitView, mixedSplitView } from './splitPanel';
import { failureText, submitCheckout } from './submitCheckout';
import {
  failed,
  readTerminalProfiles,
  sendAmount,
  TERMINAL_IDLE,
  type TerminalProfileChoice,
  type TerminalState,
  terminalCheckFailure,
} from './terminal';
import { useAddresses } from './useAddresses';
import { CUSTOMER_TEXTS, useCustomer } from './useCustomer';
import { codeButtonText, useDiscountCodes } from './useDiscountCodes';
import { voucherEffect, voucherExpiryText, voucherPrizeText } from './vouchers';

/**
 * The parent owns the open state, so this component can only ask to close or reopen through the
 * two callbacks. The cart isn't a prop: it is read from the order sessions store, and edits go
 * straight back there.
 */
export interface CheckoutDialogProps {
  isOpen: boolean;
  onClose: () => void;
  /** Opens the dialog again (a refused order given back). */
  onReopen: () => void;
  /** The restaurant's counter flags (a phone required, the card terminal). */
  flags: PanelFlags;
  /**
   * Takes effect only together with two counter flags and the card method; when any of the four is
   * missing, the terminal box stays hidden and the ordinary submit button is offered instead.
   */
  terminalAllowed: boolean;
  /** The invoice being edited, when editing. */
  editingOrderId?: number | string | null;
  /** Moves on when the order screen starts over: the print choice, codes, addresses and the terminal are reset. */
  resetKey?: number;
}

/**
 * The array order is the order shown in the payment select. Each key is written to the store as it
 * stands, so it must be a real PaymentMethod.
 */
const PAYMENT_METHODS: ReadonlyArray<[PaymentMethod, string]> = [
  ['cash', 'نقد'],
  ['card', 'کارت'],
  ['online', 'آنلاین'],
  ['mixed', 'ترکیبی'],
  ['credit', 'اعتباری (نسیه)'],
];

/** Enter in these runs the control, not the submit. */
const OWN_ENTER = 'textarea, button, [role="option"], [role="listbox"], [role="combobox"], input[type="checkbox"]';

/**
 * Builds a new object on each call, so it has to be used with useShallow; compared by identity, it
 * would look changed on every store update. The amount helpers are also fed this subset, so a
 * field they need must be listed here.
 */
const checkoutFields = (state: OrderSessionsStore) => ({
  cart: state.cart,
  customerPhone: state.customerPhone,
  serviceType: state.serviceType,
  tableNumber: state.tableNumber,
  customerAddress: state.customerAddress,
  paymentMethod: state.paymentMethod,
  notes: state.notes,
  discountType: state.discountType,
  discountAmount: state.discountAmount,
  discountCode: state.discountCode,
  appliedDiscountCode: state.appliedDiscountCode,
  splitCash: state.splitCash,
  splitCard: state.splitCard,
  splitOnline: state.splitOnline,
});

/**
 * An empty text raises no toast, so callers may pass '' to mean there is nothing to say. Living
 * outside the component keeps its identity stable, which is why submit doesn't list it as a
 * dependency.
 */
const showError = (text: string) => {
  if (text) notify.error(text);
};
const showSuccess = (text: string) => {
  if (text) notify.success(text);
};

/**
 * State is split in two: what belongs to the order (phone, service, payment, discount, notes,
 * split amounts) lives in the store, while cash box, terminal, printer and address choices stay
 * local and are handed to submitCheckout as arguments. Handlers write through getState(), which
 * also gives them the current cart after an await rather than the one from the render they were
 * created in.
 */
export function CheckoutDialog({
  isOpen,
  onClose,
  onReopen,
  flags,
  terminalAllowed,
  editingOrderId = null,
  resetKey = 0,
}: CheckoutDialogProps) {
  const navigate = useNavigate();
  const user = useAuthStore((s) => s.user);
  const token = useAuthStore((s) => s.token);
  // The first restaurant of the signed-in user is the working one. Without a list, or with an id
  // that isn't a number, restaurantId is undefined, and code further down has to cope with that.
  const restaurant = Array.isArray(user?.restaurants) ? user.restaurants[0] : undefined;
  const restaurantId = typeof restaurant?.id === 'number' ? restaurant.id : undefined;
  // Both null and '' mean a new order. Titles, button texts and the id passed to the submit all
  // depend on this one flag.
  const editing = editingOrderId !== null && editingOrderId !== '';

  // The active cart's fields the dialog shows, not the whole store: the submit's own flag would draw it again.
  const s = useOrderSessionsStore(useShallow(checkoutFields));
  const subtotal = subtotalOf(s.cart);
  const discount = discountOf(s);
  const finalAmount = finalAmountOf(s);
  // Adds up the three split parts: 200,000 cash, 300,000 card and 0 online give 500,000. It is
  // computed for every payment method but shown only for mixed and credit, where the split panel
  // sets it against the final amount.
  const paid = s.splitCash + s.splitCard + s.splitOnline;
  const creditAmount = splitCreditAmountOf(s);
  const phoneRequired = flags.isMobileRequiredInElectronPanel;

  // The browser's own flag is only the first guess, taken once at mount; each opening replaces it
  // with the answer of checkStationOnline. Where there is no navigator the station counts as
  // online.
  const [online, setOnline] = useState(() => (typeof navigator === 'undefined' ? true : navigator.onLine));
  // Asks for some phone text, not a valid number; blanks alone count as empty. The flag enables
  // the code option, feeds useDiscountCodes and triggers the fallback effect below.
  const codeUsable = s.customerPhone.trim() !== '' && online;

  // Messages leave as toasts and nothing is kept on the screen, so there is no notice for the hook
  // to clear and clearNotices does nothing.
  const customer = useCustomer({ restaurantId, token, setError: showError, clearNotices: () => undefined });
  const addresses = useAddresses({
    open: isOpen,
    serviceType: s.serviceType,
    token,
    phone: s.customerPhone,
    restaurant,
  });
  const codes = useDiscountCodes({
    open: isOpen,
    codeUsable,
    phone: s.customerPhone,
    token,
    restaurantName: restaurant?.name,
    editing,
  });

  // Holds the id of the voucher being redeemed, not a plain flag, so that only the pressed row
  // shows its button as loading.
  const [applyingVoucher, setApplyingVoucher] = useState<WheelPrizeVoucher['id'] | null>(null);
  const [cashBoxes, setCashBoxes] = useState<CashBox[]>([]);
  // An id of null means no box was found. The name is what the submit sends as the cash account,
  // so it has a default even then.
  const [cashBox, setCashBox] = useState<{ id: number | null; name: string }>({ id: null, name: 'صندوق' });
  const [profiles, setProfiles] = useState<TerminalProfileChoice[]>([]);
  const [chosenProfile, setChosenProfile] = useState('');
  // The phase steers much of the dialog: idle lets Enter send the amount, sending and approved
  // lock the closing controls, and failed brings back the manual submit button.
  const [terminal, setTerminal] = useState<TerminalState>(TERMINAL_IDLE);
  const [printChoice, setPrintChoice] = useState<PrintChoice>('all');
  const [chosenPrinters, setChosenPrinters] = useState<string[]>([]);
  const [submitting, setSubmitting] = useState(false);
  // Doubles the submitting state on purpose. State changes only with the next render, so two quick
  // presses could both still read false; the ref changes at once and stops the second one. The
  // state is for drawing, the ref for deciding.
  const submittingRef = useRef(false);
  const phoneField = useRef<HTMLInputElement>(null);

  const printerConfigs = usePrinterConfigStore((p) => p.configs);
  // Only enabled printers can be chosen for the receipt. Their names serve as list keys and as the
  // entries of chosenPrinters, so a name has to identify one printer.
  const enabledPrinters = useMemo(() => Object.values(printerConfigs).filter((p) => p.enabled), [printerConfigs]);
  const bridgePresent = Boolean(getDesktopApi());

  // Once per screen: the card-terminal profiles.
  useEffect(() => {
    void readTerminalProfiles().then(({ profiles: list, chosen }) => {
      setProfiles(list);
      setChosenProfile(chosen);
    });
  }, []);

  // The cash boxes of the working restaurant.
  useEffect(() => {
    // If the restaurant changes while its boxes are still being read, the cleanup turns this flag
    // off and the late answer is dropped; otherwise the old restaurant's boxes could overwrite the
    // new ones.
    let live = true;
    void readCashBoxes(restaurantId).then((boxes) => {
      if (!live) return;
      setCashBoxes(boxes);
      const first = boxes[0];
      // Preselects the first box so that the cashier needn't choose, and a box with an empty name
      // gets the default label. With an empty list the id goes back to null, which also clears a
      // box left from the previous restaurant.
      setCashBox(first ? { id: first.id, name: first.name || 'صندوق' } : { id: null, name: 'صندوق' });
    });
    return () => {
      live = false;
    };
  }, [restaurantId]);

  // Opening: the phone field takes the focus and the network is asked again; closing: the terminal rests.
  useEffect(() => {
    // Resetting on close means a failed or approved state from one order isn't shown when the
    // dialog opens for the next. afterSuccess relies on this: it calls onClose and doesn't touch
    // the terminal itself.
    if (!isOpen) {
      setTerminal(TERMINAL_IDLE);
      return;
    }
    // The short delay gives the dialog time to put the field on the page; if it isn't there yet,
    // the optional call simply does nothing. The cleanup cancels the timer, so a dialog closed at
    // once doesn't pull the focus.
    const timer = setTimeout(() => phoneField.current?.focus(), 50);
    let live = true;
    void checkStationOnline().then((up) => {
      if (live) setOnline(up);
    });
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [isOpen]);

  // Starting over: every choice of the checkout back to its start.
  const lastReset = useRef(resetKey);
  useEffect(() => {
    // Remembers the last key handled, so neither the first run nor a rerun caused by a changed
    // callback resets anything. Mounted with 3, the effect sees 3 and returns; when the key
    // becomes 4 it resets once and stores 4.
    if (lastReset.current === resetKey) return;
    lastReset.current = resetKey;
    setPrintChoice('all');
    setChosenPrinters([]);
    setTerminal(TERMINAL_IDLE);
    codes.setCodeError('');
    codes.clearCodes();
    addresses.forget();
  }, [resetKey, codes.setCodeError, codes.clearCodes, addresses.forget]);

  // A code needs a phone and the network; without them the discount falls back to a fixed amount.
  useEffect(() => {
    // Runs when, for example, the phone is emptied while a code is applied: the typed code, the
    // applied code and its error all go, so no discount tied to that phone stays on the order.
    // Once the type is fixed the condition is false, so the effect doesn't loop.
    if (s.discountType === 'code' && !codeUsable) {
      const store = useOrderSessionsStore.getState();
      store.setDiscountType('fixed');
      store.setDiscountCode('');
      store.setAppliedDiscountCode(null);
      codes.setCodeError('');
    }
  }, [s.discountType, codeUsable, codes.setCodeError]);

  // While this is true the footer hides its submit button until the terminal has failed, and Enter
  // sends the amount instead of submitting the order.
  const terminalShown =
    s.paymentMethod === 'card' &&
    flags.isCardTerminalEnabled &&
    terminalAllowed &&
    flags.allowDirectSendAmountToCardTerminal;

  // Shared ending for created, queued and edited orders. The cash box and terminal profile are
  // left alone, so they carry over to the next order, while the customer and the print choices
  // start fresh.
  const afterSuccess = useCallback(() => {
    onClose();
    useOrderSessionsStore.getState().clearCart();
    customer.reset();
    setPrintChoice('all');
    setChosenPrinters([]);
  }, [onClose, customer.reset]);

  // Only sendToTerminal passes an approval; the button, Enter and the manual path call it with no
  // argument, so the order is marked as not approved with an empty reference. Handlers wrap it in
  // an arrow function because a press event passed straight in would be taken for an approval.
  const submit = useCallback(
    async (approved?: { reference: string }) => {
      // One cart, one order: a second press while this one runs does nothing.
      if (submittingRef.current) return;
      // Set before the first await, so no second call can slip in between. The finally block
      // releases it on every way out, including a thrown error; without that the dialog would
      // refuse all later presses.
      submittingRef.current = true;
      setSubmitting(true);
      try {
        // The store itself is handed over, but the local choices go in as values from this render,
        // which is why each of them is in the dependency list. A stale callback would send the
        // previous cash box, printers or address. The card account falls back to a general name
        // when no profile matches the chosen id.
        const outcome = await submitCheckout(
          useOrderSessionsStore,
          {
            phoneRequired,
            token,
            restaurant,
            customer: customer.customer,
            editingOrderId: editing ? editingOrderId : null,
            cashAccountName: cashBox.name,
            cardAccountName: profiles.find((p) => p.id === chosenProfile)?.name ?? 'کارتخوان',
            terminalApproved: Boolean(approved),
            terminalReference: approved?.reference ?? '',
            printChoice,
            chosenPrinterNames: chosenPrinters,
            chosenAddress: addresses.chosen,
            savedAddressCount: addresses.addresses.length,
          },
          {
            error: showError,
            success: showSuccess,
            focusPhone: () => phoneField.current?.focus(),
            customerSaved: customer.setCustomer,
            // Not awaited, so the completion work runs on its own and doesn't hold up the submit;
            // its errors come back as toasts.
            onOrderCreated: (data: ReceiptData, info, printJobs) =>
              void completeCreatedOrder(data, info, showError, printJobs),
            // A refusal is handled with the receipt data and the store, and gets onReopen so that
            // it can bring the dialog back after it was closed.
            onOrderFailed: (data: ReceiptData, text) =>
              handleRefusedOrder(useOrderSessionsStore, data, text, {
                error: showError,
                warning: (t) => notify.warning(t),
                reopen: onReopen,
                clearSuccess: () => undefined,
              }),
          },
        );
        // Printing is started without waiting, then the dialog closes and the cart is cleared
        // before moving to the orders page. A new order stays on this screen; only an edited
        // invoice navigates away.
        if (outcome.kind === 'updated') {
          void printEditedInvoice(outcome.data, showError, outcome.printJobs);
          afterSuccess();
          void navigate('/orders');
        } else if (outcome.kind === 'created' || outcome.kind === 'queued') afterSuccess();
        // Charged but not ordered: the box offers the manual submit instead of standing at "approved".
        else if (approved && 'error' in outcome) setTerminal(failed(outcome.error));
      } finally {
        submittingRef.current = false;
        setSubmitting(false);
      }
    },
    [
      phoneRequired,
      token,
      restaurant,
      customer.customer,
      customer.setCustomer,
      editing,
      editingOrderId,
      cashBox.name,
      profiles,
      chosenProfile,
      printChoice,
      chosenPrinters,
      addresses.chosen,
      addresses.addresses.length,
      onReopen,
      afterSuccess,
      navigate,
    ],
  );

  // Checks first, then charges, then submits with the terminal's reference, in that order, so an
  // order is marked approved only after the terminal has said so. A failed check ends in the
  // failed phase without sending anything.
  const sendToTerminal = useCallback(async () => {
    const check = terminalCheckFailure({
      phone: useOrderSessionsStore.getState().customerPhone,
      phoneRequired,
      terminalEnabled: flags.isCardTerminalEnabled,
      terminalAllowed,
      directSendAllowed: flags.allowDirectSendAmountToCardTerminal,
      finalAmount,
    });
    if (check) return setTerminal(failed(check));
    // Moving to sending before the await makes the dialog busy, so it can't be cancelled while the
    // customer is paying. It also takes Enter out of play, because Enter sends only from idle.
    setTerminal({ phase: 'sending', error: '', reference: '' });
    const next = await sendAmount({ amount: finalAmount, restaurantId, terminalProfileId: chosenProfile });
    setTerminal(next);
    // The phase stays approved while the order is being submitted, which keeps the dialog locked
    // until the submit ends. Any other result is only shown, and no order is made from it here.
    if (next.phase === 'approved') await submit({ reference: next.reference });
  }, [phoneRequired, flags, terminalAllowed, finalAmount, restaurantId, chosenProfile, submit]);

  // Guards the Enter key only. The footer button looks at the cart alone, so a press without a
  // required phone still reaches submitCheckout, which is given phoneRequired and a way to focus
  // the field.
  const canSubmit = s.cart.length > 0 && (!phoneRequired || s.customerPhone.trim() !== '');
  const onBodyKey = (event: KeyboardEvent<HTMLDivElement>) => {
    // Enter pressed during text composition confirms the word being typed in an input method, so
    // it must not submit the order.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    const target = event.target as HTMLElement;
    // Uses closest rather than the target itself, so that a press on a span inside a button counts
    // as the button's own Enter.
    if (target.closest(OWN_ENTER)) return;
    event.preventDefault();
    event.stopPropagation();
    // The key is already consumed by now, so an Enter that can't submit has no other effect
    // either. With the terminal shown, only idle reacts: after a failure the cashier has to pick
    // retry or manual, and a repeated Enter can't charge again.
    if (submittingRef.current || !canSubmit) return;
    if (terminalShown) {
      // A card order goes only through the terminal's approval (or the explicit manual button).
      if (terminal.phase === 'idle') void sendToTerminal();
      return;
    }
    void submit();
  };

  const changePayment = (method: PaymentMethod) => {
    useOrderSessionsStore.getState().setPaymentMethod(method);
    // Drops a failed result when leaving card, so that coming back to card starts at idle and not
    // with the old error.
    if (method !== 'card') setTerminal(TERMINAL_IDLE);
  };

  // The table number belongs to dining in and the address to takeaway, so both are emptied on a
  // change, along with the saved address choice. Otherwise a hidden field could still go out with
  // the order.
  const changeService = (type: ServiceType) => {
    const store = useOrderSessionsStore.getState();
    store.setServiceType(type);
    store.setTableNumber('');
    store.setCustomerAddress('');
    addresses.forget();
  };

  // Redeems on the server first and changes the cart only after that succeeds, so a refused
  // voucher leaves the order as it was. The voucher is removed from the list last, and the finally
  // block ends the loading state in either case.
  const applyVoucher = async (voucher: WheelPrizeVoucher) => {
    if (restaurantId === undefined) return;
    setApplyingVoucher(voucher.id);
    try {
      await redeemWheelPrizeVoucher({ restaurantId, voucherId: voucher.id }, token);
      const store = useOrderSessionsStore.getState();
      // The cart is read again after the await, so the effect is worked out from the subtotal as
      // it stands now, including items changed in the meantime.
      const effect = voucherEffect(voucher, subtotalOf(store.cart));
      // A discount voucher replaces the current discount instead of adding to it: an effect of
      // 50,000 sets the type to fixed, the amount to 50,000 and removes an applied code. A product
      // voucher adds an item to the cart, and other kinds only show their notice.
      if (effect.kind === 'discount') {
        store.setDiscountType('fixed');
        store.setDiscountAmount(effect.amount);
        store.setAppliedDiscountCode(null);
      } else if (effect.kind === 'product') store.addToCart(effect.product);
      showSuccess(effect.notice);
      customer.dropVoucher(voucher.id);
    } catch (error) {
      showError(failureText(error, 'خطا در اعمال ووچر'));
    } finally {
      setApplyingVoucher(null);
    }
  };

  const chooseDiscountType = (type: DiscountType) => {
    const store = useOrderSessionsStore.getState();
    store.setDiscountType(type);
  };

  // One press both fills in and checks the code. The code is passed to validate directly, whereas
  // the button beside the text field calls it without an argument. The applied code is cleared
  // first, so the old discount doesn't count while the new one is checked.
  const pressCode = (code: string) => {
    const store = useOrderSessionsStore.getState();
    store.setDiscountCode(code);
    codes.setCodeError('');
    store.setAppliedDiscountCode(null);
    void codes.validate(code);
  };

  // True while a code is typed but not yet applied. The summary then shows a dash in place of the
  // final amount, because a total without the pending discount could be read out to the customer
  // as the price.
  const typedCodeWaiting = s.discountType === 'code' && s.discountCode.trim() !== '' && !s.appliedDiscountCode;
  // Only marks the field; it blocks neither the button nor Enter. An empty phone isn't flagged,
  // since the phone may be optional.
  const phoneInvalid = s.customerPhone !== '' && !isValidMobile(s.customerPhone);
  const submitHidden = terminalShown && terminal.phase !== 'failed';
  // Approved counts as busy too: the money has been taken and the order is still being saved, so
  // closing at that point stays disabled.
  const terminalBusy = terminal.phase === 'sending' || terminal.phase === 'approved';
  // Without the desktop bridge or an enabled printer there is nothing to choose, so the section is
  // hidden and the choice stays as it was, normally at all.
  const printChoiceShown = bridgePresent && enabledPrinters.length > 0;
  const title = editing ? `ذخیرهٔ تغییرات — فاکتور #${editingOrderId}` : 'تکمیل و ثبت سفارش';

  const footer = (
    <>
      <Button variant="bordered" onPress={onClose} isDisabled={submitting || terminalBusy}>
        انصراف
      </Button>
      {submitHidden ? null : (
        <Button
          isLoading={submitting}
          isDisabled={s.cart.length === 0 || terminalBusy}
          onPress={() => void submit()}
          data-testid="checkout-submit"
        >
          {submitting ? (editing ? 'در حال ذخیره...' : 'در حال ثبت...') : editing ? 'ذخیرهٔ فاکتور' : 'ثبت نهایی'}
        </Button>
      )}
    </>
  );

  return (
    <Dialog
      isOpen={isOpen}
      onClose={onClose}
      title={title}
      footer={footer}
      isBusy={submitting || terminalBusy}
      size="lg"
    >
      <div className="flex flex-col gap-3" onKeyDown={onBodyKey} data-checkout-body>
        <p className={ui.muted}>
          {editing
            ? 'پس از تأیید، فاکتور روی سرور بهروز میشود.'
            : 'شماره موبایل را وارد کنید و Enter بزنید برای ثبت سریع'}
        </p>

        <TextField
          ref={phoneField}
          label={`شماره تماس ${phoneRequired ? '(اجباری)' : ''}`.trim()}
          placeholder="09123456789"
          inputMode="numeric"
          dir="ltr"
          value={s.customerPhone}
          onValueChange={customer.changePhone}
          errorMessage={phoneInvalid ? CUSTOMER_TEXTS.phoneHint : undefined}
          isInvalid={phoneInvalid}
          fullWidth
          endContent={
            <Button
              size="sm"
              variant="light"
              aria-label="بررسی مشتری"
              isDisabled={customer.checking || s.customerPhone.trim() === ''}
              onPress={() => void customer.check()}
            >
              {customer.checking ? '...' : '✓'}
            </Button>
          }
        />

        <CustomerBlock customer={customer} />

        {customer.vouchers.length > 0 ? (
          <Section title={`🎡 جوایز گردونه شانس (${customer.vouchers.length})`} label="جوایز گردونه شانس">
            <ul className="flex flex-col gap-2">
              {customer.vouchers.map((v) => (
                <li key={String(v.id)} className="flex items-center justify-between gap-2">
                  <span>
                    {voucherPrizeText(v)}
                    {v.expiresAt ? <span className={`${ui.muted} ms-2`}>{voucherExpiryText(v)}</span> : null}
                  </span>
                  <Button size="sm" isLoading={applyingVoucher === v.id} onPress={() => void applyVoucher(v)}>
                    اعمال
                  </Button>
                </li>
              ))}
            </ul>
          </Section>
        ) : null}

        <div className="grid grid-cols-2 gap-3">
          <Select
            label="نوع سفارش"
            selectedKeys={[s.serviceType]}
            onSelectionChange={(keys) => {
              // The selection arrives as a set of keys, and its first entry is undefined when the
              // selection is cleared. Only the two known values pass, so a cleared selection
              // changes nothing.
              const key = [...keys][0];
              if (key === 'dine_in' || key === 'takeaway') changeService(key);
            }}
          >
            <SelectItem key="dine_in">داخل سالن</SelectItem>
            <SelectItem key="takeaway">بیرونبر</SelectItem>
          </Select>
          <Select
            label="روش پرداخت"
            selectedKeys={[s.paymentMethod]}
            onSelectionChange={(keys) => {
              const key = [...keys][0] as PaymentMethod | undefined;
              if (key) changePayment(key);
            }}
          >
            {PAYMENT_METHODS.map(([key, text]) => (
              <SelectItem key={key}>{text}</SelectItem>
            ))}
          </Select>
        </div>

        {s.serviceType === 'dine_in' ? (
          <TextField
            label="شماره میز (اختیاری)"
            placeholder="A12"
            value={s.tableNumber}
            onValueChange={(t) => useOrderSessionsStore.getState().setTableNumber(t)}
            fullWidth
          />
        ) : (
          <Section title="آدرس" label="آدرس">
            {addresses.loading ? (
              <p className={ui.muted}>در حال بارگذاری آدرسها...</p>
            ) : (
              <>
                {addresses.addresses.length > 0 ? (
                  <>
                    {addresses.addresses.map((a) => (
                      <Checkbox
                        key={a.id}
                        isSelected={addresses.chosen === a.id}
                        onValueChange={() => {
                          // The id and the text must change together: the id goes to the submit as
                          // the chosen address, and the text is what the store keeps on the order.
                          addresses.setChosen(a.id);
                          useOrderSessionsStore.getState().setCustomerAddress(a.address);
                        }}
                      >
                        {`${a.label ? `${a.label}: ` : ''}${a.address}`}
                      </Checkbox>
                    ))}
                    <Checkbox
                      isSelected={addresses.chosen === 'new'}
                      onValueChange={() => {
                        // Empties the text as well, so that the new address field opens blank and
                        // not with the saved address chosen before.
                        addresses.setChosen('new');
                        useOrderSessionsStore.getState().setCustomerAddress('');
                      }}
                    >
                      آدرس جدید
                    </Checkbox>
                  </>
                ) : null}
                {addresses.chosen === 'new' || addresses.addresses.length === 0 ? (
                  <TextArea
                    label="آدرس تحویل"
                    placeholder="آدرس تحویل"
                    value={s.customerAddress}
                    onChange={(text) => {
                      useOrderSessionsStore.getState().setCustomerAddress(text);
                      // Typing marks the address as new only when saved ones exist. With none, the
                      // text area is the only input and there is no choice to record.
                      if (addresses.addresses.length > 0) addresses.setChosen('new');
                    }}
                  />
                ) : null}
              </>
            )}
          </Section>
        )}

        {cashBoxes.length > 1 && ['cash', 'mixed', 'credit'].includes(s.paymentMethod) ? (
          <Select
            label="صندوق"
            selectedKeys={cashBox.id === null ? [] : [String(cashBox.id)]}
            onSelectionChange={(keys) => {
              // Select keys are strings and box ids are numbers, so the comparison goes through
              // String: id 7 matches key "7". An emptied selection finds no box and keeps the
              // current one.
              const box = cashBoxes.find((b) => String(b.id) === [...keys][0]);
              if (box) setCashBox({ id: box.id, name: box.name || 'صندوق' });
            }}
          >
            {cashBoxes.map((b) => (
              <SelectItem key={String(b.id)}>{b.name || 'صندوق'}</SelectItem>
            ))}
          </Select>
        ) : null}

        {s.paymentMethod === 'mixed' || s.paymentMethod === 'credit' ? (
          <SplitPanel
            view={
              s.paymentMethod === 'mixed'
                ? mixedSplitView(finalAmount, paid)
                : creditSplitView(finalAmount, paid, creditAmount)
            }
            cash={s.splitCash}
            card={s.splitCard}
            online={s.splitOnline}
            onCash={(n) => useOrderSessionsStore.getState().setSplitCash(n)}
            onCard={(n) => useOrderSessionsStore.getState().setSplitCard(n)}
            onOnline={(n) => useOrderSessionsStore.getState().setSplitOnline(n)}
          />
        ) : null}

        {terminalShown ? (
          <TerminalBox
            state={terminal}
            finalAmount={finalAmount}
            profiles={profiles}
            chosenProfile={chosenProfile}
            onChooseProfile={setChosenProfile}
            onSend={() => void sendToTerminal()}
            onRetry={() => setTerminal(TERMINAL_IDLE)}
            onManual={() => {
              // Submits without an approval, so the order is recorded as not approved by the
              // terminal even though the method is card.
              setTerminal(TERMINAL_IDLE);
              void submit();
            }}
          />
        ) : null}

        <Section title="تخفیف" label="تخفیف">
          <ChoiceButtons<DiscountType>
            label="نوع تخفیف"
            chosen={s.discountType}
            onChoose={chooseDiscountType}
            options={[
              { key: 'percentage', text: 'درصدی' },
              { key: 'fixed', text: 'ریالی' },
              { key: 'code', text: 'کد تخفیف', disabled: !codeUsable, tip: 'شماره موبایل و اتصال آنلاین لازم است' },
            ]}
          />
          {!codeUsable ? (
            <p className={ui.muted}>کد تخفیف فقط با وارد کردن شماره موبایل و اتصال آنلاین فعال است.</p>
          ) : null}
          {s.discountType === 'fixed' ? (
            <TextField
              aria-label="مبلغ تخفیف"
              placeholder="مثال: 50,000"
              inputMode="numeric"
              value={s.discountAmount > 0 ? formatAmountInput(String(s.discountAmount)) : ''}
              onValueChange={(t) => {
                // Strips the grouping before storing: "50,000" becomes "50000" and then 50000. An
                // emptied field stores 0, which is shown as an empty field again so that the
                // placeholder returns.
                const digits = digitsOnly(t);
                useOrderSessionsStore.getState().setDiscountAmount(digits ? Number(digits) : 0);
              }}
              endContent={<span className="px-2 text-sm">ریال</span>}
              fullWidth
            />
          ) : null}
          {s.discountType === 'percentage' ? (
            <TextField
              aria-label="درصد تخفیف"
              type="number"
              min={0}
              max={100}
              placeholder="مثال: 10"
              value={s.discountAmount > 0 ? String(s.discountAmount) : ''}
              onValueChange={(t) => {
                // Percentage and fixed amount share one store field, and discountType decides how
                // it is read: 10 is ten percent under one and ten rials under the other. An empty
                // text gives 0, and so does anything that isn't a finite number.
                const n = Number(t);
                useOrderSessionsStore.getState().setDiscountAmount(Number.isFinite(n) ? n : 0);
              }}
              fullWidth
            />
          ) : null}
          {s.discountType !== 'code' && discount > 0 ? (
            <p>
              مبلغ تخفیف: <span className={ui.money}>{formatRial(discount)}</span>
            </p>
          ) : null}
          {s.discountType === 'code' ? (
            <div className="flex flex-col gap-2">
              {!s.appliedDiscountCode ? (
                codes.loading ? (
                  <p className={ui.muted}>در حال بارگذاری کدهای تخفیف...</p>
                ) : codes.codes.length > 0 ? (
                  <>
                    <p className="text-sm">کدهای تخفیف این مشتری — کلیک کنید</p>
                    <div className="flex flex-wrap gap-2">
                      {codes.codes.map((c) => (
                        <Button
                          key={c.id}
                          size="sm"
                          variant={c.code.toLowerCase() === s.discountCode.toLowerCase() ? 'solid' : 'bordered'}
                          onPress={() => pressCode(c.code)}
                        >
                          <span className="flex flex-col">
                            <span>{`${c.code} — ${codeButtonText(c)}`}</span>
                            {c.description ? <span className="text-xs">{c.description}</span> : null}
                          </span>
                        </Button>
                      ))}
                    </div>
                  </>
                ) : null
              ) : null}
              <div className="flex items-end gap-2">
                <TextField
                  aria-label="کد تخفیف"
                  placeholder="کد تخفیف"
                  className="uppercase"
                  value={s.discountCode}
                  isDisabled={Boolean(s.appliedDiscountCode)}
                  onValueChange={(t) => {
                    // Editing removes the error of the previous attempt. The field is disabled
                    // once a code is applied, so the text can't drift away from the discount that
                    // counts.
                    useOrderSessionsStore.getState().setDiscountCode(t);
                    codes.setCodeError('');
                  }}
                  fullWidth
                />
                {s.appliedDiscountCode ? (
                  <>
                    <span className="whitespace-nowrap">
                      تخفیف: <span className={ui.money}>{formatRial(s.appliedDiscountCode.discountAmount)}</span>
                    </span>
                    <Button
                      variant="bordered"
                      onPress={() => {
                        // Clears the applied discount and the typed text together; leaving the
                        // text would keep the summary waiting for a code the cashier has just
                        // cancelled.
                        const store = useOrderSessionsStore.getState();
                        store.setAppliedDiscountCode(null);
                        store.setDiscountCode('');
                        codes.setCodeError('');
                      }}
                    >
                      لغو
                    </Button>
                  </>
                ) : (
                  <Button
                    isDisabled={s.discountCode.trim() === ''}
                    isLoading={codes.validating}
                    onPress={() => void codes.validate()}
                  >
                    {codes.validating ? 'در حال بررسی...' : 'ثبت'}
                  </Button>
                )}
              </div>
              {codes.codeError ? (
                <p role="alert" className="text-sm text-danger-soft-foreground">
                  {codes.codeError}
                </p>
              ) : null}
            </div>
          ) : null}
        </Section>

        <TextArea
          label="یادداشت (اختیاری)"
          placeholder="یادداشت برای آشپزخانه"
          value={s.notes}
          onChange={(t) => useOrderSessionsStore.getState().setNotes(t)}
        />

        <section aria-label="خلاصه مبالغ" className={`${BOX} flex flex-col gap-1`} data-summary>
          <SummaryRow label="جمع کل:" value={formatRial(subtotal)} />
          {s.appliedDiscountCode ? (
            <SummaryRow
              label={`کد تخفیف (${s.appliedDiscountCode.code}):`}
              value={`- ${formatRial(s.appliedDiscountCode.discountAmount)}`}
            />
          ) : discount > 0 ? (
            <SummaryRow label="تخفیف:" value={`- ${formatRial(discount)}`} />
          ) : null}
          <SummaryRow
            label="مبلغ نهایی:"
            value={typedCodeWaiting ? '— (کد را ثبت کنید)' : formatRial(finalAmount)}
            strong
          />
        </section>

        {printChoiceShown ? (
          <Section title="چاپ رسید" label="چاپ رسید">
            <ChoiceButtons<PrintChoice>
              label="چاپ رسید"
              chosen={printChoice}
              onChoose={(choice) => {
                setPrintChoice(choice);
                // Starts with every enabled printer ticked, so the cashier unticks the unwanted
                // ones: with two enabled, both names are filled in. A selection made earlier is
                // kept when switching away and back.
                if (choice === 'select' && chosenPrinters.length === 0)
                  setChosenPrinters(enabledPrinters.map((p) => p.name));
              }}
              options={[
                { key: 'all', text: 'چاپ روی همه' },
                { key: 'none', text: 'بدون چاپ' },
                { key: 'select', text: 'انتخاب پرینتر' },
              ]}
            />
            {printChoice === 'select'
              ? enabledPrinters.map((p) => (
                  <Checkbox
                    key={p.name}
                    isSelected={chosenPrinters.includes(p.name)}
                    onValueChange={(on) =>
                      setChosenPrinters((names) =>
                        on ? [...names.filter((n) => n !== p.name), p.name] : names.filter((n) => n !== p.name),
                      )
                    }
                  >
                    {p.displayName || p.name}
                  </Checkbox>
                ))
              : null}
            {printChoice === 'all' ? (
              <p className={ui.muted}>{`${enabledPrinters.length} پرینتر برای چاپ رسید فعال است.`}</p>
            ) : null}
            {printChoice === 'none' ? <p className={ui.muted}>این سفارش بدون چاپ رسید ثبت میشود.</p> : null}
          </Section>
        ) : null}
      </div>
    </Dialog>
  );
}

/**
 * The known field has three meanings: true shows the name found, false offers to add the customer,
 * and any other value shows neither. The name inputs appear for a known customer or after add was
 * pressed, and their edits stay in the hook's state until the submit receives them.
 */
function CustomerBlock({ customer }: { customer: ReturnType<typeof useCustomer> }) {
  const c = customer.customer;
  // Trimming covers a missing half: with only a first name there is no trailing blank, and with
  // both empty the result is '', which lets the general text for a registered customer take over.
  const lookedUp = `${c.lookedUpFirst} ${c.lookedUpLast}`.trim();
  return (
    <>
      {c.known === true ? <p className="font-bold">{lookedUp || 'مشتری ثبتنام شده'}</p> : null}
      {c.known === true || customer.addPressed ? (
        <Section title="نام مشتری (اختیاری)" label="نام مشتری">
          <div className="grid grid-cols-2 gap-2">
            <TextField
              label="نام"
              value={c.firstInput}
              onValueChange={(t) => customer.setCustomer((x) => ({ ...x, firstInput: t }))}
              fullWidth
            />
            <TextField
              label="نام خانوادگی"
              value={c.lastInput}
              onValueChange={(t) => customer.setCustomer((x) => ({ ...x, lastInput: t }))}
              fullWidth
            />
          </div>
          <p className={ui.muted}>
            اگر مشتری قبلاً با نام اشتباه/فیک ذخیره شده باشد، با ثبت سفارش نام جدید بهروزرسانی میشود.
          </p>
        </Section>
      ) : null}
      {c.known === false ? (
        <Section title="مشتری جدید" label="مشتری جدید">
          <Button variant="bordered" isDisabled={customer.addPressed} onPress={customer.pressAdd}>
            {customer.addPressed ? 'نام مشتری را وارد کنید' : 'افزودن به مشتریان'}
          </Button>
        </Section>
      ) : null}
    </>
  );
}
