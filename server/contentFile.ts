/*
 * Turns unchecked data into typed doctors, news and quotes, either a whole file at once or a
 * single entry. Both ways share the same reader functions, which pull each value through a
 * `Fields` object. A bad value does not stop the reading: `Fields` hands the problem to a callback
 * and still returns something, so a result may be used only when no problem was reported. The
 * whole-file path gathers problems in a list and throws them together, while the single-entry path
 * returns them keyed by field.
 */
import type { DirectoryContent, DoctorEntry, NewsEntry, QuoteEntry } from './sampleContent';

/**
 * Reads an organisation's content file: an object with any of "doctors", "news" and "quotes", each a
 * list that replaces that whole section. Every problem is reported with its place in the file.
 */
export function parseContentFile(value: unknown): Partial<DirectoryContent> {
  const problems: string[] = [];
  if (!isRecord(value))
    throw new Error(
      'The content file must hold a JSON object with "doctors", "news" and/or "quotes"',
    );
  const known = ['doctors', 'news', 'quotes'];
  for (const key of Object.keys(value))
    if (!known.includes(key)) problems.push(`unknown section "${key}"`);
  if (!known.some((key) => key in value)) problems.push('no "doctors", "news" or "quotes" section');

  const content: Partial<DirectoryContent> = {};
  // A missing section gives undefined without a problem, which keeps it apart from an empty list:
  // `"news": []` is a valid section with no entries.
  const section = <T>(name: string, read: (entry: Fields) => T): T[] | undefined => {
    const list = value[name];
    if (list === undefined) return undefined;
    if (!Array.isArray(list)) {
      problems.push(`"${name}" must be a list`);
      return undefined;
    }
    return list.map((entry, i) => {
      const where = `${name}[${i}]`;
      if (!isRecord(entry)) {
        problems.push(`${where} must be an object`);
        // A placeholder that keeps the loop going so later entries are checked too. It never
        // reaches the caller, since the problem just pushed makes the function throw.
        return undefined as T;
      }
      // The index counts from 0, so a third doctor without a city is reported as "doctors[2].city
      // is required".
      return read(new Fields(entry, (field, what) => problems.push(`${where}.${field} ${what}`)));
    });
  };

  content.doctors = section<DoctorEntry>('doctors', readDoctor);
  content.news = section<NewsEntry>('news', readArticle);
  content.quotes = section<QuoteEntry>('quotes', readQuote);

  // `d` can be the undefined placeholder of an entry that was no object, hence `d?.id`. Doctors
  // without an id are left out, so several of them do not count as duplicates.
  const ids = (content.doctors ?? []).flatMap((d) => (d?.id === undefined ? [] : [d.id]));
  if (new Set(ids).size !== ids.length) problems.push('two doctors share one "id"');

  if (problems.length > 0)
    throw new Error(`The content file has problems:\n  ${problems.join('\n  ')}`);
  // The assignments above set all three keys, so those of absent sections are removed: a file with
  // only "news" gives an object with only `news`.
  for (const key of known as (keyof DirectoryContent)[])
    if (content[key] === undefined) delete content[key];
  return content;
}

/**
 * The `id` key is left out altogether when the entry has none. An `id` of null counts as present
 * and is reported by `positiveInteger`.
 */
const readDoctor = (f: Fields): DoctorEntry => ({
  ...(f.has('id') ? { id: f.positiveInteger('id') } : {}),
  full_name: f.text('full_name', { required: true }),
  qualification: f.text('qualification'),
  clinic_name: f.text('clinic_name'),
  city: f.text('city', { required: true }),
  mobile: f.text('mobile'),
  email: f.text('email'),
});
const readArticle = (f: Fields): NewsEntry => ({
  title: f.text('title', { required: true }),
  summary: f.nullableText('summary'),
  content: f.nullableText('content'),
  category: f.text('category', { fallback: 'news' }),
  source_name: f.text('source_name'),
  target: f.text('target', { fallback: 'all' }),
  published: f.boolean('published', true),
  published_at: f.dateTime('published_at'),
});
const readQuote = (f: Fields): QuoteEntry => ({
  content: f.text('content', { required: true }),
  doctor_name: f.text('doctor_name', { required: true }),
  qualification: f.text('qualification'),
  city: f.text('city'),
  mobile: f.text('mobile'),
});

