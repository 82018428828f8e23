/*
 * Checks the tag's text with and without a mark; the exact `textContent` comparison would catch a
 * stray space that `getByText` normalises away.
 */
import { render, screen } from '@testing-library/react';
import { AppColors } from '../theme/appColors';
import { OcTag } from './ocTag';

describe('OcTag', () => {
  it.each([
    ['✓', 'Active', '✓ Active'],
    [undefined, 'Active', 'Active'],
  ])('OcTag with mark %s and text %s reads "%s"', (mark, text, expected) => {
    render(<OcTag text={text} color={AppColors.mint} mark={mark} />);
    expect(screen.getByText(expected).textContent).toBe(expected);
  });
});
