/*
 * Exercises how a user becomes a recognised veterinarian: confirming the address, filing a
 * request, and the decision on it. The helpers at the top act either as a signed-in user, through
 * a token, or as the staff, through a control route that takes a user number and no token. A
 * typical test first puts user 1 in a state through the control route, then calls the public route
 * and reads the record back. The reset before each test returns both demo users to their seed.
 */
import { setupSignedInService, type DemoAccount } from './testing';

const { service, tokens } = setupSignedInService();

const record = async (who: DemoAccount = 'owner') =>
  service.call('GET', '/api/me/vet-verification', { token: tokens[who] });
const apply = (body: unknown, who: DemoAccount = 'owner') =>
  service.call('POST', '/api/me/vet-verification', { token: tokens[who], body });
const sendLink = (who: DemoAccount = 'owner') =>
  service.call('POST', '/api/me/email-verification', { token: tokens[who], body: {} });
/**
 * Answers with the user's state after the change. An empty body changes nothing, so `control(1,
 * {})` serves as a plain read that also shows `linksSent`. User 1 is the owner account and 2 the
 * vet account.
 */
const control = (userId: number, body: unknown) =>
  service.call('POST', `/__control/vet-verification/${userId}`, { body });
const me = async (who: DemoAccount) =>
  (await service.call('GET', '/api/me', { token: tokens[who] })).body as { isVeterinarian: boolean };

describe('the verification record', () => {
  test('an owner has no request and an unconfirmed address; a seeded veterinarian is verified', async () => {
    // `toEqual` lists the whole record, so a field added to the answer has to be added here too.
    expect((await record('owner')).body).toEqual({
      email: 'marie.durand@kelvoria.test',
      status: null,
      emailVerified: false,
      ordinalNumber: null,
      practiceCountry: null,
      requestedAt: null,
      decidedAt: null,
      note: null,
      countries: ['FR', 'BE', 'LU', 'CH', 'MC'],
    });
    expect((await record('vet')).body).toMatchObject({
      status: 'verified',
      emailVerified: true,
      ordinalNumber: '12345',
    });
  });

  test.each([
    ['GET', '/api/me/vet-verification'],
    ['POST', '/api/me/vet-verification'],
    ['POST', '/api/me/email-verification'],
  ])('%s %s needs a bearer', async (method, path) => {
    expect((await service.call(method, path, { body: {} })).status).toBe(401);
  });
});

describe('the confirmation link', () => {
  test('is mailed while the address is unconfirmed, then answers that it is confirmed', async () => {
    expect((await sendLink()).body).toEqual({ emailVerified: false, sent: true });
    expect((await control(1, {})).body).toMatchObject({ linksSent: 1, emailVerified: false });
    await control(1, { emailVerified: true });
    expect((await sendLink()).body).toEqual({ emailVerified: true });
    // The count is still 1: the second call found the address confirmed and mailed nothing.
    expect((await control(1, {})).body).toMatchObject({ linksSent: 1 });
  });
});

describe('filing a request', () => {
  test('with a confirmed address files it, trimmed and in capitals, as pending', async () => {
    await control(1, { emailVerified: true });
    const answer = await apply({ ordinalNumber: ' ab1234 ', practiceCountry: 'BE' });
    expect(answer).toMatchObject({
      status: 200,
      body: { status: 'pending_review', ordinalNumber: 'AB1234', practiceCountry: 'BE', decidedAt: null },
    });
    // The moment comes from the clock, so only the shape of its date part is checked.
    expect((answer.body as { requestedAt: string }).requestedAt).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    expect((await record()).body).toMatchObject({ status: 'pending_review' });
  });

  // The columns are the case, the state given to user 1 beforehand, the body filed, the expected
  // status, and the part of the answer that tells this refusal from the others: a code, errors by
  // field, or a single error.
  test.each<[string, Record<string, unknown>, unknown, number, Record<string, unknown>]>([
    [
      'an unconfirmed address',
      {},
      { ordinalNumber: '12345', practiceCountry: 'FR' },
      403,
      { code: 'email_not_verified' },
    ],
    [
      'a blank number and a country not offered',
      { emailVerified: true },
      { ordinalNumber: '  ', practiceCountry: 'US' },
      422,
      { errors: { ordinalNumber: expect.any(String), practiceCountry: expect.any(String) } },
    ],
    [
      'a request already pending',
      { emailVerified: true, status: 'pending_review' },
      { ordinalNumber: '12345', practiceCountry: 'FR' },
      409,
      { error: expect.any(String) },
    ],
  ])('is refused for %s, in its own shape', async (_case, state, body, status, shape) => {
    await control(1, state);
    const answer = await apply(body);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject(shape);
    // A refusal must leave the record alone: the status is still null in the first two cases and
    // `pending_review` in the third, as set above.
    expect((await record()).body).toMatchObject({ status: state.status ?? null });
  });

  test('a refused request may be filed again', async () => {
    // Only the pending state blocks a new request. Filing again also clears the note left with the
    // refusal.
    await control(1, { emailVerified: true, status: 'rejected', note: 'Numéro inconnu' });
    expect((await apply({ ordinalNumber: '55555', practiceCountry: 'FR' })).body).toMatchObject({
      status: 'pending_review',
      note: null,
    });
  });
});

describe('the staff’s decision, set from the tests', () => {
  test('"verified" makes the user a veterinarian, "suspended" takes it away; a reset brings the seed back', async () => {
    // The control route skips the checks made on a filed request: `XX` is not among the countries
    // offered, yet it is accepted. A null `countries` removes the field from the record
    // altogether.
    await control(1, { status: 'verified', ordinalNumber: '77777', practiceCountry: 'XX', countries: null });
    expect(await me('owner')).toMatchObject({ isVeterinarian: true });
    expect((await record()).body).not.toHaveProperty('countries');
    await control(2, { status: 'suspended', note: 'Radiation' });
    expect(await me('vet')).toMatchObject({ isVeterinarian: false });

    // Reset inside the test, because the return to the seed is itself what the next lines check.
    await service.call('POST', '/__control/reset');
    expect((await record('owner')).body).toMatchObject({ status: null, countries: ['FR', 'BE', 'LU', 'CH', 'MC'] });
    expect(await me('vet')).toMatchObject({ isVeterinarian: true });
  });

  // The unknown user gets an empty body, so that the number alone can cause the 404.
  test.each([
    ['an unknown user', 99, {}, 404],
    ['a flag that is not a boolean', 1, { emailVerified: 'oui' }, 400],
    ['countries that are not texts', 1, { countries: [1] }, 400],
  ])('refuses %s', async (_case, userId, body, status) => {
    expect((await control(userId, body)).status).toBe(status);
  });
});
