// Product pictures of the counter: the server's address, and the host's local copy when the
// host has one. The host is asked to keep copies of the shown products' pictures while online;
// a tile asks for its own copy once. Whatever fails, the server's address is shown.
import { useEffect, useState } from 'react';
import { getAssetBaseUrl } from '../../../core/api/client';
import { getDesktopApi } from '../../../core/bridge';
import { logFailure } from '../../../core/log';

/** The full address of a product's picture, or null when it has none. */
export function pictureUrlOf(product: object): string | null {
  const url = (product as { multiMedia?: { url?: unknown } | null }).multiMedia?.url;
  if (typeof url !== 'string' || url === '') return null;
  return getAssetBaseUrl() + url;
}

/** Server address → the local copy's address. */
const localCopies = new Map<string, string>();
/** One question to the host per picture; a tile mounted again while it runs waits for the same answer. */
const asking = new Map<string, Promise<string | undefined>>();

export async function cachePictures(urls: readonly string[]): Promise<void> {
  const api = getDesktopApi();
  if (!api?.cacheImages || urls.length === 0) return;
  try {
    const answer = await api.cacheImages([...new Set(urls)]);
    if (answer.success) for (const [url, copy] of Object.entries(answer.urls ?? {})) localCopies.set(url, copy);
  } catch (error) {
    logFailure('Failed to cache product images:', error);
  }
}

function askForCopy(url: string): Promise<string | undefined> {
  if (localCopies.has(url)) return Promise.resolve(localCopies.get(url));
  const api = getDesktopApi();
  if (!api?.getCachedImage) return Promise.resolve(undefined);
  let pending = asking.get(url);
  if (!pending) {
    pending = (async () => {
      try {
        const answer = await api.getCachedImage(url);
        if (answer?.success && answer.url) localCopies.set(url, answer.url);
      } catch {
        // No copy: the server's address serves.
      }
      return localCopies.get(url);
    })();
    asking.set(url, pending);
  }
  return pending;
}

/**
 * The address to show for a picture: the local copy once known, else the server's. `failed`
 * moves a broken local copy back to the server's address and hides a broken server picture.
 */
export function useShownPicture(url: string | null): { src: string | null; failed: () => void } {
  const [copy, setCopy] = useState<string | undefined>(() => (url ? localCopies.get(url) : undefined));
  const [broken, setBroken] = useState<string | null>(null);
  useEffect(() => {
    if (!url) return;
    let live = true;
    void askForCopy(url).then((found) => {
      if (live) setCopy(found);
    });
    return () => {
      live = false;
    };
  }, [url]);
  const src = !url ? null : copy && broken !== copy ? copy : broken === url ? null : url;
  return { src, failed: () => setBroken(src) };
}
