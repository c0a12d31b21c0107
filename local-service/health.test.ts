/*
 * Checks the health score rules twice: directly on the result of `healthOf`, then through the HTTP
 * route that serves it. The direct tests don't write markers by hand; they turn chart levels into
 * a strip measurement and read it back, so the labels being scored come from the same reading
 * code. A module-wide counter numbers these analyses in order of creation. The route tests instead
 * post levels to a control endpoint and compare what different callers receive.
 */
import type { AnalysisRow } from './data';
import { healthOf, MARKER_RULES } from './health';
import { STRIP_CHART } from './strip-chart';
import { decodeMeasurement, interpretFrame } from './strip-reading';
import { buildMeasurement, chartColours } from './strip-frames';
import { setupSignedInService } from './testing';

/**
 * Rises with each analysis built, so ids are distinct; `healthOf` falls back on them when two
 * captures have the same instant.
 */
let nextId = 1;

/** An analysis of a strip at these levels over a healthy one, as the service stores it. */
function analysis(levels: Record<number, string>, createdAt = '2026-03-01T08:00:00+00:00'): AnalysisRow {
  // `nextId` moves only in the return below, so all markers of one analysis share an id. Scoring
  // finds markers by `markerNumber`, so this doesn't matter here.
  const markers = interpretFrame(decodeMeasurement(buildMeasurement(chartColours(levels)))!).map((reading) => ({
    ...reading,
    id: 1000 + nextId,
  }));
  // The ratio can stay blank because the kidney gauge recomputes it from the protein and
  // creatinine markers.
  return {
    id: nextId++,
    animalId: 11,
    createdAt,
    grossValue: '',
    imageName: null,
    markers,
    proteinCreatinineRatio: {
      protein: '',
      creatinine: '',
      label: '',
      status: 'normal',
      statusLabel: '',
      reference: '',
    },
    createdBy: 1,
    idempotencyKey: null,
  };
}

describe('the score of the latest analysis', () => {
  // Points are steps from the nearest usual label times the pad's rate, up to its cap. Protein "1"
  // is two steps past "Traces": 2 × 8 = 16, leaving 84. Density "1,000" is three steps below a
  // dog's "1,015": 15 points, and a gauge of 1 − 0.9 = 0.1. In the last case the five caps add up
  // to 113, hence the floor at 0; equal points are ordered by marker number.
  test.each<[string, string, Record<number, string>, object]>([
    [
      'a healthy dog',
      'Chien',
      {},
      {
        score: 100,
        tone: 'good',
        label: 'Bon',
        penalties: [],
        hydration: { tone: 'good', label: 'Bonne', level: 1 },
        kidneys: { tone: 'good', label: 'Normaux', level: 1 },
      },
    ],
    [
      // Cats concentrate more: a dog's usual density is one level too dilute for them.
      'a cat at the density usual for a dog',
      'Chat',
      {},
      {
        score: 95,
        penalties: [{ markerNumber: 7, name: 'Densité', label: '1,020', unit: null, points: 5 }],
        hydration: { tone: 'watch', label: 'Urine diluée', level: 0.7 },
      },
    ],
    ['bilirubin 17 in a dog (usual)', 'Chien', { 9: '17' }, { score: 100, penalties: [] }],
    [
      'bilirubin 17 in a cat',
      'Chat',
      { 7: '1,030', 9: '17' },
      { score: 94, penalties: [{ markerNumber: 9, label: '17', unit: 'µmol/L', points: 6 }] },
    ],
    [
      'protein 1 g/L over creatinine 4,4: two levels, and proteinuria',
      'Chien',
      { 4: '1', 11: '4,4' },
      {
        score: 84,
        tone: 'good',
        penalties: [{ markerNumber: 4, name: 'Protéines', label: '1', unit: 'g/L', points: 16 }],
        kidneys: { tone: 'alert', label: 'Protéinurie', level: 0 },
      },
    ],
    [
      'protein 0,3 over creatinine 8,8: a borderline ratio',
      'Chien',
      { 4: '0,3' },
      { score: 92, tone: 'good', kidneys: { tone: 'watch', label: 'Limite', level: 0.7 } },
    ],
    [
      'creatinine at its lowest: too dilute to tell, shown but not counted',
      'Chien',
      { 11: '0,9' },
      {
        score: 100,
        penalties: [{ markerNumber: 11, label: '0,9', unit: 'mmol/L', points: 0 }],
        kidneys: { tone: 'watch', label: 'Urine trop diluée', level: 0.5 },
      },
    ],
    [
      'a pH of 8 is shown, not counted',
      'Chien',
      { 5: '8' },
      { score: 100, penalties: [{ markerNumber: 5, name: 'pH', label: '8', unit: null, points: 0 }] },
    ],
    [
      'glucose far off is capped at its maximum',
      'Chien',
      { 10: '111' },
      { score: 70, tone: 'watch', label: 'À surveiller', penalties: [{ markerNumber: 10, points: 30 }] },
    ],
    [
      'a dog at density 1,000',
      'Chien',
      { 7: '1,000' },
      { score: 85, hydration: { tone: 'alert', label: 'Urine très diluée', level: 0.1 } },
    ],
    [
      'everything wrong: costliest first, never below 0',
      'Chien',
      { 1: '500', 2: 'Positif fort', 6: '200', 8: '16', 10: '111' },
      {
        score: 0,
        tone: 'alert',
        label: 'Alerte',
        penalties: [10, 6, 8, 2, 1].map((markerNumber): unknown => expect.objectContaining({ markerNumber })),
      },
    ],
  ])('%s', (_case, type, levels, expected) => {
    // `toMatchObject` ignores unlisted fields but compares arrays at full length, so `penalties:
    // []` proves that nothing was reported.
    expect(healthOf(type, [analysis(levels)]).latest).toMatchObject(expected);
  });
});

