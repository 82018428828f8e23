/*
 * Renders the exercises page through the shared page helper and checks what a user sees: the hero,
 * the category sections, the card texts, and the way into a runner and back. Cards are found as
 * buttons inside a section, so the lookups depend on the page's markup as well as its texts. The
 * canvas is stubbed before each test because opening a card mounts the runner.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderPage } from '../test/renderPage';
import { ExercisesScreen } from './exercisesScreen';

/**
 * The section check keeps out buttons that belong to no category, such as those a runner adds
 * outside the list.
 */
const cards = () => screen.getAllByRole('button').filter((b) => b.closest('section'));
const card = (title: string) => {
  // A string matches an element's whole text, so a title that is only part of another one does not
  // match.
  const found = cards().find((b) => within(b).queryByText(title));
  if (!found) throw new Error(`no card "${title}"`);
  return found;
};

beforeEach(() => {
  // jsdom has no 2-D canvas; the runner's eye simply skips painting.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ExercisesScreen', () => {
  it('shows the hero and five category sections in order holding twelve cards', () => {
    renderPage(<ExercisesScreen />);
    expect(screen.getByText('Guided • Interactive')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 2, name: 'Eye Exercises' })).toBeInTheDocument();
    expect(
      screen.getByText(
        '12 clinically-guided routines with a realistic animated eye and step-by-step timers.',
      ),
    ).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      'Blink Training',
      'Screen Breaks',
      'Eye Movement',
      'Relaxation',
      'Focus & Convergence',
    ]);
    expect(cards()).toHaveLength(12);
    const movement = screen.getByRole('heading', { name: 'Eye Movement' }).closest('section')!;
    // The order here does not matter: the list only turns each button into its title, and the
    // expected array below checks the page's order.
    const titles = [
      'Horizontal Eye Scan',
      'Vertical Eye Scan',
      'Eye Rolling',
      'Figure-8 Eye Movement',
    ];
    expect(
      within(movement)
        .getAllByRole('button')
        .map((b) => titles.find((t) => within(b).queryByText(t))),
    ).toEqual(['Figure-8 Eye Movement', 'Eye Rolling', 'Horizontal Eye Scan', 'Vertical Eye Scan']);
  });

  it.each([
    ['Long Screen Break', '2-minute eye & mind reset', '~120s • 3 steps', '☕'],
    ['Micro Blink Burst', 'Rapid lubrication blinks', '~23s • 3 steps', '💧'],
    ['Conscious Blink Cycle', '10-second guided blink loop', '~20s • 4 steps', '👁️'],
  ])('shows the card of "%s"', (title, subtitle, summary, icon) => {
    renderPage(<ExercisesScreen />);
    const c = within(card(title));
    for (const text of [subtitle, summary, icon]) expect(c.getByText(text)).toBeInTheDocument();
  });

  it('opens the runner from anywhere on the card, the play circle included, and returns to the same list', () => {
    const { back } = renderPage(<ExercisesScreen />);
    const list = screen.getByText('Eye Exercises');
    fireEvent.click(within(card('Pencil Push-up')).getByText('Convergence exercise'));
    expect(screen.getByRole('button', { name: 'Start Exercise' })).toBeInTheDocument();
    expect(screen.getByText(/Slowly move a pencil toward your nose/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('button', { name: 'Start Exercise' })).toBeNull();

    // The disc is hidden from assistive technology, so it is reached by the icon's test id; its
    // click has to bubble up to the card's button.
    const playCircle = card('Palming Relaxation').querySelector(
      'svg[data-testid="PlayArrowRoundedIcon"]',
    )!;
    fireEvent.click(playCircle);
    expect(screen.getByText(/Rub palms together, cup over closed eyes/)).toBeInTheDocument();
    act(() => back.userBack());
    // Compares the DOM node itself, not just its text: the list must stay mounted under the
    // runner, since a rebuilt one would fail.
    expect(screen.getByText('Eye Exercises')).toBe(list);
  });
});
