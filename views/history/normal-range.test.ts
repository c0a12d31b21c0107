/*
 * Runs numericRange over a table of texts, one row for each accepted spelling or rejected shape,
 * with null as the expected result for a text that gives no range.
 */
import { numericRange } from './normal-range';

test.each([
  ['3,4–17 µmol/L', { from: 3.4, to: 17 }],
  ['0 - 0,3', { from: 0, to: 0.3 }],
  ['5-7', { from: 5, to: 7 }],
  ['1,005 — 1,030', { from: 1.005, to: 1.03 }],
  [' 0.5 - 2.5 g/L ', { from: 0.5, to: 2.5 }],
  ['0-25 leu/µL', { from: 0, to: 25 }],
  ['< 5', { from: 0, to: 5 }],
  ['≤ 5 mmol/L', { from: 0, to: 5 }],
  ['<17µmol/L', { from: 0, to: 17 }],
  ['Négatif à traces', null],
  ['Négatif', null],
  ['> 5', null],
  ['7 - 5', null],
  ['< 0', null],
  ['5 - 7 (chat 6 - 8)', null],
  ['1,2,3 - 4', null],
  ['5', null],
  ['', null],
  [null, null],
])('%j reads as %j', (text, range) => {
  // toEqual compares by value, so a newly built object can match its row.
  expect(numericRange(text)).toEqual(range);
});
