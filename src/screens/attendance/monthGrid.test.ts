/*
 * Checks the grid functions without a page: how a month is cut into Monday-first weeks, which
 * entry lands in a day's cell, and which day a key moves to. The layout cases cover every lead
 * from 0 to 6 and every month length from 28 to 31. Entries come from a small calendar reply read
 * by `dayEntries`, so the placing test also relies on how that function reads dates.
 */
import { describe, expect, it } from 'vitest';
import { createNodeXml } from '../../platform/testing/xml';
import { dayEntries } from './dashboard';
import { dayAfterKey, monthWeeks, weekdayOf } from './monthGrid';

describe('month grid layout', () => {
  // Month (1 to 12), its weekday of the 1st counted from Monday = 0, its length.
  it.each([
    [2021, 2, 'Monday', 0, 28],
    [2022, 2, 'Tuesday', 1, 28],
    [2017, 2, 'Wednesday', 2, 28],
    [2024, 2, 'Thursday', 3, 29],
    [2019, 2, 'Friday', 4, 28],
    [2020, 2, 'Saturday', 5, 29],
    [2015, 2, 'Sunday', 6, 28],
    [1900, 2, 'Thursday', 3, 28],
    [2000, 2, 'Tuesday', 1, 29],
    [2017, 5, 'Monday', 0, 31],
    [2017, 8, 'Tuesday', 1, 31],
    [2017, 11, 'Wednesday', 2, 30],
    [2017, 6, 'Thursday', 3, 30],
    [2017, 9, 'Friday', 4, 30],
    [2017, 4, 'Saturday', 5, 30],
    [2016, 10, 'Saturday', 5, 31],
    [2017, 1, 'Sunday', 6, 31],
  ])(
    '%i-%i, starting on a %s after %i blank cells, lays its %i days out in whole weeks',
    (year, month, _weekday, lead, days) => {
      // The table counts months from 1, `monthWeeks` from 0.
      const weeks = monthWeeks(year, month - 1);
      const cells = weeks.flat();
      expect(weeks.every((week) => week.length === 7)).toBe(true);
      // For example 0 + 28 cells make 4 weeks, 5 + 30 make 5, and 6 + 31 = 37 need 6.
      expect(weeks).toHaveLength(Math.ceil((lead + days) / 7));
      expect(cells.slice(0, lead)).toEqual(Array(lead).fill(null));
      expect(cells.slice(lead, lead + days).map((cell) => cell?.day)).toEqual(
        Array.from({ length: days }, (_, i) => i + 1),
      );
      expect(cells.slice(lead + days).every((cell) => cell === null)).toBe(true);
    },
  );

  it('puts each day’s first entry in its cell, with its place in the list; other entries stay out', () => {
    const rows = [
      ['2017-02-05', 'HOLWO'],
      ['2017-01-31', 'LV'],
      ['2017-02-06', 'SPNP'],
      ['2017-02-06', 'PRE'],
      ['2017-02-30', 'LV'],
      ['2017-2-7', 'LV'],
    ]
      .map(([date, status]) => `<Row><Date>${date}</Date><Status>${status}</Status></Row>`)
      .join('');
    const doc = createNodeXml().parse(`<Calendar>${rows}</Calendar>`);
    if (doc === null) throw new Error('fixture does not parse');
    const entries = dayEntries({ ok: true, doc }, new Date(2017, 1, 17));
    const days = monthWeeks(2017, 1, entries)
      .flat()
      .filter((cell) => cell?.entry)
      .map((cell) => [cell?.day, cell?.index, cell?.entry?.status]);
    // The index counts all rows of the reply, even those left out of the grid: the January row
    // takes 1, so the 6th has 2. The unpadded 2017-2-7 still finds its cell.
    expect(days).toEqual([
      [5, 0, 'HOLWO'],
      [6, 2, 'SPNP'],
      [7, 5, 'LV'],
    ]);
    // Two blanks precede the 1st, so flat position 9 is day 9 - 2 + 1 = 8.
    expect(monthWeeks(2017, 1, entries).flat()[9]).toEqual({ day: 8, entry: null, index: -1 });
  });
});

describe('moving through the grid by keyboard', () => {
  // February 2017: 28 days, the 1st a Wednesday, the 5th a Sunday.
  const february = (key: string, day: number) => dayAfterKey(key, day, 28, weekdayOf(2017, 1));

  // Moves by arrow may cross a week's edge but not the month's: down from the 22nd would be 29, so
  // it stays. Home and End are clamped instead: the 3rd is a Friday, 3 - 4 = -1 becomes 1, and 27
  // + 6 = 33 becomes 28.
  it.each([
    ['ArrowRight', 10, 11],
    ['ArrowLeft', 10, 9],
    ['ArrowDown', 10, 17],
    ['ArrowUp', 10, 3],
    ['ArrowRight', 5, 6],
    ['ArrowLeft', 1, 1],
    ['ArrowRight', 28, 28],
    ['ArrowUp', 6, 6],
    ['ArrowDown', 22, 22],
    ['Home', 10, 6],
    ['End', 10, 12],
    ['Home', 3, 1],
    ['End', 27, 28],
  ])('%s from the %i goes to the %i', (key, from, to) => {
    expect(february(key, from)).toBe(to);
  });

  it('leaves other keys to the page', () => {
    // Null means the key is not a move at all, unlike a blocked move, which returns the same day.
    expect(february('Enter', 10)).toBeNull();
    expect(february('a', 10)).toBeNull();
  });
});
