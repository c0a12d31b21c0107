/*
 * Checks the password rules, the email shape and the reading of a refused registration's field
 * errors, mostly through tables of inputs and results. The cases sit at the limits: lengths of
 * nine and ten, accented letters, odd dots and malformed entries. The functions are pure, so no
 * set-up is needed and the order of the tests does not matter.
 */
import {
  PASSWORD_MIN_LENGTH,
  PASSWORD_RULES,
  isEmailValid,
  isPasswordValid,
  violationsToErrors,
} from './password-rules';

/**
 * Filtering keeps the display order of the rules, so the expected lists below must name their keys
 * in that order.
 */
function passing(password: string): string[] {
  return PASSWORD_RULES.filter((rule) => rule.test(password)).map((rule) => rule.key);
}

describe('password rules', () => {
  test('are listed in display order with their label keys', () => {
    expect(PASSWORD_MIN_LENGTH).toBe(10);
    // Compared as an ordered list: adding, moving or renaming a rule has to be matched here.
    expect(PASSWORD_RULES.map((rule) => [rule.key, rule.labelKey])).toEqual([
      ['length', 'password_rule_length'],
      ['uppercase', 'password_rule_uppercase'],
      ['lowercase', 'password_rule_lowercase'],
      ['digit', 'password_rule_digit'],
      ['special', 'password_rule_special'],
    ]);
  });

  // Columns: name, password, keys of the rules it meets, and whether it is valid. Only a row with
  // all five keys is valid; "Abcdefg1!" has nine characters and misses just "length".
  test.each([
    ['ten small letters', 'abcdefghij', ['length', 'lowercase'], false],
    ['ten characters of every kind', 'Abcdefgh1!', ['length', 'uppercase', 'lowercase', 'digit', 'special'], true],
    ['nine characters of every kind', 'Abcdefg1!', ['uppercase', 'lowercase', 'digit', 'special'], false],
    ['an accented small letter', 'ABCDEFGHI1é', ['length', 'uppercase', 'digit', 'special'], false],
    ['an accented capital', 'abcdefghi1É', ['length', 'lowercase', 'digit', 'special'], false],
    ['a blank as the special character', 'Abcdefgh1 ', ['length', 'uppercase', 'lowercase', 'digit', 'special'], true],
    ['a non-Latin digit', 'Abcdefghi٣', ['length', 'uppercase', 'lowercase', 'special'], false],
    // Nine visible characters, but the emoji is two UTF-16 code units.
    ['an emoji counted twice', 'Abcdefg1😀', ['length', 'uppercase', 'lowercase', 'digit', 'special'], true],
    ['the empty password', '', [], false],
  ])('%s', (_name, password, expected, valid) => {
    expect(passing(password)).toEqual(expected);
    expect(isPasswordValid(password)).toBe(valid);
  });
});

describe('isEmailValid', () => {
  test.each([
    ['a@b.c', true],
    ['marie.durand@kelvoria.test', true],
    ['  marie.durand@kelvoria.test \n', true],
    ['a@b.c.', true],
    ['a@bc', false],
    ['a@.c', false],
    ['a@b.', false],
    ['@b.c', false],
    ['a@@b.c', false],
    ['a@b@c.d', false],
    ['marie durand@kelvoria.test', false],
    ['marie@kelvoria .test', false],
    ['', false],
    ['   ', false],
  ])('%j → %s', (email, valid) => {
    expect(isEmailValid(email)).toBe(valid);
  });
});

describe('violationsToErrors', () => {
  // Both parameters are unknown so that rows can also build malformed entries, such as a message
  // of 42.
  const violation = (propertyPath: unknown, message: unknown) => ({ propertyPath, message });

  // In the malformed row the number 42 does not use up the email field, so the valid message after
  // it is still taken.
  test.each([
    [
      'keeps the first message of each field',
      {
        violations: [
          violation('email', 'Cette adresse est déjà utilisée.'),
          violation('password', 'Trop court.'),
          violation('email', 'Adresse invalide.'),
          violation('password', 'Trop simple.'),
        ],
      },
      { email: 'Cette adresse est déjà utilisée.', password: 'Trop court.' },
    ],
    ['keeps one field alone', { violations: [violation('password', 'Trop court.')] }, { password: 'Trop court.' }],
    [
      'ignores other paths',
      { violations: [violation('plainPassword', 'x'), violation('email', 'Adresse invalide.')] },
      { email: 'Adresse invalide.' },
    ],
    [
      'skips malformed entries',
      { violations: [null, 'email', violation('email', 42), violation('email', 'Adresse invalide.')] },
      { email: 'Adresse invalide.' },
    ],
  ])('%s', (_name, body, expected) => {
    expect(violationsToErrors(body)).toEqual(expected);
  });

  // Null, not an empty object, tells the caller that there is no field to mark, whether the body
  // is unreadable or merely names other fields.
  test.each([
    ['no body', undefined],
    ['a text body', 'Internal Server Error'],
    ['no list', { message: 'boom' }],
    ['a list that is not an array', { violations: { email: 'x' } }],
    ['an empty list', { violations: [] }],
    ['only other paths', { violations: [violation('username', 'Déjà pris.')] }],
  ])('gives null for %s', (_name, body) => {
    expect(violationsToErrors(body)).toBeNull();
  });
});
