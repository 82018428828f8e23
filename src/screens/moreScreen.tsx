import Favorite from '@mui/icons-material/Favorite';
import { Box, Slider, Switch, Typography } from '@mui/material';
import { useId } from 'react';
import type { ReminderChoice, ReminderSettings } from '../services/reminderSettings';
import type { StorageService } from '../services/storageService';
import { useDisplaySettings } from '../services/useDisplaySettings';
import { useExerciseProgress } from '../services/useExerciseProgress';
import { useReminderSettings } from '../services/useReminderSettings';
import { AppColors } from '../theme/appColors';
import { argbToCss } from '../theme/color';
import { minTouchHeight } from '../theme/touchTarget';
import { OcGradientButton } from '../widgets/ocGradientButton';
import { OcTag } from '../widgets/ocTag';
import { TitledCard } from '../widgets/titledCard';
import { HighContrastSwitch } from './moreScreen/highContrastSwitch';
import { ProgressFigures } from './moreScreen/progressCard';
import { ReminderRulesControls } from './moreScreen/reminderRulesControls';
import { appVersionLabel } from './shellTabs';

export interface MoreScreenProps {
  storage: StorageService;
  reminderSettings: ReminderSettings;
  onOpenDonation: () => void;
}

const minMinutes = 5;
const maxMinutes = 60;
// 11 equal divisions from 5 to 60: only whole multiples of 5 can be chosen.
const minuteStep = (maxMinutes - minMinutes) / 11;

/** The More tab: the registered profile, the reminder settings, the way into the pledge, the about card. */
export function MoreScreen({ storage, reminderSettings, onOpenDonation }: MoreScreenProps) {
  const reminders = useReminderSettings(reminderSettings);
  const progress = useExerciseProgress();
  const display = useDisplaySettings();

  // Shown at once; the writes and the restart follow in the background, and nothing waits for them.
  const changeReminders = (change: Partial<ReminderChoice>) => {
    const { on, minutes } = reminderSettings.value;
    if ((change.on ?? on) === on && (change.minutes ?? minutes) === minutes) return;
    reminderSettings.update(change);
    reminderSettings.apply('store-first').catch(() => undefined);
  };

  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, textAlign: 'start' }}>
      <ProfileCard fullName={storage.fullName.trim()} email={storage.email} mobile={storage.mobile} />

      <TitledCard stack title="⚙️ Reminder Settings">
        <ReminderControls value={reminders} onChange={changeReminders} />
        <ReminderRulesControls settings={reminderSettings} />
      </TitledCard>

      {progress && (
        <TitledCard stack title="Your progress">
          <ProgressFigures progress={progress} />
        </TitledCard>
      )}

      <TitledCard stack title="❤️ Eye Donation">
        <Typography sx={{ color: argbToCss(AppColors.muted), fontSize: 13, lineHeight: 1.5 }}>
          Pledge to donate your eyes and give the gift of sight to two corneal-blind people.
        </Typography>
        <OcGradientButton
          label="Register Eye Donation Pledge"
          icon={<Favorite />}
          gradient={AppColors.accentGradient}
          onClick={onOpenDonation}
          fullWidth
        />
      </TitledCard>

      {display && (
        <TitledCard stack title="👓 Display">
          <HighContrastSwitch settings={display} />
        </TitledCard>
      )}

      <TitledCard stack title="ℹ️ About Oculyn">
        <Box>
          <KeyValueRow label="Version" value={appVersionLabel} />
          <KeyValueRow label="Concept" value={__OCULYN_ABOUT__.concept} />
          <KeyValueRow label="Developer" value={__OCULYN_ABOUT__.developer} />
          <KeyValueRow label="Contact" value={__OCULYN_ABOUT__.contact} />
          <KeyValueRow label="Email" value={__OCULYN_ABOUT__.email} />
        </Box>
        <Typography sx={{ color: argbToCss(AppColors.muted), fontSize: 12.5, lineHeight: 1.5 }}>
          {`Your data is synced securely to ${__OCULYN_ABOUT__.webDomain}. No ads, no trackers.`}
        </Typography>
      </TitledCard>
    </Box>
  );
}

