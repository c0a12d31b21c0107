/*
 * Tests readings of a strip made by eye: who may make them, what stays hidden until then, and
 * which bodies are refused. The veterinarian works blind until a reading of their own is saved,
 * while the owner is never masked. Each test starts from one analysis added after the reset, saves
 * as one user, then reads as both to compare their views. A control route shows what was really
 * stored.
 */
import { setupSignedInService, type DemoAccount } from './testing';

const { service, tokens } = setupSignedInService();

const URL = '/api/analyses/101/visual-reading';
const read = (who: DemoAccount, url = URL) => service.call('GET', url, { token: tokens[who] });
const save = (who: DemoAccount, body: unknown, url = URL) => service.call('PUT', url, { token: tokens[who], body });
/**
 * Lists the stored readings of every user, without a token, so a test can prove that nothing was
 * kept or that an old reading was replaced.
 */
const stored = async () => (await service.call('GET', '/__control/visual-readings')).body as object[];

/**
 * Valid as it stands, so each refusal below changes a single field of it. Marker 7 carries the
 * word for a pad that could not be read, which is accepted for any marker; 4 and 11 are the
 * protein and creatinine pads.
 */
const VET_READING = {
  source: 'strip',
  delaySeconds: 60,
  labels: { 1: 'Négatif', 4: '1', 11: '4,4', 7: 'illisible' },
  note: 'pad sang moucheté',
};

// Registered after the shared hooks, so it runs after their reset and puts the analysis on fresh
// data.
beforeEach(async () => {
  // Rex's analysis 101: owner Marie Durand, veterinarian Paul Martin.
  await service.call('POST', '/__control/animals/11/analyses', {
    body: { analyses: [{ createdAt: '2026-03-01T08:00:00+00:00', levels: { 4: '1' } }] },
  });
});

