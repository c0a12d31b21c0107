/*
 * Runs the local service and checks its account routes over calls: registration, password reset
 * requests, reading user records and changing them. One service is started for the whole file and
 * put back to its demo data before each test, so tests may create and edit accounts freely. Most
 * tests sign in as a demo account for a token, send a request and compare status and body; some
 * then read again to see what was kept.
 */
import { DEMO_ACCOUNTS, startService } from './testing';

/**
 * Set in `beforeAll`, so tests and hooks can use it but the `test.each` tables cannot: those are
 * built before any hook runs.
 */
let service: Awaited<ReturnType<typeof startService>>;

beforeAll(async () => {
  service = await startService();
});

// The fixed ids below rest on this reset: the demo users hold 1 to 3, so an account created in a
// test gets 4 whatever ran before.
beforeEach(async () => {
  await service.call('POST', '/__control/reset');
});

afterAll(async () => {
  await service.app.close();
});

/**
 * Exactly ten characters, the shortest length allowed, with one capital, one digit and one special
 * character. The refused passwords below each sit just outside these rules.
 */
const STRONG = 'Abcdefgh1!';
/**
 * One message stands for whichever strength rule is broken. A missing password is a different
 * case, with its own "must not be empty" message.
 */
const WEAK =
  'Le mot de passe doit contenir au moins 10 caractères, une majuscule, une minuscule, un chiffre et un caractère spécial.';

/**
 * Signs in anew at each call, so it also proves that an account's credentials work, as the
 * registration tests use it.
 */
async function tokenOf(account: { email: string; password: string }) {
  return (await service.signIn(account)).token;
}

