import type { AnimalRow, Store, UserRow } from './data';

// Who may read what. Routes call these and answer 403 through `ensure` (http.ts).

export function canReadAnimal(viewer: UserRow, animal: AnimalRow): boolean {
  return animal.ownerId === viewer.id || animal.veterinarianId === viewer.id;
}

/** Oneself, any veterinarian (the directory), the owner of a patient, the veterinarian of one's animal. */
export function canReadUser(store: Store, viewer: UserRow, target: UserRow): boolean {
  if (viewer.id === target.id || target.isVeterinarian) return true;
  return [...store.data.animals.values()].some(
    (animal) =>
      (animal.veterinarianId === viewer.id && animal.ownerId === target.id) ||
      (animal.ownerId === viewer.id && animal.veterinarianId === target.id),
  );
}

/** Editing, deleting and choosing the veterinarian are the owner's alone, not the veterinarian's. */
export function canEditAnimal(viewer: UserRow, animal: AnimalRow): boolean {
  return animal.ownerId === viewer.id;
}

export function canEditUser(viewer: UserRow, target: UserRow): boolean {
  return viewer.id === target.id;
}
