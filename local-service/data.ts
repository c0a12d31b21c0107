import type {
  AnalysisEdit,
  StoredAlert,
  StoredVisualReading,
  VersionFileRead,
  VersionFileSettings,
} from './control-types';
import { DEMO_ACCOUNTS } from './demo-accounts';
import { hashPasswordSync } from './passwords';
import type { PadReading, RatioReading } from './strip-reading';

export interface UserRow {
  id: number;
  email: string;
  passwordHash: string;
  firstname: string | null;
  lastname: string | null;
  phone: string | null;
  mobile: string | null;
  avatarId: number | null;
  isVeterinarian: boolean;
}

export interface AvatarRow {
  id: number;
  imageName: string;
}

export interface AnimalTypeRow {
  id: number;
  name: string;
}

export interface RaceRow {
  id: number;
  name: string;
  imageName: string | null;
  animalTypeId: number;
}

export interface PictureRow {
  id: number;
  imageName: string;
}

export interface AnimalRow {
  id: number;
  name: string;
  sexe: 'male' | 'femelle';
  birthdate: string | null;
  createdAt: string;
  animalTypeId: number;
  raceId: number;
  ownerId: number;
  veterinarianId: number | null;
  pictures: PictureRow[];
  analysisIds: number[];
  lastAnalysisAt: string | null;
}

/** What the strip interpretation gives for one pad, numbered as a record of its own. */
export interface MarkerRow extends PadReading {
  id: number;
}

export interface AnalysisRow {
  id: number;
  animalId: number;
  /** As the phone sent it: the time of capture, also for measurements sent late. */
  createdAt: string;
  grossValue: string;
  imageName: string | null;
  markers: MarkerRow[];
  proteinCreatinineRatio: RatioReading;
  createdBy: number;
  idempotencyKey: string | null;
  /** What the tests changed in its answer (odd data); the computations read the row as it is. */
  edit?: AnalysisEdit;
}

export type VisualReadingRow = StoredVisualReading;
export type AlertRow = StoredAlert;

export interface PushDeviceRow {
  userId: number;
  token: string;
  platform: string;
  appVersion: string | null;
  at: string;
}

/** An uploaded picture, served under /images/{kind}/{name}. */
export interface StoredImage {
  contentType: string;
  data: Buffer;
}

export type ImageKind = 'avatar' | 'picture' | 'analysis';

/** Every collection, keyed by record number. A new collection is one more map here and in `seed`. */
export interface Data {
  users: Map<number, UserRow>;
  avatars: Map<number, AvatarRow>;
  animalTypes: Map<number, AnimalTypeRow>;
  races: Map<number, RaceRow>;
  animals: Map<number, AnimalRow>;
  analyses: Map<number, AnalysisRow>;
}

export type Collection = keyof Data;
export type RowOf<C extends Collection> = Data[C] extends Map<number, infer Row> ? Row : never;

export interface PasswordResetRequest {
  email: string;
  known: boolean;
  at: string;
}

export { DEMO_ACCOUNTS };

/** The service writes dates as API Platform does: seconds and a numeric offset. */
export function isoDateTime(date: Date = new Date()): string {
  return date.toISOString().replace(/\.\d{3}Z$/, '+00:00');
}

let seedHashes: Record<keyof typeof DEMO_ACCOUNTS, string> | undefined;

// Hashing is the slow part of a reset, and tests reset before each case.
function demoHashes(): Record<keyof typeof DEMO_ACCOUNTS, string> {
  seedHashes ??= {
    owner: hashPasswordSync(DEMO_ACCOUNTS.owner.password),
    vet: hashPasswordSync(DEMO_ACCOUNTS.vet.password),
    otherVet: hashPasswordSync(DEMO_ACCOUNTS.otherVet.password),
  };
  return seedHashes;
}

function byId<Row extends { id: number }>(rows: Row[]): Map<number, Row> {
  return new Map(rows.map((row) => [row.id, row]));
}

