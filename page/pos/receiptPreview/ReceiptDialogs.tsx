// The receipt preview and reprint dialogs of the orders list, and the two buttons each card shows.
// The screen mounts `ReceiptDialogs` once; a card renders `ReceiptButtons` for its entry.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { create } from 'zustand';
import type { PrinterConfig } from '../../../common/preferences';
import { getDesktopApi } from '../../core/bridge';
import { logFailure } from '../../core/log';
import { notify } from '../../core/notify';
import { printJobsFor } from '../../core/printing/printJobs';
import { usePrinterConfigStore } from '../../core/stores/PrinterConfigStore';
import { Button } from '../../core/ui/Button';
import { Checkbox } from '../../core/ui/Checkbox';
import { Dialog } from '../../core/ui/Dialog';
import { Select } from '../../core/ui/Select';
import { SelectItem } from '../../core/ui/SelectItem';
import { ui } from '../../core/ui/tokens';
import { storeReceiptNumbers } from '../receiptNumbers/receiptNumbers';
import { printWithJobs } from '../receipts/printReceipts';
import {
  entryTitleNumber,
  orderKeysOfEntry,
  previewOrderOf,
  previewRenderOptions,
  type ReceiptEntry,
  type RestaurantNames,
  receiptOrderOf,
} from './receiptEntry';

export const NO_PRINTER_TEXT = 'ابتدا در صفحه تنظیمات، حداقل یک پرینتر را فعال کنید.';
/**
 * Thrown as an error message during a reprint, so it reaches the user through the same catch block
 * as a failed print.
 */
export const NO_RECEIPT_KIND_TEXT = 'برای پرینترهای انتخابی، نوع رسید فعالی تنظیم نشده است.';
/**
 * Shown when the bridge, or its preview method, is absent.
 */
export const DESKTOP_ONLY_TEXT = 'پیشنمایش رسید فقط در نسخهٔ دسکتاپ در دسترس است.';

/**
 * What the mounted dialogs publish and the card buttons call. `canReprint` is a plain value, so
 * the whole object has to be published again when it changes.
 */
interface ReceiptActions {
  preview(entry: ReceiptEntry): void;
  reprint(entry: ReceiptEntry): void;
  canReprint: boolean;
}

/** The mounted dialogs' entry points; none while no orders list is shown. */
const useReceiptActions = create<{ actions: ReceiptActions | null }>(() => ({ actions: null }));

/**
 * For display only; selection, templates and checkboxes go by `name`.
 */
const printerLabel = (printer: PrinterConfig) => printer.displayName || printer.name;

/**
 * The memo keeps the same array until the configurations change. Effects depend on that array, and
 * a new one on each render would run them every time.
 */
function useEnabledPrinters(): PrinterConfig[] {
  const configs = usePrinterConfigStore((s) => s.configs);
  return useMemo(() => Object.values(configs).filter((printer) => printer.enabled), [configs]);
}

/**
 * An error with an empty message, or a thrown value that is not an `Error`, gives the fallback, so
 * a notice is not left blank.
 */
function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/**
 * While `busy` is set the dialog shows the waiting text instead of any result; after that `image`
 * takes precedence over `html`. `entry` is kept so that another printer can be applied to the same
 * order.
 */
interface PreviewState {
  open: boolean;
  entry: ReceiptEntry | null;
  title: string;
  html: string;
  image: string | null;
  busy: boolean;
}

const CLOSED_PREVIEW: PreviewState = { open: false, entry: null, title: '', html: '', image: null, busy: false };

/**
 * `chosen` holds printer names, not configurations, so it can name a printer that has since been
 * disabled; printing filters it against the current list.
 */
interface ReprintState {
  open: boolean;
  entry: ReceiptEntry | null;
  chosen: string[];
  busy: boolean;
}

const CLOSED_REPRINT: ReprintState = { open: false, entry: null, chosen: [], busy: false };

export interface ReceiptDialogsProps {
  restaurant: RestaurantNames;
  /** The screen's receipt-number map (what the cards show). */
  receiptMap: Record<string, number>;
  /** A reprint gave the order a number: show it on the card at once. */
  onReceiptNumber: (keys: string[], receiptNumber: number) => void;
  /** Read the receipt-number map again. */
  refreshReceiptMap: () => unknown;
}

/**
 * Owns the state of both dialogs and publishes the functions that open them. A card button calls a
 * published action, which opens a dialog here; the preview is then built by `generate`, while a
 * reprint waits for `printAgain`. The two dialog components below only display this state and
 * report back.
 */
