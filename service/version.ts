/** Dotted numeric versions: "1.4" equals "1.4.0"; a missing segment counts as 0, non-digits are ignored. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((s) => Number.parseInt(s.replace(/\D/g, ''), 10) || 0);
  const pb = b.split('.').map((s) => Number.parseInt(s.replace(/\D/g, ''), 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}
