/** The smallest area a finger can hit reliably, in CSS pixels. */
const minTouchPx = 44;

/**
 * A hit area of at least 44 × 44 centred on a smaller control, the drawing unchanged: an invisible
 * `::after` of the control itself, so a tap on it is a tap on the control. The control must not
 * clip its overflow (the ripple clips itself).
 */
export const minTouchTarget = {
  position: 'relative',
  '&::after': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: `max(100%, ${minTouchPx}px)`,
    height: `max(100%, ${minTouchPx}px)`,
    transform: 'translate(-50%, -50%)',
  },
} as const;

const strip = `max(0px, calc((${minTouchPx}px - 100%) / 2))`;

/**
 * For a row that is a `<label>` around a switch: strips above and below reach 44 high without
 * covering the switch, so it keeps its own touch ripple.
 */
export const minTouchHeight = {
  position: 'relative',
  '&::before, &::after': { content: '""', position: 'absolute', left: 0, right: 0, height: strip },
  '&::before': { bottom: '100%' },
  '&::after': { top: '100%' },
} as const;
