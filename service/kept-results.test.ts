/*
 * Keeps thirty analyses for each of ten animals through keepResult, one after the other, then
 * reads them back with readKeptResults and checks the last animal's list. Both functions catch a
 * failing store and only log it, so the spy on console.error is what tells a full round trip from
 * a write that was quietly given up.
 */
import { storeTwin } from '@/platform/store/index.web';

import { keepResult, KEPT_RESULTS_KEY, readKeptResults } from './kept-results';
import type { Analysis } from './records';
import { keptAnalyses, withAnalyses } from './result-cache';
import { sessionEpoch } from './tokens';

const ALICE = 1;

/** An analysis whose label is dense in accents and typographic marks: 8 bytes for 3 characters. */
const dense = (id: number): Analysis => ({
  id,
  createdAt: new Date(Date.UTC(2024, 0, 1 + id, 12)).toISOString(),
  imageName: null,
  markers: [
    {
      id,
      markerNumber: 1,
      redValue: 200,
      greenValue: 180,
      blueValue: 90,
      interpretedLabel: 'é’—'.repeat(1200),
    },
  ],
  proteinCreatinineRatio: null,
});

test('results of ten animals with texts dense in accents and typographic marks still read back from the phone’s store', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const since = sessionEpoch();
  for (let animal = 1; animal <= 10; animal += 1) {
    // Each label is 3 × 1200 = 3600 characters but 9600 bytes in UTF-8, so one animal's thirty
    // labels come to 288 000 bytes.
    const analyses = Array.from({ length: 30 }, (_, index) => dense(index + 1));
    await keepResult(since, (cache) => withAnalyses(cache, ALICE, animal, analyses, Date.now()));
  }

  const kept = await readKeptResults();

  expect(storeTwin.peek(KEPT_RESULTS_KEY)).not.toBeNull();
  expect(keptAnalyses(kept, ALICE, 10)?.value).toHaveLength(30);
  expect(console.error).not.toHaveBeenCalled();
});
