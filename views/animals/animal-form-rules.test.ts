/*
 * Checks the rules of the animal form as plain functions, without rendering anything. A few shared
 * records feed all the groups, and each case spreads only its differences over a complete base, so
 * a failure points at one rule. Time zones are passed in as offsets where a case depends on them,
 * which keeps those results the same on any machine.
 */
import type { Animal, AnimalTypeOf } from '@/service/records';

import {
  animalFormParts,
  birthdateFromPicked,
  EMPTY_FIELDS,
  fieldsOf,
  missingFields,
  ownPhotoInForce,
  pickerStartOf,
  previewOf,
  saveFailureMessage,
  withTypeRule,
  type AnimalFormFields,
  type CompleteFields,
  type PictureState,
  type SaveRequest,
} from './animal-form-rules';

const LABRADOR = { id: 21, name: 'Labrador', imageName: 'labrador.jpg' };
/**
 * The race without a picture, for the cases where the box has nothing to show.
 */
const BEAGLE = { id: 23, name: 'Beagle', imageName: null };
const SIAMOIS = { id: 25, name: 'Siamois', imageName: 'siamois.jpg' };
/**
 * Race ids differ between the two types, so a race kept by mistake after a change of type would
 * show up.
 */
const TYPES: AnimalTypeOf[] = [
  { id: 1, name: 'Chien', race: [LABRADOR, BEAGLE] },
  { id: 2, name: 'Chat', race: [SIAMOIS] },
];

/**
 * Its type has no race list, unlike the entries of TYPES, so races have to be looked up in the
 * list. The two picture ids are the ones expected in the deletion part.
 */
const REX: Animal = {
  id: 11,
  name: 'Rex',
  sexe: 'male',
  birthdate: '2019-04-12T00:00:00+00:00',
  createdAt: '2024-01-15T09:30:00+00:00',
  animalTypeOf: { id: 1, name: 'Chien' },
  race: LABRADOR,
  firstImage: 'a1.jpg',
  pictures: [{ id: 4 }, { id: 9 }],
  owner: '/api/users/1',
  analyzes: [],
};

/**
 * Blanks surround the name on purpose: they must not count as missing, and they must reach the
 * service as typed.
 */
const COMPLETE: CompleteFields = {
  name: ' Pacha ',
  sexe: 'femelle',
  birthdate: new Date(Date.UTC(2023, 4, 1)),
  animalTypeOf: 2,
  race: 25,
};

describe('missing fields', () => {
  test.each<[string, Partial<AnimalFormFields>, string[]]>([
    ['an empty form', {}, ['name', 'sexe', 'birthdate', 'animalTypeOf', 'race']],
    ['a name of blanks only', { ...COMPLETE, name: ' \t ' }, ['name']],
    ['a name with blanks around it', { ...COMPLETE, name: ' Pacha ' }, []],
    ['no race', { ...COMPLETE, race: null }, ['race']],
    ['a date and a type only', { birthdate: COMPLETE.birthdate, animalTypeOf: 1 }, ['name', 'sexe', 'race']],
  ])('%s', (_case, fields, missing) => {
    // Spreading over the empty fields makes every field a case leaves out count as missing. The
    // comparison also fixes the order, which the form's message follows.
    expect(missingFields({ ...EMPTY_FIELDS, ...fields })).toEqual(missing);
  });
});

test('the edit form starts from the animal’s record; an odd birth date reads as none', () => {
  expect(fieldsOf(REX)).toEqual({
    name: 'Rex',
    sexe: 'male',
    birthdate: new Date(Date.UTC(2019, 3, 12)),
    animalTypeOf: 1,
    race: 21,
  });
  // The text 'hier' parses to an invalid date, which must become null rather than reach the form
  // as a Date that throws on toISOString.
  expect(fieldsOf({ ...REX, birthdate: 'hier', sexe: undefined, race: undefined })).toMatchObject({
    birthdate: null,
    sexe: null,
    race: null,
  });
});

test.each([
  ['a race of the new type stays', { animalTypeOf: 1, race: 23 }, 23],
  ['a race of another type is cleared', { animalTypeOf: 2, race: 21 }, null],
  ['a type outside the list clears nothing', { animalTypeOf: 7, race: 21 }, 21],
])('changing type: %s', (_case, fields, race) => {
  // Race 23 is in type 1's list, so it stays. Race 21 is not in type 2's, so it becomes null. Type
  // 7 is not in the list at all, so there is nothing to judge race 21 by and it is left alone.
  expect(withTypeRule({ ...EMPTY_FIELDS, ...fields }, TYPES).race).toBe(race);
});

// Days of the phone's calendar on either side of Greenwich, by the zone's offset in minutes
// as `getTimezoneOffset` gives it.
const PARIS_SUMMER = -120;
/**
 * Positive west of Greenwich and negative east of it, the reverse of the usual UTC notation.
 */
const NEW_YORK_SUMMER = 240;
const KIRITIMATI = -840;