export function ReceiptDialogs({ restaurant, receiptMap, onReceiptNumber, refreshReceiptMap }: ReceiptDialogsProps) {
  const printers = useEnabledPrinters();
  const [preview, setPreview] = useState<PreviewState>(CLOSED_PREVIEW);
  const [previewPrinter, setPreviewPrinterState] = useState<string>('');
  // The same name as the state above, readable from callbacks without making it a dependency.
  // Change both through `setPreviewPrinter`, or the selector and the next preview will disagree.
  const previewPrinterRef = useRef('');
  const setPreviewPrinter = useCallback((name: string) => {
    previewPrinterRef.current = name;
    setPreviewPrinterState(name);
  }, []);
  const [reprint, setReprint] = useState<ReprintState>(CLOSED_REPRINT);
  // Set once the user picks a preview printer; from then on the default no longer replaces the
  // choice.
  const chosenPrinter = useRef(false);
  // Number of the newest preview run. Starting a run or closing the dialog raises it, which makes
  // the results of earlier runs outdated.
  const generation = useRef(0);

  // Until the user picks one, the preview printer follows the first enabled printer, also when the
  // configurations arrive or change after mounting. With none enabled the name is empty.
  useEffect(() => {
    if (!chosenPrinter.current) setPreviewPrinter(printers[0]?.name ?? '');
  }, [printers, setPreviewPrinter]);

  // Refreshed on each render so that the callbacks with fixed identities below read current
  // values. Listing these as dependencies instead would change the callbacks, and republish the
  // actions, whenever the parent passes a new function or map.
  const latest = useRef({ printers, receiptMap, restaurant, onReceiptNumber, refreshReceiptMap });
  latest.current = { printers, receiptMap, restaurant, onReceiptNumber, refreshReceiptMap };

  // Builds one preview: looks up the printer and its template, asks the host, then stores the
  // picture or document. The dialog must already be open, since a result for a closed dialog is
  // dropped.
  const generate = useCallback(async (entry: ReceiptEntry, printerName: string) => {
    const run = ++generation.current;
    const { printers: enabled, receiptMap: map, restaurant: names } = latest.current;
    setPreview((p) => ({ ...p, busy: true }));
    try {
      const api = getDesktopApi();
      if (!api?.generateReceiptPreview) {
        notify.error(DESKTOP_ONLY_TEXT);
        // The `finally` block still runs after this return; it only clears `busy` on the closed
        // state.
        setPreview(CLOSED_PREVIEW);
        return;
      }
      // An unknown or empty name falls back to the first enabled printer. With none at all this is
      // undefined and the render options use their defaults, width 80 and margin 5.
      const printer = enabled.find((p) => p.name === printerName) ?? enabled[0];
      let template: Parameters<typeof previewRenderOptions>[1];
      if (api.getPrintTemplatesMap) {
        const templates = await api.getPrintTemplatesMap();
        // Checks own keys only, so a printer named like an inherited object member, such as
        // "toString", does not pick up a function as its template.
        if (templates && Object.hasOwn(templates, printerName)) template = templates[printerName];
      }
      const result = await api.generateReceiptPreview(
        previewOrderOf(entry, names, map),
        previewRenderOptions(printer, template),
      );
      // Turns a refusal into an exception, so refusals and failed calls share one path for the
      // log, the notice and the closing.
      if (!result?.success) throw new Error(result?.error || 'امکان ساخت پیشنمایش وجود ندارد.');
      // Example: run 1 is waiting, the user closes the dialog (2) and opens another order (3).
      // When run 1 answers, 1 is not 3 and its picture is not shown under the other order's title.
      if (run !== generation.current) return;
      setPreview((p) => (p.open ? { ...p, html: result.html || '', image: result.imageDataUrl ?? null } : p));
    } catch (error) {
      logFailure('Preview error:', error);
      notify.error(failureText(error, 'خطا در ساخت پیشنمایش رسید'));
      // Without the check, a late failure of an earlier run would close the preview opened after
      // it.
      if (run === generation.current) setPreview(CLOSED_PREVIEW);
    } finally {
      // A newer run has set `busy` for itself, so an outdated one must not clear it.
      if (run === generation.current) setPreview((p) => ({ ...p, busy: false }));
    }
  }, []);

  // The state is opened before `generate` starts because that function keeps a result only while
  // `open` is true. Starting with `busy` set shows the waiting text at once instead of an empty
  // dialog.
  const openPreview = useCallback(
    (entry: ReceiptEntry) => {
      const title = entry.queued
        ? `پیشنمایش سفارش آفلاین #${entry.record.id}`
        : `پیشنمایش سفارش #${entry.order.orderNumber || entry.order.id}`;
      setPreview({ open: true, entry, title, html: '', image: null, busy: true });
      void generate(entry, previewPrinterRef.current);
    },
    [generate],
  );

  // Raising the counter makes a run that is still waiting outdated, so its answer cannot land in a
  // dialog opened later.
  const closePreview = () => {
    generation.current += 1;
    setPreview(CLOSED_PREVIEW);
  };

  // Worked out on each render; the buttons learn of a change when the actions are published again.
  const canReprint = Boolean(getDesktopApi()) && printers.length > 0;

  // Reads the printer list at the moment of the press and starts with all enabled printers ticked.
  const openReprint = useCallback((entry: ReceiptEntry) => {
    const enabled = latest.current.printers;
    if (enabled.length === 0) {
      notify.warning(NO_PRINTER_TEXT);
      return;
    }
    setReprint({ open: true, entry, chosen: enabled.map((p) => p.name), busy: false });
  }, []);

  // Prints the chosen order again and records the number the host gives. The selection is kept on
  // failure and cleared on success.
  async function printAgain() {
    const api = getDesktopApi();
    const { entry, chosen } = reprint;
    if (!api?.printReceipt || !entry || chosen.length === 0) return;
    setReprint((r) => ({ ...r, busy: true }));
    try {
      // Filtering the current list keeps its order, whatever order the boxes were ticked in, and
      // leaves out printers disabled since the dialog opened.
      const selected = printers.filter((p) => chosen.includes(p.name));
      const jobs = await printJobsFor(selected);
      if (jobs.length === 0) throw new Error(NO_RECEIPT_KIND_TEXT);
      const keys = orderKeysOfEntry(entry);
      const receiptNumber = await printWithJobs(receiptOrderOf(entry, restaurant), jobs, keys);
      // Only a positive number is recorded. It goes into the page's own map and straight to the
      // card, so the card need not wait for the refresh below.
      if (receiptNumber > 0 && keys.length > 0) {
        storeReceiptNumbers(keys, receiptNumber);
        onReceiptNumber(keys, receiptNumber);
      }
      notify.success(`چاپ مجدد با ${selected.map(printerLabel).join('، ')} انجام شد.`);
      setReprint(CLOSED_REPRINT);
      refreshReceiptMap();
    } catch (error) {
      logFailure('Reprint error:', error);
      notify.error(failureText(error, 'خطا در ارسال به پرینتر'));
      // Only `busy` is reset: the dialog stays open with the same printers ticked, ready for
      // another try.
      setReprint((r) => ({ ...r, busy: false }));
    }
  }

  // The identity matters: the effect below republishes whenever this object changes, and its
  // cleanup compares by reference.
  const actions = useMemo<ReceiptActions>(
    () => ({ preview: openPreview, reprint: openReprint, canReprint }),
    [openPreview, openReprint, canReprint],
  );

  useEffect(() => {
    useReceiptActions.setState({ actions });
    return () => {
      // Clears the entry only if it is still this component's own. If another instance has
      // published in the meantime, its actions stay in place.
      if (useReceiptActions.getState().actions === actions) useReceiptActions.setState({ actions: null });
    };
  }, [actions]);

  return (
    <>
      <PreviewDialog
        state={preview}
        printers={printers}
        printerName={previewPrinter}
        onPrinter={(name) => {
          // The mark comes first so the default cannot take over again. The name is passed to
          // `generate` directly, which repeats the preview for the order on show.
          chosenPrinter.current = true;
          setPreviewPrinter(name);
          if (preview.entry) void generate(preview.entry, name);
        }}
        onClose={closePreview}
      />
      <ReprintDialog
        state={reprint}
        printers={printers}
        onChosen={(chosen) => setReprint((r) => ({ ...r, chosen }))}
        onPrint={() => void printAgain()}
        onClose={() => setReprint((r) => (r.busy ? r : CLOSED_REPRINT))}
      />
    </>
  );
}

