import { addChartAnalysis } from './analysis-factory';
import type { NewAnalysis } from './control-types';
import { isoDateTime, type Store } from './data';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A morning some days before now, so that the demo's history always ends in the last weeks. */
function daysAgo(days: number, now: Date): string {
  const date = new Date(now.getTime() - days * DAY_MS);
  date.setUTCHours(8, 30, 0, 0);
  return isoDateTime(date);
}

// Rex's kidneys drift over half a year (protein up, urine more dilute) while the rest stays healthy.
type DemoEntry = Omit<NewAnalysis, 'createdAt'> & { days: number };

const REX: DemoEntry[] = [
  { days: 170, levels: { 7: '1,025' }, picture: true },
  { days: 140, levels: { 1: 'Traces', 4: 'Traces' } },
  { days: 105, levels: { 4: '0,3', 7: '1,015' }, picture: true },
  { days: 75, levels: { 4: '0,3', 6: 'Traces', 7: '1,015' } },
  { days: 40, levels: { 4: '0,3', 7: '1,010', 11: '4,4' } },
  { days: 9, levels: { 4: '1', 5: '8', 6: 'Traces', 7: '1,010', 11: '4,4', 12: '80' }, picture: true },
];
const MINETTE: DemoEntry[] = [{ days: 21, levels: { 7: '1,030' }, picture: true }];

/** Rex (11) and Minette (12) of the demo owner, with analyses over the past months. */
export function seedDemoAnalyses(store: Store, now = new Date()): void {
  for (const [animalId, entries] of [
    [11, REX],
    [12, MINETTE],
  ] as const) {
    const animal = store.data.animals.get(animalId);
    if (!animal) continue;
    const added = entries.map(({ days, ...entry }) =>
      addChartAnalysis(store, animal, { createdAt: daysAgo(days, now), ...entry }),
    );
    // Dr Martin read Rex's third strip himself, a level above the app on protein.
    const read = animalId === 11 ? added[2] : undefined;
    if (read && animal.veterinarianId !== null)
      store.visualReadings.push({
        analysisId: read.id,
        userId: animal.veterinarianId,
        labels: {
          ...Object.fromEntries(read.markers.map((marker) => [marker.markerNumber, marker.interpretedLabel])),
          4: '1',
        },
        source: 'strip',
        delaySeconds: 60,
        note: '',
        at: read.createdAt,
      });
  }
}
