// Visual readings of a strip against the printed chart: who may read, what is masked, and the checks of a
// saved reading. No I/O here.
import type { ReadingSource } from './control-types';
import type { AnimalRow, UserRow, VisualReadingRow } from './data';
import { CREATININE_PAD, PROTEIN_PAD, STRIP_CHART } from './strip-chart';
import { ratioOfLevels, type RatioReading } from './strip-reading';

export const UNREADABLE = 'illisible';
export const MAX_NOTE_LENGTH = 2000;

export const CHART = STRIP_CHART.map((pad) => ({
  markerNumber: pad.markerNumber,
  name: pad.name,
  swatches: pad.swatches.map(({ label, hex, unit }) => ({ label, hex, unit })),
}));

/** The animal's veterinarian and its owner read strips; nobody else. */
export const mayEnterReading = (viewer: UserRow, animal: AnimalRow) =>
  viewer.id === animal.veterinarianId || viewer.id === animal.ownerId;

export type SavedReading = Pick<VisualReadingRow, 'labels' | 'source' | 'delaySeconds' | 'note'>;

const SOURCES: readonly ReadingSource[] = ['strip', 'scan'];
const MARKER_NUMBER = /^\d+$/;

/** The reading the body holds, or the French reasons it does not, by field. */
export function checkReading(body: Record<string, unknown>): SavedReading | { errors: Record<string, string> } {
  const errors: Record<string, string> = {};
  const { source, delaySeconds = null, labels, note = '' } = body;
  if (!SOURCES.includes(source as ReadingSource))
    errors.source = 'La source de la lecture doit être « strip » ou « scan ».';
  if (delaySeconds !== null && !(Number.isSafeInteger(delaySeconds) && (delaySeconds as number) >= 0))
    errors.delaySeconds = 'Le délai doit être un nombre entier de secondes, positif ou nul.';
  if (typeof note !== 'string') errors.note = 'La remarque doit être un texte.';
  else if (note.length > MAX_NOTE_LENGTH)
    errors.note = `La remarque ne doit pas dépasser ${MAX_NOTE_LENGTH} caractères.`;
  const labelError = checkLabels(labels);
  if (labelError) errors.labels = labelError;
  if (Object.keys(errors).length > 0) return { errors };
  return {
    source: source as ReadingSource,
    delaySeconds: delaySeconds as number | null,
    labels: labels as Record<string, string>,
    note: note as string,
  };
}

function checkLabels(labels: unknown): string | undefined {
  if (typeof labels !== 'object' || labels === null || Array.isArray(labels))
    return 'Les paliers doivent être donnés par numéro de marqueur.';
  const entries = Object.entries(labels as Record<string, unknown>);
  if (entries.length === 0) return 'Choisissez le palier d’au moins un marqueur.';
  for (const [key, label] of entries) {
    if (!MARKER_NUMBER.test(key)) return `« ${key} » n’est pas un numéro de marqueur.`;
    if (typeof label !== 'string' || label === '') return `Le palier du marqueur ${key} doit être un texte.`;
    // Markers that are not on the chart are kept as they come: the app sends back what it received.
    const pad = STRIP_CHART.find((entry) => entry.markerNumber === Number(key));
    if (pad && label !== UNREADABLE && !pad.swatches.some((swatch) => swatch.label === label))
      return `« ${label} » n’est pas un palier du marqueur ${pad.name}.`;
  }
  return undefined;
}

/** The ratio of the veterinarian's protein and creatinine levels, or null when either pad was not read. */
export function readingRatio(labels: Record<string, string>): RatioReading | null {
  const level = (markerNumber: number) => {
    const swatch = STRIP_CHART.find((pad) => pad.markerNumber === markerNumber)?.swatches.find(
      (entry) => entry.label === labels[markerNumber],
    );
    return swatch && { label: swatch.label, unit: swatch.unit, value: swatch.value };
  };
  const protein = level(PROTEIN_PAD);
  const creatinine = level(CREATININE_PAD);
  return protein && creatinine ? ratioOfLevels(protein, creatinine) : null;
}
