/*
 * Checks how the service takes in strip measurements: posts go in through the API, and what was
 * kept is read back there or through the `/__control` routes. `measurement` builds a valid body,
 * `post` sends it as one of the demo accounts, and `stored` lists the analyses held. The exact
 * counts need a store without analyses at the start of each test. The last group sends a keyed
 * post again after a dropped connection, over a real port.
 */
import type { AddressInfo } from 'node:net';

import { buildMeasurement, chartColours } from './strip-frames';
import { setupSignedInService, type DemoAccount } from './testing';

type Who = DemoAccount;

const { service, tokens } = setupSignedInService();

/**
 * Marker 4 is set to protein 1 g/L and marker 11 to creatinine 4,4 mmol/L, the two values behind
 * the ratio. Levels are chart labels, hence strings with a decimal comma.
 */
const FRAME = buildMeasurement(chartColours({ 4: '1', 11: '4,4' }));
const CAPTURED = '2026-03-01T08:15:00.000Z';

/**
 * `fields` is spread last, so it overrides the defaults, even with `undefined`: that is how one
 * case below gets a body without `grossValue`.
 */
const measurement = (fields: Record<string, unknown> = {}) => ({
  animal: '/api/animals/11',
  createdAt: CAPTURED,
  grossValue: FRAME,
  ...fields,
});

const post = (body: unknown, who: Who = 'owner', key?: string) =>
  service.call('POST', '/api/analyses', {
    body,
    token: tokens[who],
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });

const stored = async () => (await service.call('GET', '/__control/analyses')).body as Record<string, unknown>[];

