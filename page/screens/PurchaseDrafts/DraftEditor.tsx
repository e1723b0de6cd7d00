/*
 * Edits one purchase draft, or shows it read-only, from opening to saving. The opening prop fills
 * the local state; from then on the fields and lines live here until save turns them into items
 * and creates or updates the invoice. A code goes through processCode, which either merges it into
 * the lines or opens the product dialog, whose createProduct places the new product in the lines
 * as well. Both routes read and write linesRef beside the state and end in point, which lights up
 * the line and moves the focus to its quantity field.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { getMasterProductByBarcode } from '../../core/api/endpoints';
import { digitsOnly, formatAmountInput } from '../../core/input/digitInput';
import { logFailure } from '../../core/log';
import { notify } from '../../core/notify';
import { Button } from '../../core/ui/Button';
import { Dialog } from '../../core/ui/Dialog';
import { SearchableSelect } from '../../core/ui/SearchableSelect';
import { TextField } from '../../core/ui/TextField';
import { ui } from '../../core/ui/tokens';
import { getDefaultWarehouseLocal } from '../../data/accounting/lists';
import { getOrCreateFinalProductByProductId } from '../../data/accounting/masterData';
import type { PurchaseDraftLists } from '../../data/accounting/purchaseLists';
import {
  createPurchaseInvoiceLocal,
  getPurchaseInvoiceItemsByInvoiceId,
  updatePurchaseInvoiceDraftLocal,
} from '../../data/accounting/purchases';
import type { PurchaseInvoiceDraft } from '../../data/accounting/types';
import { createProductLocal } from '../../data/catalog/products';
import { formatRial } from '../../data/text/format';
import { ShamsiDatePicker } from '../shared/ShamsiDatePicker';
import { AddProductDialog, type AddProductForm } from './AddProductDialog';
import { DraftLineCard, pressWithoutFocus } from './DraftLineCard';
import {
  chooseProduct,
  type DraftLine,
  defaultCategoryId,
  freshLine,
  invoiceTotal,
  isSavable,
  itemsFromLines,
  lineItemName,
  linesFromSaved,
  matchScan,
  mergeOrAdd,
  placeCreatedLine,
  productLabel,
  productOptions,
  rawMaterialOptions,
  supplierOptions,
  switchLineType,
} from './draftModel';
import { useKeyBurst } from './keyBurst';

/**
 * The invoice exists just on the edit and view variants, so code must test the mode before it
 * reads opening.invoice.
 */
export type EditorRequest = { mode: 'new' } | { mode: 'edit' | 'view'; invoice: PurchaseInvoiceDraft };
/** What the editor is opened on; a new key refills it even for the same invoice. */
export type EditorOpening = EditorRequest & { key: number };

export interface DraftEditorProps {
  /**
   * Null means closed: the dialog's isOpen is derived from it, and the filling and focusing
   * effects do nothing.
   */
  opening: EditorOpening | null;
  lists: PurchaseDraftLists;
  restaurantId: number | undefined;
  token: string | null;
  /** without "products" create an unknown code only tells so */
  canCreateProduct: boolean;
  onClose: () => void;
  reload: () => Promise<void>;
}

/**
 * Cuts the ISO timestamp to its day, so 2024-03-05T22:10:00.000Z gives 2024-03-05. The day is that
 * of UTC, which near midnight can differ from the local one.
 */
const todayUtc = () => new Date().toISOString().slice(0, 10);
const HIGHLIGHT_MS = 900;
const SAVE_FAILED = 'خطا در ذخیرهسازی. لطفاً دوباره تلاش کنید.';

/**
 * A function rather than a constant, so that it also serves as the lazy initial value of the form
 * state and gives a new object per call.
 */
const emptyProductForm = (): AddProductForm => ({
  barcode: '',
  name: '',
  categoryId: '',
  purchasePrice: '',
  salePrice: '',
});

const TITLES = { new: 'ثبت پیشنویس خرید', edit: 'ویرایش پیشنویس', view: 'مشاهده فاکتور خرید' } as const;

