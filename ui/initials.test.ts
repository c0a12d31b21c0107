/*
 * The table covers missing and blank names, surplus whitespace, tabs and newlines, hyphenated
 * words, accents, and a letter stored as two UTF-16 units.
 */
import { initialsOf } from './initials';

test.each<[string | null | undefined, string]>([
  [undefined, '?'],
  [null, '?'],
  ['', '?'],
  ['   ', '?'],
  ['marie', 'M'],
  ['Marie Durand', 'MD'],
  ['  marie   durand  ', 'MD'],
  ['Jean-Pierre de la Fontaine', 'JD'],
  ['marie\tdurand\nlefèvre', 'MD'],
  ['élodie ørsted', 'ÉØ'],
  ['𝒜lice bob', '𝒜B'],
])('initials of %j are %j', (name, initials) => {
  expect(initialsOf(name)).toBe(initials);
});
