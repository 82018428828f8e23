import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { Slider } from '@mui/material';
import { styled } from '@mui/material/styles';
import type { ReminderSettings } from '../../services/reminderSettings';
import { useReminderSettings } from '../../services/useReminderSettings';
import { AppColors } from '../../theme/appColors';
import { appPalette, radii } from '../../theme/appTheme';
import { MintSwitch } from '../../widgets/mintSwitch';
import { OcGradientButton } from '../../widgets/ocGradientButton';
import { OcSectionTitle } from '../../widgets/ocSectionTitle';
import { ReminderStatus } from './reminderStatus';

const blinkNowButton = {
  label: 'Blink Now',
  icon: <VisibilityOutlined />,
  gradient: AppColors.accentGradient,
};

const Card = styled('section')({
  borderRadius: radii.card,
  backgroundColor: appPalette.white,
  border: `1px solid ${appPalette.border}`,
  boxShadow: AppColors.softShadow,
  padding: 16,
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
});
const SwitchRow = styled('label')({
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  cursor: 'pointer',
  textAlign: 'start',
  padding: '4px 0',
});
const Grow = styled('div')({ flex: 1, minWidth: 0 });
const SwitchTitle = styled('div')({ color: appPalette.ink, fontSize: 15.5, fontWeight: 600 });
const SwitchValue = styled('div')({ color: appPalette.muted, fontSize: 13 });
const IntervalSlider = styled(Slider)({
  marginLeft: 8,
  marginRight: 8,
  // Room above the thumb for the value label, which would otherwise cover "Every … minutes".
  marginTop: 16,
  width: 'auto',
  '& .MuiSlider-valueLabel': { backgroundColor: appPalette.primary },
});

/**
 * Home's reminder card over the shared settings: every change shows at once, then goes to the
 * reminder service and after it to the store (Home's order); each slider step is applied.
 */
export function ReminderCard({
  settings,
  onChanged,
  onBlinkNow,
}: {
  settings: ReminderSettings;
  /** Runs after each change has been shown, to apply it. */
  onChanged: () => void;
  onBlinkNow: () => void;
}) {
  const { on, minutes } = useReminderSettings(settings);
  const change = (next: { on?: boolean; minutes?: number }) => {
    settings.update(next);
    onChanged();
  };
  return (
    <Card aria-label="Blink Reminder">
      <OcSectionTitle title="⏱️ Blink Reminder" subtitle="Smart reminders, just like desktop." />
      {/* The whole row is the switch's label, so tapping the row toggles it. */}
      <SwitchRow>
        <Grow>
          <SwitchTitle>Enable reminders</SwitchTitle>
          <SwitchValue>{`Every ${minutes} minutes`}</SwitchValue>
        </Grow>
        <MintSwitch checked={on} onChange={(_event, checked) => change({ on: checked })} />
      </SwitchRow>
      <ReminderStatus settings={settings} />
      <IntervalSlider
        aria-label="Reminder interval"
        value={minutes}
        min={5}
        max={60}
        step={5}
        marks
        disabled={!on}
        valueLabelDisplay="auto"
        valueLabelFormat={(value) => `${value} min`}
        getAriaValueText={(value) => `${value} min`}
        onChange={(_event, value) => {
          const next = Math.round(Array.isArray(value) ? value[0] : value);
          if (next !== minutes) change({ minutes: next });
        }}
      />
      <OcGradientButton {...blinkNowButton} onClick={onBlinkNow} fullWidth />
    </Card>
  );
}