/**
 * Holds no state of its own. The printer selector is locked while a preview is being built, and
 * the body shows one thing at a time: the waiting text, the picture, or the framed document.
 */
function PreviewDialog({
  state,
  printers,
  printerName,
  onPrinter,
  onClose,
}: {
  state: PreviewState;
  printers: PrinterConfig[];
  printerName: string;
  onPrinter: (name: string) => void;
  onClose: () => void;
}) {
  return (
    <Dialog
      isOpen={state.open}
      onClose={onClose}
      title={state.title || 'پیشنمایش رسید'}
      size="lg"
      footer={
        <Button variant="bordered" onPress={onClose}>
          بستن
        </Button>
      }
    >
      <div className="flex flex-col gap-3" data-receipt-preview>
        {printers.length > 0 ? (
          <div className="flex flex-wrap items-center gap-2">
            <span className="text-sm">پیشنمایش با تنظیمات پرینتر:</span>
            <div className="w-64">
              <Select
                aria-label="پیشنمایش با تنظیمات پرینتر"
                placeholder="انتخاب پرینتر"
                selectedKeys={printerName ? [printerName] : []}
                isDisabled={state.busy}
                onSelectionChange={(keys) => {
                  // The selection arrives as a set of keys. An emptied selection gives undefined
                  // and is ignored, and picking the current printer again does not start another
                  // run.
                  const chosen = [...keys][0];
                  if (typeof chosen === 'string' && chosen !== printerName) onPrinter(chosen);
                }}
              >
                {printers.map((printer) => (
                  <SelectItem key={printer.name} value={printer.name}>
                    {printerLabel(printer)}
                  </SelectItem>
                ))}
              </Select>
            </div>
          </div>
        ) : null}
        {state.busy ? (
          <p className={ui.muted} role="status">
            در حال آمادهسازی پیشنمایش...
          </p>
        ) : state.image ? (
          <div className="flex justify-center overflow-auto rounded border border-app-border bg-white p-2">
            <img src={state.image} alt={state.title || 'پیشنمایش رسید'} className="max-w-full" />
          </div>
        ) : state.html ? (
          // No scripts and no same origin: the document can neither run nor reach the page's bridge.
          <iframe
            title={state.title || 'پیشنمایش رسید'}
            sandbox=""
            srcDoc={state.html}
            className="min-h-[400px] w-full rounded border border-app-border bg-white"
          />
        ) : null}
      </div>
    </Dialog>
  );
}

