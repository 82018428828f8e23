/*
 * Covers the tag, logo and button exported by `ocWidgets`, through what a user can perceive: text,
 * accessible names, computed styles and clicks.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppColors } from '../theme/appColors';
import { OcEyeLogo, OcGradientButton, OcTag } from './ocWidgets';

describe('shared components', () => {
  it.each([
    ['✓', 'Active', '✓ Active'],
    [undefined, 'Active', 'Active'],
  ])('OcTag with mark %s and text %s reads "%s"', (mark, text, expected) => {
    render(<OcTag text={text} color={AppColors.mint} mark={mark} />);
    // `getByText` trims and collapses whitespace, so the raw text is compared as well to catch a
    // leading space when there is no mark.
    expect(screen.getByText(expected).textContent).toBe(expected);
  });

  it('OcEyeLogo of size 100 draws its emoji at 45', () => {
    render(<OcEyeLogo size={100} />);
    const logo = screen.getByRole('img', { name: 'Oculyn logo' });
    expect(logo).toHaveTextContent('👁️');
    // The font is 0.45 of the size, so 100 gives 45 px.
    expect(getComputedStyle(logo).fontSize).toBe('45px');
    expect(getComputedStyle(logo).width).toBe('100px');
  });

  it('OcGradientButton runs its action, and without one ignores taps', async () => {
    const user = userEvent.setup();
    const action = vi.fn();
    const { rerender } = render(<OcGradientButton label="Activate Oculyn" onClick={action} gradient={AppColors.primaryGradient} />);
    await user.click(screen.getByRole('button', { name: 'Activate Oculyn' }));
    expect(action).toHaveBeenCalledTimes(1);

    // Dropping `onClick` on the same mounted button disables it, as a caller does while saving.
    rerender(<OcGradientButton label="Saving…" gradient={AppColors.primaryGradient} />);
    const busy = screen.getByRole('button', { name: 'Saving…' });
    expect(getComputedStyle(busy).background).toContain('linear-gradient');
    // user-event would reject this click because of `pointer-events: none`; the native call
    // reaches the disabled button, and the count must stay at 1.
    busy.click();
    expect(action).toHaveBeenCalledTimes(1);
  });
});
