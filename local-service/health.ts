// The health score of an animal from its analyses: simple, deterministic rules, all sent to the app with the
// score so that it explains them without computing anything. No I/O here.
import type { AnalysisRow, MarkerRow } from './data';
import { CREATININE_PAD, PROTEIN_PAD, STRIP_CHART, type Pad } from './strip-chart';
import { ratioValue } from './strip-reading';

export type Tone = 'good' | 'watch' | 'alert';

export interface MarkerRule {
  markerNumber: number;
  name: string;
  /** Qualifier (the animal type in lower case, or "*" for any) → the chart labels counted as usual. */
  normal: Record<string, string[]>;
  /** Points lost per chart level away from the usual ones; 0: shown, not counted. */
  pointsPerStep: number;
  maxPoints: number;
}

export interface Gauge {
  tone: Tone;
  label: string;
  level: number;
}

export interface Penalty {
  markerNumber: number;
  name: string;
  label: string;
  unit: string | null;
  points: number;
}

export interface Health {
  latest?: {
    score: number;
    tone: Tone;
    label: string;
    date: string;
    analysisId: number;
    hydration?: Gauge;
    kidneys?: Gauge;
    penalties: Penalty[];
  };
  history: { score: number; date: string }[];
  rules: {
    summary: string;
    hydration: string;
    kidneys: string;
    levels: { label: string; from: number }[];
    markers: MarkerRule[];
    version: string;
  };
}

export const DENSITY_PAD = 7;

const ANY = '*';
const rule = (markerNumber: number, normal: Record<string, string[]>, pointsPerStep: number, maxPoints: number) => ({
  markerNumber,
  name: STRIP_CHART.find((pad) => pad.markerNumber === markerNumber)?.name ?? `Marqueur ${markerNumber}`,
  normal,
  pointsPerStep,
  maxPoints,
});

/** pH and urobilinogen vary with meals; creatinine only serves the ratio: they are shown, not counted. */
export const MARKER_RULES: readonly MarkerRule[] = [
  rule(1, { [ANY]: ['Négatif'] }, 5, 15),
  rule(2, { [ANY]: ['Négatif'] }, 10, 20),
  rule(3, { [ANY]: ['3,4', '17'] }, 0, 0),
  rule(4, { [ANY]: ['Négatif', 'Traces'] }, 8, 24),
  rule(5, { [ANY]: ['6', '6,5', '7', '7,5'] }, 0, 0),
  rule(6, { [ANY]: ['Négatif'] }, 6, 24),
  rule(7, { chat: ['1,025', '1,030'], chien: ['1,015', '1,020', '1,025', '1,030'] }, 5, 15),
  rule(8, { [ANY]: ['Négatif'] }, 8, 24),
  rule(9, { chat: ['Négatif'], chien: ['Négatif', '17'] }, 6, 18),
  rule(10, { [ANY]: ['Négatif'] }, 10, 30),
  rule(11, { [ANY]: ['4,4', '8,8', '17,7', '26,5'] }, 0, 0),
  rule(12, { [ANY]: ['10', '30'] }, 5, 15),
];

export const SCORE_LEVELS: readonly { label: string; from: number; tone: Tone }[] = [
  { label: 'Bon', from: 80, tone: 'good' },
  { label: 'À surveiller', from: 50, tone: 'watch' },
  { label: 'Alerte', from: 0, tone: 'alert' },
];

export const RULES_VERSION = '2026.1';

const RULE_TEXTS = {
  summary:
    'Le score part de 100 sur la dernière analyse et perd des points pour chaque marqueur hors de ses valeurs habituelles : un nombre de points par palier d’écart, jusqu’à un maximum par marqueur.',
  hydration:
    'd’après la densité urinaire, bonne dans les valeurs habituelles de l’espèce, moins bonne à chaque palier en dessous.',
  kidneys:
    'd’après le rapport protéines/créatinine (RPCU) : normal sous 0,2, limite de 0,2 à 0,5, protéinurie au-delà ; créatinine au plus bas, l’urine est trop diluée pour conclure.',
};

/** The usual labels for this kind of animal: its own entry, else the one for any, else every entry's. */
export function usualLabels(markerRule: MarkerRule, qualifier: string | null): string[] {
  const { normal } = markerRule;
  const own = qualifier === null ? undefined : normal[qualifier];
  return own ?? normal[ANY] ?? [...new Set(Object.values(normal).flat())];
}

/** How many chart levels the label lies from the nearest usual one; null for a label not on the chart. */
export function stepsAway(pad: Pad, usual: readonly string[], label: string): number | null {
  const index = pad.swatches.findIndex((swatch) => swatch.label === label);
  if (index < 0) return null;
  const distances = pad.swatches.flatMap((swatch, at) => (usual.includes(swatch.label) ? [Math.abs(at - index)] : []));
  return distances.length > 0 ? Math.min(...distances) : null;
}

