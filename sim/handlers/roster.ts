import { dayOfDate, WEEKDAYS, wordedDay } from '../../src/core/calendar';
import { dayType } from '../data/attendance';
import type { CompanyData, EmployeeData } from '../data/companies';
import {
  DROP_SHIFTS,
  FROZEN_DAYS,
  MAX_REASON,
  PICK_SHIFTS,
  ROSTER_DAYS,
  ROSTER_PLANS,
  type RosterState,
} from '../data/roster';
import type { SimState } from '../state';
import { localIsoDate } from './attendance';
import { signedIn } from './context';
import type { HandlerTable, HrCall, HrHandler } from './types';

// Status texts of the roster change besides "Success".
export const NOT_SIGNED_IN = 'Invalid User';
export const NOT_THE_EMPLOYEE = 'Invalid Employee';
export const NOT_ROSTERED = 'Roster Date Not Found';
export const FROZEN = 'Roster is Frozen for the selected date';
export const BAD_SHIFT = 'Invalid Shift';
export const NO_REASON = 'Please Enter Reason';
export const REASON_TOO_LONG = 'Reason is too long';

function roster(state: SimState): RosterState {
  return state.areas.roster;
}

interface PlannedDay {
  /** yyyy-mm-dd */
  readonly date: string;
  /**
   * Depends on the day's distance from today alone; updateRoster refuses a change to such a day.
   */
  readonly frozen: boolean;
  /**
   * A ShiftId of PICK_SHIFTS, not a clock time; `drop` is likewise one of DROP_SHIFTS.
   */
  readonly pick: string;
  readonly drop: string;
}

/** The service's own date text, sent back by the app as `rosterdate`. */
function rosterDate(iso: string): string {
  // 2024-03-05 becomes 2024-03-05T00:00:00. updateRoster compares this text exactly, so the plan
  // reply and the update have to build it here alike.
  return `${iso}T00:00:00`;
}

function displayDate(day: Date): string {
  return `${WEEKDAYS[day.getDay()]?.slice(0, 3)}, ${wordedDay(dayOfDate(day))}`;
}

/** Whether the employee has leave approved for any part of a day (yyyy-mm-dd). */
function onLeave(state: SimState, corporateId: string, code: string, date: string): boolean {
  return state.areas.requests.applications.some(
    (a) =>
      a.corporateId === corporateId &&
      a.EmplCD === code &&
      a.kind === 'leave' &&
      a.status === 'approved' &&
      a.dayTable.some((d) => d.date === date && d.type === 'Leave' && (d.first || d.second)),
  );
}

/** The shift ids an employee's roster holds for a day (yyyy-mm-dd), with the change made to it:
 *  undefined without a roster; empty ids on a week-off, a holiday or a day of approved leave. */
function shiftsOn(state: SimState, corporateId: string, code: string, date: string) {
  const plan = ROSTER_PLANS.find((p) => p.corporateId === corporateId && p.code === code);
  if (!plan) return undefined;
  if (dayType(date) !== 'Leave' || onLeave(state, corporateId, code, date)) return { pick: '', drop: '' };
  const change = roster(state).changes.find(
    (c) => c.corporateId === corporateId && c.code === code && c.date === date,
  );
  return { pick: change?.pick ?? plan.pick, drop: change?.drop ?? plan.drop };
}

const pickTime = (id: string) => PICK_SHIFTS.find((s) => s.ShiftId === id)?.InTime ?? '';
const dropTime = (id: string) => DROP_SHIFTS.find((s) => s.ShiftId === id)?.OutTime ?? '';

/** The pick-up and drop times an employee's roster holds for a day (yyyy-mm-dd), empty where it
 *  plans no cab; undefined without a roster. */
export function rosterTimes(
  state: SimState,
  corporateId: string,
  code: string,
  date: string,
): { pick: string; drop: string } | undefined {
  const shifts = shiftsOn(state, corporateId, code, date);
  return shifts && { pick: pickTime(shifts.pick), drop: dropTime(shifts.drop) };
}

