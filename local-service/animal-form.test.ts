/*
 * Drives the multipart endpoints for animals and avatars, from creation to deletion, along with
 * the images they store. `form` builds the body that `create` and `update` send as a chosen demo
 * account; the tests then follow the effects through `/api/me`, the image URLs and the
 * received-requests log. Fixed ids such as animals 11 to 13 and avatar 31, and the exact list
 * lengths, need the seeded records to be back in place before each test.
 */
import { buildMeasurement, chartColours } from './strip-frames';
import { setupSignedInService, type DemoAccount } from './testing';

type Who = DemoAccount;

const { service, tokens } = setupSignedInService();

/**
 * Ten bytes, the size the request log must report for this file.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);

/**
 * Files come as a list of field name, bytes, content type and file name, so one field name may
 * carry several files; `fields`, being a record, holds one text per name.
 */
function form(fields: Record<string, string>, files: [string, Buffer, string, string][] = []): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  for (const [name, data, type, filename] of files)
    body.append(name, new Blob([new Uint8Array(data)], { type }), filename);
  return body;
}

const photo = (data: Buffer = JPEG): [string, Buffer, string, string] => ['files', data, 'image/jpeg', 'animal.jpg'];

/**
 * A valid form that the refusal cases spread and then spoil in one or two fields. Race 25 belongs
 * to type 2; the spaces around the name are deliberate, as the service must give them back
 * untouched.
 */
const NEW_CAT = {
  name: ' Pacha ',
  birthdate: '2023-05-01T00:00:00.000Z',
  sexe: 'femelle',
  animalTypeOfId: '/api/animalTypes/2',
  raceId: '/api/races/25',
  owner: '/api/users/1',
};

const create = (fields: Record<string, string>, files: [string, Buffer, string, string][] = [], who: Who = 'owner') =>
  service.call('POST', '/api/animals', { form: form(fields, files), token: tokens[who] });

/**
 * An update travels as a POST with the override header, and the service treats it as a PATCH:
 * parts left out of `fields` keep their stored value.
 */
const update = (
  id: number,
  fields: Record<string, string>,
  files: [string, Buffer, string, string][] = [],
  who: Who = 'owner',
) =>
  service.call('POST', `/api/animals/${id}`, {
    form: form(fields, files),
    token: tokens[who],
    headers: { 'x-http-method-override': 'PATCH' },
  });

const me = async (who: Who) =>
  (await service.call('GET', '/api/me', { token: tokens[who] })).body as {
    ownedAnimals: string[];
    treatedAnimals: string[];
  };

interface AnimalAnswer {
  id: number;
  firstImage: string | null;
  pictures: { id: number; imageName: string }[];
}

