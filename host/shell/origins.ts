/**
 * Telling the app's own addresses from look-alikes. Always on the parsed URL, never by text
 * prefix: "http://user@tavrik.localhost/", "http://tavrik.localhost./" and
 * "http://tavrik.localhost:8080/" all reach the same loopback host but are not the page build.
 */
import { APP_ORIGIN } from './pageFiles';

export const APP_HOST = new URL(APP_ORIGIN).hostname;

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** Whether `url` names the app host, whatever its scheme, user info, letter case, trailing dots or port. */
export function isAppHost(url: string): boolean {
  const parsed = parse(url);
  return parsed !== null && parsed.hostname.replace(/\.+$/, '') === APP_HOST;
}

/**
 * Whether `url` is a document of exactly `origin`: its scheme, host and port, without user info.
 * A blob: or filesystem: URL carries its creator's origin but is not a document the host served.
 */
export function isDocumentOf(url: string, origin: string): boolean {
  const parsed = parse(url);
  const expected = parse(origin);
  if (!parsed || !expected) return false;
  return (
    parsed.protocol === expected.protocol &&
    parsed.origin === expected.origin &&
    parsed.username === '' &&
    parsed.password === ''
  );
}
