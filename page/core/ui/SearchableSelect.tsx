import {
  type CSSProperties,
  type KeyboardEvent,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { matchOptions, type SearchableOption } from './searchableOptions';
import { TextField } from './TextField';

export type { SearchableOption } from './searchableOptions';

export interface SearchableSelectProps {
  options: readonly SearchableOption[];
  /** the chosen option's id, or none */
  value: string | null | undefined;
  onChange: (id: string) => void;
  label: string;
  placeholder?: string;
  isDisabled?: boolean;
  /** an extra accessible name for the input, e.g. with a line number */
  'aria-label'?: string;
}

const LIST_GAP_PX = 6;

/** Where the floating list goes: the nearest enclosing dialog, else the page body. */
function layerOf(input: HTMLElement | null): HTMLElement {
  return (input?.closest('[role="dialog"]') as HTMLElement | null) ?? document.body;
}

/**
 * A select that filters its options as the user types. The list floats in the nearest dialog (so
 * it is not cut off by the dialog's scrolling body), just under the input and as wide as it.
 */
export function SearchableSelect({
  options,
  value,
  onChange,
  label,
  placeholder,
  isDisabled = false,
  'aria-label': ariaLabel,
}: SearchableSelectProps) {
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState<string | null>(null);
  const [active, setActive] = useState(0);
  const [place, setPlace] = useState<CSSProperties | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const originRef = useRef<HTMLDivElement>(null);
  const listId = useId();

  const chosen = options.find((option) => option.id === value);
  const matches = useMemo(() => matchOptions(options, typed ?? ''), [options, typed]);
  const showsList = open && options.length > 0;

  const close = useCallback(() => {
    setOpen(false);
    setTyped(null);
  }, []);

  const choose = (option: SearchableOption) => {
    onChange(option.id);
    close();
  };

  // Measured when the list opens and at every change of the typed text. A dialog that is moved by
  // a transform holds fixed layers relative to itself: the origin marker tells where that is.
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again at every change of the typed text
  useLayoutEffect(() => {
    if (!showsList) return;
    const input = inputRef.current;
    if (!input) return;
    const rect = input.getBoundingClientRect();
    const origin = originRef.current?.getBoundingClientRect() ?? { top: 0, left: 0 };
    setPlace({
      position: 'fixed',
      top: rect.bottom + LIST_GAP_PX - origin.top,
      left: rect.left - origin.left,
      width: rect.width,
      zIndex: 99999,
    });
  }, [showsList, typed]);

  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target as Node;
      if (inputRef.current?.contains(target) || listRef.current?.contains(target)) return;
      close();
    };
    // Escape closes the list before a dialog around it sees the key (it would close itself).
    const onEscape = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape' || event.target !== inputRef.current) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      close();
      // Off the input; inside a dialog the focus stays in it (the dialog would bring it back).
      const dialog = inputRef.current?.closest<HTMLElement>('[role="dialog"]');
      if (dialog) dialog.focus();
      else inputRef.current?.blur();
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    window.addEventListener('keydown', onEscape, true);
    return () => {
      document.removeEventListener('pointerdown', onPointerDown, true);
      window.removeEventListener('keydown', onEscape, true);
    };
  }, [open, close]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      if (!open) setOpen(true);
      const last = matches.shown.length - 1;
      setActive((index) => (event.key === 'ArrowDown' ? Math.min(last, index + 1) : Math.max(0, index - 1)));
    } else if (event.key === 'Enter' && open && matches.shown[active]) {
      event.preventDefault();
      choose(matches.shown[active]);
    }
  };

  const layer = showsList ? layerOf(inputRef.current) : null;
  return (
    <div className="relative">
      <TextField
        ref={inputRef}
        label={label}
        aria-label={ariaLabel}
        placeholder={placeholder}
        value={typed ?? chosen?.label ?? ''}
        isDisabled={isDisabled}
        fullWidth
        role="combobox"
        aria-expanded={showsList}
        aria-controls={showsList ? listId : undefined}
        aria-autocomplete="list"
        autoComplete="off"
        onFocus={(event) => {
          event.currentTarget.select();
          setOpen(true);
        }}
        onClick={() => setOpen(true)}
        onValueChange={(text) => {
          setTyped(text);
          setActive(0);
          setOpen(true);
        }}
        onKeyDown={onKeyDown}
      />
      {layer
        ? createPortal(
            <>
              <div
                ref={originRef}
                aria-hidden="true"
                style={{ position: 'fixed', top: 0, left: 0, width: 0, height: 0 }}
              />
              <div
                ref={listRef}
                id={listId}
                role="listbox"
                aria-label={label}
                dir="rtl"
                style={place ?? { position: 'fixed', visibility: 'hidden' }}
                className="flex max-h-[260px] flex-col overflow-y-auto rounded-(--radius) border border-app-border bg-app-panel text-foreground shadow-lg"
              >
                {matches.shown.length === 0 ? (
                  <p className="px-3 py-2 text-sm text-app-muted">موردی یافت نشد</p>
                ) : (
                  matches.shown.map((option, index) => (
                    <div
                      key={option.id}
                      role="option"
                      aria-selected={option.id === value}
                      data-active={index === active}
                      className="flex cursor-pointer items-center justify-between gap-2 px-3 py-2 text-sm hover:bg-app-canvas data-[active=true]:bg-accent-soft data-[active=true]:text-accent-soft-foreground"
                      onPointerDown={(event) => {
                        event.preventDefault();
                        choose(option);
                      }}
                      onMouseEnter={() => setActive(index)}
                    >
                      <span className="truncate">{option.label}</span>
                      {option.id === value ? <span aria-hidden="true">✓</span> : null}
                    </div>
                  ))
                )}
                {matches.total > matches.shown.length ? (
                  <p className="border-t border-app-border px-3 py-1.5 text-xs text-app-muted">
                    نمایش {matches.shown.length} از {matches.total} — برای یافتن دقیقتر جستجو کنید
                  </p>
                ) : null}
              </div>
            </>,
            layer,
          )
        : null}
    </div>
  );
}
