import type * as z from 'zod/mini';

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
export type Avatar = z.output<typeof avatarSchema>;
export type User = z.output<typeof userSchema>;
export type Race = z.output<typeof raceSchema>;
export type AnimalTypeOf = z.output<typeof animalTypeOfSchema>;
export type Picture = z.output<typeof pictureSchema>;
export type Sexe = z.output<typeof sexeSchema>;
export type Animal = z.output<typeof animalSchema>;
export type MarkerType = z.output<typeof markerTypeSchema>;
export type Marker = z.output<typeof markerSchema>;
export type RatioStatus = z.output<typeof ratioStatusSchema>;
export type ProteinCreatinineRatio = z.output<typeof proteinCreatinineRatioSchema>;
export type Analysis = z.output<typeof analysisSchema>;
export type DisplaySetting = z.output<typeof displaySettingSchema>;
export type DisplayFeature = z.output<typeof displayFeatureSchema>;
export type DisplaySettings = z.output<typeof displaySettingsSchema>;
export type HealthTone = z.output<typeof healthToneSchema>;
export type HealthGauge = z.output<typeof healthGaugeSchema>;
export type HealthPenalty = z.output<typeof healthPenaltySchema>;
export type HealthLatest = z.output<typeof healthLatestSchema>;
export type HealthRuleMarker = z.output<typeof healthRuleMarkerSchema>;
export type HealthRules = z.output<typeof healthRulesSchema>;
export type Health = z.output<typeof healthSchema>;
export type ReadingSource = z.output<typeof readingSourceSchema>;
export type ReadingLabels = z.output<typeof readingLabelsSchema>;
export type Reading = z.output<typeof readingSchema>;
export type VetReading = z.output<typeof vetReadingSchema>;
export type ChartSwatch = z.output<typeof chartSwatchSchema>;
export type ChartMarker = z.output<typeof chartMarkerSchema>;
export type VisualReading = z.output<typeof visualReadingSchema>;
export type VetVerificationStatus = z.output<typeof vetVerificationStatusSchema>;
export type VetVerification = z.output<typeof vetVerificationSchema>;
export type EmailVerification = z.output<typeof emailVerificationSchema>;
export type Tokens = z.output<typeof tokensSchema>;
export type AlertAnswer = z.output<typeof alertAnswerSchema>;

// What the application sends.

/** The fields of a user that the account screen changes. */
export interface UserChanges {
  firstname?: string;
  lastname?: string;
  phone?: string;
  mobile?: string;
}

/** A marker as sent to "/markers". */
export type NewMarker = Omit<Marker, 'id' | '@id' | '@type'> & Record<string, unknown>;

export interface NewAnalysis {
  animal: Iri;
  createdAt: string;
  grossValue: string;
}

/** The body of `saveVisualReading`. */
export interface ReadingToSave {
  source: ReadingSource;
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
  message?: string;
  violations?: Violation[];
  detail?: string;
  error?: string;
  errors?: unknown;
  code?: number | string;
}
