/*
 * Edits one card terminal profile in a dialog, for adding as well as for changing. A draft of the
 * form lives in local state, with the time limit kept apart as text while it is typed. Choosing a
 * company preset fills the settings, and later address changes rebuild the endpoint from it; the
 * advanced part edits the same settings directly. Submitting checks name and endpoint, turns the
 * draft into storable settings and hands them to the parent, which stores them and closes the
 * dialog.
 */
import { type FormEvent, useState } from 'react';
import type { CardTerminalSettings } from '../../../common/cardTerminal';
import { Button } from '../../core/ui/Button';
import { Dialog } from '../../core/ui/Dialog';
import { Select } from '../../core/ui/Select';
import { SelectItem } from '../../core/ui/SelectItem';
import { Switch } from '../../core/ui/Switch';
import { TextField } from '../../core/ui/TextField';
import { ui } from '../../core/ui/tokens';
import { applyPreset, buildProviderEndpointUrl, TERMINAL_PROVIDER_PRESETS, terminalAddress } from './presets';

export interface TerminalForm {
  name: string;
  settings: CardTerminalSettings;
  /**
   * An empty string means no preset: the address field is hidden and the company key is not
   * stored.
   */
  presetKey: string;
  /**
   * The text as typed; terminalAddress converts it when it goes into deviceIp.
   */
  address: string;
  showAdvanced: boolean;
}

const MIN_TIMEOUT_MS = 3000;
const DEFAULT_TIMEOUT_MS = 10000;

/** The time limit a typed text stands for: the larger of 3000 and its number, 10000 when empty. */
export function timeoutFromText(text: string): number {
  // Number('') is 0, so empty text is caught by the next line.
  const n = Number(text.trim());
  // Text that is no finite number, and 0 itself, count as not given: 'abc' and '0' both yield
  // 10000, not the minimum.
  if (text.trim() === '' || !Number.isFinite(n) || n === 0) return DEFAULT_TIMEOUT_MS;
  // '500' and '-5' become 3000, while '4500' stays 4500. There is no upper limit.
  return Math.max(MIN_TIMEOUT_MS, n);
}

/** The settings the dialog stores: the time limit as a number, the page fields only with a preset. */
export function settingsToStore(form: TerminalForm, timeoutText: string): CardTerminalSettings {
  // Both fields are taken out first, so without a preset they are absent from the result even if
  // the profile carried them before.
  const { companyKey: _key, deviceIp: _ip, ...rest } = form.settings;
  // The text wins over form.settings.timeoutMs, so a value typed but not yet settled by leaving
  // the field is still stored.
  const settings: CardTerminalSettings = { ...rest, timeoutMs: timeoutFromText(timeoutText) };
  if (form.presetKey) {
    settings.companyKey = form.presetKey;
    settings.deviceIp = terminalAddress(form.address);
  }
  return settings;
}

interface TerminalDialogProps {
  mode: 'add' | 'edit';
  /**
   * Read only when the dialog mounts; a later change of this prop doesn't reach the draft.
   */
  initial: TerminalForm;
  /** Store the profile; answers whether it was stored. */
  onSave: (name: string, settings: CardTerminalSettings) => Promise<boolean>;
  onClose: () => void;
  /**
   * Receives the message when the name or endpoint is blank; nothing is stored then.
   */
  onInvalid: (text: string) => void;
}

function HelpText({ children }: { children: string }) {
  return <p className="mt-1 text-xs text-app-muted">{children}</p>;
}

