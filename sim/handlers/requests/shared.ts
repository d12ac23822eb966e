// What the request screens' handlers share: the refusal texts, the dates they read and write, and
// the questions every family asks of the stored applications.

import { type CalendarDay, readDay, wordedDay, writeDay } from '../../../src/core/calendar';
import { addDays } from '../../data/attendance';
import type { CompanyData, EmployeeData } from '../../data/companies';
import {
  type ApplicationKind,
  appNumber,
  type LeaveType,
  leaveType,
  REQUEST_KINDS,
  type RequestsState,
  type StoredApplication,
} from '../../data/requests';
import type { SimState } from '../../state';
import { localIsoDate } from '../attendance';
import { signedIn } from '../context';
import { field, type HrCall, isRecord } from '../types';

// Refusals of the day calculation (its ErrorStatus) and of an application (its status text).
export const UNKNOWN_LEAVE_TYPE = 'Invalid Leave Type.';
export const TO_BEFORE_FROM = 'To Date should not be less than From Date.';
export const RANGE_TOO_LONG = 'Leave can not be applied for more than 90 days at a time.';
export const NO_LEAVE_DAY = 'There is no working day in the selected range.';
export const ALREADY_APPLIED = 'Leave has already been applied for one or more days of this range.';
export const LOW_BALANCE = 'Leave balance is not sufficient for the selected range.';
export const FLOATING_ONLY = 'Floating holiday can be applied for one floating holiday date only.';
/**
 * Used both in the refusal text below and for the oldest floating holiday on offer, so changing it
 * moves the two together.
 */
export const PAST_WINDOW_DAYS = 30;
export const TOO_FAR_BACK = `Applications can not be made for dates more than ${PAST_WINDOW_DAYS} days back.`;
export const OVERLAPPING = 'Another application is pending or approved for one or more days of this range.';

// Status texts of the application and decision endpoints besides "Success".
export const NOT_SIGNED_IN = 'Invalid User';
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
 * Counts calendar days with both ends included. The number is also written out in RANGE_TOO_LONG,
 * so the two must be changed together.
 */
const MAX_SPAN_DAYS = 90;
export const MAX_REASON = 500;
export const MAX_CANCEL_REASON = 200;
/**
 * Accepts "2", "2.5" and ".5"; refuses an empty text, a sign, surrounding spaces and a bare
 * trailing point such as "2.".
 */
export const DECIMAL = /^(?:\d+(?:\.\d+)?|\.\d+)$/;
/**
 * Both parts need two digits: "09:30" passes and "9:30" does not.
 */
export const TIME = /^(?:[01]\d|2[0-4]):[0-5]\d$/;

/**
 * Returns the live area of the state, not a copy: callers that write to it must call changed() on
 * the state afterwards.
 */
export function requests(state: SimState): RequestsState {
  return state.areas.requests;
}

/** yyyy-mm-dd of a yyyymmdd text naming a real date. */
export function isoOfCompact(text: string): string | undefined {
  const day = readDay(text, 'compact');
  // An unreadable text leaves day undefined, and that is passed straight on for the caller to
  // refuse.
  return day && writeDay(day, 'iso');
}

/** yyyy-mm-dd of a dd/mm/yyyy text naming a real date. */
export function isoOfQuery(text: string): string | undefined {
  const day = readDay(text, 'slashed');
  return day && writeDay(day, 'iso');
}

/** The parts of a stored yyyy-mm-dd, taken as they stand (the state file's dates are of that form). */
function partsOf(iso: string): CalendarDay {
  return { year: Number(iso.slice(0, 4)), month: Number(iso.slice(5, 7)), day: Number(iso.slice(8, 10)) };
}

export function compact(iso: string): string {
  return writeDay(partsOf(iso), 'compact');
}

export function slashed(iso: string): string {
  return writeDay(partsOf(iso), 'slashed');
}

export function worded(iso: string): string {
  return wordedDay(partsOf(iso));
}

/**
 * Both ends count, hence the 1 added: 2024-03-01 to 2024-03-03 is 2 days apart and gives 3.
 * Reading both dates as UTC midnight keeps clock changes from making a day shorter or longer than
 * 86,400,000 ms.
 */
