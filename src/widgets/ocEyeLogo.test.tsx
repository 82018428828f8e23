/*
 * Checks that the logo is exposed as one named image and that its width and emoji size both follow
 * `size`.
 */
import { render, screen } from '@testing-library/react';
import { OcEyeLogo } from './ocEyeLogo';

describe('OcEyeLogo', () => {
  it('OcEyeLogo of size 100 draws its emoji at 45', () => {
    render(<OcEyeLogo size={100} />);
    const logo = screen.getByRole('img', { name: 'Oculyn logo' });
    expect(logo).toHaveTextContent('👁️');
    expect(getComputedStyle(logo).fontSize).toBe('45px');
    expect(getComputedStyle(logo).width).toBe('100px');
  });
});
