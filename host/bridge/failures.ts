/**
 * The failure texts and answer shapes that bridge handlers put in front of the page. A handler
 * either answers a failure in its result (never failing the page's call), answers a neutral value,
 * or lets the call fail with the host's error.
 */
import { logError } from '../log';

/** The message of the error raised; "Unknown error" for anything that is no error object. */
export function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : 'Unknown error';
}

/** The message of what was raised, or what was raised turned into text. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

/** What was raised turned into text: for an error object its kind, ": " and its message. */
export function fullFailureText(error: unknown): string {
  return String(error);
}

type FailureTextOf = (error: unknown) => string;

/** Run `work`; on failure log `logLine` and answer {success:false, error}. */
export async function orFailureRecord<T>(
  work: () => Promise<T> | T,
  logLine?: string,
  text: FailureTextOf = failureMessage,
): Promise<T | { success: false; error: string }> {
  try {
    return await work();
  } catch (error) {
    if (logLine) logError(logLine, error);
    return { success: false, error: text(error) };
  }
}

/** Run `work`; on failure log `logLine` (when given) and answer the neutral `fallback`. */
export async function orNeutral<T>(work: () => Promise<T> | T, fallback: T | (() => T), logLine?: string): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (logLine) logError(logLine, error);
    return typeof fallback === 'function' ? (fallback as () => T)() : fallback;
  }
}

/** Run `work`; on failure log `logLine` and let the page's call fail with the error. */
export async function loggedThenFail<T>(work: () => Promise<T> | T, logLine: string): Promise<T> {
  try {
    return await work();
  } catch (error) {
    logError(logLine, error);
    throw error;
  }
}
