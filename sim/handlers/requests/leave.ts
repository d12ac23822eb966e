// Leave: its types and balances, the floating holidays, the day calculation and the application.

import { addDays } from '../../data/attendance';
import type { CompanyData, EmployeeData } from '../../data/companies';
import {
  type DayType,
  FLOATING_CODE,
  floatingHolidays,
  fullDays,
  LEAVE_TYPES,
  type LeaveType,
  leaveDays,
  leaveType,
  type StoredDay,
} from '../../data/requests';
import type { SimState } from '../../state';
import { INVALID_DATE } from '../attendance';
import { signedIn } from '../context';
import { parseDayXml } from '../dayXml';
import { errorXml, escapeXml, type ProgramTable } from '../requester';
import { field, type HrHandler, type RowOf } from '../types';
import {
  ALREADY_APPLIED,
  type Applicant,
  applicant,
  BAD_DATE,
  BAD_DAY_TABLE,
  balance,
  compact,
  DECIMAL,
  dayCount,
  FLOATING_ONLY,
  isoOfCompact,
  isoOfQuery,
  LOW_BALANCE,
  MAX_REASON,
  mine,
  NO_LEAVE_DAY,
  OVERLAPPING,
  otherStanding,
  overlaps,
  PAST_WINDOW_DAYS,
  pastRefusal,
  rangeRefusal,
  reasonRefusal,
  slashed,
  standing,
  store,
  TOTAL_MISMATCH,
  today,
  UNKNOWN_LEAVE_TYPE,
} from './shared';

/**
 * Only types with an entitlement are listed, since the others have an infinite balance that would
 * print as a number. Codes lose their trailing padding; balances of 7 and 2.5 come out as "code :
 * 7 | code : 2.5".
 */
function balanceText(state: SimState, company: CompanyData, employee: EmployeeData): string {
  return LEAVE_TYPES.filter((t) => t.entitlement !== undefined)
    .map((t) => `${t.Lvcode.trimEnd()} : ${dayCount(balance(state, company, employee, t))}`)
    .join(' | ');
}

/** What stops a leave of `total` days over the range, checked at the day calculation and again at
 *  the application; empty when nothing does. */
function leaveRefusal(who: Applicant, type: LeaveType, from: string, to: string, total: number): string {
  // The first failing check decides the text, so the order matters: a range too far back is
  // reported before any clash or shortage of balance.
  const { state, company, employee } = who;
  const past = pastRefusal(state, from);
  if (past) return past;
  // A floating holiday is a single day that must be on the list for the year of that date, so a
  // range of two days is refused even if it contains one.
  if (type.Lvcode.trimEnd() === FLOATING_CODE) {
    const year = Number(from.slice(0, 4));
    if (from !== to || !floatingHolidays(year).some((h) => h.date === from)) return FLOATING_ONLY;
  }
  // A range made up entirely of week-offs and holidays totals nothing and stops here.
  if (total <= 0) return NO_LEAVE_DAY;
  if (mine(state, company, employee, 'leave').some((a) => standing(a) && overlaps(a, from, to)))
    return ALREADY_APPLIED;
  // Leave against leave was settled just above, so this finds only applications of the other kind;
  // the code argument plays no part for leave.
  if (otherStanding(who, 'leave', '', from, to)) return OVERLAPPING;
  // Using up the balance exactly is allowed: 3 days against 3 left pass, 3.5 do not. Types without
  // an entitlement have an infinite balance and never fail here.
  if (total > balance(state, company, employee, type)) return LOW_BALANCE;
  return '';
}

const TRUE_FALSE = (taken: boolean) => (taken ? 'True' : 'False');

/**
 * Carries the total, the refusal text and the day rows in one document, so a refused range can
 * still show its days. Each working day is written as 1 and any other as 0, whatever its half-day
 * flags, which fits the full days the calculation passes in.
 */
function dayTableXml(total: number, error: string, days: readonly StoredDay[]): string {
  const details = days
    .map(
      (d) =>
        `<Detail><Date>${d.date}</Date><Type>${d.type}</Type><FirstHalf>${TRUE_FALSE(d.first)}</FirstHalf>` +
        `<SecondHalf>${TRUE_FALSE(d.second)}</SecondHalf><Days>${d.type === 'Leave' ? 1 : 0}</Days></Detail>`,
    )
    .join('');
  return (
    `<?xml version="1.0" encoding="utf-8"?><LeaveDays><Row><TotalDays>${dayCount(total)}</TotalDays>` +
    `<ErrorStatus>${escapeXml(error)}</ErrorStatus></Row>${details}</LeaveDays>`
  );
}

export const REQUEST_PROGRAMS: ProgramTable = {
  Calculate_Leave_Days_New: {
    arguments: 5,
    // Absent arguments become empty texts. Unreadable dates give the general error document,
    // whereas later refusals travel in ErrorStatus of a normal day table.
    run({ company, employee, args, state }) {
      const [fromText = '', toText = '', code = ''] = args;
      const from = isoOfQuery(fromText);
      const to = isoOfQuery(toText);
      if (!from || !to) return errorXml(INVALID_DATE);
      const type = leaveType(code);
      if (!type) return dayTableXml(0, UNKNOWN_LEAVE_TYPE, []);
      // Checked before the days are expanded, so a reversed or overlong range never reaches
      // fullDays.
      const range = rangeRefusal(from, to);
      if (range) return dayTableXml(0, range, []);
      const days = fullDays(from, to);
      const total = leaveDays(days);
      return dayTableXml(total, leaveRefusal({ state, company, employee }, type, from, to, total), days);
    },
  },
};

