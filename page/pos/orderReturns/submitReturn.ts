// Creating a return: on the server, or in the host's queue while the station is offline.
import type { DesktopApi } from '../../../common/desktopApi';
import { extractServerMessage } from '../../core/api/notices';
import type { OrderReturnPayload } from '../../core/api/types';
import { getDesktopApi } from '../../core/bridge';

export const CREATE_RETURN_FAILED = 'خطا در ایجاد مرجوعی';

type Bridge = Partial<Pick<DesktopApi, 'checkOnline' | 'getApiConfig' | 'saveOfflineReturn'>>;

export interface SubmitReturnDeps {
  bridge?: Bridge;
  create: (payload: OrderReturnPayload, token: string, idempotencyKey: string) => Promise<unknown>;
  newKey: () => string;
}

/** The bridge's online test (a failure counts as offline); `fallback` without the bridge's test. */
export async function isStationOnline(bridge: Bridge | undefined, fallback: boolean): Promise<boolean> {
  if (typeof bridge?.checkOnline !== 'function') return fallback;
  try {
    return await bridge.checkOnline();
  } catch {
    return false;
  }
}

export type SubmitReturnResult = { ok: true; queued: boolean } | { ok: false; error: string };

/** Sends the return, or queues it with the host when offline and the host can queue; never both. */
export async function submitReturn(
  payload: OrderReturnPayload,
  token: string,
  currentlyOffline: boolean,
  deps: SubmitReturnDeps,
): Promise<SubmitReturnResult> {
  const { bridge } = deps;
  const online = await isStationOnline(bridge, !currentlyOffline);
  const key = deps.newKey();
  try {
    if (!online && typeof bridge?.saveOfflineReturn === 'function') {
      const config = typeof bridge.getApiConfig === 'function' ? await bridge.getApiConfig() : null;
      const saved = await bridge.saveOfflineReturn(payload, token, config?.baseURL ?? '', key);
      return saved?.success === true ? { ok: true, queued: true } : { ok: false, error: CREATE_RETURN_FAILED };
    }
    await deps.create(payload, token, key);
    return { ok: true, queued: false };
  } catch (error) {
    console.error('Error creating return:', error);
    const server = extractServerMessage(error as Parameters<typeof extractServerMessage>[0]);
    return { ok: false, error: server ?? CREATE_RETURN_FAILED };
  }
}

export const defaultBridge = (): Bridge | undefined => getDesktopApi();