/** The first character as a reader sees it (a whole accented letter or emoji), upper-cased. */
function initial(name: string): string {
  if (typeof Intl.Segmenter !== 'function') return (Array.from(name)[0] ?? '').toUpperCase();
  const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(name)[Symbol.iterator]().next();
  return first.done ? '' : first.value.segment.toUpperCase();
}

function ProfileCard({ fullName, email, mobile }: { fullName: string; email: string; mobile: string }) {
  return (
    <Box
      aria-label="Profile"
      role="group"
      // A name too long to share the row with the tag moves the tag below, so that it wraps at spaces.
      sx={{ borderRadius: '18px', background: AppColors.heroGradient.css, p: 2, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.75 }}
    >
      <Box sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex', alignItems: 'center', gap: 1.75 }}>
        <Box
          aria-hidden
          sx={{
            width: 58,
            height: 58,
            flex: 'none',
            borderRadius: '50%',
            background: AppColors.accentGradient.css,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#ffffff',
            fontSize: 24,
            fontWeight: 900,
          }}
        >
          {fullName === '' ? '👤' : initial(fullName)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Typography sx={{ color: '#ffffff', fontSize: 17, fontWeight: 800, lineHeight: 1.3, overflowWrap: 'break-word' }}>
            {fullName === '' ? 'Oculyn User' : fullName}
          </Typography>
          <Typography sx={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: 12.5, minHeight: '1.5em', overflowWrap: 'anywhere' }}>
            {email !== '' ? email : mobile}
          </Typography>
          {email !== '' && mobile !== '' && (
            <Typography sx={{ color: 'rgba(255, 255, 255, 0.6)', fontSize: 12, overflowWrap: 'anywhere' }}>{mobile}</Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ flex: 'none', ml: 'auto' }}>
        <OcTag mark="✓" text="Active" color={AppColors.mint} />
      </Box>
    </Box>
  );
}

function ReminderControls({
  value,
  onChange,
}: {
  value: ReminderChoice;
  onChange: (change: Partial<ReminderChoice>) => void;
}) {
  const titleId = useId();
  const mint = argbToCss(AppColors.mint);
  return (
    <Box>
      {/* A label, so that a tap anywhere on the row flips the switch. */}
      <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1, cursor: 'pointer', ...minTouchHeight }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id={titleId} sx={{ color: argbToCss(AppColors.ink), fontWeight: 600, fontSize: 15 }}>
            Auto pop-up / countdown
          </Typography>
          <Typography sx={{ color: argbToCss(AppColors.muted), fontSize: 13 }}>{`Every ${value.minutes} minutes`}</Typography>
        </Box>
        <Switch
          checked={value.on}
          onChange={(_event, on) => onChange({ on })}
          slotProps={{ input: { 'aria-labelledby': titleId } }}
          sx={{
            '& .MuiSwitch-switchBase.Mui-checked': { color: mint },
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: mint },
          }}
        />
      </Box>
      {/* Room above the thumb for the value label, which would otherwise cover "Every … minutes". */}
      <Box sx={{ px: 1.25, pt: 3.5 }}>
        <Slider
          aria-label="Reminder interval"
          value={value.minutes}
          min={minMinutes}
          max={maxMinutes}
          step={minuteStep}
          marks
          disabled={!value.on}
          valueLabelDisplay="auto"
          valueLabelFormat={(minutes) => `${minutes} min`}
          getAriaValueText={(minutes) => `${minutes} min`}
          onChange={(_event, minutes) => onChange({ minutes: Math.round(minutes as number) })}
          sx={{ color: argbToCss(AppColors.primary), '& .MuiSlider-valueLabel': { bgcolor: argbToCss(AppColors.primary) } }}
        />
      </Box>
    </Box>
  );
}

function KeyValueRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', mb: 1 }}>
      <Typography sx={{ color: argbToCss(AppColors.muted), fontSize: 13, width: 96, flex: 'none' }}>{label}</Typography>
      <Typography sx={{ color: argbToCss(0xff1e293b), fontSize: 13, fontWeight: 600, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}
