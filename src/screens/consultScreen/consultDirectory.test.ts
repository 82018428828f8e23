/*
 * Checks, without rendering anything, how raw doctor records turn into picker lines, card texts
 * and the id that goes out with a question. The raw records go through readDoctor first, so an
 * expectation covers the reader and the directory function together. The cases centre on missing,
 * null, empty and wrongly typed members.
 */
import { readDoctor } from '../../services/replyReaders';
import { chipText, doctorsInCity, doctorDetails, doctorIdOf, doctorLine } from './consultDirectory';

describe('_cityDoctors', () => {
  const doctors = [
    { id: 1, full_name: 'A', city: 'Pune' },
    { id: 2, full_name: 'B', city: 'pune' },
    { id: 3, full_name: 'C' },
    { id: 4, full_name: 'D', city: null },
    { id: 5, full_name: 'E', city: 'Pune ' },
    { id: 6, full_name: 'F', city: 'Pune' },
  ].map(readDoctor);
  const ids = (city: string | null) => doctorsInCity(doctors, city).map((doctor) => doctor.id);

  // Id 5 is in none of the expected lists, because its city ends in a blank and so equals neither
  // spelling. A null choice returns before the filter runs, so it does not pick up id 4, whose own
  // city is null.
  it.each([
    ['the exact name, in directory order', 'Pune', [1, 6]],
    ['the lower-case name only', 'pune', [2]],
    ['no city chosen', null, []],
    ['a name nobody has', 'Chennai', []],
    ['the empty name: doctors without a city', '', [3, 4]],
  ])('%s', (_case, city, expected) => {
    expect(ids(city)).toEqual(expected);
  });
});

describe('the doctor card texts', () => {
  it.each<[string, Record<string, unknown>, string]>([
    [
      'all three',
      { qualification: 'MS', clinic_name: 'Clear Sight', city: 'Pune' },
      'MS · Clear Sight · Pune',
    ],
    ['no clinic', { qualification: 'MS', city: 'Pune' }, 'MS · Pune'],
    [
      'null and empty members left out',
      { qualification: null, clinic_name: '', city: 'Pune' },
      'Pune',
    ],
    ['nothing', {}, ''],
    ['a number by its digits', { qualification: 'MS', clinic_name: 42 }, 'MS · 42'],
  ])('details line: %s', (_case, doctor, expected) => {
    expect(doctorDetails(readDoctor(doctor))).toBe(expected);
  });

  // The last row ends in the blank that follows the mark: ?? replaces null and undefined but lets
  // an empty text through.
  it.each<[string, unknown, string]>([
    ['a number', '+91 98450 11223', '📱 +91 98450 11223'],
    ['missing', undefined, '📱 —'],
    ['null', null, '📱 —'],
    ['empty', '', '📱 '],
  ])('chip for %s', (_case, mobile, expected) => {
    expect(chipText('📱', readDoctor({ mobile }).mobile)).toBe(expected);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ full_name: 'Dr. Rao', qualification: 'MS Ophthalmology' }, 'Dr. Rao (MS Ophthalmology)'],
    [{ full_name: 'Dr. Rao' }, 'Dr. Rao'],
    [{ qualification: 'MS' }, '— (MS)'],
  ])('picker line of %j', (doctor, expected) => {
    expect(doctorLine(readDoctor(doctor))).toBe(expected);
  });
});

describe('_doctorId', () => {
  // A null doctor bypasses the reader and reaches doctorIdOf as it is.
  it.each<[string, Record<string, unknown> | null, number]>([
    ['no doctor', null, 0],
    ['no id', { full_name: 'A' }, 0],
    ['a null id', { id: null }, 0],
    ['an integer', { id: 7 }, 7],
  ])('%s gives %s', (_case, doctor, expected) => {
    expect(doctorIdOf(doctor === null ? null : readDoctor(doctor))).toBe(expected);
  });

  // Reading happens inside the arrow, so a row passes whichever of readDoctor and doctorIdOf
  // throws.
  it.each<[string, Record<string, unknown>]>([
    ['a text', { id: '7' }],
    ['a fraction', { id: 7.5 }],
    ['a boolean', { id: true }],
    ['a list', { id: [7] }],
  ])('refuses %s', (_case, doctor) => {
    expect(() => doctorIdOf(readDoctor(doctor))).toThrow();
  });
});