test('an analysis reads the frame into twelve markers and a ratio, and is added to its animal', async () => {
  const answer = await post(measurement());
  expect(answer.status).toBe(201);
  const analysis = answer.body as { '@id': string; id: number; markers: Record<string, unknown>[] };
  // The ratio can be checked by hand: creatinine weighs about 113.1 g/mol, so 4.4 mmol/L is about
  // 0.498 g/L, and 1 / 0.498 gives 2.01.
  expect(analysis).toMatchObject({
    '@type': 'Analysis',
    '@id': `/api/analyses/${analysis.id}`,
    createdAt: CAPTURED,
    imageName: null,
    proteinCreatinineRatio: { protein: '1 g/L', creatinine: '4,4 mmol/L', label: '2,01', status: 'abnormal' },
  });
  // Marker n must sit at index n - 1; `markers[3]` below relies on it to be marker 4, protein.
  expect(analysis.markers.map((marker) => marker.markerNumber)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  expect(analysis.markers[3]).toMatchObject({
    '@type': 'Marker',
    markerType: { name: 'Protéines', unit: 'g/L', referenceRange: expect.any(String) },
    hex: '#9ec596',
    interpretationHex: '#9ec596',
    interpretedLabel: '1',
    interpretedUnit: 'g/L',
    interpretedValue: 1,
    redValue: 0x9e,
  });

  expect((await service.call('GET', '/api/animals/11', { token: tokens.vet })).body).toMatchObject({
    analyzes: [analysis['@id']],
    lastAnalysisAt: CAPTURED,
  });
  expect((await service.call('GET', analysis['@id'], { token: tokens.vet })).body).toEqual(analysis);
});

test('a measurement sent late does not move the date of the last analysis back', async () => {
  await post(measurement());
  // Posted second but captured on 20 February: taking the newest post instead of the greatest
  // `createdAt` would replace 1 March.
  await post(measurement({ createdAt: '2026-02-20T10:00:00.000Z' }));
  expect((await service.call('GET', '/api/animals/11', { token: tokens.owner })).body).toMatchObject({
    lastAnalysisAt: CAPTURED,
  });
});

test.each<[string, Who, string, number]>([
  ['the owner', 'owner', '/api/animals/13', 201],
  ['the animal’s veterinarian', 'vet', '/api/animals/11', 201],
  ['a veterinarian for an animal he does not treat', 'vet', '/api/animals/13', 403],
  ['another veterinarian', 'otherVet', '/api/animals/11', 403],
  ['an owner for the veterinarian’s own animal', 'owner', '/api/animals/14', 403],
])('posted by %s: %i', async (_case, who, animal, status) => {
  expect((await post(measurement({ animal }), who)).status).toBe(status);
  // The status alone would not show an analysis stored before the access check refused it.
  expect(await stored()).toHaveLength(status === 201 ? 1 : 0);
});

test('an analysis is read by whoever may read its animal', async () => {
  const { id } = (await post(measurement())).body as { id: number };
  const read = (who: Who) => service.call('GET', `/api/analyses/${id}`, { token: tokens[who] });
  expect([(await read('owner')).status, (await read('vet')).status, (await read('otherVet')).status]).toEqual([
    200, 200, 403,
  ]);
  expect((await service.call('GET', '/api/analyses/999', { token: tokens.owner })).status).toBe(404);
});

// Node's base64 decoder skips characters outside the alphabet, and `Date.parse` accepts
// `01/03/2026` as 3 January, so neither is enough of a check by itself. The `!=` ending keeps the
// text's length unchanged, leaving only the bad character to notice.
test.each([
  ['97 bytes', { grossValue: Buffer.alloc(97).toString('base64') }, 'grossValue'],
  ['99 bytes', { grossValue: Buffer.alloc(99).toString('base64') }, 'grossValue'],
  ['a text that is not base64', { grossValue: `${FRAME.slice(0, -2)}!=` }, 'grossValue'],
  ['no measurement', { grossValue: undefined }, 'grossValue'],
  ['a date that is not one', { createdAt: '01/03/2026' }, 'createdAt'],
])('refuses %s with a violation, and creates nothing', async (_case, fields, propertyPath) => {
  const answer = await post(measurement(fields));
  expect(answer).toMatchObject({
    status: 422,
    body: { '@type': 'ConstraintViolationList', violations: [{ propertyPath }] },
  });
  expect(await stored()).toEqual([]);
});

test.each([
  ['not an animal IRI', '/api/users/1', 400],
  ['an unknown animal', '/api/animals/99', 400],
])('refuses %s', async (_case, animal, status) => {
  expect((await post(measurement({ animal }))).status).toBe(status);
});

describe('Idempotency-Key', () => {
  test('the same key twice answers the analysis already created and creates nothing', async () => {
    const first = await post(measurement(), 'owner', 'capture-1');
    const again = await post(measurement(), 'owner', 'capture-1');
    expect(again.status).toBe(201);
    expect(again.body).toEqual(first.body);
    expect(await stored()).toEqual([
      expect.objectContaining({ animalId: 11, createdAt: CAPTURED, idempotencyKey: 'capture-1' }),
    ]);
  });

  // The key is looked up across users, not per caller. The replay keeps `createdBy` at 1, the
  // owner who posted first, although the veterinarian sent the second request.
  test('a key names one measurement: sent again by the animal’s other party, it answers the one created', async () => {
    const first = await post(measurement(), 'owner', 'capture-1');
    const again = await post(measurement(), 'vet', 'capture-1');
    expect(again).toMatchObject({ status: 201, headers: { 'idempotent-replayed': 'true' } });
    expect(again.body).toEqual(first.body);
    expect(await stored()).toEqual([expect.objectContaining({ idempotencyKey: 'capture-1', createdBy: 1 })]);
  });

  // The owner may post for animal 13, so that 422 comes from the key being tied to animal 11. The
  // other veterinarian gets a 403 instead of a replay, which would show him an analysis he may not
  // read.
  test.each<[string, Who, string, number]>([
    ['for another animal', 'owner', '/api/animals/13', 422],
    ['by someone who may not read its animal', 'otherVet', '/api/animals/11', 403],
  ])('a key used again %s is refused and creates nothing', async (_case, who, animal, status) => {
    await post(measurement(), 'owner', 'capture-1');
    const reused = await post(measurement({ animal }), who, 'capture-1');
    expect(reused.status).toBe(status);
    expect(reused.headers['idempotent-replayed']).toBeUndefined();
    expect((await stored()).map((entry) => entry.animalId)).toEqual([11]);
  });

  // Two null keys must not count as the same key.
  test('without a key every post creates', async () => {
    await post(measurement());
    await post(measurement());
    expect((await stored()).map((entry) => entry.idempotencyKey)).toEqual([null, null]);
  });

  describe('when the connection drops (real sockets)', () => {
    let base: string;

    beforeAll(async () => {
      // Port 0 lets the system pick a free port, so the address is known only after `listen`
      // resolves.
      await service.app.listen({ port: 0, host: '127.0.0.1' });
      base = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
    });

    const send = () =>
      fetch(`${base}/api/analyses`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${tokens.owner}`,
          'content-type': 'application/json',
          'idempotency-key': 'capture-7',
        },
        body: JSON.stringify(measurement()),
      });

    // "before" loses the request with nothing stored; "after" stores the analysis and loses only
    // the answer. The client sees the same failure in both cases, so it can only retry with the
    // same key.
    test.each(['before', 'after'])('"%s" the work, the retry with the same key leaves exactly one', async (drop) => {
      // The fault gives no count and must be spent by the first post, or the retry would be
      // dropped too.
      await service.call('POST', '/__control/faults', { body: { method: 'POST', path: '/api/analyses', drop } });
      // `fetch` rejects on a network failure but resolves on any HTTP status, so this proves a
      // dropped connection and not an error answer.
      await expect(send()).rejects.toThrow();
      expect(await stored()).toHaveLength(drop === 'after' ? 1 : 0);

      const retry = await send();
      expect(retry.status).toBe(201);
      const [only, ...others] = await stored();
      expect(others).toEqual([]);
      expect(((await retry.json()) as { id: number }).id).toBe(only!.id);
    });
  });
});
