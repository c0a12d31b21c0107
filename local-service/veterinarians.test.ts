/*
 * Covers the two steps by which an owner gets a veterinarian for an animal: finding one by text,
 * then linking the account found. Searches are made as the owner and compared by user number.
 * Linking patches the animal, and the tests then read the users and the animal again, because the
 * link shows on all of them. The seed links animal 11 to user 2, which the refusal cases rely on.
 */
import { setupSignedInService, type DemoAccount } from './testing';

type Who = DemoAccount;

const { service, tokens } = setupSignedInService();

/**
 * Encoding matters for the case with `&`, `#` and `?`: sent bare, the `&` would end the parameter
 * and the rest of the text would be lost.
 */
const search = (text: string) =>
  service.call('GET', `/api/users?isVeterinarian=true&search=${encodeURIComponent(text)}`, { token: tokens.owner });

/**
 * Keeps the order of the answer, so the comparisons below check the order as well as the members.
 */
const memberIds = (answer: { body: unknown }) =>
  (answer.body as { 'hydra:member': { id: number }[] })['hydra:member'].map((user) => user.id);

describe('veterinarian search', () => {
  test('answers a hydra collection of User records', async () => {
    expect((await search('martin')).body).toEqual({
      '@id': '/api/users',
      '@type': 'hydra:Collection',
      'hydra:member': [expect.objectContaining({ '@type': 'User', id: 2, email: 'dr.martin@kelvoria.test' })],
      'hydra:totalItems': 1,
    });
  });

  // Owners never appear: `mar` also begins the owner's first name but finds only user 2, and
  // `durand` finds nobody. An empty text filters nothing out and gives both veterinarians.
  test.each([
    ['a first name, any case', 'PAUL', [2]],
    ['part of a name, which an owner’s name also holds', 'mar', [2]],
    ['the full name in either order', 'leroy claire', [3]],
    ['part of the e-mail', 'kelvoria.test', [2, 3]],
    ['blanks around the text', '  leroy ', [3]],
    ['the owner’s own name', 'durand', []],
    ['nothing that matches', "mar & tin/é?#'", []],
    ['an empty text', '', [2, 3]],
  ])('%s: %j', async (_case, text, ids) => {
    expect(memberIds(await search(text))).toEqual(ids);
  });

  test('needs a bearer', async () => {
    expect((await service.call('GET', '/api/users?isVeterinarian=true&search=paul')).status).toBe(401);
  });
});

describe('linking a veterinarian', () => {
  // A null veterinarian unlinks. The content type is passed as a header because `call` would
  // otherwise send plain JSON, which this route answers with 415.
  const link = (animalId: number, veterinarian: unknown, who: Who = 'owner', type = 'application/merge-patch+json') =>
    service.call('PATCH', `/api/animals/${animalId}/veterinarian`, {
      token: tokens[who],
      body: { veterinarian },
      headers: { 'content-type': type },
    });
  const me = async (who: Who) =>
    (await service.call('GET', '/api/me', { token: tokens[who] })).body as Record<string, unknown>;

  test('links and unlinks; both users’ records follow', async () => {
    const linked = await link(13, '/api/users/3');
    expect(linked).toMatchObject({ status: 200, body: { '@type': 'Animal', id: 13, veterinarian: '/api/users/3' } });
    expect(await me('otherVet')).toMatchObject({ treatedAnimals: ['/api/animals/13'] });
    // The owner's list gathers the veterinarians of all her animals: 2 was there already, and 3
    // joins through animal 13.
    expect((await me('owner')).medecins).toEqual(['/api/users/2', '/api/users/3']);
    // Now his patient's owner, Marie may be read by Dr Leroy.
    expect((await service.call('GET', '/api/users/1', { token: tokens.otherVet })).status).toBe(200);

    expect((await link(13, null)).body).toMatchObject({ veterinarian: null });
    expect(await me('otherVet')).toMatchObject({ treatedAnimals: [] });
    expect((await me('owner')).medecins).toEqual(['/api/users/2']);
  });

  // Each request is wrapped in a function because the table is built while the file loads, before
  // the service and the tokens exist.
  test.each<[string, () => ReturnType<typeof link>, number]>([
    ['by the animal’s veterinarian', () => link(11, '/api/users/3', 'vet'), 403],
    ['to a user who is not a veterinarian', () => link(11, '/api/users/1'), 422],
    ['to an unknown user', () => link(11, '/api/users/99'), 400],
    ['to an animal IRI', () => link(11, '/api/animals/12'), 400],
    ['as plain JSON', () => link(11, '/api/users/3', 'owner', 'application/json'), 415],
    ['of an unknown animal', () => link(99, '/api/users/3'), 404],
  ])('is refused %s', async (_case, send, status) => {
    expect((await send()).status).toBe(status);
    // Read after every case, including the one aimed at animal 99, to show that no refusal changed
    // the link.
    expect((await service.call('GET', '/api/animals/11', { token: tokens.owner })).body).toMatchObject({
      veterinarian: '/api/users/2',
    });
  });
});
