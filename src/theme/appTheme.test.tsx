import { ThemeProvider, Typography } from '@mui/material';
import { render, screen } from '@testing-library/react';
import { AppTheme, textStyles } from './appTheme';
import { builtColorRoles } from './builtColorRoles';

describe('AppTheme text variants', () => {
  // A variant replaces body1, so it must carry body1's line height and element, and, as body1
  // does with the app's font, no letter spacing of its own (a wider text wraps earlier).
  it.each(Object.keys(textStyles) as (keyof typeof textStyles)[])(
    '%s renders as body1 with its own size',
    (name) => {
      render(
        <ThemeProvider theme={AppTheme.light(builtColorRoles)}>
          <Typography variant={name}>variant</Typography>
          <Typography>body1</Typography>
        </ThemeProvider>,
      );
      const variant = screen.getByText('variant');
      const body1 = getComputedStyle(screen.getByText('body1'));
      const style = getComputedStyle(variant);
      expect(variant.tagName).toBe('P');
      expect(style.fontSize).toBe(`${textStyles[name].fontSize}px`);
      expect(style.letterSpacing).toBe(body1.letterSpacing);
      expect(style.fontFamily).toBe(body1.fontFamily);
      expect(style.margin).toBe(body1.margin);
    },
  );
});

it('is a theme without CSS variables, which the build leaves out of MUI', () => {
  for (const theme of [AppTheme.light(), AppTheme.light(builtColorRoles)]) {
    expect(theme).not.toHaveProperty('colorSchemes');
    expect(theme).not.toHaveProperty('cssVariables');
  }
});
