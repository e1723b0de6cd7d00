import { create } from 'zustand';
import type { CallerIdSettings } from '../../../common/preferences';
import { addCustomer, callerLookup } from '../api/endpoints';
import { extractServerMessage } from '../api/notices';
import type { CallerLookupResult } from '../api/types';
import { getDesktopApi } from '../bridge';

/** The active call, and each entry of the call history. */
export interface ActiveCall {
  phone: string;
  timestamp: string;
  lookupResult: CallerLookupResult | null;
  isLoading: boolean;
  error: string | null;
}

/** What the order screen receives in its navigation state when an order is started for a caller. */
export interface CallerOrderPrefill {
  customerPhone: string;
  customerName: string;
  customerAddress: string;
}

export type Navigate = (path: string, options?: { state?: unknown }) => void;

export const CALL_HISTORY_STORAGE_KEY = 'tavrik:caller-history-v1';
export const CALL_HISTORY_LIMIT = 100;
export const NO_ACTIVE_CALL = 'تماسی فعال نیست';

/** The stored history: anything but a JSON list reads as empty; a longer list is cut to the limit. */
export function readCallHistory(): ActiveCall[] {
  try {
    const parsed: unknown = JSON.parse(window.localStorage.getItem(CALL_HISTORY_STORAGE_KEY) ?? '[]');
    return Array.isArray(parsed) ? (parsed.slice(0, CALL_HISTORY_LIMIT) as ActiveCall[]) : [];
  } catch {
    return [];
  }
}

function writeCallHistory(history: ActiveCall[]): void {
  try {
    window.localStorage.setItem(CALL_HISTORY_STORAGE_KEY, JSON.stringify(history));
  } catch (error) {
    console.error('[CallerID] writeHistory error:', error);
  }
}

/** The caller's full name from a lookup answer, trimmed; empty without a customer. */
export function callerName(result: CallerLookupResult | null | undefined): string {
  const customer = result?.customer;
  if (!customer) return '';
  return `${customer.firstName ?? ''} ${customer.lastName ?? ''}`.trim();
}

/** The default address of a caller, else the first, else empty. */
export function callerAddress(result: CallerLookupResult | null | undefined): string {
  const addresses = result?.addresses ?? [];
  return (addresses.find((entry) => entry.isDefault === true) ?? addresses[0])?.address ?? '';
}

export function prefillOfCall(call: Pick<ActiveCall, 'phone' | 'lookupResult'>): CallerOrderPrefill {
  return {
    customerPhone: call.phone,
    customerName: callerName(call.lookupResult),
    customerAddress: callerAddress(call.lookupResult),
  };
}

/** Opens the order screen with a caller's details. */
export function startOrderFor(call: Pick<ActiveCall, 'phone' | 'lookupResult'>, navigate: Navigate): void {
  navigate('/order', { state: { prefill: prefillOfCall(call) } });
}

/** The server's `message` of a failed request, else the failure's own message, else its text. */
export function failureText(error: unknown): string {
  const server = extractServerMessage(error as Parameters<typeof extractServerMessage>[0]);
  if (server) return server;
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

export interface CallerIdState {
  activeCall: ActiveCall | null;
  /** Newest first. */
  callHistory: ActiveCall[];
  /** The host's caller-ID settings, null until loaded. */
  settings: CallerIdSettings | null;
  handleIncomingCall: (phone: string, timestamp: string, restaurantId: number, token: string) => Promise<void>;
  dismissCall: () => void;
  createNewOrder: (navigate: Navigate) => void;
  addCallerAsCustomer: (
    restaurantId: number,
    token: string,
    firstName?: string,
    lastName?: string,
  ) => Promise<{ success: boolean; error?: string }>;
  loadSettings: () => Promise<void>;
}

export const useCallerIdStore = create<CallerIdState>()((set, get) => {
  /** Applies `change` to the active call only while it is still the call of `phone`. */
  const updateCallOf = (phone: string, change: Partial<ActiveCall>) => {
    const call = get().activeCall;
    if (call && call.phone === phone) set({ activeCall: { ...call, ...change } });
  };

  return {
    activeCall: null,
    callHistory: readCallHistory(),
    settings: null,

    async handleIncomingCall(phone, timestamp, restaurantId, token) {
      set({ activeCall: { phone, timestamp, lookupResult: null, isLoading: true, error: null } });
      try {
        const result = await callerLookup({ restaurantId, phone }, token);
        updateCallOf(phone, { lookupResult: result, isLoading: false });
      } catch (error) {
        updateCallOf(phone, { isLoading: false, error: failureText(error) });
      }
    },

    dismissCall() {
      const call = get().activeCall;
      if (!call) return;
      const callHistory = [{ ...call, isLoading: false }, ...get().callHistory].slice(0, CALL_HISTORY_LIMIT);
      set({ activeCall: null, callHistory });
      writeCallHistory(callHistory);
    },

    createNewOrder(navigate) {
      const call = get().activeCall;
      if (!call) return;
      get().dismissCall();
      startOrderFor(call, navigate);
    },

    async addCallerAsCustomer(restaurantId, token, firstName = '', lastName = '') {
      const call = get().activeCall;
      if (!call) return { success: false, error: NO_ACTIVE_CALL };
      try {
        await addCustomer({ restaurantId }, { mobile: call.phone, firstName, lastName }, token);
      } catch (error) {
        return { success: false, error: failureText(error) };
      }
      // The customer is saved: a failed refresh keeps the old answer on the card.
      try {
        const result = await callerLookup({ restaurantId, phone: call.phone }, token);
        updateCallOf(call.phone, { lookupResult: result });
      } catch (error) {
        console.error('[CallerID] lookup after adding the customer failed:', error);
      }
      return { success: true };
    },

    async loadSettings() {
      const api = getDesktopApi();
      if (typeof api?.getCallerIdSettings !== 'function') return;
      try {
        const answer = await api.getCallerIdSettings();
        if ((answer as { success?: unknown }).success === false) return;
        set({ settings: answer as CallerIdSettings });
      } catch (error) {
        console.error('[CallerID] loadSettings error:', error);
      }
    },
  };
});
