/*
 * Renders the settings card for identifying incoming calls, which can arrive by a local webhook, a
 * serial port or a HID device. What the user enters lives in one form object: formFrom fills it
 * from the stored settings, and callerIdRecord turns it back into the record the host stores. A
 * single effect on mount reads the settings and the device states together, and the save button
 * stays disabled until that read succeeds. Connecting, disconnecting and detecting call the host
 * straight away, without waiting for a save, and their outcomes are held in status flags beside
 * the form.
 */
import { Tabs } from '@heroui/react';
import { type ReactNode, useEffect, useState } from 'react';
import type { SerialPortInfo } from '../../../common/devices';
import type { CallerIdInputMode, CallerIdSerialFormat, CallerIdSettings } from '../../../common/preferences';
import { getDesktopApi } from '../../core/bridge';
import { notify } from '../../core/notify';
import { Button } from '../../core/ui/Button';
import { Select } from '../../core/ui/Select';
import { SelectItem } from '../../core/ui/SelectItem';
import { Switch } from '../../core/ui/Switch';
import { TextField } from '../../core/ui/TextField';
import { ui } from '../../core/ui/tokens';
import { baudItems, firstKey, numberOr, portItems } from './devicePorts';
import { SettingsCard } from './SettingsCard';

/**
 * Pairs of stored key and visible label, in the order the format picker shows them. 'auto' is also
 * what the form falls back to when the settings carry no format, so it has to stay in the list.
 */
export const SERIAL_FORMATS: [CallerIdSerialFormat, string][] = [
  ['auto', 'خودکار (تشخیص فرمت)'],
  ['at-clip', 'مودم AT — +CLIP'],
  ['cid-nmbr', 'CID — NMBR=...'],
  ['caller-field', 'CALLER: / NUMBER:'],
  ['raw-number', 'شماره خالص'],
];

/**
 * The card's editable state. Ports, baud rate and duration are kept as text so that a field may be
 * empty or half typed; they turn into numbers when callerIdRecord or connectSerial reads them.
 */
export interface CallerIdForm {
  enabled: boolean;
  inputMode: CallerIdInputMode;
  webhookPort: string;
  webhookSecret: string;
  phoneField: string;
  serialPortName: string;
  serialBaudRate: string;
  serialFormat: CallerIdSerialFormat;
  notifyDurationSec: string;
  playSoundEnabled: boolean;
}

/**
 * Shown until the host answers, and kept if it does not. The same defaults appear in formFrom and,
 * for 5055, 9600, 30 and 'caller', in callerIdRecord, so a change here has to be made there too.
 */
const INITIAL: CallerIdForm = {
  enabled: false,
  inputMode: 'webhook',
  webhookPort: '5055',
  webhookSecret: '',
  phoneField: 'caller',
  serialPortName: '',
  serialBaudRate: '9600',
  serialFormat: 'auto',
  notifyDurationSec: '30',
  playSoundEnabled: true,
};

/** The record that reaches the host, in its field order; empty entries take the defaults. */
export function callerIdRecord(form: CallerIdForm): CallerIdSettings {
  // Fields of the modes not in use are sent as well, so saving in serial mode keeps the webhook
  // port and secret. The secret and the serial port name have no default: left empty, they go out
  // as ''.
  return {
    enabled: form.enabled,
    inputMode: form.inputMode,
    webhookPort: numberOr(form.webhookPort, 5055),
    webhookSecret: form.webhookSecret,
    phoneField: form.phoneField || 'caller',
    serialPortName: form.serialPortName,
    serialBaudRate: numberOr(form.serialBaudRate, 9600),
    serialFormat: form.serialFormat,
    notifyDurationSec: numberOr(form.notifyDurationSec, 30),
    playSoundEnabled: form.playSoundEnabled,
  };
}

/** The save waits for a secret in webhook mode; blanks count as none. */
export function missingWebhookSecret(form: CallerIdForm): boolean {
  // With the switch off, or in serial or HID mode, this gives false and the save needs no secret.
  // In webhook mode a secret of three spaces trims to '' and holds the save back.
  return form.enabled && form.inputMode === 'webhook' && form.webhookSecret.trim() === '';
}

