/**
 * What each endpoint accepts: presence, types and lengths only, never stricter than the app's own form
 * checks (an empty note, a mobile of ten letters, an e-mail that merely contains "@", timestamps
 * without a zone and any event type all pass). Unknown members are ignored.
 */

const SHORT = 1000;
const LONG = 32000;

const text = (maxLength = SHORT) => ({ type: 'string', maxLength }) as const;
const nonEmptyText = (maxLength = SHORT) => ({ type: 'string', minLength: 1, maxLength }) as const;

function bodySchema(properties: Record<string, object>, required: string[]) {
  return { type: 'object', properties, required } as const;
}

export const registerBody = bodySchema(
  {
    device_id: nonEmptyText(200),
    full_name: text(),
    mobile: text(),
    email: text(),
    terms_accepted_at: text(64),
    activated_at: text(64),
    app_version: text(64),
    platform: text(64),
    sync_source: text(64),
  },
  ['device_id', 'full_name', 'mobile', 'email', 'terms_accepted_at'],
);

export const heartbeatBody = bodySchema(
  {
    device_id: nonEmptyText(200),
    full_name: text(),
    app_version: text(64),
    platform: text(64),
    event_type: nonEmptyText(100),
    reported_at: text(64),
  },
  ['device_id', 'full_name', 'event_type', 'reported_at'],
);

export const patientQueryBody = bodySchema(
  {
    patient_name: text(),
    city: text(),
    email: text(),
    phone: text(),
    message: text(LONG),
    // 0 means "no particular doctor".
    doctor_id: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
  },
  ['patient_name', 'city', 'email', 'phone', 'message', 'doctor_id'],
);

export const donationBody = bodySchema(
  {
    device_id: nonEmptyText(200),
    full_name: text(),
    mobile: text(),
    email: text(),
    willing: { type: 'boolean' },
    note: text(LONG),
    pledged_at: text(64),
    app_version: text(64),
  },
  ['device_id', 'full_name', 'mobile', 'email', 'willing', 'note', 'pledged_at'],
);

const limitParameter = { type: 'string', pattern: '^[0-9]{1,9}$' } as const;

export const newsQuery = {
  type: 'object',
  properties: { target: text(64), limit: limitParameter },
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
