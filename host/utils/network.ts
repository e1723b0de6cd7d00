/**
 * The online probe: one GET to the API server; any answer within 3 s, whatever its status, means
 * online. It takes its base from NEXT_PUBLIC_API_BASE_URL alone, else the built-in default server.
 */
import { DEFAULT_API_ORIGIN, DEFAULT_API_VERSION_PATH } from '../config/api';

export const ONLINE_PROBE_TIMEOUT_MS = 3000;

type Env = Record<string, string | undefined>;

/** The probe's address: base and version path joined as given, neither trimmed. */
export function probeTarget(env: Env = process.env): string {
  const base = env.NEXT_PUBLIC_API_BASE_URL || DEFAULT_API_ORIGIN;
  const version = env.NEXT_PUBLIC_API_BASE_VERSION || DEFAULT_API_VERSION_PATH;
  return base + version;
}

/** Whether the API server answers; never fails. */
export async function isOnline(): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ONLINE_PROBE_TIMEOUT_MS);
  try {
    // A redirect is an answer of the server too: it is not followed.
    const response = await fetch(probeTarget(), { method: 'GET', redirect: 'manual', signal: controller.signal });
    // The body is not read; release the connection.
    response.body?.cancel().catch(() => {});
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