/** The full-screen editor of one purchase draft, built for a barcode scanner. */
export function DraftEditor({
  opening,
  lists,
  restaurantId,
  token,
  canCreateProduct,
  onClose,
  reload,
}: DraftEditorProps) {
  // While the editor is closed the mode falls back to new, which keeps the title lookup in TITLES
  // valid.
  const mode = opening?.mode ?? 'new';
  const readOnly = mode === 'view';
  const [invoiceNumber, setInvoiceNumber] = useState('');
  const [supplierId, setSupplierId] = useState('');
  const [purchaseDate, setPurchaseDate] = useState(todayUtc());
  // Kept as text for the input: the field's handler strips edits to digits, and save converts the
  // result to a number.
  const [extraCosts, setExtraCosts] = useState('0');
  const [lines, setLines] = useState<DraftLine[]>([]);
  const [scannerText, setScannerText] = useState('');
  const [highlighted, setHighlighted] = useState<number | null>(null);
  // Index of the line whose quantity field should take the focus. It is state, not a direct focus
  // call, because a line just added has no input in the page until React has rendered it.
  const [focusRequest, setFocusRequest] = useState<number | null>(null);
  const [saving, setSaving] = useState(false);
  const [productDialog, setProductDialog] = useState(false);
  const [productForm, setProductForm] = useState<AddProductForm>(emptyProductForm);
  const [lookingUp, setLookingUp] = useState(false);
  const [creatingProduct, setCreatingProduct] = useState(false);
  const scannerRef = useRef<HTMLInputElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const linesRef = useRef(lines);
  // Brings the ref in step with the state on each render. Between renders processCode and
  // createProduct write it themselves, so two codes that arrive before the next render build on
  // each other instead of both starting from the old lines.
  linesRef.current = lines;

  // Typing in the editor renders it again often; the option lists are rebuilt just when one of the
  // three source lists is replaced.
  const options = useMemo(
    () => ({
      suppliers: supplierOptions(lists.suppliers),
      rawMaterials: rawMaterialOptions(lists.rawMaterials),
      products: productOptions(lists.products),
    }),
    [lists.suppliers, lists.rawMaterials, lists.products],
  );

  // Filled on every opening: a new draft starts empty, a saved invoice from its rows.
  // biome-ignore lint/correctness/useExhaustiveDependencies: refilled only when the editor is opened again
  useEffect(() => {
    if (!opening) return;
    // Belongs to this one opening. The cleanup sets it to false, so rows that arrive after another
    // invoice was opened, or after closing, are dropped instead of overwriting the newer lines.
    let current = true;
    setScannerText('');
    setHighlighted(null);
    if (opening.mode === 'new') {
      setInvoiceNumber('');
      setSupplierId('');
      setExtraCosts('0');
      setPurchaseDate(todayUtc());
      setLines([]);
    } else {
      const { invoice } = opening;
      setInvoiceNumber(String(invoice.invoiceNumber ?? ''));
      // The picker works with text, and an empty string stands for no supplier. Testing for null
      // and undefined, not for falsiness, lets an id of 0 through as "0".
      setSupplierId(invoice.supplierId === null || invoice.supplierId === undefined ? '' : String(invoice.supplierId));
      // Brings the stored value to a whole amount for a digits field: 1500.6 becomes "1501", while
      // null or text that is not a number becomes "0".
      setExtraCosts(String(Math.round(Number(invoice.extraCosts) || 0)));
      setPurchaseDate(invoice.purchaseDate ? String(invoice.purchaseDate) : todayUtc());
      // Clears the lines of the previous invoice at once, since the read below is asynchronous and
      // they would otherwise stay visible under the new header until it ends.
      setLines([]);
      getPurchaseInvoiceItemsByInvoiceId(invoice.id)
        .then((items) => {
          if (current) setLines(linesFromSaved(items, lists.finalProducts));
        })
        .catch((error: unknown) => logFailure('[PurchaseDrafts] Reading the lines failed:', error));
    }
    return () => {
      current = false;
    };
  }, [opening]);

  // The scanner takes the focus as the dialog opens, and again once its opening motion is over.
  useEffect(() => {
    if (!opening || opening.mode === 'view') return;
    const focus = () => scannerRef.current?.focus();
    const first = requestAnimationFrame(focus);
    const again = setTimeout(focus, 120);
    return () => {
      // Without this, closing or switching the invoice within the 120 ms would let a leftover
      // timer pull the focus to the scanner field.
      cancelAnimationFrame(first);
      clearTimeout(again);
    };
  }, [opening]);

  useEffect(() => {
    if (focusRequest === null) return;
    // The search is limited to the editor's body and goes by line index. If no input carries that
    // index, the focus stays where it is and the request is still cleared below.
    const field = bodyRef.current?.querySelector<HTMLInputElement>(`input[data-quantity-index="${focusRequest}"]`);
    if (field) {
      field.focus();
      field.select();
    }
    setFocusRequest(null);
  }, [focusRequest]);

  useEffect(() => {
    if (highlighted === null) return;
    // Moving the highlight to another line cancels the old timer and starts a new one. Setting the
    // same index again while it is lit changes no state, so the running timer goes on.
    const timer = setTimeout(() => setHighlighted(null), HIGHLIGHT_MS);
    return () => clearTimeout(timer);
  }, [highlighted]);

  // Takes the index in the new array of lines, so call it together with the setLines that produced
  // that array; the focus effect then finds the rendered row.
  const point = (index: number) => {
    setHighlighted(index);
    setFocusRequest(index);
  };

  // Handles a code that matched nothing. Without the right to create products it ends with a
  // message; otherwise the dialog opens at once with the code and a default category, and the name
  // follows when the lookup answers.
  const openProductDialog = (key: string) => {
    if (!canCreateProduct) {
      notify.error('کالایی با این بارکد یافت نشد');
      return;
    }
    setProductForm({ ...emptyProductForm(), barcode: key, categoryId: defaultCategoryId(lists.categories) });
    setProductDialog(true);
    setLookingUp(true);
    // The lookup is a convenience: a failure is swallowed without a message and leaves the name
    // empty for typing. The finally step unlocks the fields in both cases.
    getMasterProductByBarcode(key, token ?? undefined)
      .then((master) => {
        // Updates from the current form, so the barcode and category set above survive. An answer
        // without a name changes nothing.
        if (master?.name) setProductForm((form) => ({ ...form, name: master.name }));
      })
      .catch(() => undefined)
      .finally(() => setLookingUp(false));
  };

  // Shared entry for codes from the scanner field and from useKeyBurst. An ignored code changes
  // nothing, an unknown one goes to the product dialog, and the remaining matches end up in the
  // lines.
  const processCode = (code: string) => {
    const match = matchScan(code, lists.rawMaterials, lists.products);
    if (match.kind === 'ignored') return;
    if (match.kind === 'unknown') {
      openProductDialog(match.key);
      return;
    }
    // Starts from linesRef, not from the lines of this render, which may be older than the last
    // scan. The ref is then written before setLines, so the next call sees this result even if no
    // render has happened in between.
    const merged = mergeOrAdd(linesRef.current, match.kind, match.id);
    linesRef.current = merged.lines;
    setLines(merged.lines);
    point(merged.index);
  };

  // The condition holds while an invoice is open for editing and the product dialog is not in
  // front of it, so keys meant for the product form do not count as scans for the draft.
  useKeyBurst(Boolean(opening) && !readOnly && !productDialog, scannerRef, processCode);

  // Replaces the row at one position and keeps the other row objects. An index that no longer
  // exists changes nothing.
  const updateLine = (index: number, line: DraftLine) =>
    setLines((current) => current.map((row, i) => (i === index ? line : row)));
  const appendLine = () => {
    setLines((current) => [...current, freshLine()]);
  };

  // Total and savable are computed on each render instead of being stored, so they cannot drift
  // from the lines and extra costs.
  const total = invoiceTotal(lines, extraCosts);
  const savable = isSavable(lines);

  // Checks the header, turns the lines into items, adds the warehouse and then writes the invoice.
  // A failed check or write leaves the editor open with its input, so the user can correct it and
  // try again.
  async function save() {
    if (readOnly || restaurantId === undefined || !supplierId || invoiceNumber.trim() === '') {
      notify.error('شماره فاکتور و تامینکننده الزامی است');
      return;
    }
    setSaving(true);
    try {
      // Converting lines can write data too: through the callback, a final product is fetched or
      // created for a catalogue product. That is why it is awaited inside the try.
      const items = await itemsFromLines(lines, {
        products: lists.products,
        finalProductOf: (product) =>
          getOrCreateFinalProductByProductId(restaurantId, product.id, productLabel(product)),
      });
      // Lines on screen do not guarantee items, as the conversion may yield none. Returning from
      // here still passes through finally, which ends the saving state.
      if (items.length === 0) {
        notify.error('حداقل یک آیتم معتبر با مقدار بیشتر از صفر وارد کنید.');
        return;
      }
      const warehouse = await getDefaultWarehouseLocal(restaurantId);
      // Gives the items the default warehouse; if there is none, they pass unchanged, without a
      // warehouseId set here.
      const stocked = items.map((item) => (warehouse ? { ...item, warehouseId: warehouse.id } : item));
      // Shared by the update and the create call, so both store the same values. An emptied extra
      // costs field has no digits and is stored as 0.
      const fields = {
        supplierId: Number(supplierId),
        invoiceNumber: invoiceNumber.trim(),
        purchaseDate,
        items: stocked,
        extraCosts: Number(digitsOnly(extraCosts) || 0),
      };
      if (opening?.mode === 'edit') {
        // A falsy result counts as a failure even though nothing was thrown, and the return skips
        // the closing below.
        const saved = await updatePurchaseInvoiceDraftLocal({ invoiceId: opening.invoice.id, ...fields });
        if (!saved) {
          notify.error(SAVE_FAILED);
          return;
        }
        notify.success('پیشنویس ویرایش شد');
      } else {
        await createPurchaseInvoiceLocal({ restaurantId, ...fields });
        notify.success('پیشنویس ذخیره شد');
      }
      // Closing is requested before the reload is awaited, so the editor need not stay open while
      // the lists are read again.
      onClose();
      await reload();
    } catch (error) {
      logFailure('[PurchaseDrafts] Saving the draft failed:', error);
      notify.error(SAVE_FAILED);
    } finally {
      setSaving(false);
    }
  }

  // Stores the product from the dialog, then adds it to the draft as a line. The checks come
  // before creatingProduct is set, so a refused form stays editable; a failure later on keeps the
  // dialog open with its values.
  async function createProduct() {
    const name = productForm.name.trim();
    if (restaurantId === undefined || name === '') {
      notify.error('نام محصول الزامی است');
      return;
    }
    if (!productForm.categoryId) {
      notify.error('انتخاب دستهبندی الزامی است');
      return;
    }
    setCreatingProduct(true);
    try {
      // An empty sale price is stored as 0, whereas an empty barcode is left out of the object
      // altogether rather than sent as an empty string.
      const product = await createProductLocal({
        restaurantId,
        name_fa: name,
        price: Number(productForm.salePrice || 0),
        category_id: Number(productForm.categoryId),
        ...(productForm.barcode ? { barcode: productForm.barcode } : {}),
      });
      // Runs before the line is placed, because the line's product options are built from the
      // lists, which should know the new product by then.
      await reload();
      // Two awaits have passed since the press, so the lines captured by this function may be
      // outdated; the ref holds the current ones. The purchase price typed in the dialog becomes
      // the line's totalPrice, with "0" for an empty field.
      const placed = placeCreatedLine(
        linesRef.current,
        freshLine({
          type: 'final_product',
          menuProductId: String(product.id),
          totalPrice: productForm.purchasePrice || '0',
          salePrice: productForm.salePrice,
        }),
      );
      linesRef.current = placed.lines;
      setLines(placed.lines);
      setProductDialog(false);
      point(placed.index);
    } catch (error) {
      logFailure('[PurchaseDrafts] Creating the product failed:', error);
      notify.error('خطا در ثبت محصول. لطفاً دوباره تلاش کنید.');
    } finally {
      setCreatingProduct(false);
    }
  }

  const hasItems = lists.rawMaterials.length > 0 || lists.products.length > 0;
  // Used by the read-only view: a supplier missing from the list, or one without a name, shows as
  // its id, and an invoice without a supplier shows a dash.
  const supplierName = lists.suppliers.find((row) => String(row.id) === supplierId)?.name || supplierId || '—';

  return (
    <>
      <Dialog
        isOpen={opening !== null}
        onClose={onClose}
        title={TITLES[mode]}
        size="full"
        isBusy={saving}
        footer={
          <div className="flex w-full flex-wrap items-center gap-3">
            {!readOnly && lines.length > 0 ? (
              <span className={`${ui.muted} tabular-nums`}>
                {lines.length} قلم · {formatRial(Math.round(total))}
              </span>
            ) : null}
            <div className="ms-auto flex flex-wrap items-center gap-2">
              {!readOnly && !savable ? <span className={ui.muted}>حداقل یک قلم با کالا و مقدار وارد کنید</span> : null}
              <Button variant="bordered" onPress={onClose} isDisabled={saving}>
                {readOnly ? 'بستن' : 'انصراف'}
              </Button>
              {readOnly ? null : (
                <Button color="primary" isDisabled={!savable} isLoading={saving} onPress={() => void save()}>
                  {mode === 'edit' ? 'ذخیره تغییرات' : 'ثبت پیشنویس'}
                </Button>
              )}
            </div>
          </div>
        }
      >
        <div ref={bodyRef} className="mx-auto flex w-full max-w-5xl flex-col gap-section text-foreground">
          {lines.length > 0 || total > 0 ? (
            <p className={`${ui.muted} tabular-nums`} data-editor-summary>
              {lines.length} قلم{total > 0 ? ` · ${formatRial(Math.round(total))}` : ''}
            </p>
          ) : null}

          {readOnly ? null : (
            <section className={`${ui.panel} flex flex-col gap-2`} aria-label="اسکنر بارکد">
              <div className="flex items-center justify-between gap-2">
                <span className="font-bold">اسکنر بارکد آماده است</span>
                <span className={ui.muted}>Enter = افزودن</span>
              </div>
              <TextField
                ref={scannerRef}
                aria-label="بارکد"
                placeholder="بارکد کالا را اسکن یا تایپ کنید..."
                dir="ltr"
                autoComplete="off"
                value={scannerText}
                onValueChange={setScannerText}
                fullWidth
                onKeyDown={(event) => {
                  if (event.key !== 'Enter') return;
                  event.preventDefault();
                  // Reads the input element itself rather than scannerText, so the text is what
                  // the field holds at the moment of Enter.
                  const text = event.currentTarget.value.trim();
                  // Emptied before the code is processed, so the next scan does not append to this
                  // one; an Enter on blanks clears the field and does nothing more.
                  setScannerText('');
                  if (text) processCode(text);
                }}
              />
            </section>
          )}

          <section className={`${ui.panel} flex flex-col gap-3`} aria-labelledby="draft-invoice-info">
            <h3 id="draft-invoice-info" className="font-bold">
              اطلاعات فاکتور
            </h3>
            <div className="grid grid-cols-1 gap-3 md:grid-cols-3">
              <TextField
                label="شماره فاکتور"
                isRequired
                startContent={<span className={ui.muted}>#</span>}
                value={invoiceNumber}
                isReadOnly={readOnly}
                onValueChange={setInvoiceNumber}
              />
              {readOnly ? (
                <TextField label="تامینکننده" value={supplierName} isReadOnly />
              ) : (
                <SearchableSelect
                  label="تامینکننده"
                  placeholder="انتخاب تامینکننده..."
                  options={options.suppliers}
                  value={supplierId}
                  onChange={setSupplierId}
                />
              )}
              <ShamsiDatePicker
                label="تاریخ فاکتور"
                isRequired
                isReadOnly={readOnly}
                value={purchaseDate}
                onChange={setPurchaseDate}
              />
            </div>
          </section>

          <section className={`${ui.panel} flex flex-col gap-3`} aria-labelledby="draft-lines-title">
            <div className="flex items-center gap-2">
              <h3 id="draft-lines-title" className="font-bold">
                اقلام خرید
              </h3>
              <span className="rounded-full bg-app-canvas px-2 text-sm tabular-nums">{lines.length}</span>
              {readOnly ? null : (
                <button
                  type="button"
                  className="ms-auto text-sm text-accent-soft-foreground underline focus-visible:outline-2 focus-visible:outline-accent"
                  {...pressWithoutFocus(appendLine)}
                >
                  افزودن قلم
                </button>
              )}
            </div>
            {!hasItems ? (
              <div
                role="status"
                className="rounded-(--radius) border border-warning/40 bg-warning-soft p-3 text-sm text-warning-soft-foreground"
              >
                <p className="font-bold">هیچ کالایی یافت نشد</p>
                <p>محصولات را با سرور همگامسازی کنید یا از بارکد استفاده کنید</p>
              </div>
            ) : null}
            {!readOnly && lines.length === 0 && hasItems ? (
              <button
                type="button"
                className="flex flex-col items-center gap-1 rounded-(--radius) border-2 border-dashed border-app-border p-6 focus-visible:outline-2 focus-visible:outline-accent"
                {...pressWithoutFocus(appendLine)}
              >
                <span className="font-bold">بارکد اسکن کنید یا اینجا کلیک کنید</span>
                <span className={ui.muted}>برای افزودن اولین قلم</span>
              </button>
            ) : null}
            {readOnly && lines.length === 0 ? <p className={ui.muted}>این فاکتور قلمی ندارد</p> : null}
            {lines.length > 0 ? (
              <ol className="flex flex-col gap-3" aria-label="اقلام">
                {lines.map((line, index) => (
                  <DraftLineCard
                    // biome-ignore lint/suspicious/noArrayIndexKey: lines have no identity but their place
                    key={index}
                    line={line}
                    index={index}
                    readOnly={readOnly}
                    highlighted={highlighted === index}
                    itemName={readOnly ? lineItemName(line, lists) : ''}
                    rawMaterialOptions={options.rawMaterials}
                    productOptions={options.products}
                    onChange={(next) => updateLine(index, next)}
                    onType={(type) => updateLine(index, switchLineType(line, type))}
                    onChooseProduct={(id) =>
                      updateLine(
                        index,
                        chooseProduct(
                          line,
                          lists.products.find((row) => String(row.id) === id),
                          id,
                        ),
                      )
                    }
                    onRemove={() => setLines((current) => current.filter((_, i) => i !== index))}
                    onQuantityEnter={() => {
                      // Closes the working loop: a scan moves the focus to the quantity, and from
                      // there it returns here for the next code. Selecting the text lets new input
                      // replace whatever is left in the field.
                      scannerRef.current?.focus();
                      scannerRef.current?.select();
                    }}
                  />
                ))}
              </ol>
            ) : null}
            {!readOnly && lines.length > 0 ? (
              <button
                type="button"
                className="rounded-(--radius) border border-app-border px-4 py-2 text-sm hover:bg-app-canvas focus-visible:outline-2 focus-visible:outline-accent"
                {...pressWithoutFocus(appendLine)}
              >
                افزودن قلم جدید
              </button>
            ) : null}
          </section>

          <section className={`${ui.panel} flex flex-col gap-3`} aria-labelledby="draft-summary-title">
            <h3 id="draft-summary-title" className="font-bold">
              خلاصه فاکتور
            </h3>
            <div className="grid grid-cols-1 items-end gap-3 md:grid-cols-2">
              <TextField
                label="هزینه جانبی"
                inputMode="numeric"
                dir="ltr"
                value={formatAmountInput(extraCosts)}
                isReadOnly={readOnly}
                endContent={<span className={ui.muted}>ریال</span>}
                onValueChange={(text) => setExtraCosts(digitsOnly(text))}
              />
              <div className="flex items-center justify-between rounded-(--radius) bg-app-canvas p-3">
                <span>جمع کل فاکتور</span>
                <span className={ui.money} data-invoice-total>
                  {formatRial(Math.round(total))}
                </span>
              </div>
            </div>
          </section>
        </div>
      </Dialog>
      <AddProductDialog
        isOpen={productDialog}
        form={productForm}
        onChange={setProductForm}
        categories={lists.categories}
        lookingUp={lookingUp}
        saving={creatingProduct}
        onClose={() => setProductDialog(false)}
        onSubmit={() => void createProduct()}
      />
    </>
  );
}
