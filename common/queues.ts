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
  /** Sent as "Idempotency-Key" with every upload, so the server creates the order (return) once. */
  idempotencyKey?: string;
}

export interface OfflineReturnRecord {
  id: number;
  returnData: unknown;
  token: string;
  createdAt: string;
  synced: boolean;
  baseURL: string;
  syncedAt?: string;
  /** Sent as "Idempotency-Key" with every upload, so the server creates the order (return) once. */
  idempotencyKey?: string;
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

/** A queue file that was damaged and set aside; its whole records were kept in the live queue. */
export interface SetAsideDataFile {
  /** The set-aside file's name in the data folder, "offline-orders.json.corrupt-<ms>". */
  name: string;
  /** Its full path, for the person who looks after the station. */
  path: string;
}
