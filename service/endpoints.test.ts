/*
 * Runs the endpoint functions against a controllable service and checks both sides of each
 * exchange: what was sent, through the service's request log, and how an answer is read, through
 * faults that replace it. Groups that talk to the service reset it and sign the owner in before
 * each test. The log is cleared just before the call under test, so that an exact comparison sees
 * that call alone. The groups on `iriToPath` and `collectionMembers` are pure and need no service.
 */
import {
  addAnimal,
  alertAnalysis,
  collectionMembers,
  createAnalysis,
  deleteAnimal,
  getAnalyze,
  getAnimal,
  getAnimalHealth,
  getAnimalsByUris,
  getAnimalsByUser,
  getAnimalTypeOFByUri,
  getUserByUri,
  getUserInfo,
  loginUser,
  registerPushDevice,
  saveVisualReading,
  searchVeterinarians,
  setAnimalVeterinarian,
  updateAnimal,
  updateUser,
  uploadAvatar,
} from '@/service/endpoints';
import { photoLibraryTwin } from '@/platform/photo-library/index.web';
import { iriToPath } from '@/service/api-client';
import { storeTokens } from '@/service/tokens';
import { OWNER, service } from '@/tests/service-control';

/** A few bytes that start as a PNG does. */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The number of the signed-in owner's first animal. */
async function firstOwnedAnimalId(): Promise<number> {
  // An owner without animals gives `Number(undefined)`, which is NaN, and the operations under
  // test refuse that id instead of calling a wrong path.
  const [iri] = (await getUserInfo()).ownedAnimals ?? [];
  return Number(iri?.split('/').pop());
}

/**
 * Stores tokens obtained straight from the service, so a fault in `loginUser` cannot break the
 * setup of the other tests.
 */
async function signIn() {
  await storeTokens(await service.tokensFor(OWNER.email, OWNER.password));
}

describe('iriToPath', () => {
  // The `/api` prefix is optional on the way in and absent on the way out; the collection name is
  // kept as written, whether in snake case or camel case.
  test.each([
    ['/api/animals/12', '/animals/12'],
    ['/animals/12', '/animals/12'],
    ['/api/users/7', '/users/7'],
    ['/api/animal_type_ofs/1', '/animal_type_ofs/1'],
    ['/api/animalTypes/2', '/animalTypes/2'],
  ])('%s gives %s', (iri, path) => {
    expect(iriToPath(iri)).toBe(path);
  });

  // Each value breaks one part of the expected form: dot segments, plain or percent-encoded, a
  // query or fragment, another host, a doubled or trailing slash, or a number that is not plain
  // decimal digits. The twenty-digit number is above the largest safe integer and could not be
  // held exactly. The last two are not texts at all.
  test.each([
    '/api/animals/../users/1',
    '/api/animals/1/../../admin',
    '/api/animals/1?owner=2',
    '/api/animals/1#x',
    '//evil.example/api/animals/1',
    'https://evil.example/api/animals/1',
    '/api//animals/1',
    '/api/animals/',
    '/api/animals/abc',
    '/api/animals/-1',
    '/api/animals/1.5',
    '/api/animals/1e3',
    '/api/animals/99999999999999999999',
    'animals/1',
    '/api/animals/1/',
    '/api/animals/%2e%2e',
    '',
    null,
    42,
  ])('%p fails', (iri) => {
    // The message is matched so that an accidental TypeError, as null or 42 could cause, does not
    // pass for a refusal.
    expect(() => iriToPath(iri)).toThrow(/IRI invalide/);
  });
});

