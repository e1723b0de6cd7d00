/**
 * The page's own key-value storage. Reads answer null and writes throw when the engine offers no
 * storage (or refuses it), so each store decides what a failure means for it.
 */
function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

export function readStorageItem(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeStorageItem(key: string, value: string): void {
  const target = storage();
  if (!target) throw new Error('Page storage is unavailable');
  target.setItem(key, value);
}
