import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blinkTypes } from '../../data/blinkTypes';
import { educationModules } from '../../data/education';
import { renderPage } from '../../test/renderPage';
import { AnimatedEye } from '../../widgets/animatedEye/animatedEye';
import { LearnScreen } from './learnScreen';

// The real eye, watched: the sheet's tests read what it was asked to perform.
vi.mock('../../widgets/animatedEye/animatedEye', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../widgets/animatedEye/animatedEye')>();
  return { AnimatedEye: vi.fn(real.AnimatedEye) };
});

beforeEach(() => {
  vi.mocked(AnimatedEye).mockClear();
  // jsdom has no 2-D canvas; the eye skips painting.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const page = (name: string) => screen.getByRole('tabpanel', { name });
const card = (name: string) =>
  within(page('Eye Education')).getByRole('button', { name: new RegExp(name) });
const details = (name: string) => screen.getByRole('region', { name: new RegExp(name) });

describe('LearnScreen, Eye Education', () => {
  it('opens on "Eye Education" with the nine lessons collapsed, in order', () => {
    renderPage(<LearnScreen />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['Eye Education', 'true'],
      ['Blink Types', 'false'],
    ]);
    const cards = within(page('Eye Education')).getAllByRole('button');
    expect(cards).toHaveLength(9);
    educationModules.forEach((module, i) => {
      expect(cards[i]).toHaveAttribute('aria-expanded', 'false');
      for (const text of [module.icon, module.title, module.summary])
        expect(cards[i]).toHaveTextContent(text);
    });
    expect(screen.queryByRole('listitem')).toBeNull();
  });

  it('expands "Digital Eye Strain" to its four points with check marks and its tip', async () => {
    const user = userEvent.setup();
    renderPage(<LearnScreen />);
    await user.click(card('Digital Eye Strain'));

    expect(card('Digital Eye Strain')).toHaveAttribute('aria-expanded', 'true');
    const region = details('Digital Eye Strain');
    const points = within(region).getAllByRole('listitem');
    expect(points.map((p) => p.textContent)).toEqual(educationModules[0].points);
    for (const point of points) {
      expect(within(point).getByTestId('CheckCircleIcon')).toHaveStyle({
        color: 'rgb(74, 159, 232)',
      });
    }
    const tip = within(region).getByRole('note');
    expect(tip.textContent).toBe(
      '\u{1F4A1} Use Oculyn reminders and complete blink exercises daily.',
    );
    expect(
      within(tip).getByText('Use Oculyn reminders and complete blink exercises daily.'),
    ).toHaveStyle({
      color: 'rgb(74, 159, 232)',
      fontWeight: '600',
    });
  });

  it('keeps each card open or closed on its own', async () => {
    const user = userEvent.setup();
    renderPage(<LearnScreen />);
    await user.click(card('Dry Eye Syndrome'));
    await user.click(card('UV & Blue Light'));
    expect(card('Dry Eye Syndrome')).toHaveAttribute('aria-expanded', 'true');
    expect(card('UV & Blue Light')).toHaveAttribute('aria-expanded', 'true');
    expect(within(details('UV & Blue Light')).getAllByRole('listitem')).toHaveLength(4);

    await user.click(card('Dry Eye Syndrome'));
    expect(card('Dry Eye Syndrome')).toHaveAttribute('aria-expanded', 'false');
    await waitFor(() =>
      expect(screen.queryByText('Avoid direct fan/AC airflow on eyes')).toBeNull(),
    );
    expect(card('UV & Blue Light')).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText('Wide-brim hats add extra protection')).toBeInTheDocument();
    expect(card('Digital Eye Strain')).toHaveAttribute('aria-expanded', 'false');
  });
});

