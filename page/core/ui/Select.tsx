/*
 * Wraps the kit's single-value select behind an interface that speaks in sets of keys. On the way
 * in, the first of selectedKeys becomes the kit's value; on the way out, the kit's selection is
 * reduced to one key and handed over as a Set. For the two to match, each option needs an id equal
 * to the key it was listed under, so the children are rewritten before they reach the list box.
 */
import {
  ErrorMessage,
  Select as KitSelect,
  type SelectRootProps as KitSelectProps,
  Label,
  ListBox,
} from '@heroui/react';
import { cloneElement, isValidElement, type Key, type ReactElement, type ReactNode } from 'react';
import { joinClasses } from './classes';
import { SelectItem } from './SelectItem';

export type SelectKeys = Iterable<string | number> | null | undefined;

export interface SelectProps
  extends Omit<
    KitSelectProps<object>,
    'children' | 'value' | 'defaultValue' | 'onChange' | 'selectedKey' | 'onSelectionChange' | 'variant' | 'className'
  > {
  label?: string;
  placeholder?: string;
  selectedKeys?: SelectKeys;
  onSelectionChange?: (keys: Set<string>) => void;
  children?: ReactNode;
  isRequired?: boolean;
  isInvalid?: boolean;
  errorMessage?: string;
  className?: string;
  /** Accepted for older callers; the select always has one look. */
  variant?: string;
}

const DEFAULT_PLACEHOLDER = 'انتخاب کنید';

/**
 * Gives null, not undefined, for missing or empty keys, so the kit is told that nothing is chosen.
 * Keys become text because option ids are text: 7 matches the id '7'.
 */
function firstKey(keys: SelectKeys): string | null {
  if (keys == null) return null;
  for (const key of keys) return String(key);
  return null;
}

function firstOf(values: Iterable<unknown>): unknown {
  for (const value of values) return value;
  return undefined;
}

/** Reduces whatever the kit reports as a selection to one key, or null. */
export function selectionToKey(selection: unknown): string | null {
  if (selection === null || selection === undefined) return null;
  if (typeof selection === 'string' || typeof selection === 'number') return String(selection);
  if (selection instanceof Set) {
    const first = firstOf(selection);
    return first === undefined ? null : String(first);
  }
  if (typeof selection === 'object') {
    const record = selection as Record<string, unknown>;
    // The first field holding a value wins, so { currentKey: 'a', id: 'c' } gives 'a'. A field
    // that is null or undefined is passed over.
    for (const field of ['currentKey', 'anchorKey', 'id', 'key'] as const) {
      const candidate = record[field];
      if (candidate !== undefined && candidate !== null) return String(candidate);
    }
    // Looked at only when no single-key field held a value. The array check matters because on
    // some collections keys is a method.
    const keys = record.keys;
    if (Array.isArray(keys) && keys.length > 0) return String(keys[0]);
    return null;
  }
  return String(selection);
}

// React.Children and mapped lists write keys as ".$cash" (nested: ".0:$cash", ".$a:$cash"), with
// "=" and ":" escaped as "=0" and "=2"; a key given directly stays as written.
function listedKey(key: Key | null): string | null {
  if (key === null) return null;
  const text = String(key);
  if (!text.startsWith('.')) return text;
  // Only the last segment names the item itself: ".0:$cash" gives "$cash", and then "cash".
  // Splitting first is safe for keys that contain a colon, since theirs is still written "=2" at
  // this point.
  const last = text.slice(1).split(':').pop() ?? '';
  // Without "$" the segment is a position that React made up, such as ".0", so the text is
  // returned unchanged.
  if (!last.startsWith('$')) return text;
  // One pass handles both escapes, so characters produced by one replacement are not read again as
  // part of another: "a=2b=0c" becomes "a:b=c".
  return last.slice(1).replace(/=0|=2/g, (escaped) => (escaped === '=0' ? '=' : ':'));
}

/** Gives every SelectItem without an id the key it was listed under, however deeply nested. */
export function withListedIds(children: ReactNode): ReactNode {
  if (Array.isArray(children)) return children.map(withListedIds);
  if (!isValidElement<{ id?: string; children?: ReactNode }>(children)) return children;
  const element = children as ReactElement<{ id?: string; children?: ReactNode }>;
  if (element.type === SelectItem) {
    const key = listedKey(element.key);
    // An id given by the caller wins over the key. cloneElement keeps the element's key, so React
    // still tracks the item as before.
    return element.props.id === undefined && key !== null ? cloneElement(element, { id: key }) : element;
  }
  const inner = element.props.children;
  // Function children cannot be searched without calling them, so such an element is returned
  // untouched, as is one without children.
  if (inner === undefined || typeof inner === 'function') return element;
  return cloneElement(element, { children: withListedIds(inner) });
}

export function Select({
  label,
  placeholder,
  selectedKeys,
  onSelectionChange,
  children,
  isRequired,
  isInvalid,
  errorMessage,
  className,
  variant: _variant,
  ...rest
}: SelectProps) {
  const hasError = errorMessage !== undefined && errorMessage !== '';
  // An explicit isInvalid, even false, overrides what the error text implies; the message below
  // depends on hasError alone.
  const invalid = isInvalid ?? hasError;
  const handleChange = (selection: unknown) => {
    // An empty key counts as no choice, so callers receive an empty Set and never one holding ''.
    const key = selectionToKey(selection);
    onSelectionChange?.(key === null || key === '' ? new Set() : new Set([key]));
  };
  // The rest props are spread first, so the fixed settings after them, such as dir and
  // validationBehavior, cannot be overridden by a caller.
  return (
    <KitSelect
      {...rest}
      dir="rtl"
      variant="secondary"
      fullWidth
      className={joinClasses('w-full text-right', className)}
      placeholder={placeholder ?? DEFAULT_PLACEHOLDER}
      value={firstKey(selectedKeys)}
      onChange={handleChange}
      isRequired={isRequired}
      isInvalid={invalid}
      validationBehavior="aria"
    >
      {label ? (
        <Label isRequired={isRequired} isInvalid={invalid} className="text-right">
          {label}
        </Label>
      ) : null}
      <KitSelect.Trigger className="flex-row">
        <KitSelect.Value className="min-w-0 flex-1 truncate text-right" />
        <KitSelect.Indicator />
      </KitSelect.Trigger>
      <KitSelect.Popover placement="bottom end" dir="rtl">
        <ListBox dir="rtl">{withListedIds(children)}</ListBox>
      </KitSelect.Popover>
      {hasError ? <ErrorMessage>{errorMessage}</ErrorMessage> : null}
    </KitSelect>
  );
}