describe('registration', () => {
  // Each row breaks one field and leaves the other valid. "Abcdefg1!" has nine characters, one too
  // few. In "ABCDEFGH1é" the length, capital and digit are right, but é cannot stand for both the
  // small letter and the special character.
  test.each([
    [
      'an address without a dot after the at sign',
      { email: 'jean@kelvoria', password: STRONG },
      'email',
      "Cette valeur n'est pas une adresse email valide.",
    ],
    [
      'an address with a blank inside',
      { email: 'jean dupont@kelvoria.test', password: STRONG },
      'email',
      "Cette valeur n'est pas une adresse email valide.",
    ],
    [
      'a taken address, whatever its case',
      { email: 'Marie.Durand@kelvoria.test', password: STRONG },
      'email',
      'Cette adresse email est déjà utilisée.',
    ],
    ['nine characters', { email: 'jean@kelvoria.test', password: 'Abcdefg1!' }, 'password', WEAK],
    ['no special character', { email: 'jean@kelvoria.test', password: 'Abcdefgh12' }, 'password', WEAK],
    [
      'an accented letter as the only small letter',
      { email: 'jean@kelvoria.test', password: 'ABCDEFGH1é' },
      'password',
      WEAK,
    ],
    ['no password', { email: 'jean@kelvoria.test' }, 'password', 'Cette valeur ne doit pas être vide.'],
  ])('refuses %s with a violation list', async (_case, body, propertyPath, message) => {
    const answer = await service.call('POST', '/api/users', { body });
    // `toMatchObject` still compares arrays by length, so a second violation would fail the row.
    // `detail` repeats the violation as "field: message", for instance "email: " followed by the
    // message.
    expect(answer).toMatchObject({
      status: 422,
      body: {
        '@type': 'ConstraintViolationList',
        title: 'An error occurred',
        detail: `${propertyPath}: ${message}`,
        violations: [{ propertyPath, message }],
      },
    });
  });

  test('lists a violation per field when both are wrong', async () => {
    const answer = await service.call('POST', '/api/users', { body: { email: 'x', password: 'short' } });
    // The order is part of the check: email first, then password.
    expect((answer.body as { violations: unknown[] }).violations).toEqual([
      { propertyPath: 'email', message: "Cette valeur n'est pas une adresse email valide." },
      { propertyPath: 'password', message: WEAK },
    ]);
  });

  test('creates an owner account that can sign in at once', async () => {
    const answer = await service.call('POST', '/api/users', {
      body: { email: 'jean@kelvoria.test', password: STRONG },
    });
    expect(answer.status).toBe(201);
    // The whole record is compared, so an answer that gave the password back would fail.
    expect(answer.body).toEqual({
      '@id': '/api/users/4',
      '@type': 'User',
      id: 4,
      email: 'jean@kelvoria.test',
      firstname: null,
      lastname: null,
      phone: null,
      mobile: null,
      avatar: null,
      isVeterinarian: false,
      ownedAnimals: [],
      treatedAnimals: [],
      animaux: [],
      medecins: [],
    });
    // Signing in right after the creation shows that no confirmation step stands between the two.
    const me = await service.call('GET', '/api/me', {
      token: await tokenOf({ email: 'jean@kelvoria.test', password: STRONG }),
    });
    expect(me.body).toMatchObject({ id: 4 });
  });

  test("a signed-in owner creates a veterinarian's account with names and a generated password", async () => {
    const token = await tokenOf(DEMO_ACCOUNTS.owner);
    const generated = 'k7Hq!pZ3xR9m?aB2wE4t#nY6';
    // The body does not ask for `isVeterinarian`, yet the answer must have it true; the
    // registration without a token above gets false. The password goes under both names with the
    // same value.
    const body = {
      firstname: 'Luc',
      lastname: 'Petit',
      email: 'dr.petit@kelvoria.test',
      phone: '0102030405',
      password: generated,
      plainPassword: generated,
    };
    const answer = await service.call('POST', '/api/users', { token, body });
    expect(answer).toMatchObject({
      status: 201,
      body: { firstname: 'Luc', lastname: 'Petit', phone: '0102030405', isVeterinarian: true },
    });
    expect(await tokenOf({ email: body.email, password: generated })).toEqual(expect.any(String));
  });

  test('a password reset request answers the same for known and unknown addresses, and is recorded', async () => {
    const known = await service.call('POST', '/api/password/forgot', { body: { email: DEMO_ACCOUNTS.owner.email } });
    const unknown = await service.call('POST', '/api/password/forgot', { body: { email: 'nobody@kelvoria.test' } });
    expect(known.status).toBe(200);
    // Status and body must be equal, so the answer does not tell whether an address has an
    // account; headers may differ from one answer to the next. The difference shows only in the
    // control route's record, as `known`, in the order of the requests.
    expect(unknown).toEqual({ ...known, headers: expect.anything() });
    expect((await service.call('GET', '/__control/password-resets')).body).toEqual([
      expect.objectContaining({ email: DEMO_ACCOUNTS.owner.email, known: true }),
      expect.objectContaining({ email: 'nobody@kelvoria.test', known: false }),
    ]);
  });
});