// Ids of each collection start in their own range, so an animal number used as a user number shows.
export function seed(): Data {
  const hashes = demoHashes();
  const users: UserRow[] = [
    {
      id: 1,
      email: DEMO_ACCOUNTS.owner.email,
      passwordHash: hashes.owner,
      firstname: 'Marie',
      lastname: 'Durand',
      phone: '01 42 68 53 00',
      mobile: '06 12 34 56 78',
      avatarId: null,
      isVeterinarian: false,
    },
    {
      id: 2,
      email: DEMO_ACCOUNTS.vet.email,
      passwordHash: hashes.vet,
      firstname: 'Paul',
      lastname: 'Martin',
      phone: '04 78 12 34 56',
      mobile: '06 98 76 54 32',
      avatarId: null,
      isVeterinarian: true,
    },
    {
      id: 3,
      email: DEMO_ACCOUNTS.otherVet.email,
      passwordHash: hashes.otherVet,
      firstname: 'Claire',
      lastname: 'Leroy',
      phone: '05 56 44 33 22',
      mobile: null,
      avatarId: null,
      isVeterinarian: true,
    },
  ];
  const animalTypes: AnimalTypeRow[] = [
    { id: 1, name: 'Chien' },
    { id: 2, name: 'Chat' },
  ];
  const races: RaceRow[] = [
    { id: 21, name: 'Labrador', imageName: 'labrador.jpg', animalTypeId: 1 },
    { id: 22, name: 'Berger allemand', imageName: 'berger-allemand.jpg', animalTypeId: 1 },
    { id: 23, name: 'Beagle', imageName: 'beagle.jpg', animalTypeId: 1 },
    { id: 24, name: 'Européen', imageName: 'europeen.jpg', animalTypeId: 2 },
    { id: 25, name: 'Siamois', imageName: 'siamois.jpg', animalTypeId: 2 },
  ];
  const animal = (fields: Omit<AnimalRow, 'pictures' | 'analysisIds' | 'lastAnalysisAt'>): AnimalRow => ({
    ...fields,
    pictures: [],
    analysisIds: [],
    lastAnalysisAt: null,
  });
  const animals: AnimalRow[] = [
    animal({
      id: 11,
      name: 'Rex',
      sexe: 'male',
      birthdate: '2019-04-12T00:00:00+00:00',
      createdAt: '2024-01-15T09:30:00+00:00',
      animalTypeId: 1,
      raceId: 21,
      ownerId: 1,
      veterinarianId: 2,
    }),
    animal({
      id: 12,
      name: 'Minette',
      sexe: 'femelle',
      birthdate: '2020-09-03T00:00:00+00:00',
      createdAt: '2024-02-02T14:05:00+00:00',
      animalTypeId: 2,
      raceId: 24,
      ownerId: 1,
      veterinarianId: 2,
    }),
    animal({
      id: 13,
      name: 'Filou',
      sexe: 'male',
      birthdate: '2022-06-21T00:00:00+00:00',
      createdAt: '2024-06-30T18:45:00+00:00',
      animalTypeId: 1,
      raceId: 23,
      ownerId: 1,
      veterinarianId: null,
    }),
    animal({
      id: 14,
      name: 'Oscar',
      sexe: 'male',
      birthdate: '2018-11-08T00:00:00+00:00',
      createdAt: '2023-11-20T11:00:00+00:00',
      animalTypeId: 2,
      raceId: 25,
      ownerId: 2,
      veterinarianId: null,
    }),
  ];
  return {
    users: byId(users),
    avatars: byId<AvatarRow>([]),
    animalTypes: byId(animalTypes),
    races: byId(races),
    animals: byId(animals),
    analyses: byId<AnalysisRow>([]),
  };
}

// Where each collection's numbering starts when the seed has none of it.
const FIRST_IDS: Record<Collection, number> = {
  users: 1,
  avatars: 31,
  animalTypes: 1,
  races: 21,
  animals: 11,
  analyses: 101,
};

/** Records kept inside others (an animal's pictures, an analysis's markers) still get numbers of their own. */
/** Every result view on, as the service answers until the tests say otherwise. */
export function defaultDisplaySettings(): unknown {
  const on = { mobile: true };
  return { settings: { healthScore: on, upc: on, vetReading: on, vetUpc: on } };
}

