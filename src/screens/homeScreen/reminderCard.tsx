import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { Box, Slider, Switch } from '@mui/material';
import type { ReminderSettings } from '../../services/reminderSettings';
import { useReminderSettings } from '../../services/useReminderSettings';
import { AppColors } from '../../theme/appColors';
import { argbToCss } from '../../theme/color';
import { OcGradientButton } from '../../widgets/ocGradientButton';
import { OcSectionTitle } from '../../widgets/ocSectionTitle';
import { ReminderStatus } from './reminderStatus';

const mint = argbToCss(AppColors.mint);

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
    <Box
      component="section"
      aria-label="Blink Reminder"
      sx={{
        borderRadius: '16px',
        bgcolor: '#ffffff',
        border: `1px solid ${argbToCss(AppColors.border)}`,
        boxShadow: AppColors.softShadow,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <OcSectionTitle title="⏱️ Blink Reminder" subtitle="Smart reminders, just like desktop." />
      {/* The whole row is the switch's label, so tapping the row toggles it. */}
      <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1, cursor: 'pointer', textAlign: 'start', py: 0.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ color: argbToCss(AppColors.ink), fontSize: 15.5, fontWeight: 600 }}>Enable reminders</Box>
          <Box sx={{ color: argbToCss(AppColors.muted), fontSize: 13 }}>{`Every ${minutes} minutes`}</Box>
        </Box>
        <Switch
          checked={on}
          onChange={(_event, checked) => change({ on: checked })}
          sx={{
            '& .MuiSwitch-switchBase.Mui-checked': { color: mint },
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: mint, opacity: 0.5 },
          }}
        />
      </Box>
      <ReminderStatus settings={settings} />
      <Slider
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
        sx={{
          mx: 1,
          // Room above the thumb for the value label, which would otherwise cover "Every … minutes".
          mt: 2,
          width: 'auto',
          '& .MuiSlider-valueLabel': { bgcolor: argbToCss(AppColors.primary) },
        }}
      />
      <OcGradientButton label="Blink Now" icon={<VisibilityOutlined />} gradient={AppColors.accentGradient} onClick={onBlinkNow} fullWidth />
    </Box>
  );
}
