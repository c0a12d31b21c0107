import type { Animal, User } from '@/service/records';

import { personNameOf } from '../animals/animal-facts';

// The owner's veterinarians page without React: the groups, the free animals and the search rule.

/** First and last names, the present ones, else the e-mail, else the empty text. */
export function fullName(user: Partial<User> | null | undefined): string {
  return personNameOf(user) ?? '';
}

/** The distinct veterinarian IRIs of the animals, in order of first appearance. */
export function veterinarianIrisOf(animals: readonly Animal[]): string[] {
  const iris = animals.map((animal) => animal.veterinarian).filter((iri): iri is string => typeof iri === 'string');
  return [...new Set(iris)];
}

export interface VetGroup {
  veterinarian: User;
  animals: Animal[];
}

/** One group per known veterinarian, in the order of its first animal; animals of an unknown one are left out. */
export function vetGroupsOf(animals: readonly Animal[], veterinarians: ReadonlyMap<string, User>): VetGroup[] {
  const groups = new Map<string, VetGroup>();
  for (const animal of animals) {
    const iri = animal.veterinarian;
    const veterinarian = typeof iri === 'string' ? veterinarians.get(iri) : undefined;
    if (typeof iri !== 'string' || !veterinarian) continue;
    const group = groups.get(iri);
    if (group) group.animals.push(animal);
    else groups.set(iri, { veterinarian, animals: [animal] });
  }
  return [...groups.values()];
}

/** The animals without a veterinarian, in list order. */
export function freeAnimalsOf(animals: readonly Animal[]): Animal[] {
  return animals.filter((animal) => typeof animal.veterinarian !== 'string');
}

/** Removes the id when selected, appends it otherwise. */
export function toggledSelection(selection: readonly number[], id: number): number[] {
  return selection.includes(id) ? selection.filter((selected) => selected !== id) : [...selection, id];
}

export const SEARCH_DELAY_MS = 300;
export const SEARCH_MIN_LENGTH = 2;

/** The text to search for, without its outer blanks; null when the search rule sends nothing. */
export function searchQueryOf(text: string, searchable: boolean): string | null {
  const query = text.trim();
  return searchable && query.length >= SEARCH_MIN_LENGTH ? query : null;
}

export interface SearchState<R> {
  /** The text now asked for; null when nothing is to be searched. */
  query: string | null;
  /** The request for `query` is running. */
  searching: boolean;
  /** The answer for `query`; empty until it has come. */
  results: R[];
  /** `query` has had its answer (an empty list when the request failed). */
  answered: boolean;
}

export interface SearchTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: SearchTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Waits `delayMs` after the last change of the query, then sends one search. Every change starts a new
 * round: a wait in progress is cancelled, and a request already sent runs on, but its answer is dropped,
 * so the results always belong to the query now asked for.
 */
export class SearchScheduler<R> {
  private state: SearchState<R> = { query: null, searching: false, results: [], answered: false };
  private round = 0;
  private timer: unknown = null;

  constructor(
    private readonly search: (query: string) => Promise<R[]>,
    private readonly onChange: (state: SearchState<R>) => void,
    private readonly delayMs = SEARCH_DELAY_MS,
    private readonly timers: SearchTimers = realTimers,
  ) {}

  get current(): SearchState<R> {
    return this.state;
  }

  /** The query the rule now gives; the same query again changes nothing. */
  update(query: string | null): void {
    if (query === this.state.query) return;
    this.cancelWait();
    const round = ++this.round;
    this.emit({ query, searching: false, results: [], answered: false });
    if (query === null) return;
    this.timer = this.timers.set(() => {
      this.timer = null;
      void this.send(round, query);
    }, this.delayMs);
  }

  /** Stops the wait; an answer still on its way is dropped. */
  dispose(): void {
    this.cancelWait();
    this.round += 1;
  }

  private async send(round: number, query: string): Promise<void> {
    this.emit({ ...this.state, searching: true });
    let results: R[];
    try {
      results = await this.search(query);
    } catch {
      results = [];
    }
    if (round === this.round) this.emit({ query, searching: false, results, answered: true });
  }

  private cancelWait(): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
  }

  private emit(state: SearchState<R>): void {
    this.state = state;
    this.onChange(state);
  }
}
