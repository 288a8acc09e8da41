// The workout library filters the whole catalogue again at every keystroke of the search.
// This measures one filter call per typed prefix, under "All" and under a category chip.
import { filterExercises } from '../src/components/exercise_list_state.ts';
import { createExerciseCatalogue, getExerciseCategory } from '../src/screens/exercise_catalogue.ts';

const { repExercises, timedExercises } = createExerciseCatalogue();
const TYPED = ['mountain climbers', 'side plank (left)', 'PUSH', ' '];
const ROUNDS = 2_000;

function prefixes(text: string): string[] {
  return Array.from({ length: text.length + 1 }, (_, i) => text.slice(0, i));
}

function measure(selectedCategory: string, typed: string): { perCallMicros: number; lastCount: number } {
  const queries = prefixes(typed);
  let lastCount = 0;
  // Warm up so the figures are of optimised code.
  for (let round = 0; round < 200; round += 1) {
    for (const query of queries) lastCount = filterExercises({ repExercises, timedExercises, selectedCategory, query, getExerciseCategory }).length;
  }
  const start = performance.now();
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const query of queries) lastCount = filterExercises({ repExercises, timedExercises, selectedCategory, query, getExerciseCategory }).length;
  }
  const elapsedMs = performance.now() - start;
  return { perCallMicros: (elapsedMs * 1000) / (ROUNDS * queries.length), lastCount };
}

console.log(`library filter, ${repExercises.length + timedExercises.length} exercises, ${ROUNDS} rounds per typed text`);
for (const category of ['All', 'Cardio']) {
  for (const typed of TYPED) {
    const { perCallMicros, lastCount } = measure(category, typed);
    console.log(
      `${category.padEnd(7)} typing ${JSON.stringify(typed).padEnd(20)} ${perCallMicros.toFixed(2).padStart(7)} µs per keystroke (last: ${lastCount} listed)`,
    );
  }
}
