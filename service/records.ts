/*
 * Names the shapes of the data exchanged with the service, and leaves nothing to run, since its
 * imports and exports are types alone. The records received are inferred from the schemas' output,
 * so a change to a schema reaches every user of its type at compile time. The bodies sent and the
 * failure body are written by hand and follow no schema, except where they borrow a received type.
 */
import type * as v from 'valibot';

import type {
  alertAnswerSchema,
  analysisSchema,
  animalSchema,
  animalTypeOfSchema,
  avatarSchema,
  chartMarkerSchema,
  chartSwatchSchema,
  displayFeatureSchema,
  displaySettingSchema,
  displaySettingsSchema,
  emailVerificationSchema,
  healthGaugeSchema,
  healthLatestSchema,
  healthPenaltySchema,
  healthRuleMarkerSchema,
  healthRulesSchema,
  healthSchema,
  healthToneSchema,
  markerSchema,
  markerTypeSchema,
  pictureSchema,
  proteinCreatinineRatioSchema,
  raceSchema,
  ratioStatusSchema,
  readingLabelsSchema,
  readingSchema,
  readingSourceSchema,
  sexeSchema,
  tokensSchema,
  userSchema,
  vetReadingSchema,
  vetVerificationSchema,
  vetVerificationStatusSchema,
  visualReadingSchema,
} from './schemas';

/** A resource path as the service gives it, "/api/{collection}/{id}". */
export type Iri = string;

// The records as the service's answers read once parsed (see schemas.ts).
export type Avatar = v.InferOutput<typeof avatarSchema>;
/**
 * `id` decides under which key `keepMe` files the record, and so which user's cached answers it
 * belongs with.
 */
export type User = v.InferOutput<typeof userSchema>;
export type Race = v.InferOutput<typeof raceSchema>;
export type AnimalTypeOf = v.InferOutput<typeof animalTypeOfSchema>;
export type Picture = v.InferOutput<typeof pictureSchema>;
export type Sexe = v.InferOutput<typeof sexeSchema>;
export type Animal = v.InferOutput<typeof animalSchema>;
export type MarkerType = v.InferOutput<typeof markerTypeSchema>;
/**
 * `NewMarker` is cut from this type: a field added to the marker schema is also asked of markers
 * being sent, unless it is omitted there.
 */
export type Marker = v.InferOutput<typeof markerSchema>;
export type RatioStatus = v.InferOutput<typeof ratioStatusSchema>;
export type ProteinCreatinineRatio = v.InferOutput<typeof proteinCreatinineRatioSchema>;
export type Analysis = v.InferOutput<typeof analysisSchema>;
export type DisplaySetting = v.InferOutput<typeof displaySettingSchema>;
export type DisplayFeature = v.InferOutput<typeof displayFeatureSchema>;
export type DisplaySettings = v.InferOutput<typeof displaySettingsSchema>;
export type HealthTone = v.InferOutput<typeof healthToneSchema>;
export type HealthGauge = v.InferOutput<typeof healthGaugeSchema>;
export type HealthPenalty = v.InferOutput<typeof healthPenaltySchema>;
export type HealthLatest = v.InferOutput<typeof healthLatestSchema>;
export type HealthRuleMarker = v.InferOutput<typeof healthRuleMarkerSchema>;
export type HealthRules = v.InferOutput<typeof healthRulesSchema>;
/**
 * `latest` can be null while `history` has entries, as in the record that the persistence test
 * builds.
 */
export type Health = v.InferOutput<typeof healthSchema>;
/**
 * Used in both directions, like `ReadingLabels`: a value removed from the schema can no longer be
 * sent in `ReadingToSave` either.
 */
export type ReadingSource = v.InferOutput<typeof readingSourceSchema>;
export type ReadingLabels = v.InferOutput<typeof readingLabelsSchema>;
export type Reading = v.InferOutput<typeof readingSchema>;
export type VetReading = v.InferOutput<typeof vetReadingSchema>;
export type ChartSwatch = v.InferOutput<typeof chartSwatchSchema>;
export type ChartMarker = v.InferOutput<typeof chartMarkerSchema>;
export type VisualReading = v.InferOutput<typeof visualReadingSchema>;
export type VetVerificationStatus = v.InferOutput<typeof vetVerificationStatusSchema>;
export type VetVerification = v.InferOutput<typeof vetVerificationSchema>;
export type EmailVerification = v.InferOutput<typeof emailVerificationSchema>;
export type Tokens = v.InferOutput<typeof tokensSchema>;
export type AlertAnswer = v.InferOutput<typeof alertAnswerSchema>;

// What the application sends.

/** The fields of a user that the account screen changes. */
export interface UserChanges {
  /**
   * Each field may be left out, so a caller can name just what changes; an empty object passes the
   * compiler too.
   */
  firstname?: string;
  lastname?: string;
  phone?: string;
  mobile?: string;
}

/** A marker as sent to "/markers". */
export type NewMarker = Omit<Marker, 'id' | '@id' | '@type'> & Record<string, unknown>;

/**
 * The animal goes by its path, not its number. `Iri` is a plain string to the compiler, so a bare
 * "11" would pass unnoticed.
 */
export interface NewAnalysis {
  animal: Iri;
  createdAt: string;
  grossValue: string;
}

/** The body of `saveVisualReading`. */
export interface ReadingToSave {
  source: ReadingSource;
  /**
   * Has to be given even when there is no delay: null, not left out.
   */
  delaySeconds: number | null;
  labels: ReadingLabels;
  note: string;
}

export interface Violation {
  propertyPath: string;
  message: string;
}

/** What a failed answer's body may hold. */
export interface ErrorBody {
  /**
   * No field is certain to be there, so a reader has to test each before using it.
   */
  message?: string;
  violations?: Violation[];
  detail?: string;
  error?: string;
  /**
   * `unknown` makes the reader narrow the value before touching it, as no shape is promised.
   */
  errors?: unknown;
  /**
   * Either form can come: a strict comparison with 401 misses "401".
   */
  code?: number | string;
}
