import { useEffect, useState } from 'react';
import { getDesktopApi } from '../bridge';

export const ONLINE_CHECK_INTERVAL_MS = 8000;

/** The page engine's own flag; true when the engine has none. */
function engineOnlineFlag(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean' ? navigator.onLine : true;
}

/** The bridge's online check when the host offers one, else the page engine's flag. */
export async function checkStationOnline(): Promise<boolean> {
  const api = getDesktopApi();
  if (!api?.checkOnline) return engineOnlineFlag();
  try {
    return Boolean(await api.checkOnline());
  } catch {
    return engineOnlineFlag();
  }
}

/**
 * Whether the station is online: asked of the host at once, every 8 s (or `intervalMs`) and on the window's online
 * and offline events. Only the latest check's answer counts, so a slow probe cannot undo a newer one.
 */
export function useOnlineStatus(intervalMs = ONLINE_CHECK_INTERVAL_MS): boolean {
  const [isOnline, setIsOnline] = useState(engineOnlineFlag);

  useEffect(() => {
    let mounted = true;
    let latest = 0;
    const check = () => {
      const mine = ++latest;
      void checkStationOnline().then((online) => {
        if (mounted && mine === latest) setIsOnline(online);
      });
    };
    check();
    const timer = setInterval(check, intervalMs);
    window.addEventListener('online', check);
    window.addEventListener('offline', check);
    return () => {
      mounted = false;
      clearInterval(timer);
      window.removeEventListener('online', check);
      window.removeEventListener('offline', check);
    };
  }, [intervalMs]);

  return isOnline;
}
