/*
 * Drives the exercise runner through its introduction, timed steps and completion page on fake
 * timers, and reads back what a user would see or hear. `openRunner` pushes the runner from an
 * opener page and lets its focus change settle; `press` and `tick` then move the run on, and
 * helpers such as `countdown` and `overall` read its state from the DOM. The number of pending
 * timers shows whether a ticker was left behind, so unrelated queued work must be let through or
 * kept real first. The last test records canvas calls and counts React commits instead.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Profiler, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findExercise, type Exercise } from '../../data/exercises';
import { useNavigator } from '../../navigation/navigator';
import { renderPage } from '../../test/renderPage';
import { RecordingCanvas } from '../../widgets/animatedEye/recordingCanvas';
import { ExerciseRunnerScreen } from './exerciseRunnerScreen';
import { RunnerOpener } from './exerciseRunnerScreen.testing';

function exercise(id: string): Exercise {
  const ex = findExercise(id);
  if (!ex) throw new Error(`no exercise ${id}`);
  return ex;
}

function openRunner(id: string) {
  // `StrictMode` in development runs effects, cleans them up and runs them again on mount, so a
  // ticker that its cleanup misses would show up in the timer counts.
  const result = renderPage(
    <StrictMode>
      <RunnerOpener exercise={exercise(id)} />
    </StrictMode>,
  );
  fireEvent.click(screen.getByText('Open'));
  settleFocus();
  return result;
}

/**
 * The runner's heading takes focus in the frame after the push, and that queues jsdom's
 * selectionchange event; let both pass, as a browser would, before counting timers.
 */
function settleFocus() {
  act(() => {
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
  });
}

/**
 * The run counts in whole seconds, and `act` applies the resulting React updates before the next
 * reading. `tick(7)` passes seven seconds in one go, so only the end state is read.
 */
const tick = (n = 1) =>
  act(() => {
    vi.advanceTimersByTime(1000 * n);
  });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const countdown = () => Number(screen.getByTestId('countdown').textContent);
const stepLabel = () => screen.getByText(/^Step \d+ of \d+$/).textContent;
const overall = () =>
  Number(
    screen.getByRole('progressbar', { name: 'Exercise progress' }).getAttribute('aria-valuenow'),
  );
const ringLeft = () =>
  Number(screen.getByRole('progressbar', { name: 'Step time left' }).getAttribute('aria-valuenow'));
const arrows = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-arrow]')].map((el) => el.getAttribute('data-arrow'));