test('the latest is the latest capture, and the history runs oldest first', () => {
  // Built first, so it has the lowest id: sorting by id would put it first in the history instead
  // of last.
  const late = analysis({ 10: '14' }, '2026-03-10T08:00:00+00:00');
  const early = analysis({}, '2026-01-05T08:00:00+00:00');
  // Written with milliseconds and "Z", unlike the others: order must come from the parsed instant,
  // while the history returns the text unchanged.
  const middle = analysis({ 4: '0,3' }, '2026-02-01T08:00:00.000Z');
  const health = healthOf('Chien', [late, early, middle]);
  expect(health.latest).toMatchObject({ analysisId: late.id, date: late.createdAt, score: 80 });
  expect(health.history).toEqual([
    { score: 100, date: early.createdAt },
    { score: 92, date: middle.createdAt },
    { score: 80, date: late.createdAt },
  ]);
});

test('without an interpreted analysis there is no latest, and the rules are still given', () => {
  // An analysis with no markers is left out before scoring, rather than counted as a perfect 100.
  const health = healthOf('Chien', [{ ...analysis({}), markers: [] }]);
  expect(health.latest).toBeUndefined();
  expect(health.history).toEqual([]);
  expect(health.rules).toMatchObject({ summary: expect.any(String), version: expect.any(String) });
  // Highest threshold first matters: `scoreLevel` takes the first level whose `from` the score
  // reaches.
  expect(health.rules.levels).toEqual([
    { label: 'Bon', from: 80 },
    { label: 'À surveiller', from: 50 },
    { label: 'Alerte', from: 0 },
  ]);
});

test('every usual value of the rules is a level of its pad’s chart', () => {
  for (const rule of MARKER_RULES) {
    // Labels are matched as exact text, so a misspelt usual value would silently drop out of the
    // distance calculation. A missing pad gives undefined here and fails too.
    const labels = STRIP_CHART.find((pad) => pad.markerNumber === rule.markerNumber)?.swatches.map((s) => s.label);
    for (const usual of Object.values(rule.normal)) expect(labels).toEqual(expect.arrayContaining(usual));
  }
  expect(MARKER_RULES.map((rule) => rule.markerNumber)).toEqual(STRIP_CHART.map((pad) => pad.markerNumber));
});

describe('GET /api/animals/{id}/health', () => {
  const { service, tokens } = setupSignedInService();
  const health = (id: number, token: string) => service.call('GET', `/api/animals/${id}/health`, { token });

  test('scores the animal’s analyses, for its owner and its veterinarian alike', async () => {
    // Posted newest first, so the ascending history below shows the sorting. Density "1,030" is
    // usual for cats and dogs alike, leaving only marker 12 at "80", one step above "30", to cost
    // 5 points.
    await service.call('POST', '/__control/animals/12/analyses', {
      body: {
        analyses: [
          { createdAt: '2026-04-02T09:00:00+00:00', levels: { 7: '1,030', 12: '80' } },
          { createdAt: '2026-03-02T09:00:00+00:00', levels: { 7: '1,030' } },
        ],
      },
    });
    const answer = await health(12, tokens.vet);
    expect(answer).toMatchObject({
      status: 200,
      body: {
        latest: { score: 95, tone: 'good', date: '2026-04-02T09:00:00+00:00', analysisId: 101 },
        history: [
          { score: 100, date: '2026-03-02T09:00:00+00:00' },
          { score: 95, date: '2026-04-02T09:00:00+00:00' },
        ],
      },
    });
    expect((await health(12, tokens.owner)).body).toEqual(answer.body);
  });

  test('an animal without analyses has no latest; a stranger is refused; an unknown animal is 404', async () => {
    const answer = await health(13, tokens.owner);
    expect(answer.status).toBe(200);
    // Having no analyses is a normal answer: the key is absent, while the history and rules still
    // come from `healthOf`.
    expect(answer.body).not.toHaveProperty('latest');
    expect((await health(11, tokens.otherVet)).status).toBe(403);
    expect((await health(99, tokens.owner)).status).toBe(404);
  });
});
