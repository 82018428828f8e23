import { jsonText, type JsonObject, type JsonValue } from '../data/jsonValue';
import {
  unusableId,
  type Article,
  type Directory,
  type Doctor,
  type Figure,
  type QuestionReply,
  type Quote,
  type Stats,
  type WireText,
} from '../data/wire';
import type {
  ArticleRecord,
  DoctorRecord,
  MessageReply,
  QuoteRecord,
  ReplyOf,
  StatsRecord,
} from '../data/wireShapes';

/**
 * Decoded replies into the typed values of `data/wire`. The backend may send any JSON kind for a
 * member; a member is read by its text form, so pages never see raw JSON. A reply of the wrong
 * shape (not an object, a list that is not a list of its kind) is a `MalformedReply`. Each reply is
 * viewed through its declared shape (`Received`), so a member is read only by a name it has there.
 */

/** A reply that parsed but is not what the app reads: the caller's load or send has failed. */
export class MalformedReply extends Error {
  override readonly name = 'MalformedReply';
}

/** A reply as it may arrive: any member missing, or of any JSON kind. */
type Received<Shape> = { readonly [K in keyof Shape]?: JsonValue };

/** The top level of a reply, which must be an object. */
function replyObject<Shape>(value: unknown): Received<Shape> {
  if (!isObject(value)) throw new MalformedReply('The reply is not a JSON object');
  return value as Received<Shape>;
}

/** True exactly when "success" is the JSON literal true. */
export function readSuccess(reply: unknown): boolean {
  return replyObject<MessageReply>(reply).success === true;
}

/** The figures under "stats"; absent or null reads as none, anything but an object fails. */
export function readStatsReply(reply: unknown): Stats {
  const stats = replyObject<ReplyOf<'/stats.php'>>(reply).stats;
  if (stats !== undefined && stats !== null && !isObject(stats))
    throw new MalformedReply('The reply\'s "stats" is not an object');
  const figure = (key: keyof StatsRecord): Figure => {
    const value = (stats as Received<StatsRecord> | null | undefined)?.[key];
    if (value === undefined || value === null) return null;
    return typeof value === 'number' ? value : jsonText(value);
  };
  return {
    total_registrations: figure('total_registrations'),
    eye_donation_willing: figure('eye_donation_willing'),
    published_news: figure('published_news'),
  };
}

export function readNewsReply(reply: unknown): Article[] {
  const object = replyObject<ReplyOf<'/news.php'>>(reply);
  return object.success === true
    ? listOf(object, 'articles', isObject, 'objects').map(readArticle)
    : [];
}

export function readQuotesReply(reply: unknown): Quote[] {
  const object = replyObject<ReplyOf<'/doctor_desk.php'>>(reply);
  return object.success === true
    ? listOf(object, 'quotes', isObject, 'objects').map(readQuote)
    : [];
}

/** The directory; a reply without success is the empty directory, other members are dropped. */
export function readDirectoryReply(reply: unknown): Directory {
  const object = replyObject<ReplyOf<'/doctors_list.php'>>(reply);
  if (object.success !== true) return { cities: [], doctors: [] };
  return {
    cities: listOf(
      object,
      'cities',
      (value): value is string => typeof value === 'string',
      'texts',
    ),
    doctors: listOf(object, 'doctors', isObject, 'objects').map(readDoctor),
  };
}

export function readQuestionReply(reply: unknown): QuestionReply {
  const object = replyObject<MessageReply>(reply);
  return { success: object.success === true, message: text(object, 'message') };
}

// Each list names members of its type only, and the readers' return types fail on one it misses.
const articleKeys = [
  'category',
  'title',
  'summary',
  'content',
  'published_at',
  'source_name',
] as const satisfies readonly (keyof Article)[];
const quoteKeys = [
  'content',
  'doctor_name',
  'qualification',
  'city',
  'mobile',
] as const satisfies readonly (keyof Quote)[];
const doctorKeys = [
  'full_name',
  'qualification',
  'clinic_name',
  'city',
  'mobile',
  'email',
] as const satisfies readonly (keyof Doctor)[];

export function readArticle(value: unknown): Article {
  return texts(member<ArticleRecord>(value, 'article'), articleKeys);
}

export function readQuote(value: unknown): Quote {
  return texts(member<QuoteRecord>(value, 'quote'), quoteKeys);
}

export function readDoctor(value: unknown): Doctor {
  const doctor = member<DoctorRecord>(value, 'doctor');
  const id = doctor.id;
  return {
    id:
      id === undefined || id === null
        ? null
        : typeof id === 'number' && Number.isInteger(id)
          ? id
          : unusableId,
    ...texts(doctor, doctorKeys),
  };
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function member<Shape>(value: unknown, kind: string): Received<Shape> {
  if (!isObject(value)) throw new MalformedReply(`The ${kind} is not a JSON object`);
  return value as Received<Shape>;
}

function text<Shape>(object: Received<Shape>, key: keyof Shape): WireText {
  const value = object[key];
  return value === undefined || value === null ? null : jsonText(value);
}

/** The named members by their text forms, in a fresh object. */
function texts<Shape, K extends keyof Shape & string>(
  object: Received<Shape>,
  keys: readonly K[],
): Record<K, WireText> {
  return Object.fromEntries(keys.map((key) => [key, text(object, key)])) as Record<K, WireText>;
}

/** A copy of a list member; absent or null is an empty list, anything else must be a list of that kind. */
function listOf<Shape, T extends JsonValue>(
  reply: Received<Shape>,
  key: keyof Shape & string,
  isKind: (value: JsonValue) => value is T,
  kindName: string,
): T[] {
  const value = reply[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isKind))
    throw new MalformedReply(`The reply's "${key}" is not a list of ${kindName}`);
  return [...value];
}
