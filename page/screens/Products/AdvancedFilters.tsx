/*
 * Draws the advanced filter panel of the product list and reports each change upwards. It keeps no
 * state: the current filters come in as props, every control sends only the field it changes, and
 * the new values return with the next render. The selects show an extra "all" entry for a filter
 * that is not set, which is translated to and from null on the way.
 */
import { digitsOnly, formatAmountInput } from '../../core/input/digitInput';
import { UNITS_OF_MEASURE } from '../../core/input/unitsOfMeasure';
import { Button } from '../../core/ui/Button';
import { Select } from '../../core/ui/Select';
import { SelectItem } from '../../core/ui/SelectItem';
import { TextField } from '../../core/ui/TextField';
import { ui } from '../../core/ui/tokens';
import type { CatalogSyncStatus } from '../../data/catalog/types';
import { hasAdvancedFilter, type ProductFilters } from './productList';

/**
 * A select entry needs a key, but an unset filter is null. This key stands for null inside the
 * selects and is never passed to onChange.
 */
const ALL = 'all';

const SYNC_STATES: Array<[CatalogSyncStatus, string]> = [
  ['synced', 'سینک شده'],
  ['pending_create', 'در انتظار ثبت'],
  ['pending_update', 'در انتظار بروزرسانی'],
  ['failed', 'خطای سینک'],
];

/**
 * Turns a selection into a filter value using its first key. An empty set, left when the chosen
 * entry is deselected, gives null; so does {'all'}, while {'failed'} gives 'failed'.
 */
const chosen = (keys: Set<string>): string | null => {
  const [key] = [...keys];
  return key === undefined || key === ALL ? null : key;
};

export function AdvancedFilters({
  filters,
  onChange,
  onClear,
  matched,
  loaded,
}: {
  filters: ProductFilters;
  /**
   * Receives only the changed field, so the parent has to merge it into the filters it holds.
   */
  onChange: (changes: Partial<ProductFilters>) => void;
  onClear: () => void;
  matched: number;
  loaded: number;
}) {
  // Decides whether the result count and the clear button appear; without an active filter,
  // matched and loaded are not shown at all.
  const active = hasAdvancedFilter(filters);
  return (
    <section className={`${ui.panel} flex flex-col gap-3`} aria-label="فیلترهای پیشرفته">
      <div className="flex flex-wrap items-center gap-3">
        <h2 className="font-semibold">فیلترهای پیشرفته</h2>
        {active ? (
          <>
            <span className={ui.muted} data-testid="filter-summary">
              {matched} نتیجه از {loaded} محصول
            </span>
            <Button size="sm" variant="light" onPress={onClear}>
              پاک کردن
            </Button>
          </>
        ) : null}
      </div>
      <div className="grid grid-cols-2 gap-3 lg:grid-cols-5">
        <Select
          label="وضعیت سینک"
          selectedKeys={[filters.syncStatus ?? ALL]}
          onSelectionChange={(keys) => onChange({ syncStatus: chosen(keys) as CatalogSyncStatus | null })}
        >
          {[
            <SelectItem key={ALL}>همه</SelectItem>,
            ...SYNC_STATES.map(([key, text]) => <SelectItem key={key}>{text}</SelectItem>),
          ]}
        </Select>
        <Select
          label="واحد"
          selectedKeys={[filters.unit ?? ALL]}
          onSelectionChange={(keys) => onChange({ unit: chosen(keys) })}
        >
          {[
            <SelectItem key={ALL}>همه</SelectItem>,
            ...UNITS_OF_MEASURE.map((unit) => <SelectItem key={unit}>{unit}</SelectItem>),
          ]}
        </Select>
        <TextField
          label="حداقل قیمت"
          placeholder="ریال"
          inputMode="numeric"
          value={formatAmountInput(filters.minPrice)}
          onValueChange={(text) => onChange({ minPrice: digitsOnly(text) })}
        />
        <TextField
          label="حداکثر قیمت"
          placeholder="ریال"
          inputMode="numeric"
          value={formatAmountInput(filters.maxPrice)}
          onValueChange={(text) => onChange({ maxPrice: digitsOnly(text) })}
        />
        <div className="flex items-end">
          <Button
            variant={filters.failedOnly ? 'solid' : 'bordered'}
            color={filters.failedOnly ? 'danger' : 'default'}
            aria-pressed={filters.failedOnly}
            onPress={() => onChange({ failedOnly: !filters.failedOnly })}
          >
            {filters.failedOnly ? '✓ ' : ''}فقط خطادار
          </Button>
        </div>
      </div>
    </section>
  );
}
