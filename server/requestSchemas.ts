/**
 * What each endpoint accepts: presence, types and lengths only, never stricter than the app's own form
 * checks (an empty note, a mobile of ten letters, an e-mail that merely contains "@", timestamps
 * without a zone and any event type all pass). Unknown members are ignored. The lengths are the app's
 * own field limits.
 */
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';
import { fieldLimits as limits } from '../src/data/fieldLimits';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const nonEmptyText = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength }) as const;

// Generic, so that each schema keeps its literal shape and its body type can be derived from it.
function bodySchema<
  const P extends Record<string, JSONSchema>,
  const R extends readonly (keyof P & string)[],
>(properties: P, required: R) {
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

/** The bodies as the handlers see them once the schemas have passed them. */
export type RegisterBody = FromSchema<typeof registerBody>;
export type HeartbeatBody = FromSchema<typeof heartbeatBody>;
export type PatientQueryBody = FromSchema<typeof patientQueryBody>;
export type DonationBody = FromSchema<typeof donationBody>;
export type NewsQuery = FromSchema<typeof newsQuery>;
export type QuotesQuery = FromSchema<typeof quotesQuery>;
