/*
 * Tests the hint's two jobs: naming its control, and appearing on a long touch. Fake timers drive
 * the second, and the delays come from the component's exported constants, so the tests follow a
 * change to either.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { HintTooltip, hintTouchDelayMs, hintTouchStayMs } from './hintTooltip';

describe('HintTooltip', () => {
  it('names an unnamed control and keeps a name it has', () => {
    render(
      <>
        <HintTooltip title="Eye Donation">
          <button>♡</button>
        </HintTooltip>
        <HintTooltip title="Hint">
          <button aria-label="Own name">x</button>
        </HintTooltip>
      </>,
    );
    // The first button's own content is only a glyph, so finding it by the title proves the label
    // was added.
    expect(screen.getByRole('button', { name: 'Eye Donation' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Own name' })).toBeInTheDocument();
  });

  it('shows on a long press only, and goes a while after the finger lifts, leaving no timer', () => {
    vi.useFakeTimers();
    try {
      const { unmount } = render(
        <HintTooltip title="Eye Donation">
          <button>♡</button>
        </HintTooltip>,
      );
      // The pointer handlers and `data-shown` sit on the span that wraps the button, hence the
      // parent.
      const anchor = screen.getByRole('button').parentElement!;
      // A short tap shows nothing.
      fireEvent.pointerDown(anchor, { pointerType: 'touch' });
      // Lifting 100 ms early must cancel the pending timer, so the full delay that follows shows
      // nothing.
      act(() => vi.advanceTimersByTime(hintTouchDelayMs - 100));
      fireEvent.pointerUp(anchor, { pointerType: 'touch' });
      act(() => vi.advanceTimersByTime(hintTouchDelayMs));
      expect(anchor).not.toHaveAttribute('data-shown');
      // A mouse press never does.
      fireEvent.pointerDown(anchor, { pointerType: 'mouse' });
      act(() => vi.advanceTimersByTime(hintTouchDelayMs));
      expect(anchor).not.toHaveAttribute('data-shown');

      fireEvent.pointerDown(anchor, { pointerType: 'touch' });
      act(() => vi.advanceTimersByTime(hintTouchDelayMs));
      expect(anchor).toHaveAttribute('data-shown');
      fireEvent.pointerUp(anchor, { pointerType: 'touch' });
      // The hint outlives the touch: still there 100 ms before the stay ends, gone once it has run
      // out.
      act(() => vi.advanceTimersByTime(hintTouchStayMs - 100));
      expect(anchor).toHaveAttribute('data-shown');
      act(() => vi.advanceTimersByTime(100));
      expect(anchor).not.toHaveAttribute('data-shown');

      // Unmounting in mid-press leaves a pending timer that only the effect's cleanup can clear.
      fireEvent.pointerDown(anchor, { pointerType: 'touch' });
      unmount();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
