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

/** Server address → the local copy's address, or null when the host was asked and has none. */
const copies = new Map<string, string | null>();
/** One question to the host per picture; a tile mounted again while it runs waits for the same answer. */
const asking = new Map<string, Promise<string | null>>();

export async function cachePictures(urls: readonly string[]): Promise<void> {
  const api = getDesktopApi();
  if (!api?.cacheImages || urls.length === 0) return;
  try {
    const answer = await api.cacheImages([...new Set(urls)]);
    if (answer.success) for (const [url, copy] of Object.entries(answer.urls ?? {})) copies.set(url, copy);
  } catch (error) {
    logFailure('Failed to cache product images:', error);
  }
}

/** The local copy (null: none) when it is known without asking the host; undefined when not. */
function knownCopy(url: string): string | null | undefined {
  if (copies.has(url)) return copies.get(url);
  return getDesktopApi()?.getCachedImage ? undefined : null;
}

function askForCopy(url: string): Promise<string | null> {
  const known = knownCopy(url);
  if (known !== undefined) return Promise.resolve(known);
  let pending = asking.get(url);
  if (!pending) {
    pending = (async () => {
      let found: string | null = null;
      try {
        const answer = await getDesktopApi()?.getCachedImage(url);
        if (answer?.success && answer.url) found = answer.url;
      } catch {
        // No copy: the server's address serves.
      }
      // A copy made meanwhile by `cachePictures` wins.
      if (!copies.get(url)) copies.set(url, found);
      return copies.get(url) ?? null;
    })();
    asking.set(url, pending);
  }
  return pending;
}

/** What a picture shows: `src` (null: none, show the stand-in), or `waiting` for the host's answer. */
export interface ShownPicture {
  src: string | null;
  waiting: boolean;
  failed: () => void;
}

/**
 * The address to show for a picture: the local copy once known, else the server's. Until the
 * host has said whether it has a copy, nothing is loaded (`waiting`), so each picture is set once.
 * `failed` moves a broken local copy back to the server's address and hides a broken server picture.
 */
export function useShownPicture(url: string | null): ShownPicture {
  const [answer, setAnswer] = useState<{ url: string; copy: string | null } | null>(null);
  const [broken, setBroken] = useState<string | null>(null);
  // Known without asking (a copy made, or the host asked before): no wait, even for a new address.
  const copy = !url ? null : answer?.url === url ? answer.copy : knownCopy(url);
  useEffect(() => {
    if (!url || copy !== undefined) return;
    let live = true;
    void askForCopy(url).then((found) => {
      if (live) setAnswer({ url, copy: found });
    });
    return () => {
      live = false;
    };
  }, [url, copy]);
  if (!url) return { src: null, waiting: false, failed: () => undefined };
  if (copy === undefined) return { src: null, waiting: true, failed: () => undefined };
  const src = copy && broken !== copy ? copy : broken === url ? null : url;
  return { src, waiting: false, failed: () => setBroken(src) };
}
