import type { DeviceConnectResult } from '../../common/devices';

/** A device connect's answer: success once `open` has finished, else the message of what it threw. */
export async function connectAnswer(open: () => Promise<void>): Promise<DeviceConnectResult> {
  try {
    await open();
    return { success: true };
  } catch (error) {
    return { success: false, error: error instanceof Error ? error.message : String(error) };
  }
}
