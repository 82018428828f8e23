/**
 * The clinic console's requests and replies under /api/clinic, as JSON Schemas: the server
 * validates and serialises with them, and the console reads the types derived from them.
 */
import type { FromSchema } from 'json-schema-to-ts';

/**
 * The literal `'string'` survives through `as const`, which `FromSchema` needs to derive a string
 * type. Only the upper bound is set, so an empty string passes wherever this helper is used.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
/**
 * The key of a stored row, starting at 1. The `doctor_id` members don't use it: they are plain
 * integers or null, with no lower bound.
 */
const id = { type: 'integer', minimum: 1 } as const;
/** A query-string number: digits only, as the browser sends it. */
const digits = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;

/**
 * Kept as a literal tuple so that `FromSchema` turns `role` into a union of these names, not a
 * plain string. A name added here becomes valid both in account replies and in `newAccountBody`.
 */
const clinicRoleNames = ['admin', 'staff', 'doctor'] as const;
/**
 * The filter, the change body, the history and the question rows all take their statuses from
 * here. The `counts` object in `questionsReply` spells the same names out by hand, so a new status
 * has to be added there as well.
 */
const questionStatusNames = ['new', 'in_progress', 'answered'] as const;

/** Bounds of what staff type; a password's upper bound keeps hashing cheap to refuse. */
export const clinicLimits = { email: 254, name: 200, password: 1024, note: 4000, search: 200 };

/**
 * Shared by the session, the accounts list and the reply to an account change. `doctor_id` must be
 * present even when it is null, so a reader tests for null and not for a missing member.
 */
const account = {
  type: 'object',
  properties: {
    id,
    email: { type: 'string' },
    full_name: { type: 'string' },
    role: { enum: clinicRoleNames },
    doctor_id: { type: ['integer', 'null'] },
    disabled: { type: 'boolean' },
  },
  required: ['id', 'email', 'full_name', 'role', 'doctor_id', 'disabled'],
  additionalProperties: false,
} as const;
export type ClinicAccountView = FromSchema<typeof account>;

/**
 * `account` may be null while `success` is still true, so a reader checks `account` itself before
 * using it.
 */
export const sessionReply = {
  type: 'object',
  properties: {
    success: { const: true },
    /** No account exists yet: the console tells how to create the first one. */
    setup: { type: 'boolean' },
    account: { anyOf: [account, { type: 'null' }] },
    time_zone: { type: 'string' },
  },
  required: ['success', 'setup', 'account', 'time_zone'],
  additionalProperties: false,
} as const;
export type SessionReply = FromSchema<typeof sessionReply>;

/**
 * Only presence, type and length are checked here: empty strings and a malformed e-mail pass the
 * schema, and so do members it doesn't name.
 */
export const signInBody = {
  type: 'object',
  properties: { email: text(clinicLimits.email), password: text(clinicLimits.password) },
  required: ['email', 'password'],
} as const;
export type SignInBody = FromSchema<typeof signInBody>;

/**
 * `success` is a plain boolean here, where the replies that carry data fix it to true, so this
 * shape can also express a refusal. Testing `success` for false therefore narrows a union of the
 * two to this one.
 */
export const messageReply = {
  type: 'object',
  properties: { success: { type: 'boolean' }, message: { type: 'string' } },
  required: ['success', 'message'],
  additionalProperties: false,
} as const;

/**
 * One step in a question's history. Both statuses are required but nothing makes them differ, and
 * `note` may be empty though it can't be left out.
 */
const change = {
  type: 'object',
  properties: {
    id,
    at: { type: 'string' },
    account_name: { type: 'string' },
    from_status: { enum: questionStatusNames },
    to_status: { enum: questionStatusNames },
    note: { type: 'string' },
  },
  required: ['id', 'at', 'account_name', 'from_status', 'to_status', 'note'],
  additionalProperties: false,
} as const;

/**
 * `doctor_id` has no minimum, so 0 is valid; a question posted through `wireShapes.ts` uses 0 for
 * "no particular doctor". `doctor_name` may be null, and it must still be sent.
 */
