/*
 * Draws one cart line whose own surface works as a button: a left click adds one, a right click
 * takes one off and a middle click removes the product, while the controls on it keep their own
 * clicks. Changes leave through the actions object and come back as a new line prop, so the shown
 * quantity, price and note follow the caller's data. The one local value is the half-typed text of
 * the quantity field. The caller also owns whether the note editor is open; the line just asks for
 * it to be toggled or closed.
 */
import { type MouseEvent, useEffect, useRef, useState } from 'react';
import type { MenuProduct } from '../../../data/menu/types';
import { formatRial } from '../../../data/text/format';
import type { CartItem } from '../../orderSessions/types';
import { ProductPicture, productName } from '../grid/ProductGrid';
import { NoteEditor } from './NoteEditor';
import { type QuantityChange, quantityOnLeave, quantityWhileTyping } from './quantityText';

/**
 * The edits a line can ask for, each addressed by product id, so one object can serve all the
 * lines of a cart.
 */
export interface CartLineActions {
  setQuantity(productId: CartItem['productId'], quantity: number): void;
  remove(productId: CartItem['productId']): void;
  setNote(productId: CartItem['productId'], note: string): void;
}

/**
 * Presses that start inside a match belong to that control and must not also change the quantity.
 * NoteEditor puts data-line-control on its root, so the blank space between its buttons counts as
 * a control too.
 */
const CONTROL = 'button, input, textarea, select, a, [role="listbox"], [data-line-control]';

const iconButton =
  'inline-flex size-8 shrink-0 items-center justify-center rounded-md border border-app-border text-base hover:bg-app-canvas focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-accent';

function PencilIcon() {
  return (
    <svg aria-hidden viewBox="0 0 20 20" className="size-4" fill="currentColor">
      <path d="M13.6 2.6a2 2 0 0 1 2.8 0l1 1a2 2 0 0 1 0 2.8l-9.7 9.7-4.2 1.2 1.2-4.2 8.9-8.9Zm-8 9.5-.6 2 2-.6 8-8-1.4-1.4-8 8Z" />
    </svg>
  );
}

/**
 * While text is null the field shows the quantity of the line; once the user types, it shows the
 * raw text. The two can differ: after typing "0" over a 2 the field reads "0" and the line still
 * has 2, because quantityWhileTyping answers "keep".
 */
function QuantityField({ line, actions }: { line: CartItem; actions: CartLineActions }) {
  const [text, setText] = useState<string | null>(null);
  const apply = (change: QuantityChange) => {
    if (change.kind === 'set') actions.setQuantity(line.productId, change.quantity);
    else if (change.kind === 'remove') actions.remove(line.productId);
  };
  // Runs on blur and on Enter. Enter doesn't move the focus, so a blur follows later; text is null
  // again by then and the second run applies nothing. Clearing text also brings back the quantity
  // of the line, for example 1 after the field was left blank.
  const leave = () => {
    if (text !== null) apply(quantityOnLeave(text));
    setText(null);
  };
  return (
    <input
      type="number"
      min={0.1}
      step={0.1}
      inputMode="decimal"
      aria-label="تعداد"
      value={text ?? String(line.quantity)}
      onChange={(event) => {
        setText(event.target.value);
        apply(quantityWhileTyping(event.target.value));
      }}
      onBlur={leave}
      onKeyDown={(event) => {
        if (event.key === 'Enter') leave();
      }}
      className="h-8 w-16 rounded-md border border-app-border bg-app-panel px-1 text-center tabular-nums focus-visible:outline-2 focus-visible:outline-accent"
    />
  );
}

