/*
 * Checks rounding to two decimals, the French comma, and that -0.001 reads "0" without a minus
 * sign.
 */
import { formatChartNumber } from './chart-summary';

test.each([
  [0.35, 'fr', '0,35'],
  [0.35, 'en', '0.35'],
  [3, 'fr', '3'],
  [2.25, 'en', '2.25'],
  [2.254, 'en', '2.25'],
  [7, 'en', '7'],
  [1 / 3, 'fr', '0,33'],
  [-0.001, 'fr', '0'],
  [1250.5, 'fr', '1250,5'],
] as const)('%d in %s reads "%s"', (value, language, text) => {
  expect(formatChartNumber(value, language)).toBe(text);
});
