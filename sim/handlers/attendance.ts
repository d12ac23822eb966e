import { readDay, two, writeDate } from '../../src/core/calendar';
import { dayType, monthPunches } from '../data/attendance';
import type { StoredApplication } from '../data/requests';
import { errorXml, escapeXml, type ProgramTable } from './requester';

export interface CalendarRow {
  readonly Date: string;
  readonly InTime: string;
  readonly OutTime: string;
  readonly Status: string;
}

const NONE = '00:00:00';
const BLANK: CalendarRow = { Date: '0000-00-00', InTime: NONE, OutTime: NONE, Status: '' };

function seconds(hhmm: string): string {
  return /^\d{2}:\d{2}$/.test(hhmm) ? `${hhmm}:00` : NONE;
}

/** How a day of an approved request reads in the month: present marking as "PRE", OD, on-travel
 *  and comp-off by their request codes. */
const REQUEST_STATUS: Readonly<Record<string, string>> = { PRE: 'PRE', OD: 'OD', OTR: 'OTR', COF: 'COF' };

/** Half a day's leave leaves the other half worked: these stand for the half-day punch. */
const MIDDAY_OUT = '13:30:00';
const MIDDAY_IN = '14:00:00';

function row(date: string, inTime: string, outTime: string, status: string): CalendarRow {
  return { Date: date, InTime: inTime || NONE, OutTime: outTime || NONE, Status: status };
}

/**
 * One month of attendance for an employee: blank rows for the weekdays before the 1st, then one row
 * per day. `month` is 1 to 12; `today` (yyyy-mm-dd) separates the days that have happened;
 * `since` is the day the demo was first seen (see monthPunches); `applications` are the employee's, of which only the approved ones change a day. A week-off or a
 * holiday stays one whatever was applied; an approved leave day is "LV", present marking "PRE",
 * OD, on-travel and comp-off their codes; the other days show what the badge reader recorded.
 */
export function attendanceMonth(
  employeeCode: string,
  year: number,
  month: number,
  today: string,
  since: string,
  applications: readonly StoredApplication[] = [],
): CalendarRow[] {
  const approved = applications.filter((a) => a.EmplCD === employeeCode && a.status === 'approved');
  const punches = monthPunches(employeeCode, year, month, since);
  const first = new Date(Date.UTC(year, month - 1, 1));
  const rows: CalendarRow[] = Array.from({ length: first.getUTCDay() }, () => BLANK);
  for (const [i, punch] of punches.entries()) {
    const date = `${year}-${two(month)}-${two(i + 1)}`;
    const type = dayType(date);
    const over = approved.filter((a) => a.from <= date && date <= a.to);
    const leave = over
      .filter((a) => a.kind === 'leave')
      .flatMap((a) => a.dayTable.filter((d) => d.date === date && (d.first || d.second)))[0];
    const other = over.find((a) => a.kind === 'odot');
    const happened = date < today;
    if (type === 'WeekOFF') rows.push(row(date, '', '', 'HOLWO'));
    else if (type === 'Holiday') rows.push(row(date, '', '', 'HOLH'));
    else if (leave) {
      const half = leave.first !== leave.second && happened;
      rows.push(
        half
          ? row(date, leave.first ? MIDDAY_IN : punch.in, leave.first ? punch.out : MIDDAY_OUT, 'LV')
          : row(date, '', '', 'LV'),
      );
    } else if (other)
      rows.push(row(date, seconds(other.inTime), seconds(other.outTime), REQUEST_STATUS[other.code] ?? ''));
    else if (date > today) rows.push(row(date, '', '', ''));
    else if (date === today) rows.push(row(date, punch.in, '', ''));
    else rows.push(row(date, punch.in, punch.out, punch.in && punch.out ? 'P' : 'SPNP'));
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
  return readDay(text, 'slashed');
}

export function localIsoDate(at: Date): string {
  return writeDate(at, 'iso');
}

export const INVALID_DATE = 'Invalid date';

export const ATTENDANCE_PROGRAMS: ProgramTable = {
  Ajax_Calendar_View_New: {
    arguments: 3,
    run({ company, employee, args, state }) {
      const date = parseQueryDate(args[0] ?? '');
      if (!date) return errorXml(INVALID_DATE);
      const today = localIsoDate(new Date(state.time()));
      const own = state.areas.requests.applications.filter((a) => a.corporateId === company.corporateId);
      const { since } = state.areas.attendance;
      return calendarXml(attendanceMonth(employee.code, date.year, date.month, today, since, own));
    },
  },
};
