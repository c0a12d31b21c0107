/*
 * Checks the axis worked out for a chart's highest value with the default limit of four steps: its
 * top, its step and its labels as each language writes them.
 */
import { valueAxis } from './value-axis';

test.each([
  ['a top of 3 in French', 3, 'fr', { maxValue: 3, stepValue: 1, labels: ['0', '1', '2', '3'] }],
  [
    'a top of 0.3 keeps its decimals, with a comma',
    0.3,
    'fr',
    { maxValue: 0.3, stepValue: 0.1, labels: ['0', '0,1', '0,2', '0,3'] },
  ],
  ['a top of 0.3 in English', 0.3, 'en', { maxValue: 0.3, stepValue: 0.1, labels: ['0', '0.1', '0.2', '0.3'] }],
  ['a top of 7 rises to 8 in steps of 2', 7, 'fr', { maxValue: 8, stepValue: 2, labels: ['0', '2', '4', '6', '8'] }],
  ['a top of 9 uses steps of 2.5', 9, 'fr', { maxValue: 10, stepValue: 2.5, labels: ['0', '2,5', '5', '7,5', '10'] }],
  ['the colour channels up to 255', 255, 'fr', { maxValue: 300, stepValue: 100, labels: ['0', '100', '200', '300'] }],
  [
    'a top of 100 in four quarters',
    100,
    'fr',
    { maxValue: 100, stepValue: 25, labels: ['0', '25', '50', '75', '100'] },
  ],
  ['nothing above 0', 0, 'fr', { maxValue: 4, stepValue: 1, labels: ['0', '1', '2', '3', '4'] }],
] as const)('%s', (_case, top, language, axis) => {
  // For 7, a raw step of 7 / 4 = 1.75 rises to 2, and four steps of 2 reach 8. For 255, 63.75
  // rises to 100, so three steps are enough.
  const drawn = valueAxis(top, language);
  expect(drawn).toMatchObject(axis);
  // The label for 0 starts the axis without closing a section, hence one label more than sections.
  expect(drawn.noOfSections).toBe(axis.labels.length - 1);
  expect(drawn.maxValue).toBeGreaterThanOrEqual(top);
});