/**
 * Builds the form from stored settings that may lack fields. An input mode other than 'serial' or
 * 'hid' becomes 'webhook', because the tabs know just these three ids. Sound is on unless stored
 * as false, whereas the card as a whole is off unless stored as on.
 */
function formFrom(settings: CallerIdSettings): CallerIdForm {
  // Falls back for undefined, null and '' alone. A stored 0 therefore shows as '0', where a plain
  // `||` would have swapped it for the default.
  const text = (value: unknown, fallback: string) =>
    value === undefined || value === null || value === '' ? fallback : String(value);
  return {
    enabled: Boolean(settings.enabled),
    inputMode: settings.inputMode === 'serial' || settings.inputMode === 'hid' ? settings.inputMode : 'webhook',
    webhookPort: text(settings.webhookPort, '5055'),
    webhookSecret: text(settings.webhookSecret, ''),
    phoneField: text(settings.phoneField, 'caller'),
    serialPortName: text(settings.serialPortName, ''),
    serialBaudRate: text(settings.serialBaudRate, '9600'),
    serialFormat: settings.serialFormat ?? 'auto',
    notifyDurationSec: text(settings.notifyDurationSec, '30'),
    playSoundEnabled: settings.playSoundEnabled !== false,
  };
}

/**
 * The dot is hidden from assistive technology, so the text passed as children has to state the
 * condition in words; colour alone would not reach every user. Pulsing applies only while the dot
 * is on.
 */
function StatusDot({ on, pulse = false, children }: { on: boolean; pulse?: boolean; children: ReactNode }) {
  return (
    <p className="flex flex-row items-center gap-2 text-sm">
      <span
        aria-hidden="true"
        className={`inline-block size-2.5 rounded-full ${on ? 'bg-success' : 'bg-danger'} ${on && pulse ? 'animate-pulse' : ''}`}
      />
      {children}
    </p>
  );
}

function HelpBox({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="rounded-(--radius) border border-app-border bg-app-canvas p-3 text-sm">
      <p className="mb-1 font-bold">{title}</p>
      {children}
    </div>
  );
}

/**
 * Editing a field changes nothing but this component's state. The host gets the values on save,
 * or, for the serial port, on connect.
 */
