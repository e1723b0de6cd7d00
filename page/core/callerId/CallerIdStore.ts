import { create } from 'zustand';
import type { CallerIdSettings } from '../../../common/preferences';
import type { CallerLookupResult } from '../api/types';

/** The active call, and each entry of the call history. */
export interface ActiveCall {
  phone: string;
  timestamp: string;
  lookupResult: CallerLookupResult | null;
  isLoading: boolean;
  error: string | null;
}

export const CALL_HISTORY_STORAGE_KEY = 'tavrik:caller-history-v1';
export const CALL_HISTORY_LIMIT = 100;

/** The stored history: anything but a JSON list reads as empty; a longer list is cut to the limit. */
export function readCallHistory(): ActiveCall[] {
  try {
    const parsed: unknown = JSON.parse(window.localStorage.getItem(CALL_HISTORY_STORAGE_KEY) ?? '[]');
    return Array.isArray(parsed) ? (parsed.slice(0, CALL_HISTORY_LIMIT) as ActiveCall[]) : [];
  } catch {
    return [];
  }
}

export interface CallerIdState {
  activeCall: ActiveCall | null;
  /** Newest first. */
  callHistory: ActiveCall[];
  /** The host's caller-ID settings, null until loaded. */
  settings: CallerIdSettings | null;
}

export const useCallerIdStore = create<CallerIdState>()(() => ({
  activeCall: null,
  callHistory: readCallHistory(),
  settings: null,
}));
