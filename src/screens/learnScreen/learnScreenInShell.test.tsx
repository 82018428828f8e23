/*
 * Checks that leaving the Learn tab and coming back loses none of its state. The single test sets
 * up a state inside Learn, switches the shell to News and back, then compares sub-tab, scroll
 * offsets and open cards with what was set.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiService } from '../../services/apiService';
import { bottomTab, renderShell } from '../../test/renderShell';

// The pages that talk to the backend stand aside; Learn is the real one.
vi.mock('../homeScreen/homeScreen', () => ({ HomeScreen: () => <p>Home page</p> }));
vi.mock('../consultScreen/consultScreen', () => ({ ConsultScreen: () => <p>Consult page</p> }));
vi.mock('../newsScreen/newsScreen', () => ({ NewsScreen: () => <p>News page</p> }));
vi.mock('../moreScreen', () => ({ MoreScreen: () => <p>More page</p> }));

beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('LearnScreen in the shell', () => {
  it('finds its sub-tab, both scroll positions and the open cards unchanged after another tab', async () => {
    // The stub has only this one method, so a call to any other API method would throw.
    const api = { getDoctorDesk: vi.fn(() => Promise.resolve([])) } as unknown as ApiService;
    const user = userEvent.setup();
    await renderShell(api);

    await user.click(bottomTab('Learn'));
    const learn = screen.getByRole('tabpanel', { name: 'Learn' });
    const education = within(learn).getByRole('tabpanel', { name: 'Eye Education' });
    await user.click(within(education).getByRole('button', { name: /Dry Eye Syndrome/ }));
    await user.click(within(education).getByRole('button', { name: /Nutrition for Healthy Eyes/ }));
    education.scrollTop = 320;
    await user.click(within(learn).getByRole('tab', { name: 'Blink Types' }));
    const blinks = within(learn).getByRole('tabpanel', { name: 'Blink Types' });
    blinks.scrollTop = 180;
    // Assigning scrollTop in jsdom sends no event, so the scroll event is fired by hand.
    fireEvent.scroll(blinks);

    await user.click(bottomTab('News'));
    // Without this check, the assertions below could pass even if Learn had never been left.
    expect(learn).not.toBeVisible();
    await user.click(bottomTab('Learn'));

    expect(within(learn).getByRole('tab', { name: 'Blink Types' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(blinks.scrollTop).toBe(180);
    expect(education.scrollTop).toBe(320);
    // Eye Education is inert here, since Blink Types is selected, but role queries ignore inert
    // and still find its cards. Matches come in document order, and the count of two rules out
    // extra open cards.
    const expanded = within(education).getAllByRole('button', { expanded: true });
    expect(expanded).toHaveLength(2);
    expect(expanded[0]).toHaveTextContent('Dry Eye Syndrome');
    expect(expanded[1]).toHaveTextContent('Nutrition for Healthy Eyes');
    // The shell's own scroll container did not move the page either.
    expect(learn.scrollTop).toBe(0);
  });
});
