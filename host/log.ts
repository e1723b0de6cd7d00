/**
 * The host's console diagnostics. Errors are reduced to what is safe to print: an HTTP failure's
 * method, path, status and message, never its headers or body (they carry tokens and passwords).
 */

interface HttpishError {
  message?: unknown;
  status?: unknown;
  method?: unknown;
  path?: unknown;
  url?: unknown;
  code?: unknown;
  name?: unknown;
}

function pathOf(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  try {
    return new URL(url).pathname;
  } catch {
    return url.split('?')[0];
  }
}

/** A one-line, secret-free description of anything that was raised. */
export function describeError(error: unknown): string {
  if (error === null || error === undefined) return String(error);
  if (typeof error !== 'object') return String(error);
  const e = error as HttpishError;
  const parts: string[] = [];
  if (typeof e.method === 'string') parts.push(e.method.toUpperCase());
  const path = typeof e.path === 'string' ? e.path : pathOf(e.url);
  if (path) parts.push(path);
  if (typeof e.status === 'number') parts.push(String(e.status));
  const name = typeof e.name === 'string' && e.name !== 'Error' ? `${e.name}: ` : '';
  const message = typeof e.message === 'string' ? e.message : '';
  const code = typeof e.code === 'string' && !message.includes(e.code) ? ` (${e.code})` : '';
  parts.push(`${name}${message}${code}`.trim() || Object.prototype.toString.call(error));
  return parts.join(' ');
}

export function logError(prefix: string, error?: unknown): void {
  if (error === undefined) console.error(prefix);
  else console.error(prefix, describeError(error));
}

export function logWarn(prefix: string, error?: unknown): void {
  if (error === undefined) console.warn(prefix);
  else console.warn(prefix, describeError(error));
}

export function logInfo(...parts: unknown[]): void {
  console.log(...parts);
}
