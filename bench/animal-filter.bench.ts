import { writeFileSync } from 'node:fs';
import { performance as clock } from 'node:perf_hooks';

import * as v from 'valibot';

import { animalSchema } from '@/service/schemas';
import { filterAnimals, type AnimalFilter } from '@/views/animals/animal-list-model';

// The filter dialog's "Appliquer" over 5000 animals: the time of one `filterAnimals`, median of
// the runs after a few uncounted ones. Run by scripts/bench-list.mjs.
const ANIMALS = 5000;
const RUNS = 50;
const WARM_UP = 10;

const NAMES = ['Rex', 'Minette', 'Filou', 'Oscar', 'Bella', 'Élise', 'Caramel', 'Noisette'];
const RACES = [21, 22, 23, 24, 25];

function herd(): v.InferOutput<typeof animalSchema>[] {
  return Array.from({ length: ANIMALS }, (_, i) =>
    v.parse(animalSchema, {
      id: 10000 + i,
      name: `${NAMES[i % NAMES.length]} ${i}`,
      animalTypeOf: { id: 1 + (i % 2), name: i % 2 ? 'Chat' : 'Chien' },
      race: { id: RACES[i % RACES.length], name: 'Race' },
      owner: '/api/users/1',
    }),
  );
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

test('filter cost over 5000 animals', () => {
  const animals = herd();
  // Every name is lowered and searched; about half pass the type.
  const filter: AnimalFilter = { name: 'EL', type: 1, race: null };
  const samples: number[] = [];
  let kept = 0;
  for (let i = 0; i < WARM_UP + RUNS; i += 1) {
    const started = clock.now();
    kept = filterAnimals(animals, filter).length;
    const elapsed = clock.now() - started;
    if (i >= WARM_UP) samples.push(elapsed);
  }
  const figures = { animals: ANIMALS, runs: RUNS, kept, filterMsMedian: Number(median(samples).toFixed(4)) };
  const out = process.env.KELVORIA_BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify(figures));
  // "Bella 4", "Caramel 6"... are dogs.
  expect(kept).toBeGreaterThan(0);
});
