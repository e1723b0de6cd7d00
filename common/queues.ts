/** One queued order as the host keeps it in "offline-orders.json". */
export interface OfflineOrderRecord {
  /** Milliseconds at saving; unique within the queue. */
  id: number;
  orderData: unknown;
  /** The session token at queueing time; kept protected on disk, handed back in clear. */
  token: string;
  createdAt: string;
  synced: boolean;
  baseURL: string;
  syncedAt?: string;
}

export interface OfflineReturnRecord {
  id: number;
  returnData: unknown;
  token: string;
  createdAt: string;
  synced: boolean;
  baseURL: string;
  syncedAt?: string;
}

export type OfflineSaveResult =
  { success: true; orderId: number } | { success: true; returnId: number } | { success: false; error: string };

export interface SyncResult {
  /** Records delivered. */
  success: number;
  failed: number;
  /** One text per failed record, in record order. */
  errors: string[];
}
