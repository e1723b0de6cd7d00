import { isAxiosError } from 'axios';

/**
 * What the page may log about a failed call. An HTTP failure object carries its request
 * (`config`: headers with the bearer token, the body with a password), so it is never logged
 * whole: only method, path, status and message are kept.
 */
export interface FailureSummary {
  method?: string;
  path?: string;
  status?: number;
  message: string;
}

/** Path without query or origin, so neither a query value nor a host name reaches the log. */
function pathOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  if (/^https?:/i.test(url)) {
    try {
      return new URL(url).pathname;
    } catch {
      return url.split('?')[0];
    }
  }
  return url.split('?')[0];
}

export function summarizeFailure(error: unknown): FailureSummary {
  if (isAxiosError(error)) {
    return {
      method: error.config?.method?.toUpperCase(),
      path: pathOf(error.config?.url),
      status: error.response?.status,
      message: error.message,
    };
  }
  if (error instanceof Error) return { message: error.message };
  return { message: typeof error === 'string' ? error : 'Unknown error' };
}

export function logFailure(prefix: string, error: unknown): void {
  console.error(prefix, summarizeFailure(error));
}

export function warnFailure(prefix: string, error: unknown): void {
  console.warn(prefix, summarizeFailure(error));
}
