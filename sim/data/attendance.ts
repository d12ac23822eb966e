// The company calendar (week-offs and holidays) and each employee's badge punches. The attendance
// month, the leave day table and the application checks all read the calendar from here, so a day
// is a week-off or a holiday in all of them alike; applications change a day only where approved.

import { daysInMonth, two } from '../../src/core/calendar';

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

export type DayType = 'Leave' | 'WeekOFF' | 'Holiday';

export function isHoliday(isoDate: string): boolean {
  return FIXED_HOLIDAYS.includes(isoDate.slice(5)) || MOVING_HOLIDAYS.includes(isoDate);
}

export function isSunday(isoDate: string): boolean {
  return new Date(`${isoDate}T00:00:00Z`).getUTCDay() === 0;
}

/** The kind of a day in the company calendar: a working day is one leave may be taken on. */
export function dayType(isoDate: string): DayType {
  if (isSunday(isoDate)) return 'WeekOFF';
  if (isHoliday(isoDate)) return 'Holiday';
  return 'Leave';
}

/** Every yyyy-mm-dd from `from` to `to`, both included. */
export function eachDay(from: string, to: string): string[] {
  const days: string[] = [];
  for (let t = Date.parse(`${from}T00:00:00Z`); t <= Date.parse(`${to}T00:00:00Z`); t += 86_400_000)
    days.push(new Date(t).toISOString().slice(0, 10));
  return days;
}

/** yyyy-mm-dd `days` days after (or before, when negative) a yyyy-mm-dd. */
export function addDays(isoDate: string, days: number): string {
  return new Date(Date.parse(`${isoDate}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}

/** The badge reader's record of one day: hh:mm:ss, or empty where it has none. */
export interface Punches {
  readonly in: string;
  readonly out: string;
}

/** Small deterministic generator (mulberry32), so a month's punches are the same on every request. */
function seeded(seedText: string): () => number {
  let seed = 2166136261;
  for (let i = 0; i < seedText.length; i++) seed = Math.imul(seed ^ seedText.charCodeAt(i), 16777619);
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick(random: () => number, from: number, to: number): number {
  return from + Math.floor(random() * (to - from + 1));
}

function clock(hours: number, minutes: number, seconds: number): string {
  return `${two(hours)}:${two(minutes)}:${two(seconds)}`;
}

/**
 * What the badge reader would have recorded on each day of a month (1 to 12), by day of the month,
 * seeded by employee and month. Each half of the month's working days has one day with a single
 * punch, and the month one day with none; the other working days have both. Week-offs and holidays
 * draw alike, so a day's punches never depend on an application.
 */
export function monthPunches(employeeCode: string, year: number, month: number): Punches[] {
  const random = seeded(`${employeeCode}:${year}-${two(month)}`);
  const days = daysInMonth(year, month);
  const punches = Array.from({ length: days }, (): Punches => {
    const early = random() < 0.3;
    const inTime = early
      ? clock(8, pick(random, 45, 59), pick(random, 0, 59))
      : clock(9, pick(random, 0, 9), pick(random, 0, 59));
    return { in: inTime, out: clock(18, pick(random, 0, 45), pick(random, 0, 59)) };
  });
  const working = punches
    .map((_, i) => i)
    .filter((i) => dayType(`${year}-${two(month)}-${two(i + 1)}`) === 'Leave');
  const half = Math.floor(working.length / 2);
  const single = [pick(random, 0, half - 1), pick(random, half, working.length - 1)];
  const none = pick(random, 0, working.length - 1);
  for (const at of single) {
    const day = working[at] ?? -1;
    const found = punches[day];
    if (found) punches[day] = { in: found.in, out: '' };
  }
  const day = working[none] ?? -1;
  if (punches[day] && !single.includes(none)) punches[day] = { in: '', out: '' };
  return punches;
}

/** The punches of one day, as `monthPunches` has them. */
export function punchesOn(employeeCode: string, isoDate: string): Punches {
  const [year, month, day] = isoDate.split('-').map(Number);
  return monthPunches(employeeCode, year ?? 0, month ?? 0)[(day ?? 0) - 1] ?? { in: '', out: '' };
}
