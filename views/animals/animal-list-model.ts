import type { Animal, AnimalTypeOf, Race, User } from '@/service/records';

import { personNameOf } from './animal-facts';

// The animal list's rules, without React: filtering, the last-analysis line, the owner's name
// and the grid's cells.

/** What the filter dialog hands to the list; `null` stands for no type, no race. */
export interface AnimalFilter {
  name: string;
  type: number | null;
  race: number | null;
}

export const NO_FILTER: AnimalFilter = { name: '', type: null, race: null };

/** The animals that match `filter`, in the order given. */
export function filterAnimals(animals: readonly Animal[], filter: AnimalFilter): Animal[] {
  // Neither trimmed nor folded: "élise" does not find "Elise", and "rex " needs the blank.
  const wanted = filter.name.toLowerCase();
  return animals.filter(
    (animal) =>
      (wanted === '' || (animal.name !== '' && animal.name.toLowerCase().includes(wanted))) &&
      (filter.type === null || animal.animalTypeOf?.id === filter.type) &&
      (filter.race === null || animal.race?.id === filter.race),
  );
}

export const DAY_MS = 86_400_000;
/** Past this many whole days without an analysis, an animal is stale. */
export const STALE_AFTER_DAYS = 30;

export type LastAnalysisLine = { kind: 'never' } | { kind: 'today' } | { kind: 'daysAgo'; days: number };

export interface LastAnalysis {
  line: LastAnalysisLine;
  stale: boolean;
}

/** The last-analysis line of a card at `now` (milliseconds), and whether the animal is stale. */
export function lastAnalysisOf(lastAnalysisAt: string | null | undefined, now: number): LastAnalysis {
  const at = lastAnalysisAt ? Date.parse(lastAnalysisAt) : NaN;
  // A date the phone cannot read says no more than a missing one.
  if (Number.isNaN(at)) return { line: { kind: 'never' }, stale: true };
  const days = Math.floor((now - at) / DAY_MS);
  // A date still to come (a phone clock behind the service's) counts as today.
  if (days <= 0) return { line: { kind: 'today' }, stale: false };
  return { line: { kind: 'daysAgo', days }, stale: days > STALE_AFTER_DAYS };
}

/** The owner's name from the loaded owners, or null when it is unknown. */
export function ownerNameOf(animal: Animal, owners: Readonly<Record<string, User | null>>): string | null {
  const record = Object.hasOwn(owners, animal.owner) ? owners[animal.owner] : null;
  return personNameOf(record);
}

/** A grid cell: a card, or the blank that completes a last row of one. */
export type GridCell = { kind: 'animal'; animal: Animal } | { kind: 'empty' };

export const GRID_COLUMNS = 2;

export function gridCellsOf(animals: readonly Animal[]): GridCell[] {
  const cells: GridCell[] = animals.map((animal) => ({ kind: 'animal', animal }));
  if (animals.length % GRID_COLUMNS !== 0) cells.push({ kind: 'empty' });
  return cells;
}

/** What the filter dialog holds: the lists it offers and the choices made. */
export interface FilterChoices {
  types: readonly AnimalTypeOf[];
  races: readonly Race[];
  type: number | null;
  race: number | null;
  name: string;
}

export const NO_CHOICES: FilterChoices = { types: [], races: [], type: null, race: null, name: '' };

export type ChoiceEvent =
  | { kind: 'typesLoaded'; types: readonly AnimalTypeOf[] }
  | { kind: 'typeChosen'; type: number | null }
  /** The fresh types loaded for the race list of `type`, or null when that load failed. */
  | { kind: 'racesLoaded'; type: number; types: readonly AnimalTypeOf[] | null }
  | { kind: 'raceChosen'; race: number | null }
  | { kind: 'nameChanged'; name: string }
  | { kind: 'reset' };

const racesIn = (types: readonly AnimalTypeOf[], type: number): Race[] | null => {
  const found = types.find((candidate) => candidate.id === type);
  return found ? (found.race ?? []) : null;
};

export function nextChoices(state: FilterChoices, event: ChoiceEvent): FilterChoices {
  switch (event.kind) {
    case 'typesLoaded':
      return { ...state, types: event.types };
    case 'typeChosen':
      // A race of the type left behind never stays chosen under the new one; until the fresh
      // list comes, the races are those of the types already held.
      return {
        ...state,
        type: event.type,
        race: null,
        races: event.type === null ? [] : (racesIn(state.types, event.type) ?? []),
      };
    case 'racesLoaded': {
      // An answer for a type chosen before the current one is too late.
      if (event.type !== state.type || event.types === null) return state;
      const races = racesIn(event.types, event.type) ?? [];
      // A race picked from the held list while the load ran stays when it is still offered.
      const race = races.some((candidate) => candidate.id === state.race) ? state.race : null;
      return { ...state, races, race };
    }
    case 'raceChosen':
      return { ...state, race: event.race };
    case 'nameChanged':
      return { ...state, name: event.name };
    case 'reset':
      return { ...state, type: null, race: null, name: '', races: [] };
  }
}

/** The filter record of the dialog's choices. */
export function filterOf(choices: FilterChoices): AnimalFilter {
  return { name: choices.name, type: choices.type, race: choices.race };
}
