/*
 * Shows one status line for a pause or quiet hours, read from the shared settings through two
 * hooks, or nothing when neither applies.
 */
import { Box } from '@mui/material';
import type { ReminderSettings } from '../../services/reminderSettings';
import { useReminderRules, useReminderSettings } from '../../services/useReminderSettings';
import { AppColors } from '../../theme/appColors';
import { argbToCss } from '../../theme/color';
import { formatClock, formatSpan } from '../../widgets/clockTime';

/** What holds the reminders back, as set on the More tab: a pause, or the quiet hours. */
export function ReminderStatus({ settings }: { settings: ReminderSettings }) {
  const { on } = useReminderSettings(settings);
  const { quiet, pausedUntil } = useReminderRules(settings);
  // Reminders that are off show nothing, even during a pause. Past this check, a null
  // `pausedUntil` means quiet hours are on, so a pause wins when both are set.
  if (!on || (pausedUntil === null && !quiet.on)) return null;
  const text =
    pausedUntil !== null
      ? `Paused until ${formatClock(pausedUntil)}`
      : `Quiet hours ${formatSpan(quiet.start, quiet.end)}`;
  return (
    <Box
      role="status"
      sx={{
        color: argbToCss(AppColors.muted),
        fontSize: 13,
        fontWeight: 600,
        textAlign: 'start',
        mt: -0.5,
      }}
    >
      {pausedUntil !== null ? '⏸️ ' : '🌙 '}
      {text}
    </Box>
  );
}