describe('LearnScreen, Blink Types', () => {
  it('is reached by a tap or the arrow keys, and tags each type healthy or to avoid', async () => {
    const user = userEvent.setup();
    renderPage(<LearnScreen />);
    await user.click(screen.getByRole('tab', { name: 'Blink Types' }));
    expect(screen.getByRole('tab', { name: 'Blink Types' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await user.keyboard('{ArrowLeft}');
    expect(screen.getByRole('tab', { name: 'Eye Education' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(screen.getByRole('tab', { name: 'Eye Education' })).toHaveFocus();
    await user.keyboard('{ArrowRight}');
    expect(screen.getByRole('tab', { name: 'Blink Types' })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    const list = page('Blink Types');
    expect(
      within(list).getByText(
        'Learn the difference between healthy and harmful blinking. Tap any type to watch a live animated demo.',
      ),
    ).toBeInTheDocument();
    const cards = within(list).getAllByRole('button');
    expect(cards.map((c) => within(c).getByText(/^[✓✕] /).textContent)).toEqual([
      '✓ Healthy',
      '✕ Avoid',
      '✓ Healthy',
      '✓ Healthy',
      '✕ Avoid',
    ]);
    blinkTypes.forEach((type, i) => {
      for (const text of [type.icon, type.title, type.description, 'Watch demo'])
        expect(cards[i]).toHaveTextContent(text);
    });
  });
});

/** The Blink Types list, scrolled a little, with fake timers running the sheet's transitions. */
function openBlinkTypes() {
  vi.useFakeTimers();
  // As the app runs it in development: effects run twice, the back entry must still be one.
  const view = renderPage(
    <StrictMode>
      <LearnScreen />
    </StrictMode>,
  );
  fireEvent.click(screen.getByRole('tab', { name: 'Blink Types' }));
  const list = page('Blink Types');
  list.scrollTop = 240;
  return { ...view, list };
}

function openDemo(title: string): HTMLElement {
  const opener = within(page('Blink Types')).getByRole('button', { name: new RegExp(title) });
  act(() => opener.focus());
  fireEvent.click(opener);
  settle();
  return screen.getByRole('dialog', { name: title });
}

const settle = () =>
  act(() => {
    vi.advanceTimersByTime(1000);
  });

const eyeProps = () => vi.mocked(AnimatedEye).mock.lastCall?.[0];
const tags = (sheet: HTMLElement) =>
  within(within(sheet).getByRole('list', { name: 'Demo steps' }))
    .getAllByRole('listitem')
    .map((t) => t.textContent);

describe('the blink demo sheet', () => {
  it('shows "Micro Blink Burst" as a fast blink in its pink, with three steps that never advance', () => {
    openBlinkTypes();
    const sheet = openDemo('Micro Blink Burst');
    expect(eyeProps()).toEqual({ motion: 'blinkFast', size: 240, color: 0xffe91e8c });
    expect(within(sheet).getByRole('heading', { name: /Micro Blink Burst/ })).toBeInTheDocument();
    expect(within(sheet).getByText(blinkTypes[3].description)).toBeInTheDocument();
    const shown = ['Ready \u00B7 1s', 'Rapid complete blinks \u00B7 10s', 'Rest \u00B7 2s'];
    expect(tags(sheet)).toEqual(shown);
    const rendersBefore = vi.mocked(AnimatedEye).mock.calls.length;

    act(() => {
      vi.advanceTimersByTime(5 * 60_000);
    });
    expect(tags(sheet)).toEqual(shown);
    // Nothing re-renders the sheet over time: the eye animates itself.
    expect(vi.mocked(AnimatedEye).mock.calls.length).toBe(rendersBefore);
  });

  it.each([
    ['Screen Stare Pattern', 'idle', 0xff607d8b],
    ['Partial Blink', 'blinkSlow', 0xffff9800],
    ['Complete Blink', 'blinkSlow', 0xff3dbf8a],
    ['Conscious Blink', 'blinkSlow', 0xff4a9fe8],
  ])('shows "%s" as %s', (title, motion, color) => {
    openBlinkTypes();
    openDemo(title);
    expect(eyeProps()).toEqual({ motion, size: 240, color });
  });

  it.each([
    ['its Close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['a tap outside', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
  ])('closes by %s back to the same place in the list, with focus on the card', (_how, close) => {
    const { list, back } = openBlinkTypes();
    openDemo('Partial Blink');
    expect(back.depth()).toBe(1);
    close();
    settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The eye is gone with the sheet, not merely hidden.
    expect(document.querySelector('canvas')).toBeNull();
    expect(back.depth()).toBe(0);
    expect(list.scrollTop).toBe(240);
    expect(screen.getByRole('button', { name: /Partial Blink/ })).toHaveFocus();
    expect(screen.getByRole('tab', { name: 'Blink Types' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  it('closes by the back action, which takes only the sheet', () => {
    const { list, back } = openBlinkTypes();
    openDemo('Conscious Blink');
    act(() => back.userBack());
    settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(back.depth()).toBe(0);
    expect(list.scrollTop).toBe(240);
    expect(screen.getByRole('tab', { name: 'Blink Types' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });
});

/** A 2-D context that accepts every call, so the eye runs its frame loop in jsdom. */
function anyContext(): unknown {
  const anything: object = new Proxy(function () {}, {
    get: (_target, key) => (key === Symbol.toPrimitive ? () => 0 : anything),
    apply: () => anything,
    construct: () => anything,
  });
  return anything;
}

/** Every event listener added and not yet removed, anywhere in the document. */
function trackListeners(): () => number {
  const live: [EventTarget, string, unknown, boolean][] = [];
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const capture = (options: unknown) =>
    typeof options === 'boolean' ? options : Boolean((options as { capture?: boolean })?.capture);
  vi.spyOn(EventTarget.prototype, 'addEventListener').mockImplementation(function (
    this: EventTarget,
    type,
    listener,
    options,
  ) {
    if (
      !live.some(
        ([t, ty, l, c]) => t === this && ty === type && l === listener && c === capture(options),
      )
    ) {
      live.push([this, type, listener, capture(options)]);
    }
    add.call(this, type, listener, options);
  });
  vi.spyOn(EventTarget.prototype, 'removeEventListener').mockImplementation(function (
    this: EventTarget,
    type,
    listener,
    options,
  ) {
    const i = live.findIndex(
      ([t, ty, l, c]) => t === this && ty === type && l === listener && c === capture(options),
    );
    if (i >= 0) live.splice(i, 1);
    remove.call(this, type, listener, options);
  });
  return () => live.length;
}

/**
 * Lets the toolkit's one-shot timers (transitions, the focus ripple they start) run out; a frame
 * loop would still be waiting afterwards.
 */
function drain() {
  for (let i = 0; i < 3; i++) {
    act(() => {
      vi.advanceTimersByTime(5_000);
    });
  }
}

describe('the demo eye', () => {
  it('runs only while its sheet is open, and many openings leave no loop or listener behind', () => {
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
        'Date',
      ],
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () => anyContext() as CanvasRenderingContext2D,
    );
    const listeners = trackListeners();
    renderPage(<LearnScreen />);
    fireEvent.click(screen.getByRole('tab', { name: 'Blink Types' }));
    // React listens on the sheet's portal container once, the first time a sheet is shown.
    openDemo('Conscious Blink');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    drain();
    const closedListeners = listeners();
    expect(vi.getTimerCount()).toBe(0);

    for (const title of [
      'Micro Blink Burst',
      'Complete Blink',
      'Screen Stare Pattern',
      'Micro Blink Burst',
      'Partial Blink',
    ]) {
      openDemo(title);
      // A frame is always waiting while the eye is on screen.
      act(() => {
        vi.advanceTimersToNextFrame();
      });
      expect(vi.getTimerCount()).toBeGreaterThan(0);
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
      settle();
      expect(screen.queryByRole('dialog')).toBeNull();
      drain();
      expect(vi.getTimerCount()).toBe(0);
      expect(listeners()).toBe(closedListeners);
    }
  });
});