/** The employee's roster days from today on; none without a plan. Today is frozen, and so is a
 *  day without shifts: nothing is planned that a change could move. */
function plannedDays(state: SimState, company: CompanyData, employee: EmployeeData) {
  const now = new Date(state.time());
  return Array.from({ length: ROSTER_DAYS }, (_, i) => {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i);
    const date = localIsoDate(day);
    const shifts = shiftsOn(state, company.corporateId, employee.code, date);
    if (!shifts) return [];
    const planned: PlannedDay = {
      date,
      frozen: i < FROZEN_DAYS || shifts.pick === '',
      ...shifts,
    };
    return [{ planned, display: displayDate(day) }];
  }).flat();
}

const shiftsOf = (call: HrCall, list: readonly unknown[]) => (signedIn(call, call.body) ? list : 'NoData');

const rosterPlan: HrHandler<'MyRoster/GetRosterPlan'> = (call) => {
  const who = signedIn(call, call.body);
  if (!who) return 'NoData';
  const rows = plannedDays(call.state, who.company, who.employee).map(({ planned, display }) => ({
    DisplayDate: display,
    InTime: pickTime(planned.pick),
    OutTime: dropTime(planned.drop),
    PickupId: planned.pick,
    DropID: planned.drop,
    Rosterdate: rosterDate(planned.date),
    empCode: who.employee.code,
    IsFreez: planned.frozen ? 'true' : 'false',
  }));
  return rows.length > 0 ? rows : 'NoData';
};

const updateRoster: HrHandler<'MyRoster/UpdateRoster'> = (call) => {
  const who = signedIn(call, call.body);
  const q = (key: string) => call.query.get(key) ?? '';
  // `compid` is matched with the company code, not the corporate id, and `ApproveBy` has to be the
  // caller's own user id. A parameter left out reads as "" through `q`.
  if (!who || q('compid') !== who.company.companyCode || q('ApproveBy') !== who.employee.userId)
    return NOT_SIGNED_IN;
  if (q('empid') !== who.employee.code) return NOT_THE_EMPLOYEE;
  // Text that is malformed or outside the listed days matches nothing, so it needs no parsing of
  // its own.
  const day = plannedDays(call.state, who.company, who.employee).find(
    ({ planned }) => rosterDate(planned.date) === q('rosterdate'),
  )?.planned;
  if (!day) return NOT_ROSTERED;
  if (day.frozen) return FROZEN;
  const pick = q('PickShiftId');
  const drop = q('DropShiftId');
  if (
    q('shiftid') !== '0' ||
    !PICK_SHIFTS.some((s) => s.ShiftId === pick) ||
    !DROP_SHIFTS.some((s) => s.ShiftId === drop)
  )
    return BAD_SHIFT;
  const reason = q('reason');
  // Blanks alone count as no reason, but the length check and the stored text use the reason
  // untrimmed.
  if (reason.trim() === '') return NO_REASON;
  if (reason.length > MAX_REASON) return REASON_TOO_LONG;
  const area = roster(call.state);
  const same = (c: (typeof area.changes)[number]) =>
    c.corporateId === who.company.corporateId && c.code === who.employee.code && c.date === day.date;
  // Drops the earlier change of this day before adding the new one, so the `find` in the readers
  // cannot hit an outdated entry.
  area.changes = [
    ...area.changes.filter((c) => !same(c)),
    {
      corporateId: who.company.corporateId,
      code: who.employee.code,
      date: day.date,
      pick,
      drop,
      reason,
      by: who.employee.userId,
    },
  ];
  // Reached only after the list is replaced; each refusal above returns with the state untouched.
  call.state.changed();
  return 'Success';
};

export const ROSTER: HandlerTable = {
  'PickOffShift/GetShift': (call) => shiftsOf(call, PICK_SHIFTS),
  'DropOffShift/GetShift': (call) => shiftsOf(call, DROP_SHIFTS),
  'MyRoster/GetRosterPlan': rosterPlan,
  'MyRoster/UpdateRoster': updateRoster,
};
