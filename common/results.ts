/** Answers of bridge operations that can fail without failing the call. */
export type OperationResult = { success: true } | { success: false; error: string };

export interface ApiConfig {
  /** The API base, never empty, e.g. "https://host/api/v1". */
  baseURL: string;
}

export interface DataDirInfo {
  userData: string;
  /** Persian label → path, in display order. */
  files: Record<string, string>;
}

export type ReceiptPreviewResult =
  { success: true; html: string; imageDataUrl?: string } | { success: false; error: string };

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  title?: string;
  message: string;
  detail?: string;
  buttons?: string[];
  defaultId?: number;
  checkboxLabel?: string;
  checkboxChecked?: boolean;
}

export interface MessageBoxResult {
  response: number;
  checkboxChecked?: boolean;
}
