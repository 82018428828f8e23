import type { Exercise } from '../../data/exercises';
import { useNavigator } from '../../navigation/navigator';
import { ExerciseRunnerScreen } from './exerciseRunnerScreen';

/** A root page whose "Open" button pushes the runner full-screen, as the list and Home open it. */
export function RunnerOpener({ exercise }: { exercise: Exercise }) {
  const nav = useNavigator();
  return (
    <button
      onClick={() =>
        nav.push(<ExerciseRunnerScreen exercise={exercise} />, { fullscreenDialog: true })
      }
    >
      Open
    </button>
  );
}
