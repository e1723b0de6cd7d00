/**
 * Ids made on the device. A row id is the current time in milliseconds plus a random number below
 * 10000, but never at or below the last one handed out on this page: rows made in one loop (the
 * lines of a draft) would otherwise draw the same id now and then and replace each other.
 */
let lastLocalId = 0;

export function newLocalId(now: number = Date.now(), random: () => number = Math.random): number {
  const drawn = now + Math.floor(random() * 10000);
  lastLocalId = Math.max(drawn, lastLocalId + 1);
  return lastLocalId;
}

const issuedTags = new Map<string, Set<string>>();
let issuedAt = -1;

/** "op-" / "tx-" + milliseconds + "-" + six base-36 characters, never twice within a page. */
export function newTaggedLocalId(prefix: 'op' | 'tx', now: number = Date.now()): string {
  if (now !== issuedAt) {
    issuedTags.clear();
    issuedAt = now;
  }
  let seen = issuedTags.get(prefix);
  if (!seen) {
    seen = new Set();
    issuedTags.set(prefix, seen);
  }
  let suffix: string;
  do {
    suffix = Math.floor(Math.random() * 36 ** 6)
      .toString(36)
      .padStart(6, '0');
  } while (seen.has(suffix));
  seen.add(suffix);
  return `${prefix}-${now}-${suffix}`;
}

export const newLocalOpId = (now?: number): string => newTaggedLocalId('op', now);