beforeEach(() => {
  // jsdom queues its own tasks with Node's setImmediate, which a page never has: left real, the
  // timer counts below are the page's own.
  vi.useFakeTimers({ toNotFake: ['setImmediate', 'clearImmediate'] });
  // jsdom has no 2-D canvas; the eye and ring simply skip painting.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ExerciseRunnerScreen', () => {
  it('introduces the exercise without listing its steps', () => {
    openRunner('conscious-blink');
    expect(screen.getByText(/Follow Instructions/).textContent).toBe(
      'Follow Instructions\nfor better Eye Health',
    );
    expect(screen.getByText(exercise('conscious-blink').description)).toBeInTheDocument();
    for (const tag of ['Blink Training', '4 steps', '~20s'])
      expect(screen.getByText(tag)).toBeInTheDocument();
    expect(screen.queryByText('Close fully')).toBeNull();
    // Five idle seconds show that the run waits for the button and does not start by itself.
    tick(5);
    expect(screen.getByRole('button', { name: 'Start Exercise' })).toBeInTheDocument();
  });

  it('runs "conscious-blink" left alone one value per tick, never 0, and completes after 20 ticks', () => {
    openRunner('conscious-blink');
    press('Start Exercise');
    // The first reading is taken before any tick; the loop's 18 passes and the last push bring it
    // to 20 readings, for ticks 0 to 19. The steps last 3, 4, 3 and 10 s, so one tick is 1/20 of
    // the run: progress is 5 after the first and 95 after the nineteenth.
    const seen: [string | null, number][] = [[stepLabel(), countdown()]];
    expect(overall()).toBe(0);
    tick();
    expect(overall()).toBe(5);
    for (let i = 2; i < 20; i++) {
      seen.push([stepLabel(), countdown()]);
      tick();
    }
    seen.push([stepLabel(), countdown()]);
    expect(overall()).toBe(95);
    expect(seen.map(([, n]) => n)).toEqual([
      3, 2, 1, 4, 3, 2, 1, 3, 2, 1, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1,
    ]);
    // Index 3 follows step 1's 3, 2, 1: the tick that ends a step already shows the next one with
    // its full seconds.
    expect(seen[3][0]).toBe('Step 2 of 4');
    expect(seen[19][0]).toBe('Step 4 of 4');

    tick();
    expect(screen.getByText('Well done!')).toBeInTheDocument();
    expect(
      screen.getByText(
        'You completed "Conscious Blink Cycle". Your eyes feel refreshed. Keep blinking consciously!',
      ),
    ).toBeInTheDocument();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('freezes countdown, ring and progress while paused and resumes from the same value', () => {
    openRunner('conscious-blink');
    press('Start Exercise');
    tick();
    press('Pause');
    tick(7);
    // Eight unpaused ticks would also read 2, in step 3, but with progress at 40; the 5 is what
    // shows that time stood still.
    expect([countdown(), ringLeft(), overall()]).toEqual([2, 2, 5]);
    press('Resume');
    expect(countdown()).toBe(2);
    tick();
    expect([countdown(), ringLeft(), overall()]).toEqual([1, 1, 10]);
  });

  it('skips a middle step while paused to the next one with its full seconds and stays paused', () => {
    openRunner('conscious-blink');
    press('Start Exercise');
    press('Pause');
    press('Skip');
    expect([stepLabel(), countdown()]).toEqual(['Step 2 of 4', 4]);
    expect(screen.getByRole('button', { name: 'Resume' })).toBeInTheDocument();
    // A running step would be down from 4 to 1 after these three seconds.
    tick(3);
    expect(countdown()).toBe(4);
  });

  it('completes at once when the last step is skipped and stops the ticker', () => {
    openRunner('micro-burst');
    press('Start Exercise');
    press('Skip');
    press('Skip');
    expect(stepLabel()).toBe('Step 3 of 3');
    // There is no further step to go to, so this skip ends the run without waiting for the
    // remaining seconds.
    press('Skip');
    expect(screen.getByText('Well done!')).toBeInTheDocument();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('repeats from step 1 with its full seconds, not paused, on one fresh ticker', () => {
    openRunner('micro-burst');
    press('Start Exercise');
    press('Pause');
    // Three skips finish the exercise while it is still paused, so the repeat has to clear the
    // pause as well as reset the step and its seconds.
    for (let i = 0; i < 3; i++) press('Skip');
    press('Repeat Exercise');
    expect([stepLabel(), countdown()]).toEqual(['Step 1 of 3', 3]);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeInTheDocument();
    // A ticker surviving from the first run beside the new one would make this 2.
    expect(vi.getTimerCount()).toBe(1);
    tick();
    expect(countdown()).toBe(2);
  });

  it.each([
    ['the close button', () => press('Close')],
    ['"Done"', () => press('Done')],
  ])('closes with %s', (_name, close) => {
    openRunner('micro-burst');
    press('Start Exercise');
    for (let i = 0; i < 3; i++) press('Skip');
    close();
    expect(screen.queryByText('Well done!')).toBeNull();
    expect(screen.getByText('Open')).toBeInTheDocument();
  });

  // The close button's function ignores the `back` handle it is passed; only the system back
  // action needs it.
  it.each([
    ['the close button', () => press('Close')],
    ['the system back action', (back: { userBack(): void }) => act(() => back.userBack())],
  ])('leaves no ticker running when closed mid-run by %s', (_name, close) => {
    const { back } = openRunner('long-break');
    press('Start Exercise');
    tick(3);
    close(back);
    expect(screen.queryByTestId('countdown')).toBeNull();
    expect(screen.getByText('Open')).toBeInTheDocument();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('changes arrows and caption with the step ("horizontal-scan": left, none, right)', () => {
    const { container } = openRunner('horizontal-scan');
    press('Start Exercise');
    expect(arrows(container)).toEqual(['left']);
    expect(screen.getByTestId('caption').textContent).toBe('Look left');
    // Here the ticker carries the run into step 2, while the move to step 3 is a skip, so both
    // ways of changing step are seen to update the arrows.
    tick(4);
    expect(stepLabel()).toBe('Step 2 of 3');
    expect(arrows(container)).toEqual([]);
    expect(screen.getByTestId('caption').textContent).toBe('Relax');
    press('Skip');
    expect(arrows(container)).toEqual(['right']);
  });

  it.each([
    ['the close button', () => press('Close')],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])(
    'is a dialog named by its title, and %s closes it, focus going back to its opener',
    (_name, close) => {
      renderPage(<RunnerOpener exercise={exercise('micro-burst')} />);
      const opener = screen.getByText('Open');
      // `fireEvent.click` does not move focus as a real click would, so the opener is focused by
      // hand; otherwise there would be no focus on it to give back.
      opener.focus();
      fireEvent.click(opener);
      settleFocus();
      const dialog = screen.getByRole('dialog', { name: exercise('micro-burst').title });
      expect(dialog).toHaveAttribute('aria-modal', 'true');
      expect(
        screen.getByRole('heading', { level: 1, name: exercise('micro-burst').title }),
      ).toHaveFocus();
      close();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(opener).toHaveFocus();
    },
  );

  it('announces each new step and the completion politely, not the seconds', () => {
    const { container } = openRunner('micro-burst');
    const ex = exercise('micro-burst');
    // Looked up afresh for each reading. A missing region gives `undefined`, so the first check
    // for empty text also requires the region to exist before there is anything to announce;
    // screen readers report changes to a region that is already present.
    const live = () => container.ownerDocument.querySelector('[aria-live="polite"]')?.textContent;
    expect(live()).toBe('');
    press('Start Exercise');
    expect(live()).toBe(`Step 1 of 3: ${ex.steps[0].title}`);
    tick();
    expect(live()).toBe(`Step 1 of 3: ${ex.steps[0].title}`);
    press('Skip');
    expect(live()).toBe(`Step 2 of 3: ${ex.steps[1].title}`);
    press('Skip');
    press('Skip');
    expect(live()).toBe(`Well done! You completed "${ex.title}".`);
  });

  it('lifts the caption above the down arrow only where the motion has one', () => {
    // "vertical-scan": up alone, then down, then up and down.
    const { container } = openRunner('vertical-scan');
    press('Start Exercise');
    const seen: [string[], string][] = [];
    // Each pass reads before it skips, so the three entries belong to steps 1 to 3, and the last
    // skip completes the run after its reading.
    for (let step = 0; step < 3; step++) {
      seen.push([
        arrows(container) as string[],
        getComputedStyle(screen.getByTestId('caption')).bottom,
      ]);
      press('Skip');
    }
    expect(seen).toEqual([
      [['up'], '6px'],
      [['down'], '36px'],
      [['up', 'down'], '36px'],
    ]);
  });

  it('writes a tick that only counts down into its nodes and ring without a render; a new step or a pause renders', () => {
    const canvas = new RecordingCanvas();
    // Replaces the null context from `beforeEach`, and does so before the render so that the ring
    // has something to paint on from the start.
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockImplementation((kind) =>
      kind === '2d' ? (canvas as unknown as CanvasRenderingContext2D) : null,
    );
    // The profiler calls back when a React commit updates the runner's tree, so an unchanged
    // length means that no render took place.
    const commits: string[] = [];
    const ex = exercise('conscious-blink');
    function Counted() {
      const nav = useNavigator();
      const open = () =>
        nav.push(
          <Profiler id="runner" onRender={(_id, phase) => commits.push(phase)}>
            <ExerciseRunnerScreen exercise={ex} />
          </Profiler>,
          { fullscreenDialog: true },
        );
      return <button onClick={open}>Open</button>;
    }
    renderPage(<Counted />);
    fireEvent.click(screen.getByText('Open'));
    press('Start Exercise');
    const countdownNode = screen.getByTestId('countdown');
    // The baselines are taken after the start, whose own render and painting would otherwise be
    // counted with the ticks.
    const rendered = commits.length;
    const ringStrokes = () => canvas.calls.filter((c) => c === 'stroke').length;
    const strokes = ringStrokes();
    tick();
    tick();
    // Step 1 of "conscious-blink" has 3 s: two ticks count it down to 1 with no commit of React's.
    expect(commits.length).toBe(rendered);
    expect([countdown(), ringLeft(), overall()]).toEqual([1, 1, 10]);
    // It is still the same node, so its text was changed in place; the added strokes show that the
    // ring was redrawn as well.
    expect(screen.getByTestId('countdown')).toBe(countdownNode);
    expect(ringStrokes()).toBeGreaterThan(strokes);
    tick();
    expect(commits.length).toBeGreaterThan(rendered);
    expect([stepLabel(), countdown(), ringLeft()]).toEqual(['Step 2 of 4', 4, 4]);
    const afterStep = commits.length;
    press('Pause');
    expect(commits.length).toBeGreaterThan(afterStep);
    expect(countdown()).toBe(4);
  });
});