export function CallerIdCard() {
  const [form, setForm] = useState<CallerIdForm>(INITIAL);
  const [serialPorts, setSerialPorts] = useState<SerialPortInfo[]>([]);
  const [webhookRunning, setWebhookRunning] = useState(false);
  const [serialConnected, setSerialConnected] = useState(false);
  const [hidFound, setHidFound] = useState(false);
  const [hidConnected, setHidConnected] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [serialBusy, setSerialBusy] = useState(false);
  const [hidBusy, setHidBusy] = useState(false);
  const [saving, setSaving] = useState(false);
  // Merges into the latest form rather than the one captured by this render, so two patches made
  // before the next render both survive.
  const set = (patch: Partial<CallerIdForm>) => setForm((f) => ({ ...f, ...patch }));

  // Runs once per mount. Without the desktop bridge, or without its settings reader, it stops at
  // once; `loaded` then stays false and the save button disabled.
  useEffect(() => {
    const api = getDesktopApi();
    if (!api?.getCallerIdSettings) return;
    // Cleared by the cleanup below, so answers that arrive after the card is gone are dropped.
    let live = true;
    // The six reads run side by side and succeed or fail as one: a single rejection leaves the
    // initial form, and `loaded` stays false. Where the bridge lacks one of the optional methods,
    // a plain "not running", "not connected" or empty value takes its place, which Promise.all
    // accepts next to real promises.
    Promise.all([
      api.getCallerIdSettings(),
      api.getCallerIdWebhookStatus ? api.getCallerIdWebhookStatus() : { running: false, port: null },
      api.callerIdSerialStatus ? api.callerIdSerialStatus() : { connected: false },
      api.callerIdSerialListPorts ? api.callerIdSerialListPorts() : [],
      api.callerIdHidStatus ? api.callerIdHidStatus() : { connected: false },
      api.callerIdHidListDevices ? api.callerIdHidListDevices() : [],
    ])
      .then(([settings, webhook, serial, ports, hid, devices]) => {
        if (!live) return;
        // A failed read keeps the initial values and the save closed: saving them would wipe the stored secret.
        if (!settings || (settings as { success?: unknown }).success === false) return;
        // The cast is sound here because the check above has already turned away an empty answer
        // and a failure answer.
        setForm(formFrom(settings as CallerIdSettings));
        setWebhookRunning(Boolean(webhook?.running));
        setSerialConnected(Boolean(serial?.connected));
        setSerialPorts(Array.isArray(ports) ? ports : []);
        setHidConnected(Boolean(hid?.connected));
        // One listed device is enough. This flag is what enables the HID connect button, so a
        // device plugged in before the card opens can be connected without pressing detect first.
        setHidFound(Array.isArray(devices) && devices.length > 0);
        // Opens the save button. It belongs after setForm on this path alone, so that a save
        // cannot send the initial values in place of stored ones.
        setLoaded(true);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  // Asks the host for the ports again. An answer that is no array, including undefined when there
  // is no bridge, empties the list and gives the same notice as an empty one. A thrown error
  // leaves the previous list in place.
  const refreshSerialPorts = async () => {
    try {
      const list = await getDesktopApi()?.callerIdSerialListPorts();
      setSerialPorts(Array.isArray(list) ? list : []);
      if (!Array.isArray(list) || list.length === 0) notify.info('دستگاه USB یافت نشد');
    } catch {
      notify.error('خطا در خواندن پورتها');
    }
  };

  // Connects with the values on screen, whether or not they have been saved. `enabled` can be a
  // fixed true because the button is rendered only while the card's switch is on.
  const connectSerial = async () => {
    // Set before the first await and cleared in `finally`, so the button stops loading on success,
    // refusal and error alike.
    setSerialBusy(true);
    try {
      const answer = await getDesktopApi()?.callerIdSerialConnect({
        enabled: true,
        portName: form.serialPortName,
        baudRate: numberOr(form.serialBaudRate, 9600),
        format: form.serialFormat,
      });
      // A missing bridge gives an undefined answer, which lands in the else branch and shows the
      // general failure text, as does a refusal without an error message.
      if (answer?.success) {
        setSerialConnected(true);
        notify.success('دستگاه Caller ID متصل شد');
      } else notify.error(`خطا: ${answer?.error || 'اتصال ناموفق'}`);
    } catch {
      notify.error('خطا در اتصال به دستگاه');
    } finally {
      setSerialBusy(false);
    }
  };

  // The flag drops only once the host confirms. After a refusal or an error the panel still shows
  // the device as connected and keeps the disconnect button, so the user can try again.
  const disconnectSerial = async () => {
    try {
      const answer = await getDesktopApi()?.callerIdSerialDisconnect();
      if (answer?.success) {
        setSerialConnected(false);
        notify.info('دستگاه Caller ID قطع شد');
      } else notify.error('خطا در قطع اتصال');
    } catch {
      notify.error('خطا در قطع اتصال');
    }
  };

  // Looks for the device and records whether it was found. An empty list sets the flag to false
  // and so disables the connect button again, while a thrown error leaves the last finding as it
  // was.
  const detectHid = async () => {
    try {
      const devices = await getDesktopApi()?.callerIdHidListDevices();
      if (Array.isArray(devices) && devices.length > 0) {
        setHidFound(true);
        notify.success('دستگاه T-Line TK-202UH پیدا شد!');
      } else {
        setHidFound(false);
        notify.info('دستگاه T-Line یافت نشد — USB را چک کنید');
      }
    } catch {
      notify.error('خطا در جستجوی دستگاه');
    }
  };

  // Sends no settings, since nothing on the HID panel is configurable. The button that calls this
  // needs `hidFound`, which comes from the read on mount or from detectHid.
  const connectHid = async () => {
    setHidBusy(true);
    try {
      const answer = await getDesktopApi()?.callerIdHidConnect();
      if (answer?.success) {
        setHidConnected(true);
        notify.success('دستگاه T-Line TK-202UH متصل شد — در انتظار تماس...');
      } else notify.error(`خطا: ${answer?.error || 'اتصال ناموفق'}`);
    } catch {
      notify.error('خطا در اتصال به دستگاه HID');
    } finally {
      setHidBusy(false);
    }
  };

  // Leaves `hidFound` untouched, so a device that was found can be connected again without a new
  // search.
  const disconnectHid = async () => {
    try {
      const answer = await getDesktopApi()?.callerIdHidDisconnect();
      if (answer?.success) {
        setHidConnected(false);
        notify.info('دستگاه T-Line قطع شد');
      } else notify.error('خطا در قطع اتصال');
    } catch {
      notify.error('خطا در قطع اتصال');
    }
  };

  // Writes the form, then asks the host for the webhook and serial states again. HID is not asked,
  // so its dot keeps the state left by the mount read or by connectHid and disconnectHid.
  const save = async () => {
    const api = getDesktopApi();
    if (!api?.saveCallerIdSettings) return;
    setSaving(true);
    try {
      const answer = await api.saveCallerIdSettings(callerIdRecord(form));
      // Requested only after the write has been answered, so the dots show the state that follows
      // the save. Put into one Promise.all with the write, they could still report the state
      // before it.
      const [webhook, serial] = await Promise.all([
        api.getCallerIdWebhookStatus ? api.getCallerIdWebhookStatus() : undefined,
        api.callerIdSerialStatus ? api.callerIdSerialStatus() : undefined,
      ]);
      // An undefined status means the bridge has no such method; the flag then keeps its value
      // instead of turning false.
      if (webhook) setWebhookRunning(Boolean(webhook.running));
      if (serial) setSerialConnected(Boolean(serial.connected));
      if (answer?.success) notify.success('تنظیمات Caller ID ذخیره شد');
      else notify.error('خطا در ذخیره تنظیمات Caller ID');
    } catch {
      notify.error('خطا در ذخیره تنظیمات Caller ID');
    } finally {
      setSaving(false);
    }
  };

  // Uses the same fallback as callerIdRecord, so the sample request below names the key that would
  // be saved: an empty field gives {"caller":"09123456789"}.
  const phoneKey = form.phoneField || 'caller';
  // This panel and the two below are plain elements, not components declared inside the card. Such
  // a component would be a new type on every render, so React would remount it and the field being
  // typed in would lose focus.
  const webhookPanel = (
    <div className={ui.form}>
      <div className="grid grid-cols-2 gap-2">
        <TextField
          label="پورت webhook محلی"
          placeholder="5055"
          dir="ltr"
          inputMode="numeric"
          value={form.webhookPort}
          onValueChange={(webhookPort) => set({ webhookPort })}
          fullWidth
        />
        <TextField
          label="نام فیلد شماره تماس"
          placeholder="caller"
          dir="ltr"
          value={form.phoneField}
          onValueChange={(phoneField) => set({ phoneField })}
          fullWidth
        />
      </div>
      <TextField
        label="توکن احراز هویت"
        type="password"
        autoComplete="off"
        isRequired
        placeholder="X-Secret یا Bearer token"
        dir="ltr"
        value={form.webhookSecret}
        onValueChange={(webhookSecret) => set({ webhookSecret })}
        fullWidth
      />
      <StatusDot on={webhookRunning}>
        {webhookRunning ? `webhook فعال روی پورت ${form.webhookPort}` : 'webhook غیرفعال'}
      </StatusDot>
      <HelpBox title="نحوه اتصال VOIP / FXO Gateway">
        <p dir="ltr" className="text-left font-mono">
          POST http://127.0.0.1:{form.webhookPort}/call
        </p>
        <p dir="ltr" className="text-left font-mono">
          {JSON.stringify({ [phoneKey]: '09123456789' })}
        </p>
      </HelpBox>
    </div>
  );

  // An empty port name is shown as no selection, and clearing the picker stores '' again. Baud
  // rate and format cannot be left blank in this way: without a key they return to '9600' and
  // 'auto'.
  const serialPanel = (
    <div className={ui.form}>
      <p className="text-sm">
        دستگاههای USB Caller ID موجود در بازار (جعبه تلفن با USB) را انتخاب کنید. پس از وصل کردن USB، پورتها را رفرش
        کنید.
      </p>
      <div className="grid grid-cols-[1fr_auto] items-end gap-2">
        <Select
          label="دستگاه USB Caller ID"
          placeholder="انتخاب پورت..."
          selectedKeys={form.serialPortName ? [form.serialPortName] : []}
          onSelectionChange={(keys) => set({ serialPortName: firstKey(keys) ?? '' })}
        >
          {portItems(serialPorts)}
        </Select>
        <Button variant="bordered" onPress={() => void refreshSerialPorts()}>
          رفرش پورتها
        </Button>
      </div>
      <div className="grid grid-cols-2 gap-2">
        <Select
          label="نرخ Baud"
          selectedKeys={[form.serialBaudRate]}
          onSelectionChange={(keys) => set({ serialBaudRate: firstKey(keys) ?? '9600' })}
        >
          {baudItems()}
        </Select>
        <Select
          label="فرمت دستگاه"
          selectedKeys={[form.serialFormat]}
          onSelectionChange={(keys) => set({ serialFormat: (firstKey(keys) as CallerIdSerialFormat) ?? 'auto' })}
        >
          {SERIAL_FORMATS.map(([key, text]) => (
            <SelectItem key={key}>{text}</SelectItem>
          ))}
        </Select>
      </div>
      <StatusDot on={serialConnected}>{serialConnected ? `متصل روی ${form.serialPortName}` : 'قطع'}</StatusDot>
      <div className={ui.actions}>
        {serialConnected ? (
          <Button color="danger" variant="flat" onPress={() => void disconnectSerial()}>
            قطع اتصال دستگاه
          </Button>
        ) : (
          <Button variant="bordered" isLoading={serialBusy} onPress={() => void connectSerial()}>
            اتصال و تست دستگاه
          </Button>
        )}
      </div>
      <HelpBox title="دستگاههای USB سازگار">
        <ul className="list-disc ps-5">
          <li>اکثر جعبههای Caller ID موجود در بازار ایران با فرمت «خودکار» کار میکنند.</li>
          <li>اگر دستگاه شما از نوع مودم USB است (AT commands)، گزینه «مودم AT» را انتخاب کنید.</li>
          <li>در صورت اتصال، هر تماس ورودی را با تست واقعی بررسی کنید.</li>
        </ul>
      </HelpBox>
    </div>
  );

  // Found and connected are separate states with a dot each. Connecting is possible once the
  // device is found; while connected, the disconnect button takes the connect button's place,
  // whatever the found flag says.
  const hidPanel = (
    <div className={ui.form}>
      <HelpBox title="📞 T-Line TK-202UH">
        <p>دستگاه USB Caller ID مدل TK-202UH تیلداکیش</p>
        <p>
          پیش از اتصال، درایور WinUSB را با ابزار Zadig روی دستگاه نصب کنید{' '}
          <span dir="ltr">(منوی Options → List All Devices → T-Line TK-202UH → WinUSB → Replace Driver)</span>
        </p>
      </HelpBox>
      <StatusDot on={hidFound}>{hidFound ? 'دستگاه پیدا شد' : 'دستگاه یافت نشد'}</StatusDot>
      <StatusDot on={hidConnected} pulse>
        {hidConnected ? 'در حال پایش تماسها' : 'قطع'}
      </StatusDot>
      <div className={ui.actions}>
        <Button variant="bordered" onPress={() => void detectHid()}>
          🔍 شناسایی دستگاه
        </Button>
        {hidConnected ? (
          <Button color="danger" variant="flat" onPress={() => void disconnectHid()}>
            قطع اتصال
          </Button>
        ) : (
          <Button color="primary" isLoading={hidBusy} isDisabled={!hidFound} onPress={() => void connectHid()}>
            اتصال و شروع پایش
          </Button>
        )}
      </div>
      <HelpBox title="راهنمای نصب Zadig">
        <ol className="list-decimal ps-5">
          <li>دستگاه TK-202UH را به USB وصل کنید</li>
          <li>
            برنامه <b>Zadig</b> را از سایت سازنده آن دریافت و اجرا کنید
          </li>
          <li>
            در منوی <b>Options</b> گزینه <b>List All Devices</b> را فعال کنید
          </li>
          <li>
            دستگاه <b>T-LINE</b> یا <b>TK-202UH</b> را از فهرست انتخاب کنید
          </li>
          <li>
            درایور را روی <b>WinUSB</b> بگذارید و <b>Replace Driver</b> را بزنید
          </li>
          <li>پس از نصب، «شناسایی دستگاه» را بزنید</li>
        </ol>
      </HelpBox>
    </div>
  );

  // The save button sits outside the part hidden by the switch, so turning the feature off can
  // itself be saved. Duration and sound stand below the tabs because they apply to whichever input
  // mode is chosen.
  return (
    <SettingsCard
      title="شناسایی تماسگیرنده (Caller ID)"
      action={
        <Switch
          size="sm"
          aria-label="فعالسازی Caller ID"
          isSelected={form.enabled}
          onValueChange={(enabled) => set({ enabled })}
        />
      }
    >
      <p className="mb-3 text-sm">هنگام تماس ورودی، اطلاعات مشتری و سوابق سفارش نمایش داده میشود.</p>
      {form.enabled ? (
        <div className={ui.form}>
          <Tabs
            selectedKey={form.inputMode}
            onSelectionChange={(key) => set({ inputMode: String(key) as CallerIdInputMode })}
          >
            <Tabs.ListContainer>
              <Tabs.List aria-label="نوع ورودی Caller ID">
                <Tabs.Tab id="webhook">
                  🌐 VOIP / Webhook
                  <Tabs.Indicator />
                </Tabs.Tab>
                <Tabs.Tab id="serial">
                  🔌 دستگاه USB (COM)
                  <Tabs.Indicator />
                </Tabs.Tab>
                <Tabs.Tab id="hid">
                  📞 T-Line TK-202UH
                  <Tabs.Indicator />
                </Tabs.Tab>
              </Tabs.List>
            </Tabs.ListContainer>
            <Tabs.Panel id="webhook" className="pt-3">
              {webhookPanel}
            </Tabs.Panel>
            <Tabs.Panel id="serial" className="pt-3">
              {serialPanel}
            </Tabs.Panel>
            <Tabs.Panel id="hid" className="pt-3">
              {hidPanel}
            </Tabs.Panel>
          </Tabs>
          <div className="grid grid-cols-2 items-end gap-2">
            <TextField
              label="مدت نمایش اعلان (ثانیه)"
              placeholder="30"
              dir="ltr"
              inputMode="numeric"
              value={form.notifyDurationSec}
              onValueChange={(notifyDurationSec) => set({ notifyDurationSec })}
              fullWidth
            />
            <div className="flex flex-row items-center gap-2">
              <Switch
                size="sm"
                aria-label="پخش صدا"
                isSelected={form.playSoundEnabled}
                onValueChange={(playSoundEnabled) => set({ playSoundEnabled })}
              />
              <span className="text-sm">پخش صدای زنگ هنگام تماس ورودی</span>
            </div>
          </div>
        </div>
      ) : null}
      <div className={`${ui.actions} mt-3`}>
        <Button
          color="primary"
          isLoading={saving}
          isDisabled={!loaded || missingWebhookSecret(form)}
          onPress={() => void save()}
        >
          ذخیره تنظیمات Caller ID
        </Button>
      </div>
    </SettingsCard>
  );
}