describe('creating', () => {
  test('gives the caller a new animal, its picture stored under a name of the service’s own', async () => {
    const answer = await create(NEW_CAT, [photo()]);
    expect(answer.status).toBe(201);
    const animal = answer.body as AnimalAnswer;
    expect(animal).toMatchObject({
      '@type': 'Animal',
      name: ' Pacha ',
      sexe: 'femelle',
      birthdate: '2023-05-01T00:00:00+00:00',
      animalTypeOf: { id: 2, name: 'Chat' },
      race: { id: 25, name: 'Siamois' },
      owner: '/api/users/1',
      veterinarian: null,
      analyzes: [],
    });
    // 32 hex digits and an extension: nothing of the sent name `animal.jpg` remains, so two
    // uploads with the same file name do not collide.
    expect(animal.firstImage).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(animal.pictures).toEqual([expect.objectContaining({ imageName: animal.firstImage })]);
    expect((await me('owner')).ownedAnimals).toContain(`/api/animals/${animal.id}`);
    // The received-requests log shows the parts, files by name, type and size.
    const [sent] = (await service.call('GET', '/__control/requests?path=/api/animals&method=POST')).body as {
      body: unknown;
    }[];
    // The text parts are logged next to `files`, which is a single object here, not a list, for
    // the one file sent.
    expect(sent!.body).toEqual({ ...NEW_CAT, files: { filename: 'animal.jpg', contentType: 'image/jpeg', size: 10 } });

    const image = await service.call('GET', `/images/picture/${animal.firstImage}`);
    expect(image.status).toBe(200);
    expect(image.headers['content-type']).toBe('image/jpeg');
    expect(Buffer.compare(image.body as Buffer, JPEG)).toBe(0);
  });

  // The phone sends its calendar day at midnight UTC: at UTC+14 that is up to 14 hours ahead.
  test.each([
    [13, 201],
    [15, 422],
  ])('a birth date %d hours ahead of now answers %d', async (hours, status) => {
    // Both rows lie an hour away from the 14-hour limit, so the moment that passes between
    // computing the date and the service checking it cannot change the result.
    const birthdate = new Date(Date.now() + hours * 60 * 60 * 1000).toISOString();
    expect((await create({ ...NEW_CAT, birthdate })).status).toBe(status);
  });

  test('a veterinarian’s patient has him as owner and veterinarian', async () => {
    const answer = await create({ ...NEW_CAT, owner: '/api/users/2', veterinarian: '/api/users/2' }, [], 'vet');
    const { id } = answer.body as AnimalAnswer;
    expect(answer.body).toMatchObject({ owner: '/api/users/2', veterinarian: '/api/users/2' });
    expect((await me('vet')).treatedAnimals).toContain(`/api/animals/${id}`);
  });

  // The paths are compared exactly, order included. They name the animal's properties, not the
  // form's parts: `raceId` is reported as `race` and `animalTypeOfId` as `animalTypeOf`. A missing
  // owner is no violation, and an unknown type is reported alone, without a second complaint about
  // the race. `[object Object]` is what `FormData` makes of a plain object appended as a value.
  test.each<[string, Record<string, string>, string[]]>([
    ['an empty form', {}, ['name', 'sexe', 'birthdate', 'animalTypeOf', 'race']],
    ['a blank name and an unknown sex', { ...NEW_CAT, name: '  ', sexe: 'm' }, ['name', 'sexe']],
    ['a dog race for a cat', { ...NEW_CAT, raceId: '/api/races/21' }, ['race']],
    ['an unknown type', { ...NEW_CAT, animalTypeOfId: '/api/animalTypes/9' }, ['animalTypeOf']],
    ['a birth date to come', { ...NEW_CAT, birthdate: '2999-01-01T00:00:00.000Z' }, ['birthdate']],
    ['an owner as veterinarian', { ...NEW_CAT, veterinarian: '/api/users/1' }, ['veterinarian']],
    ['a file sent as text', { ...NEW_CAT, files: '[object Object]' }, ['files']],
  ])('refuses %s with violations and a message', async (_case, fields, paths) => {
    const answer = await create(fields);
    expect(answer.status).toBe(422);
    const body = answer.body as { message: string; violations: { propertyPath: string }[] };
    expect(body.violations.map((entry) => entry.propertyPath)).toEqual(paths);
    expect(body.message).toEqual(expect.any(String));
  });

  // The requests are wrapped in functions because Jest evaluates the table while collecting tests,
  // before any setup hook has run. The first case sends the same bytes as a valid photo, so it is
  // the declared type and file name that get it refused.
  test.each([
    ['a picture that is not an image', () => create(NEW_CAT, [['files', JPEG, 'text/html', 'x.html']]), 422],
    ['an animal for someone else', () => create({ ...NEW_CAT, owner: '/api/users/2' }), 403],
    ['a JSON body', () => service.call('POST', '/api/animals', { body: NEW_CAT, token: tokens.owner }), 415],
    ['no bearer', () => service.call('POST', '/api/animals', { form: form(NEW_CAT) }), 401],
  ])('refuses %s', async (_case, send, status) => {
    expect((await send()).status).toBe(status);
    // The owner starts with three animals, 11 to 13; a fourth would mean the refused request had
    // still created one.
    expect((await me('owner')).ownedAnimals).toHaveLength(3);
  });
});

describe('updating', () => {
  // `veterinarian` is not sent and must survive; treating absent parts as null would clear it.
  test('a POST with the override changes only the parts sent', async () => {
    const answer = await update(11, { name: 'Rex II', owner: '/api/users/1' });
    expect(answer).toMatchObject({
      status: 200,
      body: { id: 11, name: 'Rex II', sexe: 'male', race: { id: 21 }, veterinarian: '/api/users/2' },
    });
  });

  test.each<[string, () => ReturnType<typeof update>, number]>([
    [
      'without the override header',
      () => service.call('POST', '/api/animals/11', { form: form({ name: 'X' }), token: tokens.owner }),
      405,
    ],
    ['by the animal’s veterinarian', () => update(11, { name: 'X' }, [], 'vet'), 403],
    ['of an unknown animal', () => update(99, { name: 'X' }), 404],
  ])('is refused %s', async (_case, send, status) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    // A 405 has to list the allowed methods in `Allow`, which tells the client that PATCH exists
    // here.
    if (status === 405) expect(answer.headers.allow).toContain('PATCH');
    // Read back after each refusal, the 404 for animal 99 included, to show that animal 11 kept
    // its name.
    expect((await service.call('GET', '/api/animals/11', { token: tokens.owner })).body).toMatchObject({ name: 'Rex' });
  });

  test('pictures: a new one with "replacePictures" replaces the old; "imagesToDelete" goes back to none', async () => {
    const first = (await update(12, {}, [photo()])).body as AnimalAnswer;
    const second = (await update(12, { replacePictures: '1' }, [photo(Buffer.from([0xff, 0xd8, 9, 0xff, 0xd9]))]))
      .body as AnimalAnswer;
    expect(second.pictures).toHaveLength(1);
    expect(second.firstImage).not.toBe(first.firstImage);
    // Replacing must also remove the old file, not just its entry in `pictures`, or its URL would
    // go on answering.
    expect((await service.call('GET', `/images/picture/${first.firstImage}`)).status).toBe(404);

    // `imagesToDelete` is a text holding a JSON array of picture ids, not image names: for id 7 it
    // is `[7]`.
    const cleared = (await update(12, { imagesToDelete: `[${second.pictures[0]!.id}]` })).body as AnimalAnswer;
    expect(cleared).toMatchObject({ firstImage: null, pictures: [] });
    expect((await service.call('GET', `/images/picture/${second.firstImage}`)).status).toBe(404);
  });
});

