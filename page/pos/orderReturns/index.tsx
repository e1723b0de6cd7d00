/*
 * Shows a restaurant's order returns as a filtered, paged list and lets users with the needed
 * rights approve, reject, complete or delete them. Session and restaurant come from the auth
 * store. `load` fetches one page and is rebuilt when the page, filter, token or restaurant
 * changes, which makes the effect keyed on it fetch again. Pressing the details button stores that
 * entry in `chosen`, which opens the dialog, and the dialog reports a decision back to
 * `changeStatus`. After an update or a deletion the list is fetched again instead of being patched
 * locally.
 */
import { Chip } from '@heroui/react';
import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { deleteOrderReturn, fetchOrderReturns, updateOrderReturn } from '../../core/api/endpoints';
import { extractServerMessage } from '../../core/api/notices';
import type { OrderReturn } from '../../core/api/types';
import { useAuthStore } from '../../core/auth/AuthStore';
import { notify } from '../../core/notify';
import { Button } from '../../core/ui/Button';
import { Dialog } from '../../core/ui/Dialog';
import { Select } from '../../core/ui/Select';
import { SelectItem } from '../../core/ui/SelectItem';
import { ui } from '../../core/ui/tokens';
import { formatPersianDateTime } from '../../data/text/format';
import { RETURN_STATUSES, reasonLabel, statusLook } from './returnLines';
import { returnRightsOf } from './returnRights';

/**
 * Sent as `limit`. The page count is taken from the answer's `meta` and not computed from this
 * value.
 */
const PAGE_SIZE = 20;
/**
 * Built once and shared, as creating an Intl formatter per value is costly. It writes Persian
 * digits and grouping, for quantities as well as amounts.
 */
const amountFormat = new Intl.NumberFormat('fa-IR');

/**
 * Accepts `unknown` so that a missing or malformed amount gives '-' instead of "NaN". A numeric
 * string such as '1000' also gives '-', while a real 0 is formatted as an amount.
 */
export function formatReturnAmount(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? `${amountFormat.format(value)} ریال` : '-';
}

/**
 * Caught errors are `unknown`, hence the cast to whatever the extractor accepts. The fallback is
 * used when the extractor gives null or undefined.
 */
const serverText = (error: unknown, fallback: string) =>
  extractServerMessage(error as Parameters<typeof extractServerMessage>[0]) ?? fallback;
/**
 * Gives undefined for null and for errors without a `response`, such as a plain Error, so
 * comparing the result with 401 needs no further checks.
 */
const httpStatus = (error: unknown) => (error as { response?: { status?: number } } | null)?.response?.status;

function Line({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className="text-sm">
      <span className="text-app-muted">{label}</span>
      <span>{children}</span>
    </div>
  );
}

/**
 * A status missing from RETURN_STATUSES is shown as its raw text in the default colour.
 * `data-status` keeps the raw value whatever the label says.
 */
function StatusChip({ status }: { status: string }) {
  const look = statusLook(status);
  return (
    <Chip size="sm" variant="soft" color={look.color} data-status={status}>
      {look.label}
    </Chip>
  );
}

/**
 * A null `entry` means the dialog is closed. `reason` carries text for 'rejected' and is '' for
 * the other two statuses.
 */
interface DetailsProps {
  entry: OrderReturn | null;
  canChangeStatus: boolean;
  busy: boolean;
  onClose: () => void;
  onStatus: (status: 'approved' | 'rejected' | 'completed', reason: string) => void;
}

/**
 * Stays mounted while closed, so its state outlives a closing and has to be cleared by the effect
 * below. Rejecting takes two presses: the first opens the reason field, the second sends the typed
 * text. This component does not check the reason; the parent refuses a blank one.
 */
