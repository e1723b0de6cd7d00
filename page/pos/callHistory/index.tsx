/*
 * Draws the call-history screen: the stored calls, narrowed by kind, period and search text, each
 * with a button that starts an order. The history comes from the caller store, while the three
 * filter values live in the page's own state. The visible list is derived from these through
 * `filterCalls` and never stored separately. The chips and rows keep no state and report presses
 * through callbacks. Pressing the order button hands the call and the router's `navigate` to
 * `startOrderFor`.
 */
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { type ActiveCall, callerName, startOrderFor, useCallerIdStore } from '../../core/callerId/CallerIdStore';
import { PhoneIcon, SearchIcon } from '../../core/callerId/icons';
import { Button } from '../../core/ui/Button';
import { TextField } from '../../core/ui/TextField';
import { ui } from '../../core/ui/tokens';
import { formatPersianShortDate, formatPersianTime, formatPhoneDisplay } from '../../data/text/format';
import { type CallKindFilter, type CallPeriodFilter, filterCalls, isKnownCaller } from './callHistoryFilter';

/**
 * The chips appear in this order. The union type makes the compiler reject a value that the filter
 * doesn't know.
 */
const KIND_CHOICES: { value: CallKindFilter; label: string }[] = [
  { value: 'all', label: 'همه' },
  { value: 'known', label: 'مشتری شناختهشده' },
  { value: 'new', label: 'شماره جدید' },
];

const PERIOD_CHOICES: { value: CallPeriodFilter; label: string }[] = [
  { value: 'all', label: 'تمام دوره' },
  { value: 'today', label: 'امروز' },
  { value: 'week', label: 'هفت روز اخیر' },
];

/**
 * Writes numbers with Persian digits and grouping. It is shared by the page and its rows because
 * building a formatter costs far more than using one.
 */
const countFormat = new Intl.NumberFormat('fa-IR');

/**
 * `T` is inferred from the props, so the kind chips can only report a kind and the period chips
 * only a period. The group is controlled: a press merely calls `onChange`, and the highlight moves
 * when the parent passes the new `value` back.
 */
function ChipGroup<T extends string>({
  label,
  choices,
  value,
  onChange,
}: {
  label: string;
  choices: { value: T; label: string }[];
  value: T;
  onChange: (value: T) => void;
}) {
  // Exactly one chip is solid as long as `value` is among the choices and the choices are
  // distinct. `aria-pressed` tells a screen reader what the colour tells the eye.
  return (
    <fieldset className="flex flex-wrap items-center gap-2" aria-label={label}>
      {choices.map((choice) => (
        <Button
          key={choice.value}
          size="sm"
          color="primary"
          variant={choice.value === value ? 'solid' : 'flat'}
          aria-pressed={choice.value === value}
          className={choice.value === value ? 'bg-accent text-accent-foreground' : undefined}
          onPress={() => onChange(choice.value)}
        >
          {choice.label}
        </Button>
      ))}
    </fieldset>
  );
}

