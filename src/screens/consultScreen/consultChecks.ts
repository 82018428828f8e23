import { AppColors } from '../../theme/appColors';
import type { QuestionReply } from '../../data/wire';

/** The question form as typed, before any trimming. */
export interface ConsultForm {
  name: string;
  city: string;
  email: string;
  phone: string;
  question: string;
}

/** The texts shown under the fields; absent where the field passed. */
export type ConsultErrors = Partial<Record<keyof ConsultForm, string>>;

const consultMessages = {
  required: 'Required',
  email: 'Enter a valid email',
  phone: 'Enter a valid phone',
  sent: 'Question sent!',
  notSent: 'Could not send.',
  connection: 'Connection failed. Please try again.',
} as const;

const minPhoneDigits = 10;

/** The checks run when the send button is pressed, each on the text trimmed at both ends. */
export function checkConsultForm(form: ConsultForm): ConsultErrors {
  const errors: ConsultErrors = {};
  const details = consultDetails(form);
  for (const field of ['name', 'city', 'email', 'phone', 'question'] as const) {
    if (details[field] === '') errors[field] = consultMessages.required;
  }
  if (!errors.email && !details.email.includes('@')) errors.email = consultMessages.email;
  // Only the digits count: "+91 (98) 450-11223" has twelve.
  if (!errors.phone && details.phone.replace(/[^0-9]/g, '').length < minPhoneDigits)
    errors.phone = consultMessages.phone;
  return errors;
}

/** The values sent: each field trimmed, punctuation inside the phone number kept. */
export function consultDetails(form: ConsultForm): ConsultForm {
  return {
    name: form.name.trim(),
    city: form.city.trim(),
    email: form.email.trim(),
    phone: form.phone.trim(),
    question: form.question.trim(),
  };
}

export interface QuestionOutcome {
  /** The backend took the question; only then is the question field emptied. */
  sent: boolean;
  text: string;
  background: number;
}

/** Success only for a JSON true "success"; the backend's own "message" wins when it gives one. */
export function questionOutcome(reply: QuestionReply): QuestionOutcome {
  const sent = reply.success;
  const text = reply.message ?? (sent ? consultMessages.sent : consultMessages.notSent);
  return { sent, text, background: sent ? AppColors.mint : AppColors.pink };
}

export const connectionFailed: QuestionOutcome = {
  sent: false,
  text: consultMessages.connection,
  background: AppColors.pink,
};
