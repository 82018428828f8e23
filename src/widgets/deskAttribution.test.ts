/*
 * Passes raw quote records through readQuote and then deskAttribution and compares the whole line,
 * so each case covers both the reading of loosely typed members and the joining of the text.
 */
import { readQuote } from '../services/replyReaders';
import { deskAttribution } from './deskAttribution';

describe('deskAttribution', () => {
  // In the empty qualification case two spaces stand before the middle dot: one follows the comma,
  // the other opens the city's separator.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'all four members',
      {
        doctor_name: 'Dr. Meera Iyer',
        qualification: 'MS Ophthalmology',
        city: 'Pune',
        mobile: '9876543210',
      },
      '— Dr. Meera Iyer, MS Ophthalmology · Pune · 📱 9876543210',
    ],
    [
      'no city and no mobile: no trailing separator',
      { doctor_name: 'Dr. Meera Iyer', qualification: 'MS' },
      '— Dr. Meera Iyer, MS',
    ],
    [
      'empty qualification keeps the comma',
      { doctor_name: 'Dr. Meera Iyer', qualification: '', city: 'Pune' },
      '— Dr. Meera Iyer,  · Pune',
    ],
    [
      'null members read as empty',
      { doctor_name: null, qualification: null, city: null, mobile: null },
      '— , ',
    ],
    [
      'a numeric mobile shows its digits',
      { doctor_name: 'Dr. Rao', qualification: 'DO', mobile: 9876543210 },
      '— Dr. Rao, DO · 📱 9876543210',
    ],
    [
      'mobile without city',
      { doctor_name: 'Dr. Rao', qualification: 'DO', city: '', mobile: '12345' },
      '— Dr. Rao, DO · 📱 12345',
    ],
    ['nothing at all', {}, '— , '],
  ])('%s', (_case, quote, line) => {
    // Raw members may be null or numbers, so readQuote has to come first.
    expect(deskAttribution(readQuote(quote))).toBe(line);
  });
});