function CallRow({ call, onOrder }: { call: ActiveCall; onOrder: () => void }) {
  // Separates known callers from the rest. The rest splits again below: a lookup that found nobody
  // shows the new-number badge, while a call without any lookup result shows just its phone and
  // time.
  const known = isKnownCaller(call);
  // May be empty. Then `charAt(0)` is an empty string too, and the round mark falls back to the
  // phone icon.
  const name = callerName(call.lookupResult);
  // A missing sum counts as 0, and the amount is shown only above 0. The number of orders, by
  // contrast, is shown for every known caller, even when it is 0.
  const spent = call.lookupResult?.totalSpent ?? 0;
  // The phone number is marked left to right because the page runs right to left, which could
  // otherwise reorder the groups of digits.
  return (
    <li className={`${ui.panel} flex flex-wrap items-center gap-3`} data-testid="call-row">
      <span
        className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-full text-lg font-bold ${
          known ? 'bg-accent-soft text-accent-soft-foreground' : 'bg-default text-foreground'
        }`}
        aria-hidden
      >
        {name.charAt(0) || <PhoneIcon />}
      </span>
      <div className="min-w-0 flex-1">
        <div className="flex flex-wrap items-center gap-2">
          <span dir="ltr" className="font-bold tabular-nums">
            {formatPhoneDisplay(call.phone)}
          </span>
          {known && name ? <span>{name}</span> : null}
          {!known && call.lookupResult ? (
            <span className="rounded-full bg-warning-soft px-2 text-xs text-warning-soft-foreground">شماره جدید</span>
          ) : null}
        </div>
        <div className={ui.muted}>
          {formatPersianShortDate(call.timestamp)} — {formatPersianTime(call.timestamp)}
        </div>
        {known ? (
          <div className="text-sm">
            {countFormat.format(call.lookupResult?.totalOrders ?? 0)} سفارش
            {spent > 0 ? ` · ${countFormat.format(spent)} ت` : ''}
          </div>
        ) : null}
      </div>
      <Button color="success" className="bg-success text-success-foreground" onPress={onOrder}>
        ثبت سفارش
      </Button>
    </li>
  );
}

export default function CallHistoryPage() {
  const navigate = useNavigate();
  // Selecting this one field means that changes elsewhere in the caller store don't redraw the
  // page.
  const history = useCallerIdStore((state) => state.callHistory);
  // The filters belong to this mounted page, so leaving it and coming back starts again with
  // everything shown.
  const [kind, setKind] = useState<CallKindFilter>('all');
  const [period, setPeriod] = useState<CallPeriodFilter>('all');
  const [search, setSearch] = useState('');
  // Filters again only when the history or a filter value changes, so a redraw for another reason
  // reuses the list. This relies on the store replacing the history array when a call is added,
  // because a change inside the same array would go unnoticed.
  const shown = useMemo(() => filterCalls(history, { kind, period, search }), [history, kind, period, search]);

  // The heading counts the whole history. The "shown of total" line appears only when a filter
  // hides something: 3 of 12 shows it, 12 of 12 doesn't. An empty history is tested before an
  // empty result, since with no calls both are empty and the advice to change the filter would
  // mislead. Row keys join time and phone, so calls from two numbers at the same instant stay
  // apart.
  return (
    <div className={`${ui.screen} flex flex-col gap-4`} dir="rtl">
      <header className="flex flex-wrap items-center gap-3">
        <Button variant="flat" onPress={() => navigate(-1)}>
          بازگشت
        </Button>
        <div>
          <h1 className="text-xl font-bold">تاریخچه تماسها</h1>
          <p className={ui.muted}>{countFormat.format(history.length)} تماس ذخیرهشده</p>
        </div>
      </header>
      <div className={`${ui.panel} flex flex-col gap-3`}>
        <TextField
          aria-label="جستجو"
          placeholder="جستجو بر اساس شماره یا نام..."
          value={search}
          onValueChange={setSearch}
          autoFocus
          startContent={<SearchIcon className="text-app-muted" />}
          endContent={
            search ? (
              <Button size="sm" isIconOnly variant="light" aria-label="پاک کردن جستجو" onPress={() => setSearch('')}>
                ✕
              </Button>
            ) : null
          }
        />
        <div className="flex flex-wrap items-center gap-4">
          <ChipGroup label="نوع تماس" choices={KIND_CHOICES} value={kind} onChange={setKind} />
          <span className="h-6 w-px bg-app-border" aria-hidden />
          <ChipGroup label="دوره" choices={PERIOD_CHOICES} value={period} onChange={setPeriod} />
        </div>
        {shown.length !== history.length ? (
          <p className={ui.muted} data-testid="shown-count">
            نمایش {countFormat.format(shown.length)} از {countFormat.format(history.length)} تماس
          </p>
        ) : null}
      </div>
      {history.length === 0 ? (
        <div className={`${ui.panel} text-center`}>
          <p className="font-bold">هنوز تماسی ثبت نشده</p>
          <p className={ui.muted}>تماسهای ورودی اینجا نگهداشته میشوند</p>
        </div>
      ) : shown.length === 0 ? (
        <div className={`${ui.panel} text-center`}>
          <p className="font-bold">نتیجهای یافت نشد</p>
          <p className={ui.muted}>فیلتر یا کلیدواژه جستجو را تغییر دهید</p>
        </div>
      ) : (
        <ul className="flex flex-col gap-2">
          {shown.map((call) => (
            <CallRow
              key={`${call.timestamp}-${call.phone}`}
              call={call}
              onOrder={() => startOrderFor(call, navigate)}
            />
          ))}
        </ul>
      )}
    </div>
  );
}
