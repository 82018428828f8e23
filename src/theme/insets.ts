/**
 * The device's safe-area insets (status bar, notch, gesture bar) as padding, so that every page
 * keeps its content clear of them the same way.
 */
export const safeArea = {
  top: 'env(safe-area-inset-top)',
  right: 'env(safe-area-inset-right)',
  bottom: 'env(safe-area-inset-bottom)',
  left: 'env(safe-area-inset-left)',
} as const;

/** Padding for a top bar: under the status bar and clear of the sides. */
export const topBarInsets = { pt: safeArea.top, pl: safeArea.left, pr: safeArea.right } as const;

/** Padding for a page that covers the whole screen without a top bar, for a style or `sx`. */
export const fullInsets = {
  paddingTop: safeArea.top,
  paddingLeft: safeArea.left,
  paddingRight: safeArea.right,
  paddingBottom: safeArea.bottom,
} as const;

/** A length plus the bottom inset, for things that float above the gesture bar. */
export function aboveBottomInset(px: number): string {
  return `calc(${px}px + ${safeArea.bottom})`;
}

/** A length plus the top inset, for things that float under the status bar. */
export function belowTopInset(px: number): string {
  return `calc(${px}px + ${safeArea.top})`;
}
