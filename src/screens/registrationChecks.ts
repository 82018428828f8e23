/** The registration form as typed, before any trimming. */
export interface RegistrationForm {
  fullName: string;
  mobile: string;
  email: string;
  accepted: boolean;
}

/** The texts shown under the fields; absent where the field passed. */
export interface FieldErrors {
  fullName?: string;
  mobile?: string;
  email?: string;
}

export interface RegistrationCheck {
  errors: FieldErrors;
  /** The terms box is unticked. */
  termsMissing: boolean;
  /** Everything passed and the request may go out. */
  ok: boolean;
}

export interface RegistrationDetails {
  fullName: string;
  mobile: string;
  email: string;
}

export const registrationMessages = {
  required: 'Required',
  mobile: 'Enter valid mobile',
  email: 'Enter valid email',
  terms: 'Please accept the terms to continue.',
  failed: 'Registration failed. Check your connection.',
} as const;

const minMobileLength = 10;

/** The checks run when "Activate Oculyn" is pressed. Any ten characters make a mobile number. */
export function checkRegistration(form: RegistrationForm): RegistrationCheck {
  const errors: FieldErrors = {};
  if (form.fullName.trim() === '') errors.fullName = registrationMessages.required;
  if (form.mobile.trim().length < minMobileLength) errors.mobile = registrationMessages.mobile;
  // The at sign is looked for in the text as typed; blanks around it are trimmed only when sent.
  if (!form.email.includes('@')) errors.email = registrationMessages.email;
  const termsMissing = !form.accepted;
  const ok = !termsMissing && Object.keys(errors).length === 0;
  return { errors, termsMissing, ok };
}

/** The values sent to the backend and stored: each field without white space at its ends. */
export function registrationDetails(form: RegistrationForm): RegistrationDetails {
  return { fullName: form.fullName.trim(), mobile: form.mobile.trim(), email: form.email.trim() };
}
