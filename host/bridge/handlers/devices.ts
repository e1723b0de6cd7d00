import type { BridgeHandlers } from '../../../common/desktopApi';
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

// Placeholder until the device modules land: nothing is ever connected.
export function deviceHandlers(_ctx: HandlerContext): DeviceHandlers {
  const notConnected = { success: false, error: 'Device modules are not available in this build' };
  return {
    scaleListPorts: async () => [],
    scaleConnect: async () => notConnected,
    scaleDisconnect: async () => ({ success: true }),
    scaleStatus: async () => ({ connected: false, latestWeight: null }),
    scaleReadWeight: async () => notConnected,
    scaleRequestWeight: async () => ({ success: true }),
    scaleClearWeight: async () => ({ success: true }),
    saveCallerIdSettings: async () => ({ success: false, error: notConnected.error }),
    getCallerIdWebhookStatus: async () => ({ running: false, port: null }),
    callerIdSerialListPorts: async () => [],
    callerIdSerialConnect: async () => notConnected,
    callerIdSerialDisconnect: async () => ({ success: true }),
    callerIdSerialStatus: async () => ({ connected: false }),
    callerIdHidListDevices: async () => [],
    callerIdHidConnect: async () => notConnected,
    callerIdHidDisconnect: async () => ({ success: true }),
    callerIdHidStatus: async () => ({ connected: false }),
  };
}
