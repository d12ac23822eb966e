/*
 * Checks that calendar days survive the trip between text, year-month-day values and local `Date`
 * objects. Reading must refuse both text of the wrong shape and days that do not exist, while
 * writing pads so that its output can be read back.
 */
import { describe, expect, it } from 'vitest';
import {
  type CalendarDay,
  dayOfDate,
  daysInMonth,
  isRealDay,
  localDate,
  readDay,
  wordedDay,
  writeDay,
} from './calendar';

const day = (year: number, month: number, d: number): CalendarDay => ({ year, month, day: d });

describe('calendar dates', () => {
  // Leap years decide the February rows: 1900 divides by 100 but not by 400, so it has no 29th,
  // while 2000 has one. Loose widths admit one-digit parts but still no spaces, time suffix,
  // five-digit year or non-ASCII digits.
  it.each([
    ['2017-02-05', 'iso', 'exact', day(2017, 2, 5)],
    ['05/02/2017', 'slashed', 'exact', day(2017, 2, 5)],
    ['20170205', 'compact', 'exact', day(2017, 2, 5)],
    ['2024-02-29', 'iso', 'exact', day(2024, 2, 29)],
    ['2023-02-29', 'iso', 'exact', undefined],
    ['1900-02-29', 'iso', 'exact', undefined],
    ['2000-02-29', 'iso', 'exact', day(2000, 2, 29)],
    ['2017-02-30', 'iso', 'exact', undefined],
    ['2017-13-01', 'iso', 'exact', undefined],
    ['2017-00-10', 'iso', 'exact', undefined],
    ['2017-01-00', 'iso', 'exact', undefined],
    ['20170230', 'compact', 'exact', undefined],
    ['2017025', 'compact', 'exact', undefined],
    ['31/04/2017', 'slashed', 'exact', undefined],
    ['5/2/2017', 'slashed', 'exact', undefined],
    ['5/2/2017', 'slashed', 'loose', day(2017, 2, 5)],
    ['2017-2-5', 'iso', 'exact', undefined],
    ['2017-2-5', 'iso', 'loose', day(2017, 2, 5)],
    ['17-02-05', 'iso', 'loose', day(17, 2, 5)],
    ['20170-02-05', 'iso', 'loose', undefined],
    [' 2017-02-05', 'iso', 'loose', undefined],
    ['2017-02-05T00:00:00', 'iso', 'loose', undefined],
    ['٢٠١٧-٠٢-٠٥', 'iso', 'loose', undefined],
  ] as const)('reads %j as %s (%s)', (text, form, widths, expected) => {
    expect(readDay(text, form, widths)).toEqual(expected);
  });

  it('writes each form with a four-digit year, and back', () => {
    const d = day(987, 3, 9);
    expect([writeDay(d, 'iso'), writeDay(d, 'slashed'), writeDay(d, 'compact'), wordedDay(d)]).toEqual([
      '0987-03-09',
      '09/03/0987',
      '09870309',
      '09 Mar 0987',
    ]);
    // Exact widths apply by default here, so this passes only because year 987 was padded to 0987.
    expect(readDay(writeDay(d, 'slashed'), 'slashed')).toEqual(d);
  });

  it('keeps a local day a day, years below 100 included', () => {
    for (const d of [day(2017, 2, 5), day(17, 2, 5), day(2024, 12, 31)]) {
      // Year 17 catches the `Date` constructor's habit of taking years 0 to 99 as 1900 to 1999.
      expect(dayOfDate(localDate(d))).toEqual(d);
    }
    // Month and day are valid, so only the whole-number check can refuse this.
    expect(isRealDay(2017.5, 1, 1)).toBe(false);
    expect([daysInMonth(2024, 2), daysInMonth(2100, 2), daysInMonth(17, 12), daysInMonth(2017, 4)]).toEqual([
      29, 28, 31, 30,
    ]);
  });
});
