/*
 * Renders one line of a purchase draft as a list item, either with editable fields or, when
 * readOnly is set, with the item's name as text and locked inputs. The card keeps no state: a
 * field edit leaves through onChange as a copy of the line with that field replaced, while type
 * changes, product choice and removal go through callbacks of their own. The parent is expected to
 * pass the new line back in. Total and unit price are worked out from the line's text on each
 * render.
 */
import type { KeyboardEvent } from 'react';
import { SearchableSelect } from '../../core/ui/SearchableSelect';
import type { SearchableOption } from '../../core/ui/searchableOptions';
import { TextField } from '../../core/ui/TextField';
import { ui } from '../../core/ui/tokens';
import { formatRial } from '../../data/text/format';
import { type DraftLine, type DraftLineType, lineTotal, lineUnitPrice } from './draftModel';
import { RialDigitsField } from './RialDigitsField';

export interface DraftLineCardProps {
  line: DraftLine;
  /**
   * Zero-based. Shown as index + 1, and written to data-line-index and data-quantity-index, so a
   * line or its quantity input can be found in the DOM by position.
   */
  index: number;
  readOnly: boolean;
  highlighted: boolean;
  /** the item's name, shown in view mode */
  itemName: string;
  rawMaterialOptions: readonly SearchableOption[];
  productOptions: readonly SearchableOption[];
  /**
   * Takes a whole replacement line, not a patch; the card spreads the line it was given, so fields
   * it does not edit are carried along unchanged.
   */
  onChange: (line: DraftLine) => void;
  onType: (type: DraftLineType) => void;
  /**
   * Gets the id alone: the card has option ids and labels but no product rows, so whatever else
   * follows from the choice, such as a sale price, is left to the parent.
   */
  onChooseProduct: (id: string) => void;
  onRemove: () => void;
  /** Enter in the quantity field: back to the scanner */
  onQuantityEnter: () => void;
}

/** Acts on the pointer press without taking the keyboard focus (the scanner keeps it). */
export const pressWithoutFocus = (action: () => void) => ({
  onPointerDown: (event: { preventDefault: () => void }) => {
    event.preventDefault();
    action();
  },
  // The buttons get no click handler from here, so Enter and Space need this one. Preventing the
  // default stops the browser from turning the key into a click or a scroll; other keys, Tab among
  // them, pass through.
  onKeyDown: (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      action();
    }
  },
});

export function DraftLineCard({
  line,
  index,
  readOnly,
  highlighted,
  itemName,
  rawMaterialOptions,
  productOptions,
  onChange,
  onType,
  onChooseProduct,
  onRemove,
  onQuantityEnter,
}: DraftLineCardProps) {
  const total = lineTotal(line);
  // 0 when the quantity is empty, zero or not a number, which hides the unit price row. With total
  // 1000 and quantity 3 this is 333.33…, shown as 333; the rounding is for display only.
  const unitPrice = lineUnitPrice(line);
  const isProduct = line.type === 'final_product';
  // Follows the line's type. An empty list replaces the select with a message, as there would be
  // nothing to choose.
  const options = isProduct ? productOptions : rawMaterialOptions;
  const border = highlighted ? 'border-accent ring-2 ring-accent/40' : 'border-app-border';
  return (
    <li
      className={`flex flex-col gap-3 rounded-(--radius) border bg-app-panel p-3 ${border}`}
      data-line-index={index}
      data-highlighted={highlighted}
    >
      <div className={`flex flex-wrap items-center gap-2 ${highlighted ? 'text-accent-soft-foreground' : ''}`}>
        <span className="inline-flex size-7 items-center justify-center rounded-full bg-app-canvas font-bold tabular-nums">
          {index + 1}
        </span>
        {readOnly ? (
          <span className="rounded-full bg-app-canvas px-2 py-0.5 text-xs">
            {isProduct ? 'محصول رستوران' : 'ماده اولیه'}
          </span>
        ) : (
          <fieldset className="inline-flex overflow-hidden rounded-(--radius) border border-app-border text-sm">
            <legend className="sr-only">نوع قلم {index + 1}</legend>
            {(['raw_material', 'final_product'] as const).map((type) => (
              <button
                key={type}
                type="button"
                aria-pressed={line.type === type}
                className="px-3 py-1 focus-visible:outline-2 focus-visible:outline-accent aria-pressed:bg-accent aria-pressed:text-accent-foreground"
                {...pressWithoutFocus(() => onType(type))}
              >
                {type === 'raw_material' ? 'ماده اولیه' : 'محصول'}
              </button>
            ))}
          </fieldset>
        )}
        {total > 0 ? <span className={`${ui.money} ms-auto`}>{formatRial(total)}</span> : <span className="ms-auto" />}
        {readOnly ? null : (
          <button
            type="button"
            aria-label="حذف آیتم"
            className="rounded-(--radius) px-2 py-1 text-danger-soft-foreground hover:bg-danger-soft focus-visible:outline-2 focus-visible:outline-accent"
            {...pressWithoutFocus(onRemove)}
          >
            ✕
          </button>
        )}
      </div>

      {readOnly ? (
        <p className="text-sm">
          {isProduct ? 'محصول:' : 'ماده اولیه:'} <span className="font-bold">{itemName}</span>
        </p>
      ) : options.length === 0 ? (
        <p className="text-sm text-warning-soft-foreground">
          {isProduct ? 'هیچ محصولی یافت نشد' : 'هیچ ماده اولیهای ثبت نشده'}
        </p>
      ) : (
        <SearchableSelect
          label={isProduct ? 'محصول رستوران' : 'ماده اولیه'}
          placeholder={`جستجو در ${isProduct ? 'محصولات' : 'مواد اولیه'}...`}
          options={options}
          value={isProduct ? line.menuProductId : line.rawMaterialId}
          onChange={(id) => (isProduct ? onChooseProduct(id) : onChange({ ...line, rawMaterialId: id }))}
        />
      )}

      <div className="grid grid-cols-1 gap-2 sm:grid-cols-3">
        <TextField
          label="تعداد / مقدار"
          type="number"
          inputMode="decimal"
          dir="ltr"
          min={0}
          step="any"
          data-quantity-index={index}
          value={line.quantity}
          isReadOnly={readOnly}
          onValueChange={(quantity) => onChange({ ...line, quantity })}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              // Enter in an input would submit a surrounding form, if there is one.
              event.preventDefault();
              onQuantityEnter();
            }
          }}
        />
        <RialDigitsField
          label="قیمت کل"
          value={line.totalPrice}
          isReadOnly={readOnly}
          onDigitsChange={(totalPrice) => onChange({ ...line, totalPrice })}
        />
        <RialDigitsField
          label="قیمت فروش"
          placeholder="اختیاری"
          value={line.salePrice}
          isReadOnly={readOnly}
          onDigitsChange={(salePrice) => onChange({ ...line, salePrice })}
        />
      </div>
      {unitPrice > 0 && Number(line.quantity) > 1 ? (
        <p className={ui.muted}>قیمت واحد: {formatRial(Math.round(unitPrice))}</p>
      ) : null}
    </li>
  );
}
