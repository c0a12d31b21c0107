import { i18n, translate } from '@/i18n';

import { markerTypeName } from './marker-names';

afterEach(async () => {
  await i18n.changeLanguage('fr');
});

test.each([
  ['en', 1, 'Leucocytes', 'Leukocytes'],
  ['en', 3, 'Urobilinogène', 'Urobilinogen'],
  ['en', 6, 'Sang', 'Blood'],
  ['en', 7, 'Densité', 'Specific gravity'],
  ['en', 12, 'Microalbumine', 'Microalbumin'],
  ['fr', 7, 'Densité', 'Densité'],
  // A service that numbers its pads otherwise keeps its own names.
  ['en', 4, 'Glucose', 'Glucose'],
  ['en', 10, 'Protéines', 'Protéines'],
  // Names the table does not hold, and numbers it has no row for, show as sent.
  ['en', 1, 'Leucocytes (chat)', 'Leucocytes (chat)'],
  ['en', 13, 'Leucocytes', 'Leucocytes'],
  ['en', 0, 'Sang', 'Sang'],
  ['en', 2.5, 'Nitrites', 'Nitrites'],
  ['en', 5, ' pH ', 'pH'],
  ['en', 1, undefined, null],
  ['en', 1, '   ', null],
] as const)('in %s, pad %d named %j reads %j', async (language, markerNumber, serviceName, shown) => {
  await i18n.changeLanguage(language);
  expect(markerTypeName(markerNumber, serviceName, translate)).toBe(shown);
});
