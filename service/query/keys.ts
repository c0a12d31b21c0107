// Every query's key, from one factory: each starts with the user it belongs to, so one
// user's answers are never read under another's and a session's end removes them by prefix.

export type AnimalsView = 'own' | 'vet';

const userRoot = (userId: number) => ['user', userId] as const;
const animalRoot = (userId: number, animalId: number) => [...userRoot(userId), 'animal', animalId] as const;

export const queryKeys = {
  /** Everything of one user. */
  user: userRoot,
  me: (userId: number) => [...userRoot(userId), 'me'] as const,
  /** The animals of one view (owned, or treated in vet mode), by the IRIs the user record lists. */
  animals: (userId: number, view: AnimalsView, iris: readonly string[]) =>
    [...userRoot(userId), 'animals', view, iris] as const,
  /** The list of a view that loaded last: a failed load of a changed list keeps showing it. */
  heldAnimals: (userId: number, view: AnimalsView) => [...userRoot(userId), 'held-animals', view] as const,
  /** The owners of the treated animals, by their IRIs. */
  owners: (userId: number, iris: readonly string[]) => [...userRoot(userId), 'owners', iris] as const,
  /** Everything of one animal: its health, analyses and readings. */
  animal: animalRoot,
  health: (userId: number, animalId: number) => [...animalRoot(userId, animalId), 'health'] as const,
  /** Every analysis of the animal, by the IRIs its record lists. */
  analyses: (userId: number, animalId: number, iris: readonly string[]) =>
    [...animalRoot(userId, animalId), 'analyses', iris] as const,
  analysis: (userId: number, animalId: number, analysisId: number) =>
    [...animalRoot(userId, animalId), 'analysis', analysisId] as const,
  reading: (userId: number, animalId: number, analysisId: number) =>
    [...animalRoot(userId, animalId), 'reading', analysisId] as const,
  /** What the visual-reading form loads: the analysis's marker names and the viewer's reading record. */
  readingEntry: (userId: number, analysisId: number) => [...userRoot(userId), 'reading-entry', analysisId] as const,
  displaySettings: (userId: number) => [...userRoot(userId), 'display-settings'] as const,
  vetVerification: (userId: number) => [...userRoot(userId), 'vet-verification'] as const,
  /** The linked veterinarians, by their IRIs. */
  vets: (userId: number, iris: readonly string[]) => [...userRoot(userId), 'vets', iris] as const,
  vet: (userId: number, vetId: number) => [...userRoot(userId), 'vet', vetId] as const,
  animalTypes: (userId: number) => [...userRoot(userId), 'animal-types'] as const,
};
