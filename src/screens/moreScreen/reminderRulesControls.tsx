/*
 * Shows the quiet hours and the pause of one shared settings object and sends each change straight
 * back to it. The only local state is whether the dialog is open. A change to the quiet hours
 * passes the whole record: the switch replaces `on` and keeps both ends, the dialog replaces the
 * ends and keeps `on`. Nothing waits for the returned promises, so each one has a catch that keeps
 * a failure from becoming an unhandled rejection.
 */
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { useState } from 'react';
import type { ReminderSettings } from '../../services/reminderSettings';
import { useReminderRules, useReminderSettings } from '../../services/useReminderSettings';
import { AppColors } from '../../theme/appColors';
import { argbToCss } from '../../theme/color';
import { formatClock, formatSpan } from '../../widgets/clockTime';
import { buttonBlue } from './buttonBlue';
import { QuietHoursDialog } from './quietHoursDialog';
import { SettingSwitchRow } from './settingSwitchRow';

/**
 * The quiet hours and the pause, under the interval slider. Each change shows at once; the reminders
 * restart under it and it is stored, in the background.
 */
export function ReminderRulesControls({ settings }: { settings: ReminderSettings }) {
  // Used only to disable the pause button. The quiet hours can still be edited while reminders are
  // off.
  const { on } = useReminderSettings(settings);
  // `pausedUntil` is null when no pause runs, and otherwise the time at which it ends. That one
  // value decides whether the pause button or the status line with Resume is shown.
  const { quiet, pausedUntil } = useReminderRules(settings);
  const [choosing, setChoosing] = useState(false);
  // Serves as both the visible text and part of the button's spoken name, so the two agree. Saving
  // 23:30 to 06:15 while quiet hours are off changes this text and leaves them off.
  const span = formatSpan(quiet.start, quiet.end);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box>
        <SettingSwitchRow
          title="Quiet hours"
          checked={quiet.on}
          onChange={(next) =>
            void settings.setQuietHours({ ...quiet, on: next }).catch(() => undefined)
          }
        />
        <ButtonBase
          onClick={() => setChoosing(true)}
          aria-label={`Quiet hours ${span}, change`}
          sx={{
            borderRadius: '8px',
            px: 1,
            ml: -1,
            minHeight: 40,
            color: argbToCss(AppColors.muted),
            fontSize: 13,
            fontWeight: 600,
            textDecoration: 'underline dotted',
            textUnderlineOffset: '3px',
          }}
        >
          {span}
        </ButtonBase>
      </Box>
      <QuietHoursDialog
        open={choosing}
        quiet={quiet}
        onClose={() => setChoosing(false)}
        onSave={(change) =>
          void settings.setQuietHours({ ...quiet, ...change }).catch(() => undefined)
        }
      />
      {pausedUntil === null ? (
        <Button
          variant="outlined"
          disabled={!on}
          onClick={() => void settings.pause().catch(() => undefined)}
          sx={{
            alignSelf: 'flex-start',
            minHeight: 44,
            color: buttonBlue,
            borderColor: buttonBlue,
          }}
        >
          Pause for 1 hour
        </Button>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
          <Typography
            role="status"
            sx={{ flex: 1, color: argbToCss(AppColors.ink), fontSize: 14, fontWeight: 600 }}
          >
            {`Paused until ${formatClock(pausedUntil)}`}
          </Typography>
          <Button
            variant="contained"
            disableElevation
            onClick={() => void settings.resume().catch(() => undefined)}
            sx={{ minHeight: 44, bgcolor: buttonBlue, '&:hover': { bgcolor: buttonBlue } }}
          >
            Resume
          </Button>
        </Box>
      )}
    </Box>
  );
}
