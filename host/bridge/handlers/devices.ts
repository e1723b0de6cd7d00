/*
 * Links the page's scale and caller-ID calls to the device services. Answers return to the caller,
 * while weights and incoming calls travel separately as events to the window, through listeners
 * set up on connecting. Listing ports or devices falls back to an empty list, and connecting,
 * disconnecting, reading a weight and saving settings answer failure records. The services are
 * module-level objects, so connection state belongs to the host and not to one handler table.
 */
import type { BridgeHandlers } from '../../../common/desktopApi';
import type { SerialPortInfo } from '../../../common/devices';
import { sendToWindow } from '../../context';
import { normaliseCallerIdSettings, saveCallerIdSettings } from '../../database/preferences';
import { connectSendingCalls } from '../../services/callerIdCalls';
import { callerIdHidService, listHidDevices } from '../../services/callerIdHid';
import { switchCallerIdInput } from '../../services/callerIdInput';
import { callerIdSerialService } from '../../services/callerIdSerial';
import { getWebhookStatus } from '../../services/callerIdWebhook';
import { listSerialPorts, READ_WEIGHT_TIMEOUT_MS, scaleService } from '../../services/scale';
import { listSystemSerialPorts } from '../../services/serialPorts';
import { failureText, orFailureRecord, orNeutral } from '../failures';
import type { HandlerContext } from './context';

type DeviceHandlers = Pick<
  BridgeHandlers,
  | 'scaleListPorts'
  | 'scaleConnect'
  | 'scaleDisconnect'
  | 'scaleStatus'
  | 'scaleReadWeight'
  | 'scaleRequestWeight'
  | 'scaleClearWeight'
  | 'saveCallerIdSettings'
  | 'getCallerIdWebhookStatus'
  | 'callerIdSerialListPorts'
  | 'callerIdSerialConnect'
  | 'callerIdSerialDisconnect'
  | 'callerIdSerialStatus'
  | 'callerIdHidListDevices'
  | 'callerIdHidConnect'
  | 'callerIdHidDisconnect'
  | 'callerIdHidStatus'
>;

/**
 * Passes no log line, so failures here are told to the page and not logged. failureText also keeps
 * the message of a thrown object that is no Error but has a text message, where the default would
 * say "Unknown error".
 */
function asFailure<T>(work: () => Promise<T>) {
  return orFailureRecord(work, undefined, failureText);
}

/** The disconnect handler of a device: closes it and answers success, or the failure record. */
function disconnectHandler(device: { disconnect(): Promise<void> }) {
  // Gives back a function and closes nothing yet; the device is closed when the page calls the
  // handler.
  return () =>
    asFailure(async () => {
      await device.disconnect();
      return { success: true as const };
    });
}

export function deviceHandlers(ctx: HandlerContext): DeviceHandlers {
  const { getWindow } = ctx;
  return {
    scaleListPorts: () => orNeutral(listSerialPorts, []),
    scaleConnect: (settings) =>
      asFailure(async () => {
        const result = await scaleService.connect(settings);
        // Set after a successful connect, so a failed one leaves no new listener. It is handed the
        // window getter rather than a window captured now, because the connection can outlive a
        // window.
        if (result.success) scaleService.onWeight((weight) => sendToWindow(getWindow, 'scale-weight-update', weight));
        return result;
      }),
    scaleDisconnect: disconnectHandler(scaleService),
    scaleStatus: async () => ({ connected: scaleService.isConnected(), latestWeight: scaleService.getLatestWeight() }),
    scaleReadWeight: () => asFailure(() => scaleService.readWeight(READ_WEIGHT_TIMEOUT_MS)),
    // Success means the request was made, not that a weight has come; the page gets that from
    // scaleReadWeight, scaleStatus or the update event.
    scaleRequestWeight: async () => {
      scaleService.requestWeight();
      return { success: true };
    },
    // Forgets the old weight so that a following request and read give a fresh one, for example
    // 0.5 rather than the 1.5 of the last item.
    scaleClearWeight: async () => {
      scaleService.clearLatestWeight();
      return { success: true };
    },

    saveCallerIdSettings: (settings) =>
      asFailure(async () => {
        // Stored before switching: if the new input cannot start, the page gets a failure record
        // but the settings stay saved. The input is given the normalised form, while the page gets
        // the stored one.
        const stored = await saveCallerIdSettings(settings ?? {});
        await switchCallerIdInput(normaliseCallerIdSettings(stored), getWindow);
        return { success: true as const, settings: stored };
      }),
    getCallerIdWebhookStatus: async () => getWebhookStatus(),

    callerIdSerialListPorts: () =>
      orNeutral(async (): Promise<SerialPortInfo[]> => {
        const ports = await listSystemSerialPorts();
        // Copies four fields by name, so whatever else the system reports about a port does not
        // reach the page.
        return ports.map(({ path, manufacturer, friendlyName, pnpId }) => ({
          path,
          manufacturer,
          friendlyName,
          pnpId,
        }));
      }, []),
    // The connect step goes in as a function, so connectSendingCalls decides when it runs relative
    // to listening for calls. The HID reader below is connected the same way.
    callerIdSerialConnect: (settings) =>
      asFailure(() =>
        connectSendingCalls(callerIdSerialService, () => callerIdSerialService.connect(settings), getWindow),
      ),
    callerIdSerialDisconnect: disconnectHandler(callerIdSerialService),
    callerIdSerialStatus: async () => ({ connected: callerIdSerialService.isConnected() }),

    callerIdHidListDevices: () => orNeutral(() => listHidDevices(), []),
    callerIdHidConnect: () =>
      asFailure(() => connectSendingCalls(callerIdHidService, () => callerIdHidService.connect(), getWindow)),
    callerIdHidDisconnect: disconnectHandler(callerIdHidService),
    callerIdHidStatus: async () => ({ connected: callerIdHidService.isConnected() }),
  };
}
