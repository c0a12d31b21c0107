/*
 * Checks what the read endpoints for animals, types and races answer, and to whom, plus the open
 * diagnostics endpoint. One service is started for the whole file and the demo accounts sign in
 * once; the tests then share its state. That works because nearly all of them only read, and the
 * one that stores something comes last.
 */
import { DEMO_ACCOUNTS, startService } from './testing';

let service: Awaited<ReturnType<typeof startService>>;
/**
 * Filled in by `beforeAll`. `get` looks its token up at the moment of the call, so it must not be
 * used while the file loads.
 */
const tokens: Record<keyof typeof DEMO_ACCOUNTS, string> = { owner: '', vet: '', otherVet: '' };

beforeAll(async () => {
  service = await startService();
  for (const key of Object.keys(DEMO_ACCOUNTS) as (keyof typeof DEMO_ACCOUNTS)[]) {
    tokens[key] = (await service.signIn(DEMO_ACCOUNTS[key])).token;
  }
});

afterAll(async () => {
  await service.app.close();
});

const get = (path: string, who: keyof typeof DEMO_ACCOUNTS = 'owner') =>
  service.call('GET', path, { token: tokens[who] });

const ids = (list: unknown) => (list as { id: number }[]).map((record) => record.id);

// `toEqual` also fails on a field too many, so a field added to the record has to be added here.
// Dates come back in whole seconds with a `+00:00` offset.
test('an animal record carries its IRI, type and every field, with type and race embedded', async () => {
  expect((await get('/api/animals/11')).body).toEqual({
    '@id': '/api/animals/11',
    '@type': 'Animal',
    id: 11,
    name: 'Rex',
    sexe: 'male',
    birthdate: '2019-04-12T00:00:00+00:00',
    createdAt: '2024-01-15T09:30:00+00:00',
    animalTypeOf: { '@id': '/api/animal_type_ofs/1', '@type': 'AnimalTypeOf', id: 1, name: 'Chien' },
    race: { '@id': '/api/races/21', '@type': 'Race', id: 21, name: 'Labrador', imageName: 'labrador.jpg' },
    firstImage: null,
    pictures: [],
    owner: '/api/users/1',
    veterinarian: '/api/users/2',
    analyzes: [],
    lastAnalysisAt: null,
  });
});

// An animal that exists but is not the caller's gives 403, an id that matches none gives 404.
// `11.0` is there because `Number('11.0')` is 11: a loose conversion would answer with Rex.
test.each([
  ['the owner reads her animal', 'owner', '/api/animals/13', 200],
  ['the veterinarian reads a patient', 'vet', '/api/animals/12', 200],
  ['the veterinarian reads an animal he does not treat', 'vet', '/api/animals/13', 403],
  ['the owner reads the veterinarian’s own animal', 'owner', '/api/animals/14', 403],
  ['an unknown animal', 'owner', '/api/animals/99', 404],
  ['a user number used as an animal number', 'owner', '/api/animals/1', 404],
  ['a non-numeric id', 'owner', '/api/animals/rex', 404],
  ['a decimal point', 'owner', '/api/animals/11.0', 404],
] as const)('%s: %s', async (_case, who, path, status) => {
  const answer = await get(path, who);
  expect(answer.status).toBe(status);
  if (status === 403) expect(answer.body).toMatchObject({ '@type': 'hydra:Error', detail: 'Access Denied.' });
  if (status === 404)
    expect(answer.body).toEqual({ '@type': 'hydra:Error', title: 'An error occurred', detail: 'Not Found' });
});

// The filter narrows what the caller may see and does not widen it. For owner 1 the vet gets 11
// and 12 but not 13, which he does not treat, and his own animal 14 drops out because its owner is
// user 2.
test.each([
  ['the owner, by number', 'owner', '/api/animals?owner=1', [11, 12, 13]],
  ['the owner, by IRI', 'owner', '/api/animals?owner=%2Fapi%2Fusers%2F1', [11, 12, 13]],
  ['the veterinarian, who sees only his patients of that owner', 'vet', '/api/animals?owner=1', [11, 12]],
  ['a veterinarian without patients', 'otherVet', '/api/animals?owner=1', []],
] as const)('lists animals by owner for %s', async (_case, who, path, expected) => {
  expect(ids((await get(path, who)).body)).toEqual(expected);
});

// Animal 14 is his own and has to stay out of `treatedAnimals`.
test('the veterinarian’s user record lists both what he treats and what he owns', async () => {
  expect((await get('/api/me', 'vet')).body).toMatchObject({
    isVeterinarian: true,
    ownedAnimals: ['/api/animals/14'],
    treatedAnimals: ['/api/animals/11', '/api/animals/12'],
  });
});

test('types are a plain list with their races; races and single records answer too', async () => {
  const types = (await get('/api/animal_type_ofs')).body as { name: string; race: { name: string }[] }[];
  // Despite its singular name, `race` holds a list: 21 to 23 for dogs, 24 and 25 for cats.
  expect(types.map((type) => [type.name, type.race.length])).toEqual([
    ['Chien', 3],
    ['Chat', 2],
  ]);
  expect(types[1]?.race[0]).toEqual({
    '@id': '/api/races/24',
    '@type': 'Race',
    id: 24,
    name: 'Européen',
    imageName: 'europeen.jpg',
  });
  expect(ids((await get('/api/races')).body)).toEqual([21, 22, 23, 24, 25]);
  expect((await get('/api/animal_type_ofs/2')).body).toMatchObject({ '@type': 'AnimalTypeOf', name: 'Chat' });
  expect((await get('/api/races/22')).body).toMatchObject({ name: 'Berger allemand' });
});

test('diagnostics are stored without authentication, a bad bearer being ignored', async () => {
  const report = { message: 'BLE-05 Aucune mesure reçue', context: 'analyse', extra: { detail: null } };
  const plain = await service.call('POST', '/api/diagnostics', { body: report });
  // Protected endpoints answer 401 to a malformed bearer; here it must not cost the report.
  const withBearer = await service.call('POST', '/api/diagnostics', { body: { context: 'b' }, token: 'not-a-jwt' });
  expect([plain.status, plain.body, withBearer.status]).toEqual([201, {}, 201]);
  // Compares the full list in posting order, so another test in this file that posts a diagnostic
  // would break it.
  expect((await service.call('GET', '/__control/diagnostics')).body).toEqual([report, { context: 'b' }]);
});