test('the veterinarian reads blind until saving; the owner may read and sees the results', async () => {
  expect((await read('vet')).body).toMatchObject({ canRead: true, blindFirst: true, reading: null, vetReading: null });
  expect((await read('owner')).body).toMatchObject({
    canRead: true,
    blindFirst: false,
    reading: null,
    vetReading: null,
  });
  const { chart } = (await read('vet')).body as { chart: { markerNumber: number; name: string; swatches: object[] }[] };
  // Markers come in order from 1, so `chart[3]` below is marker 4.
  expect(chart.map((pad) => pad.markerNumber)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  expect(chart[3]).toMatchObject({ name: 'Protéines' });
  expect(chart[3]!.swatches).toContainEqual({ label: '1', hex: '#9ec596', unit: 'g/L' });
  expect(chart[3]!.swatches).toContainEqual({ label: 'Négatif', hex: '#e9eb9d', unit: null });
});

test.each<[string, DemoAccount, string, number]>([
  ['another veterinarian', 'otherVet', URL, 403],
  ['an unknown analysis', 'vet', '/api/analyses/999/visual-reading', 404],
])('%s is refused, to read and to save', async (_case, who, url, status) => {
  // The two calls run one after the other, and both must be refused with the same status.
  const refused = [await read(who, url), await save(who, VET_READING, url)];
  expect(refused.map((answer) => answer.status)).toEqual([status, status]);
  if (status === 403) expect(refused[1]!.body).toEqual({ error: expect.stringMatching(/accès/) });
  expect(await stored()).toEqual([]);
});

test('the veterinarian’s saved reading lifts the mask, and the owner sees it with its reader and ratio', async () => {
  const answer = await save('vet', VET_READING);
  // The ratio follows from labels 4 and 11. Creatinine weighs about 113.12 g/mol, so 4.4 mmol/L is
  // about 0.498 g/L, and 1 g/L over that gives 2.01, shown with a decimal comma.
  const vetReading = {
    labels: VET_READING.labels,
    reader: 'Paul Martin',
    proteinCreatinineRatio: { protein: '1 g/L', creatinine: '4,4 mmol/L', label: '2,01', status: 'abnormal' },
  };
  expect(answer).toMatchObject({
    status: 200,
    body: { blindFirst: false, reading: VET_READING, vetReading: { ...vetReading, mine: true } },
  });
  // The answer to a save is the same view as the next read.
  expect((await read('vet')).body).toEqual(answer.body);
  // `reading` is the viewer's own and stays null for the owner; `vetReading` is shared, and `mine`
  // tells whose it is.
  expect((await read('owner')).body).toMatchObject({
    blindFirst: false,
    reading: null,
    vetReading: { ...vetReading, mine: false },
  });
  expect(await stored()).toEqual([expect.objectContaining({ analysisId: 101, userId: 2, ...VET_READING })]);
});

test('a reading saved again replaces the reader’s own; labels off the chart are kept as sent', async () => {
  await save('vet', VET_READING);
  // Marker 99 is not on the chart, so its label is not compared with any swatch and is kept.
  const again = { source: 'scan', delaySeconds: null, labels: { 4: 'illisible', 11: '8,8', 99: 'bleu' }, note: '' };
  expect((await save('vet', again)).body).toMatchObject({
    reading: again,
    // The protein pad could not be read: no ratio.
    vetReading: { labels: again.labels, proteinCreatinineRatio: null },
  });
  // A single entry: the second save took the place of the first.
  expect(await stored()).toEqual([expect.objectContaining({ userId: 2, ...again })]);
});

test('the owner’s reading is the owner’s: the veterinarian still reads blind and has no veterinarian’s reading', async () => {
  // 2000 characters is the longest note allowed; the refusals below include 2001.
  await save('owner', { ...VET_READING, note: 'x'.repeat(2000) });
  expect((await read('owner')).body).toMatchObject({ reading: { source: 'strip' }, vetReading: null });
  expect((await read('vet')).body).toMatchObject({ blindFirst: true, reading: null, vetReading: null });
});

// The last column is the field that must carry a reason; it is empty for a body that is a list,
// which has no fields to name. Labels given as a list need their own check: `['1']` has the key
// `0`, which looks like a marker number off the chart and would otherwise be kept. A delay of
// `'60'` fails because the integer check converts nothing.
test.each<[string, unknown, string]>([
  ['a source that is neither', { ...VET_READING, source: 'photo' }, 'source'],
  ['a negative delay', { ...VET_READING, delaySeconds: -1 }, 'delaySeconds'],
  ['a delay that is not whole', { ...VET_READING, delaySeconds: 1.5 }, 'delaySeconds'],
  ['a delay as text', { ...VET_READING, delaySeconds: '60' }, 'delaySeconds'],
  ['a note of 2001 characters', { ...VET_READING, note: 'x'.repeat(2001) }, 'note'],
  ['a note that is not a text', { ...VET_READING, note: 5 }, 'note'],
  ['no label at all', { ...VET_READING, labels: {} }, 'labels'],
  ['a label that is not on the pad’s chart', { ...VET_READING, labels: { 4: '1,5' } }, 'labels'],
  ['a label that is not a text', { ...VET_READING, labels: { 4: 1 } }, 'labels'],
  ['a key that is not a marker number', { ...VET_READING, labels: { protein: '1' } }, 'labels'],
  ['labels as a list', { ...VET_READING, labels: ['1'] }, 'labels'],
  ['a body that is not an object', [VET_READING], ''],
])('refuses %s with its reason, and keeps the veterinarian blind', async (_case, body, field) => {
  const answer = await save('vet', body);
  expect(answer.status).toBe(422);
  expect(answer.body).toMatchObject({ error: expect.stringMatching(/\S/) });
  if (field) expect(answer.body).toMatchObject({ errors: { [field]: expect.any(String) } });
  expect(await stored()).toEqual([]);
  expect((await read('vet')).body).toMatchObject({ blindFirst: true });
});
