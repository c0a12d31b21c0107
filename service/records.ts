/** A resource path as the service gives it, "/api/{collection}/{id}". */
export type Iri = string;

/** Hydra decorations that the service may add to any record. */
export interface Resource {
  '@id'?: Iri;
  '@type'?: string;
}

export interface Avatar extends Resource {
  id?: number;
  imageName?: string | null;
}

export interface User extends Resource {
  id: number;
  email: string;
  firstname?: string | null;
  lastname?: string | null;
  phone?: string | null;
  mobile?: string | null;
  avatar?: Avatar | null;
  isVeterinarian: boolean;
  ownedAnimals: Iri[];
  treatedAnimals: Iri[];
  animaux?: unknown[] | null;
  medecins?: unknown[] | null;
}

/** The fields of a user that the account screen changes. */
export interface UserChanges {
  firstname?: string;
  lastname?: string;
  phone?: string;
  mobile?: string;
}

export interface Race extends Resource {
  id: number;
  name: string;
  imageName?: string | null;
}

export interface AnimalTypeOf extends Resource {
  id: number;
  name: string;
  race?: Race[];
}

export interface Picture extends Resource {
  id: number;
}

export type Sexe = 'male' | 'femelle';

export interface Animal extends Resource {
  id: number;
  name: string;
  sexe: Sexe;
  birthdate: string;
  createdAt: string;
  animalTypeOf: AnimalTypeOf;
  race: Race;
  firstImage?: string | null;
  pictures?: Picture[] | null;
  owner: Iri;
  veterinarian?: Iri | null;
  analyzes: Iri[];
  lastAnalysisAt?: string | null;
}

export interface MarkerType extends Resource {
  id?: number;
  name?: string;
  unit?: string;
  referenceRange?: string;
}

export interface Marker extends Resource {
  id: number;
  markerNumber: number;
  markerType?: MarkerType | null;
  redValue: number;
  greenValue: number;
  blueValue: number;
  hex?: string | null;
  interpretationHex?: string | null;
  interpretedLabel?: string | null;
  interpretedUnit?: string | null;
  interpretedValue?: number | string | null;
}

/** A marker as sent to "/markers". */
export type NewMarker = Omit<Marker, 'id' | '@id' | '@type'> & Record<string, unknown>;

export type RatioStatus = 'normal' | 'borderline' | 'abnormal' | 'dilute';

export interface ProteinCreatinineRatio {
  protein?: number | string | null;
  creatinine?: number | string | null;
  label?: string | null;
  status?: RatioStatus | null;
  statusLabel?: string | null;
  reference?: string | null;
}

export interface Analysis extends Resource {
  id: number;
  createdAt: string;
  imageName?: string | null;
  markers: Marker[];
  proteinCreatinineRatio?: ProteinCreatinineRatio | null;
}

export interface NewAnalysis {
  animal: Iri;
  createdAt: string;
  grossValue: string;
}

export interface DisplaySetting {
  mobile?: boolean;
}

export type DisplayFeature = 'upc' | 'vetReading' | 'vetUpc' | 'healthScore';

export interface DisplaySettings {
  settings?: Partial<Record<string, DisplaySetting | null>>;
}

export type HealthTone = 'good' | 'watch' | 'alert';

export interface HealthGauge {
  tone?: HealthTone;
  label?: string;
  /** A fraction from 0 to 1. */
  level?: number;
}

export interface HealthPenalty {
  markerNumber: number;
  name?: string;
  label?: string;
  unit?: string;
  points?: number;
}

export interface HealthLatest {
  score: number;
  tone: HealthTone;
  label?: string;
  date?: string;
  analysisId?: number;
  hydration?: HealthGauge;
  kidneys?: HealthGauge;
  penalties?: HealthPenalty[];
}

export interface HealthRuleMarker {
  markerNumber: number;
  name?: string;
  /** Qualifier (or "*" for any) to the labels counted as normal. */
  normal?: Record<string, string[]>;
  pointsPerStep?: number;
  maxPoints?: number;
}

export interface HealthRules {
  summary?: string;
  hydration?: string;
  kidneys?: string;
  levels?: { label: string; from: number }[];
  markers?: HealthRuleMarker[];
  version?: string | number;
}

export interface Health {
  latest?: HealthLatest | null;
  history?: { score: number; date: string }[];
  rules?: HealthRules;
}

export type ReadingSource = 'strip' | 'scan';

/** Marker number to the chosen label, or "illisible". */
export type ReadingLabels = Record<string, string>;

export interface Reading {
  labels: ReadingLabels;
  source: ReadingSource;
  delaySeconds: number | null;
  note: string;
}

export interface VetReading {
  labels: ReadingLabels;
  mine?: boolean;
  reader?: string;
  proteinCreatinineRatio?: ProteinCreatinineRatio | null;
}

export interface ChartSwatch {
  label: string;
  hex: string;
  unit?: string | null;
}

export interface ChartMarker {
  markerNumber: number;
  name?: string;
  swatches: ChartSwatch[];
}

export interface VisualReading {
  canRead: boolean;
  blindFirst: boolean;
  reading: Reading | null;
  vetReading: VetReading | null;
  chart?: ChartMarker[];
}

/** The body of `saveVisualReading`. */
export interface ReadingToSave {
  source: ReadingSource;
  delaySeconds: number | null;
  labels: ReadingLabels;
  note: string;
}

export type VetVerificationStatus = 'pending_review' | 'verified' | 'rejected' | 'suspended';

export interface VetVerification {
  status?: VetVerificationStatus | null;
  emailVerified?: boolean;
  email?: string | null;
  ordinalNumber?: string | null;
  practiceCountry?: string | null;
  requestedAt?: string | null;
  decidedAt?: string | null;
  note?: string | null;
  /** Countries that may be chosen; "FR" alone when absent. */
  countries?: string[] | null;
}

export interface EmailVerification {
  emailVerified?: boolean;
}

export interface Tokens {
  token: string;
  refresh_token?: string;
}

export interface AlertAnswer {
  /** "sent", "no_device", or another value when nobody could be alerted. */
  status?: string;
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
