import { jsonText, type JsonObject } from '../../data/jsonValue';

/** The chosen city's doctors in directory order: exact, case-sensitive match, no trimming. */
export function doctorsInCity(doctors: readonly JsonObject[], city: string | null): JsonObject[] {
  if (city === null) return [];
  return doctors.filter((doctor) => jsonText(doctor.city) === city);
}

/**
 * One line of the doctor picker: "Dr. Rao (MS Ophthalmology)". A doctor without a name shows "—";
 * without a qualification the brackets are left out rather than shown empty.
 */
export function doctorLine(doctor: JsonObject): string {
  const name = jsonText(doctor.full_name) || '—';
  const qualification = jsonText(doctor.qualification);
  return qualification === '' ? name : `${name} (${qualification})`;
}

/** Qualification, clinic and city joined by " · ", leaving out each missing, null or empty one. */
export function doctorDetails(doctor: JsonObject): string {
  return [doctor.qualification, doctor.clinic_name, doctor.city]
    .map(jsonText)
    .filter((text) => text !== '')
    .join(' · ');
}

/** A contact chip's text: a missing or null member shows "—", an empty one stays empty. */
export function chipText(mark: string, value: JsonObject[string] | undefined): string {
  return `${mark} ${value === undefined || value === null ? '—' : jsonText(value)}`;
}

/** The id sent with a question: 0 without a doctor or without an id; anything but a JSON integer is refused. */
export function doctorIdOf(doctor: JsonObject | null): number {
  const id = doctor?.id;
  if (id === undefined || id === null) return 0;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error(`The doctor's id ${JSON.stringify(id)} is not an integer`);
  return id;
}
