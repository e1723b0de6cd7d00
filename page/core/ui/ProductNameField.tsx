import { type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import type { MasterProduct } from '../api/types';
import { TextField } from './TextField';

export interface ProductNameFieldProps {
  value: string;
  onValueChange: (text: string) => void;
  /** Master products offered for the typed name, shown by their `name`. */
  suggestions: readonly MasterProduct[];
  onSelect: (entry: MasterProduct) => void;
  autoFocus?: boolean;
  isDisabled?: boolean;
  label?: string;
  placeholder?: string;
}

/**
 * The Persian product name with suggestions from the shared master-product list. Arrow keys move
 * through the suggestions, Enter takes the highlighted one, Escape hides the list (the dialog
 * around it stays open); a click takes an entry.
 */
export function ProductNameField({
  value,
  onValueChange,
  suggestions,
  onSelect,
  autoFocus,
  isDisabled,
  label = 'نام فارسی محصول',
  placeholder,
}: ProductNameFieldProps) {
  const listId = useId();
  const input = useRef<HTMLInputElement>(null);
  // autoFocus also holds when the field is enabled later (a look-up that disabled it ended).
  useEffect(() => {
    if (autoFocus && !isDisabled) input.current?.focus();
  }, [autoFocus, isDisabled]);
  const [highlighted, setHighlighted] = useState(-1);
  const [hidden, setHidden] = useState(false);

  // A new answer shows the list again, with nothing highlighted.
  const [answered, setAnswered] = useState(suggestions);
  if (answered !== suggestions) {
    setAnswered(suggestions);
    setHighlighted(-1);
    setHidden(false);
  }

  const open = !isDisabled && !hidden && suggestions.length > 0;
  const optionId = (index: number) => `${listId}-option-${index}`;

  const choose = (entry: MasterProduct) => {
    setHidden(true);
    onSelect(entry);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (!open) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const last = suggestions.length - 1;
      setHighlighted((current) =>
        event.key === 'ArrowDown' ? (current >= last ? 0 : current + 1) : current <= 0 ? last : current - 1,
      );
    } else if (event.key === 'Enter' && highlighted >= 0 && highlighted < suggestions.length) {
      event.preventDefault();
      event.stopPropagation();
      choose(suggestions[highlighted]);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      setHidden(true);
    }
  };

  return (
    <div className="relative">
      <TextField
        label={label}
        placeholder={placeholder}
        value={value}
        onValueChange={(text) => {
          setHidden(false);
          onValueChange(text);
        }}
        ref={input}
        isDisabled={isDisabled}
        autoComplete="off"
        fullWidth
        role="combobox"
        aria-autocomplete="list"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-activedescendant={open && highlighted >= 0 ? optionId(highlighted) : undefined}
        onKeyDown={onKeyDown}
        onBlur={() => setHidden(true)}
        onFocus={() => setHidden(false)}
      />
      {open ? (
        <div
          id={listId}
          role="listbox"
          aria-label="پیشنهادهای نام محصول"
          className="absolute inset-x-0 top-full z-50 mt-1 max-h-60 overflow-y-auto rounded-(--radius) border border-app-border bg-app-panel py-1 shadow-lg"
        >
          {suggestions.map((entry, index) => (
            <div
              key={`${entry.name}-${entry.barcode ?? index}`}
              id={optionId(index)}
              role="option"
              tabIndex={-1}
              aria-selected={index === highlighted}
              className={`flex cursor-pointer items-center justify-between gap-3 px-3 py-2 text-sm ${
                index === highlighted ? 'bg-accent text-accent-foreground' : 'hover:bg-app-canvas'
              }`}
              // Keep the focus in the field while the pointer picks an entry.
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => choose(entry)}
              onKeyDown={() => undefined}
            >
              <span>{entry.name}</span>
              {entry.barcode ? (
                <span dir="ltr" className={index === highlighted ? 'text-xs' : 'text-xs text-app-muted'}>
                  {entry.barcode}
                </span>
              ) : null}
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}
