// Comparing dotted versions ("1.4.2"), as the update offer needs it.

/** The version the app runs when its build configuration names none. */
export const NO_VERSION = '0.0.0';

/** A piece's leading digits without leading zeros; a piece that starts otherwise counts as 0. */
function numberOf(piece: string): string {
  const digits = /^\d+/.exec(piece)?.[0] ?? '0';
  return digits.replace(/^0+(?=\d)/, '');
}

/** Compares two whole numbers written in digits, exactly whatever their length. */
function compareDigits(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** True when the dotted version `a` is newer than `b`: 1.10 > 1.9, 2 = 2.0.0, 1.2.3-beta = 1.2.3. */
export function isNewerVersion(a: string, b: string): boolean {
  const left = a.split('.');
  const right = b.split('.');
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const order = compareDigits(numberOf(left[index] ?? ''), numberOf(right[index] ?? ''));
    if (order !== 0) return order > 0;
  }
  return false;
}

/**
 * The offer of `version` stands: newer than the running version (0.0.0 when none is
 * configured) and not the very version the user closed.
 */
export function isOffered(version: string, running: string | null, dismissed: string | null): boolean {
  return isNewerVersion(version, running ?? NO_VERSION) && dismissed !== version;
}
