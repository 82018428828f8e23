import type {
  ContentItemOf,
  ContentSectionName,
  DoctorItem,
} from '../../../data/clinicContentWire';

/** One field of an editor's form: a text (one line or several), a choice, or a switch. */
interface FieldSpec {
  name: string;
  label: string;
  kind: 'text' | 'multiline' | 'choice' | 'switch';
  required?: boolean;
  /** An empty text is sent as null: the app then shows the article's next text. */
  emptyIsNull?: boolean;
  choices?: readonly { value: string; label: string }[];
  help?: string;
}

export type FormValues = Record<string, string | boolean>;

/** The fields of each section's form, in the import file's order and with its rules' names. */
export const sectionFields: Record<ContentSectionName, readonly FieldSpec[]> = {
  news: [
    { name: 'title', label: 'Title', kind: 'text', required: true },
    {
      name: 'summary',
      label: 'Summary',
      kind: 'multiline',
      emptyIsNull: true,
      help: 'Left empty, the app shows the content instead.',
    },
    { name: 'content', label: 'Content', kind: 'multiline', emptyIsNull: true },
    {
      name: 'category',
      label: 'Category',
      kind: 'text',
      help: 'Lower-case words joined by "_", such as eye_donation.',
    },
    { name: 'source_name', label: 'Source name', kind: 'text' },
    {
      name: 'target',
      label: 'Shown to',
      kind: 'choice',
      choices: [
        { value: 'all', label: 'Every app (all)' },
        { value: 'mobile', label: 'The phone app (mobile)' },
        { value: 'web', label: 'The web app (web)' },
      ],
    },
    {
      name: 'published_at',
      label: 'Published at',
      kind: 'text',
      required: true,
      help: 'YYYY-MM-DD HH:MM:SS',
    },
    { name: 'published', label: 'Published', kind: 'switch' },
  ],
  doctors: [
    { name: 'full_name', label: 'Full name', kind: 'text', required: true },
    { name: 'qualification', label: 'Qualification', kind: 'text' },
    { name: 'clinic_name', label: 'Clinic name', kind: 'text' },
    { name: 'city', label: 'City', kind: 'text', required: true },
    { name: 'mobile', label: 'Mobile', kind: 'text' },
    { name: 'email', label: 'Email', kind: 'text' },
  ],
  quotes: [
    { name: 'content', label: 'Quote', kind: 'multiline', required: true },
    { name: 'doctor_name', label: 'Doctor’s name', kind: 'text', required: true },
    { name: 'qualification', label: 'Qualification', kind: 'text' },
    { name: 'city', label: 'City', kind: 'text' },
    { name: 'mobile', label: 'Mobile', kind: 'text' },
  ],
};

/** What a new item's form starts with; an article's time is now, on the clinic's clock. */
export function blankValues(section: ContentSectionName, now: Date, timeZone: string): FormValues {
  const values: FormValues = {};
  for (const field of sectionFields[section])
    values[field.name] = field.kind === 'switch' ? false : '';
  if (section === 'news') {
    values.category = 'news';
    values.target = 'all';
    values.published_at = clinicDateTime(now, timeZone);
  }
  return values;
}

/** An item's values in its form: a null text as an empty one. */
export function itemValues<S extends ContentSectionName>(
  section: S,
  item: ContentItemOf[S],
): FormValues {
  const values: FormValues = {};
  for (const field of sectionFields[section]) {
    const value = (item as Record<string, unknown>)[field.name];
    values[field.name] = typeof value === 'boolean' ? value : ((value as string | null) ?? '');
  }
  return values;
}

/** The form's values as the server takes them. */
export function formFields(
  section: ContentSectionName,
  values: FormValues,
): Record<string, unknown> {
  return Object.fromEntries(
    sectionFields[section].map((field) => {
      const value = values[field.name];
      return [field.name, field.emptyIsNull && value === '' ? null : value];
    }),
  );
}

/** "YYYY-MM-DD HH:MM:SS" of `date` in `timeZone`, as the import writes an article's time. */
function clinicDateTime(date: Date, timeZone: string): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(date)
      .map((part) => [part.type, part.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

/** The doctors by city, in the directory's order, the unlisted among them. */
export function doctorsByCity(doctors: readonly DoctorItem[]): [string, DoctorItem[]][] {
  const cities = new Map<string, DoctorItem[]>();
  for (const doctor of doctors) {
    const list = cities.get(doctor.city) ?? [];
    list.push(doctor);
    cities.set(doctor.city, list);
  }
  return [...cities];
}
