import { createContext, useContext, useSyncExternalStore } from 'react';
import type { ExerciseProgress, ProgressSummary } from './exerciseProgress';

/** The one record of finished exercises, provided by the app's root for every page and the runner. */
export const ExerciseProgressContext = createContext<ExerciseProgress | null>(null);

export function useExerciseProgress(): ExerciseProgress | null {
  return useContext(ExerciseProgressContext);
}

/** The summary, redrawn whenever an exercise is finished. */
export function useProgressSummary(progress: ExerciseProgress): ProgressSummary {
  useSyncExternalStore(progress.subscribe, progress.version, progress.version);
  return progress.summary();
}
