import * as v from 'valibot';

import { IRI_COLLECTIONS, isIriOf } from './identifiers';

// The records of the service, read once where the endpoint operations receive them.
// A field of the wrong type counts as absent; a record without its numeric `id` is
// unreadable. Texts stay texts: nothing here or in the screens interprets markup.

/** Absent, null, or of the wrong type: the field reads as absent (null stays null). */
function optional<T extends v.GenericSchema>(schema: T) {
  return v.fallback(v.nullish(schema), undefined);
}

/** The elements that read as `item`; the others are left out. */
export function listOf<T extends v.GenericSchema>(item: T) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((values) =>
      values.flatMap((value): v.InferOutput<T>[] => {
        const read = v.safeParse(item, value);
        return read.success ? [read.output] : [];
      }),
    ),
  );
}

// valibot's object and record also take a list (as an object of its indices): here a list
// is of the wrong type for them.
const keyed = v.custom<Record<string, unknown>>(
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
);

/** An object of these fields; unknown keys are left out. */
export function fieldsOf<T extends v.ObjectEntries>(entries: T) {
  return v.pipe(keyed, v.object(entries));
}

/** An object of texts to `value`s. */
export function recordOf<T extends v.GenericSchema>(value: T) {
  return v.pipe(keyed, v.record(v.string(), value));
}

/** A number, infinite ones excepted. */
export const finite = v.pipe(v.number(), v.finite());

/** A whole number a double holds exactly. */
export const int = v.pipe(v.number(), v.safeInteger());
/** Such a whole number, zero or more. */
export const whole = v.pipe(v.number(), v.safeInteger(), v.minValue(0));

/** A text the screens always show: absent or of the wrong type, it reads as the empty text. */
const shownText = v.fallback(v.string(), '');

const text = optional(v.string());
const number = optional(finite);
const boolean = optional(v.boolean());
const id = whole;
const iri = v.string();

/** The IRIs of one kind of record, each once: another IRI or an odd text would fail the whole load. */
function iriList(collections: readonly string[]) {
  return v.pipe(
    listOf(
      v.pipe(
        v.string(),
        v.check((value) => isIriOf(value, collections)),
      ),
    ),
    v.transform((iris) => [...new Set(iris)]),
  );
}

const resource = {
  '@id': optional(iri),
  '@type': text,
};

export const avatarSchema = fieldsOf({
  ...resource,
  id: optional(id),
  imageName: text,
});

export const userSchema = fieldsOf({
  ...resource,
  id,
  email: shownText,
  firstname: text,
  lastname: text,
  phone: text,
  mobile: text,
  avatar: optional(avatarSchema),
  isVeterinarian: v.fallback(v.boolean(), false),
  // Absent lists stay absent: the home screen tells a record without them apart.
  ownedAnimals: optional(iriList(IRI_COLLECTIONS.animal)),
  treatedAnimals: optional(iriList(IRI_COLLECTIONS.animal)),
  animaux: optional(v.array(v.unknown())),
  medecins: optional(v.array(v.unknown())),
});

export const raceSchema = fieldsOf({
  ...resource,
  id,
  name: shownText,
  imageName: text,
});

export const animalTypeOfSchema = fieldsOf({
  ...resource,
  id,
  name: shownText,
  race: optional(listOf(raceSchema)),
});

export const pictureSchema = fieldsOf({ ...resource, id });

export const sexeSchema = v.picklist(['male', 'femelle']);

export const animalSchema = fieldsOf({
  ...resource,
  id,
  name: shownText,
  sexe: optional(sexeSchema),
  birthdate: text,
  createdAt: text,
  animalTypeOf: optional(animalTypeOfSchema),
  race: optional(raceSchema),
  firstImage: text,
  pictures: optional(listOf(pictureSchema)),
  owner: shownText,
  veterinarian: optional(iri),
  analyzes: v.fallback(iriList(IRI_COLLECTIONS.analysis), []),
  lastAnalysisAt: text,
});

export const markerTypeSchema = fieldsOf({
  ...resource,
  id: optional(id),
  name: text,
  unit: text,
  referenceRange: text,
});

const numberOrText = optional(v.union([finite, v.string()]));

export const markerSchema = fieldsOf({
  ...resource,
  id,
  markerNumber: int,
  markerType: optional(markerTypeSchema),
  redValue: number,
  greenValue: number,
  blueValue: number,
  hex: text,
  interpretationHex: text,
  interpretedLabel: text,
  interpretedUnit: text,
  interpretedValue: numberOrText,
});

export const ratioStatusSchema = v.picklist(['normal', 'borderline', 'abnormal', 'dilute']);

export const proteinCreatinineRatioSchema = fieldsOf({
  protein: numberOrText,
  creatinine: numberOrText,
  label: text,
  status: optional(ratioStatusSchema),
  statusLabel: text,
  reference: text,
});

export const analysisSchema = fieldsOf({
  ...resource,
  id,
  /** The animal the analysis belongs to; another kind of IRI reads as absent. */
  animal: optional(
    v.pipe(
      v.string(),
      v.check((value) => isIriOf(value, IRI_COLLECTIONS.animal)),
    ),
  ),
  createdAt: text,
  imageName: text,
  markers: v.fallback(listOf(markerSchema), []),
  proteinCreatinineRatio: optional(proteinCreatinineRatioSchema),
});

export const displayFeatureSchema = v.picklist(['upc', 'vetReading', 'vetUpc', 'healthScore']);

export const displaySettingSchema = fieldsOf({ mobile: boolean });