export function TerminalDialog({ mode, initial, onSave, onClose, onInvalid }: TerminalDialogProps) {
  const [form, setForm] = useState<TerminalForm>(initial);
  // Kept as text so that the first digit of 4500 isn't raised to 3000 while the user is still
  // typing. It lives here rather than in the advanced part, so hiding that part doesn't lose it.
  const [timeoutText, setTimeoutText] = useState(String(initial.settings.timeoutMs ?? DEFAULT_TIMEOUT_MS));
  const [saving, setSaving] = useState(false);
  const s = form.settings;
  // Merges into the latest draft through the updater form, so several changes in one event don't
  // overwrite one another.
  const setSettings = (patch: Partial<CardTerminalSettings>) =>
    setForm((f) => ({ ...f, settings: { ...f.settings, ...patch } }));

  const choosePreset = (key: string) => {
    // Clearing the selection gives an empty key, which is ignored: the chosen preset stays.
    if (!key) return;
    setForm((f) => ({ ...f, presetKey: key, settings: applyPreset(f.settings, key, f.address) }));
    // The time limit has its own state, so the preset's value must be copied here too; otherwise
    // saving would parse the old text. A preset without a time limit gives 10000.
    setTimeoutText(
      String(TERMINAL_PROVIDER_PRESETS.find((p) => p.key === key)?.settings.timeoutMs ?? DEFAULT_TIMEOUT_MS),
    );
  };
  // With a preset, each keystroke derives endpointUrl and deviceIp again, keeping the two in step.
  // An endpoint edited by hand in the advanced part therefore lasts only until the address changes
  // next.
  const typeAddress = (address: string) =>
    setForm((f) =>
      f.presetKey
        ? {
            ...f,
            address,
            settings: {
              ...f.settings,
              endpointUrl: buildProviderEndpointUrl(f.presetKey, address),
              deviceIp: terminalAddress(address),
            },
          }
        : { ...f, address },
    );
  // Runs when the timeout field loses focus and writes the settled number to both places, so the
  // user sees the value that will be stored.
  const settleTimeout = () => {
    const stored = timeoutFromText(timeoutText);
    setSettings({ timeoutMs: stored });
    setTimeoutText(String(stored));
  };

  // Reached in two ways: from the footer button, which passes no event, and from the form's submit
  // event, for which the hidden submit button at the end lets Enter work.
  const submit = async (event?: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event?.preventDefault();
    // Enter can still submit the form while the footer button shows its loading state, so a second
    // save is stopped here.
    if (saving) return;
    // The trimmed name is checked and stored, so a name of blanks alone is refused.
    const name = form.name.trim();
    if (!name) return onInvalid('نام کارتخوان را وارد کنید.');
    if (!s.endpointUrl.trim()) return onInvalid('آدرس اتصال کارتخوان مشخص نیست. شرکت و IP را انتخاب کنید.');
    setSaving(true);
    try {
      // The boolean answer isn't used here: the dialog doesn't close itself after saving, so
      // closing on success is up to the parent.
      await onSave(name, settingsToStore(form, timeoutText));
    } finally {
      // Runs after a rejection as well, so the dialog doesn't stay locked.
      setSaving(false);
    }
  };

  // Builds a field bound to one settings key and writes back a string, so use it only for keys
  // that hold text. A missing value shows as empty. Left-to-right is the default because addresses
  // and field names are Latin text.
  const textField = (label: string, key: keyof CardTerminalSettings, placeholder: string, ltr = true) => (
    <TextField
      label={label}
      placeholder={placeholder}
      value={String(s[key] ?? '')}
      onValueChange={(value) => setSettings({ [key]: value })}
      dir={ltr ? 'ltr' : undefined}
      fullWidth
    />
  );

  return (
    <Dialog
      isOpen
      onClose={onClose}
      isBusy={saving}
      size="lg"
      title={mode === 'add' ? 'افزودن کارتخوان جدید' : 'ویرایش کارتخوان'}
      footer={
        <>
          <Button color="primary" isLoading={saving} onPress={() => void submit()}>
            ذخیره
          </Button>
          <Button variant="bordered" isDisabled={saving} onPress={onClose}>
            انصراف
          </Button>
        </>
      }
    >
      <form className={ui.form} onSubmit={(e) => void submit(e)} data-terminal-dialog>
        <TextField
          label="نام کارتخوان"
          value={form.name}
          onValueChange={(name) => setForm((f) => ({ ...f, name }))}
          autoFocus
          fullWidth
        />
        <div className={ui.panel}>
          <h3 className="mb-1 font-bold">اتصال سریع کارتخوان</h3>
          <p className={ui.muted}>
            شرکت کارتخوان خود را انتخاب کنید و آدرس IP دستگاه را وارد کنید. بقیه تنظیمات خودکار پر میشوند.
          </p>
          <div className={`${ui.form} mt-2`}>
            <Select
              label="شرکت کارتخوان"
              placeholder="شرکت خود را انتخاب کنید..."
              selectedKeys={form.presetKey ? [form.presetKey] : []}
              onSelectionChange={(keys) => choosePreset([...keys][0] ?? '')}
            >
              {TERMINAL_PROVIDER_PRESETS.map((preset) => (
                <SelectItem key={preset.key}>{preset.label}</SelectItem>
              ))}
            </Select>
            {form.presetKey ? (
              <>
                <TextField
                  label="آدرس IP دستگاه کارتخوان"
                  placeholder="localhost"
                  value={form.address}
                  onValueChange={typeAddress}
                  dir="ltr"
                  fullWidth
                />
                <HelpText>
                  {
                    'اگر نرمافزار کارتخوان روی همین کامپیوتر است، localhost را بگذارید. اگر روی کامپیوتر دیگری در شبکه است، IP آن را وارد کنید (مثلاً 192.168.1.10).'
                  }
                </HelpText>
                <p className="text-sm">
                  آدرس اتصال:{' '}
                  <span dir="ltr" className="font-mono break-all" data-endpoint>
                    {s.endpointUrl || '—'}
                  </span>
                </p>
              </>
            ) : null}
          </div>
        </div>
        <div className="flex flex-row items-center justify-between gap-2">
          <span>فعالسازی این کارتخوان</span>
          <Switch
            aria-label="فعالسازی کارتخوان"
            isSelected={Boolean(s.enabled)}
            onValueChange={(enabled) => setSettings({ enabled })}
          />
        </div>
        <Button variant="light" onPress={() => setForm((f) => ({ ...f, showAdvanced: !f.showAdvanced }))}>
          {form.showAdvanced ? '▲ پنهان کردن تنظیمات پیشرفته' : '▼ تنظیمات پیشرفته (برای کارشناسان)'}
        </Button>
        {form.showAdvanced ? (
          <section className={ui.form} aria-label="تنظیمات پیشرفته">
            <h3 className="font-bold">تنظیمات پیشرفته</h3>
            <div>
              {textField('آدرس API (Endpoint URL)', 'endpointUrl', 'http://localhost:8080/payment')}
              <HelpText>اگر شرکت را انتخاب کردهاید، این فیلد خودکار پر میشود.</HelpText>
            </div>
            <div className="grid grid-cols-3 gap-2">
              <Select
                label="متد HTTP"
                selectedKeys={[s.httpMethod === 'PUT' ? 'PUT' : 'POST']}
                onSelectionChange={(keys) => setSettings({ httpMethod: [...keys][0] === 'PUT' ? 'PUT' : 'POST' })}
              >
                <SelectItem key="POST">POST</SelectItem>
                <SelectItem key="PUT">PUT</SelectItem>
              </Select>
              <div>
                <TextField
                  label="Timeout (ms)"
                  type="number"
                  min={3000}
                  value={timeoutText}
                  onValueChange={setTimeoutText}
                  onBlur={settleTimeout}
                  dir="ltr"
                  fullWidth
                />
                <HelpText>۳۰۰۰۰ ms توصیه میشود.</HelpText>
              </div>
              <Select
                label="واحد مبلغ"
                selectedKeys={[s.sendAmountUnit === 'rial' ? 'rial' : 'toman']}
                onSelectionChange={(keys) =>
                  setSettings({ sendAmountUnit: [...keys][0] === 'rial' ? 'rial' : 'toman' })
                }
              >
                <SelectItem key="toman">ریال</SelectItem>
                <SelectItem key="rial">ریال (×۱۰)</SelectItem>
              </Select>
            </div>
            <fieldset className={ui.panel}>
              <legend className="px-1 font-bold">نام فیلدهای درخواست (Request Body)</legend>
              <div className="grid grid-cols-3 gap-2">
                {textField('کلید مبلغ', 'amountFieldName', 'amount')}
                {textField('کلید شماره سفارش', 'orderIdFieldName', 'orderId')}
                {textField('کلید ترمینال', 'restaurantIdFieldName', 'terminalId')}
              </div>
            </fieldset>
            <fieldset className={ui.panel}>
              <legend className="px-1 font-bold">احراز هویت (اختیاری)</legend>
              <div className="grid grid-cols-2 gap-2">
                {textField('نام هدر', 'authHeaderName', 'Authorization')}
                <TextField
                  label="توکن / کلید"
                  type="password"
                  autoComplete="off"
                  placeholder="خالی بگذارید اگر نیاز نیست"
                  value={s.authToken ?? ''}
                  onValueChange={(authToken) => setSettings({ authToken })}
                  dir="ltr"
                  fullWidth
                />
              </div>
            </fieldset>
            <fieldset className={ui.panel}>
              <legend className="px-1 font-bold">مسیر فیلدها در پاسخ (Response)</legend>
              <div className="grid grid-cols-3 gap-2">
                <div>
                  {textField('تأیید موفقیت', 'successFieldPath', 'success')}
                  <HelpText>مثال: status یا success</HelpText>
                </div>
                {textField('پیام خطا', 'messageFieldPath', 'message')}
                <div>
                  {textField('شماره پیگیری', 'referenceFieldPath', 'refId')}
                  <HelpText>مثال: Rrn یا trackingCode</HelpText>
                </div>
              </div>
            </fieldset>
          </section>
        ) : null}
        <button type="submit" hidden aria-hidden tabIndex={-1} />
      </form>
    </Dialog>
  );
}
