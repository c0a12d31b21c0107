import * as v from 'valibot';

import {
  analysisSchema,
  animalSchema,
  displaySettingsSchema,
  healthSchema,
  readRecord,
  readList,
  UnreadableRecordError,
  userSchema,
  visualReadingSchema,
  vetVerificationSchema,
} from './schemas';

/**
 * The schemas set no length limit and do not alter markup, so both texts must come out identical.
 */
const HUGE = 'x'.repeat(1_000_000);
const MARKUP = '<img src=x onerror=alert(1)>';

describe('a field of the wrong type counts as absent', () => {
  test.each([
    ['an object', { text: 'Marie' }],
    ['a number', 42],
    ['a list', ['Marie']],
    ['a boolean', true],
  ])('an optional text given %s reads as absent', (_case, value) => {
    expect(v.parse(userSchema, { id: 1, firstname: value }).firstname).toBeUndefined();
  });

  test('null stays null, and an absent field stays absent', () => {
    const user = v.parse(userSchema, { id: 1, firstname: null });
    expect(user.firstname).toBeNull();
    expect('lastname' in user ? user.lastname : undefined).toBeUndefined();
  });

  test('texts always shown read as the empty text, the veterinarian flag as false', () => {
    expect(v.parse(userSchema, { id: 1, email: { a: 1 }, isVeterinarian: 'yes' })).toMatchObject({
      email: '',
      isVeterinarian: false,
    });
    expect(v.parse(animalSchema, { id: 1, name: null, owner: 7 })).toMatchObject({ name: '', owner: '' });
  });

  test('huge texts and markup are kept as they are', () => {
    expect(v.parse(userSchema, { id: 1, firstname: HUGE, lastname: MARKUP })).toMatchObject({
      firstname: HUGE,
      lastname: MARKUP,
    });
  });
});

describe('lists keep the elements they can read', () => {
  test('IRIs that are not texts are left out; a list that is not one is absent', () => {
    const user = v.parse(userSchema, { id: 1, ownedAnimals: ['/api/animals/1', 2, null, {}], treatedAnimals: 'x' });
    expect(user.ownedAnimals).toEqual(['/api/animals/1']);
    expect(user.treatedAnimals).toBeUndefined();
  });

  test("lists of IRIs keep each of their collection's once; other IRIs and odd texts are left out", () => {
    const user = v.parse(userSchema, {
      id: 1,
      ownedAnimals: ['/api/users/1', '/api/animals/11', '/api/animals/abc', '/api/animals/11', '/animals/12'],
      treatedAnimals: ['/api/animals/../users/1', '/api/animals/4', '/api/animals/4'],
    });
    expect(user.ownedAnimals).toEqual(['/api/animals/11', '/animals/12']);
    expect(user.treatedAnimals).toEqual(['/api/animals/4']);
    const animal = v.parse(animalSchema, {
      id: 11,
      analyzes: ['/api/analyses/3', '/api/animals/3', '/api/analyses/3'],
    });
    expect(animal.analyzes).toEqual(['/api/analyses/3']);
  });

  test('markers without id or pad number are left out, the others kept', () => {
    const analysis = v.parse(analysisSchema, {
      id: 5,
      markers: [{ id: 1, markerNumber: 3, redValue: 'rouge' }, { id: 2 }, { markerNumber: 4 }, null],
    });
    expect(analysis.markers).toEqual([{ id: 1, markerNumber: 3, redValue: undefined }]);
  });

  test('readList reads a list answer, and anything else as empty', () => {
    expect(readList(userSchema, [{ id: 1 }, { id: 'x' }]).map((user) => user.id)).toEqual([1]);
    // A single record is not wrapped into a list of one.
    expect(readList(userSchema, { id: 1 })).toEqual([]);
  });
});

