/*
 * Renders one button with an action and then again without it, checking that the second state
 * keeps its gradient but no longer runs the action.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppColors } from '../theme/appColors';
import { OcGradientButton } from './ocGradientButton';

describe('OcGradientButton', () => {
  it('OcGradientButton runs its action, and without one ignores taps', async () => {
    const user = userEvent.setup();
    const action = vi.fn();
    const { rerender } = render(
      <OcGradientButton
        label="Activate Oculyn"
        onClick={action}
        gradient={AppColors.primaryGradient}
      />,
    );
    await user.click(screen.getByRole('button', { name: 'Activate Oculyn' }));
    expect(action).toHaveBeenCalledTimes(1);

    rerender(<OcGradientButton label="Saving…" gradient={AppColors.primaryGradient} />);
    const busy = screen.getByRole('button', { name: 'Saving…' });
    // The same gradient as when it takes taps (a custom property its class paints with).
    expect(busy.style.getPropertyValue('--fill')).toBe(AppColors.primaryGradient.css);
    // The DOM's own click is used because user.click refuses an element whose styles set
    // pointer-events to none, as the disabled button's do; the count stays at the 1 from before
    // the rerender.
    busy.click();
    expect(action).toHaveBeenCalledTimes(1);
  });
});
