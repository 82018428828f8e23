/*
 * Lays out the More tab as a column of cards and carries reminder edits from its controls back to
 * the shared settings object. The current choice goes down to the controls as plain values, and
 * they answer with partial changes that are first put into the settings and then applied. The
 * progress and display cards appear only when their hooks return something. Profile fields are
 * read from storage during render, and the cards below decide what to show when a field is empty.
 */
import Favorite from '@mui/icons-material/Favorite';
import { Slider, Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import { useId } from 'react';
import type { ReminderChoice, ReminderSettings } from '../services/reminderSettings';
import type { StorageService } from '../services/storageService';
import { useDisplaySettings } from '../services/useDisplaySettings';
import { useExerciseProgress } from '../services/useExerciseProgress';
import { useReminderSettings } from '../services/useReminderSettings';
import { AppColors } from '../theme/appColors';
import { appPalette, radii, textStyles } from '../theme/appTheme';
import { gradientUnderTextStyle } from '../theme/gradientContrast';
import { minTouchHeight } from '../theme/touchTarget';
import { MintSwitch } from '../widgets/mintSwitch';
import { OcGradientButton } from '../widgets/ocGradientButton';
import { OcTag } from '../widgets/ocTag';
import { TitledCard } from '../widgets/titledCard';
import { HighContrastSwitch } from './moreScreen/highContrastSwitch';
import { ProgressFigures } from './moreScreen/progressCard';
import { ReminderRulesControls } from './moreScreen/reminderRulesControls';
import { appVersionLabel } from './shellScreen/shellTabs';

export interface MoreScreenProps {
  storage: StorageService;
  reminderSettings: ReminderSettings;
  onOpenDonation: () => void;
}

/**
 * Spread into the button as props. Built once at module level, so the icon element and this object
 * are the same on each render.
 */
const pledgeButton = {
  label: 'Register Eye Donation Pledge',
  icon: <Favorite />,
  gradient: AppColors.accentGradient,
};

/**
 * These bounds and the divisor below belong together: (60 - 5) / 11 is a step of 5. Raising the
 * maximum to 65 alone would make the step 60 / 11, about 5.45, and the slider would stop at odd
 * places.
 */
const minMinutes = 5;
const maxMinutes = 60;
// 11 equal divisions from 5 to 60: only whole multiples of 5 can be chosen.
const minuteStep = (maxMinutes - minMinutes) / 11;

/** The More tab: the registered profile, the reminder settings, the way into the pledge, the about card. */
export function MoreScreen({ storage, reminderSettings, onOpenDonation }: MoreScreenProps) {
  // What is drawn comes from this hook; the handler below asks the settings object itself.
  const reminders = useReminderSettings(reminderSettings);
  // This and the display settings may be absent, in which case their cards are left out.
  const progress = useExerciseProgress();
  const display = useDisplaySettings();

  // Shown at once; the writes and the restart follow in the background, and nothing waits for them.
  const changeReminders = (change: Partial<ReminderChoice>) => {
    // Read at the moment of the call, not taken from the value captured by the last render, so a
    // second change made before a redraw is compared with what the settings hold by then.
    const { on, minutes } = reminderSettings.value;
    // A field missing from the change counts as unchanged. With reminders on at 20 minutes, {
    // minutes: 20 } compares true with true and 20 with 20 and stops here, so it causes no write
    // or restart; { minutes: 25 } goes on.
    if ((change.on ?? on) === on && (change.minutes ?? minutes) === minutes) return;
    // Must come before `apply`, which is not given the change and can only work from what the
    // settings already hold.
    reminderSettings.update(change);
    // Nobody awaits this promise, so without the catch a failure would surface as an unhandled
    // rejection. The user is not told of one here.
    reminderSettings.apply('store-first').catch(() => undefined);
  };

  // Trimming turns a name made only of spaces into an empty one, which the profile card replaces
  // with its placeholder. `__OCULYN_ABOUT__` is not imported: it has to be defined globally before
  // this renders, or the whole tab throws.
  return (
    <Page>
      <ProfileCard
        fullName={storage.fullName.trim()}
        email={storage.email}
        mobile={storage.mobile}
      />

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
        <Typography variant="body" color="textSecondary">
          Pledge to donate your eyes and give the gift of sight to two corneal-blind people.
        </Typography>
        <OcGradientButton {...pledgeButton} onClick={onOpenDonation} fullWidth />
      </TitledCard>

      {display && (
        <TitledCard stack title="👓 Display">
          <HighContrastSwitch settings={display} />
        </TitledCard>
      )}

      <TitledCard stack title="ℹ️ About Oculyn">
        <div>
          <KeyValueRow label="Version" value={appVersionLabel} />
          <KeyValueRow label="Concept" value={__OCULYN_ABOUT__.concept} />
          <KeyValueRow label="Developer" value={__OCULYN_ABOUT__.developer} />
          <KeyValueRow label="Contact" value={__OCULYN_ABOUT__.contact} />
          <KeyValueRow label="Email" value={__OCULYN_ABOUT__.email} />
        </div>
        <Typography variant="note" color="textSecondary">
          {`Your data is synced securely to ${__OCULYN_ABOUT__.webDomain}. No ads, no trackers.`}
        </Typography>
      </TitledCard>
    </Page>
  );
}

/** The first character as a reader sees it (a whole accented letter or emoji), upper-cased. */
function initial(name: string): string {
  // Without a segmenter the name is split by code points. A single emoji stays whole, but an "e"
  // followed by a separate combining accent gives "E" here, where the segmenter below gives the
  // accented capital.
  if (typeof Intl.Segmenter !== 'function') return (Array.from(name)[0] ?? '').toUpperCase();
  const segments = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(name);
  // Only the first segment is asked for, so the rest of the name is not walked.
  const first = segments[Symbol.iterator]().next();
  // An empty name has no segment and gives an empty string. Upper-casing can lengthen the result:
  // "ß" becomes "SS".
  return first.done ? '' : first.value.segment.toUpperCase();
}

/**
 * The email takes the first contact line and the mobile number stands in when there is none; the
 * second line appears only when both exist, so the number is not shown twice. With neither, the
 * first line stays as an empty one.
 */
function ProfileCard({
  fullName,
  email,
  mobile,
}: {
  /**
   * Expected already trimmed: a lone space would pass the test for an empty name and draw a blank
   * avatar and title.
   */
  fullName: string;
  email: string;
  mobile: string;
}) {
  return (
    // A name too long to share the row with the tag moves the tag below, so that it wraps at spaces.
    <Profile aria-label="Profile" role="group">
      <ProfileStart>
        <Avatar aria-hidden>{fullName === '' ? '👤' : initial(fullName)}</Avatar>
        <ProfileText>
          <ProfileName>{fullName === '' ? 'Oculyn User' : fullName}</ProfileName>
          <ProfileContact>{email !== '' ? email : mobile}</ProfileContact>
          {email !== '' && mobile !== '' && <ProfileMobile>{mobile}</ProfileMobile>}
        </ProfileText>
      </ProfileStart>
      <ProfileTag>
        <OcTag
          mark="✓"
          text="Active"
          color={AppColors.mint}
          surface={AppColors.heroGradient.colors}
        />
      </ProfileTag>
    </Profile>
  );
}

/**
 * Keeps no state of its own. The switch and slider show `value`, so a tap or drag becomes visible
 * only once the parent passes the changed value back.
 */
function ReminderControls({
  value,
  onChange,
}: {
  value: ReminderChoice;
  onChange: (change: Partial<ReminderChoice>) => void;
}) {
  // Names the switch by its title alone; otherwise the surrounding label would add the "Every …
  // minutes" text to the name read out.
  const titleId = useId();
  // Turning reminders off disables the slider but leaves the chosen interval visible. The slider's
  // callback type also allows an array, for sliders with two thumbs; with a single value it passes
  // a number, hence the cast. Rounding keeps the stored minutes whole even if the step arithmetic
  // leaves a fraction.
  return (
    <div>
      {/* A label, so that a tap anywhere on the row flips the switch. */}
      <SwitchRow>
        <Grow>
          <SettingTitle id={titleId}>Auto pop-up / countdown</SettingTitle>
          <SettingValue>{`Every ${value.minutes} minutes`}</SettingValue>
        </Grow>
        <MintSwitch
          checked={value.on}
          onChange={(_event, on) => onChange({ on })}
          slotProps={{ input: { 'aria-labelledby': titleId } }}
        />
      </SwitchRow>
      {/* Room above the thumb for the value label, which would otherwise cover "Every … minutes". */}
      <SliderFrame>
        <IntervalSlider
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
        />
      </SliderFrame>
    </div>
  );
}

function KeyValueRow({ label, value }: { label: string; value: string }) {
  return (
    <Row>
      <RowLabel>{label}</RowLabel>
      <RowValue>{value}</RowValue>
    </Row>
  );
}

const Page = styled('div')({
  padding: 16,
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
  textAlign: 'start',
});

/**
 * Wrapping is what lets the tag drop to a second line.
 */
const Profile = styled('div')({
  borderRadius: radii.panel,
  background: AppColors.heroGradient.css,
  padding: 16,
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  gap: 14,
});
/**
 * The automatic basis makes the wrap decision count the full width of the name. With a basis of 0
 * the tag would always fit, and the name would be squeezed instead.
 */
const ProfileStart = styled('div')({
  flex: '1 1 auto',
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  gap: 14,
});
/**
 * The automatic margin holds the tag at the right edge, also when it is alone on the second line.
 */
const ProfileTag = styled('div')({ flex: 'none', marginLeft: 'auto' });
/**
 * A fixed flex size keeps the circle round next to a long name. Keys written after the spread win
 * over the same keys inside it.
 */
const Avatar = styled('div')({
  width: 58,
  height: 58,
  flex: 'none',
  borderRadius: '50%',
  ...gradientUnderTextStyle(AppColors.accentGradient),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: appPalette.white,
  fontSize: 24,
  fontWeight: 900,
});
const ProfileText = styled('div')({
  flex: 1,
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
});
/**
 * The spread follows `color`, so a colour inside the text style would replace the white.
 */
const ProfileName = styled(Typography)({
  color: appPalette.white,
  ...textStyles.nameTitle,
  overflowWrap: 'break-word',
});
/**
 * The minimum height keeps the line's place when there is neither email nor mobile. An address has
 * no spaces to wrap at, so it may break anywhere.
 */
const ProfileContact = styled(Typography)({
  color: appPalette.white70,
  fontSize: 12.5,
  minHeight: '1.5em',
  overflowWrap: 'anywhere',
});
const ProfileMobile = styled(Typography)({
  color: appPalette.white60,
  fontSize: 12,
  overflowWrap: 'anywhere',
});

const SwitchRow = styled('label')({
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  cursor: 'pointer',
  ...minTouchHeight,
});
const Grow = styled('div')({ flex: 1, minWidth: 0 });
const SettingTitle = styled(Typography)({ color: appPalette.ink, fontWeight: 600, fontSize: 15 });
const SettingValue = styled(Typography)({ color: appPalette.muted, fontSize: 13 });
/**
 * The side padding makes room for the thumb, which is centred on the end of the rail at 5 and 60
 * and so reaches past it by half its width.
 */
const SliderFrame = styled('div')({ padding: '28px 10px 0' });
/**
 * The value bubble has its own background and does not follow `color`, so it is set separately.
 */
const IntervalSlider = styled(Slider)({
  color: appPalette.primary,
  '& .MuiSlider-valueLabel': { backgroundColor: appPalette.primary },
});

const Row = styled('div')({ display: 'flex', alignItems: 'flex-start', marginBottom: 8 });
/**
 * The fixed width lines the values up in one column across the rows.
 */
const RowLabel = styled(Typography)({
  color: appPalette.muted,
  fontSize: 13,
  width: 96,
  flex: 'none',
});
/**
 * Takes the remaining width; the zero minimum and free breaking let a long address wrap inside the
 * card.
 */
const RowValue = styled(Typography)({
  color: appPalette.slate,
  fontSize: 13,
  fontWeight: 600,
  flex: 1,
  minWidth: 0,
  overflowWrap: 'anywhere',
});