describe('the birth date', () => {
  test.each([
    ['00:30 in Paris', '2023-04-30T22:30:00Z', PARIS_SUMMER],
    ['23:59 in New York', '2023-05-02T03:59:00Z', NEW_YORK_SUMMER],
    ['00:30 in Kiritimati', '2023-04-30T10:30:00Z', KIRITIMATI],
    ['noon in Greenwich', '2023-05-01T12:00:00Z', 0],
  ])('1 May at %s is sent as that day at midnight UTC', (_case, picked, offset) => {
    // The offset is subtracted before the day is read. For New York, 03:59 UTC on 2 May less 240
    // minutes is 23:59 on 1 May; for Kiritimati, 10:30 UTC on 30 April plus 840 minutes is 00:30
    // on 1 May.
    expect(birthdateFromPicked(new Date(picked), offset).toISOString()).toBe('2023-05-01T00:00:00.000Z');
  });

  test.each([
    ['Paris', PARIS_SUMMER, '2019-04-12T10:00:00.000Z'],
    ['New York', NEW_YORK_SUMMER, '2019-04-12T16:00:00.000Z'],
    ['Kiritimati', KIRITIMATI, '2019-04-11T22:00:00.000Z'],
  ])('the picker starts at noon of the birth date’s day in %s', (_zone, offset, start) => {
    // The reverse conversion adds the offset to noon UTC. For Kiritimati, 12:00 on 12 April less
    // 840 minutes is 22:00 UTC on 11 April, which is noon on the 12th there.
    expect(pickerStartOf(new Date('2019-04-12T00:00:00+00:00'), new Date(), offset).toISOString()).toBe(start);
  });

  test('without a birth date the picker starts today', () => {
    const today = new Date(2025, 0, 15, 18);
    // Compares identity: the very Date passed in comes back, with its hour untouched.
    expect(pickerStartOf(null, today)).toBe(today);
  });
});

describe('the picture box', () => {
  // The base is create mode with nothing picked and no race chosen, with the dog races to look in.
  const state = (changes: Partial<PictureState>): PictureState => ({
    picked: null,
    raceFlag: false,
    animal: undefined,
    races: TYPES[0]!.race!,
    race: null,
    ...changes,
  });

  test.each<[string, Partial<PictureState>, ReturnType<typeof previewOf>, boolean]>([
    [
      'a picked picture wins',
      { picked: { uri: 'blob:1', type: 'image/png', name: 'a.png' }, animal: REX, race: 21 },
      { kind: 'picked', uri: 'blob:1' },
      true,
    ],
    ['then the animal’s own', { animal: REX, race: 21 }, { kind: 'own', imageName: 'a1.jpg' }, true],
    [
      'the race flag skips it',
      { animal: REX, race: 21, raceFlag: true },
      { kind: 'race', imageName: 'labrador.jpg' },
      false,
    ],
    ['a race without a picture gives none', { race: 23 }, null, false],
    ['create mode without a race gives none', {}, null, false],
    [
      'the animal’s race stands in when the list has no races',
      { animal: { ...REX, firstImage: null }, races: [], race: 21 },
      { kind: 'race', imageName: 'labrador.jpg' },
      false,
    ],
    ['but not once its race is cleared', { animal: { ...REX, firstImage: null }, races: [], race: null }, null, false],
  ])('%s', (_case, changes, preview, own) => {
    // The two functions test the same conditions separately, so both run on the same state: the
    // second must be true exactly when the first gives a picked or own picture.
    expect(previewOf(state(changes))).toEqual(preview);
    expect(ownPhotoInForce(state(changes))).toBe(own);
  });
});

describe('the form’s parts', () => {
  // A creation by an ordinary user with no picture, which yields only the six fixed parts.
  const base: SaveRequest = {
    fields: COMPLETE,
    userId: 2,
    vetPatient: false,
    picked: null,
    raceFlag: false,
    animal: undefined,
  };
  // Flattens each part to a pair, so text and file parts compare in one list with their order.
  const texts = (parts: ReturnType<typeof animalFormParts>) =>
    parts.map((part) => ('file' in part ? [part.field, part.file] : [part.field, part.value]));

  test('in their order, the name as typed and the birth date in UTC with milliseconds', () => {
    expect(texts(animalFormParts(base))).toEqual([
      ['name', ' Pacha '],
      ['birthdate', '2023-05-01T00:00:00.000Z'],
      ['sexe', 'femelle'],
      ['animalTypeOfId', '/api/animalTypes/2'],
      ['raceId', '/api/races/25'],
      ['owner', '/api/users/2'],
    ]);
  });

  test.each<[string, Partial<SaveRequest>, string[][]]>([
    ['a veterinarian’s patient names him veterinarian', { vetPatient: true }, [['veterinarian', '/api/users/2']]],
    [
      'back to the race’s picture deletes every picture',
      { animal: REX, raceFlag: true },
      [['imagesToDelete', '[4,9]']],
    ],
    [
      'back to the race’s picture of an animal without pictures',
      { animal: { ...REX, pictures: [] }, raceFlag: true },
      [],
    ],
    ['the race flag in create mode', { raceFlag: true }, []],
    ['editing without touching the picture', { animal: REX }, []],
  ])('%s', (_case, changes, extra) => {
    // The first six parts are the same for each request, so whatever a case adds starts at index
    // 6.
    expect(texts(animalFormParts({ ...base, ...changes })).slice(6)).toEqual(extra);
  });

  test('a picked picture goes under its own type and name, replacing the others, with nothing to delete', () => {
    const picked = { uri: 'file:///cache/ImagePicker/b7.png', type: 'image/png', name: 'b7.png' };
    // The race flag is set here too, to show that a picked picture takes precedence over it and no
    // deletion part is sent.
    expect(texts(animalFormParts({ ...base, animal: REX, picked, raceFlag: true })).slice(6)).toEqual([
      ['files', picked],
      ['replacePictures', '1'],
    ]);
  });
});

test.each([
  [
    'the service’s message',
    { message: 'Oups', response: { status: 422, data: { message: 'Nom requis' } } },
    'Nom requis',
  ],
  ['never the HTTP library’s text', { message: 'Network Error' }, null],
  ['an empty service message', { message: 'Request failed', response: { status: 500, data: { message: '' } } }, null],
  ['nothing to say', 'boom', null],
])('save failure: %s', (_case, error, message) => {
  // Only the message in the response's data counts. Null tells the form to fall back on its own
  // text, which is why an empty message must not come back as an empty string.
  expect(saveFailureMessage(error)).toBe(message);
});