/**
 * The one-letter codes that the submitted day rows must carry for each calendar day type.
 */
const LETTERS: Readonly<Record<DayType, string>> = { Leave: 'L', WeekOFF: 'W', Holiday: 'H' };

/**
 * The days an application sends, held against the company calendar: one row per day of the range, in
 * order, of the day's own type. Only the first day's first half and the last day's second half may be
 * dropped; week-offs and holidays count nothing whatever their boxes say.
 */
function checkedDays(xml: string, from: string, to: string): StoredDay[] | undefined {
  const rows = parseDayXml(xml);
  // The calendar's own days are the reference; the submitted rows are only compared with them, and
  // a single mismatch rejects the whole table.
  const expected = fullDays(from, to);
  if (!rows || rows.length !== expected.length) return undefined;
  const days: StoredDay[] = [];
  for (const [i, day] of expected.entries()) {
    const row = rows[i];
    if (!row || row.LEAVDT !== compact(day.date) || row.LVTYPE !== LETTERS[day.type]) return undefined;
    if (![row.FHDAY, row.SHDAY].every((h) => h === 'true' || h === 'false')) return undefined;
    if (!DECIMAL.test(row.TOTDAY)) return undefined;
    const first = row.FHDAY === 'true';
    const second = row.SHDAY === 'true';
    // On a one-day range the same row is both first and last, so either half may be dropped. On a
    // range of three working days the middle one must have both halves, or the leave would have a
    // gap in it.
    if (day.type === 'Leave' && ((!first && i !== 0) || (!second && i !== expected.length - 1)))
      return undefined;
    // Submitted halves are copied for working days alone; other days keep the calendar's entry, so
    // their boxes cannot alter the total.
    days.push(day.type === 'Leave' ? { ...day, first, second } : day);
  }
  return days;
}
/**
 * Runs every check before storing, so a refused application leaves the state untouched. The range
 * is limited first because checkedDays builds an entry for each day in it.
 */
export const leaveApply: HrHandler<'LeaveApply/Post'> = (call) => {
  const who = applicant(call);
  if (typeof who === 'string') return who;
  const { leave } = who;
  const type = leaveType(field(leave, 'lvcode'));
  if (!type) return UNKNOWN_LEAVE_TYPE;
  const from = isoOfCompact(field(leave, 'leavefrom'));
  const to = isoOfCompact(field(leave, 'leaveto'));
  if (!from || !to) return BAD_DATE;
  const range = rangeRefusal(from, to);
  if (range) return range;
  const reason = field(leave, 'reason');
  const badReason = reasonRefusal(reason, MAX_REASON);
  if (badReason) return badReason;
  const days = checkedDays(field(leave, 'xml'), from, to);
  if (!days) return BAD_DAY_TABLE;
  const total = leaveDays(days);
  const totday = field(leave, 'totday');
  // The total is recomputed from the accepted day rows and the sent figure must agree in value,
  // not in spelling: "3.0" matches 3. The pattern is tested first because Number would turn an
  // empty text into 0.
  if (!DECIMAL.test(totday) || Number(totday) !== total) return TOTAL_MISMATCH;
  // The same rules as the day calculation, run again because the state may have changed since and
  // dropped halves may have altered the total.
  const refusal = leaveRefusal(who, type, from, to, total);
  if (refusal) return refusal;
  // The day table is stored with its halves because present marking later looks in it for leave on
  // a given date.
  store(call.state, {
    corporateId: who.company.corporateId,
    EmplCD: who.employee.code,
    kind: 'leave',
    code: type.Lvcode.trimEnd(),
    from,
    to,
    days: total,
    reason,
    inTime: '',
    outTime: '',
    applied: today(call.state),
    dayTable: days,
  });
  return 'Success';
};

export const leaveTypes: HrHandler<'Common/Post'> = (call) =>
  signedIn(call, call.body)
    ? LEAVE_TYPES.map(({ Lvcode, Lvdesc }): RowOf<'Common/Post'> => ({ Lvcode, Lvdesc }))
    : 'NoData';

export const leaveBalance: HrHandler<'LeaveBalance/Post'> = (call) => {
  const who = signedIn(call, call.body);
  return who ? balanceText(call.state, who.company, who.employee) : 'NoData';
};

export const floatingLeave: HrHandler<'FloatingLeave/Post'> = (call) => {
  if (!signedIn(call, call.body)) return 'NoData';
  const year = Number(today(call.state).slice(0, 4));
  // Those further back than applications may go are not on offer.
  const first = addDays(today(call.state), -PAST_WINDOW_DAYS);
  // Next year's holidays are joined in so that the offer does not run dry towards December.
  const open = [...floatingHolidays(year), ...floatingHolidays(year + 1)].filter((h) => h.date >= first);
  return open.map(
    (h): RowOf<'FloatingLeave/Post'> => ({
      OFFDAY: `${h.name} (${slashed(h.date)})`,
      OFFDATE: h.date,
    }),
  );
};
