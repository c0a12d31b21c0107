// `node scripts/bench-journeys.mjs`: two presses in Chromium against the local service over HTTP,
// each the median of BENCH_RUNS fresh loads (5 by default) after one uncounted, timed inside the
// page from the press to the first frame that shows its outcome: a press on an animal card in the
// list to its dashboard's health score, and a press on "Lancer l'analyse" (the simulated reader
// with every delay at zero, the reader connected by a first capture of the load) to the "Voir le
// résultat" control; the first capture of each load, which connects and then pauses 500 ms before
// checking the link, is printed beside it without a limit of its own. Runs
// bench/press-to-shown.journey.ts under the browser journeys' set-up, over the web build in
// BENCH_WEB (.bench/app-web by default, made by `npm run bench`; dist-web from `npm run e2e`
// serves too). Prints one JSON line (the figures, the limits and "ok"); exits 1 when a median
// is over its limit.
import { runJourneyBench } from './bench-jest.mjs';

// About twice the medians measured on a shared 15-core machine (card 50 to 62 ms, capture 33 to
// 46 ms over seven runs of five): room for the machine's noise, while a screen or a capture that
// does twice the work shows.
const CARD_LIMIT_MS = 120;
const CAPTURE_LIMIT_MS = 90;

try {
  const figures = await runJourneyBench('press-to-shown.journey.ts');
  const cardOk = figures.cardToScoreMs <= CARD_LIMIT_MS;
  const captureOk = figures.captureToResultMs <= CAPTURE_LIMIT_MS;
  const ok = cardOk && captureOk;
  console.log(
    JSON.stringify({ ...figures, cardLimitMs: CARD_LIMIT_MS, captureLimitMs: CAPTURE_LIMIT_MS, cardOk, captureOk, ok }),
  );
  if (!ok) process.exitCode = 1;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
