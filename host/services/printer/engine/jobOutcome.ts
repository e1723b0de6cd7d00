/**
 * When one print attempt has succeeded or failed, judged from the spooler's job state. This is
 * the only place that decides it.
 */

/** IPP job states (RFC 8011 §5.3.7). */
export const JOB_STATE = {
  pending: 3,
  pendingHeld: 4,
  processing: 5,
  processingStopped: 6,
  canceled: 7,
  aborted: 8,
  completed: 9,
} as const;

const STATE_NAMES: Record<number, string> = {
  3: 'pending',
  4: 'pending-held',
  5: 'processing',
  6: 'processing-stopped',
  7: 'canceled',
  8: 'aborted',
  9: 'completed',
};

export interface SpoolerJobState {
  state: number;
  /** "job-state-reasons" keywords. */
  reasons: string[];
  /** "job-state-message", when the spooler gave one. */
  message?: string;
}

export type JobVerdict = { done: false } | { done: true; ok: true } | { done: true; ok: false; reason: string };

/**
 * Completed: the attempt succeeded. Stopped, cancelled or aborted: it failed, and the job's state
 * reasons (else the state's name), with the spooler's message, are the engine's reason.
 * Anything else: still under way.
 * A job the spooler no longer knows (null) has finished and been purged from its history (a
 * server that keeps none); it counts as completed, since a retry would print the ticket twice.
 */
export function judgeJobState(job: SpoolerJobState | null): JobVerdict {
  if (job === null || job.state === JOB_STATE.completed) return { done: true, ok: true };
  if (
    job.state === JOB_STATE.processingStopped ||
    job.state === JOB_STATE.canceled ||
    job.state === JOB_STATE.aborted
  ) {
    const reasons = job.reasons.filter((reason) => reason && reason !== 'none');
    const head = reasons.length > 0 ? reasons.join(', ') : (STATE_NAMES[job.state] ?? `state ${job.state}`);
    const message = job.message?.trim();
    return { done: true, ok: false, reason: message ? `${head}: ${message}` : head };
  }
  return { done: false };
}
