/*
 * Shows a directory of doctors by city above a question form, and posts that form with the chosen
 * doctor's id. The loaded directory feeds two drop-downs: picking a city also fills the form's
 * City field, and picking a doctor shows a contact card and supplies the id. The form is seeded
 * from storage and stays editable, so the city typed there may differ from the one picked. A press
 * on Send checks the form, then either shows the errors or sends and reports the outcome in a
 * snack-bar. The screen component holds the state; the smaller components draw what they are given
 * and call back.
 */
import SendRounded from '@mui/icons-material/SendRounded';
import {
  CircularProgress,
  FormControl,
  InputLabel,
  MenuItem,
  Select,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useId, useState } from 'react';
import { snackbarRoomPx, useSnackbar } from '../../navigation/snackbar';
import { useLoad } from '../../navigation/useLoad';
import { useSubmit } from '../../navigation/useSubmit';
import { fieldLimits } from '../../data/fieldLimits';
import type { Doctor } from '../../data/wire';
import type { ApiService } from '../../services/apiService';
import type { StorageService } from '../../services/storageService';
import { AppColors } from '../../theme/appColors';
import { appPalette, radii, textStyles } from '../../theme/appTheme';
import { styled } from '@mui/material/styles';
import { SendButton } from '../../widgets/sendButton';
import { EmojiTile } from '../../widgets/emojiTile';
import { OcTag } from '../../widgets/ocTag';
import { HeroCard } from '../../widgets/heroCard';
import { TitledCard } from '../../widgets/titledCard';
import {
  checkConsultForm,
  connectionFailed,
  consultDetails,
  questionOutcome,
  type ConsultErrors,
  type ConsultForm,
  type QuestionOutcome,
} from './consultChecks';
import { chipText, doctorsInCity, doctorDetails, doctorIdOf, doctorLine } from './consultDirectory';

export interface ConsultScreenProps {
  api: ApiService;
  storage: StorageService;
}

/**
 * Used while the directory has no value, so the code below can map and index without null checks.
 * As module constants they stay the same arrays on every render.
 */
const noCities: readonly string[] = [];
const noDoctors: readonly Doctor[] = [];
/**
 * Fixed props, spread into the button beside the busy flag and the handler; built once, so the
 * icon element is not recreated on each render.
 */
const questionButton = {
  label: 'Send Question to Doctor',
  busyLabel: 'Sending…',
  icon: <SendRounded />,
  gradient: AppColors.primaryGradient,
};

