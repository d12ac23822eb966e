/*
 * Carries leave and other requests from the day calculation through application and status lists
 * to the supervisor's decision. Both kinds of application sit in one list in the shared state:
 * store adds them as pending, and decide swaps a pending one for an approved or rejected copy.
 * Balances and clashes are worked out from that list on each call, so a rejection frees its days
 * at once. The day calculation and leaveApply share leaveRefusal, which keeps their answers in
 * step. Dates are held as yyyy-mm-dd texts, so plain text comparison orders them.
 */
import { addDays, dayType, punchesOn } from '../data/attendance';
import type { CompanyData, EmployeeData } from '../data/companies';
import {
  type ApplicationKind,
  appNumber,
  type DayType,
  FLOATING_CODE,
  floatingHolidays,
  fullDays,
  LEAVE_TYPES,
  type LeaveType,
  leaveDays,
  leaveType,
  REQUEST_KINDS,
  type RequestStatus,
  type RequestsState,
  type StoredApplication,
  type StoredDay,
} from '../data/requests';
import type { SimState } from '../state';
import { INVALID_DATE, localIsoDate, parseQueryDate } from './attendance';
import { signedIn } from './context';
import { parseDayXml } from './dayXml';
import { errorXml, escapeXml, type ProgramTable } from './requester';
import { field, type HandlerTable, type HrCall, type HrHandler, isRecord, type RowOf } from './types';

// Refusals of the day calculation (its ErrorStatus) and of an application (its status text).
export const UNKNOWN_LEAVE_TYPE = 'Invalid Leave Type.';
export const TO_BEFORE_FROM = 'To Date should not be less than From Date.';
export const RANGE_TOO_LONG = 'Leave can not be applied for more than 90 days at a time.';
export const NO_LEAVE_DAY = 'There is no working day in the selected range.';
export const ALREADY_APPLIED = 'Leave has already been applied for one or more days of this range.';
export const LOW_BALANCE = 'Leave balance is not sufficient for the selected range.';
export const FLOATING_ONLY = 'Floating holiday can be applied for one floating holiday date only.';
export const PAST_WINDOW_DAYS = 30;
export const TOO_FAR_BACK = `Applications can not be made for dates more than ${PAST_WINDOW_DAYS} days back.`;
/**
 * Used across kinds, or across codes of the odot kind; leave meeting leave gives ALREADY_APPLIED,
 * and a repeat of the same odot code gives ALREADY_REQUESTED.
 */
export const OVERLAPPING = 'Another application is pending or approved for one or more days of this range.';

// Status texts of the application and decision endpoints besides "Success".
export const NOT_SIGNED_IN = 'Invalid User';
/**
 * The sign-in holds, but the application record names another company or employee.
 */
export const NOT_THE_APPLICANT = 'Invalid Employee';
export const BAD_DATE = 'Invalid Date';
export const NO_REASON = 'Please Enter Reason';
export const REASON_TOO_LONG = 'Reason is too long';
export const BAD_DAY_TABLE = 'Invalid Leave Days';
export const TOTAL_MISMATCH = 'Total Leave Days do not match the days applied';
export const UNKNOWN_KIND = 'Invalid Application Type';
export const BAD_TIME = 'Invalid Time';
export const BAD_TOTAL = 'Invalid Total Days';
export const ALREADY_REQUESTED = 'An application already exists for the selected date.';
export const ALREADY_PUNCHED = 'In and Out punches are already recorded for the selected date.';
export const ON_APPROVED_LEAVE = 'Leave is already approved for the selected date.';
export const NOT_FOUND = 'Application Not Found';
export const NOT_SUPERVISOR = 'Not Authorised';
export const ALREADY_DECIDED = 'Application Already Processed';
export const BAD_ACTION = 'Invalid Action';

/**
 * Both end dates count towards this limit.
 */