const round2 = (value: number) => Math.round(value * 100) / 100;
const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

function stepsOf(marker: MarkerRow | undefined, qualifier: string | null) {
  const markerRule = MARKER_RULES.find((entry) => entry.markerNumber === marker?.markerNumber);
  const pad = STRIP_CHART.find((entry) => entry.markerNumber === marker?.markerNumber);
  if (!marker || !markerRule || !pad) return null;
  return stepsAway(pad, usualLabels(markerRule, qualifier), marker.interpretedLabel);
}

/** Each level below the species' usual density takes 0.3 off the gauge. */
export function hydrationGauge(density: MarkerRow | undefined, qualifier: string | null): Gauge | undefined {
  const steps = stepsOf(density, qualifier);
  if (steps === null) return undefined;
  const level = round2(clamp01(1 - 0.3 * steps));
  if (steps === 0) return { tone: 'good', label: 'Bonne', level };
  return steps === 1
    ? { tone: 'watch', label: 'Urine diluée', level }
    : { tone: 'alert', label: 'Urine très diluée', level };
}

/** The gauge is 1 − the protein/creatinine ratio (so below 0.8 from the borderline band on). */
export function kidneyGauge(protein: MarkerRow | undefined, creatinine: MarkerRow | undefined): Gauge | undefined {
  if (!protein || !creatinine) return undefined;
  const ratio = ratioValue(protein.interpretedValue, creatinine.interpretedValue);
  if (ratio === null) return { tone: 'watch', label: 'Urine trop diluée', level: 0.5 };
  const level = round2(clamp01(1 - ratio));
  if (ratio < 0.2) return { tone: 'good', label: 'Normaux', level };
  return ratio <= 0.5 ? { tone: 'watch', label: 'Limite', level } : { tone: 'alert', label: 'Protéinurie', level };
}

/** The markers outside their usual values, costliest first, and the score they leave. */
export function scoreOf(markers: readonly MarkerRow[], qualifier: string | null) {
  const penalties: Penalty[] = [];
  for (const marker of markers) {
    const markerRule = MARKER_RULES.find((entry) => entry.markerNumber === marker.markerNumber);
    const steps = stepsOf(marker, qualifier);
    if (!markerRule || !steps) continue;
    penalties.push({
      markerNumber: marker.markerNumber,
      name: marker.markerType.name,
      label: marker.interpretedLabel,
      unit: marker.interpretedUnit,
      points: Math.min(markerRule.maxPoints, steps * markerRule.pointsPerStep),
    });
  }
  penalties.sort((a, b) => b.points - a.points || a.markerNumber - b.markerNumber);
  const score = Math.max(0, 100 - penalties.reduce((sum, penalty) => sum + penalty.points, 0));
  return { score, penalties };
}

export function scoreLevel(score: number) {
  return SCORE_LEVELS.find((level) => score >= level.from) ?? SCORE_LEVELS[SCORE_LEVELS.length - 1]!;
}

const byCapture = (a: AnalysisRow, b: AnalysisRow) => Date.parse(a.createdAt) - Date.parse(b.createdAt) || a.id - b.id;

/** The Health record of an animal of this type ("Chien", "Chat"…) from its analyses, in any order. */
export function healthOf(animalType: string | null, analyses: readonly AnalysisRow[]): Health {
  const qualifier = animalType === null ? null : animalType.toLowerCase();
  const interpreted = analyses.filter((analysis) => analysis.markers.length > 0).sort(byCapture);
  const scored = interpreted.map((analysis) => ({ analysis, ...scoreOf(analysis.markers, qualifier) }));
  const newest = scored[scored.length - 1];
  const rules = {
    ...RULE_TEXTS,
    levels: SCORE_LEVELS.map(({ label, from }) => ({ label, from })),
    markers: MARKER_RULES.map((entry) => ({ ...entry })),
    version: RULES_VERSION,
  };
  const history = scored.map(({ analysis, score }) => ({ score, date: analysis.createdAt }));
  if (!newest) return { history, rules };
  const { analysis, score, penalties } = newest;
  const pad = (markerNumber: number) => analysis.markers.find((marker) => marker.markerNumber === markerNumber);
  const { label, tone } = scoreLevel(score);
  return {
    latest: {
      score,
      tone,
      label,
      date: analysis.createdAt,
      analysisId: analysis.id,
      hydration: hydrationGauge(pad(DENSITY_PAD), qualifier),
      kidneys: kidneyGauge(pad(PROTEIN_PAD), pad(CREATININE_PAD)),
      penalties,
    },
    history,
    rules,
  };
}
