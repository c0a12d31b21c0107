// The normal range of a marker's type, read as numbers where its text gives them:
// "3,4–17 µmol/L", "0 - 0,3", "1,005-1,030", "< 5" (0 to 5). Anything else ("Négatif à traces",
// "> 5", a range whose ends are out of order) gives no numbers, and so no band.

export interface NumericRange {
  from: number;
  to: number;
}

const NUMBER = String.raw`(\d+(?:[.,]\d+)?)`;
// A unit after the numbers may not hold a digit: "5 - 7 (chat 6 - 8)" is not one range.
const UNIT = String.raw`(?:\s+[^\d]*|[^\d\s.,][^\d]*)?`;
const BETWEEN = new RegExp(String.raw`^${NUMBER}\s*[-–—]\s*${NUMBER}${UNIT}$`, 'u');
const BELOW = new RegExp(String.raw`^(?:<|≤|<=)\s*${NUMBER}${UNIT}$`, 'u');

const read = (text: string) => Number(text.replace(',', '.'));

export function numericRange(text: string | null | undefined): NumericRange | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  const between = BETWEEN.exec(trimmed);
  if (between) {
    const [from, to] = [read(between[1] ?? ''), read(between[2] ?? '')];
    return Number.isFinite(from) && Number.isFinite(to) && from <= to ? { from, to } : null;
  }
  const below = BELOW.exec(trimmed);
  if (below) {
    const to = read(below[1] ?? '');
    return Number.isFinite(to) && to > 0 ? { from: 0, to } : null;
  }
  return null;
}