function ReturnDetails({ entry, canChangeStatus, busy, onClose, onStatus }: DetailsProps) {
  const [rejecting, setRejecting] = useState(false);
  const [reason, setReason] = useState('');
  // A newly chosen return starts without the reject field.
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed on the chosen return
  useEffect(() => {
    // Closing turns the id into undefined, so this runs on close as well as on a switch. Without
    // it, a half-typed reason for return 1 would show up under return 2.
    setRejecting(false);
    setReason('');
  }, [entry?.id]);
  // Has to come after the hooks, since React needs the same hooks to run on every render, with or
  // without an entry.
  if (!entry) return null;
  // Offers the allowed moves: pending goes to approved or rejected, approved goes to completed.
  // Rejected, completed and unknown statuses get no buttons, and neither does a user without the
  // right to change the status.
  const actions =
    canChangeStatus && entry.status === 'pending' ? (
      <>
        <Button
          color="success"
          className="bg-success text-success-foreground"
          isDisabled={busy}
          onPress={() => onStatus('approved', '')}
        >
          تایید
        </Button>
        <Button
          color="danger"
          isDisabled={busy}
          onPress={() => (rejecting ? onStatus('rejected', reason) : setRejecting(true))}
        >
          {rejecting ? 'تایید رد' : 'رد'}
        </Button>
      </>
    ) : canChangeStatus && entry.status === 'approved' ? (
      <Button color="primary" isDisabled={busy} onPress={() => onStatus('completed', '')}>
        تکمیل
      </Button>
    ) : null;
  return (
    <Dialog
      isOpen
      onClose={onClose}
      isBusy={busy}
      size="lg"
      title={`جزئیات مرجوعی ${entry.returnNumber ?? entry.id}`}
      footer={
        <div className="flex w-full flex-col gap-2">
          {rejecting ? (
            <label className="flex flex-col gap-1 text-sm text-foreground">
              <span>دلیل رد مرجوعی</span>
              <textarea
                rows={3}
                autoFocus
                placeholder="لطفاً دلیل رد را توضیح دهید..."
                value={reason}
                onChange={(event) => setReason(event.target.value)}
                className="w-full resize-none rounded-md border border-app-border bg-app-panel p-2 text-sm focus-visible:outline-2 focus-visible:outline-accent"
              />
            </label>
          ) : null}
          <div className={ui.actions}>
            {actions}
            <Button variant="flat" onPress={onClose} isDisabled={busy}>
              بستن
            </Button>
          </div>
        </div>
      }
    >
      <section className="flex flex-col gap-1">
        <h3 className="font-bold">اطلاعات کلی</h3>
        <Line label="سفارش: ">{entry.order?.orderNumber ?? '-'}</Line>
        <Line label="دلیل: ">{reasonLabel(entry.reason)}</Line>
        <Line label="وضعیت: ">{statusLook(entry.status).label}</Line>
        <Line label="مبلغ کل مرجوعی: ">{formatReturnAmount(entry.totalReturnAmount)}</Line>
        <Line label="تاریخ ایجاد: ">{formatPersianDateTime(entry.createdAt)}</Line>
        {entry.notes ? <Line label="یادداشت: ">{entry.notes}</Line> : null}
      </section>
      <section className="mt-3 flex flex-col gap-2">
        <h3 className="font-bold">آیتمهای مرجوعی</h3>
        {(entry.items ?? []).map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the items of one return, in their order
          <div key={index} className="rounded-(--radius) border border-app-border p-2">
            <div className="font-bold">{item.product?.name ?? '-'}</div>
            <Line label="تعداد: ">{amountFormat.format(Number(item.quantity) || 0)}</Line>
            <Line label="قیمت واحد: ">{formatReturnAmount(item.unitPrice)}</Line>
            <Line label="مبلغ کل: ">{formatReturnAmount(item.totalPrice)}</Line>
            {item.itemNote ? <Line label="یادداشت: ">{item.itemNote}</Line> : null}
          </div>
        ))}
      </section>
    </Dialog>
  );
}

/**
 * Holds all list state and does the server calls; the dialog below just reports what was pressed.
 */
