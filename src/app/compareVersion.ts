/** A version part read as a decimal integer from its leading digits; null when it has none. */
function part(parts: string[], index: number): number | null {
  const match = /^\d+/.exec(parts[index] ?? '');
  return match ? Number(match[0]) : null;
}

/**
 * True when the installed version is older than the target. Only the first three parts count,
 * as numbers; a missing or non-numeric part on either side never decides.
 */
export function compareVersion(installed: string, target: string): boolean {
  const mine = String(installed).split('.');
  const theirs = String(target).split('.');
  for (let index = 0; index < 3; index += 1) {
    const a = part(mine, index);
    const b = part(theirs, index);
    if (a === null || b === null) continue;
    if (a < b) return true;
    if (a > b) return false;
  }
  return false;
}