describe('operations that put an id in a path', () => {
  // The log is cleared last, after the sign-in, because the tests below expect it to be completely
  // empty.
  beforeEach(async () => {
    await service.reset();
    await signIn();
    await service.clearRequests();
  });

  // ' 7' and '0x1f' matter because `Number()` would turn them into 7 and 31; the check has to look
  // at the text itself. The sum with `MAX_SAFE_INTEGER` lies just outside the range where whole
  // numbers are exact.
  const bad: unknown[] = [1.5, -3, NaN, Infinity, Number.MAX_SAFE_INTEGER + 2, '12/../1', '7?x=1', ' 7', '0x1f'];
  // The casts let through values that the types forbid, as data from outside could hold.
  // `setAnimalVeterinarian` has two entries because it takes two ids, each tested with a valid
  // partner. Operations that take an IRI get the bad id inside an otherwise correct one.
  const operations: [string, (id: unknown) => Promise<unknown>][] = [
    ['getAnimalHealth', (id) => getAnimalHealth(id as number)],
    ['deleteAnimal', (id) => deleteAnimal(id as number)],
    ['alertAnalysis', (id) => alertAnalysis(id as number)],
    ['updateUser', (id) => updateUser(id as number, { firstname: 'x' })],
    ['updateAnimal', (id) => updateAnimal(id as number, new FormData())],
    ['setAnimalVeterinarian (animal)', (id) => setAnimalVeterinarian(id as number, 2)],
    ['setAnimalVeterinarian (veterinarian)', (id) => setAnimalVeterinarian(1, id as number)],
    ['createAnalysis', (id) => createAnalysis('AAAA', id as number)],
    [
      'saveVisualReading',
      (id) => saveVisualReading(id as number, { source: 'strip', delaySeconds: null, labels: {}, note: '' }),
    ],
    ['getAnimalsByUser', (id) => getAnimalsByUser(id as number)],
    ['getAnimal', (id) => getAnimal(`/api/animals/${String(id)}`)],
    ['getAnalyze', (id) => getAnalyze(`/api/analyses/${String(id)}`)],
    ['getUserByUri', (id) => getUserByUri(`/api/users/${String(id)}`)],
    ['getAnimalTypeOFByUri', (id) => getAnimalTypeOFByUri(`/animal_type_ofs/${String(id)}`)],
  ];

  test.each(operations)(
    '%s refuses an id that is not a whole decimal number, without a request',
    async (_name, call) => {
      // The nine ids run one after another and the log is read once at the end, so a single
      // request from any of them fails the test. The loose pattern covers the refusal of an id as
      // well as that of an IRI.
      for (const id of bad) await expect(call(id)).rejects.toThrow(/invalide/);
      expect(await service.requests()).toEqual([]);
    },
  );

  // An absent user has its own message, distinct from the one for a malformed id, and is caught
  // before the path is built.
  test('getAnimalsByUser without a user number fails at once', async () => {
    await expect(getAnimalsByUser(undefined)).rejects.toThrow(
      "L'ID de l'utilisateur est requis pour récupérer les animaux",
    );
    expect(await service.requests()).toEqual([]);
  });
});