describe('user records', () => {
  test('"/me" gives the whole record, with the distinct veterinarians of the animals', async () => {
    const answer = await service.call('GET', '/api/me', { token: await tokenOf(DEMO_ACCOUNTS.owner) });
    // Animals 11 and 12 share veterinarian 2, who is listed once in `medecins`; animal 13 adds
    // nobody.
    expect(answer.body).toEqual({
      '@id': '/api/users/1',
      '@type': 'User',
      id: 1,
      email: 'marie.durand@kelvoria.test',
      firstname: 'Marie',
      lastname: 'Durand',
      phone: expect.any(String),
      mobile: expect.any(String),
      avatar: null,
      isVeterinarian: false,
      ownedAnimals: ['/api/animals/11', '/api/animals/12', '/api/animals/13'],
      treatedAnimals: [],
      animaux: ['/api/animals/11', '/api/animals/12', '/api/animals/13'],
      medecins: ['/api/users/2'],
    });
  });

  // A record that exists but may not be read gives 403, an id that names no user gives 404. "2x"
  // must not be read as 2, which would answer 200, and 11 belongs to an animal, not to a user.
  test.each([
    ['the owner reads her veterinarian', DEMO_ACCOUNTS.owner, '/api/users/2', 200],
    ['the owner reads another veterinarian (directory)', DEMO_ACCOUNTS.owner, '/api/users/3', 200],
    ['the veterinarian reads the owner of a patient', DEMO_ACCOUNTS.vet, '/api/users/1', 200],
    ['a veterinarian without patients reads the owner', DEMO_ACCOUNTS.otherVet, '/api/users/1', 403],
    ['an unknown user', DEMO_ACCOUNTS.owner, '/api/users/99', 404],
    ['an animal number used as a user number', DEMO_ACCOUNTS.owner, '/api/users/11', 404],
    ['a non-numeric id', DEMO_ACCOUNTS.owner, '/api/users/abc', 404],
    ['an id with a suffix', DEMO_ACCOUNTS.owner, '/api/users/2x', 404],
  ])('%s: %s', async (_case, account, path, status) => {
    const answer = await service.call('GET', path, { token: await tokenOf(account) });
    expect(answer.status).toBe(status);
    // The four 404 rows share one body, whether the id is unknown or malformed.
    if (status === 404)
      expect(answer.body).toEqual({ '@type': 'hydra:Error', title: 'An error occurred', detail: 'Not Found' });
  });

  test('the patients a veterinarian treats are his alone to read: another user’s view leaves them out', async () => {
    const owner = await tokenOf(DEMO_ACCOUNTS.owner);
    const vet = await tokenOf(DEMO_ACCOUNTS.vet);
    const byOwner = await service.call('GET', '/api/users/2', { token: owner });
    const inDirectory = await service.call('GET', '/api/users?isVeterinarian=true&search=martin', { token: owner });
    const bySelf = await service.call('GET', '/api/users/2', { token: vet });
    // The field must be absent, not an empty list. The veterinarian's own view, checked last,
    // shows that there were patients to leave out.
    expect(byOwner.body).not.toHaveProperty('treatedAnimals');
    expect((inDirectory.body as { 'hydra:member': object[] })['hydra:member'][0]).not.toHaveProperty('treatedAnimals');
    expect(bySelf.body).toMatchObject({ treatedAnimals: ['/api/animals/11', '/api/animals/12'] });
  });

  test('PATCH merges the given profile fields only, and null clears one', async () => {
    const token = await tokenOf(DEMO_ACCOUNTS.owner);
    // Three outcomes in one request: `firstname` changes, `mobile` is cleared by null, and
    // `lastname`, not sent, stays. `email` and `isVeterinarian` are ignored without an error, so
    // the answer is still 200 with their old values.
    const answer = await service.call('PATCH', '/api/users/1', {
      token,
      headers: { 'content-type': 'application/merge-patch+json' },
      body: { firstname: 'Marion', mobile: null, email: 'hijack@kelvoria.test', isVeterinarian: true },
    });
    expect(answer).toMatchObject({
      status: 200,
      body: {
        firstname: 'Marion',
        lastname: 'Durand',
        mobile: null,
        email: DEMO_ACCOUNTS.owner.email,
        isVeterinarian: false,
      },
    });
    // A second read shows that the change was stored, not just echoed in the answer.
    expect((await service.call('GET', '/api/me', { token })).body).toMatchObject({ firstname: 'Marion', mobile: null });
  });

  // The first row is refused for whose record it is, the second for its content type, the last two
  // for a value. The others in each row are acceptable, so each status has one cause.
  test.each([
    ['another user', '/api/users/2', 'application/merge-patch+json', { firstname: 'X' }, 403],
    ['a plain JSON body', '/api/users/1', 'application/json', { firstname: 'X' }, 415],
    ['an unknown avatar', '/api/users/1', 'application/merge-patch+json', { avatar: '/api/avatars/31' }, 400],
    ['a number as a name', '/api/users/1', 'application/merge-patch+json', { lastname: 12 }, 400],
  ])('PATCH refuses %s and changes nothing', async (_case, path, type, body, status) => {
    const token = await tokenOf(DEMO_ACCOUNTS.owner);
    // The owner may read user 2, her veterinarian, so the before and after comparison holds for
    // the 403 row as well.
    const before = (await service.call('GET', path, { token })).body;
    const answer = await service.call('PATCH', path, { token, headers: { 'content-type': type }, body });
    expect(answer.status).toBe(status);
    expect((await service.call('GET', path, { token })).body).toEqual(before);
  });
});
