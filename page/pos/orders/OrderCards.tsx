/*
 * Draws the two kinds of order card: one for an order the server knows, with its actions, and one
 * for an order still waiting in the offline queue. Both are built from the same header, field
 * grid, item list and receipt buttons. The server card is memoised by a content comparison and
 * reports actions by passing its order to the parent's callbacks, so one set of functions can
 * serve the whole list. The queued card takes an untyped payload and narrows each value as it
 * reads it.
 */
import { Chip } from '@heroui/react';
import { memo, type ReactNode } from 'react';
import { Button } from '../../core/ui/Button';
import { Select } from '../../core/ui/Select';
import { SelectItem } from '../../core/ui/SelectItem';
import { ui } from '../../core/ui/tokens';
import { formatPersianDateTime } from '../../data/text/format';
import { ReceiptButtons } from '../receiptPreview/ReceiptDialogs';
import {
  itemLine,
  money,
  ORDER_STATUSES,
  type Order,
  orderNumberOf,
  remainingCredit,
  serviceTypeLabel,
  statusLook,
} from './ordersView';
import type { QueuedOrder } from './useStationOnline';

/**
 * The two spans follow each other directly, so the label has to bring its own colon and trailing
 * space.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="min-w-0">
      <span className={ui.muted}>{label}</span>
      <span className="break-words">{children}</span>
    </div>
  );
}

/**
 * Shared by both cards so that their fields line up: two columns, and four from the lg width up.
 */
const FIELDS = 'grid grid-cols-2 gap-x-4 gap-y-1 text-sm lg:grid-cols-4';

/** The card's number, its chip and the receipt call number. */
function CardHeader({
  title,
  receiptNumber,
  children,
}: {
  title: string;
  /**
   * Null prints a dash. The header tests it with ??, so a number 0 would still be printed.
   */
  receiptNumber: number | null;
  children: ReactNode;
}) {
  return (
    <header className="flex flex-wrap items-center gap-2">
      <h3 className="font-bold">{title}</h3>
      {children}
      <span className="ms-auto text-sm">
        شماره رسید فراخوانی: <b className="tabular-nums">{receiptNumber ?? '—'}</b>
      </span>
    </header>
  );
}

/**
 * Returning null for a missing or empty list also drops the top border, which would otherwise
 * separate nothing. The array test matters because the value may come from a queued payload whose
 * shape is unchecked.
 */
function Items({ items }: { items: Order['items'] }) {
  if (!Array.isArray(items) || items.length === 0) return null;
  return (
    <ul className="flex flex-col gap-0.5 border-t border-app-border pt-2 text-sm">
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: lines have no id of their own and never move
        <li key={index}>{itemLine(item)}</li>
      ))}
    </ul>
  );
}

/**
 * A prop added here has to be added to sameCard as well; otherwise a change in that prop alone
 * leaves the old card on the screen.
 */
export interface OrderCardProps {
  order: Order;
  receiptNumber: number | null;
  /**
   * Marks the card at the keyboard position with a ring and a data-current attribute.
   */
  current: boolean;
  /** The user may change the order: status, credit collection and the invoice editor. */
  canManage: boolean;
  /**
   * Disables this card's status select while its change is being sent.
   */
  statusBusy: boolean;
  /**
   * The callbacks are compared by reference in sameCard, so the parent must pass the same
   * functions on every render; new ones would redraw every card.
   */
  onEdit: (order: Order) => void;
  onStatus: (order: Order, status: string) => void;
  onCollect: (order: Order) => void;
  /** "ثبت مرجوعی": given only when the user may return orders. */
  onReturn?: (order: Order) => void;
}

/**
 * The footer appears when at least one action is allowed: editing and the status select need
 * canManage, while the return button depends only on onReturn being given.
 */