describe('requests sent', () => {
  // Kept in a variable because one test below also checks what was logged.
  let errorLog: jest.SpyInstance;
  // The log is not cleared here: several tests first read the owner's animals, then clear it
  // themselves.
  beforeEach(async () => {
    await service.reset();
    await signIn();
    // Some checks look only at what was sent; the answer's "Erreur API:" line is expected.
    errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // Gives `console.error` back, so that the groups that follow do not inherit the silence.
  afterEach(() => errorLog.mockRestore());

  test('getAnimal drops a leading /api and keeps any other path as it is', async () => {
    const iri = (await getUserInfo()).ownedAnimals![0]!;
    await service.clearRequests();

    // The two reads may reach the service in either order; the check below still holds because
    // both must produce the same request line.
    const [withPrefix, withoutPrefix] = await Promise.all([getAnimal(iri), getAnimal(iri.replace(/^\/api/, ''))]);

    expect(withPrefix).toEqual(withoutPrefix);
    expect((await service.requests()).map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${iri}`, `GET ${iri}`]);
  });

  // An IRI of another collection would read another kind of record as this one.
  test.each<[string, string, (iri: string) => Promise<unknown>]>([
    ['getAnimal', '/api/users/1', getAnimal],
    ['getAnimal', '/api/analyses/1', getAnimal],
    ['getUserByUri', '/api/animals/11', getUserByUri],
    ['getAnalyze', '/api/animals/11', getAnalyze],
    ['getAnimalTypeOFByUri', '/api/races/1', getAnimalTypeOFByUri],
  ])('%s refuses %s, without a request', async (_name, iri, read) => {
    // Clearing after the sign-in leaves an empty log, so the last check proves that the collection
    // was compared before sending.
    await service.clearRequests();
    await expect(read(iri)).rejects.toThrow(/IRI invalide/);
    expect(await service.requests()).toEqual([]);
  });

  test('getAnimalsByUris keeps the order of the IRIs and fails with one failed read', async () => {
    // `reverse` works in place, hence the copy. With two or more animals, the reversed order shows
    // that results follow the argument and not the service's own order.
    const iris = [...(await getUserInfo()).ownedAnimals!].reverse();
    const animals = await getAnimalsByUris(iris);
    expect(animals.map((animal) => `/api/animals/${animal.id}`)).toEqual(iris);

    // The first IRI is readable and the second is not: one 404 must reject the whole call, with no
    // partial list.
    await expect(getAnimalsByUris([iris[0]!, '/api/animals/999999'])).rejects.toMatchObject({
      response: { status: 404 },
    });
    expect(errorLog).toHaveBeenCalledWith(
      'Erreur lors de la récupération des animaux:',
      expect.objectContaining({ status: 404 }),
    );
  });

  // Unencoded, the `&` would end the search text after "mar " and the `#` would cut off the rest
  // of the address. The service must decode exactly the text that was typed.
  test('searchVeterinarians percent-encodes the text', async () => {
    await service.clearRequests();

    await expect(searchVeterinarians("mar & tin/é?#'")).resolves.toEqual(expect.any(Array));

    const [request] = await service.requests('/api/users');
    expect(request!.method).toBe('GET');
    expect(request!.query).toEqual({ isVeterinarian: 'true', search: "mar & tin/é?#'" });
  });

  // The exact list of methods proves a single POST. The boundary is checked because the configured
  // content type has none, and a multipart body cannot be split without it.
  test('updateAnimal sends a POST with the override header, never a PATCH', async () => {
    const id = await firstOwnedAnimalId();
    await service.clearRequests();
    const form = new FormData();
    form.append('name', 'Rex II');

    await expect(updateAnimal(id, form)).resolves.toMatchObject({ name: 'Rex II' });

    const requests = await service.requests(`/api/animals/${id}`);
    expect(requests.map((r) => r.method)).toEqual(['POST']);
    expect(requests[0]!.headers['x-http-method-override']).toBe('PATCH');
    expect(String(requests[0]!.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
  });

  // Only the request matters here: a form holding just a name may be refused, so the outcome is
  // swallowed.
  test('addAnimal sends a multipart POST', async () => {
    await service.clearRequests();
    const form = new FormData();
    form.append('name', 'Nouveau');
    await addAnimal(form).catch(() => undefined);
    const [request] = await service.requests('/api/animals');
    expect(request!.method).toBe('POST');
    expect(String(request!.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
  });

  // The size of 8 is the length of `PNG`, which shows that the bytes arrived whole. The file name
  // sent is the picture's own, while `imageName` comes from the service.
  test('uploadAvatar sends the picked picture as the file "imageFile", under its own type and name', async () => {
    const picture = { uri: photoLibraryTwin.queuePicture(PNG).uri, type: 'image/png', name: 'b7.png' };
    const avatar = await uploadAvatar(picture);
    expect(avatar.imageName).toMatch(/\.png$/);
    const [request] = await service.requests('/api/avatars');
    expect(request!.body).toEqual({ imageFile: { filename: 'b7.png', contentType: 'image/png', size: 8 } });
  });

  // An omitted veterinarian must be sent as an explicit null: JSON drops undefined fields, and in
  // a merge patch a missing field means no change, so the link would stay.
  test.each([
    [null, null],
    [undefined, null],
    [2, '/api/users/2'],
  ])('setAnimalVeterinarian(id, %p) sends veterinarian %p as a merge patch', async (vet, sent) => {
    const id = await firstOwnedAnimalId();
    await service.clearRequests();

    await setAnimalVeterinarian(id, vet).catch(() => undefined);

    const [request] = await service.requests(`/api/animals/${id}/veterinarian`);
    expect(request!.method).toBe('PATCH');
    expect(request!.headers['content-type']).toBe('application/merge-patch+json');
    expect(request!.body).toEqual({ veterinarian: sent });
  });

  // Three posts of the same frame: the first two share a key and must give one id, the third has
  // no key and must give another. The undefined in the last list shows that the header is left
  // out, not sent empty.
  test('createAnalysis sends an Idempotency-Key only when given one, and a repeated key makes no new analysis', async () => {
    const id = await firstOwnedAnimalId();
    const frame = Buffer.from(new Uint8Array(98).fill(7)).toString('base64');
    await service.clearRequests();
    const first = await createAnalysis(frame, id, '2026-01-02T03:04:05.000Z', {
      idempotencyKey: '1767225600000-abc123',
    });
    const again = await createAnalysis(frame, id, '2026-01-02T03:04:05.000Z', {
      idempotencyKey: '1767225600000-abc123',
    });
    const other = await createAnalysis(frame, id);
    expect(first).toMatchObject({ id: expect.any(Number) });
    expect(again?.id).toBe(first?.id);
    expect(other?.id).not.toBe(first?.id);
    const keys = (await service.requests('/api/analyses')).map((request) => request.headers['idempotency-key']);
    expect(keys).toEqual(['1767225600000-abc123', '1767225600000-abc123', undefined]);
  });

  // The exact body shows that a capture time given as text goes out unchanged, so a measurement
  // sent late keeps the moment it was taken.
  test('createAnalysis names the animal by its IRI and keeps the given capture time', async () => {
    const id = await firstOwnedAnimalId();
    await service.clearRequests();
    await createAnalysis('QUJD', id, '2026-01-02T03:04:05.000Z').catch(() => undefined);
    const [request] = await service.requests('/api/analyses');
    expect(request!.body).toEqual({
      animal: `/api/animals/${id}`,
      createdAt: '2026-01-02T03:04:05.000Z',
      grossValue: 'QUJD',
    });
  });
});

describe('answers read by their schema', () => {
  // The spy is not kept because nothing here inspects it; `restoreAllMocks` undoes it after each
  // test.
  beforeEach(async () => {
    await service.reset();
    await signIn();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  // The fault holds for five calls, so a retry would meet the same body and appear in the log,
  // instead of succeeding on a normal answer.
  const answer = (path: string, body: unknown) => service.fault({ method: 'GET', path, status: 200, body, times: 5 });

  // All four arrive with status 200, so only the schema can turn them into failures. A numeric
  // text is not accepted as an id.
  test.each([
    ['null', null],
    ['a record without id', { name: 'Rex' }],
    ['an id as a text', { id: '11', name: 'Rex' }],
    ['a list', [{ id: 11 }]],
  ])('an animal answered as %s is a failed read, asked once', async (_case, body) => {
    await answer('/api/animals/11', body);
    await service.clearRequests();
    await expect(getAnimal('/api/animals/11')).rejects.toThrow('Réponse illisible du service : animal');
    expect((await service.requests('/api/animals/11')).length).toBe(1);
  });

  // Only the odd parts are lost: the email becomes an empty text, the numeric first name
  // disappears, and 7 is dropped from the animals while the valid IRI stays. `isVeterinarian`,
  // missing from the answer, reads as false.
  test('"/me" with odd fields reads them as absent, and keeps the rest', async () => {
    await answer('/api/me', {
      id: 1,
      email: { a: 1 },
      firstname: 42,
      lastname: 'Durand',
      ownedAnimals: [7, '/api/animals/11'],
    });
    await expect(getUserInfo()).resolves.toEqual({
      id: 1,
      email: '',
      lastname: 'Durand',
      isVeterinarian: false,
      ownedAnimals: ['/api/animals/11'],
    });
  });

  // Unlike a single record, a list survives bad members: of the four, only the one with a numeric
  // id remains.
  test('the veterinarian search leaves out the members it cannot read', async () => {
    const vet = { id: 2, email: 'dr.martin@kelvoria.test', isVeterinarian: true };
    await service.fault({
      method: 'GET',
      path: '/api/users',
      status: 200,
      body: { 'hydra:member': [vet, { email: 'sans-id@kelvoria.test' }, null, 'x'] },
    });
    expect((await searchVeterinarians('mar')).map((user) => user.id)).toEqual([2]);
  });

  // A refresh token alone is not enough: the call rejects instead of returning half a pair.
  test('a sign-in answer without a token is a failed read', async () => {
    await service.fault({ method: 'POST', path: '/api/login_check', status: 200, body: { refresh_token: 'r' } });
    await expect(loginUser(OWNER.email, OWNER.password)).rejects.toThrow('Réponse illisible du service : jetons');
  });

  // The post succeeded with 201, so the text body gives null and not an error that would invite a
  // second measurement.
  test('an analysis created with an odd answer is still a success', async () => {
    const id = await firstOwnedAnimalId();
    await service.fault({ method: 'POST', path: '/api/analyses', status: 201, body: 'créée' });
    await expect(createAnalysis('QUJD', id)).resolves.toBeNull();
  });
});

describe('registerPushDevice', () => {
  beforeEach(async () => {
    await service.reset();
    await signIn();
    await service.clearRequests();
  });

  // Null and absent must both arrive as null; a field left out of the JSON would read as undefined
  // and fail the comparison.
  test.each([
    ['null', null, null],
    ['absent', undefined, null],
    ['a text', '1.4.0', '1.4.0'],
  ])('with an application version %s sends appVersion %p', async (_case, version, sent) => {
    await registerPushDevice('ExponentPushToken[abc]', 'android', version);
    const [request] = await service.requests('/api/push-devices');
    expect(request!.body).toEqual({ token: 'ExponentPushToken[abc]', platform: 'android', appVersion: sent });
  });
});

describe('collectionMembers', () => {
  const a = { id: 1 };
  const b = { id: 2 };
  // The first key present decides, even when its list is empty. Answers without any members give
  // an empty list and do not throw, so callers can map over the result directly.
  test.each<[string, unknown, unknown[]]>([
    ['"hydra:member"', { 'hydra:member': [a, b], member: [b] }, [a, b]],
    ['an empty "hydra:member" wins over member', { 'hydra:member': [], member: [a] }, []],
    ['member', { member: [b] }, [b]],
    ['a plain list', [a], [a]],
    ['an empty answer', '', []],
    ['null', null, []],
    ['an object without members', { totalItems: 0 }, []],
  ])('%s', (_case, answer, expected) => {
    expect(collectionMembers(answer)).toEqual(expected);
  });
});