export interface StoreOptions {
  /** Adds to the seed, at the start and at each reset (the demo's analyses). */
  afterSeed?: (store: Store) => void;
}

const FIRST_EMBEDDED_IDS = { pictures: 51, markers: 1001 };
type Embedded = keyof typeof FIRST_EMBEDDED_IDS;

export class Store {
  data: Data = seed();
  diagnostics: unknown[] = [];
  passwordResets: PasswordResetRequest[] = [];
  pushDevices: PushDeviceRow[] = [];
  /** Keyed by "{kind}/{name}". */
  images = new Map<string, StoredImage>();
  visualReadings: VisualReadingRow[] = [];
  alerts: AlertRow[] = [];
  /** The whole answer of /api/display-settings. */
  displaySettings: unknown = defaultDisplaySettings();
  /** The status every alert answers, whoever would receive it; none: the status the recipient's devices give. */
  forcedAlertStatus: string | null = null;
  /** What the update host's version file answers, and the reads of it. */
  versionFile: VersionFileSettings = {};
  versionFileReads: VersionFileRead[] = [];
  private nextIds = this.firstFreeIds();
  private nextEmbeddedIds = { ...FIRST_EMBEDDED_IDS };

  constructor(private readonly options: StoreOptions = {}) {
    this.options.afterSeed?.(this);
  }

  reset(): void {
    this.data = seed();
    this.diagnostics = [];
    this.passwordResets = [];
    this.pushDevices = [];
    this.images = new Map();
    this.visualReadings = [];
    this.alerts = [];
    this.displaySettings = defaultDisplaySettings();
    this.forcedAlertStatus = null;
    this.versionFile = {};
    this.versionFileReads = [];
    this.nextIds = this.firstFreeIds();
    this.nextEmbeddedIds = { ...FIRST_EMBEDDED_IDS };
    this.options.afterSeed?.(this);
  }

  nextEmbeddedId(kind: Embedded): number {
    return this.nextEmbeddedIds[kind]++;
  }

  image(kind: ImageKind, name: string): StoredImage | undefined {
    return this.images.get(`${kind}/${name}`);
  }

  putImage(kind: ImageKind, name: string, image: StoredImage): void {
    this.images.set(`${kind}/${name}`, image);
  }

  deleteImage(kind: ImageKind, name: string): void {
    this.images.delete(`${kind}/${name}`);
  }

  /** Adds a record under the next number of its collection. */
  insert<C extends Collection>(collection: C, fields: Omit<RowOf<C>, 'id'>): RowOf<C> {
    const id = this.nextIds[collection]++;
    const row = { ...fields, id } as RowOf<C>;
    (this.data[collection] as Map<number, RowOf<C>>).set(id, row);
    return row;
  }

  userByEmail(email: string): UserRow | undefined {
    const wanted = email.toLowerCase();
    return [...this.data.users.values()].find((user) => user.email.toLowerCase() === wanted);
  }

  animalsOwnedBy(userId: number): AnimalRow[] {
    return [...this.data.animals.values()].filter((animal) => animal.ownerId === userId);
  }

  animalsTreatedBy(userId: number): AnimalRow[] {
    return [...this.data.animals.values()].filter((animal) => animal.veterinarianId === userId);
  }

  analysesOf(animalId: number): AnalysisRow[] {
    return [...this.data.analyses.values()].filter((analysis) => analysis.animalId === animalId);
  }

  /** An analysis goes with its picture and its readings. */
  deleteAnalysis(id: number): void {
    const analysis = this.data.analyses.get(id);
    if (!analysis) return;
    if (analysis.imageName !== null) this.deleteImage('analysis', analysis.imageName);
    this.visualReadings = this.visualReadings.filter((reading) => reading.analysisId !== id);
    this.data.analyses.delete(id);
  }

  private firstFreeIds(): Record<Collection, number> {
    const next = { ...FIRST_IDS };
    for (const collection of Object.keys(next) as Collection[]) {
      const ids = [...this.data[collection].keys()];
      if (ids.length > 0) next[collection] = Math.max(...ids) + 1;
    }
    return next;
  }
}
