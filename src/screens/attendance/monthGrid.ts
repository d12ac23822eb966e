// The month as a calendar grid: weeks of seven days, Monday first. Pure, so the layout of every
// kind of month is tested without a page.
import { daysInMonth as daysOf, localDate, writeDay } from '../../core/calendar';
import type { DayEntry } from './dashboard';

/** Column captions, Monday first, with the names a screen reader says for them. */
export const WEEK_COLUMNS: readonly { readonly initial: string; readonly name: string }[] = [
  { initial: 'M', name: 'Monday' },
  { initial: 'T', name: 'Tuesday' },
  { initial: 'W', name: 'Wednesday' },
  { initial: 'T', name: 'Thursday' },
  { initial: 'F', name: 'Friday' },
  { initial: 'S', name: 'Saturday' },
  { initial: 'S', name: 'Sunday' },
];

/** What a cell shows in place of a badge that does not fit it. */
export const SHORT_BADGES: Readonly<Record<string, string>> = {
  WeekOff: 'WO',
  Holiday: 'H',
  Leave: 'L',
  'Single Punch/No Punch': 'SP',
  'Present Marking': 'PM',
};

export interface GridDay {
  /** Day of the month, 1 to 31. */
  readonly day: number;
  /** The day's entry, when the reply had one, and its place in the list. */
  readonly entry: DayEntry | null;
  readonly index: number;
}

/** Weeks of the month, each seven cells from Monday; null before the 1st and after the last day. */
export type GridWeeks = readonly (readonly (GridDay | null)[])[];

/** Days of a month 0 to 11. */
export function daysInMonth(year: number, month: number): number {
  return daysOf(year, month + 1);
}

/** 0 for Monday … 6 for Sunday. */
function mondayFirst(year: number, month: number, day: number): number {
  return (localDate({ year, month: month + 1, day }).getDay() + 6) % 7;
}

/**
 * The days of a month (0 = January) that have entries, each with the place of the first entry
 * dated on it. Entries dated in another month, or on no real date, stand for no day of it.
 */
export function daysWithEntries(
  year: number,
  month: number,
  entries: readonly DayEntry[],
): ReadonlyMap<number, number> {
  const prefix = writeDay({ year, month: month + 1, day: 1 }, 'iso').slice(0, 8);
  const byDay = new Map<number, number>();
  entries.forEach((entry, index) => {
    if (!entry.isoDate.startsWith(prefix)) return;
    const day = Number(entry.isoDate.slice(prefix.length));
    if (!byDay.has(day)) byDay.set(day, index);
  });
  return byDay;
}

/** The grid of a month (0 = January), each day with its entry of `daysWithEntries`. */
export function monthWeeks(year: number, month: number, entries: readonly DayEntry[] = []): GridWeeks {
  const byDay = daysWithEntries(year, month, entries);
  const cells: (GridDay | null)[] = Array.from({ length: mondayFirst(year, month, 1) }, () => null);
  const days = daysInMonth(year, month);
  for (let day = 1; day <= days; day++) {
    const index = byDay.get(day) ?? -1;
    cells.push({ day, entry: entries[index] ?? null, index });
  }
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (GridDay | null)[][] = [];
  for (let start = 0; start < cells.length; start += 7) weeks.push(cells.slice(start, start + 7));
  return weeks;
}

const STEPS: Readonly<Record<string, number>> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

/**
 * The day a key moves to from `day` in a month of `days` days: arrows by a day or a week, Home and
 * End to the ends of the week; a move past the month stays put. Null for a key that moves nothing.
 */
export function dayAfterKey(
  key: string,
  day: number,
  days: number,
  weekday: (day: number) => number,
): number | null {
  if (key === 'Home') return Math.max(1, day - weekday(day));
  if (key === 'End') return Math.min(days, day + 6 - weekday(day));
  if (!Object.hasOwn(STEPS, key)) return null;
  const target = day + (STEPS[key] ?? 0);
  return target < 1 || target > days ? day : target;
}

/** Monday-first weekday (0 to 6) of each day of a month, for `dayAfterKey`. */
export function weekdayOf(year: number, month: number): (day: number) => number {
  return (day) => mondayFirst(year, month, day);
}
