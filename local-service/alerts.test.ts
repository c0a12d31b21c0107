/*
 * Checks who receives an alert sent from an analysis and which status the sender gets back. Tests
 * register phones, post the alert as one of the demo accounts, then read the service's alert log,
 * which holds the attempt even when nothing was sent. No hook here resets the service, so the
 * numbering from 101 relies on setupSignedInService giving each test a fresh state.
 */
import { setupSignedInService, type DemoAccount } from './testing';

const { service, tokens } = setupSignedInService();

const alert = (who: DemoAccount, analysisId: number) =>
  service.call('POST', `/api/analyses/${analysisId}/alert`, { token: tokens[who] });
const registerPhone = (who: DemoAccount) =>
  service.call('POST', '/api/push-devices', {
    token: tokens[who],
    body: { token: `push-${who}`, platform: 'android' },
  });
const alerts = async () => (await service.call('GET', '/__control/alerts')).body as object[];

/** One analysis on each animal, numbered from 101 in this order. */
const ANALYSIS_OF = { 11: 101, 13: 102, 14: 103 } as const;

beforeEach(async () => {
  // Integer-like keys are enumerated in ascending order and the posts are awaited in turn, which
  // ties animals 11, 13 and 14 to analyses 101, 102 and 103.
  for (const animalId of Object.keys(ANALYSIS_OF))
    await service.call('POST', `/__control/animals/${animalId}/analyses`, {
      body: { analyses: [{ createdAt: '2026-03-01T08:00:00+00:00' }] },
    });
});

// The receiver is the animal's other party. Without a phone that party is still logged in toUserId
// (no_device, 2); null means there is no other party to alert.
test.each<[string, DemoAccount, keyof typeof ANALYSIS_OF, DemoAccount[], string, number | null]>([
  ['the owner, to a veterinarian with a phone', 'owner', 11, ['vet'], 'sent', 2],
  ['the veterinarian, to an owner with a phone', 'vet', 11, ['owner'], 'sent', 1],
  ['the owner, to a veterinarian without a phone', 'owner', 11, [], 'no_device', 2],
  ['the owner, whose own phone does not count', 'owner', 11, ['owner'], 'no_device', 2],
  ['the owner of an animal without veterinarian', 'owner', 13, ['vet'], 'no_recipient', null],
  ['a veterinarian owning an untreated animal', 'vet', 14, ['owner', 'vet'], 'no_recipient', null],
])('%s', async (_case, who, animalId, phones, status, toUserId) => {
  for (const phone of phones) await registerPhone(phone);
  expect(await alert(who, ANALYSIS_OF[animalId])).toMatchObject({ status: 200, body: { status } });
  expect(await alerts()).toEqual([
    expect.objectContaining({ analysisId: ANALYSIS_OF[animalId], animalId, toUserId, status }),
  ]);
});

test('a veterinarian treating his own animal has nobody to alert, even with a phone', async () => {
  // Makes user 2 both owner and veterinarian of animal 14, so the only possible receiver is the
  // sender.
  await service.call('PATCH', '/api/animals/14/veterinarian', {
    token: tokens.vet,
    body: { veterinarian: '/api/users/2' },
    headers: { 'content-type': 'application/merge-patch+json' },
  });
  await registerPhone('vet');
  expect((await alert('vet', ANALYSIS_OF[14])).body).toEqual({ status: 'no_recipient' });
});

test('a forced status answers every alert until the reset', async () => {
  await registerPhone('vet');
  await service.call('PUT', '/__control/alert-status', { body: { status: 'quota' } });
  expect((await alert('owner', 101)).body).toEqual({ status: 'quota' });
  await service.call('POST', '/__control/reset');
  // The reset clears the analyses and the registered phone along with the forced status: the
  // analysis has to be created again, and the alert then ends in no_device, not sent.
  await service.call('POST', '/__control/animals/11/analyses', {
    body: { analyses: [{ createdAt: '2026-03-01T08:00:00+00:00' }] },
  });
  expect((await alert('owner', 101)).body).toEqual({ status: 'no_device' });
  expect(await alerts()).toEqual([expect.objectContaining({ status: 'no_device' })]);
});

test('whoever may not read the animal is refused; an unknown analysis is 404', async () => {
  expect((await alert('otherVet', 101)).status).toBe(403);
  expect((await alert('owner', 999)).status).toBe(404);
  expect(await alerts()).toEqual([]);
});
