/**
 * The longest text each field may hold, shared by the app's text fields (which stop input there) and
 * the backend's request checks (which refuse anything longer). One table, so the backend never refuses
 * what a field let through.
 *
 * The app counts as the browser's `maxLength` does, in UTF-16 code units; the backend counts code
 * points, which are never more. Every limit is far beyond real use; the long texts are kept small
 * enough that a body full to every limit, in the costliest JSON encoding, still fits the backend's
 * body limit.
 */
export const fieldLimits = {
  /** A person's full name: registration, heartbeats, pledges, the Consult form's name. */
  fullName: 1000,
  /** A mobile or phone number, as typed. */
  mobile: 1000,
  email: 1000,
  /** The Consult form's city. */
  city: 1000,
  /** The question to a doctor. */
  question: 5000,
  /** The pledge's optional note. */
  note: 5000,
  /** Fields the app fills itself, never typed. */
  deviceId: 200,
  eventType: 100,
  timestamp: 64,
  /** App version, platform, sync source, news target. */
  label: 64,
} as const;