/** The Consult tab: pick a city and a doctor from the directory, then post a question. */
export function ConsultScreen({ api, storage }: ConsultScreenProps) {
  const snackbar = useSnackbar();
  // The initialiser runs on the first render only, so a later change in storage does not reach a
  // form that is already open.
  const [form, setForm] = useState<ConsultForm>(() => ({
    name: storage.fullName,
    city: '',
    email: storage.email,
    phone: storage.mobile,
    question: '',
  }));
  // Shown texts change only on a press, never while typing.
  const [errors, setErrors] = useState<ConsultErrors>({});
  // The directory is loaded once, when the shell creates the page; a failed load leaves it empty.
  const directory = useLoad(() => api.getDoctorsList());
  const cities = directory.value?.cities ?? noCities;
  const doctors = directory.value?.doctors ?? noDoctors;
  // By position, so a directory that names a city twice still has one choice per entry.
  const [selectedCity, setSelectedCity] = useState<number | null>(null);
  // Held as the object itself. The drop-down finds its position with indexOf, which compares by
  // identity, so this must be an object taken from the current city's list and not a copy of one.
  const [selectedDoctor, setSelectedDoctor] = useState<Doctor | null>(null);
  const loading = directory.loading;
  const question = useSubmit();
  const busy = question.busy;

  // Compared with null because position 0 is a real choice. A position outside the list also gives
  // null, so doctorsInCity receives a listed name or null.
  const cityName = selectedCity === null ? null : (cities[selectedCity] ?? null);
  const cityDoctors = doctorsInCity(doctors, cityName);

  // Drops the doctor along with the old city. Otherwise a doctor missing from the new list would
  // give -1 from indexOf: the drop-down would show its hint while the contact card and the send
  // still used that doctor. Picking the same city again clears the doctor too.
  function chooseCity(index: number) {
    setSelectedCity(index);
    setSelectedDoctor(null);
    // Overwrites whatever was typed in City; the other fields are carried over from the current
    // state.
    setForm((current) => ({ ...current, city: cities[index] ?? '' }));
  }

  // Works on the form and doctor of the render in which the press happened, so edits made while
  // the send is pending are not part of it.
  function submit() {
    return question.run(async ({ send }) => {
      const found = checkConsultForm(form);
      // Stored even when nothing was found, so a press with corrected fields removes the earlier
      // messages before the send starts.
      setErrors(found);
      // Counts keys, not values. The check must leave a passing field out altogether: { phone:
      // undefined } has one key, so it would stop the send while no field shows an error.
      if (Object.keys(found).length > 0) return;

      let outcome: QuestionOutcome;
      try {
        // Inside the try, so an exception while preparing the values is reported the same way as a
        // failed send instead of escaping from the handler.
        const details = consultDetails(form);
        // The checks see only the form, so a press without a chosen doctor gets this far and
        // passes null to doctorIdOf.
        const doctorId = doctorIdOf(selectedDoctor);
        outcome = questionOutcome(
          await send(
            api.submitPatientQuery({
              city: details.city,
              doctorId,
              email: details.email,
              message: details.question,
              patientName: details.name,
              phone: details.phone,
            }),
          ),
        );
      } catch {
        // From here a thrown error and an answered request are handled alike: both are an outcome
        // with a sent flag, a text and a background.
        outcome = connectionFailed;
      }
      // Only the question is emptied, so the name and contacts are ready for another one; if it
      // was not sent, the text stays for a new try. The updater starts from the current form,
      // which keeps edits made to the other fields during the send.
      if (outcome.sent) setForm((current) => ({ ...current, question: '' }));
      snackbar.show(outcome.text, { background: outcome.background });
    });
  }

  // Returns the change handler for one field. Merging into the current state, not the rendered
  // one, keeps two changes that fall into the same render from undoing each other.
  const setField = (field: keyof ConsultForm) => (value: string) =>
    setForm((current) => ({ ...current, [field]: value }));

  // The drop-downs report positions only, so the doctors' texts must stay in the order of
  // cityDoctors, one for each: position 2 in the list is read back as cityDoctors[2].
  return (
    // Isolated, so the fields' floating labels (z-index 1) cannot show through a page pushed over the shell.
    // The room at the foot keeps Send clear of the snack-bar that reports the send.
    <Page>
      <HeroCard
        tag={
          <OcTag
            text="Talk to an Expert"
            color={AppColors.lavender}
            mark="👁️🗨️"
            surface={AppColors.heroGradient.colors}
          />
        }
        title="Consult a Doctor"
        text="Select your city, find a registered ophthalmologist and post your eye question directly to them."
      />

      <TitledCard heading="h3" title="🔎 Find a Doctor">
        {loading ? (
          <Spinner>
            <CircularProgress aria-label="Loading doctors" />
          </Spinner>
        ) : (
          <Stack spacing={2}>
            <Picker
              label="1 · Select your city"
              hint={cities.length === 0 ? 'No doctors listed yet' : 'Select a city'}
              choices={cities}
              chosen={selectedCity}
              onChoose={chooseCity}
            />
            <Picker
              label="2 · Choose a doctor"
              hint={cityName === null ? 'Select a city first' : 'Select a doctor'}
              choices={cityDoctors.map(doctorLine)}
              chosen={selectedDoctor === null ? null : cityDoctors.indexOf(selectedDoctor)}
              onChoose={(index) => setSelectedDoctor(cityDoctors[index] ?? null)}
            />
          </Stack>
        )}
      </TitledCard>

      {selectedDoctor !== null && <DoctorCard doctor={selectedDoctor} />}

      <TitledCard heading="h3" title="📝 Post your question">
        <FormNote>Your details help the doctor respond. All fields are required.</FormNote>
        <Stack spacing={2}>
          <Field
            label="Your Name"
            value={form.name}
            error={errors.name}
            onChange={setField('name')}
            maxLength={fieldLimits.fullName}
            autoComplete="name"
            inputMode="text"
            autoCapitalize="words"
          />
          <Field
            label="City"
            value={form.city}
            error={errors.city}
            onChange={setField('city')}
            maxLength={fieldLimits.city}
          />
          {/* Input modes rather than input types: an e-mail input would strip the blanks the check is meant to see. */}
          <Field
            label="Email ID"
            value={form.email}
            error={errors.email}
            onChange={setField('email')}
            maxLength={fieldLimits.email}
            autoComplete="email"
            inputMode="email"
            autoCapitalize="none"
          />
          <Field
            label="Phone Number"
            value={form.phone}
            error={errors.phone}
            onChange={setField('phone')}
            maxLength={fieldLimits.mobile}
            autoComplete="tel"
            inputMode="tel"
          />
          <Field
            label="Your Question / Eye Problem"
            value={form.question}
            error={errors.question}
            onChange={setField('question')}
            maxLength={fieldLimits.question}
            lines={4}
          />
          <SendButton {...questionButton} busy={busy} onSend={() => void submit()} />
        </Stack>
      </TitledCard>
    </Page>
  );
}

/**
 * Entries are told apart by position alone, so two with the same text remain separate choices.
 */
interface PickerProps {
  label: string;
  /** Shown while nothing is chosen. */
  hint: string;
  choices: readonly string[];
  /**
   * Null or a negative number means nothing is chosen, so an indexOf result can be passed in
   * directly.
   */
  chosen: number | null;
  /**
   * Called on a click on any entry, including the one already chosen.
   */
  onChoose(index: number): void;
}

