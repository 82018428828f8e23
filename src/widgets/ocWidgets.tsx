/*
 * A set of stateless presentational pieces plus a shared card frame, styled through `sx`. Each
 * component turns its props straight into markup and keeps nothing between renders. Solid colours
 * travel as packed numbers and pass through `argbToCss`, with an optional alpha, where CSS needs
 * them; gradients bring their own `css` string. Bare spacing numbers such as `p: 2` are multiples
 * of the theme's spacing unit, while bare font sizes are pixels.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors, type Gradient } from '../theme/appColors';
import { argbToCss } from '../theme/color';
import { accentTextSx, over } from '../theme/contrast';

/** The frame of the pages' white titled cards: hairline border, soft shadow, 18 px corners. */
export const ocCardFrame = {
  bgcolor: '#ffffff',
  borderRadius: '18px',
  border: `1px solid ${argbToCss(AppColors.border)}`,
  boxShadow: AppColors.softShadow,
  p: 2,
} as const;

export interface OcGradientButtonProps {
  label: string;
  /** Absent while the caller is busy: same look, taps ignored. */
  onClick?: () => void;
  icon?: ReactNode;
  /**
   * Only its `css` string is read, as the button's background.
   */
  gradient: Gradient;
  fullWidth?: boolean;
}

/**
 * A missing `onClick` is what disables the button. The `Mui-disabled` rule then restates white
 * text, so the busy state keeps the normal look.
 */
export function OcGradientButton({ label, onClick, icon, gradient, fullWidth }: OcGradientButtonProps) {
  return (
    <ButtonBase
      onClick={onClick}
      disabled={!onClick}
      aria-disabled={!onClick}
      sx={{
        width: fullWidth ? '100%' : undefined,
        borderRadius: '12px',
        overflow: 'hidden',
        background: gradient.css,
        boxShadow: `0px 6px 16px ${argbToCss(AppColors.primary, 0.35)}`,
        px: 2.5,
        py: 1.75,
        color: '#ffffff',
        '&.Mui-disabled': { color: '#ffffff', pointerEvents: 'none' },
      }}
    >
      <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, '& svg': { fontSize: 20 } }}>
        {icon}
        <Box component="span" sx={{ fontSize: 15, fontWeight: 700, lineHeight: 1.2 }}>
          {label}
        </Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * `color` tints the figure alone; the caption stays muted. Both strings are printed as given, so
 * the caller does any number formatting.
 */
export function OcStatCard({ value, label, color }: { value: string; label: string; color: number }) {
  return (
    <Box
      sx={{
        borderRadius: '12px',
        bgcolor: argbToCss(AppColors.background),
        border: `1px solid ${argbToCss(AppColors.border)}`,
        py: 1.5,
        px: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <Box sx={{ color: argbToCss(color), fontSize: 22, fontWeight: 800, lineHeight: 1.25 }}>{value}</Box>
      <Box sx={{ color: argbToCss(AppColors.muted), fontSize: 11, fontWeight: 600 }}>{label}</Box>
    </Box>
  );
}

/**
 * `size` is in pixels and drives everything that scales: 100 gives a 100 px disc with a 45 px
 * emoji. The role and label make assistive technology read one image instead of the emoji's own
 * name.
 */
export function OcEyeLogo({ size }: { size: number }) {
  return (
    <Box
      role="img"
      aria-label="Oculyn logo"
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        background: AppColors.accentGradient.css,
        boxShadow: `0px 8px 20px ${argbToCss(AppColors.pink, 0.35)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: size * 0.45,
        lineHeight: 1,
      }}
    >
      👁️
    </Box>
  );
}

/** "✓ Active", or the text alone without a mark. */
function ocTagText(text: string, mark?: string): string {
  // An empty mark counts as none, so no leading space appears.
  return mark ? `${mark} ${text}` : text;
}

/** `surface`: the opaque colour the tag sits on (white unless told), for the high-contrast shade. */
export function OcTag({ text, color, mark, surface = 0xffffffff }: { text: string; color: number; mark?: string; surface?: number }) {
  // The 0.12 given to `over` matches the alpha of the fill, so the text colour is worked out
  // against the tint as it looks on `surface`. Change the two together. The font settings come
  // after the `accentTextSx` spread, so they win over any it might carry.
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        borderRadius: '20px',
        bgcolor: argbToCss(color, 0.12),
        border: `1px solid ${argbToCss(color, 0.35)}`,
        ...accentTextSx(color, over(color, 0.12, surface)),
        fontSize: 11.5,
        fontWeight: 700,
        lineHeight: 1.3,
        px: 1.25,
        py: 0.5,
        whiteSpace: 'nowrap',
      }}
    >
      {ocTagText(text, mark)}
    </Box>
  );
}

/**
 * The title is a real `h2` for the document outline whatever its font size; the subtitle is
 * ordinary text.
 */
export function OcSectionTitle({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box sx={{ textAlign: 'start' }}>
      <Typography component="h2" sx={{ color: argbToCss(AppColors.ink), fontSize: 22, fontWeight: 800, lineHeight: 1.3 }}>
        {title}
      </Typography>
      <Typography sx={{ color: argbToCss(AppColors.muted), fontSize: 14 }}>{subtitle}</Typography>
    </Box>
  );
}

export interface GradientTextProps {
  text: string;
  /**
   * Font settings for the glyphs. Keys that the gradient effect sets itself, such as `color` and
   * `display`, are overridden.
   */
  style: CSSProperties;
  gradient: Gradient;
  align: 'left' | 'center' | 'right';
}

/** Glyphs filled with a gradient that spans the text's own box, not the surrounding area. */
export function GradientText({ text, style, gradient, align }: GradientTextProps) {
  // The outer box is full width so `align` has room to act. In the inner one `style` is spread
  // first, so a caller can't undo the transparent fill or the clipping that let the gradient show
  // through the letters.
  return (
    <Box sx={{ textAlign: align, width: '100%' }}>
      <Box
        component="span"
        sx={{
          ...style,
          display: 'inline-block',
          whiteSpace: 'pre-line',
          textAlign: align,
          color: '#ffffff',
          backgroundImage: gradient.css,
          backgroundClip: 'text',
          WebkitBackgroundClip: 'text',
          WebkitTextFillColor: 'transparent',
        }}
      >
        {text}
      </Box>
    </Box>
  );
}
