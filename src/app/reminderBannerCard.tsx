/*
 * Draws one reminder as an alert card in the page's flow: title, body, a button that asks for
 * notification permission while the service says it can be asked, and a close button. The card
 * keeps no state of its own. Both ways out call dismiss on reminders.inApp, the store
 * ReminderBanner subscribes to, and the card goes once that store's snapshot is null.
 */
import { Button, IconButton, Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import CloseRounded from '@mui/icons-material/CloseRounded';
import type { InAppReminder } from '../services/inAppReminders';
import type { ReminderService } from '../services/reminderService';
import { AppColors } from '../theme/appColors';
import { appPalette, radii } from '../theme/appTheme';
import { argbToCss } from '../theme/color';
import { safeArea } from '../theme/insets';

// In the page's flow under its bars, so that it pushes the page down instead of covering it.
const Place = styled('div')({
  flex: 'none',
  padding: '8px 8px 0',
  paddingLeft: `calc(8px + ${safeArea.left})`,
  paddingRight: `calc(8px + ${safeArea.right})`,
});

const Card = styled('div')({
  borderRadius: radii.card,
  background: appPalette.white,
  border: `1px solid ${appPalette.border}`,
  boxShadow: `0px 8px 24px ${argbToCss(AppColors.ink, 0.18)}`,
  padding: 12,
  display: 'flex',
  gap: 8,
  alignItems: 'flex-start',
});

/**
 * Takes the width the close button leaves. Without minWidth 0 a flex item will not shrink below
 * its longest word, which could push the button out of the card.
 */
const Text = styled('div')({ flex: 1, minWidth: 0 });
const Title = styled(Typography)({ color: appPalette.ink, fontWeight: 800, fontSize: 15 });
const Body = styled(Typography)({ color: appPalette.muted, fontSize: 13 });

/** The banner itself; it stays until the user dismisses it. */
export default function ReminderBannerCard({
  reminders,
  reminder,
}: {
  reminders: ReminderService;
  reminder: InAppReminder;
}) {
  // Asked on each render and not subscribed to, so a change of permission alone does not redraw
  // the card.
  const canAsk = reminders.canAskPermission();
  return (
    <Place>
      <Card role="alert" aria-live="assertive">
        <Text>
          <Title>{reminder.title}</Title>
          <Body>{reminder.body}</Body>
          {canAsk && (
            <Button
              size="small"
              sx={{ mt: 0.5, px: 0, fontWeight: 700 }}
              onClick={() => {
                void reminders.askPermission().then((granted) => {
                  // A refusal leaves the reminder up, with the close button as the way out.
                  if (granted) reminders.inApp.dismiss();
                });
              }}
            >
              Allow notifications
            </Button>
          )}
        </Text>
        <IconButton
          aria-label="Dismiss reminder"
          size="small"
          onClick={() => reminders.inApp.dismiss()}
        >
          <CloseRounded fontSize="small" />
        </IconButton>
      </Card>
    </Place>
  );
}
