/*
 * Runs the quote strip on a fake clock with a stubbed load, through its rotation and fade, its
 * empty and failed states, its removal and a spell behind another page. The load is handed in
 * through deskApi, and what a reader would see is taken from the DOM by visibleQuotes. The number
 * of pending timers shows whether a rotation is running.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { ShownRegion } from '../navigation/visibility';
import type { Quote } from '../data/wire';
import type { ApiService } from '../services/apiService';
import { readQuote } from '../services/replyReaders';
import { DoctorDeskBar } from './doctorDeskBar';

const quote = (n: number): Quote =>
  readQuote({ content: `Quote ${n}`, doctor_name: `Dr. ${n}`, qualification: 'MS' });

// The bar calls nothing but getDoctorDesk.
const deskApi = (load: () => Promise<Quote[]>) =>
  ({ getDoctorDesk: vi.fn(load) }) as unknown as ApiService;

async function renderBar(load: () => Promise<Quote[]>) {
  const api = deskApi(load);
  const view = render(<DoctorDeskBar api={api} />);
  // Lets a load that has already settled reach the bar and render; a load still pending stays so,
  // and the bar is then empty.
  await act(async () => {});
  return { view, api };
}

/** The quote a reader sees: the fading-out block is hidden from them. */
function visibleQuotes(): string[] {
  return screen
    .queryAllByText(/^Quote \d$/)
    .filter((el) => !el.closest('[aria-hidden="true"]'))
    .map((el) => el.textContent ?? '');
}

describe('DoctorDeskBar', () => {
  // The fake clock must be in place before the bar renders, or its interval would run in real time
  // and advancing the clock would not move it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('rotates three quotes every 8 s and wraps to the first, loading once', async () => {
    const { api } = await renderBar(() => Promise.resolve([quote(1), quote(2), quote(3)]));
    expect(visibleQuotes()).toEqual(['Quote 1']);
    expect(screen.getByText("🩺 Doctor's Desk")).toBeInTheDocument();
    expect(screen.getByText('— Dr. 1, MS')).toBeInTheDocument();

    act(() => vi.advanceTimersByTime(7999));
    expect(visibleQuotes()).toEqual(['Quote 1']);

    for (const expected of ['Quote 2', 'Quote 3', 'Quote 1']) {
      act(() => vi.advanceTimersByTime(1));
      // During the 400 ms fade both blocks are drawn, the old one on its way out.
      expect(screen.getAllByText(/^Quote \d$/)).toHaveLength(2);
      expect(visibleQuotes()).toEqual([expected]);
      act(() => vi.advanceTimersByTime(400));
      expect(screen.getAllByText(/^Quote \d$/).map((el) => el.textContent)).toEqual([expected]);
      // 400 + 7599 leaves 7999 ms since the last change, so the single ms at the top of the loop
      // brings the next one.
      act(() => vi.advanceTimersByTime(7599));
    }
    expect(api.getDoctorDesk).toHaveBeenCalledTimes(1);
  });

  it('shows a single quote for good, with no timer', async () => {
    await renderBar(() => Promise.resolve([quote(1)]));
    expect(vi.getTimerCount()).toBe(0);
    act(() => vi.advanceTimersByTime(60_000));
    expect(visibleQuotes()).toEqual(['Quote 1']);
  });

  it.each([
    ['no quotes', () => Promise.resolve([])],
    ['a failed load', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('takes no space at all after %s', async (_case, load) => {
    const { view } = await renderBar(load);
    expect(view.container).toBeEmptyDOMElement();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cancels its rotation when removed', async () => {
    const { view } = await renderBar(() => Promise.resolve([quote(1), quote(2)]));
    // The one timer is the rotation's interval; a fade timer exists only after a change.
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts nothing when its load ends after it was removed', async () => {
    // Set when the bar calls the load, so the test can settle it after the unmount.
    let answer!: (quotes: Quote[]) => void;
    const { view } = await renderBar(() => new Promise((resolve) => (answer = resolve)));
    view.unmount();
    await act(async () => answer([quote(1), quote(2)]));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('renders nothing while a page covers it, and shows the quote its rotation reached after', async () => {
    let renders = 0;
    const api = deskApi(() => Promise.resolve([quote(1), quote(2), quote(3)]));
    const bar = (shown: boolean) => (
      <ShownRegion shown={shown}>
        <Profiler id="desk" onRender={() => renders++}>
          <DoctorDeskBar api={api} />
        </Profiler>
      </ShownRegion>
    );
    const view = render(bar(true));
    await act(async () => {});
    act(() => vi.advanceTimersByTime(3000));
    view.rerender(bar(false));
    // Read after the rerender that covers the bar, so only renders caused by ticks behind the page
    // could raise it.
    const covered = renders;
    // 8 s and 16 s into the rotation, behind the page.
    act(() => vi.advanceTimersByTime(14_000));
    expect(renders).toBe(covered);
    view.rerender(bar(true));
    // The ticks at 8 s and 16 s counted the position from 0 to 2, so uncovering at 17 s goes
    // straight to the third quote.
    expect(visibleQuotes()).toEqual(['Quote 3']);
    // The rotation kept its phase: the next quote at 24 s.
    act(() => vi.advanceTimersByTime(6999));
    expect(visibleQuotes()).toEqual(['Quote 3']);
    act(() => vi.advanceTimersByTime(1));
    // From position 2 the next tick gives (2 + 1) % 3 = 0, the first quote.
    expect(visibleQuotes()).toEqual(['Quote 1']);
  });
});
