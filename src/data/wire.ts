/**
 * The replies' values as the app reads them, derived from the shapes the server sends
 * (`wireShapes.ts`): the same members, each read leniently, since a backend may send any JSON kind
 * for one. Members are named as on the wire.
 */
import type {
  ArticleRecord,
  DoctorRecord,
  MessageReply,
  QuoteRecord,
  ReplyOf,
  StatsRecord,
} from './wireShapes';

/** A member shown by its text form; null where the backend leaves it out or sends null. */
export type WireText = string | null;

/** A community figure: a count, or whatever text the backend sends in its place; null when absent. */
export type Figure = number | string | null;

/** `Read`, once it is checked to have every member of `Wire`: a member renamed on one side fails. */
type ReadOf<Wire, Read extends { [K in keyof Wire]: unknown }> = Read;

export type Stats = { [K in keyof StatsRecord]: Figure };

/** The members a page reads by their text forms; the record's own "id" is not one of them. */
export type Article = { [K in Exclude<keyof ArticleRecord, 'id'>]: WireText };
export type Quote = { [K in Exclude<keyof QuoteRecord, 'id'>]: WireText };

/**
 * A doctor's "id" that is there but is not an integer: the doctor is still listed and can be
 * chosen, but no question can be addressed to them.
 */
export const unusableId = 'unusable';

export type Doctor = {
  /** An integer; null when the directory gives none (a question then goes to no one in particular). */
  [K in keyof DoctorRecord]: K extends 'id' ? number | null | typeof unusableId : WireText;
};

export type Directory = ReadOf<
  Omit<ReplyOf<'/doctors_list.php'>, 'success'>,
  { cities: string[]; doctors: Doctor[] }
>;

/** What a posted question comes back with: only a JSON true counts as success. */
export type QuestionReply = ReadOf<MessageReply, { success: boolean; message: WireText }>;
