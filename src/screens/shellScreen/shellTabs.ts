/** The shell's six tabs; a tab's index is its position here. */
export const shellTabLabels = ['Home', 'Exercises', 'Learn', 'Consult', 'News', 'More'] as const;

const homeTab = 0;
export const exercisesTab = 1;
export const learnTab = 2;
export const consultTab = 3;

/** The top bar's first line: the brand on Home, the tab's own label elsewhere. */
export function shellTitle(index: number): string {
  return index === homeTab ? 'Oculyn' : (shellTabLabels[index] ?? 'Oculyn');
}

/** The app's version as the top bar and the about card show it. */
export const appVersionLabel = 'v1.0.0';

export const shellSubtitle = `Eye Care • ${appVersionLabel}`;