const MAX_SPAN_DAYS = 90;
const MAX_REASON = 500;
const MAX_CANCEL_REASON = 200;
/**
 * Accepts 2, 2.5 and .5, but not a sign, an exponent or an empty text, which Number alone would
 * let through.
 */
const DECIMAL = /^(?:\d+(?:\.\d+)?|\.\d+)$/;
/**
 * Both parts need two digits: 09:05 passes and 9:05 does not.
 */
const TIME = /^(?:[01]\d|2[0-4]):[0-5]\d$/;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function requests(state: SimState): RequestsState {
  return state.areas.requests;
}

/**
 * Date.UTC rolls impossible dates over instead of failing: 30 February 2024 becomes 1 March, so
 * reading the parts back shows the mismatch.
 */
function isRealDate(year: number, month: number, day: number): boolean {
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

/** yyyy-mm-dd of a yyyymmdd text naming a real date. */
function isoOfCompact(text: string): string | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  if (!m || !isRealDate(Number(m[1]), Number(m[2]), Number(m[3]))) return undefined;
  return `${m[1]}-${m[2]}-${m[3]}`;
}

/**
 * parseQueryDate gives numbers, so day and month are padded again; without the zeros the text
 * comparisons of dates would go wrong.
 */
function isoOfQuery(text: string): string | undefined {
  const d = parseQueryDate(text);
  if (!d) return undefined;
  return `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
}

/**
 * The form in which the day XML writes its dates: 2024-03-05 becomes 20240305.
 */
function compact(iso: string): string {
  return iso.replaceAll('-', '');
}

/**
 * Turns 2024-03-05 into 05/03/2024.
 */
function slashed(iso: string): string {
  return `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;
}

/**
 * Turns 2024-03-05 into 05 Mar 2024; the month number less one is the index into MONTHS.
 */
function worded(iso: string): string {
  return `${iso.slice(8, 10)} ${MONTHS[Number(iso.slice(5, 7)) - 1]} ${iso.slice(0, 4)}`;
}

/**
 * Counts both ends: 2024-03-01 to 2024-03-03 is two days apart and gives 3. Working from UTC
 * midnights keeps every day the same length, so the division leaves no fraction.
 */