export const displaySettingsSchema = fieldsOf({
  settings: optional(recordOf(optional(displaySettingSchema))),
});

export const healthToneSchema = v.picklist(['good', 'watch', 'alert']);

export const healthGaugeSchema = fieldsOf({
  tone: optional(healthToneSchema),
  label: text,
  /** A fraction from 0 to 1. */
  level: number,
});

export const healthPenaltySchema = fieldsOf({
  markerNumber: int,
  name: text,
  label: text,
  unit: text,
  points: number,
});

export const healthLatestSchema = fieldsOf({
  score: finite,
  // A tone this app does not know is drawn neutral rather than losing the whole score.
  tone: optional(healthToneSchema),
  label: text,
  date: text,
  analysisId: optional(id),
  hydration: optional(healthGaugeSchema),
  kidneys: optional(healthGaugeSchema),
  penalties: optional(listOf(healthPenaltySchema)),
});

/** Labels keyed by marker number or qualifier; only texts count. */
function textsBy<T extends v.GenericSchema>(value: T) {
  return v.pipe(
    recordOf(v.unknown()),
    v.transform((entries) => {
      const read: Record<string, v.InferOutput<T>> = {};
      for (const [key, entry] of Object.entries(entries)) {
        const parsed = v.safeParse(value, entry);
        if (parsed.success) read[key] = parsed.output;
      }
      return read;
    }),
  );
}

export const healthRuleMarkerSchema = fieldsOf({
  markerNumber: int,
  name: text,
  /** Qualifier (or "*" for any) to the labels counted as normal. */
  normal: optional(textsBy(listOf(v.string()))),
  pointsPerStep: number,
  maxPoints: number,
});

export const healthRulesSchema = fieldsOf({
  summary: text,
  hydration: text,
  kidneys: text,
  levels: optional(listOf(fieldsOf({ label: v.string(), from: finite }))),
  markers: optional(listOf(healthRuleMarkerSchema)),
  version: numberOrText,
});

export const healthSchema = fieldsOf({
  latest: optional(healthLatestSchema),
  history: optional(listOf(fieldsOf({ score: finite, date: v.string() }))),
  rules: optional(healthRulesSchema),
});

export const readingSourceSchema = v.picklist(['strip', 'scan']);

/** Marker number to the chosen label, or "illisible". */
export const readingLabelsSchema = textsBy(v.string());

export const readingSchema = fieldsOf({
  labels: v.fallback(readingLabelsSchema, {}),
  // A source this app does not know reads as the strip, as the detail names it: the
  // reading's labels must not be lost over it, or a save would send them empty.
  source: v.fallback(readingSourceSchema, 'strip'),
  delaySeconds: v.fallback(v.nullable(int), null),
  note: v.fallback(v.string(), ''),
});

export const vetReadingSchema = fieldsOf({
  labels: v.fallback(readingLabelsSchema, {}),
  mine: boolean,
  reader: text,
  proteinCreatinineRatio: optional(proteinCreatinineRatioSchema),
});

export const chartSwatchSchema = fieldsOf({
  label: v.string(),
  hex: v.string(),
  unit: text,
});

export const chartMarkerSchema = fieldsOf({
  markerNumber: int,
  name: text,
  swatches: v.fallback(listOf(chartSwatchSchema), []),
});

// Whether results are masked is the service's call; a flag it did not send is not granted:
// no right to read, no masking asked.
export const visualReadingSchema = fieldsOf({
  canRead: v.fallback(v.boolean(), false),
  blindFirst: v.fallback(v.boolean(), false),
  reading: v.fallback(v.nullable(readingSchema), null),
  vetReading: v.fallback(v.nullable(vetReadingSchema), null),
  chart: optional(listOf(chartMarkerSchema)),
});

export const vetVerificationStatusSchema = v.picklist(['pending_review', 'verified', 'rejected', 'suspended']);

/** A status the app does not know stays a status: read as absent, it would offer a new request. */
const verificationStatus = v.union([
  vetVerificationStatusSchema,
  v.pipe(
    v.string(),
    v.transform(() => 'other' as const),
  ),
]);

export const vetVerificationSchema = fieldsOf({
  status: optional(verificationStatus),
  emailVerified: boolean,
  email: text,
  ordinalNumber: text,
  practiceCountry: text,
  requestedAt: text,
  decidedAt: text,
  note: text,
  /** Countries that may be chosen; "FR" alone when absent. */
  countries: optional(listOf(v.string())),
});

export const emailVerificationSchema = fieldsOf({ emailVerified: boolean });

export const tokensSchema = fieldsOf({
  token: v.pipe(v.string(), v.minLength(1)),
  refresh_token: optional(v.string()),
});

export const alertAnswerSchema = fieldsOf({
  /** "sent", "no_device", or another value when nobody could be alerted. */
  status: text,
});

/** A record the service sent that cannot be read: its operation fails with this. */
export class UnreadableRecordError extends Error {
  constructor(what: string) {
    super(`Réponse illisible du service : ${what}`);
    this.name = 'UnreadableRecordError';
  }
}

/** The record `answer` holds, or a failure naming what was expected. */
export function readRecord<T extends v.GenericSchema>(schema: T, answer: unknown, what: string): v.InferOutput<T> {
  const read = v.safeParse(schema, answer);
  if (!read.success) throw new UnreadableRecordError(what);
  return read.output;
}

/** The records of a list answer that read as `schema`; a list that is not one reads as empty. */
export function readList<T extends v.GenericSchema>(schema: T, answer: unknown): v.InferOutput<T>[] {
  return Array.isArray(answer) ? v.parse(listOf(schema), answer) : [];
}
