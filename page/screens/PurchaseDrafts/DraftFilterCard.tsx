/*
 * Shows the filter fields for the invoice list and reports changes, while the parent keeps the
 * filter values and does the filtering. The values are plain text, with an empty string for a
 * field that is not set. The two helpers key and first translate between that text and the key
 * collections of the selects, and set merges one changed field into the current filters before
 * onChange is called.
 */
import { digitsOnly, formatAmountInput } from '../../core/input/digitInput';
import { Button } from '../../core/ui/Button';
import { Select } from '../../core/ui/Select';
import { SelectItem } from '../../core/ui/SelectItem';
import { TextField } from '../../core/ui/TextField';
import { ui } from '../../core/ui/tokens';
import type { Supplier } from '../../data/accounting/types';
import { ShamsiDatePicker } from '../shared/ShamsiDatePicker';
import { APPROVAL_STATES, type DraftFilters, EMPTY_FILTERS, hasFilters, SYNC_STATES } from './draftsView';

export interface DraftFilterCardProps {
  filters: DraftFilters;
  suppliers: readonly Supplier[];
  onChange: (filters: DraftFilters) => void;
  /**
   * Both counts come from the parent and are displayed just while a filter is set.
   */
  shownCount: number;
  allCount: number;
}

export function DraftFilterCard({ filters, suppliers, onChange, shownCount, allCount }: DraftFilterCardProps) {
  // Takes the field first and the value later, so set('fromDate') can be passed directly as a
  // handler. With set('supplierId')('7') the parent gets a copy of the filters in which supplierId
  // is '7' and the other fields are unchanged.
  const set = (field: keyof DraftFilters) => (value: string) => onChange({ ...filters, [field]: value });
  // Filter text to selected keys: '7' gives ['7'], and an empty string gives an empty list, so the
  // select shows no choice.
  const key = (value: string) => (value ? [value] : []);
  // The way back from a select. A cleared selection is an empty set and becomes an empty string,
  // which unsets the filter instead of storing undefined.
  const first = (keys: Set<string>) => [...keys][0] ?? '';
  // Decides on both the clear button and the result line, so the two appear and vanish together.
  const filtering = hasFilters(filters);
  return (
    <section className={`${ui.panel} flex flex-col gap-3`} aria-labelledby="draft-filter-title">
      <div className="flex items-center gap-2">
        <h2 id="draft-filter-title" className="font-bold">
          فیلتر
        </h2>
        {filtering ? (
          <Button size="sm" variant="light" className="ms-auto" onPress={() => onChange(EMPTY_FILTERS)}>
            پاک کردن فیلترها
          </Button>
        ) : null}
      </div>
      <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
        <TextField
          label="شماره فاکتور"
          placeholder="جستجو..."
          size="sm"
          value={filters.invoiceNumber}
          onValueChange={set('invoiceNumber')}
        />
        <Select
          label="تامینکننده"
          selectedKeys={key(filters.supplierId)}
          onSelectionChange={(keys) => set('supplierId')(first(keys))}
        >
          {suppliers.map((supplier) => (
            <SelectItem key={String(supplier.id)}>{supplier.name}</SelectItem>
          ))}
        </Select>
        <Select
          label="وضعیت فاکتور"
          selectedKeys={key(filters.status)}
          onSelectionChange={(keys) => set('status')(first(keys))}
        >
          {APPROVAL_STATES.map((state) => (
            <SelectItem key={state.value}>{state.label}</SelectItem>
          ))}
        </Select>
        <Select
          label="وضعیت سینک"
          selectedKeys={key(filters.syncStatus)}
          onSelectionChange={(keys) => set('syncStatus')(first(keys))}
        >
          {SYNC_STATES.map((state) => (
            <SelectItem key={state.value}>{state.label}</SelectItem>
          ))}
        </Select>
        <ShamsiDatePicker label="از تاریخ" size="sm" value={filters.fromDate} onChange={set('fromDate')} />
        <ShamsiDatePicker label="تا تاریخ" size="sm" value={filters.toDate} onChange={set('toDate')} />
        <TextField
          label="حداقل مبلغ"
          placeholder="ریال"
          inputMode="numeric"
          dir="ltr"
          value={formatAmountInput(filters.minAmount)}
          onValueChange={(text) => set('minAmount')(digitsOnly(text))}
        />
        <TextField
          label="حداکثر مبلغ"
          placeholder="ریال"
          inputMode="numeric"
          dir="ltr"
          value={formatAmountInput(filters.maxAmount)}
          onValueChange={(text) => set('maxAmount')(digitsOnly(text))}
        />
      </div>
      {filtering ? (
        <p className={`${ui.muted} tabular-nums`} role="status">
          {shownCount} نتیجه از {allCount} فاکتور
        </p>
      ) : null}
    </section>
  );
}