function span(from: string, to: string): number {
  return (Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000 + 1;
}

function dayCount(n: number): string {
  return String(n);
}

/**
 * Uses the state's clock, not the system's, so all date limits here move with it.
 */
function today(state: SimState): string {
  return localIsoDate(new Date(state.time()));
}

/**
 * The list is shared between companies, so an employee code counts only together with its
 * corporate ID.
 */
function all(state: SimState, company: CompanyData, employee: EmployeeData) {
  return requests(state).applications.filter(
    (a) => a.corporateId === company.corporateId && a.EmplCD === employee.code,
  );
}

function mine(state: SimState, company: CompanyData, employee: EmployeeData, kind: ApplicationKind) {
  return all(state, company, employee).filter((a) => a.kind === kind);
}

/**
 * Pending applications hold their days and balance just as approved ones do; only a rejection lets
 * go of them.
 */
function standing(a: StoredApplication): boolean {
  return a.status !== 'rejected';
}

/**
 * Both ranges include their ends, so 1 to 5 March overlaps 5 to 8 March through the shared 5th.
 */
function overlaps(a: StoredApplication, from: string, to: string): boolean {
  return a.from <= to && from <= a.to;
}

/** Days left of a type: its entitlement less what pending and approved applications hold. */
export function balance(state: SimState, company: CompanyData, employee: EmployeeData, type: LeaveType) {
  // A type without an entitlement has no limit, and infinity is never less than a requested total.
  if (type.entitlement === undefined) return Number.POSITIVE_INFINITY;
  // Applications are stored with the trimmed code. Comparing a padded Lvcode with them would match
  // nothing and show the full entitlement as free.
  const code = type.Lvcode.trimEnd();
  const held = mine(state, company, employee, 'leave')
    .filter((a) => a.code === code && standing(a))
    .reduce((n, a) => n + a.days, 0);
  // With an entitlement of 12, 3 days approved and 2 pending, 7 are left; a rejected application
  // of 4 days changes nothing.
  return type.entitlement - held;
}

/**
 * Types without an entitlement are left out, since their balance would print as Infinity.
 */
function balanceText(state: SimState, company: CompanyData, employee: EmployeeData): string {
  return LEAVE_TYPES.filter((t) => t.entitlement !== undefined)
    .map((t) => `${t.Lvcode.trimEnd()} : ${dayCount(balance(state, company, employee, t))}`)
    .join(' | ');
}

interface Applicant {
  readonly state: SimState;
  readonly company: CompanyData;
  readonly employee: EmployeeData;
}

/** What stops a leave of `total` days over the range, checked at the day calculation and again at
 *  the application; empty when nothing does. */
function leaveRefusal(who: Applicant, type: LeaveType, from: string, to: string, total: number): string {
  const { state, company, employee } = who;
  // The first check that fails supplies the text, so a range that is both too old and over the
  // balance reports only its age.
  const past = pastRefusal(state, from);
  if (past) return past;
  // A floating holiday must be a single day, and that day must be in the floating list of its own
  // year.
  if (type.Lvcode.trimEnd() === FLOATING_CODE) {
    const year = Number(from.slice(0, 4));
    if (from !== to || !floatingHolidays(year).some((h) => h.date === from)) return FLOATING_ONLY;
  }
  if (total <= 0) return NO_LEAVE_DAY;
  // Leave of any type clashes here, because mine selects by kind and not by leave code.
  if (mine(state, company, employee, 'leave').some((a) => standing(a) && overlaps(a, from, to)))
    return ALREADY_APPLIED;
  // The code is not looked at for leave, so an empty one will do; only odot applications can
  // match.
  if (otherStanding(who, 'leave', '', from, to)) return OVERLAPPING;
  // A total equal to the balance passes. Pending applications are already deducted, so several
  // small ones cannot add up to more than the entitlement.
  if (total > balance(state, company, employee, type)) return LOW_BALANCE;
  return '';
}

/**
 * Callers run this before fullDays, which then gets an ordered range of at most 90 days.
 */
function rangeRefusal(from: string, to: string): string {
  if (to < from) return TO_BEFORE_FROM;
  if (span(from, to) > MAX_SPAN_DAYS) return RANGE_TOO_LONG;
  return '';
}

/** Days further back than the window are the payroll's, already closed. */
function pastRefusal(state: SimState, from: string): string {
  // The limit itself is still allowed: when today is 2024-03-31, 2024-03-01 passes and 2024-02-29
  // is refused.
  return from < addDays(today(state), -PAST_WINDOW_DAYS) ? TOO_FAR_BACK : '';
}

/** Whether a standing application of another kind or code holds a day of the range. */
function otherStanding(who: Applicant, kind: ApplicationKind, code: string, from: string, to: string) {
  // Among odot applications a different code counts as a different kind, so an OD blocks an OTR on
  // the same day. The caller's own kind, and for odot its own code, is left out because callers
  // test that first and answer with a more exact text.
  return all(who.state, who.company, who.employee).some(
    (a) => standing(a) && overlaps(a, from, to) && (a.kind !== kind || (kind === 'odot' && a.code !== code)),
  );
}

/** What stops present marking on a day: leave approved for it, or both punches already there. */
function presentRefusal(who: Applicant, date: string): string {
  // Only approved leave with at least one half taken on the date counts here. Pending leave is
  // caught later in odotApply by otherStanding, with a different text.
  const onLeave = mine(who.state, who.company, who.employee, 'leave').some(
    (a) =>
      a.status === 'approved' &&
      a.dayTable.some((d) => d.date === date && d.type === 'Leave' && (d.first || d.second)),
  );
  if (onLeave) return ON_APPROVED_LEAVE;
  // Only a working day that has passed shows the badge reader's punches.
  if (dayType(date) !== 'Leave' || date >= today(who.state)) return '';
  // If either punch is missing the day can still be marked.
  const punches = punchesOn(who.employee.code, date);
  return punches.in !== '' && punches.out !== '' ? ALREADY_PUNCHED : '';
}

const TRUE_FALSE = (taken: boolean) => (taken ? 'True' : 'False');

/**
 * The refusal travels in the same document as the days, so a range refused by leaveRefusal still
 * shows its total and rows, while earlier refusals pass 0 and no days.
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
    run({ company, employee, args, state }) {
      // runProgram has already taken off the two credentials, so of the five arguments three are
      // left. The defaults cover short lists.
      const [fromText = '', toText = '', code = ''] = args;
      const from = isoOfQuery(fromText);
      const to = isoOfQuery(toText);
      // Bad dates give the separate error document; the refusals after this point go into
      // ErrorStatus.
      if (!from || !to) return errorXml(INVALID_DATE);
      const type = leaveType(code);
      if (!type) return dayTableXml(0, UNKNOWN_LEAVE_TYPE, []);
      const range = rangeRefusal(from, to);
      if (range) return dayTableXml(0, range, []);
      // The query carries no choice of halves, so the total is that of full days; leaveApply works
      // it out again from the halves sent.
      const days = fullDays(from, to);
      const total = leaveDays(days);
      return dayTableXml(total, leaveRefusal({ state, company, employee }, type, from, to, total), days);
    },
  },
};

/**
 * The letter each day type must have in LVTYPE.
 */
const LETTERS: Readonly<Record<DayType, string>> = { Leave: 'L', WeekOFF: 'W', Holiday: 'H' };

/**
 * The days an application sends, held against the company calendar: one row per day of the range, in
 * order, of the day's own type. Only the first day's first half and the last day's second half may be
 * dropped; week-offs and holidays count nothing whatever their boxes say.
 */
function checkedDays(xml: string, from: string, to: string): StoredDay[] | undefined {
  const rows = parseDayXml(xml);
  // The calendar supplies dates and types; the rows sent are only compared with it and cannot
  // change them.
  const expected = fullDays(from, to);
  if (!rows || rows.length !== expected.length) return undefined;
  const days: StoredDay[] = [];
  for (const [i, day] of expected.entries()) {
    const row = rows[i];
    if (!row || row.LEAVDT !== compact(day.date) || row.LVTYPE !== LETTERS[day.type]) return undefined;
    // Only the lowercase words count, so "True" makes the whole table invalid.
    if (![row.FHDAY, row.SHDAY].every((h) => h === 'true' || h === 'false')) return undefined;
    // Only the form of TOTDAY is checked. The total comes from the halves, not from this field.
    if (!DECIMAL.test(row.TOTDAY)) return undefined;
    const first = row.FHDAY === 'true';
    const second = row.SHDAY === 'true';
    // In a range of three leave days, the first may lose its first half and the third its second
    // half, but the middle one must be whole. In a one-day range the same row is both first and
    // last, so either half may be dropped.
    if (day.type === 'Leave' && ((!first && i !== 0) || (!second && i !== expected.length - 1)))
      return undefined;
    days.push(day.type === 'Leave' ? { ...day, first, second } : day);
  }
  return days;
}

function store(
  state: SimState,
  application: Omit<StoredApplication, 'AppNum' | 'status' | 'decidedBy' | 'cancelReason'>,
) {
  // This is the live state, not a copy. Nothing is checked here, so callers must have finished
  // their refusals first.
  const area = requests(state);
  area.applications.push({
    ...application,
    AppNum: appNumber(area.nextNumber),
    status: 'pending',
    decidedBy: '',
    cancelReason: '',
  });
  // Raised after use, so that the next application gets a different number; changed() follows once
  // list and counter agree.
  area.nextNumber += 1;
  state.changed();
}

function reasonRefusal(reason: string, max: number): string {
  // Blanks alone count as no reason, yet the length below is measured on the text as sent, blanks
  // included. Exactly `max` characters pass.
  if (reason.trim() === '') return NO_REASON;
  return reason.length > max ? REASON_TOO_LONG : '';
}

/** The signed-in applicant and the application record, when the record is the applicant's own. */
function applicant(call: HrCall<'LeaveApply/Post'> | HrCall<'ODOTApply/Post'>) {
  const member = (name: string) => {
    // A member that is missing or not a record becomes an empty record, so the field reads below
    // always have something to read from.
    const value: unknown = (call.body as Readonly<Record<string, unknown>>)[name];
    return isRecord(value) ? value : {};
  };
  const who = signedIn(call, member('obj'));
  if (!who) return NOT_SIGNED_IN;
  const leave = member('objleave');
  // Both codes must be the signed-in employee's, so nobody can apply in another's name.
  const own =
    field(leave, 'Compid') === who.company.companyCode && field(leave, 'empid') === who.employee.code;
  return own ? { ...who, state: call.state, leave } : NOT_THE_APPLICANT;
}

export const leaveApply: HrHandler<'LeaveApply/Post'> = (call) => {
  const who = applicant(call);
  // applicant returns a text when it refuses and a record otherwise, so the type tells the two
  // apart.
  if (typeof who === 'string') return who;
  const { leave } = who;
  const type = leaveType(field(leave, 'lvcode'));
  if (!type) return UNKNOWN_LEAVE_TYPE;
  const from = isoOfCompact(field(leave, 'leavefrom'));
  const to = isoOfCompact(field(leave, 'leaveto'));
  if (!from || !to) return BAD_DATE;
  // This must come before the day table is checked, since checkedDays builds the expected days
  // from the range.
  const range = rangeRefusal(from, to);
  if (range) return range;
  const reason = field(leave, 'reason');
  const badReason = reasonRefusal(reason, MAX_REASON);
  if (badReason) return badReason;
  const days = checkedDays(field(leave, 'xml'), from, to);
  if (!days) return BAD_DAY_TABLE;
  const total = leaveDays(days);
  const totday = field(leave, 'totday');
  // Compared as numbers, so "2.50" matches 2.5. The pattern goes first because Number reads an
  // empty text as 0.
  if (!DECIMAL.test(totday) || Number(totday) !== total) return TOTAL_MISMATCH;
  // The day calculation may be out of date by now, as other applications can have been stored
  // since, so its checks run again on the final total.
  const refusal = leaveRefusal(who, type, from, to, total);
  if (refusal) return refusal;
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

export const odotApply: HrHandler<'ODOTApply/Post'> = (call) => {
  const who = applicant(call);
  if (typeof who === 'string') return who;
  const { leave } = who;
  const code = field(leave, 'lvcode');
  // Tests own keys only, so a code such as "toString" is not taken for a request kind.
  if (!Object.hasOwn(REQUEST_KINDS, code)) return UNKNOWN_KIND;
  const from = isoOfCompact(field(leave, 'leavefrom'));
  if (!from) return BAD_DATE;
  // These defaults describe a single day without times. OTR replaces the end and the day count, OD
  // and PRE the times, and other codes keep all three.
  let to = from;
  let days = 1;
  let times = { inTime: '', outTime: '' };
  if (code === 'OTR') {
    const until = isoOfCompact(field(leave, 'leaveto'));
    if (!until) return BAD_DATE;
    const range = rangeRefusal(from, until);
    if (range) return range;
    to = until;
    const totday = field(leave, 'totday').trim();
    if (totday !== '' && (!DECIMAL.test(totday) || Number(totday) <= 0)) return BAD_TOTAL;
    // An empty total falls back to the calendar span, week-offs and holidays included: 1 to 3
    // March gives 3.
    days = totday === '' ? span(from, to) : Number(totday);
  } else if (code === 'OD' || code === 'PRE') {
    times = { inTime: field(leave, 'Intime'), outTime: field(leave, 'OutTime') };
    if (!TIME.test(times.inTime) || !TIME.test(times.outTime)) return BAD_TIME;
  }
  const reason = field(leave, 'reason');
  const badReason = reasonRefusal(reason, MAX_REASON);
  if (badReason) return badReason;
  const past = pastRefusal(call.state, from);
  if (past) return past;
  // PRE never changes `to`, so checking the one date covers the whole application.
  if (code === 'PRE') {
    const refusal = presentRefusal(who, from);
    if (refusal) return refusal;
  }
  // The same code is tested first to give its own text; otherStanding then covers leave and the
  // other odot codes.
  const clash = mine(call.state, who.company, who.employee, 'odot').some(
    (a) => a.code === code && standing(a) && overlaps(a, from, to),
  );
  if (clash) return ALREADY_REQUESTED;
  if (otherStanding(who, 'odot', code, from, to)) return OVERLAPPING;
  store(call.state, {
    corporateId: who.company.corporateId,
    EmplCD: who.employee.code,
    kind: 'odot',
    code,
    from,
    to,
    days,
    reason,
    ...times,
    applied: today(call.state),
    dayTable: [],
  });
  return 'Success';
};

function caption(a: StoredApplication): string {
  // A code without a name in the tables is shown as it stands.
  if (a.kind === 'odot') return REQUEST_KINDS[a.code] ?? a.code;
  return leaveType(a.code)?.Lvdesc ?? a.code;
}

function dateText(a: StoredApplication): string {
  return a.from === a.to ? worded(a.from) : `${worded(a.from)} to ${worded(a.to)}`;
}

type Look = Pick<
  RowOf<'LeaveStatus/Post'>,
  'ClassOfDesc' | 'ClassOfType' | 'ClassOfStatus' | 'ClassOfText' | 'Status'
>;

/**
 * The entries differ only in ClassOfDesc and Status. Keying them by RequestStatus makes the type
 * checker ask for a look when a status is added.
 */
const LOOKS: Readonly<Record<RequestStatus, Look>> = {
  pending: {
    ClassOfDesc: 'text12px attend-main',
    ClassOfType: 'textgrey',
    ClassOfStatus: 'attend-note textorange',
    ClassOfText: 'attend-date textgrey',
    Status: 'Pending',
  },
  approved: {
    ClassOfDesc: 'text12px attend-appro',
    ClassOfType: 'textgrey',
    ClassOfStatus: 'attend-note textorange',
    ClassOfText: 'attend-date textgrey',
    Status: 'Approved',
  },
  // The leave style: the holiday one would read as good news beside the approved entries.
  rejected: {
    ClassOfDesc: 'text12px attend-discrip',
    ClassOfType: 'textgrey',
    ClassOfStatus: 'attend-note textorange',
    ClassOfText: 'attend-date textgrey',
    Status: 'Rejected',
  },
};

function hasTime(a: StoredApplication): boolean {
  return a.inTime !== '' || a.outTime !== '';
}

/**
 * Shared by the leave and odot lists. A decision covers the whole application, so ApprovedDay is
 * either the full count or "0".
 */
function statusRow(a: StoredApplication): RowOf<'LeaveStatus/Post'> {
  const look = LOOKS[a.status];
  return {
    ClassOfDesc: look.ClassOfDesc,
    ClassOfType: look.ClassOfType,
    LeaveType: caption(a),
    ClassOfStatus: look.ClassOfStatus,
    Status: look.Status,
    ClassOfText: look.ClassOfText,
    DateText: dateText(a),
    Days: dayCount(a.days),
    LeaveFrom: slashed(a.from),
    LeaveTo: slashed(a.to),
    ApprovedDay: a.status === 'approved' ? dayCount(a.days) : '0',
    Reason: a.reason,
    CANRSN: a.cancelReason,
  };
}

/**
 * Sorts in place, so it must be given a fresh array, such as the one mine returns, and not the
 * stored list. Numbers are compared as text, so the order relies on how appNumber writes them.
 */
function newestFirst(list: StoredApplication[]): StoredApplication[] {
  return list.sort((x, y) => (x.AppNum < y.AppNum ? 1 : -1));
}

export const leaveStatus: HrHandler<'LeaveStatus/Post'> = (call) => {
  const who = signedIn(call, call.body);
  if (!who) return 'NoData';
  const rows = newestFirst(mine(call.state, who.company, who.employee, 'leave')).map(statusRow);
  return rows.length > 0 ? rows : 'NoData';
};

export const presentMarking: HrHandler<'PresentMarking/Post'> = (call) => {
  const who = signedIn(call, call.body);
  if (!who) return 'NoData';
  // Lists every odot code, not only PRE.
  const rows = newestFirst(mine(call.state, who.company, who.employee, 'odot')).map(
    (a): RowOf<'PresentMarking/Post'> => ({
      ...statusRow(a),
      showtime: hasTime(a) ? 'true' : 'false',
      InTime: a.inTime,
      OUTTIME: a.outTime,
    }),
  );
  return rows.length > 0 ? rows : 'NoData';
};

function inbox(call: HrCall, kind: ApplicationKind) {
  const who = signedIn(call, call.body);
  // An empty list makes a failed sign-in look the same to the callers as an empty inbox: both end
  // in NoData.
  if (!who) return [];
  // Keyed by employee code, the map serves both to pick the applications and to find the name for
  // each row.
  const reportees = new Map(
    who.company.employees.filter((e) => e.supervisor === who.employee.code).map((e) => [e.code, e]),
  );
  return requests(call.state)
    .applications.filter(
      (a) =>
        a.corporateId === who.company.corporateId &&
        a.kind === kind &&
        a.status === 'pending' &&
        reportees.has(a.EmplCD),
    )
    .sort((x, y) => (x.AppNum < y.AppNum ? -1 : 1))
    .flatMap((a) => {
      // The filter has already made sure of a match; this test is for the type of Map.get, which
      // allows undefined.
      const employee = reportees.get(a.EmplCD);
      return employee ? [{ a, employee, company: who.company }] : [];
    });
}

function pendingRow(
  a: StoredApplication,
  employee: EmployeeData,
): Omit<RowOf<'LeaveForApprove/Post'>, 'BalanceText'> {
  return {
    EmpText: `${employee.code} - ${employee.name}`,
    APPDAT: slashed(a.applied),
    LeaveType: caption(a),
    DateText: dateText(a),
    Days: dayCount(a.days),
    Reason: a.reason,
    AppNum: a.AppNum,
    EmplCD: a.EmplCD,
  };
}

export const leaveForApprove: HrHandler<'LeaveForApprove/Post'> = (call) => {
  const rows = inbox(call, 'leave').map(({ a, employee, company }): RowOf<'LeaveForApprove/Post'> => {
    const type = leaveType(a.code);
    // The application being shown is pending, so balance has already deducted it. With an
    // entitlement of 12 and only these 2 days held, the supervisor sees 10, which is what remains
    // after approval.
    const left = type ? balance(call.state, company, employee, type) : 0;
    return {
      ...pendingRow(a, employee),
      BalanceText:
        type?.entitlement === undefined
          ? `${caption(a)} : no balance needed`
          : `${caption(a)} Balance : ${dayCount(left)}`,
    };
  });
  return rows.length > 0 ? rows : 'NoData';
};

export const odotForApprove: HrHandler<'ODOTForApprove/Post'> = (call) => {
  const rows = inbox(call, 'odot').map(
    ({ a, employee }): RowOf<'ODOTForApprove/Post'> => ({
      ...pendingRow(a, employee),
      ShowTime: hasTime(a) ? 'true' : 'false',
      FromTime: a.inTime,
      ToTime: a.outTime,
    }),
  );
  return rows.length > 0 ? rows : 'NoData';
};

/**
 * Builds the decision handler for one kind. The kind is part of the search, so a leave number sent
 * to the odot endpoint is not found.
 */
function decide(kind: ApplicationKind) {
  return (call: HrCall<'LeaveForApprove/Put' | 'ODOTForApprove/Put'>): string => {
    const who = signedIn(call, call.body);
    const q = (key: string) => call.query.get(key) ?? '';
    // The body proves who is calling, and the query must name the same person: compid is the
    // company code and ApproveBy the user ID, not the employee code.
    if (!who || q('compid') !== who.company.companyCode || q('ApproveBy') !== who.employee.userId)
      return NOT_SIGNED_IN;
    const action = q('action');
    if (action !== 'Approve' && action !== 'Cancel') return BAD_ACTION;
    const area = requests(call.state);
    const index = area.applications.findIndex(
      (a) =>
        a.corporateId === who.company.corporateId &&
        a.kind === kind &&
        a.AppNum === q('appnum') &&
        a.EmplCD === q('empid'),
    );
    // When nothing matches the index is -1, which reads as undefined and ends in NOT_FOUND.
    const found = area.applications[index];
    if (!found) return NOT_FOUND;
    // The supervisor is looked up at the moment of decision, not stored with the application, so a
    // changed reporting line takes effect for pending ones too.
    const applicantRecord = who.company.employees.find((e) => e.code === found.EmplCD);
    if (applicantRecord?.supervisor !== who.employee.code) return NOT_SUPERVISOR;
    // A decision is final: a second call, even with the same action, changes nothing.
    if (found.status !== 'pending') return ALREADY_DECIDED;
    const reason = q('reason');
    // Turning down needs a reason. An approval may carry one within the same length, but it is not
    // kept.
    if (action === 'Cancel') {
      const badReason = reasonRefusal(reason, MAX_CANCEL_REASON);
      if (badReason) return badReason;
    } else if (reason.length > MAX_CANCEL_REASON) return REASON_TOO_LONG;
    // The copy takes the same place in the list and keeps its number, so other entries are not
    // disturbed.
    area.applications[index] = {
      ...found,
      status: action === 'Approve' ? 'approved' : 'rejected',
      decidedBy: who.employee.userId,
      cancelReason: action === 'Cancel' ? reason : '',
    };
    call.state.changed();
    return 'Success';
  };
}

export const REQUESTS: HandlerTable = {
  'Common/Post': (call) =>
    signedIn(call, call.body)
      ? LEAVE_TYPES.map(({ Lvcode, Lvdesc }): RowOf<'Common/Post'> => ({ Lvcode, Lvdesc }))
      : 'NoData',
  'LeaveBalance/Post': (call) => {
    const who = signedIn(call, call.body);
    return who ? balanceText(call.state, who.company, who.employee) : 'NoData';
  },
  'FloatingLeave/Post': (call) => {
    if (!signedIn(call, call.body)) return 'NoData';
    const year = Number(today(call.state).slice(0, 4));
    // Those further back than applications may go are not on offer.
    const first = addDays(today(call.state), -PAST_WINDOW_DAYS);
    // Next year's dates are added so that the list still has something to offer late in the year.
    const open = [...floatingHolidays(year), ...floatingHolidays(year + 1)].filter((h) => h.date >= first);
    return open.map(
      (h): RowOf<'FloatingLeave/Post'> => ({
        OFFDAY: `${h.name} (${slashed(h.date)})`,
        OFFDATE: h.date,
      }),
    );
  },
  'LeaveApply/Post': leaveApply,
  'ODOTApply/Post': odotApply,
  'LeaveStatus/Post': leaveStatus,
  'PresentMarking/Post': presentMarking,
  'LeaveForApprove/Post': leaveForApprove,
  'LeaveForApprove/Put': decide('leave'),
  'ODOTForApprove/Post': odotForApprove,
  'ODOTForApprove/Put': decide('odot'),
};
