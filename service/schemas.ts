import * as z from 'zod/mini';

import { IRI_COLLECTIONS, isIriOf } from './identifiers';

// The records of the service, read once where the endpoint operations receive them.
// A field of the wrong type counts as absent; a record without its numeric `id` is
// unreadable. Texts stay texts: nothing here or in the screens interprets markup.

/** Absent, null, or of the wrong type: the field reads as absent (null stays null). */
function optional<T extends z.ZodMiniType>(schema: T) {
  return z.catch(z.nullish(schema), undefined);
}

/** The elements that read as `item`; the others are left out. */
function listOf<T extends z.ZodMiniType>(item: T) {
  return z.pipe(
    z.array(z.unknown()),
    z.transform((values) =>
      values.flatMap((value): z.output<T>[] => {
        const read = item.safeParse(value);
        return read.success ? [read.data] : [];
      }),
    ),
  );
}

/** A text the screens always show: absent or of the wrong type, it reads as the empty text. */
const shownText = z.catch(z.string(), '');

const text = optional(z.string());
const number = optional(z.number());
const boolean = optional(z.boolean());
const id = z.int().check(z.nonnegative());
const iri = z.string();

/** The IRIs of one kind of record, each once: another IRI or an odd text would fail the whole load. */
function iriList(collections: readonly string[]) {
  return z.pipe(
    listOf(z.string().check(z.refine((value) => isIriOf(value, collections)))),
    z.transform((iris) => [...new Set(iris)]),
  );
}

const resource = {
  '@id': optional(iri),
  '@type': text,
};

export const avatarSchema = z.object({
  ...resource,
  id: optional(id),
  imageName: text,
});

export const userSchema = z.object({
  ...resource,
  id,
  email: shownText,
  firstname: text,
  lastname: text,
  phone: text,
  mobile: text,
  avatar: optional(avatarSchema),
  isVeterinarian: z.catch(z.boolean(), false),
  // Absent lists stay absent: the home screen tells a record without them apart.
  ownedAnimals: optional(iriList(IRI_COLLECTIONS.animal)),
  treatedAnimals: optional(iriList(IRI_COLLECTIONS.animal)),
  animaux: optional(z.array(z.unknown())),
  medecins: optional(z.array(z.unknown())),
});

export const raceSchema = z.object({
  ...resource,
  id,
  name: shownText,
  imageName: text,
});

export const animalTypeOfSchema = z.object({
  ...resource,
  id,
  name: shownText,
  race: optional(listOf(raceSchema)),
});

export const pictureSchema = z.object({ ...resource, id });

export const sexeSchema = z.enum(['male', 'femelle']);

export const animalSchema = z.object({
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
  analyzes: z.catch(iriList(IRI_COLLECTIONS.analysis), []),
  lastAnalysisAt: text,
});

export const markerTypeSchema = z.object({
  ...resource,
  id: optional(id),
  name: text,
  unit: text,
  referenceRange: text,
});

const numberOrText = optional(z.union([z.number(), z.string()]));