export function CartLine({
  line,
  quickNotes,
  noteOpen,
  onToggleNote,
  onCloseNote,
  actions,
}: {
  line: CartItem;
  quickNotes: readonly string[];
  noteOpen: boolean;
  onToggleNote: () => void;
  onCloseNote: () => void;
  actions: CartLineActions;
}) {
  const element = useRef<HTMLLIElement>(null);
  const product = line.product as unknown as MenuProduct;
  // A note of spaces alone counts as none here. The editor still gets the untrimmed itemOption,
  // otherwise a space typed at the end of a word would vanish at once.
  const note = line.itemOption.trim();
  const hasNote = note !== '';

  // A press anywhere outside the line closes its note editor.
  useEffect(() => {
    if (!noteOpen) return;
    const onPointerDown = (event: PointerEvent) => {
      // A press within this line, its pencil button included, is left alone. If it closed the
      // editor here, the click that follows on the pencil would toggle it open again.
      if (!element.current?.contains(event.target as Node)) onCloseNote();
    };
    // Capturing on the document sees the press before the handlers of the pressed element, so one
    // that stops propagation while bubbling can't hide it. The cleanup must pass the same true, or
    // the listener would stay registered.
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [noteOpen, onCloseNote]);

  // Looks from the pressed element upwards: a press on the path inside the pencil icon finds its
  // button and gives false, a press on the product name finds no control and gives true.
  const onLine = (event: MouseEvent<HTMLLIElement>) => (event.target as Element).closest(CONTROL) === null;
  // Has no floor of its own: at quantity 1 a right click passes 0 to setQuantity. The minus button
  // avoids that by calling remove at 1 or below, so 0.5 is removed there as well.
  const lower = () => actions.setQuantity(line.productId, line.quantity - 1);

  return (
    <li
      ref={element}
      data-cart-line={line.productId}
      className="cursor-pointer select-none rounded-(--radius) border border-app-border bg-app-panel p-2"
      onClick={(event) => {
        if (event.button === 0 && onLine(event)) actions.setQuantity(line.productId, line.quantity + 1);
      }}
      onContextMenu={(event) => {
        if (!onLine(event)) return;
        // Keeps the browser's menu from opening over the line. Over a control the handler has
        // already returned, so the quantity field keeps its usual menu.
        event.preventDefault();
        lower();
      }}
      onMouseDown={(event) => {
        // The middle button would start scrolling instead.
        if (event.button === 1 && onLine(event)) event.preventDefault();
      }}
      onAuxClick={(event) => {
        // The auxclick event also comes for the right button, which onContextMenu already handles;
        // without the button test a right click could remove the line.
        if (event.button === 1 && onLine(event)) actions.remove(line.productId);
      }}
    >
      <div className="flex items-center gap-2">
        <ProductPicture product={product} className="size-10 shrink-0 rounded-md object-cover" />
        <div className="min-w-0 flex-1">
          <p className="truncate text-sm font-medium">{productName(product)}</p>
          {hasNote ? <p className="truncate text-xs text-app-muted">{note}</p> : null}
        </div>
        <span className="shrink-0 text-sm font-bold tabular-nums text-app-money">{formatRial(line.totalPrice)}</span>
      </div>
      <div className="mt-2 flex flex-wrap items-center gap-1">
        <button
          type="button"
          className={iconButton}
          aria-label="کم کردن"
          onClick={() => (line.quantity <= 1 ? actions.remove(line.productId) : lower())}
        >
          −
        </button>
        <QuantityField line={line} actions={actions} />
        <button
          type="button"
          className={iconButton}
          aria-label="افزودن"
          onClick={() => actions.setQuantity(line.productId, line.quantity + 1)}
        >
          +
        </button>
        {product.unit && product.unit !== 'عدد' ? <span className="text-xs text-app-muted">{product.unit}</span> : null}
        <span className="flex-1" />
        <button
          type="button"
          className={`${iconButton} ${hasNote || noteOpen ? 'border-accent bg-accent text-accent-foreground hover:bg-accent' : ''}`}
          title={hasNote ? 'ویرایش توضیحات' : 'توضیحات'}
          aria-label={hasNote ? 'ویرایش توضیحات' : 'افزودن توضیحات'}
          aria-expanded={noteOpen}
          onClick={onToggleNote}
        >
          <PencilIcon />
        </button>
        <button
          type="button"
          className={`${iconButton} text-red-700 dark:text-red-300`}
          aria-label="حذف از سبد"
          onClick={() => actions.remove(line.productId)}
        >
          ×
        </button>
      </div>
      {noteOpen ? (
        <NoteEditor
          note={line.itemOption}
          quickNotes={quickNotes}
          onChange={(text) => actions.setNote(line.productId, text)}
          onClose={onCloseNote}
        />
      ) : null}
    </li>
  );
}
