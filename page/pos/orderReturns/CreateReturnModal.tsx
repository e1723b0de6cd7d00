/*
 * Lets the user return items of one order. Opening the dialog finds out whether the station is
 * online, reads the returns made so far if it is, and builds lines holding what can still be
 * returned. Typed quantities are clamped into those lines, and submitting turns them into a
 * payload that goes to `submitReturn` together with the offline flag found at opening. Rows and
 * lines are matched by index, so `lines` must keep the order of the order's items.
 */
import { Chip } from '@heroui/react';
import { useEffect, useRef, useState } from 'react';
import { createOrderReturn, fetchOrderReturns } from '../../core/api/endpoints';
import { extractServerMessage } from '../../core/api/notices';
import type { Order } from '../../core/api/types';
import { Button } from '../../core/ui/Button';
import { Dialog } from '../../core/ui/Dialog';
import { Select } from '../../core/ui/Select';
import { SelectItem } from '../../core/ui/SelectItem';
import { TextField } from '../../core/ui/TextField';
import { newIdempotencyKey } from '../submit/submitOrder';
import {
  buildReturnLines,
  buildReturnPayload,
  chosenLines,
  clampReturnQuantity,
  DEFAULT_RETURN_REASON,
  RETURN_REASONS,
  type ReturnLine,
  returnTotal,
} from './returnLines';
import { defaultBridge, isStationOnline, submitReturn } from './submitReturn';

export interface CreateReturnModalProps {
  isOpen: boolean;
  onClose: () => void;
  order: Order;
  restaurantName: string;
  token: string | null;
  /** Called after a return was created or queued. */
  onSuccess: () => void;
}

const amountFormat = new Intl.NumberFormat('fa-IR');
const rial = (value: number) => `${amountFormat.format(value)} ریال`;

export const NO_LINE_CHOSEN = 'لطفاً حداقل یک آیتم برای مرجوعی انتخاب کنید';
const LOAD_FAILED = 'خطا در خواندن وضعیت مرجوعی سفارش';
const OFFLINE_NOTICE =
  'حالت آفلاین — مرجوعی ذخیره میشود و پس از اتصال به اینترنت بهصورت خودکار ارسال میشود. تعداد قابل مرجوع ممکن است دقیق نباشد.';