export function span(from: string, to: string): number {
  return (Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000 + 1;
}

export function dayCount(n: number): string {
  return String(n);
}

/**
 * Takes the time from the state's own clock, so every date rule here follows that clock and not
 * the machine's.
 */
export function today(state: SimState): string {
  return localIsoDate(new Date(state.time()));
}

/**
 * Matches on company and employee code together, since applications of all companies share one
 * list. The filter builds a new array, but its entries are the stored objects themselves.
 */
export function all(state: SimState, company: CompanyData, employee: EmployeeData) {
  return requests(state).applications.filter(
    (a) => a.corporateId === company.corporateId && a.EmplCD === employee.code,
  );
}

export function mine(state: SimState, company: CompanyData, employee: EmployeeData, kind: ApplicationKind) {
  return all(state, company, employee).filter((a) => a.kind === kind);
}

/**
 * Pending and approved applications both hold their days and balance; a rejection releases them
 * without anything being deleted.
 */
export function standing(a: StoredApplication): boolean {
  return a.status !== 'rejected';
}

/**
 * Both ranges include their ends, and yyyy-mm-dd texts compare in date order. A stored 10th to
 * 12th overlaps a range starting on the 12th, but not one starting on the 13th.
 */
export function overlaps(a: StoredApplication, from: string, to: string): boolean {
  return a.from <= to && from <= a.to;
}

/** Days left of a type: its entitlement less what pending and approved applications hold. */
export function balance(state: SimState, company: CompanyData, employee: EmployeeData, type: LeaveType) {
  // No entitlement means no limit, and infinity lets callers compare without a special case.
  if (type.entitlement === undefined) return Number.POSITIVE_INFINITY;
  const code = type.Lvcode.trimEnd();
  // With an entitlement of 12, 3 days approved, 2.5 pending and 4 rejected, 5.5 are held and 6.5
  // remain. Stored codes were trimmed when saved, so the type's code is trimmed to match.
  const held = mine(state, company, employee, 'leave')
    .filter((a) => a.code === code && standing(a))
    .reduce((n, a) => n + a.days, 0);
  return type.entitlement - held;
}

export interface Applicant {
  readonly state: SimState;
  readonly company: CompanyData;
  readonly employee: EmployeeData;
}

/**
 * The order test comes first because span gives zero or less for a reversed range, which would
 * slip under the limit. Exactly 90 days pass: 2024-01-01 to 2024-03-30 is accepted, and one day
 * more is not.
 */
export function rangeRefusal(from: string, to: string): string {
  if (to < from) return TO_BEFORE_FROM;
  if (span(from, to) > MAX_SPAN_DAYS) return RANGE_TOO_LONG;
  return '';
}

/** Days further back than the window are the payroll's, already closed. */
export function pastRefusal(state: SimState, from: string): string {
  // The boundary day itself is allowed. If today is 2024-03-31, then 2024-03-01 passes and
  // 2024-02-29 is refused. Only the start is tested, as the end cannot be earlier.
  return from < addDays(today(state), -PAST_WINDOW_DAYS) ? TOO_FAR_BACK : '';
}

/** Whether a standing application of another kind or code holds a day of the range. */
export function otherStanding(who: Applicant, kind: ApplicationKind, code: string, from: string, to: string) {
  // An application of the same kind and code is left out because the callers test for it first,
  // with a text of its own. For leave, a different leave code is left out too, as that first test
  // covers every leave.
  return all(who.state, who.company, who.employee).some(
    (a) => standing(a) && overlaps(a, from, to) && (a.kind !== kind || (kind === 'odot' && a.code !== code)),
  );
}

/**
 * Performs no checks, so callers must finish theirs first. The number, the pending status and the
 * blank decision fields are set here and cannot be supplied by the caller.
 */
export function store(
  state: SimState,
  application: Omit<StoredApplication, 'AppNum' | 'status' | 'decidedBy' | 'cancelReason'>,
) {
  const area = requests(state);
  area.applications.push({
    ...application,
    AppNum: appNumber(area.nextNumber),
    status: 'pending',
    decidedBy: '',
    cancelReason: '',
  });
  // Advanced right after use so that the next application gets a fresh number, and before
  // changed() so that the announced state holds both the entry and the new counter.
  area.nextNumber += 1;
  state.changed();
}

/**
 * Blank means nothing but white space, yet the length is measured on the untrimmed text, so
 * padding counts towards the limit. A text of exactly the maximum length passes.
 */
export function reasonRefusal(reason: string, max: number): string {
  if (reason.trim() === '') return NO_REASON;
  return reason.length > max ? REASON_TOO_LONG : '';
}

/** The signed-in applicant and the application record, when the record is the applicant's own. */
export function applicant(call: HrCall<'LeaveApply/Post'> | HrCall<'ODOTApply/Post'>) {
  // A part that is missing or not a record becomes an empty one, so a malformed body ends in a
  // refusal instead of an exception.
  const member = (name: string) => {
    const value: unknown = (call.body as Readonly<Record<string, unknown>>)[name];
    return isRecord(value) ? value : {};
  };
  const who = signedIn(call, member('obj'));
  if (!who) return NOT_SIGNED_IN;
  const leave = member('objleave');
  const own =
    field(leave, 'Compid') === who.company.companyCode && field(leave, 'empid') === who.employee.code;
  // Success is an object and refusal a status text, so callers tell them apart with typeof and
  // return the text as it is.
  return own ? { ...who, state: call.state, leave } : NOT_THE_APPLICANT;
}

/**
 * Falls back to the stored code when its kind or type is no longer known, so an old application
 * still gets a label.
 */
export function caption(a: StoredApplication): string {
  if (a.kind === 'odot') return REQUEST_KINDS[a.code] ?? a.code;
  return leaveType(a.code)?.Lvdesc ?? a.code;
}

export function dateText(a: StoredApplication): string {
  return a.from === a.to ? worded(a.from) : `${worded(a.from)} to ${worded(a.to)}`;
}

/**
 * One filled time is enough, so a half-filled pair is still shown.
 */
export function hasTime(a: StoredApplication): boolean {
  return a.inTime !== '' || a.outTime !== '';
}
