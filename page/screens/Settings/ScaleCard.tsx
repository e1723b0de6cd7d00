/*
 * Renders the card that configures and connects a scale over a serial port or TCP. The form holds
 * text, and scaleRecord turns it into the record used both for saving and for connecting. On mount
 * the stored settings, the connection state and the port list are read together; the save and
 * connect buttons stay disabled until stored settings have arrived, because both write the form to
 * the host. The chip in the title follows the host's answers to connecting and disconnecting.
 */
import { Chip } from '@heroui/react';
import { useEffect, useState } from 'react';
import type { ScalePortInfo } from '../../../common/devices';
import type { ScaleSettings } from '../../../common/preferences';
import { getDesktopApi } from '../../core/bridge';
import { notify } from '../../core/notify';
import { Button } from '../../core/ui/Button';
import { Select } from '../../core/ui/Select';
import { SelectItem } from '../../core/ui/SelectItem';
import { TextField } from '../../core/ui/TextField';
import { ui } from '../../core/ui/tokens';
import { baudItems, failureText, firstKey, numberOr, portItems } from './devicePorts';
import { SettingsCard } from './SettingsCard';

/**
 * The numbers are kept as text while being edited. The fields of both connection types are present
 * at once, so switching the type back and forth loses nothing typed.
 */
export interface ScaleForm {
  connectionType: 'serial' | 'tcp';
  portName: string;
  baudRate: string;
  host: string;
  tcpPort: string;
}

/** The record saved and connected with: every field, whichever type is chosen. */
export function scaleRecord(form: ScaleForm): ScaleSettings {
  // Baud rate and TCP port pass through numberOr with the defaults that the form also starts with,
  // 9600 and 8000; change them together.
  return {
    connectionType: form.connectionType,
    portName: form.portName,
    baudRate: numberOr(form.baudRate, 9600),
    host: form.host,
    tcpPort: numberOr(form.tcpPort, 8000),
  };
}

