/*
 * Runs the orders screen: a filtered, paged list while online, and the waiting queue plus the last
 * loaded orders while offline. Connection state, filter and page go into the list hook, and
 * realtime events, the refresh button and finished actions all come back to its reload. Status
 * changes and credit payments go to the server first and are then shown through that reload rather
 * than by editing the list in place. Receipt numbers live in a separate map, merged from this
 * page's own store and the desktop side, and are matched to the cards at drawing time.
 */
import { isAxiosError } from 'axios';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { createCreditPayment, updateOrderStatus } from '../../core/api/endpoints';
import { extractServerMessage } from '../../core/api/notices';
import { useAuthStore } from '../../core/auth/AuthStore';
import { getDesktopApi } from '../../core/bridge';
import { logFailure, warnFailure } from '../../core/log';
import { notify } from '../../core/notify';
import { hasPermission } from '../../core/permissions/permissions';
import { usePrinterConfigStore } from '../../core/stores/PrinterConfigStore';
import { Button } from '../../core/ui/Button';
import { Select } from '../../core/ui/Select';
import { SelectItem } from '../../core/ui/SelectItem';
import { ui } from '../../core/ui/tokens';
import { recordCreditPaymentTransaction } from '../../data/accounting/cashLedger';
import { accountingDb } from '../../data/accounting/db';
import type { CashBankAccount } from '../../data/accounting/types';
import { CreateReturnModal } from '../orderReturns/CreateReturnModal';
import { readReceiptNumbersMap } from '../receiptNumbers/receiptNumbers';
import { ReceiptDialogs } from '../receiptPreview/ReceiptDialogs';
import { type CreditForm, CreditPaymentDialog } from './CreditPaymentDialog';
import { OrderCard, QueuedOrderCard } from './OrderCards';
import {
  ALL_STATUSES,
  ALL_STATUSES_LABEL,
  arrowStep,
  creditAmountOf,
  DEFAULT_PAGE_SIZE,
  footerRange,
  ORDER_STATUSES,
  type Order,
  PAGE_SIZES,
  queuedReceiptNumberOf,
  receiptNumberOf,
  remainingCredit,
} from './ordersView';
import { useOrdersList } from './useOrdersList';
import { useOrdersRealtime } from './useOrdersRealtime';
import { useStationOnline } from './useStationOnline';

const EMPTY_TEXT = 'سفارشی برای نمایش وجود ندارد.';
/**
 * Shown under the same conditions as the key listener below: online, at least one order loaded and
 * canManage.
 */
const ARROW_HINT = 'میانبر: ← و → برای رفتن به سفارش قبلی/بعدی در همین صفحه و باز کردن ویرایش فاکتور';

/** The order last opened in the editor, so the keyboard position is where it was on return. */
let lastEditedOrderId: number | string | null = null;

/**
 * Errors that did not come from axios are passed on as undefined, so an internal exception's text
 * is not handed over as a server message.
 */
function serverTextOr(error: unknown, fallback: string): string {
  return extractServerMessage(isAxiosError(error) ? error : undefined) ?? fallback;
}

/**
 * The form starts with cash and, until the accounts are read, with no account.
 */
function emptyCreditForm(accountId = ''): CreditForm {
  return { amount: '', method: 'cash', accountId, note: '' };
}

/** Arrow keys do nothing while typing, choosing or in a dialog. */
function keyboardIsBusy(): boolean {
  const active = document.activeElement;
  // No focused element, or one that is not an HTML element, means that nothing is being typed.
  if (!(active instanceof HTMLElement)) return false;
  if (active.isContentEditable) return true;
  // closest also looks at the ancestors, so focus on a button deep inside a dialog counts as busy.
  // The data-slot entry covers selects that are not native select elements.
  return Boolean(active.closest('input, textarea, select, [role="dialog"], [role="listbox"], [data-slot="select"]'));
}