/** Returns all or part of an order: on the server, or in the host's queue while offline. */
export function CreateReturnModal({
  isOpen,
  onClose,
  order,
  restaurantName,
  token,
  onSuccess,
}: CreateReturnModalProps) {
  const [reason, setReason] = useState<string>(DEFAULT_RETURN_REASON);
  const [notes, setNotes] = useState('');
  // Empty until the check has finished, and also after a failed one; the rows then show 0 and
  // their fields are disabled.
  const [lines, setLines] = useState<ReturnLine[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [offline, setOffline] = useState(false);
  const [checking, setChecking] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Number of the latest check. An asynchronous run compares its own number with this one before
  // it touches the state.
  const generation = useRef(0);

  // Puts the entries, the lines and the messages back to their starting values, so the next
  // opening shows nothing of this one.
  const reset = () => {
    setReason(DEFAULT_RETURN_REASON);
    setNotes('');
    setLines([]);
    setError(null);
    setOffline(false);
  };

  useEffect(() => {
    // Raised before the guard, so each run of the effect outdates the one before. If a run gets 2,
    // its cleanup makes 3 and the next run gets 4; an answer belonging to 2 no longer matches.
    const run = ++generation.current;
    // Nothing is checked while the dialog is closed, or when the order has no items or the token
    // or restaurant name is missing.
    if (!isOpen || !(order.items?.length ?? 0) || !token || !restaurantName) return;
    const current = () => run === generation.current;
    // While this is set, the list gives way to a waiting text and the submit button is disabled,
    // so no return is sent from lines that are still being worked out.
    setChecking(true);
    setError(null);
    void (async () => {
      const online = await isStationOnline(defaultBridge(), true);
      if (!current()) return;
      setOffline(!online);
      try {
        if (!online) {
          // Offline the earlier returns cannot be read, so null is passed in place of a list; the
          // offline notice tells the user that the returnable quantity may be inexact.
          setLines(buildReturnLines(order, null));
          // `finally` still runs after this return and ends the checking state.
          return;
        }
        const answer = await fetchOrderReturns({ restaurantName, orderId: order.id, limit: 100 }, token);
        // The request may outlive the dialog, so the run is tested again after the await. An
        // answer without data counts as no earlier returns.
        if (current()) setLines(buildReturnLines(order, answer?.data ?? []));
      } catch (failure) {
        console.error('Error loading existing returns:', failure);
        // An outdated failure is still logged, but its message is kept out of the dialog.
        if (current())
          setError(extractServerMessage(failure as Parameters<typeof extractServerMessage>[0]) ?? LOAD_FAILED);
      } finally {
        if (current()) setChecking(false);
      }
    })();
    // Runs on closing, on unmount and when the order, token or restaurant name changes; from then
    // on the running check can no longer set state.
    return () => {
      generation.current++;
    };
  }, [isOpen, order, token, restaurantName]);

  // Shared by the dialog's own closing and the cancel button, so both discard what was entered.
  const close = () => {
    reset();
    onClose();
  };

  const submit = async () => {
    // Tested before the busy state is set, so a press with nothing chosen only shows the message.
    if (chosenLines(lines).length === 0) {
      setError(NO_LINE_CHOSEN);
      return;
    }
    if (!token) return;
    setSubmitting(true);
    setError(null);
    // Built before the first await, so the request carries the values as they stood when the
    // button was pressed.
    const payload = buildReturnPayload(order, restaurantName, reason, notes, lines);
    // The network state is not asked for again here: `offline` is the result of the check made at
    // opening. The bridge, the server call and the key maker are handed in as arguments.
    const result = await submitReturn(payload, token, offline, {
      bridge: defaultBridge(),
      create: (body, session, key) => createOrderReturn(body, session, key),
      newKey: newIdempotencyKey,
    });
    setSubmitting(false);
    // On failure the dialog stays open with its reason, notes and quantities intact, so the user
    // can submit again without retyping.
    if (!result.ok) {
      setError(result.error);
      return;
    }
    // The caller hears of the success before the dialog is told to close; the entries are cleared
    // last.
    onSuccess();
    onClose();
    reset();
  };

  // Works on the latest lines through an updater and replaces only the line at this index. Each
  // change is clamped against that line's own remaining quantity, so the total shown below follows
  // the accepted number, not the raw typing.
  const setQuantity = (index: number, typed: string) =>
    setLines((current) =>
      current.map((line, at) =>
        at === index ? { ...line, quantity: clampReturnQuantity(typed, line.remainingQuantity) } : line,
      ),
    );

  return (
    <Dialog
      isOpen={isOpen}
      onClose={close}
      isBusy={submitting}
      size="lg"
      title="ثبت مرجوعی"
      footer={
        <>
          <Button variant="flat" onPress={close} isDisabled={submitting}>
            انصراف
          </Button>
          <Button color="primary" onPress={() => void submit()} isDisabled={submitting || checking}>
            {submitting ? 'در حال ثبت...' : 'ثبت مرجوعی'}
          </Button>
        </>
      }
    >
      <div className="flex flex-col gap-3" data-testid="create-return">
        <div className="flex items-center gap-2">
          <span className="font-bold">سفارش #{order.orderNumber ?? order.id}</span>
          <Chip size="sm" variant="soft" color="warning">
            مرجوعی جزئی
          </Chip>
        </div>
        {offline ? (
          <p className="rounded-(--radius) border border-warning/40 bg-warning-soft p-2 text-sm text-warning-soft-foreground">
            {OFFLINE_NOTICE}
          </p>
        ) : null}
        {error ? (
          <p
            role="alert"
            className="rounded-(--radius) border border-danger/30 bg-danger-soft p-2 text-sm text-danger-soft-foreground"
          >
            {error}
          </p>
        ) : null}
        <Select
          label="دلیل مرجوعی"
          selectedKeys={[reason]}
          onSelectionChange={(keys) => setReason(String([...keys][0] ?? DEFAULT_RETURN_REASON))}
        >
          {RETURN_REASONS.map((entry) => (
            <SelectItem key={entry.value}>{entry.label}</SelectItem>
          ))}
        </Select>
        <section className="flex flex-col gap-2">
          <div className="flex items-baseline justify-between gap-2">
            <h3 className="font-bold">آیتمهای مرجوعی</h3>
            <span className="text-xs text-app-muted">فقط تعداد قابل مرجوع فعال است</span>
          </div>
          {checking ? (
            <p className="text-sm">در حال بررسی اقلام قابل مرجوعی...</p>
          ) : (
            <ul className="flex max-h-[360px] flex-col gap-2 overflow-y-auto">
              {(order.items ?? []).map((item, index) => {
                const line = lines[index];
                // Without a line the remaining quantity is 0, which disables the field for this
                // row.
                const remaining = line?.remainingQuantity ?? 0;
                // The item's own `productName` is the last named choice, which covers an item
                // whose product is null.
                const name = item.product?.name_fa || item.product?.name || item.productName || '';
                return (
                  <li
                    // biome-ignore lint/suspicious/noArrayIndexKey: one row per order item, in item order
                    key={index}
                    className="flex flex-wrap items-end gap-3 rounded-(--radius) border border-app-border p-2"
                    data-return-line={index}
                  >
                    <div className="min-w-0 flex-1 text-sm">
                      <div className="font-bold">{name}</div>
                      <div>قیمت: {rial(Number(item.price) || 0)}</div>
                      <div>تعداد در سفارش: {amountFormat.format(Number(item.quantity) || 0)}</div>
                      <div>
                        مرجوعشده: {amountFormat.format(line?.returnedQuantity ?? 0)} | قابل مرجوع:{' '}
                        <span data-remaining={remaining}>{amountFormat.format(remaining)}</span>
                      </div>
                    </div>
                    <TextField
                      label="تعداد مرجوعی"
                      type="number"
                      min={0}
                      max={remaining}
                      className="w-32"
                      isDisabled={remaining === 0}
                      value={String(line?.quantity ?? 0)}
                      onValueChange={(typed) => setQuantity(index, typed)}
                    />
                  </li>
                );
              })}
            </ul>
          )}
        </section>
        <label className="flex flex-col gap-1 text-sm">
          <span>یادداشت (اختیاری)</span>
          <textarea
            rows={3}
            placeholder="توضیحات اضافی..."
            value={notes}
            onChange={(event) => setNotes(event.target.value)}
            className="w-full resize-none rounded-md border border-app-border bg-app-panel p-2 text-sm focus-visible:outline-2 focus-visible:outline-accent"
          />
        </label>
        <div className="flex items-center justify-between rounded-(--radius) bg-app-canvas p-2 text-sm">
          <span>جمع مرجوعی انتخابشده</span>
          <span className="font-bold tabular-nums" data-testid="return-total">
            مبلغ کل مرجوعی: {rial(returnTotal(lines))}
          </span>
        </div>
      </div>
    </Dialog>
  );
}
