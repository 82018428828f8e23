/**
 * The console's content editing and overview under /api/clinic, as JSON Schemas: the server
 * serialises with them and the console reads the types derived from them.
 */
import type { FromSchema } from 'json-schema-to-ts';

/**
 * `as const` keeps the literal `'string'` in the type. Without it `type` would widen to `string`,
 * and `FromSchema` could not derive the field types used throughout.
 */
const text = { type: 'string' } as const;
/**
 * Null is an allowed value, but the schemas below still list such fields as required, so a missing
 * value travels as null and is not left out.
 */
const nullableText = { type: ['string', 'null'] } as const;
/**
 * The properties that articles, doctors and quotes share. `version` is what a later change sends
 * back, to say which state of the item it was based on.
 */
const versioned = {
  id: { type: 'integer' },
  version: { type: 'integer' },
  changed_by: nullableText,
  changed_at: nullableText,
} as const;
/**
 * Must be kept in step with `versioned`: a property added there but not named here would become
 * optional in the derived types.
 */
const versionedNames = ['id', 'version', 'changed_by', 'changed_at'] as const;

/**
 * `additionalProperties: false` closes the object, so the derived type has exactly these fields.
 * Otherwise it would also accept unknown names, and a misspelt field would slip past the type
 * checker.
 */
const article = {
  type: 'object',
  properties: {
    ...versioned,
    title: text,
    summary: nullableText,
    content: nullableText,
    category: text,
    source_name: text,
    target: text,
    published: { type: 'boolean' },
    published_at: text,
  },
  required: [
    ...versionedNames,
    'title',
    'summary',
    'content',
    'category',
    'source_name',
    'target',
    'published',
    'published_at',
  ],
  additionalProperties: false,
} as const;
type ArticleItem = FromSchema<typeof article>;

/**
 * A doctor with `listed` false still fits this schema, so one taken out of the directory can be
 * sent to the console and put back later.
 */
const doctor = {
  type: 'object',
  properties: {
    ...versioned,
    full_name: text,
    qualification: text,
    clinic_name: text,
    city: text,
    mobile: text,
    email: text,
    listed: { type: 'boolean' },
  },
  required: [
    ...versionedNames,
    'full_name',
    'qualification',
    'clinic_name',
    'city',
    'mobile',
    'email',
    'listed',
  ],
  additionalProperties: false,
} as const;
export type DoctorItem = FromSchema<typeof doctor>;

/**
 * Unlike an article or a doctor, a quote has no flag that switches it on or off.
 */
const quote = {
  type: 'object',
  properties: {
    ...versioned,
    content: text,
    doctor_name: text,
    qualification: text,
    city: text,
    mobile: text,
  },
  required: [...versionedNames, 'content', 'doctor_name', 'qualification', 'city', 'mobile'],
  additionalProperties: false,
} as const;
type QuoteItem = FromSchema<typeof quote>;

/**
 * The type below and the enums of both parameter schemas come from this list. `ContentItemOf` and
 * `contentReply` spell the names out by hand, so a new section needs an entry there as well.
 */
const contentSectionNames = ['news', 'doctors', 'quotes'] as const;
export type ContentSectionName = (typeof contentSectionNames)[number];

/**
 * Ties a section name to its item type, so that generic code can index it:
 * `ContentItemOf['doctors']` is `DoctorItem`.
 */
export interface ContentItemOf {
  news: ArticleItem;
  doctors: DoctorItem;
  quotes: QuoteItem;
}

/**
 * The three sections travel together in one reply; an empty section is an empty array, since each
 * key is required.
 */
export const contentReply = {
  type: 'object',
  properties: {
    success: { const: true },
    news: { type: 'array', items: article },
    doctors: { type: 'array', items: doctor },
    quotes: { type: 'array', items: quote },
  },
  required: ['success', 'news', 'doctors', 'quotes'],
  additionalProperties: false,
} as const;
export type ContentReply = FromSchema<typeof contentReply>;

export const sectionParams = {
  type: 'object',
  properties: { section: { enum: contentSectionNames } },
  required: ['section'],
} as const;
export type SectionParams = FromSchema<typeof sectionParams>;

