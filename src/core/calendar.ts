// Calendar dates in the forms the app and the HR service write them. A date here is a day of the
// calendar, not an instant: reading and writing never moves it across a time zone. Nothing here
// may import from the rest of the app: the simulator reads and writes the same forms with it.

export const SHORT_MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];
export const FULL_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
export const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** A day of the calendar; `month` runs from 1 to 12. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** yyyy-mm-dd, dd/mm/yyyy, yyyymmdd. */
export type DateForm = 'iso' | 'slashed' | 'compact';

export function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** How many days a month (1 to 12) of a year has, in the proleptic Gregorian calendar. */
export function daysInMonth(year: number, month: number): number {
  const last = new Date(Date.UTC(2000, 0, 1));
  last.setUTCFullYear(year, month, 0);
  return last.getUTCDate();
}

/** The day exists: month 1 to 12 and a day the month has. */
export function isRealDay(year: number, month: number, day: number): boolean {
  const whole = [year, month, day].every(Number.isInteger);
  return whole && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

// Exact widths, as the service writes; the loose ones also take what a person or an older
// reply may write (a one-digit day or month, a short year).
const EXACT: Readonly<Record<DateForm, RegExp>> = {
  iso: /^(\d{4})-(\d{2})-(\d{2})$/,
  slashed: /^(\d{2})\/(\d{2})\/(\d{4})$/,
  compact: /^(\d{4})(\d{2})(\d{2})$/,
};
const LOOSE: Readonly<Record<DateForm, RegExp>> = {
  iso: /^(\d{1,4})-(\d{1,2})-(\d{1,2})$/,
  slashed: /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/,
  compact: EXACT.compact,
};

/** The day a text of the form names; undefined when it is not of the form or names no real day. */
export function readDay(
  text: string,
  form: DateForm,
  widths: 'exact' | 'loose' = 'exact',
): CalendarDay | undefined {
  const match = (widths === 'exact' ? EXACT : LOOSE)[form].exec(text);
  if (!match) return undefined;
  const [a, b, c] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const day = form === 'slashed' ? { year: c, month: b, day: a } : { year: a, month: b, day: c };
  return isRealDay(day.year, day.month, day.day) ? day : undefined;
}

/** The day in a form; the year always has four digits. */
export function writeDay(day: CalendarDay, form: DateForm): string {
  const year = String(day.year).padStart(4, '0');
  if (form === 'slashed') return `${two(day.day)}/${two(day.month)}/${year}`;
  return form === 'iso'
    ? `${year}-${two(day.month)}-${two(day.day)}`
    : `${year}${two(day.month)}${two(day.day)}`;
}

/** dd Mon yyyy: "05 Feb 2017". */
export function wordedDay(day: CalendarDay): string {
  return `${two(day.day)} ${SHORT_MONTHS[day.month - 1]} ${String(day.year).padStart(4, '0')}`;
}

/** As a voice reads a day: "Friday 22 January 2027", or without the year "Friday 22 January". */
export function spokenDay(day: CalendarDay, year = true): string {
  const words = `${WEEKDAYS[localDate(day).getDay()]} ${day.day} ${FULL_MONTHS[day.month - 1]}`;
  return year ? `${words} ${day.year}` : words;
}

/** The day a date falls on in local time. */
export function dayOfDate(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** Local midnight of the day, years below 100 included (which `new Date(y, m, d)` would shift). */
export function localDate(day: CalendarDay): Date {
  const date = new Date(2000, day.month - 1, day.day);
  date.setFullYear(day.year, day.month - 1, day.day);
  return date;
}

/** A date's local day written in a form. */
export function writeDate(date: Date, form: DateForm): string {
  return writeDay(dayOfDate(date), form);
}
