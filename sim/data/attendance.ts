// The company calendar (week-offs and holidays) and each employee's badge punches. The attendance
// month, the leave day table and the application checks all read the calendar from here, so a day
// is a week-off or a holiday in all of them alike; applications change a day only where approved.

import { daysInMonth, two } from '../../src/core/calendar';
import { type Restoring, restoring } from './restoring';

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

/** Monday of the week of a yyyy-mm-dd: the demo's dated records keep their weekdays from it. */
export function mondayOf(isoDate: string): string {
  return addDays(isoDate, -((new Date(`${isoDate}T00:00:00Z`).getUTCDay() + 6) % 7));
}

/** Days before the Monday of the demo's first week on which the badge reader kept one punch, or
 *  none, repeating every five weeks either way. The first two single-punch days and the day without
 *  a punch lie inside the 30 days an application may reach back; the next one (40 days) before. */
const PATTERN_WEEKS = 5;
const SINGLE_PUNCH_BACK: readonly number[] = [5, 16];
const NO_PUNCH_BACK = 10;

export type Punching = 'both' | 'single' | 'none';

/** What kind of record the badge reader kept on a working day, for a demo first seen on `since`;
 *  a day that is not a working day, or one the pattern names but falls on a holiday, has both. */
export function punching(since: string, isoDate: string): Punching {
  const back = Math.round(
    (Date.parse(`${mondayOf(since)}T00:00:00Z`) - Date.parse(`${isoDate}T00:00:00Z`)) / 86_400_000,
  );
  const period = PATTERN_WEEKS * 7;
  const inPeriod = ((back % period) + period) % period;
  if (SINGLE_PUNCH_BACK.includes(inPeriod)) return 'single';
  return inPeriod === NO_PUNCH_BACK ? 'none' : 'both';
}

/**
 * What the badge reader would have recorded on each day of a month (1 to 12), by day of the month:
 * times seeded by employee and month, so they are the same on every request; the single-punch days
 * and the day without a punch as `punching` places them for a demo first seen on `since`. Week-offs
 * and holidays draw alike, so a day's punches never depend on an application.
 */
export function monthPunches(employeeCode: string, year: number, month: number, since: string): Punches[] {
  const random = seeded(`${employeeCode}:${year}-${two(month)}`);
  return Array.from({ length: daysInMonth(year, month) }, (_, i): Punches => {
    const early = random() < 0.3;
    const inTime = early
      ? clock(8, pick(random, 45, 59), pick(random, 0, 59))
      : clock(9, pick(random, 0, 9), pick(random, 0, 59));
    const out = clock(18, pick(random, 0, 45), pick(random, 0, 59));
    const date = `${year}-${two(month)}-${two(i + 1)}`;
    const kind = dayType(date) === 'Leave' ? punching(since, date) : 'both';
    if (kind === 'single') return { in: inTime, out: '' };
    return kind === 'none' ? { in: '', out: '' } : { in: inTime, out };
  });
}

/** The punches of one day, as `monthPunches` has them. */
export function punchesOn(employeeCode: string, isoDate: string, since: string): Punches {
  const [year, month, day] = isoDate.split('-').map(Number);
  return monthPunches(employeeCode, year ?? 0, month ?? 0, since)[(day ?? 0) - 1] ?? { in: '', out: '' };
}

/** The area's kept state: the day the demo world was first seen (made fresh), which its dated
 *  records are placed from, so they stay where they were while the clock moves on. */
export interface AttendanceState {
  /** yyyy-mm-dd */
  since: string;
}

const check: Restoring = restoring('attendance');

/** How the area's state starts and is read back from the state file (see areas.ts). */
export const ATTENDANCE_KEEPING = {
  fresh: (today: string): AttendanceState => ({ since: today }),
  restored(saved: unknown): AttendanceState {
    return { since: check.text(check.record(saved), 'since', /^\d{4}-\d{2}-\d{2}$/) };
  },
};
