import { clinicLimits } from '../../src/data/clinicWire';
import type { AuditDraft, ClinicRole, ClinicStore } from '../store/clinicStore';
import { hashPassword, passwordProblem } from './passwords';

interface AccountRequest {
  email: string;
  full_name: string;
  role: ClinicRole;
  doctor_id: number | null;
  password: string;
}

/** E-mails are compared as typed but for case and the blanks around them. */
export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Adds an account, the same from the admin command and from the console: the password's rules,
 * a doctor's directory entry, one account per e-mail. Resolves with the new id, or why not.
 */
export async function addAccount(
  store: ClinicStore,
  request: AccountRequest,
  audit: AuditDraft,
  now: Date,
): Promise<{ id: number } | { problem: string }> {
  const email = normalEmail(request.email);
  const name = request.full_name.trim();
  if (!/^[^\s@]+@[^\s@]+$/.test(email) || email.length > clinicLimits.email)
    return { problem: 'Give the e-mail address the person signs in with.' };
  if (name === '' || name.length > clinicLimits.name) return { problem: 'Give the person’s name.' };
  if (request.role === 'doctor' && request.doctor_id === null)
    return { problem: 'A doctor’s account names their directory entry.' };
  if (request.role !== 'doctor' && request.doctor_id !== null)
    return { problem: 'Only a doctor’s account names a directory entry.' };
  const weak = passwordProblem(request.password);
  if (weak) return { problem: weak };
  const result = await store.addAccount(
    {
      email,
      full_name: name,
      role: request.role,
      doctor_id: request.doctor_id,
      password_hash: await hashPassword(request.password),
      created_at: now.toISOString(),
    },
    { ...audit, detail: { ...audit.detail, email, role: request.role } },
  );
  if (result === 'exists') return { problem: `There is already an account for ${email}.` };
  if (result === 'unknownDoctor')
    return { problem: `There is no doctor ${request.doctor_id} in the directory.` };
  return result;
}
