/*
 * Pins the exact sentences of `chartDescription` in its two shapes: a single series with unnamed
 * figures, and several series with named ones.
 */
import { describe, expect, it } from 'vitest';
import { chartDescription, shortDay } from './chartText';

describe('a chart read as text', () => {
  it('names each day and its figure', () => {
    expect(
      chartDescription(
        'Registrations per day',
        [{ name: 'Registrations', color: 'blue' }],
        [
          { day: '2026-04-30', values: [2] },
          { day: '2026-05-01', values: [0] },
        ],
        false,
      ),
    ).toBe('Registrations per day: 30 Apr 2, 1 May 0.');
  });

  // The weeks lie on both sides of a new year, and a week of zeros is still read out.
  it('names each series of a week', () => {
    expect(
      chartDescription(
        'Pledges per week',
        [
          { name: 'Willing', color: 'green' },
          { name: 'Not willing', color: 'grey' },
        ],
        [
          { day: '2025-12-29', values: [3, 1] },
          { day: '2026-01-05', values: [0, 0] },
        ],
        true,
      ),
    ).toBe(
      'Pledges per week: week of 29 Dec willing 3, not willing 1; week of 5 Jan willing 0, not willing 0.',
    );
    // December is the last entry of the month list, and the day loses its leading zero.
    expect(shortDay('2026-12-09')).toBe('9 Dec');
  });
});