/**
 * The id comes from the path as a string. The pattern takes 1 to 15 digits with no leading zero:
 * "42" passes, while "0", "007" and a 16-digit number fail. Fifteen digits stay below the largest
 * safe integer, so turning the id into a number loses nothing.
 */
export const itemParams = {
  type: 'object',
  properties: {
    section: { enum: contentSectionNames },
    id: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' },
  },
  required: ['section', 'id'],
} as const;
export type ItemParams = FromSchema<typeof itemParams>;

/** A new item: the form's fields, checked by the import's rules on the server. */
export const newItemBody = {
  type: 'object',
  properties: { fields: { type: 'object' } },
  required: ['fields'],
} as const;
/**
 * `fields` is an open object here, so its values are of unknown type and must be narrowed before
 * use.
 */
export type NewItemBody = FromSchema<typeof newItemBody>;

/**
 * A change to an item read at `version`: the form's fields, or one of the list's actions
 * (publish or unpublish an article, take a doctor out of the directory or back, remove a quote).
 */
export const itemChangeBody = {
  type: 'object',
  properties: {
    version: { type: 'integer' },
    fields: { type: 'object' },
    action: { enum: ['publish', 'unpublish', 'unlist', 'list', 'remove'] },
  },
  required: ['version'],
  oneOf: [{ required: ['fields'] }, { required: ['action'] }],
} as const;
/**
 * `oneOf` asks for exactly one of the two branches. `{ version: 3, action: 'publish' }` passes; `{
 * version: 3 }` matches neither, and a body with both `fields` and `action` matches both, so those
 * two are refused.
 */
export type ItemChangeBody = FromSchema<typeof itemChangeBody>;
/**
 * `action` is optional in the body, so its type includes undefined; `NonNullable` leaves just the
 * five words.
 */
export type ItemAction = NonNullable<ItemChangeBody['action']>;

/** A saved item; a refusal is a message reply, with the problems by field when there are any. */
export const itemReply = {
  type: 'object',
  properties: {
    success: { const: true },
    message: text,
    item: { anyOf: [article, doctor, quote, { type: 'null' }] },
  },
  required: ['success', 'message', 'item'],
  additionalProperties: false,
} as const;
/**
 * `item` is required but may be null, so test it before reading. Nothing inside an item names its
 * kind; that has to come from the section it was asked for.
 */
export type ItemReply = FromSchema<typeof itemReply>;

/**
 * `success` is the constant false here and true in the replies above, so checking it tells them
 * apart. `fields` may be absent; when present it maps a field name to its message, such as `{
 * email: 'Not valid' }`.
 */
export const fieldProblemsReply = {
  type: 'object',
  properties: {
    success: { const: false },
    message: text,
    fields: { type: 'object', additionalProperties: text },
  },
  required: ['success', 'message'],
  additionalProperties: false,
} as const;

const count = { type: 'integer' } as const;
/**
 * Days and weeks are separate lists because they carry different figures. `day` and `week` are
 * plain strings to this schema, which checks no date format.
 */
export const overviewReply = {
  type: 'object',
  properties: {
    success: { const: true },
    time_zone: text,
    days: {
      type: 'array',
      items: {
        type: 'object',
        properties: { day: text, registrations: count, active_devices: count },
        required: ['day', 'registrations', 'active_devices'],
        additionalProperties: false,
      },
    },
    weeks: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          week: text,
          pledges_willing: count,
          pledges_not_willing: count,
          questions: count,
        },
        required: ['week', 'pledges_willing', 'pledges_not_willing', 'questions'],
        additionalProperties: false,
      },
    },
    totals: {
      type: 'object',
      properties: {
        total_registrations: count,
        eye_donation_willing: count,
        published_news: count,
      },
      required: ['total_registrations', 'eye_donation_willing', 'published_news'],
      additionalProperties: false,
    },
  },
  required: ['success', 'time_zone', 'days', 'weeks', 'totals'],
  additionalProperties: false,
} as const;
/**
 * Each figure is required, so a reader needs no check for undefined; a row with nothing to count
 * has to carry zeros.
 */
export type OverviewReply = FromSchema<typeof overviewReply>;
