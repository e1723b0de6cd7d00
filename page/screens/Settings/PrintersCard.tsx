/*
 * Renders the printer settings card, which keeps its choices in two places. Paper sizes, receipt
 * kinds and copies go to the printer config store as soon as they change, while the chosen print
 * template is written to the host through the desktop bridge. The printers come from the host, the
 * templates from the service, and the host's map tells which template belongs to which printer;
 * PrintersCard joins the three by printer name. A template choice goes up from the printer's card
 * to chooseTemplate, which changes the map after the host has accepted it.
 */
import { useCallback, useEffect, useState } from 'react';
import type { PrintTemplate } from '../../../common/preferences';
import type { PrinterInfo } from '../../../common/printing';
import { getPrintTemplates } from '../../core/api/endpoints';
import { getDesktopApi } from '../../core/bridge';
import { notify } from '../../core/notify';
import { usePrinterConfigStore } from '../../core/stores/PrinterConfigStore';
import { Button } from '../../core/ui/Button';
import { Checkbox } from '../../core/ui/Checkbox';
import { Select } from '../../core/ui/Select';
import { SelectItem } from '../../core/ui/SelectItem';
import { ui } from '../../core/ui/tokens';
import { CommittedNumberField, typedNumber } from './CommittedNumberField';
import { SettingsCard } from './SettingsCard';

/**
 * The picker's key for "no template". Real entries use a numeric id turned into text, so the two
 * cannot collide.
 */
const NO_TEMPLATE = 'none';
const NO_TEMPLATE_TEXT = 'بدون قالب (تنظیمات دستی زیر)';

/** The template the host stores for a printer: the nine fields of the service's row, in order. */
export function templateFromRow(row: PrintTemplate): PrintTemplate {
  // Copied field by field so that further properties on the service's row do not travel to the
  // host.
  return {
    id: row.id,
    name: row.name,
    receiptType: row.receiptType,
    paperWidth: row.paperWidth,
    paperLength: row.paperLength,
    margin: row.margin,
    contentWidthMm: row.contentWidthMm,
    shiftLeftMm: row.shiftLeftMm,
    layout: row.layout,
  };
}

/** The printer list, loaded at once and again by the card's refresh button. */
function usePrinterList() {
  const [printers, setPrinters] = useState<PrinterInfo[]>([]);
  const [loading, setLoading] = useState(false);
  // The empty dependency list keeps `load` the same function across renders. The effect below
  // depends on it and would otherwise fetch after each render, and each fetch causes a render.
  const load = useCallback(async () => {
    const api = getDesktopApi();
    // Without the bridge the list stays empty and `loading` stays false, so the card shows its "no
    // printer" text rather than waiting.
    if (!api) return;
    setLoading(true);
    try {
      // Assigned only when the call succeeds: a failed refresh reports the error and leaves the
      // earlier list on screen.
      setPrinters(await api.getPrinters());
    } catch (error) {
      console.error('Printer load error:', error);
      notify.error(error instanceof Error && error.message ? error.message : 'خطا در دریافت لیست پرینترها');
    } finally {
      setLoading(false);
    }
  }, []);
  useEffect(() => {
    void load();
  }, [load]);
  return { printers, loading, reload: load };
}

