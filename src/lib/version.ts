/** Compares dotted version texts ("1.10.0" > "1.9.3"); non-numeric parts count as 0. */
export function compareVersions(a: string, b: string): number {
  // Stryker disable MethodExpression: parseInt skips the blanks before a number and stops at those after it
  const pa = a.trim().split('.');
  const pb = b.trim().split('.');
  // Stryker restore MethodExpression
  // Stryker disable next-line EqualityOperator: one more round compares two missing parts, 0 and 0
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // Stryker disable StringLiteral: a missing part counts as 0 either way (parseInt('') is NaN, made 0)
    const x = parseInt(pa[i] ?? '0', 10) || 0;
    const y = parseInt(pb[i] ?? '0', 10) || 0;
    // Stryker restore StringLiteral
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** An update is needed only when the store names a well-formed, strictly newer version. */
export function updateNeeded(installed: string, latest: string | null | undefined): boolean {
  if (!latest || !/^\d+(\.\d+)*$/.test(latest.trim())) return false;
  return compareVersions(installed, latest) < 0;
}
