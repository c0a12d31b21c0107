/*
 * Checks the generated veterinarian password, then its way through `createVeterinarian`. The
 * generator tests queue chosen 32-bit draws in the random twin, so that rejected draws, the
 * shuffle and a failing source can be provoked. The creation tests read the password from the
 * request the service received and search results, errors and console calls for it.
 */
import { inspect } from 'node:util';

import * as fc from 'fast-check';

import { randomTwin } from '@/platform/random/index.web';
import { createVeterinarian } from '@/service/endpoints';
import { storeTokens } from '@/service/tokens';
import { ALL, DIGITS, generateVetPassword, LOWER, SYMBOLS, UPPER } from '@/service/vet-password';
import { OWNER, service } from '@/tests/service-control';

function checkPassword(password: string) {
  expect(password).toHaveLength(24);
  for (const set of [LOWER, UPPER, DIGITS, SYMBOLS]) {
    expect([...password].some((char) => set.includes(char))).toBe(true);
  }
  expect([...password].every((char) => ALL.includes(char))).toBe(true);
  // Stated apart from the `ALL` check, so that a look-alike character added to one of the sets
  // still fails here.
  expect(password).not.toMatch(/[lIoO01]/);
}

test('the sets are the documented ones', () => {
  expect(ALL).toHaveLength(59);
  expect(ALL).toBe('abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789!?#');
});

test('any stream of draws, rejected ones included, gives a valid password', () => {
  // The two constants make the extremes frequent: 0xffffffff falls in the rejection zone of a
  // 24-letter set, and 0 picks a set's first character.
  const draw = fc.oneof(fc.nat({ max: 0xffffffff }), fc.constant(0xffffffff), fc.constant(0));
  fc.assert(
    fc.property(fc.array(draw, { maxLength: 120 }), (draws) => {
      randomTwin.reset();
      randomTwin.queue(draws);
      checkPassword(generateVetPassword());
    }),
  );
});

test('draws in the rejection zone are drawn again, and the shuffle uses the same source', () => {
  // 2^32 mod 24 = 16: the top 16 values are rejected for the lower-case set.
  randomTwin.queue([0xffffffff, 0xfffffff0, ...Array<number>(98).fill(0)]);
  const password = generateVetPassword();
  // 24 characters + 23 shuffle steps + the 2 rejected draws.
  expect(100 - randomTwin.pending()).toBe(49);
  // With zero draws every pick is the first of its set; the shuffle only reorders them.
  expect([...password].sort()).toEqual([...('!2A' + 'a'.repeat(21))].sort());
});

test('a broken source fails instead of spinning forever', () => {
  // The very first pick already rejects 0xffffffff, so the error comes before any character
  // exists.
  randomTwin.queue(Array<number>(1000).fill(0xffffffff));
  expect(() => generateVetPassword()).toThrow('Source aléatoire défaillante');
});

test('each position spreads over the whole set (not a constant)', () => {
  // With 24 random characters a chance repeat among 40 passwords is negligible, so a smaller set
  // means repeated draws.
  const seen = new Set(Array.from({ length: 40 }, () => generateVetPassword()));
  expect(seen.size).toBe(40);
});

describe('createVeterinarian', () => {
  beforeEach(async () => {
    await service.reset();
    await storeTokens(await service.tokensFor(OWNER.email, OWNER.password));
  });

  test('sends the same generated password twice and never shows, returns or logs it', async () => {
    const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(() => undefined),
    );

    const created = await createVeterinarian({
      firstname: 'Paul',
      lastname: 'Lenoir',
      email: 'paul.lenoir@kelvoria.test',
      phone: '0601020304',
    });

    // The service's record is the one place to learn the password, since the function does not
    // return it.
    const [request] = await service.requests('/api/users');
    const body = request!.body as Record<string, unknown>;
    expect(request!.method).toBe('POST');
    expect(Object.keys(body)).toEqual(['firstname', 'lastname', 'email', 'phone', 'password', 'plainPassword']);
    const password = body.password as string;
    checkPassword(password);
    expect(body.plainPassword).toBe(password);
    expect(created).toMatchObject({ email: 'paul.lenoir@kelvoria.test' });
    expect(JSON.stringify(created)).not.toContain(password);
    for (const spy of spies) {
      // `inspect` stops at a shallow depth by default; without Infinity a password nested deeper
      // in a logged object would go unnoticed.
      expect(inspect(spy.mock.calls, { depth: Infinity })).not.toContain(password);
      spy.mockRestore();
    }
  });

  test('a refused creation logs the answer only, and its failure does not carry the password', async () => {
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await service.fault({ method: 'POST', path: '/api/users', status: 422, body: { detail: 'email: déjà utilisé' } });

    // The catch turns the rejection into a value to examine. Had the creation succeeded, the check
    // for status 422 would fail.
    const failure: unknown = await createVeterinarian({
      firstname: 'Paul',
      lastname: 'Lenoir',
      email: 'dr.martin@kelvoria.test',
      phone: '0601020304',
    }).catch((error: unknown) => error);

    const [request] = await service.requests('/api/users');
    const password = (request!.body as { password: string }).password;
    expect(failure).toMatchObject({ response: { status: 422 } });
    // An axios error normally carries its request's configuration, body included, which is why the
    // whole error is searched and not just its message.
    expect(inspect(failure, { depth: Infinity })).not.toContain(password);
    expect(inspect(errorLog.mock.calls, { depth: Infinity })).not.toContain(password);
    errorLog.mockRestore();
  });
});
