/*
 * Checks the plain rules between service records and the account screen, without rendering
 * anything: the name an avatar gets, the reference a new avatar is attached by, and the round trip
 * from user record to editable fields to changes sent.
 */
import { avatarIriOf } from '@/service/query/account';
import type { Avatar, User } from '@/service/records';

import { avatarNameOf, profileChangesOf, profileFieldsOf } from './account-model';

/**
 * The overrides are spread last, so a case replaces just what it names; the e-mail stays as the
 * fallback name.
 */
const user = (fields: Partial<User>): User => ({ id: 1, email: 'marie@example.fr', isVeterinarian: false, ...fields });

test.each([
  ['both names', { firstname: 'Marie', lastname: 'Durand' }, 'Marie Durand'],
  ['the first name only', { firstname: 'Marie', lastname: '' }, 'Marie'],
  ['the last name only', { firstname: null, lastname: 'Durand' }, 'Durand'],
  ['no names', {}, 'marie@example.fr'],
  ['names made of blanks', { firstname: '  ', lastname: ' ' }, 'marie@example.fr'],
])('the avatar of a user with %s is named %p', (_case, names, expected) => {
  expect(avatarNameOf(user(names))).toBe(expected);
});

test.each<[string, Avatar, string]>([
  ['its "@id"', { '@id': '/api/avatars/7', id: 9 }, '/api/avatars/7'],
  ['its id, without "@id"', { id: 9 }, '/api/avatars/9'],
  ['its id, with an empty "@id"', { '@id': '', id: 0 }, '/api/avatars/0'],
])('a new avatar is attached by %s', (_case, avatar, expected) => {
  expect(avatarIriOf(avatar)).toBe(expected);
});

test('an avatar with neither "@id" nor id is attached by nothing', () => {
  expect(() => avatarIriOf({ imageName: 'a.jpg' })).toThrow();
});

test('absent fields are empty texts, and the changes are exactly the four fields as typed', () => {
  const fields = profileFieldsOf(user({ firstname: 'Marie', phone: null }));
  expect(fields).toEqual({ firstname: 'Marie', lastname: '', phone: '', mobile: '' });
  // The cast lets an extra key past the type checker, to show that it is dropped while the blanks
  // around the last name are kept.
  const typed = { ...fields, lastname: ' Durand ', extra: 'x' } as typeof fields;
  expect(profileChangesOf(typed)).toEqual({ firstname: 'Marie', lastname: ' Durand ', phone: '', mobile: '' });
});