function OrderCardView({
  order,
  receiptNumber,
  current,
  canManage,
  statusBusy,
  onEdit,
  onStatus,
  onCollect,
  onReturn,
}: OrderCardProps) {
  const look = statusLook(order.status);
  const number = orderNumberOf(order);
  const isCredit = order.paymentMethod === 'credit';
  // Worked out for every order but shown only for credit ones. The collect button also needs a
  // rest above zero, so a settled credit order shows its remaining amount without the button.
  const rest = remainingCredit(order);
  return (
    <article
      className={`${ui.panel} flex flex-col gap-2 ${current ? 'ring-2 ring-accent' : ''}`}
      aria-label={`سفارش #${number}`}
      data-order-id={order.id}
      data-current={current || undefined}
    >
      <CardHeader title={`سفارش #${number}`} receiptNumber={receiptNumber}>
        <Chip size="sm" variant="soft" color={look.color} data-status={order.status}>
          {look.label}
        </Chip>
      </CardHeader>
      <div className={FIELDS}>
        <Field label="مشتری: ">{order.customerName || order.customerPhone || '---'}</Field>
        <Field label="تلفن: ">{order.customerPhone || '---'}</Field>
        <Field label="نوع: ">{serviceTypeLabel(order.serviceType)}</Field>
        <Field label="پرداخت: ">{order.paymentMethod || '---'}</Field>
        <Field label="مبلغ کل: ">{money(order.totalAmount)}</Field>
        <Field label="تخفیف: ">{money(order.discountAmount)}</Field>
        <Field label="مبلغ نهایی: ">
          <span className={ui.money}>{money(order.finalAmount)}</span>
        </Field>
        <Field label="تاریخ: ">{formatPersianDateTime(order.createdAt)}</Field>
      </div>
      {isCredit ? (
        <div className="flex flex-wrap items-center gap-2 text-sm" data-credit-rest={rest}>
          <span>نسیه: مانده {money(rest)}</span>
          {rest > 0 && canManage ? (
            <Button size="sm" color="warning" variant="flat" onPress={() => onCollect(order)}>
              دریافت پرداخت
            </Button>
          ) : null}
        </div>
      ) : null}
      {order.notes ? <p className="text-sm">یادداشت: {order.notes}</p> : null}
      <Items items={order.items} />
      <ReceiptButtons entry={{ queued: false, order }} />
      {canManage || onReturn ? (
        <footer className="flex flex-wrap items-center gap-2 border-t border-app-border pt-2">
          {canManage ? (
            <Button size="sm" variant="bordered" onPress={() => onEdit(order)}>
              ویرایش فاکتور
            </Button>
          ) : null}
          {onReturn ? (
            <Button size="sm" variant="bordered" onPress={() => onReturn(order)}>
              ثبت مرجوعی
            </Button>
          ) : null}
          {canManage ? (
            <div className="ms-auto flex w-64 items-center gap-2" data-status-select>
              <span className="text-sm">وضعیت</span>
              <Select
                aria-label={`وضعیت سفارش ${number}`}
                selectedKeys={[order.status]}
                isDisabled={statusBusy}
                onSelectionChange={(keys) => {
                  // A cleared selection gives undefined here, and choosing the present status
                  // again gives the same value; neither is sent. The select is bound to
                  // order.status, so a new choice shows only once the parent supplies the changed
                  // order.
                  const chosen = [...keys][0];
                  if (chosen && chosen !== order.status) onStatus(order, chosen);
                }}
              >
                {ORDER_STATUSES.map((status) => (
                  <SelectItem key={status.value} value={status.value}>
                    {status.label}
                  </SelectItem>
                ))}
              </Select>
            </div>
          ) : null}
        </footer>
      ) : null}
    </article>
  );
}

/**
 * The cheap reference checks come first, and the orders are turned into text only when they are
 * different objects, as they are after a reload. Two objects with equal content then count as the
 * same card; the same fields in another order count as different, which costs just a redraw. A
 * skipped card keeps its earlier order object, so callbacks may receive that one: the parent
 * should look it up by id, not by reference.
 */
const sameCard = (a: OrderCardProps, b: OrderCardProps) =>
  a.receiptNumber === b.receiptNumber &&
  a.current === b.current &&
  a.canManage === b.canManage &&
  a.statusBusy === b.statusBusy &&
  a.onEdit === b.onEdit &&
  a.onStatus === b.onStatus &&
  a.onCollect === b.onCollect &&
  a.onReturn === b.onReturn &&
  (a.order === b.order || JSON.stringify(a.order) === JSON.stringify(b.order));

/** Drawn again only when its order or its state changed: a reload after an event redraws the new and changed cards alone. */
export const OrderCard = memo(OrderCardView, sameCard);

/**
 * Reads one key of a value of unknown shape. Null, undefined and plain values such as a string
 * give undefined instead of throwing.
 */
function field(data: unknown, key: string): unknown {
  return data && typeof data === 'object' ? (data as Record<string, unknown>)[key] : undefined;
}

/**
 * Offers receipts but no editing, status or credit actions. The number in its title is the queue
 * record's id, not a server order number.
 */
export function QueuedOrderCard({ record, receiptNumber }: { record: QueuedOrder; receiptNumber: number | null }) {
  // The payload has no checked type, so each value is guarded where it is used: the phone passes
  // through String, notes must be a string and items must be an array. The cast on items satisfies
  // the compiler and checks nothing about the lines themselves.
  const data = record.orderData;
  const notes = field(data, 'notes');
  const items = field(data, 'items');
  return (
    <article
      className="flex flex-col gap-2 rounded-(--radius) border border-warning/50 bg-warning-soft p-section text-warning-soft-foreground"
      aria-label={`سفارش آفلاین #${record.id}`}
      data-queued-id={record.id}
    >
      <CardHeader title={`سفارش آفلاین #${record.id}`} receiptNumber={receiptNumber}>
        <Chip size="sm" variant="soft" color="warning">
          در انتظار ارسال
        </Chip>
      </CardHeader>
      <div className={FIELDS}>
        <Field label="مشتری: ">{String(field(data, 'customerPhone') || '---')}</Field>
        <Field label="نوع: ">{serviceTypeLabel(field(data, 'serviceType'))}</Field>
        <Field label="مبلغ کل: ">{money(field(data, 'totalAmount'))}</Field>
        <Field label="مبلغ نهایی: ">{money(field(data, 'finalAmount'))}</Field>
        <Field label="تاریخ ثبت: ">{formatPersianDateTime(record.createdAt)}</Field>
      </div>
      {typeof notes === 'string' && notes ? <p className="text-sm">یادداشت: {notes}</p> : null}
      <Items items={Array.isArray(items) ? (items as Order['items']) : undefined} />
      <p className="text-sm">این سفارش به محض اتصال ارسال میشود.</p>
      <ReceiptButtons entry={{ queued: true, record }} />
    </article>
  );
}
