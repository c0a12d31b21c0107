/*
 * Drives the control interface of a running service and checks what it changes through the routes
 * the app itself uses. A test typically shapes data with the shared `control` client, then reads
 * it back with `service.call` or `get` under a seeded user's token. Fixed ids such as 101 and the
 * expected empty list after a refused batch hold only if each test starts from freshly reset data.
 * The last group starts a separate service with the demo data and closes it afterwards.
 */
import type { AddressInfo } from 'node:net';
import { inflateSync } from 'node:zlib';

import { ControlClient } from './control-client';
import { toHex } from './strip-chart';
import { setupSignedInService, startService } from './testing';

const { service, tokens } = setupSignedInService();
/**
 * Assigned in `beforeAll`, since the client needs the port and that is known only once the service
 * listens.
 */
let control: ControlClient;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address can be read only after this await.
  // `address()` may also return a string or null, hence the cast below.
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  control = new ControlClient(`http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`);
});

/**
 * Returns the body without checking the status, so a refused call shows up as a body that fails
 * the comparison.
 */
const get = async (path: string, token = tokens.owner) => (await service.call('GET', path, { token })).body;
type Marker = { markerNumber: number; hex: string; interpretedLabel: string };
type Analysis = { id: number; createdAt?: string; imageName: string | null; markers: Marker[] };

