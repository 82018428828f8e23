/*
 * Plays whole runs through the rendered runner and checks which of them raise the day's count in
 * the progress record. Each test opens the runner on its own in-memory record, presses buttons by
 * their names, moves fake time in whole seconds and then reads `summary().today`. Fake timers are
 * installed before each test, so the run's interval is created on the fake clock and fires only
 * when a test advances it.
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
    // Under `act`, so the renders these seconds cause are done before the next assertion.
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
    // 60 s outlast the 23 s run; the ticks left over must not count it twice.
    tick(60);
    expect(screen.getByText('Well done!')).toBeInTheDocument();
    expect(progress.summary().today).toBe(1);
    press('Repeat Exercise');
    tick(60);
    expect(progress.summary().today).toBe(2);
    press('Done');
    expect(progress.summary().today).toBe(2);
  });

  // "Micro Blink Burst" lasts 3 + 15 + 5 = 23 s: at least 12 of them must be run.
  const skipToEnd = () => {
    // `press` throws when there is no Skip button, so the loop cannot spin for ever.
    while (!screen.queryByText('Well done!')) press('Skip');
  };
  it.each([
    ['run to its end', 1, () => tick(23)],
    [
      'half run, then skipped',
      1,
      () => {
        // 2 × 12 = 24 reaches the total of 23, so the run counts though the rest is skipped.
        tick(12);
        skipToEnd();
      },
    ],
    [
      'a second short of half, then skipped',
      0,
      () => {
        // 2 × 11 = 22 falls short of 23.
        tick(11);
        skipToEnd();
      },
    ],
    ['skipped through', 0, skipToEnd],
    [
      'paused most of the time, then skipped',
      0,
      () => {
        press('Pause');
        // Ticks during a pause are not run seconds: only the 5 after Resume are, and 2 × 5 = 10 is
        // under 23.
        tick(120);
        press('Resume');
        tick(5);
        skipToEnd();
      },
    ],
    [
      'paused a while, then run to its end',
      1,
      () => {
        tick(4);
        press('Pause');
        tick(120);
        press('Resume');
        // 4 + 19 = 23 run seconds end the last step exactly; the 120 paused ones add nothing.
        tick(19);
      },
    ],
  ])('%s: counts %d', async (_case, counted, run) => {
    const progress = await openRunner();
    press('Start Exercise');
    run();
    // The completion view is the same whether the run counted or not.
    expect(screen.getByText('Well done!')).toBeInTheDocument();
    expect(progress.summary().today).toBe(counted);
  });

  it.each([
    ['on its introduction', () => undefined],
    [
      'mid-run',
      () => {
        press('Start Exercise');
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