/** The service's templates and the host's template per printer, again whenever the session changes. */
function useTemplates(restaurantId: number | undefined, token: string | null) {
  const [templates, setTemplates] = useState<PrintTemplate[]>([]);
  // Keyed by printer name. A null entry and a missing entry both mean that the printer has no
  // template.
  const [byPrinter, setByPrinter] = useState<Record<string, PrintTemplate | null>>({});
  const [loading, setLoading] = useState(false);
  useEffect(() => {
    // Both values are needed for the request. The id is compared with undefined, so an id of 0
    // would still count as present.
    if (!token || restaurantId === undefined) return;
    // Belongs to this run of the effect. When the restaurant or token changes, the cleanup clears
    // it before the next run starts, so a slow answer for the old session cannot overwrite the new
    // one.
    let live = true;
    setLoading(true);
    const api = getDesktopApi();
    // A bridge without the map method counts as an empty map, so the service's templates can still
    // be listed.
    const stored = api?.getPrintTemplatesMap ? api.getPrintTemplatesMap() : Promise.resolve({});
    Promise.all([getPrintTemplates(restaurantId, token), stored])
      .then(([list, map]) => {
        if (!live) return;
        setTemplates(list);
        setByPrinter(map ?? {});
      })
      .catch(() => {
        if (!live) return;
        // Both are emptied together, whichever request failed, so the picker never pairs a
        // template list with a map from another load.
        setTemplates([]);
        setByPrinter({});
      })
      .finally(() => {
        // An outdated run must not end the loading state, which by then belongs to the newer run.
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [restaurantId, token]);
  // The setter is handed out so that chooseTemplate can record an accepted choice without fetching
  // everything again.
  return { templates, byPrinter, setByPrinter, loading };
}

interface PrinterCardProps {
  printer: PrinterInfo;
  templates: PrintTemplate[];
  stored: PrintTemplate | null | undefined;
  templatesLoading: boolean;
  saving: boolean;
  canChange: boolean;
  onTemplate: (key: string | undefined) => void;
}

function PrinterCard({
  printer,
  templates,
  stored,
  templatesLoading,
  saving,
  canChange,
  onTemplate,
}: PrinterCardProps) {
  // Printer names are free text from the system. The own-property check keeps a name such as
  // "constructor" from picking up a member inherited by the configs object.
  const config = usePrinterConfigStore((s) =>
    Object.hasOwn(s.configs, printer.name) ? s.configs[printer.name] : undefined,
  );
  const store = usePrinterConfigStore.getState();
  // read afresh on each render; the config subscription above re-renders on every change
  const receipts = store.getPrinterReceipts(printer.name);
  const full = receipts.find((r) => r.type === 'full');
  const kitchen = receipts.find((r) => r.type === 'kitchen');
  // Without a stored entry the full receipt counts as on and the kitchen receipt as off.
  const fullEnabled = full ? full.enabled : true;
  const kitchenEnabled = kitchen ? kitchen.enabled : false;
  const enabled = config?.enabled === true;
  const disabled = !canChange;

  // Builds one size field. `fallback` serves twice: when nothing is stored and when the typed text
  // gives no usable number. For the width, both an empty text and '0' store 80; for the margin, an
  // empty text stores 5 but '0' stores 0, because the last argument is false for that field.
  const sizeField = (
    label: string,
    field: 'paperWidth' | 'paperLength' | 'margin',
    fallback: number,
    min: number,
    max: number,
  ) => (
    <CommittedNumberField
      label={label}
      stored={config?.[field] ?? fallback}
      min={min}
      max={max}
      isDisabled={disabled}
      // A margin of 0 is a real margin; 0 as a width or length means the default.
      onCommit={(text) =>
        store.updatePrinterConfig(printer.name, { [field]: typedNumber(text, fallback, field !== 'margin') })
      }
    />
  );
  // The copies field appears only while its receipt is on. Clearing it, or typing 0, stores 1
  // copy; the field itself still shows what was typed until it loses focus.
  const receiptRow = (kind: 'full' | 'kitchen', label: string, copiesLabel: string, on: boolean, copies: number) => (
    <div className="flex flex-row flex-wrap items-center gap-3">
      <Checkbox
        isSelected={on}
        isDisabled={disabled}
        onValueChange={(value) => store.setReceiptEnabled(printer.name, kind, value)}
      >
        {label}
      </Checkbox>
      {on ? (
        <div className="w-28">
          <CommittedNumberField
            aria-label={copiesLabel}
            stored={copies}
            min={1}
            max={5}
            isDisabled={disabled}
            onCommit={(text) => store.setReceiptCopies(printer.name, kind, typedNumber(text, 1))}
          />
        </div>
      ) : null}
    </div>
  );

  return (
    <article className="rounded-(--radius) border border-app-border p-3" data-printer={printer.name}>
      <Checkbox
        isSelected={enabled}
        isDisabled={disabled}
        onValueChange={(value) => store.setPrinterEnabled(printer, value)}
        classNames={{ label: 'font-bold' }}
      >
        {printer.displayName || printer.name}
      </Checkbox>
      {printer.description ? <p className={`${ui.muted} ms-7`}>{printer.description}</p> : null}
      {enabled ? (
        <div className={`${ui.form} mt-3`}>
          {templatesLoading ? (
            <p className={ui.muted}>در حال بارگذاری قالبها...</p>
          ) : (
            <Select
              label="قالب چاپ"
              placeholder={NO_TEMPLATE_TEXT}
              selectedKeys={[stored ? String(stored.id) : NO_TEMPLATE]}
              isDisabled={saving || disabled}
              onSelectionChange={(keys) => onTemplate([...keys][0])}
            >
              <SelectItem key={NO_TEMPLATE} textValue="بدون قالب">
                {NO_TEMPLATE_TEXT}
              </SelectItem>
              {templates.map((t) => {
                const text = `${t.name} (${t.paperWidth}×${t.paperLength} mm)`;
                return (
                  <SelectItem key={String(t.id)} textValue={text}>
                    {text}
                  </SelectItem>
                );
              })}
            </Select>
          )}
          <div className="grid grid-cols-3 gap-2">
            {sizeField('عرض کاغذ (mm)', 'paperWidth', 80, 40, 120)}
            {sizeField('طول کاغذ (mm)', 'paperLength', 200, 80, 800)}
            {sizeField('حاشیه (mm)', 'margin', 5, 0, 20)}
          </div>
          <h4 className="font-bold">نوع رسید</h4>
          {receiptRow('full', 'رسید کامل (با قیمت)', 'تعداد رسید کامل', fullEnabled, full?.copies ?? 1)}
          {receiptRow(
            'kitchen',
            'رسید آشپزخانه (بدون قیمت)',
            'تعداد رسید آشپزخانه',
            kitchenEnabled,
            kitchen?.copies ?? 1,
          )}
        </div>
      ) : null}
    </article>
  );
}

export function PrintersCard({
  restaurantId,
  token,
  canChange,
}: {
  restaurantId: number | undefined;
  token: string | null;
  canChange: boolean;
}) {
  const hasBridge = getDesktopApi() !== undefined;
  const { printers, loading, reload } = usePrinterList();
  const { templates, byPrinter, setByPrinter, loading: templatesLoading } = useTemplates(restaurantId, token);
  // Holds the printer's name rather than a plain flag, so that only the picker being saved is
  // locked.
  const [savingFor, setSavingFor] = useState<string | null>(null);

  // Turns a picker key into a template and stores it for the printer. A missing key or 'none'
  // sends null, which means no template; '12' is parsed to 12 and looked up in the loaded list.
  const chooseTemplate = async (printerName: string, key: string | undefined) => {
    const api = getDesktopApi();
    if (!api?.setPrintTemplateForPrinter) return;
    setSavingFor(printerName);
    try {
      let chosen: PrintTemplate | null = null;
      if (key && key !== NO_TEMPLATE) {
        const row = templates.find((t) => t.id === Number.parseInt(key, 10));
        // Leaves without writing when the id is not in the list. `finally` still runs, so the
        // picker is unlocked.
        if (!row) return;
        chosen = templateFromRow(row);
      }
      const answer = await api.setPrintTemplateForPrinter(printerName, chosen);
      // Only an explicit `success: false` counts as a refusal; an empty answer is taken as
      // accepted.
      if (answer && answer.success === false) {
        notify.error('خطا در ذخیره قالب چاپ');
        return;
      }
      // Done after the host's answer, so a refusal or an error leaves the picker on the previous
      // template.
      setByPrinter((map) => ({ ...map, [printerName]: chosen }));
    } catch {
      notify.error('خطا در ذخیره قالب چاپ');
    } finally {
      setSavingFor(null);
    }
  };

  return (
    <SettingsCard
      title="تنظیمات پرینتر"
      action={
        <Button variant="bordered" onPress={() => void reload()} isDisabled={!hasBridge}>
          بروزرسانی لیست
        </Button>
      }
    >
      {loading ? (
        <p className={ui.muted} aria-busy="true">
          در حال دریافت لیست پرینترها...
        </p>
      ) : printers.length === 0 || !hasBridge ? (
        <p className={ui.muted}>هیچ پرینتری یافت نشد.</p>
      ) : (
        <div className="flex flex-col gap-3">
          {printers.map((printer) => (
            <PrinterCard
              key={printer.name}
              printer={printer}
              templates={templates}
              stored={Object.hasOwn(byPrinter, printer.name) ? byPrinter[printer.name] : null}
              templatesLoading={templatesLoading}
              saving={savingFor === printer.name}
              canChange={canChange}
              onTemplate={(key) => void chooseTemplate(printer.name, key)}
            />
          ))}
        </div>
      )}
      <p className={`${ui.muted} mt-3`}>
        برای هر پرینتر میتوانید قالب چاپ و نوع/تعداد رسید را جداگانه تنظیم کنید. این تنظیمات برای چاپ خودکار رسید هنگام
        ثبت سفارش استفاده میشود.
      </p>
    </SettingsCard>
  );
}