/** How many pixels of each colour an 8-bit RGB PNG (unfiltered rows) holds. */
function pixelCounts(png: Buffer): Map<string, number> {
  // Skips the 8-byte PNG signature; the chunks start right after it.
  let at = 8;
  let width = 0;
  const data: Buffer[] = [];
  while (at < png.length) {
    // A chunk is a 4-byte big-endian length, a 4-byte type, the body and a 4-byte checksum. The
    // length counts the body alone, which is why the step to the next chunk is 12 + length.
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') width = body.readUInt32BE(0);
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  // The image data may be split over several IDAT chunks that form one zlib stream, so they are
  // joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const counts = new Map<string, number>();
  // Each row is one filter byte followed by 3 bytes per pixel. At width 2 a row takes 7 bytes,
  // with pixels at offsets 1 and 4. The filter byte is skipped, not applied, so filtered rows
  // would give wrong colours.
  for (let row = 0; row < raw.length; row += 1 + width * 3)
    for (let x = 0; x < width; x++) {
      const pixel = raw.subarray(row + 1 + x * 3, row + 4 + x * 3);
      const hex = toHex([pixel[0]!, pixel[1]!, pixel[2]!]);
      counts.set(hex, (counts.get(hex) ?? 0) + 1);
    }
  return counts;
}

describe('addAnalyses', () => {
  test('adds hundreds at once, in order, at the chosen levels, and the latest capture dates the animal', async () => {
    // `Date.UTC` carries surplus days into later months: index 199 asks for day 200 of January
    // 2025, which is 19 July. The dates therefore rise with the index and the last entry is the
    // latest, the one expected to date the animal.
    const entries = Array.from({ length: 200 }, (_unused, index) => ({
      createdAt: new Date(Date.UTC(2025, 0, 1 + index, 8)).toISOString(),
      levels: index === 199 ? { 4: '3', 7: '1,005' } : {},
    }));
    const added = await control.addAnalyses(11, entries);
    expect(added).toHaveLength(200);
    expect(added[0]).toMatchObject({ id: 101, animalId: 11, createdBy: 1, imageName: null });
    const animal = (await get('/api/animals/11')) as { analyzes: string[]; lastAnalysisAt: string };
    expect(animal.analyzes).toEqual(added.map((entry) => `/api/analyses/${entry.id}`));
    // Compared as instants, because the same moment can be written in more than one ISO form.
    expect(Date.parse(animal.lastAnalysisAt)).toBe(Date.UTC(2025, 0, 200, 8));
    const last = (await get(`/api/analyses/${added[199]!.id}`)) as Analysis;
    // Labels come in marker order, so marker 4 is the fourth entry ('3') and marker 7 the seventh
    // ('1,005'). The other ten are the levels a marker gets when none is chosen.
    expect(last.markers.map((marker) => marker.interpretedLabel)).toEqual([
      'Négatif',
      'Négatif',
      '3,4',
      '3',
      '6,5',
      'Négatif',
      '1,005',
      'Négatif',
      'Négatif',
      'Négatif',
      '8,8',
      '10',
    ]);
  });

  test('a picture shows the strip’s twelve pads, served as a PNG outside /api', async () => {
    const [withPicture, without] = await control.addAnalyses(12, [
      { createdAt: '2026-03-01T08:00:00+00:00', levels: { 4: '1', 10: '28' }, picture: true },
      { createdAt: '2026-03-02T08:00:00+00:00', createdBy: 2 },
    ]);
    expect(without).toMatchObject({ imageName: null, createdBy: 2 });
    const { imageName, markers } = (await get(`/api/analyses/${withPicture!.id}`)) as Analysis;
    expect(imageName).toMatch(/^[0-9a-f]{32}\.png$/);
    // No token is passed: the picture must be readable without signing in.
    const picture = await service.call('GET', `/images/analysis/${imageName}`);
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    const counts = pixelCounts(picture.body as Buffer);
    // Each pad must cover at least 18 × 18 = 324 pixels. It is a minimum because pads of the same
    // colour add up under one key; a colour absent from the picture gives undefined and fails.
    for (const marker of markers) expect(counts.get(marker.hex)).toBeGreaterThanOrEqual(18 * 18);

    // The picture goes with its animal.
    await service.call('DELETE', '/api/animals/12', { token: tokens.owner });
    expect((await service.call('GET', `/images/analysis/${imageName}`)).status).toBe(404);
  });

  test.each<[string, unknown]>([
    ['a level not on the pad’s chart', [{ createdAt: '2026-03-01T08:00:00+00:00', levels: { 4: '2' } }]],
    ['a date that is not one', [{ createdAt: '01/03/2026' }]],
    ['a picture that is not a flag', [{ createdAt: '2026-03-01T08:00:00+00:00', picture: 'yes' }]],
  ])('refuses %s, and adds nothing of the batch', async (_case, bad) => {
    // The valid entry goes first, so a service that inserted entries while still checking them
    // would leave one behind and fail the empty-list check.
    const analyses = [{ createdAt: '2026-02-01T08:00:00+00:00' }, ...(bad as object[])];
    const answer = await control.api('POST', '/__control/animals/11/analyses', { analyses });
    expect(answer.status).toBe(400);
    expect(await control.analyses()).toEqual([]);
  });

  test('an unknown animal is 404', async () => {
    // The list is empty, so only the unknown animal can cause the refusal.
    expect((await control.api('POST', '/__control/animals/99/analyses', { analyses: [] })).status).toBe(404);
  });
});

test('editAnalysis sets fields to null or another type and leaves fields out, in the analysis and its markers', async () => {
  // Starts with a picture, so that `imageName` is a text before the edit sets it to null.
  const [added] = await control.addAnalyses(11, [{ createdAt: '2026-03-01T08:00:00+00:00', picture: true }]);
  const url = `/api/analyses/${added!.id}`;
  // Markers are addressed by `markerNumber`, not by position: key 4 changes `markers[3]`, and
  // `markers[4]` must keep its `hex`.
  await control.editAnalysis(added!.id, {
    set: { imageName: null, proteinCreatinineRatio: 'odd' },
    remove: ['createdAt'],
    markers: { 4: { set: { interpretedLabel: null }, remove: ['markerType', 'hex'] } },
  });
  const edited = (await get(url)) as Record<string, unknown> & Analysis;
  expect(edited).toMatchObject({ imageName: null, proteinCreatinineRatio: 'odd' });
  expect(edited).not.toHaveProperty('createdAt');
  expect(edited.markers[3]).toMatchObject({ markerNumber: 4, interpretedLabel: null });
  expect(edited.markers[3]).not.toHaveProperty('markerType');
  expect(edited.markers[3]).not.toHaveProperty('hex');
  expect(edited.markers[4]).toHaveProperty('hex');

  // Edits add up; a field set again comes back.
  await control.editAnalysis(added!.id, { set: { createdAt: '2026-03-05T08:00:00+00:00' } });
  expect(await get(url)).toMatchObject({ createdAt: '2026-03-05T08:00:00+00:00', imageName: null });
  expect((await control.api('PATCH', '/__control/analyses/999', {})).status).toBe(404);
});

test('display settings: every view on by default, the whole answer as the tests set it, back at the reset', async () => {
  const on = { mobile: true };
  const defaults = { settings: { healthScore: on, upc: on, vetReading: on, vetUpc: on } };
  expect(await get('/api/display-settings')).toEqual(defaults);
  // The body replaces the whole answer and is not merged into the defaults: `vetReading` and
  // `vetUpc` are gone from the next read.
  await control.displaySettings({ settings: { healthScore: { mobile: false }, upc: on } });
  expect(await get('/api/display-settings', tokens.vet)).toEqual({
    settings: { healthScore: { mobile: false }, upc: on },
  });
  await control.displaySettings({});
  expect(await get('/api/display-settings')).toEqual({});
  await control.reset();
  // Reads with the token issued before the reset, so sign-ins have to survive it.
  expect(await get('/api/display-settings')).toEqual(defaults);
  expect((await service.call('GET', '/api/display-settings')).status).toBe(401);
});

test('alertStatus, alerts and visualReadings read what the service did', async () => {
  await control.addAnalyses(11, [{ createdAt: '2026-03-01T08:00:00+00:00' }]);
  await control.alertStatus('no_device');
  await service.call('POST', '/api/analyses/101/alert', { token: tokens.vet });
  await control.alertStatus(null);
  await service.call('POST', '/api/analyses/101/alert', { token: tokens.vet });
  // User 2 is the vet whose token sent both alerts; the analysis added above is number 101.
  expect((await control.alerts()).map(({ status, fromUserId }) => [status, fromUserId])).toEqual([
    ['no_device', 2],
    ['no_device', 2],
  ]);
  const reading = { source: 'scan', delaySeconds: 90, labels: { 4: 'Négatif' }, note: '' };
  await service.call('PUT', '/api/analyses/101/visual-reading', { token: tokens.vet, body: reading });
  // The service stamps `at` itself, so only its type can be checked.
  expect(await control.visualReadings()).toEqual([{ analysisId: 101, userId: 2, ...reading, at: expect.any(String) }]);
});

describe('the demo’s analyses', () => {
  let demo: Awaited<ReturnType<typeof startService>>;

  beforeAll(async () => {
    demo = await startService({ demo: true });
  });
  afterAll(async () => {
    await demo.app.close();
  });

  // Signs in on each call, so it carries no token over from an earlier one. `Promise.all` keeps
  // the order of `analyzes`, which the date and label checks rely on.
  const history = async (animalId: number) => {
    const { token } = await demo.signIn();
    const { analyzes } = (await demo.call('GET', `/api/animals/${animalId}`, { token })).body as { analyzes: string[] };
    return Promise.all(analyzes.map(async (id) => (await demo.call('GET', id, { token })).body as Analysis));
  };

  test('Rex has half a year of analyses, some with pictures, Minette one; they come back at each reset', async () => {
    await demo.call('POST', '/__control/reset');
    const rex = await history(11);
    expect(rex).toHaveLength(6);
    const dates = rex.map((analysis) => Date.parse(analysis.createdAt!));
    // Sorts a copy, because `sort` works in place and the list would otherwise be compared with
    // itself. The comparator makes the order numeric instead of textual.
    expect(dates).toEqual([...dates].sort((a, b) => a - b));
    expect(dates[dates.length - 1]! - dates[0]!).toBeGreaterThan(90 * 24 * 3600 * 1000);
    expect(dates[dates.length - 1]).toBeLessThan(Date.now());
    // His protein drifts up.
    expect(rex.map((analysis) => analysis.markers[3]!.interpretedLabel)).toEqual([
      'Négatif',
      'Traces',
      '0,3',
      '0,3',
      '0,3',
      '1',
    ]);
    const pictures = rex.flatMap((analysis) => (analysis.imageName ? [analysis.imageName] : []));
    // Without this check the loop below would pass with no picture to fetch.
    expect(pictures.length).toBeGreaterThan(0);
    for (const name of pictures) expect((await demo.call('GET', `/images/analysis/${name}`)).status).toBe(200);
    const { token } = await demo.signIn();
    const read = (await demo.call('GET', `/api/analyses/${rex[2]!.id}/visual-reading`, { token })).body;
    expect(read).toMatchObject({ vetReading: { reader: 'Paul Martin', labels: { 4: '1', 7: '1,015' } } });
    expect(await history(12)).toHaveLength(1);
    expect(await history(13)).toHaveLength(0);
  });
});