const question = {
  type: 'object',
  properties: {
    id,
    patient_name: { type: 'string' },
    city: { type: 'string' },
    email: { type: 'string' },
    phone: { type: 'string' },
    message: { type: 'string' },
    doctor_id: { type: 'integer' },
    doctor_name: { type: ['string', 'null'] },
    received_at: { type: 'string' },
    status: { enum: questionStatusNames },
    history: { type: 'array', items: change },
  },
  required: [
    'id',
    'patient_name',
    'city',
    'email',
    'phone',
    'message',
    'doctor_id',
    'doctor_name',
    'received_at',
    'status',
    'history',
  ],
  additionalProperties: false,
} as const;
export type QuestionView = FromSchema<typeof question>;

/**
 * `filterDoctor` spreads this shape and adds `listed`, so a member added here reaches the
 * questions' filter as well as the accounts page's list.
 */
const doctorChoice = {
  type: 'object',
  properties: { id: { type: 'integer' }, full_name: { type: 'string' }, city: { type: 'string' } },
  required: ['id', 'full_name', 'city'],
  additionalProperties: false,
} as const;

/** A doctor the questions' filter offers: those removed from the directory too, whose questions stay. */
const filterDoctor = {
  ...doctorChoice,
  properties: { ...doctorChoice.properties, listed: { type: 'boolean' } },
  required: [...doctorChoice.required, 'listed'],
} as const;

/**
 * Every member is optional, so a request without a query string is valid. Numbers stay text after
 * validation and need converting: 15 digits give at most 999999999999999, below
 * `Number.MAX_SAFE_INTEGER`, so the conversion is exact.
 */
export const questionsQuery = {
  type: 'object',
  properties: {
    status: { enum: questionStatusNames },
    doctor: digits,
    city: text(clinicLimits.name),
    search: text(clinicLimits.search),
    before: digits,
  },
  additionalProperties: false,
} as const;
export type QuestionsQuery = FromSchema<typeof questionsQuery>;

/**
 * One page of rows together with what the filter needs. If the last row has id 41 and `more` is
 * true, the next request carries `before=41`.
 */
export const questionsReply = {
  type: 'object',
  properties: {
    success: { const: true },
    questions: { type: 'array', items: question },
    counts: {
      type: 'object',
      properties: {
        new: { type: 'integer' },
        in_progress: { type: 'integer' },
        answered: { type: 'integer' },
      },
      required: ['new', 'in_progress', 'answered'],
      additionalProperties: false,
    },
    /** The directory entries the filter may choose from (a doctor's own only). */
    doctors: { type: 'array', items: filterDoctor },
    cities: { type: 'array', items: { type: 'string' } },
    /** More rows follow the last one: ask again with `before` its id. */
    more: { type: 'boolean' },
  },
  required: ['success', 'questions', 'counts', 'doctors', 'cities', 'more'],
  additionalProperties: false,
} as const;
export type QuestionsReply = FromSchema<typeof questionsReply>;

/**
 * Both members are required, so a change without a remark sends an empty `note`, and one that only
 * adds a remark still names a status.
 */
export const questionChangeBody = {
  type: 'object',
  properties: { status: { enum: questionStatusNames }, note: text(clinicLimits.note) },
  required: ['status', 'note'],
} as const;
export type QuestionChangeBody = FromSchema<typeof questionChangeBody>;

/**
 * Returns the question whole, history included, in the same shape as a list row, so a caller can
 * replace its row without fetching the page again.
 */
export const questionChangeReply = {
  type: 'object',
  properties: { success: { const: true }, message: { type: 'string' }, question },
  required: ['success', 'message', 'question'],
  additionalProperties: false,
} as const;
export type QuestionChangeReply = FromSchema<typeof questionChangeReply>;

/**
 * `pledged_at` is part of the body the app posts, whereas `received_at` is not. `app_version` is
 * optional in that body and is null-able here, but always present.
 */
const pledge = {
  type: 'object',
  properties: {
    id,
    device_id: { type: 'string' },
    full_name: { type: 'string' },
    mobile: { type: 'string' },
    email: { type: 'string' },
    willing: { type: 'boolean' },
    note: { type: 'string' },
    pledged_at: { type: 'string' },
    app_version: { type: ['string', 'null'] },
    received_at: { type: 'string' },
  },
  required: [
    'id',
    'device_id',
    'full_name',
    'mobile',
    'email',
    'willing',
    'note',
    'pledged_at',
    'app_version',
    'received_at',
  ],
  additionalProperties: false,
} as const;
export type PledgeView = FromSchema<typeof pledge>;

