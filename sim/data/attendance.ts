// Company holidays: the fixed national days every year, plus a few festival days per year. The
// attendance months are drawn from them; leave days will be counted around them too.

/** Month-day texts (mm-dd) that are holidays every year. */
export const FIXED_HOLIDAYS: readonly string[] = ['01-26', '08-15', '10-02', '12-25'];

/** Festival holidays that move from year to year, as yyyy-mm-dd. */
export const MOVING_HOLIDAYS: readonly string[] = [
  '2024-03-25',
  '2024-10-31',
  '2025-03-14',
  '2025-10-20',
  '2026-03-04',
  '2026-11-09',
  '2027-03-22',
  '2027-10-29',
];

export function isHoliday(isoDate: string): boolean {
  return FIXED_HOLIDAYS.includes(isoDate.slice(5)) || MOVING_HOLIDAYS.includes(isoDate);
}
