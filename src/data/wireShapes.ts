/**
 * The backend's wire protocol, declared once as JSON Schemas: what each endpoint accepts and what it
 * answers. The server validates requests and serialises replies with these schemas; the app takes
 * only their types (`import type`), so none of them ships in the app's script. A member renamed here
 * renames it for both sides, and whichever side still uses the old name fails the type check.
 *
 * Requests are checked for presence, types and lengths only, never stricter than the app's own form
 * checks (an empty note, a mobile of ten letters, an e-mail that merely contains "@", timestamps
 * without a zone and any event type all pass). Unknown members are ignored. The lengths are the
 * app's own field limits. Replies list their members in the order they go out.
 */
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';
import { fieldLimits as limits } from './fieldLimits';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const nonEmptyText = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength }) as const;

// Generic, so that each schema keeps its literal shape and its type can be derived from it.
function objectShape<
  const P extends Record<string, JSONSchema>,
  const R extends readonly (keyof P & string)[],
>(properties: P, required: R) {
  return { type: 'object', properties, required } as const;
}

/** Every member present and no other: the server builds its replies whole, and sends nothing more. */
function replyShape<const P extends Record<string, JSONSchema>>(properties: P) {
  return {
    ...objectShape(properties, Object.keys(properties) as (keyof P & string)[]),
    additionalProperties: false,
  } as const;
}

const listOf = <const S extends JSONSchema>(items: S) => ({ type: 'array', items }) as const;

const registerBody = objectShape(
  {
    device_id: nonEmptyText(limits.deviceId),
    full_name: text(limits.fullName),
    mobile: text(limits.mobile),
    email: text(limits.email),
    terms_accepted_at: text(limits.timestamp),
    activated_at: text(limits.timestamp),
    app_version: text(limits.label),
    platform: text(limits.label),
    sync_source: text(limits.label),
  },
  ['device_id', 'full_name', 'mobile', 'email', 'terms_accepted_at'],
);

const heartbeatBody = objectShape(
  {
    device_id: nonEmptyText(limits.deviceId),
    full_name: text(limits.fullName),
    app_version: text(limits.label),
    platform: text(limits.label),
    event_type: nonEmptyText(limits.eventType),
    reported_at: text(limits.timestamp),
  },
  ['device_id', 'full_name', 'event_type', 'reported_at'],
);

const patientQueryBody = objectShape(
  {
    patient_name: text(limits.fullName),
    city: text(limits.city),
    email: text(limits.email),
    phone: text(limits.mobile),
    message: text(limits.question),
    // 0 means "no particular doctor".
    doctor_id: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
  },
  ['patient_name', 'city', 'email', 'phone', 'message', 'doctor_id'],
);

const donationBody = objectShape(
  {
    device_id: nonEmptyText(limits.deviceId),
    full_name: text(limits.fullName),
    mobile: text(limits.mobile),
    email: text(limits.email),
    willing: { type: 'boolean' },
    note: text(limits.note),
    pledged_at: text(limits.timestamp),
    app_version: text(limits.label),
  },
  ['device_id', 'full_name', 'mobile', 'email', 'willing', 'note', 'pledged_at'],
);

const limitParameter = { type: 'string', pattern: '^[0-9]{1,9}$' } as const;

const newsQuery = {
  type: 'object',
  properties: { target: text(limits.label), limit: limitParameter },
} as const;

const quotesQuery = {
  type: 'object',
  properties: { limit: limitParameter },
} as const;

const success = { type: 'boolean' } as const;
const replyText = { type: 'string' } as const;
const optionalText = { type: ['string', 'null'] } as const;
const count = { type: 'integer' } as const;

/** The reply to every POST, and every refusal's shape (then "success" is false). */
export const messageReply = replyShape({ success, message: replyText });

const stats = replyShape({
  total_registrations: count,
  eye_donation_willing: count,
  published_news: count,
});

const article = replyShape({
  id: count,
  title: replyText,
  summary: optionalText,
  content: optionalText,
  category: replyText,
  source_name: replyText,
  published_at: replyText,
});

const doctor = replyShape({
  id: count,
  full_name: replyText,
  qualification: replyText,
  clinic_name: replyText,
  city: replyText,
  mobile: replyText,
  email: replyText,
});

const quote = replyShape({
  id: count,
  content: replyText,
  doctor_name: replyText,
  qualification: replyText,
  city: replyText,
  mobile: replyText,
});

export const healthReply = replyShape({ success, database: replyText });

/** The writes, by path: each takes the key and a JSON body, and answers a `messageReply`. */
export const writeEndpoints = {
  '/register.php': { body: registerBody, reply: messageReply },
  '/heartbeat.php': { body: heartbeatBody, reply: messageReply },
  '/patient_query.php': { body: patientQueryBody, reply: messageReply },
  '/eye_donation.php': { body: donationBody, reply: messageReply },
} as const;

const statsReply = replyShape({ success, stats });
const newsReply = replyShape({ success, articles: listOf(article) });
const directoryReply = replyShape({ success, cities: listOf(replyText), doctors: listOf(doctor) });
const quotesReply = replyShape({ success, quotes: listOf(quote) });

/** The reads, by path, with the query parameters they take. */
export const readEndpoints = {
  '/stats.php': { reply: statsReply },
  '/news.php': { query: newsQuery, reply: newsReply },
  '/doctors_list.php': { reply: directoryReply },
  '/doctor_desk.php': { query: quotesQuery, reply: quotesReply },
} as const;

export type WritePath = keyof typeof writeEndpoints;
export type ReadPath = keyof typeof readEndpoints;

/** The members a schema names; other members pass unchecked, but no code of ours sends or reads one. */
type Named<T> = { [K in keyof T as string extends K ? never : K]: T[K] };

/*
 * Each table is an interface over its mapped type: an interface's members are worked out once,
 * where indexing the mapped type from code generic over a path unfolds the schemas again (past
 * the compiler's depth limit).
 */
type BodyTable = {
  [P in WritePath]: Named<FromSchema<(typeof writeEndpoints)[P]['body']>>;
};
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- see above: resolved once.
interface Bodies extends BodyTable {}

/** A body as the app sends it and as the server's handler sees it once the schema has passed it. */
export type BodyOf<P extends WritePath> = Bodies[P];

type QueryTable = {
  [P in ReadPath]: (typeof readEndpoints)[P] extends { query: infer Q extends JSONSchema }
    ? FromSchema<Q>
    : Record<never, never>;
};
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- see above: resolved once.
interface Queries extends QueryTable {}

/** A read's query parameters (none for a read that takes none). */
export type QueryOf<P extends ReadPath> = Queries[P];

export type MessageReply = FromSchema<typeof messageReply>;

type Endpoints = typeof writeEndpoints & typeof readEndpoints;
type ReplyTable = { [P in keyof Endpoints]: FromSchema<Endpoints[P]['reply']> };
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- see above: resolved once.
interface Replies extends ReplyTable {}

/** A success reply exactly as the server sends it. */
export type ReplyOf<P extends WritePath | ReadPath> = Replies[P];
export type HealthReply = FromSchema<typeof healthReply>;
export type StatsRecord = FromSchema<typeof stats>;
export type ArticleRecord = FromSchema<typeof article>;
export type DoctorRecord = FromSchema<typeof doctor>;
export type QuoteRecord = FromSchema<typeof quote>;
