import { unusableId, type Doctor, type WireText } from '../../data/wire';

/** The chosen city's doctors in directory order: exact, case-sensitive match, no trimming. */
export function doctorsInCity(doctors: readonly Doctor[], city: string | null): Doctor[] {
  if (city === null) return [];
  return doctors.filter((doctor) => (doctor.city ?? '') === city);
}

/**
 * One line of the doctor picker: "Dr. Rao (MS Ophthalmology)". A doctor without a name shows "—";
 * without a qualification the brackets are left out rather than shown empty.
 */
export function doctorLine(doctor: Doctor): string {
  const name = doctor.full_name || '—';
  const qualification = doctor.qualification ?? '';
  return qualification === '' ? name : `${name} (${qualification})`;
}

/** Qualification, clinic and city joined by " · ", leaving out each missing, null or empty one. */
export function doctorDetails(doctor: Doctor): string {
  return [doctor.qualification, doctor.clinic_name, doctor.city]
    .filter((text) => text !== null && text !== '')
    .join(' · ');
}

/** A contact chip's text: a missing or null member shows "—", an empty one stays empty. */
export function chipText(mark: string, value: WireText): string {
  return `${mark} ${value ?? '—'}`;
}

/** The id sent with a question: 0 without a doctor or without an id; anything but a JSON integer is refused. */
export function doctorIdOf(doctor: Doctor | null): number {
  const id = doctor?.id ?? null;
  if (id === null) return 0;
  if (id === unusableId) throw new Error("The doctor's id is not an integer");
  return id;
}