export const markerSchema = z.object({
  ...resource,
  id,
  markerNumber: z.int(),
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

export const ratioStatusSchema = z.enum(['normal', 'borderline', 'abnormal', 'dilute']);

export const proteinCreatinineRatioSchema = z.object({
  protein: numberOrText,
  creatinine: numberOrText,
  label: text,
  status: optional(ratioStatusSchema),
  statusLabel: text,
  reference: text,
});

export const analysisSchema = z.object({
  ...resource,
  id,
  /** The animal the analysis belongs to; another kind of IRI reads as absent. */
  animal: optional(z.string().check(z.refine((value) => isIriOf(value, IRI_COLLECTIONS.animal)))),
  createdAt: text,
  imageName: text,
  markers: z.catch(listOf(markerSchema), []),
  proteinCreatinineRatio: optional(proteinCreatinineRatioSchema),
});

export const displayFeatureSchema = z.enum(['upc', 'vetReading', 'vetUpc', 'healthScore']);

export const displaySettingSchema = z.object({ mobile: boolean });

export const displaySettingsSchema = z.object({
  settings: optional(z.record(z.string(), optional(displaySettingSchema))),
});

export const healthToneSchema = z.enum(['good', 'watch', 'alert']);

export const healthGaugeSchema = z.object({
  tone: optional(healthToneSchema),
  label: text,
  /** A fraction from 0 to 1. */
  level: number,
});

export const healthPenaltySchema = z.object({
  markerNumber: z.int(),
  name: text,
  label: text,
  unit: text,
  points: number,
});

export const healthLatestSchema = z.object({
  score: z.number(),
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
function textsBy<T extends z.ZodMiniType>(value: T) {
  return z.pipe(
    z.record(z.string(), z.unknown()),
    z.transform((entries) => {
      const read: Record<string, z.output<T>> = {};
      for (const [key, entry] of Object.entries(entries)) {
        const parsed = value.safeParse(entry);
        if (parsed.success) read[key] = parsed.data;
      }
      return read;
    }),
  );
}

export const healthRuleMarkerSchema = z.object({
  markerNumber: z.int(),
  name: text,
  /** Qualifier (or "*" for any) to the labels counted as normal. */
  normal: optional(textsBy(listOf(z.string()))),
  pointsPerStep: number,
  maxPoints: number,
});

export const healthRulesSchema = z.object({
  summary: text,
  hydration: text,
  kidneys: text,
  levels: optional(listOf(z.object({ label: z.string(), from: z.number() }))),
  markers: optional(listOf(healthRuleMarkerSchema)),
  version: numberOrText,
});

export const healthSchema = z.object({
  latest: optional(healthLatestSchema),
  history: optional(listOf(z.object({ score: z.number(), date: z.string() }))),
  rules: optional(healthRulesSchema),
});

export const readingSourceSchema = z.enum(['strip', 'scan']);

/** Marker number to the chosen label, or "illisible". */
export const readingLabelsSchema = textsBy(z.string());

export const readingSchema = z.object({
  labels: z.catch(readingLabelsSchema, {}),
  // A source this app does not know reads as the strip, as the detail names it: the
  // reading's labels must not be lost over it, or a save would send them empty.
  source: z.catch(readingSourceSchema, 'strip'),
  delaySeconds: z.catch(z.nullable(z.int()), null),
  note: z.catch(z.string(), ''),
});

export const vetReadingSchema = z.object({
  labels: z.catch(readingLabelsSchema, {}),
  mine: boolean,
  reader: text,
  proteinCreatinineRatio: optional(proteinCreatinineRatioSchema),
});

export const chartSwatchSchema = z.object({
  label: z.string(),
  hex: z.string(),
  unit: text,
});

export const chartMarkerSchema = z.object({
  markerNumber: z.int(),
  name: text,
  swatches: z.catch(listOf(chartSwatchSchema), []),
});

// Whether results are masked is the service's call; a flag it did not send is not granted:
// no right to read, no masking asked.
export const visualReadingSchema = z.object({
  canRead: z.catch(z.boolean(), false),
  blindFirst: z.catch(z.boolean(), false),
  reading: z.catch(z.nullable(readingSchema), null),
  vetReading: z.catch(z.nullable(vetReadingSchema), null),
  chart: optional(listOf(chartMarkerSchema)),
});

export const vetVerificationStatusSchema = z.enum(['pending_review', 'verified', 'rejected', 'suspended']);

/** A status the app does not know stays a status: read as absent, it would offer a new request. */
const verificationStatus = z.union([
  vetVerificationStatusSchema,
  z.pipe(
    z.string(),
    z.transform(() => 'other' as const),
  ),
]);

export const vetVerificationSchema = z.object({
  status: optional(verificationStatus),
  emailVerified: boolean,
  email: text,
  ordinalNumber: text,
  practiceCountry: text,
  requestedAt: text,
  decidedAt: text,
  note: text,
  /** Countries that may be chosen; "FR" alone when absent. */
  countries: optional(listOf(z.string())),
});

export const emailVerificationSchema = z.object({ emailVerified: boolean });

export const tokensSchema = z.object({
  token: z.string().check(z.minLength(1)),
  refresh_token: optional(z.string()),
});

export const alertAnswerSchema = z.object({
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
export function readRecord<T extends z.ZodMiniType>(schema: T, answer: unknown, what: string): z.output<T> {
  const read = schema.safeParse(answer);
  if (!read.success) throw new UnreadableRecordError(what);
  return read.data;
}

/** The records of a list answer that read as `schema`; a list that is not one reads as empty. */
export function readList<T extends z.ZodMiniType>(schema: T, answer: unknown): z.output<T>[] {
  return Array.isArray(answer) ? listOf(schema).parse(answer) : [];
}
