/*
 * Checks that a written day becomes local midnight and turns back into the same text, that
 * malformed or impossible dates give null, and that counting days crosses leap days.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dayText, readDayText } from './range_dates';

describe('day texts', () => {
  it.each([
    ['a plain date', '2025-03-10', [2025, 2, 10]],
    ['surrounding blanks', ' 2025-12-31 ', [2025, 11, 31]],
  ])('reads %s as that local day', (_label, text, [y, m, d]) => {
    const day = readDayText(text);
    expect(day && [day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([y, m, d, 0]);
  });

  // 2025-02-30 has the right shape but rolls over to 2 March in the Date constructor, so only the
  // read-back of month and day refuses it.
  it.each(['', '2025-02-30', '2025-3-10', '10/03/2025', 'soon'])('refuses %j', (text) => {
    expect(readDayText(text)).toBeNull();
  });

  it('writes a local day with two-digit month and day, late in the evening too', () => {
    expect(dayText(new Date(2025, 0, 5, 23, 59))).toBe('2025-01-05');
  });

  it('counts 365 calendar days from a day, across a leap day', () => {
    expect(dayText(addDays(readDayText('2025-03-10')!, 365))).toBe('2026-03-10');
    expect(dayText(addDays(readDayText('2024-01-01')!, 365))).toBe('2024-12-31');
  });
});
