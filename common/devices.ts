/**
 * Holds the shapes in which scale and caller-ID hardware appear on the bridge: ports and devices
 * to choose from, connection outcomes, readings and status. Connection and weight results pair a
 * success flag with optional fields rather than forming a union, so the compiler does not insist
 * on checking success first.
 */
export interface IncomingCall {
  /** As the device reported it. */
  phone: string;
  /** ISO 8601: when the host received the call. */
  timestamp: string;
}

export interface DeviceConnectResult {
  success: boolean;
  error?: string;
}

export interface WeightReadResult {
  success: boolean;
  /** Kilograms; present on success. */
  weight?: number;
  error?: string;
}

export interface ScaleStatus {
  connected: boolean;
  /**
   * Null stands for no reading. Compare with null, since a weight of 0 is falsy as well.
   */
  latestWeight: number | null;
}

export interface CallerIdWebhookStatus {
  running: boolean;
  port: number | null;
}

export interface SerialPortInfo {
  path?: string;
  manufacturer?: string;
  friendlyName?: string;
  pnpId?: string;
}

export interface ScalePortInfo {
  path: string;
  friendlyName?: string;
  manufacturer?: string;
}

export interface CallerIdSerialConnectSettings {
  enabled: boolean;
  portName: string;
  baudRate: number;
  format: import('./preferences').CallerIdSerialFormat;
}

export interface HidDeviceInfo {
  path?: string;
  vendorId: number;
  productId: number;
  product?: string;
  manufacturer?: string;
}
