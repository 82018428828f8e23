/**
 * What each endpoint accepts: presence, types and lengths only, never stricter than the app's own form
 * checks (an empty note, a mobile of ten letters, an e-mail that merely contains "@", timestamps
 * without a zone and any event type all pass). Unknown members are ignored. The lengths are the app's
 * own field limits.
 */
import { fieldLimits as limits } from '../src/data/fieldLimits';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const nonEmptyText = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength }) as const;

function bodySchema(properties: Record<string, object>, required: string[]) {
  return { type: 'object', properties, required } as const;
}

export const registerBody = bodySchema(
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

export const heartbeatBody = bodySchema(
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

export const patientQueryBody = bodySchema(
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

export const donationBody = bodySchema(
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

export const newsQuery = {
  type: 'object',
  properties: { target: text(limits.label), limit: limitParameter },
} as const;

export const quotesQuery = {
  type: 'object',
  properties: { limit: limitParameter },
} as const;

export interface RegisterBody {
  device_id: string;
  full_name: string;
  mobile: string;
  email: string;
  terms_accepted_at: string;
  activated_at?: string;
  app_version?: string;
  platform?: string;
  sync_source?: string;
}

export interface HeartbeatBody {
  device_id: string;
  full_name: string;
  app_version?: string;
  platform?: string;
  event_type: string;
  reported_at: string;
}

export interface PatientQueryBody {
  patient_name: string;
  city: string;
  email: string;
  phone: string;
  message: string;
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
  app_version?: string;
}

export interface LimitQuery {
  target?: string;
  limit?: string;
}
