/**
 * Describes an update, and whether a check ran, was skipped or failed.
 */
export interface UpdateInfo {
  version: string;
  releaseDate?: string;
  releaseNotes?: unknown;
}

export type UpdateCheckResult =
  { ok: true } | { ok: false; skipped: true; message: string } | { ok: false; skipped?: false; message: string };