export default function Orders() {
  const navigate = useNavigate();
  const user = useAuthStore((s) => s.user);
  const token = useAuthStore((s) => s.token);
  // The screen works for the user's first restaurant; its name, id and permissions are used
  // throughout.
  const restaurant = Array.isArray(user?.restaurants) ? user.restaurants[0] : undefined;
  const restaurantName = restaurant?.name ?? '';
  // A missing id stays undefined instead of becoming NaN. An id that is not numeric still gives
  // NaN, which is why later uses also test Number.isFinite.
  const restaurantId = restaurant?.id === undefined ? undefined : Number(restaurant.id);
  const canManage = hasPermission(user, 'orders_management', ['update', 'manage'], restaurant?.id);
  useEffect(() => console.info('[OrdersPage] Restaurant:', restaurantName || '(none)'), [restaurantName]);
  // Asked separately from canManage, with 'create' in the list as well, so the return button does
  // not depend on the editing controls.
  const canReturn = hasPermission(user, 'orders_management', ['update', 'create', 'manage'], restaurant?.id);
  const [returning, setReturning] = useState<Order | null>(null);

  const [receiptMap, setReceiptMap] = useState<Record<string, number>>({});
  // Reads both sources and lets the desktop side win on a shared key: own {a: 5} with desktop {a:
  // 7, b: 8} gives {a: 7, b: 8}. Without the desktop method the page's own numbers are the whole
  // map.
  const refreshReceiptMap = useCallback(async () => {
    const own = readReceiptNumbersMap();
    const api = getDesktopApi();
    if (!api?.getReceiptNumbersMap) {
      setReceiptMap(own);
      return;
    }
    try {
      setReceiptMap({ ...own, ...(await api.getReceiptNumbersMap()) });
    } catch (error) {
      warnFailure('[OrdersPage] Reading the receipt numbers failed:', error);
      // A failed desktop read still leaves the page's own numbers visible.
      setReceiptMap(own);
    }
  }, []);

  // refreshReceiptMap never changes, so this runs once per mount. The visibility listener is added
  // only where the desktop method exists, and the cleanup removes it.
  useEffect(() => {
    void usePrinterConfigStore.getState().loadFromStorage();
    void refreshReceiptMap();
    if (!getDesktopApi()?.getReceiptNumbersMap) return;
    // Coming back to the page rereads the map, which picks up numbers the desktop side gained
    // while the page was hidden.
    const onVisible = () => {
      if (document.visibilityState === 'visible') void refreshReceiptMap();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [refreshReceiptMap]);

  // Puts a new number on the screen without waiting for a reread. Each key receives it: keys ['a',
  // 'b'] with 12 add a: 12 and b: 12, and the other entries stay.
  const showReceiptNumber = useCallback((keys: string[], receiptNumber: number) => {
    setReceiptMap((map) => ({ ...map, ...Object.fromEntries(keys.map((key) => [key, receiptNumber])) }));
  }, []);

  // online decides more than the label: it selects the layout, and it gates paging, the arrow
  // keys, the current-card ring and the managing controls.
  const { online, queue, queueLoading } = useStationOnline(() => void refreshReceiptMap());
  const [status, setStatus] = useState(ALL_STATUSES);
  // The setter is also given to useOrdersList, so the page can be moved from inside that hook.
  const [page, setPage] = useState(1);
  const [limit, setLimit] = useState(DEFAULT_PAGE_SIZE);
  const afterLoad = useCallback(() => {
    if (getDesktopApi()?.getReceiptNumbersMap) void refreshReceiptMap();
  }, [refreshReceiptMap]);
  const list = useOrdersList({ token, restaurantName, status, page, limit, online }, setPage, afterLoad);
  useOrdersRealtime({ token, restaurantName, online, status, page, limit }, () => void list.reload());

  const [accounts, setAccounts] = useState<CashBankAccount[]>([]);
  // A null order means the dialog is closed. The form outlives it, so the method and account
  // chosen for one payment are offered again for the next.
  const [credit, setCredit] = useState<{ order: Order | null; form: CreditForm; busy: boolean }>({
    order: null,
    form: emptyCreditForm(),
    busy: false,
  });
  // Without a usable restaurant id nothing is read; the account list stays empty and the dialog
  // leaves out its account select.
  useEffect(() => {
    if (restaurantId === undefined || !Number.isFinite(restaurantId)) return;
    accountingDb.cashBankAccounts
      .where('restaurantId')
      .equals(restaurantId)
      .toArray()
      .then((rows) => {
        setAccounts(rows);
        // Preselects the first account. The functional update keeps whatever else changed in the
        // credit state while the read was running.
        if (rows.length > 0) setCredit((c) => ({ ...c, form: { ...c.form, accountId: String(rows[0].id) } }));
      })
      .catch(() => setAccounts([]));
  }, [restaurantId]);

  // The keyboard position: the order last opened in the editor when it is on this page.
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  // Keeps the position inside the list when it shrinks: index 7 with 3 orders gives 2, and an
  // empty list gives 0 rather than -1. Being a ref, it lets the key listener read the present
  // position without being registered again.
  indexRef.current = Math.min(index, Math.max(0, list.orders.length - 1));
  // On every new list the position moves to the order last edited, if it is on this page;
  // otherwise the index stays as it was.
  useEffect(() => {
    const at = list.orders.findIndex((order) => order.id === lastEditedOrderId);
    if (at >= 0) setIndex(at);
  }, [list.orders]);

  const openEditor = useCallback(
    (position: number) => {
      const order = list.orders[position];
      // A position outside the list, such as the -1 of a failed findIndex, ends here without
      // navigating.
      if (!order) return;
      setIndex(position);
      // Kept in the module, not in state, because component state is lost if navigation unmounts
      // the screen.
      lastEditedOrderId = order.id;
      navigate(`/order?edit=${order.id}`);
    },
    [list.orders, navigate],
  );

  useEffect(() => {
    if (!online || list.orders.length === 0 || !canManage) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
      // credit.order is tested as well as the focus, because focus need not be inside the payment
      // dialog while it is open.
      if (keyboardIsBusy() || credit.order) return;
      const next = arrowStep(indexRef.current, event.key, list.orders.length);
      // With no step to take, the function returns before preventDefault, so the arrow key keeps
      // its normal effect.
      if (next === null) return;
      event.preventDefault();
      openEditor(next);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [online, list.orders.length, canManage, credit.order, openEditor]);

  // Holds the id of the order whose status is being sent, which locks that card's select.
  const [changingId, setChangingId] = useState<Order['id'] | null>(null);
  async function changeStatus(order: Order, next: string) {
    setChangingId(order.id);
    try {
      await updateOrderStatus(order.id, next, token ?? undefined);
      // Awaited so that the select stays locked until the reload has ended, not just until the
      // server has accepted the change.
      await list.reload();
    } catch (error) {
      logFailure('Failed to update status:', error);
      notify.error(serverTextOr(error, 'خطا در تغییر وضعیت سفارش'));
    } finally {
      setChangingId(null);
    }
  }

  // Prefills the whole remaining amount, so a rest of 250000 gives the text '250000', which can be
  // lowered for a part payment. The note is emptied, while method and account carry over from the
  // last use.
  function openCredit(order: Order) {
    setCredit((c) => ({ ...c, order, form: { ...c.form, amount: String(remainingCredit(order)), note: '' } }));
  }

  // The order of steps matters: the server accepts the payment, the local ledger records it, and
  // only then does the dialog close and the list reload. Until the server answers, nothing is
  // written locally.
  async function submitCredit() {
    const { order, form } = credit;
    if (!order || !token || !form.amount) return;
    const amount = creditAmountOf(form.amount);
    if (amount === null) return;
    // Also holds the dialog open, since its onClose handler ignores the request while busy is set.
    setCredit((c) => ({ ...c, busy: true }));
    // A note made only of spaces becomes '' and is then left out of both the request and the
    // ledger entry.
    const note = form.note.trim();
    try {
      const answer = await createCreditPayment(
        Number(order.id),
        {
          amount,
          restaurantName: restaurantName || '',
          ...(note ? { notes: note } : {}),
          ...(form.accountId ? { cashBankAccountId: Number(form.accountId) } : {}),
          paymentMethod: form.method,
        },
        token,
      );
      if (restaurantId !== undefined && Number.isFinite(restaurantId)) {
        // This failure is caught on its own and merely logged, because the server already holds
        // the payment. Letting it reach the outer catch would report a failed payment and invite
        // the user to pay twice.
        await recordCreditPaymentTransaction({
          restaurantId,
          accountType: form.method,
          amount,
          orderId: order.id,
          orderNumber: order.orderNumber,
          customerPhone: order.customerPhone,
          ...(note ? { description: note } : {}),
        }).catch((error: unknown) => warnFailure('[CreditPay] local tx record failed:', error));
      }
      notify.success(`پرداخت ${amount.toLocaleString('fa-IR')} ریال ثبت شد`);
      // Compared with true strictly, so an answer without the field announces nothing more.
      if (answer?.isFullyPaid === true) notify.success('فاکتور کاملاً تسویه شد ✓');
      setCredit((c) => ({ order: null, busy: false, form: { ...c.form, amount: '', note: '' } }));
      // Not awaited: the dialog closes at once, and the card shows its new remaining amount when
      // the reload arrives.
      void list.reload();
    } catch (error) {
      notify.error(serverTextOr(error, 'خطا در ثبت پرداخت'));
      // The order and the typed form are kept, so the dialog stays open for another try.
      setCredit((c) => ({ ...c, busy: false }));
    }
  }

  const range = footerRange(list.meta);
  // Stable handlers, so a reload redraws only the cards whose order changed.
  const handlers = useRef({
    changeStatus,
    openCredit,
    edit: (order: Order) => openEditor(list.orders.findIndex((o) => o.id === order.id)),
  });
  // Refilled on every render because useRef ignores its argument after the first. Without this,
  // the callbacks below, which have no dependencies, would keep working with the first render's
  // list, token and state.
  handlers.current = {
    changeStatus,
    openCredit,
    // Looks the order up by id, since a card that skipped a redraw may pass an older object with
    // equal content.
    edit: (order: Order) => openEditor(list.orders.findIndex((o) => o.id === order.id)),
  };
  const onEdit = useCallback((order: Order) => handlers.current.edit(order), []);
  const onStatus = useCallback((order: Order, next: string) => void handlers.current.changeStatus(order, next), []);
  const onCollect = useCallback((order: Order) => handlers.current.openCredit(order), []);
  // setReturning is passed directly because React keeps a state setter's identity, so it does not
  // defeat the cards' comparison; undefined hides the button.
  const orderCards = list.orders.map((order, position) => (
    <OrderCard
      key={order.id}
      order={order}
      receiptNumber={receiptNumberOf(order, receiptMap)}
      current={online && position === indexRef.current}
      canManage={canManage && online}
      statusBusy={changingId === order.id}
      onEdit={onEdit}
      onStatus={onStatus}
      onCollect={onCollect}
      onReturn={canReturn ? setReturning : undefined}
    />
  ));

  // Used by both the online and the offline layout. The loading text replaces the list only while
  // there are no orders, so a reload leaves the present cards in place; the paging footer is for
  // online use.
  const orderList = (
    <div className="flex flex-col gap-3" aria-busy={list.loading}>
      {list.loading && list.orders.length === 0 ? (
        <p className={ui.muted} role="status">
          در حال بارگذاری...
        </p>
      ) : list.orders.length === 0 ? (
        <p className={ui.muted}>{EMPTY_TEXT}</p>
      ) : (
        orderCards
      )}
      {online && range ? (
        <footer className="flex flex-wrap items-end gap-3 border-t border-app-border pt-3" aria-label="صفحهبندی">
          <span className="text-sm">{range}</span>
          <div className="w-40">
            <Select
              label="تعداد در صفحه"
              selectedKeys={[String(limit)]}
              onSelectionChange={(keys) => {
                const size = Number([...keys][0]);
                // A cleared selection becomes NaN, which is dropped here, so the page size stays
                // as it was.
                if (!size) return;
                setLimit(size);
                // The old page number may not exist at the new size: 45 orders fill five pages of
                // 10 but only one page of 50.
                setPage(1);
              }}
            >
              {PAGE_SIZES.map((size) => (
                <SelectItem key={size} value={String(size)}>
                  {`${size} در صفحه`}
                </SelectItem>
              ))}
            </Select>
          </div>
          <div className="ms-auto flex items-center gap-2">
            <Button
              size="sm"
              variant="bordered"
              isDisabled={!list.meta.hasPreviousPage || list.loading}
              onPress={() => setPage((p) => Math.max(1, p - 1))}
            >
              قبلی
            </Button>
            <span className="tabular-nums" data-testid="orders-page">
              {list.meta.page} / {list.meta.totalPages}
            </span>
            <Button
              size="sm"
              variant="bordered"
              isDisabled={!list.meta.hasNextPage || list.loading}
              onPress={() => setPage((p) => p + 1)}
            >
              بعدی
            </Button>
          </div>
        </footer>
      ) : null}
    </div>
  );

  return (
    <section className={ui.screen} aria-labelledby="orders-title" data-screen="orders" data-online={online}>
      <div className="mx-auto flex max-w-6xl flex-col gap-section">
        <header className="flex flex-wrap items-center gap-3">
          <h1 id="orders-title" className="text-xl font-bold">
            لیست سفارشات
          </h1>
          <span
            className={`flex items-center gap-2 text-sm font-bold ${online ? 'text-success-soft-foreground' : 'text-danger-soft-foreground'}`}
            role="status"
          >
            <span aria-hidden="true" className={`size-2.5 rounded-full ${online ? 'bg-success' : 'bg-danger'}`} />
            {online ? 'شما آنلاین هستید' : 'شما آفلاین هستید'}
          </span>
        </header>

        {!online && queue.length > 0 ? (
          <p
            role="status"
            className="rounded-(--radius) border border-warning/40 bg-warning-soft px-4 py-2 text-sm text-warning-soft-foreground"
          >
            {queue.length} سفارش در صف ارسال قرار دارد و پس از اتصال به اینترنت به صورت خودکار ارسال میشود.
          </p>
        ) : null}

        {online ? (
          <>
            <div className={`${ui.panel} flex flex-wrap items-end gap-3`}>
              <div className="w-56">
                <Select
                  label="وضعیت"
                  selectedKeys={[status]}
                  onSelectionChange={(keys) => {
                    // Clearing the selection falls back to all statuses. The page returns to 1 as
                    // well, because the filtered list may be shorter than the page being shown.
                    setStatus([...keys][0] || ALL_STATUSES);
                    setPage(1);
                  }}
                >
                  {[{ value: ALL_STATUSES, label: ALL_STATUSES_LABEL }, ...ORDER_STATUSES].map((entry) => (
                    <SelectItem key={entry.value} value={entry.value}>
                      {entry.label}
                    </SelectItem>
                  ))}
                </Select>
              </div>
              <Button variant="bordered" isLoading={list.loading} onPress={() => void list.reload()}>
                بروزرسانی
              </Button>
              {list.orders.length > 0 && canManage ? <p className={`${ui.muted} basis-full`}>{ARROW_HINT}</p> : null}
            </div>
            <h2 className="text-lg font-bold">سفارشات آنلاین</h2>
            {orderList}
          </>
        ) : (
          <>
            {queue.length > 0 ? (
              <>
                <h2 className="text-lg font-bold">سفارشات آفلاین (در انتظار ارسال)</h2>
                {queueLoading ? (
                  <p className={ui.muted}>در حال بارگذاری سفارشات آفلاین...</p>
                ) : (
                  <div className="flex flex-col gap-3">
                    {queue.map((record) => (
                      <QueuedOrderCard
                        key={record.id}
                        record={record}
                        receiptNumber={queuedReceiptNumberOf(record.id, receiptMap)}
                      />
                    ))}
                  </div>
                )}
              </>
            ) : null}
            {list.orders.length > 0 ? (
              <>
                <h2 className="text-lg font-bold">
                  آخرین سفارشات بارگذاریشده <span className={ui.muted}>(نمایش کش — ممکن است بهروز نباشند)</span>
                </h2>
                {orderList}
              </>
            ) : null}
            {queue.length === 0 && list.orders.length === 0 ? <p className={ui.muted}>{EMPTY_TEXT}</p> : null}
          </>
        )}
      </div>

      {returning ? (
        <CreateReturnModal
          isOpen
          order={returning}
          restaurantName={restaurantName}
          token={token}
          onClose={() => setReturning(null)}
          onSuccess={() => {
            // The reload brings in whatever the return changed on the order. Unmounting the modal
            // is left to its onClose, which sets returning back to null.
            notify.success('مرجوعی با موفقیت ثبت شد');
            void list.reload();
          }}
        />
      ) : null}
      <ReceiptDialogs
        restaurant={restaurant}
        receiptMap={receiptMap}
        onReceiptNumber={showReceiptNumber}
        refreshReceiptMap={refreshReceiptMap}
      />
      <CreditPaymentDialog
        order={credit.order}
        form={credit.form}
        onChange={(form) => setCredit((c) => ({ ...c, form }))}
        accounts={accounts}
        busy={credit.busy}
        onSubmit={() => void submitCredit()}
        onClose={() => setCredit((c) => (c.busy ? c : { ...c, order: null }))}
      />
    </section>
  );
}