describe('embedded records', () => {
  test('an embedded record that cannot be read counts as absent; the animal stays', () => {
    const animal = v.parse(animalSchema, { id: 11, animalTypeOf: 'Chien', race: { name: 'Labrador' } });
    expect(animal.animalTypeOf).toBeUndefined();
    expect(animal.race).toBeUndefined();
    expect(animal.id).toBe(11);
  });

  test('odd entries of the display settings and of the health record read as absent', () => {
    expect(v.parse(displaySettingsSchema, { settings: { upc: { mobile: 'oui' }, healthScore: 3 } })).toEqual({
      settings: { upc: { mobile: undefined }, healthScore: undefined },
    });
    expect(
      v.parse(healthSchema, { latest: { score: 'haut', tone: 'good' }, history: [{ score: 3, date: 'x' }, 4] }),
    ).toEqual({ latest: undefined, history: [{ score: 3, date: 'x' }] });
  });

  test.each([
    ['a list for a record', { id: 1, markerNumber: 2, markerType: [] }, 'markerType'],
    ['an infinite number', { id: 1, markerNumber: 2, redValue: 1e999 }, 'redValue'],
  ])('%s counts as absent', (_case, marker, field) => {
    const [read] = v.parse(analysisSchema, { id: 5, markers: [marker] }).markers;
    expect(read).toMatchObject({ id: 1 });
    expect(read?.[field as keyof typeof read]).toBeUndefined();
  });

  test.each([
    ['a list', [{ score: 1 }]],
    ['an infinite score', { score: 1e999 }],
  ])('a latest score given %s is no score', (_case, latest) => {
    expect(v.parse(healthSchema, { latest, rules: ['x'] })).toEqual({ latest: undefined, rules: undefined });
  });

  test('an id past the whole numbers a double holds exactly is no id', () => {
    expect(v.parse(healthSchema, { latest: { score: 1, analysisId: 2 ** 53 } }).latest?.analysisId).toBeUndefined();
    expect(() => readRecord(analysisSchema, { id: 2 ** 53 }, 'analyse')).toThrow(UnreadableRecordError);
  });

  test('a score with a tone this app does not know keeps the score', () => {
    expect(v.parse(healthSchema, { latest: { score: 72, tone: 'excellent' } }).latest).toMatchObject({
      score: 72,
      tone: undefined,
    });
  });

  test('a status outside the list reads as another status, one of the wrong type as absent; the countries keep their texts', () => {
    expect(v.parse(vetVerificationSchema, { status: 'banned', countries: ['FR', 3, 'BE'] })).toMatchObject({
      status: 'other',
      countries: ['FR', 'BE'],
    });
    expect(v.parse(vetVerificationSchema, { status: 3 }).status).toBeUndefined();
  });
});

describe('unreadable records', () => {
  // An `id` must be a whole number of zero or more and is not converted, so the text '1' fails
  // like a missing one.
  test.each([
    ['no id', { email: 'a@b.c' }],
    ['an id as a text', { id: '1' }],
    ['a negative id', { id: -1 }],
    ['a fractional id', { id: 1.5 }],
    ['null', null],
    ['a list', [{ id: 1 }]],
    ['a text', 'utilisateur'],
  ])('a user with %s fails with a clear error', (_case, answer) => {
    expect(() => readRecord(userSchema, answer, 'utilisateur')).toThrow(new UnreadableRecordError('utilisateur'));
    expect(() => readRecord(userSchema, answer, 'utilisateur')).toThrow('Réponse illisible du service : utilisateur');
  });

  test.each([
    ['without `blindFirst`: not blind', { canRead: true }, { canRead: true, blindFirst: false }],
    ['without `canRead`: no right to read', { blindFirst: true }, { canRead: false, blindFirst: true }],
    ['with flags of the wrong type: neither', { canRead: 'yes', blindFirst: 1 }, { canRead: false, blindFirst: false }],
  ])('a visual reading %s', (_case, answer, flags) => {
    expect(v.parse(visualReadingSchema, { ...answer, reading: 'x' })).toEqual({
      ...flags,
      reading: null,
      vetReading: null,
    });
  });

  test.each([null, 'lecture', [{ canRead: true }]])('a visual reading answered as %j is unreadable', (answer) => {
    expect(v.safeParse(visualReadingSchema, answer).success).toBe(false);
  });

  test('an analysis names its animal by an animal IRI only', () => {
    expect(v.parse(analysisSchema, { id: 5, animal: '/api/animals/14' }).animal).toBe('/api/animals/14');
    expect(v.parse(analysisSchema, { id: 5, animal: '/api/users/14' }).animal).toBeUndefined();
    expect(v.parse(analysisSchema, { id: 5, animal: 14 }).animal).toBeUndefined();
  });

  test('a reading from a source this app does not know keeps its labels, as a reading of the strip', () => {
    const record = v.parse(visualReadingSchema, {
      canRead: true,
      blindFirst: false,
      reading: { source: 'photo', labels: { 4: '1' }, delaySeconds: 90, note: '' },
    });
    expect(record.reading).toEqual({ source: 'strip', labels: { 4: '1' }, delaySeconds: 90, note: '' });
  });
});