export default function OrderReturns() {
  const navigate = useNavigate();
  const user = useAuthStore((state) => state.user);
  const token = useAuthStore((state) => state.token);
  const logout = useAuthStore((state) => state.logout);
  // The screen works on the user's first restaurant; further ones are not consulted.
  const restaurant = user?.restaurants?.[0];
  const restaurantName = restaurant?.name;
  const rights = returnRightsOf(user);
  const [filter, setFilter] = useState('all');
  const [page, setPage] = useState(1);
  // Starts at 1, which keeps the pager hidden until an answer reports more pages.
  const [totalPages, setTotalPages] = useState(1);
  const [returns, setReturns] = useState<OrderReturn[]>([]);
  const [loading, setLoading] = useState(false);
  // Turns true after the first successful fetch and stays so. Together with `loading` it tells the
  // first load, which shows a text, from a reload, during which the present cards stay visible.
  const [loaded, setLoaded] = useState(false);
  // A copy of the reference taken from the list, not looked up again by id. A reload brings new
  // objects, so this one would go on showing the old status if it stayed open.
  const [chosen, setChosen] = useState<OrderReturn | null>(null);
  const [updating, setUpdating] = useState(false);

  // Depends on the restaurant's name and id, not on the restaurant object, so a new user object
  // with the same values does not cause another fetch. It handles its own failures and does not
  // reject when the request fails, which its callers rely on.
  const load = useCallback(async () => {
    if (!token) {
      navigate('/login');
      return;
    }
    // Returns before `loading` is set, so a user without a restaurant does not get a lasting
    // loading text.
    if (!restaurantName) return;
    setLoading(true);
    try {
      const answer = await fetchOrderReturns(
        {
          restaurantName,
          restaurantId: restaurant?.id,
          page,
          limit: PAGE_SIZE,
          ...(filter !== 'all' ? { status: filter } : {}),
        },
        token,
      );
      // A missing `data` gives an empty list and a missing `meta` gives one page, so a bare answer
      // still renders.
      setReturns(answer?.data ?? []);
      setTotalPages(answer?.meta?.totalPages ?? 1);
      setLoaded(true);
    } catch (error) {
      console.error('Error loading returns:', error);
      // An expired session is not reported as a message. The sign-out is awaited first, so the
      // login screen opens after it has finished. Other failures leave the present list in place
      // and show a message.
      if (httpStatus(error) === 401) {
        await logout();
        navigate('/login');
      } else notify.error(serverText(error, 'خطا در بارگذاری مرجوعیها'));
    } finally {
      setLoading(false);
    }
  }, [token, restaurantName, restaurant?.id, page, filter, logout, navigate]);

  // Runs on mount and whenever `load` gets a new identity. Changing the page from 1 to 2 is
  // therefore enough to fetch; the pager does not call `load` itself.
  useEffect(() => {
    void load();
  }, [load]);

  // Trimming serves the blank check alone: '   ' is refused before any request, while ' x ' is
  // sent with its spaces. `rejectionReason` is added just for 'rejected'.
  const changeStatus = async (status: 'approved' | 'rejected' | 'completed', reason: string) => {
    if (!chosen || !token) return;
    if (status === 'rejected' && reason.trim() === '') {
      notify.error('لطفاً دلیل رد مرجوعی را وارد کنید');
      return;
    }
    // Covers the update and the reload after it, so the dialog's buttons stay disabled until the
    // list has been fetched again.
    setUpdating(true);
    try {
      await updateOrderReturn(
        chosen.id,
        status === 'rejected' ? { status, rejectionReason: reason } : { status },
        token,
      );
      // `load` deals with its own request errors, so the catch below reports a failed update and
      // not a failed reload. When the update fails, `setChosen(null)` is skipped and the dialog
      // stays open with the typed reason.
      await load();
      setChosen(null);
    } catch (error) {
      console.error('Error updating return status:', error);
      notify.error(serverText(error, 'خطا در بهروزرسانی وضعیت'));
    } finally {
      setUpdating(false);
    }
  };

  // Takes the entry from its card and leaves `chosen` alone. Nothing is sent unless the browser's
  // confirmation is accepted, and a failed deletion leaves the list as it was.
  const remove = async (entry: OrderReturn) => {
    if (!token || !window.confirm('آیا از حذف این مرجوعی اطمینان دارید؟')) return;
    try {
      await deleteOrderReturn(entry.id, token);
      await load();
    } catch (error) {
      console.error('Error deleting return:', error);
      notify.error(serverText(error, 'خطا در حذف مرجوعی'));
    }
  };

  return (
    <div className={`${ui.screen} flex flex-col gap-4`} dir="rtl">
      <header className="flex flex-wrap items-center gap-3">
        <h1 className="text-xl font-bold">مرجوعیهای سفارش</h1>
        <div className="ms-auto flex items-center gap-3">
          <div className="w-56">
            <Select
              aria-label="وضعیت مرجوعی"
              autoFocus
              selectedKeys={[filter]}
              onSelectionChange={(keys) => {
                // An emptied selection has no first key and falls back to 'all', which `load`
                // turns into a request without `status`.
                setFilter(String([...keys][0] ?? 'all'));
                // A narrower filter may have fewer pages: page 5 of all returns may not exist
                // among the pending ones. React batches both updates, so `load` changes once and
                // one request goes out.
                setPage(1);
              }}
            >
              <SelectItem key="all">همه وضعیتها</SelectItem>
              {RETURN_STATUSES.map((status) => (
                <SelectItem key={status.value}>{status.label}</SelectItem>
              ))}
            </Select>
          </div>
          <Button variant="bordered" onPress={() => navigate('/orders')}>
            بازگشت به سفارشات
          </Button>
        </div>
      </header>
      {loading && !loaded ? (
        <p className={`${ui.panel} text-center`} role="status">
          در حال بارگذاری...
        </p>
      ) : returns.length === 0 ? (
        <p className={`${ui.panel} text-center`}>{loading ? 'در حال بارگذاری...' : 'مرجوعی یافت نشد'}</p>
      ) : (
        <ul className="grid grid-cols-1 gap-3 lg:grid-cols-2" aria-busy={loading}>
          {returns.map((entry) => (
            <li key={entry.id} className={`${ui.panel} flex flex-col gap-1`} data-return-id={entry.id}>
              <div className="flex flex-wrap items-center gap-2">
                <span className="font-bold">شماره مرجوعی: {entry.returnNumber ?? entry.id}</span>
                <StatusChip status={entry.status} />
              </div>
              <Line label="سفارش: ">{entry.order?.orderNumber ?? '-'}</Line>
              <Line label="دلیل: ">{reasonLabel(entry.reason)}</Line>
              <Line label="مبلغ مرجوعی: ">
                <span className={ui.money}>{formatReturnAmount(entry.totalReturnAmount)}</span>
              </Line>
              <Line label="تاریخ: ">{formatPersianDateTime(entry.createdAt)}</Line>
              {entry.processedBy ? (
                <Line label="پردازش شده توسط: ">
                  {`${entry.processedBy.firstName ?? ''} ${entry.processedBy.lastName ?? ''}`}
                </Line>
              ) : null}
              <div className={`${ui.actions} mt-1`}>
                <Button size="sm" variant="bordered" onPress={() => setChosen(entry)}>
                  جزئیات
                </Button>
                {rights.canDelete ? (
                  <Button size="sm" color="danger" variant="flat" onPress={() => void remove(entry)}>
                    حذف
                  </Button>
                ) : null}
              </div>
            </li>
          ))}
        </ul>
      )}
      {totalPages > 1 ? (
        <nav className="flex items-center justify-center gap-3" aria-label="صفحهها">
          <Button variant="flat" isDisabled={page <= 1} onPress={() => setPage((p) => Math.max(1, p - 1))}>
            قبلی
          </Button>
          <span className="text-sm">
            صفحه {page} از {totalPages}
          </span>
          <Button
            variant="flat"
            isDisabled={page >= totalPages}
            onPress={() => setPage((p) => Math.min(totalPages, p + 1))}
          >
            بعدی
          </Button>
        </nav>
      ) : null}
      <ReturnDetails
        entry={chosen}
        canChangeStatus={rights.canChangeStatus}
        busy={updating}
        onClose={() => setChosen(null)}
        onStatus={(status, reason) => void changeStatus(status, reason)}
      />
    </div>
  );
}