/**
 * `willing` is the text "yes" or "no" here but a boolean in each pledge row, so the two can't be
 * compared directly.
 */
export const pledgesQuery = {
  type: 'object',
  properties: {
    willing: { enum: ['yes', 'no'] },
    search: text(clinicLimits.search),
    before: digits,
  },
  additionalProperties: false,
} as const;
export type PledgesQuery = FromSchema<typeof pledgesQuery>;

export const pledgesReply = {
  type: 'object',
  properties: {
    success: { const: true },
    pledges: { type: 'array', items: pledge },
    more: { type: 'boolean' },
  },
  required: ['success', 'pledges', 'more'],
  additionalProperties: false,
} as const;
export type PledgesReply = FromSchema<typeof pledgesReply>;

export const auditQuery = {
  type: 'object',
  properties: { before: digits },
  additionalProperties: false,
} as const;
export type AuditQuery = FromSchema<typeof auditQuery>;

/**
 * `detail` is the one open object among these replies: its members vary, and the derived type
 * leaves their values unknown, so a reader must narrow them before use. `account` is text here,
 * not the account object.
 */
const auditEntry = {
  type: 'object',
  properties: {
    id,
    at: { type: 'string' },
    account: { type: 'string' },
    address: { type: 'string' },
    action: { type: 'string' },
    object: { type: 'string' },
    detail: { type: 'object', additionalProperties: true },
  },
  required: ['id', 'at', 'account', 'address', 'action', 'object', 'detail'],
  additionalProperties: false,
} as const;
export type AuditEntryView = FromSchema<typeof auditEntry>;

export const auditReply = {
  type: 'object',
  properties: {
    success: { const: true },
    entries: { type: 'array', items: auditEntry },
    more: { type: 'boolean' },
  },
  required: ['success', 'entries', 'more'],
  additionalProperties: false,
} as const;
export type AuditReply = FromSchema<typeof auditReply>;

export const accountsReply = {
  type: 'object',
  properties: {
    success: { const: true },
    accounts: { type: 'array', items: account },
    doctors: { type: 'array', items: doctorChoice },
  },
  required: ['success', 'accounts', 'doctors'],
  additionalProperties: false,
} as const;
export type AccountsReply = FromSchema<typeof accountsReply>;

/**
 * `doctor_id` can be an integer, null or left out, so a handler meets three cases. The schema
 * doesn't tie it to `role`: either can be sent with any valid value of the other.
 */
export const newAccountBody = {
  type: 'object',
  properties: {
    email: text(clinicLimits.email),
    full_name: text(clinicLimits.name),
    role: { enum: clinicRoleNames },
    doctor_id: { type: ['integer', 'null'] },
    password: text(clinicLimits.password),
  },
  required: ['email', 'full_name', 'role', 'password'],
} as const;
export type NewAccountBody = FromSchema<typeof newAccountBody>;

/**
 * Either member may be sent alone or both together; `minProperties` refuses an empty object. The
 * derived type doesn't carry that rule, so `{}` still compiles as an `AccountChangeBody`.
 */
export const accountChangeBody = {
  type: 'object',
  properties: { disabled: { type: 'boolean' }, password: text(clinicLimits.password) },
  minProperties: 1,
} as const;
export type AccountChangeBody = FromSchema<typeof accountChangeBody>;

export const accountReply = {
  type: 'object',
  properties: { success: { const: true }, message: { type: 'string' }, account },
  required: ['success', 'message', 'account'],
  additionalProperties: false,
} as const;
export type AccountReply = FromSchema<typeof accountReply>;

export const passwordChangeBody = {
  type: 'object',
  properties: { current: text(clinicLimits.password), password: text(clinicLimits.password) },
  required: ['current', 'password'],
} as const;
export type PasswordChangeBody = FromSchema<typeof passwordChangeBody>;

/**
 * A path parameter arrives as text, hence `digits` and not `id`. The pattern also lets "0" and
 * "007" through, although row ids start at 1.
 */
export const idParams = {
  type: 'object',
  properties: { id: digits },
  required: ['id'],
} as const;
export type IdParams = FromSchema<typeof idParams>;