/** A full-width drop-down; without choices it shows its hint and cannot be opened. */
function Picker({ label, hint, choices, chosen, onChoose }: PickerProps) {
  // Gives each picker on the page its own id, so that each label names its own drop-down.
  const labelId = useId();
  // The select compares strings. Position 0 becomes '0' and counts as chosen, while null and -1
  // lead to the hint.
  const value = chosen === null || chosen < 0 ? '' : String(chosen);
  // The label is held shrunk and the outline notched because the hint occupies the field even
  // without a choice; displayEmpty is what makes renderValue run in that case. The select has no
  // change handler, so what it shows follows `chosen` alone.
  return (
    <FormControl fullWidth disabled={choices.length === 0}>
      <InputLabel id={labelId} shrink>
        {label}
      </InputLabel>
      <Select
        labelId={labelId}
        label={label}
        notched
        displayEmpty
        value={value}
        renderValue={(shown) => (shown === '' ? <Hint>{hint}</Hint> : choices[Number(shown)])}
        MenuProps={menuProps}
      >
        {choices.map((choice, index) => (
          // A click, not the select's change event, so choosing the same city again still refills the City field.
          <MenuItem key={index} value={String(index)} onClick={() => onChoose(index)}>
            <Typography noWrap>{choice}</Typography>
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

/** The chosen doctor's contact card. The chips only show the contacts; they are not links. */
function DoctorCard({ doctor }: { doctor: Doctor }) {
  // The element is the styled section declared further down, while the prop's annotation means the
  // imported type of the same name; types and values do not clash. A missing name is drawn as an
  // empty line.
  return (
    <Doctor aria-label="Chosen doctor">
      <DoctorRow>
        <EmojiTile
          emoji="🩺"
          size={46}
          radius={radii.control}
          fontSize={22}
          fill={AppColors.accentGradient.css}
        />
        <Grow>
          <DoctorName>{doctor.full_name ?? ''}</DoctorName>
          <DoctorDetails>{doctorDetails(doctor)}</DoctorDetails>
        </Grow>
      </DoctorRow>
      <Chips>
        <Chip>{chipText('📱', doctor.mobile)}</Chip>
        <Chip>{chipText('✉️', doctor.email)}</Chip>
      </Chips>
    </Doctor>
  );
}

// Isolated, so the fields' floating labels (z-index 1) cannot show through a page pushed over the shell.
const Page = styled('div')({
  padding: `16px 16px ${snackbarRoomPx}px`,
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
  isolation: 'isolate',
});
/**
 * These constants are read when a component renders, after the module has finished loading, so
 * they can stand below the components that use them.
 */
const Spinner = styled('div')({ display: 'flex', justifyContent: 'center', padding: '8px 0' });
const FormNote = styled(Typography)({ color: appPalette.muted, fontSize: 12.5, marginBottom: 16 });
const Hint = styled('span')({ color: appPalette.muted });
/**
 * Limits the open list to 360 px, beyond which it scrolls.
 */
const menuProps = { slotProps: { paper: { sx: { maxHeight: 360 } } } } as const;

const Doctor = styled('section')({
  borderRadius: radii.card,
  background: AppColors.heroGradient.css,
  padding: 16,
  textAlign: 'start',
});
const DoctorRow = styled('div')({ display: 'flex', alignItems: 'center', gap: 12 });
/**
 * A flex item does not shrink below its content's width by default; minWidth 0 lets a long name or
 * detail line wrap beside the tile instead of pushing past the card.
 */
const Grow = styled('div')({ flex: 1, minWidth: 0 });
const DoctorName = styled('div')({ color: appPalette.white, ...textStyles.itemTitle });
const DoctorDetails = styled('div')({ color: appPalette.white72, fontSize: 11.5, lineHeight: 1.4 });
const Chips = styled('div')({ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 12 });
// The chips only show the contacts; they are not links.
const Chip = styled('span')({
  color: appPalette.white,
  fontSize: 12.5,
  fontWeight: 600,
  backgroundColor: appPalette.white14,
  borderRadius: 9,
  padding: '6px 10px',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
});

interface FieldProps {
  label: string;
  value: string;
  /**
   * Undefined means no error; any string marks the field as wrong.
   */
  error?: string;
  onChange(value: string): void;
  autoComplete?: string;
  inputMode?: 'text' | 'email' | 'tel';
  autoCapitalize?: string;
  /**
   * Above 1 the field becomes a textarea of that many rows; left out, it is a single-line input.
   */
  lines?: number;
  /**
   * The browser applies this limit to what the user types or pastes. A value set from code, such
   * as a city picked from the directory, is not shortened by it.
   */
  maxLength: number;
}

/** One form field; its error shows from a press until the next one. */
function Field({
  label,
  value,
  error,
  onChange,
  autoComplete,
  inputMode,
  autoCapitalize,
  lines = 1,
  maxLength,
}: FieldProps) {
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={error !== undefined}
      helperText={error}
      autoComplete={autoComplete}
      multiline={lines > 1}
      rows={lines > 1 ? lines : undefined}
      // A plain textarea of fixed rows: MUI's autosizing one measures the layout as it mounts.
      slotProps={{
        htmlInput: { inputMode, autoCapitalize, maxLength },
        input: lines > 1 ? { inputComponent: 'textarea' } : undefined,
      }}
    />
  );
}
