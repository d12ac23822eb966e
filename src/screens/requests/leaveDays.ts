// The day table's texts: dates read back from the requester, the half-day total, the day XML.
import { localDate, readDay } from '../../core/calendar';
import { functionconvertdate } from '../../core/format';
import { xmlChars } from '../../core/xmlText';

/** A yyyy-mm-dd with the time the requester may write after it. */
const WITH_TIME = /^(\d{4}-\d{1,2}-\d{1,2})(?:[T ][0-9:.]*)?$/;

/**
 * A date text as a local calendar date: the date input's and the requester's yyyy-mm-dd (a time
 * after it is ignored) or dd/mm/yyyy; null when it is neither or names no real day (2017-02-30).
 */
export function calendarDate(text: string): Date | null {
  const trimmed = text.trim();
  const iso = WITH_TIME.exec(trimmed)?.[1];
  const day = iso === undefined ? readDay(trimmed, 'slashed', 'loose') : readDay(iso, 'iso', 'loose');
  return day === undefined ? null : localDate(day);
}

const PLAIN_DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * The total after a half-day box changed: half a day more when it is now ticked, less when not,
 * as the shortest decimal ("2.5", "3", "0.5"). A total that is not a number stays as it shows.
 */
export function halfDayTotal(total: string, ticked: boolean): string {
  const text = total.trim();
  if (!PLAIN_DECIMAL.test(text)) return total;
  const next = Number(text) + (ticked ? 0.5 : -0.5);
  // Rounded so that a total such as 2.3 does not come back as 1.7999999999999998.
  const rounded = Math.round(next * 1e6) / 1e6;
  return String(rounded === 0 ? 0 : rounded);
}

const DAY_TYPES: Readonly<Record<string, string>> = { Leave: 'L', WeekOFF: 'W', Holiday: 'H' };

function escapeText(text: string): string {
  return xmlChars(text).replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'));
}

export interface DayXmlRow {
  readonly date: string;
  readonly type: string;
  readonly firstHalf: boolean;
  readonly secondHalf: boolean;
  readonly days: string;
}

/** The day table as the service reads it, letter for letter, the blank after `<Row>` included. */
export function dayXml(rows: readonly DayXmlRow[]): string {
  const body = rows
    .map((row) => {
      const date = calendarDate(row.date);
      // A date the app cannot read travels as it came rather than as a made-up day.
      const leaveDate = date === null ? row.date : functionconvertdate(date);
      const type = Object.hasOwn(DAY_TYPES, row.type) ? (DAY_TYPES[row.type] as string) : row.type;
      return (
        `<Row> <LEAVDT>${escapeText(leaveDate)}</LEAVDT>,<LVTYPE>${escapeText(type)}</LVTYPE>,` +
        `<FHDAY>${row.firstHalf}</FHDAY>,<SHDAY>${row.secondHalf}</SHDAY>,` +
        `<TOTDAY>${escapeText(row.days)}</TOTDAY></Row>`
      );
    })
    .join('');
  return `<Root>${body}</Root>`;
}
