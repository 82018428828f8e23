/*
 * Plays an exercise through the rendered runner and checks when the progress record counts it.
 * `openRunner` mounts the page around a new record and returns that record, `press` and `tick`
 * drive the page as a user and the clock would, and the assertions read today's count. Fake timers
 * must be in place before the page opens, because the runner's step timer is created while a test
 * runs. StrictMode runs effects twice on mount, so a count made carelessly in an effect would show
 * up as 2.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { findExercise } from '../../data/exercises';
import { PageStack } from '../../navigation/navigator';
import { memoryBackChannel } from '../../platform/history';
import { MemoryPreferences } from '../../platform/preferences';
import { ExerciseProgress } from '../../services/exerciseProgress';
import { StorageService } from '../../services/storageService';
import { ExerciseProgressContext } from '../../services/useExerciseProgress';
import { RunnerOpener } from './exerciseRunnerScreen.testing';

/** The runner as the app opens it, under the app's one progress record, in development's double effects. */
async function openRunner() {
  // Empty in-memory preferences give each test a count that starts from 0.
  const progress = new ExerciseProgress(await StorageService.init(new MemoryPreferences()));
  render(
    <StrictMode>
      <ExerciseProgressContext value={progress}>
        <PageStack
          initial={<RunnerOpener exercise={findExercise('micro-burst')!} />}
          backChannel={memoryBackChannel()}
        />
      </ExerciseProgressContext>
    </StrictMode>,
  );
  fireEvent.click(screen.getByText('Open'));
  act(() => {
    vi.advanceTimersByTime(0);
  });
  return progress;
}

const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const tick = (seconds: number) =>
  act(() => {
    vi.advanceTimersByTime(1000 * seconds);
  });

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the runner and the progress record', () => {
  it('counts a run once its completion view is reached, once, and a repeated run again', async () => {
    const progress = await openRunner();
    press('Start Exercise');
    // The 60 s have to cover the whole exercise; a tick that comes after the last step leaves the
    // state as it is.
    tick(60);
    expect(screen.getByText('Well done!')).toBeInTheDocument();
    expect(progress.summary().today).toBe(1);
    press('Repeat Exercise');
    tick(60);
    expect(progress.summary().today).toBe(2);
    press('Done');
    // Leaving the completion view must not count the same run again.
    expect(progress.summary().today).toBe(2);
  });

  it.each([
    ['on its introduction', () => undefined],
    [
      'mid-run',
      () => {
        press('Start Exercise');
        // Two seconds in, the phase is still 'run', so no completion has been reached.
        tick(2);
      },
    ],
  ])('does not count a run closed early, %s', async (_case, before) => {
    const progress = await openRunner();
    before();
    press('Close');
    expect(progress.summary().today).toBe(0);
  });
});
