import { Box, Button, IconButton, Typography } from '@mui/material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import type { InAppReminder } from '../services/inAppReminders';
import type { ReminderService } from '../services/reminderService';
import { AppColors } from '../theme/appColors';
import { argbToCss } from '../theme/color';
import { belowTopInset } from '../theme/insets';

/** The banner itself; it stays until the user dismisses it. */
export default function ReminderBannerCard({
  reminders,
  reminder,
}: {
  reminders: ReminderService;
  reminder: InAppReminder;
}) {
  const canAsk = reminders.canAskPermission();
  return (
    <Box
      role="alert"
      aria-live="assertive"
      sx={{
        position: 'absolute',
        zIndex: 1500,
        top: belowTopInset(8),
        left: 8,
        right: 8,
        borderRadius: '16px',
        bgcolor: '#ffffff',
        border: `1px solid ${argbToCss(AppColors.border)}`,
        boxShadow: `0px 8px 24px ${argbToCss(AppColors.ink, 0.18)}`,
        p: 1.5,
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: argbToCss(AppColors.ink), fontWeight: 800, fontSize: 15 }}>
          {reminder.title}
        </Typography>
        <Typography sx={{ color: argbToCss(AppColors.muted), fontSize: 13 }}>
          {reminder.body}
        </Typography>
        {canAsk && (
          <Button
            size="small"
            sx={{ mt: 0.5, px: 0, fontWeight: 700 }}
            onClick={() => {
              void reminders.askPermission().then((granted) => {
                if (granted) reminders.inApp.dismiss();
              });
            }}
          >
            Allow notifications
          </Button>
        )}
      </Box>
      <IconButton
        aria-label="Dismiss reminder"
        size="small"
        onClick={() => reminders.inApp.dismiss()}
      >
        <CloseRounded fontSize="small" />
      </IconButton>
    </Box>
  );
}