/**
 * Lists the enabled printers as checkboxes. While a print is running, the boxes and the cancel
 * button are locked, and the owner ignores requests to close.
 */
function ReprintDialog({
  state,
  printers,
  onChosen,
  onPrint,
  onClose,
}: {
  state: ReprintState;
  printers: PrinterConfig[];
  /**
   * Receives the complete new selection, not the one name that changed. A newly ticked printer
   * takes its place in the order of the printer list.
   */
  onChosen: (chosen: string[]) => void;
  onPrint: () => void;
  onClose: () => void;
}) {
  // There is no entry while the dialog is closed, hence the empty text.
  const number = state.entry ? entryTitleNumber(state.entry) : '';
  return (
    <Dialog
      isOpen={state.open}
      onClose={onClose}
      title="چاپ مجدد – انتخاب پرینتر"
      isBusy={state.busy}
      footer={
        <>
          <Button variant="bordered" onPress={onClose} isDisabled={state.busy}>
            انصراف
          </Button>
          <Button color="primary" isDisabled={state.chosen.length === 0} isLoading={state.busy} onPress={onPrint}>
            چاپ با پرینترهای انتخابشده
          </Button>
        </>
      }
    >
      <div className="flex flex-col gap-3">
        <p>با کدام پرینتر چاپ مجدد انجام شود؟</p>
        <p className="font-bold">سفارش #{number}</p>
        <div className="flex flex-col gap-2">
          {printers.map((printer) => (
            <Checkbox
              key={printer.name}
              isSelected={state.chosen.includes(printer.name)}
              isDisabled={state.busy}
              onValueChange={(on) =>
                onChosen(
                  on
                    ? printers
                        .filter((p) => p.name === printer.name || state.chosen.includes(p.name))
                        .map((p) => p.name)
                    : state.chosen.filter((name) => name !== printer.name),
                )
              }
            >
              {printerLabel(printer)}
            </Checkbox>
          ))}
        </div>
      </div>
    </Dialog>
  );
}

/** "پیشنمایش رسید" and "چاپ مجدد" of one card; nothing while no `ReceiptDialogs` is mounted. */
export function ReceiptButtons({ entry }: { entry: ReceiptEntry }) {
  // Subscribes the card to the published actions, so it renders again when dialogs mount or
  // unmount or when `canReprint` changes.
  const actions = useReceiptActions((s) => s.actions);
  if (!actions) return null;
  return (
    <div className="flex flex-wrap items-center gap-2" data-receipt-buttons>
      <Button size="sm" variant="bordered" onPress={() => actions.preview(entry)}>
        پیشنمایش رسید
      </Button>
      <Button size="sm" variant="bordered" isDisabled={!actions.canReprint} onPress={() => actions.reprint(entry)}>
        چاپ مجدد
      </Button>
    </div>
  );
}
