import { isHoliday } from '../data/attendance';
import { errorXml, escapeXml, type ProgramTable } from './requester';

export interface CalendarRow {
  readonly Date: string;
  readonly InTime: string;
  readonly OutTime: string;
  readonly Status: string;
}

const NONE = '00:00:00';
const BLANK: CalendarRow = { Date: '0000-00-00', InTime: NONE, OutTime: NONE, Status: '' };

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Small deterministic generator (mulberry32) so a month looks the same on every request. */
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

function inTime(random: () => number): string {
  return random() < 0.3
    ? clock(8, pick(random, 45, 59), pick(random, 0, 59))
    : clock(9, pick(random, 0, 9), pick(random, 0, 59));
}

function outTime(random: () => number): string {
  return clock(18, pick(random, 0, 45), pick(random, 0, 59));
}

/**
 * One month of attendance for an employee: blank rows for the weekdays before the 1st, then one row
 * per day. `month` is 1 to 12; `today` (yyyy-mm-dd) separates the days that have happened.
 */
export function attendanceMonth(
  employeeCode: string,
  year: number,
  month: number,
  today: string,
): CalendarRow[] {
  const random = seeded(`${employeeCode}:${year}-${two(month)}`);
  const first = new Date(Date.UTC(year, month - 1, 1));
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const rows: CalendarRow[] = Array.from({ length: first.getUTCDay() }, () => BLANK);
  for (let day = 1; day <= days; day++) {
    const date = `${year}-${two(month)}-${two(day)}`;
    const weekday = (first.getUTCDay() + day - 1) % 7;
    const roll = random();
    const times = { InTime: inTime(random), OutTime: outTime(random) };
    if (weekday === 0) rows.push({ Date: date, InTime: NONE, OutTime: NONE, Status: 'HOLWO' });
    else if (isHoliday(date)) rows.push({ Date: date, InTime: NONE, OutTime: NONE, Status: 'HOLH' });
    else if (date > today) rows.push({ Date: date, InTime: NONE, OutTime: NONE, Status: '' });
    else if (date === today) rows.push({ Date: date, InTime: times.InTime, OutTime: NONE, Status: '' });
    else if (roll < 0.06) rows.push({ Date: date, InTime: NONE, OutTime: NONE, Status: 'LV' });
    else if (roll < 0.1) rows.push({ Date: date, InTime: times.InTime, OutTime: NONE, Status: 'SPNP' });
    else if (roll < 0.13) rows.push({ Date: date, InTime: '09:30:00', OutTime: '18:30:00', Status: 'PRE' });
    else if (roll < 0.15) rows.push({ Date: date, InTime: NONE, OutTime: NONE, Status: '' });
    else rows.push({ Date: date, ...times, Status: roll < 0.55 ? 'P' : '' });
  }
  return rows;
}

export function calendarXml(rows: readonly CalendarRow[]): string {
  const body = rows
    .map(
      (r) =>
        `<Row><Date>${escapeXml(r.Date)}</Date><InTime>${escapeXml(r.InTime)}</InTime>` +
        `<OutTime>${escapeXml(r.OutTime)}</OutTime><Status>${escapeXml(r.Status)}</Status></Row>`,
    )
    .join('');
  return `<?xml version="1.0" encoding="utf-8"?><Calendar>${body}</Calendar>`;
}

/** Reads a dd/mm/yyyy text that names a real calendar date. */
export function parseQueryDate(text: string): { year: number; month: number; day: number } | undefined {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) {
    return undefined;
  }
  return { year, month, day };
}

export function localIsoDate(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

export const INVALID_DATE = 'Invalid date';

export const ATTENDANCE_PROGRAMS: ProgramTable = {
  Ajax_Calendar_View_New: {
    arguments: 3,
    run({ employee, args, state }) {
      const date = parseQueryDate(args[0] ?? '');
      if (!date) return errorXml(INVALID_DATE);
      const today = localIsoDate(new Date(state.time()));
      return calendarXml(attendanceMonth(employee.code, date.year, date.month, today));
    },
  },
};
