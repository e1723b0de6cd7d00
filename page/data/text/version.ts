// Dotted version numbers ("1.10.2"), compared part by part as integers.

function versionParts(version: unknown): number[] {
  const text = version == null ? '' : String(version);
  return text
    .trim()
    .split('.')
    .map((part) => {
      const n = Number.parseInt(part, 10);
      return Number.isNaN(n) ? 0 : n;
    });
}

/** Negative when a is below b, zero when equal ('1.2' equals '1.2.0'), positive when above. */
export function compareVersions(a: unknown, b: unknown): number {
  const left = versionParts(a);
  const right = versionParts(b);
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i += 1) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

/** True when the current version is missing or below the minimum; no minimum means up to date. */
export function isVersionOutdated(current: string | null | undefined, minimum: string | null | undefined): boolean {
  if (!current) return true;
  if (!minimum) return false;
  return compareVersions(current, minimum) < 0;
}