export function ScaleCard() {
  const [form, setForm] = useState<ScaleForm>({
    connectionType: 'serial',
    portName: '',
    baudRate: '9600',
    host: '',
    tcpPort: '8000',
  });
  const [ports, setPorts] = useState<ScalePortInfo[]>([]);
  const [connected, setConnected] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [saving, setSaving] = useState(false);
  const [connecting, setConnecting] = useState(false);
  // Builds on the latest form, so patches made before the next render add up instead of replacing
  // one another.
  const set = (patch: Partial<ScaleForm>) => setForm((f) => ({ ...f, ...patch }));

  useEffect(() => {
    const api = getDesktopApi();
    // Without the settings reader nothing is loaded, and save and connect stay disabled.
    if (!api?.scaleLoadSettings) return;
    let live = true;
    // One rejection discards the whole read and leaves the form at its defaults with `loaded`
    // false. Status and port list are optional on the bridge; where absent, "not connected" and an
    // empty list are used.
    Promise.all([
      api.scaleLoadSettings(),
      api.scaleStatus ? api.scaleStatus() : { connected: false, latestWeight: null },
      api.scaleListPorts ? api.scaleListPorts() : [],
    ])
      .then(([settings, status, list]) => {
        // False once the card has been unmounted; late answers then change nothing.
        if (!live) return;
        // Missing fields take the form's defaults, and a connection type other than 'tcp' becomes
        // 'serial'. Status and ports below are applied even when there are no settings.
        if (settings) {
          setForm({
            connectionType: settings.connectionType === 'tcp' ? 'tcp' : 'serial',
            portName: settings.portName ?? '',
            baudRate: String(settings.baudRate ?? 9600),
            host: settings.host ?? '',
            tcpPort: String(settings.tcpPort ?? 8000),
          });
        }
        setConnected(Boolean(status?.connected));
        setPorts(Array.isArray(list) ? list : []);
        // Without the stored settings a save would write the blank form over them.
        setLoaded(Boolean(settings));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  // Replaces the port list, with a notice when it comes back empty or is no array. A thrown error
  // keeps the list already shown.
  const refreshPorts = async () => {
    const api = getDesktopApi();
    if (!api?.scaleListPorts) return;
    try {
      const list = await api.scaleListPorts();
      setPorts(Array.isArray(list) ? list : []);
      if (!Array.isArray(list) || list.length === 0) notify.info('پورت سریال یافت نشد');
    } catch {
      notify.error('خطا در دریافت پورتها');
    }
  };

  // Stores the form without touching the connection: a scale that is connected stays marked as
  // such, and the new values are passed to the device by the next connect.
  const save = async () => {
    const api = getDesktopApi();
    if (!api?.scaleSaveSettings) return;
    setSaving(true);
    try {
      const answer = await api.scaleSaveSettings(scaleRecord(form));
      if (answer?.success) notify.success('تنظیمات ترازو ذخیره شد');
      else notify.error('خطا در ذخیره تنظیمات ترازو');
    } catch {
      notify.error('خطا در ذخیره تنظیمات ترازو');
    } finally {
      setSaving(false);
    }
  };

  // The chip changes only when the host confirms, so a refusal or an error leaves the disconnect
  // button available for another try.
  const disconnect = async () => {
    try {
      const answer = await getDesktopApi()?.scaleDisconnect();
      if (answer?.success) {
        setConnected(false);
        notify.info('ترازو قطع شد');
      } else notify.error('خطا در قطع ترازو');
    } catch {
      notify.error('خطا در قطع ترازو');
    }
  };

  // Saves first and connects second, both with the same record.
  const connect = async () => {
    const api = getDesktopApi();
    if (!api) return;
    setConnecting(true);
    try {
      // Built once, so that edits made while the calls are under way cannot make the stored
      // settings differ from those used to connect.
      const record = scaleRecord(form);
      // Awaited before connecting: if the save throws, control goes to the catch and no connection
      // is tried.
      await api.scaleSaveSettings(record);
      const answer = await api.scaleConnect(record);
      if (answer?.success) {
        setConnected(true);
        notify.success('ترازو با موفقیت متصل شد');
      } else notify.error(`خطا: ${answer?.error || 'اتصال ناموفق'}`);
    } catch (error) {
      // Passes the thrown error along with a general text, unlike the refusal above, where the
      // host's own `error` field is shown if it has one.
      notify.error(failureText(error, 'خطا در اتصال ترازو'));
    } finally {
      setConnecting(false);
    }
  };

  // Only the fields of the chosen connection type are rendered. Disconnecting does not wait for
  // `loaded`, since it writes no settings; save and connect do.
  return (
    <SettingsCard
      title={
        <span className="flex flex-row items-center gap-2">
          اتصال ترازو
          <Chip size="sm" variant="soft" color={connected ? 'success' : 'default'}>
            {connected ? 'متصل' : 'قطع'}
          </Chip>
        </span>
      }
    >
      <div className={ui.form}>
        <Select
          label="نوع اتصال"
          selectedKeys={[form.connectionType]}
          onSelectionChange={(keys) => set({ connectionType: firstKey(keys) === 'tcp' ? 'tcp' : 'serial' })}
        >
          <SelectItem key="serial">سریال / USB (COM Port)</SelectItem>
          <SelectItem key="tcp">شبکه (TCP/IP)</SelectItem>
        </Select>
        {form.connectionType === 'serial' ? (
          <div className="grid grid-cols-[1fr_auto_1fr] items-end gap-2">
            <Select
              label="پورت COM"
              placeholder={ports.length === 0 ? 'پورتی یافت نشد' : 'انتخاب پورت'}
              selectedKeys={form.portName ? [form.portName] : []}
              onSelectionChange={(keys) => set({ portName: firstKey(keys) ?? '' })}
            >
              {portItems(ports)}
            </Select>
            <Button variant="bordered" onPress={() => void refreshPorts()}>
              بازخوانی پورتها
            </Button>
            <Select
              label="Baud Rate"
              selectedKeys={[form.baudRate]}
              onSelectionChange={(keys) => set({ baudRate: firstKey(keys) ?? '9600' })}
            >
              {baudItems()}
            </Select>
          </div>
        ) : (
          <div className="grid grid-cols-2 gap-2">
            <TextField
              label="آدرس IP ترازو"
              placeholder="192.168.1.100"
              dir="ltr"
              value={form.host}
              onValueChange={(host) => set({ host })}
              fullWidth
            />
            <TextField
              label="پورت TCP"
              placeholder="8000"
              dir="ltr"
              inputMode="numeric"
              value={form.tcpPort}
              onValueChange={(tcpPort) => set({ tcpPort })}
              fullWidth
            />
          </div>
        )}
        <div className={ui.actions}>
          <Button color="primary" isLoading={saving} isDisabled={!loaded} onPress={() => void save()}>
            ذخیره تنظیمات
          </Button>
          {connected ? (
            <Button color="danger" variant="flat" onPress={() => void disconnect()}>
              قطع اتصال
            </Button>
          ) : (
            <Button variant="bordered" isLoading={connecting} isDisabled={!loaded} onPress={() => void connect()}>
              اتصال و تست
            </Button>
          )}
        </div>
        <p className={ui.muted}>
          پس از تنظیم، دکمه «اتصال و تست» را بزنید. اگر موفق شد ترازو آماده استفاده در فاکتور است.
        </p>
      </div>
    </SettingsCard>
  );
}
