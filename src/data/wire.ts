/**
 * The backend's wire protocol in types: the request bodies the app sends and the replies' values
 * as the app reads them. The app's client and the server both import this module, so a reply the
 * server builds and a value a page reads cannot drift apart. Members are named as on the wire.
 */

/** A member shown by its text form; null where the backend leaves it out or sends null. */
export type WireText = string | null;

/** A community figure: a count, or whatever text the backend sends in its place; null when absent. */
export type Figure = number | string | null;

export interface Stats {
  total_registrations: Figure;
  eye_donation_willing: Figure;
  published_news: Figure;
}

export interface Article {
  category: WireText;
  title: WireText;
  summary: WireText;
  content: WireText;
  published_at: WireText;
  source_name: WireText;
}

export interface Quote {
  content: WireText;
  doctor_name: WireText;
  qualification: WireText;
  city: WireText;
  mobile: WireText;
}

/**
 * A doctor's "id" that is there but is not an integer: the doctor is still listed and can be
 * chosen, but no question can be addressed to them.
 */
export const unusableId = 'unusable';

export interface Doctor {
  /** An integer; null when the directory gives none (a question then goes to no one in particular). */
  id: number | null | typeof unusableId;
  full_name: WireText;
  qualification: WireText;
  clinic_name: WireText;
  city: WireText;
  mobile: WireText;
  email: WireText;
}

export interface Directory {
  cities: string[];
  doctors: Doctor[];
}

/** What a posted question comes back with: only a JSON true counts as success. */
export interface QuestionReply {
  success: boolean;
  message: WireText;
}

/** The replies as the server sends them; "success" false carries empty lists, or a message. */
export interface StatsReply {
  success: boolean;
  stats: Stats;
}
export interface NewsReply {
  success: boolean;
  articles: Article[];
}
export interface DirectoryReply extends Directory {
  success: boolean;
}
export interface QuotesReply {
  success: boolean;
  quotes: Quote[];
}
/** The reply to every POST. */
export interface WriteReply {
  success: boolean;
  message: string;
}

export interface RegisterBody {
  device_id: string;
  full_name: string;
  mobile: string;
  email: string;
  terms_accepted_at: string;
  activated_at: string;
  app_version: string;
  platform: string;
  sync_source: string;
}

export interface HeartbeatBody {
  device_id: string;
  full_name: string;
  app_version: string;
  platform: string;
  event_type: string;
  reported_at: string;
}

export interface PatientQueryBody {
  patient_name: string;
  city: string;
  email: string;
  phone: string;
  message: string;
  /** 0: no particular doctor. */
  doctor_id: number;
}

export interface DonationBody {
  device_id: string;
  full_name: string;
  mobile: string;
  email: string;
  willing: boolean;
  note: string;
  pledged_at: string;
  app_version: string;
}
