/**
 * The WORKOUT and STATUS tabs as the home screen gives them their inputs: the library with the
 * catalogue, the goals the home screen holds and the exercise pages it opens; the progress tab
 * with the exercise store's operations. (The MUSIC tab comes with the home screen's music.)
 */
import { useCallback, useState, type ReactNode } from 'react';
import { exerciseIconComponent } from '../../components/workout/exercise_icons';
import { ExerciseList } from '../../components/workout/exercise_list';
import { useListenable } from '../../bindings/use_listenable';
import { createExerciseCatalogue, getExerciseCategory, type ExerciseCatalogue } from '../../model/catalogue/exercise_catalogue';
import type { RestTimer } from '../../model/timers/rest_timer';
import { useExerciseStatusProvider } from '../../bindings/model_lookups';
import { useNavigator } from '../../navigation/navigator';
import { GoalScreen } from '../exercise/goal_screen';
import { StopwatchScreen } from '../exercise/stopwatch_screen';
import { OnDemandStatusTab } from '../status/on_demand_status_tab';
import { withGoal } from './home_page_state';

export type ExerciseGoals = {
  catalogue: ExerciseCatalogue;
  exerciseGoals: ReadonlyMap<string, number>;
  editGoal: (name: string, goal: number) => void;
};

/** The catalogue and the goals, kept by the home screen in memory for as long as it lives. */
export function useExerciseGoals(): ExerciseGoals {
  const [catalogue] = useState(createExerciseCatalogue);
  const [exerciseGoals, setExerciseGoals] = useState(catalogue.exerciseGoals);
  const editGoal = useCallback((name: string, goal: number) => setExerciseGoals((goals) => withGoal(goals, name, goal)), []);
  return { catalogue, exerciseGoals, editGoal };
}

/** The library, which opens the exercise pages: opening one ends a rest, and completing one starts the next. */
export function WorkoutTab({ catalogue, exerciseGoals, editGoal, restTimer }: ExerciseGoals & { restTimer: RestTimer }): ReactNode {
  const navigator = useNavigator();
  const openGoalScreen = useCallback(
    (name: string, goal: number) => {
      restTimer.end();
      navigator.push({ render: () => <GoalScreen exerciseName={name} goal={goal} onRecorded={restTimer.start} /> });
    },
    [navigator, restTimer],
  );
  const openStopwatchScreen = useCallback(
    (name: string) => {
      restTimer.end();
      navigator.push({ render: () => <StopwatchScreen exerciseName={name} onRecorded={restTimer.start} /> });
    },
    [navigator, restTimer],
  );
  return (
    <ExerciseList
      repExercises={catalogue.repExercises}
      timedExercises={catalogue.timedExercises}
      exerciseGoals={exerciseGoals}
      onEditGoal={editGoal}
      getExerciseIcon={exerciseIconComponent}
      getExerciseCategory={getExerciseCategory}
      openGoalScreen={openGoalScreen}
      openStopwatchScreen={openStopwatchScreen}
    />
  );
}

/** The STATUS tab follows the exercise store: each notification rebuilds it, keeping its load. */
export function StatusTabOfStore(): ReactNode {
  const store = useListenable(useExerciseStatusProvider());
  return (
    <OnDemandStatusTab
      fetchExercisesByDate={(date) => store.getExercisesByDate(date)}
      onClearAll={() => store.clearAll()}
      onRemoveRecord={(record) => store.removeExercise(record)}
    />
  );
}