interface ContentEntries {
  doctors: Omit<DoctorEntry, 'id'>;
  news: NewsEntry;
  quotes: QuoteEntry;
}

/**
 * One item of a section, by the import's rules, with each problem at its field ("title": "is
 * required"): for the console's forms. A doctor's id is the store's to give, never the form's.
 */
export function readContentEntry<S extends keyof ContentEntries>(
  section: S,
  entry: unknown,
): { entry: ContentEntries[S] } | { problems: Record<string, string> } {
  const problems: Record<string, string> = {};
  if (!isRecord(entry)) return { problems: { '': 'must be an object' } };
  // The first problem of a field wins: a blank date breaks both the required rule and the format
  // rule, and only "must not be empty" is kept.
  const fields = new Fields(entry, (field, what) => (problems[field] ??= what));
  const read: (f: Fields) => ContentEntries[keyof ContentEntries] = {
    doctors: readDoctor,
    news: readArticle,
    quotes: readQuote,
  }[section];
  // Set before the reader runs, so that `??=` above keeps this message even when `readDoctor` also
  // finds the id malformed.
  if ('id' in entry) problems.id = 'is given by the directory';
  const value = read(fields);
  if (Object.keys(problems).length > 0) return { problems };
  return { entry: value as ContentEntries[S] };
}

type Json = Record<string, unknown>;

/**
 * Arrays and null are also of type "object" in JavaScript, so both are excluded by hand.
 */
function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

class Fields {
  constructor(
    private readonly entry: Json,
    private readonly report: (field: string, what: string) => void,
  ) {}

  has(name: string): boolean {
    return this.entry[name] !== undefined;
  }

  /**
   * Null counts as missing here. The fallback stands in for a missing or mistyped value, not for
   * an empty string, and the text is returned untrimmed.
   */
  text(name: string, { required = false, fallback = '' } = {}): string {
    const value = this.entry[name];
    if (value === undefined || value === null) {
      if (required) this.problem(name, 'is required');
      return fallback;
    }
    if (typeof value !== 'string') {
      this.problem(name, 'must be a text');
      return fallback;
    }
    if (required && value.trim() === '') this.problem(name, 'must not be empty');
    this.refuseNul(name, value);
    return value;
  }

  nullableText(name: string): string | null {
    const value = this.entry[name];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') {
      this.problem(name, 'must be a text or null');
      return null;
    }
    this.refuseNul(name, value);
    return value;
  }

  /**
   * Unlike `text`, only undefined takes the fallback quietly: null is reported as a problem.
   */
  boolean(name: string, fallback: boolean): boolean {
    const value = this.entry[name];
    if (value === undefined) return fallback;
    if (typeof value !== 'boolean') {
      this.problem(name, 'must be true or false');
      return fallback;
    }
    return value;
  }

  /**
   * Reports a missing value as well, so an optional field must be tested with `has` first. A
   * refused value is returned unchanged despite the cast.
   */
  positiveInteger(name: string): number {
    const value = this.entry[name];
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1)
      this.problem(name, 'must be a whole number from 1 up');
    return value as number;
  }

  dateTime(name: string): string {
    const value = this.text(name, { required: true });
    // An empty value is skipped because `text` has already reported it.
    if (value && !/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(value))
      this.problem(name, 'must read "YYYY-MM-DD HH:MM:SS"');
    return value;
  }

  // PostgreSQL cannot store it, and the API refuses it too, on either store.
  private refuseNul(name: string, value: string): void {
    if (value.includes('\u0000')) this.problem(name, 'must not contain the character U+0000');
  }

  private problem(name: string, what: string): void {
    this.report(name, what);
  }
}