test('the seed races have a picture; other race names have none', async () => {
  const known = await service.call('GET', '/images/race/labrador.jpg');
  expect(known.status).toBe(200);
  expect(known.headers['content-type']).toBe('image/png');
  // `%2F` is an encoded slash, so the last segment decodes to `../package.json`. It must get the
  // same 404 as an unknown race name, not a file from another folder.
  expect((await service.call('GET', '/images/race/..%2Fpackage.json')).status).toBe(404);
});

describe('deleting', () => {
  test('the owner deletes; the animal leaves both users, its analyses and pictures go with it', async () => {
    // The analysis and the picture are added first, so that the deletion has something to take
    // along; both are looked up again at the end.
    const analysis = await service.call('POST', '/api/analyses', {
      token: tokens.owner,
      body: {
        animal: '/api/animals/11',
        createdAt: '2026-03-01T08:00:00Z',
        grossValue: buildMeasurement(chartColours()),
      },
    });
    const { firstImage } = (await update(11, {}, [photo()])).body as AnimalAnswer;

    // Tried before the owner's deletion, while the animal still exists: afterwards the answer
    // would be a 404 and say nothing about the veterinarian's rights.
    expect((await service.call('DELETE', '/api/animals/11', { token: tokens.vet })).status).toBe(403);
    const answer = await service.call('DELETE', '/api/animals/11', { token: tokens.owner });

    expect(answer).toMatchObject({ status: 204, body: undefined });
    expect((await service.call('GET', '/api/animals/11', { token: tokens.owner })).status).toBe(404);
    expect((await me('owner')).ownedAnimals).toEqual(['/api/animals/12', '/api/animals/13']);
    expect((await me('vet')).treatedAnimals).toEqual(['/api/animals/12']);
    const { id } = analysis.body as { id: number };
    // A 404, not a 403: the analysis itself is gone, rather than left behind without an animal to
    // check access against.
    expect((await service.call('GET', `/api/analyses/${id}`, { token: tokens.owner })).status).toBe(404);
    expect((await service.call('GET', `/images/picture/${firstImage}`)).status).toBe(404);
  });
});

describe('avatars', () => {
  test('an upload gives an Avatar record whose picture is served and can be set on the user', async () => {
    const upload = new FormData();
    upload.append('imageFile', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'avatar.jpg');
    const answer = await service.call('POST', '/api/avatars', { form: upload, token: tokens.owner });
    // Id 31 is what the first upload gets on the seeded data; an earlier upload or a change to the
    // seed would shift it.
    expect(answer).toMatchObject({ status: 201, body: { '@id': '/api/avatars/31', '@type': 'Avatar', id: 31 } });
    const { imageName } = answer.body as { imageName: string };
    expect(imageName).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect((await service.call('GET', `/images/avatar/${imageName}`)).status).toBe(200);
    // Pictures and avatars live apart.
    expect((await service.call('GET', `/images/picture/${imageName}`)).status).toBe(404);

    const patched = await service.call('PATCH', '/api/users/1', {
      token: tokens.owner,
      body: { avatar: '/api/avatars/31' },
      headers: { 'content-type': 'application/merge-patch+json' },
    });
    // The avatar is set by its IRI but comes back as an object, so the client has the image name
    // without a second request.
    expect(patched.body).toMatchObject({ avatar: { imageName } });
  });

  test('a part that is not an image is refused', async () => {
    const upload = new FormData();
    // The part has the right name but is a plain string, as when a client sends the file's address
    // instead of its content.
    upload.append('imageFile', 'file:///photo.jpg');
    const answer = await service.call('POST', '/api/avatars', { form: upload, token: tokens.owner });
    expect(answer).toMatchObject({ status: 422, body: { violations: [{ propertyPath: 'imageFile' }] } });
  });
});
