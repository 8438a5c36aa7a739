/** Compares dotted version texts ("1.10.0" > "1.9.3"); non-numeric parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.trim().split('.');
  const pb = b.trim().split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = parseInt(pa[i] ?? '0', 10) || 0;
    const y = parseInt(pb[i] ?? '0', 10) || 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** An update is needed only when the store names a well-formed, strictly newer version. */
export function updateNeeded(installed: string, latest: string | null | undefined): boolean {
  if (!latest || !/^\d+(\.\d+)*$/.test(latest.trim())) return false;
  return compareVersions(installed, latest) < 0;
}
