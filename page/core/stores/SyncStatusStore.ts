import { create } from 'zustand';

/** The shared state of the background synchronisation: written by the schedulers, read by the strip and screens. */
export interface SyncStatusState {
  isOnline: boolean;
  isSyncing: boolean;
  pendingOps: number;
  failedOps: number;
  /** ISO 8601 time of the last finished pass, or null. */
  lastSyncedAt: string | null;
  lastError: string | null;
  setOnline: (isOnline: boolean) => void;
  setSyncing: (isSyncing: boolean) => void;
  setQueueState: (pendingOps: number, failedOps: number) => void;
  setLastSyncedAt: (lastSyncedAt: string | null) => void;
  setLastError: (lastError: string | null) => void;
}

export const useSyncStatusStore = create<SyncStatusState>()((set) => ({
  isOnline: true,
  isSyncing: false,
  pendingOps: 0,
  failedOps: 0,
  lastSyncedAt: null,
  lastError: null,
  setOnline: (isOnline) => set({ isOnline }),
  setSyncing: (isSyncing) => set({ isSyncing }),
  setQueueState: (pendingOps, failedOps) => set({ pendingOps, failedOps }),
  setLastSyncedAt: (lastSyncedAt) => set({ lastSyncedAt }),
  setLastError: (lastError) => set({ lastError }),
}));
