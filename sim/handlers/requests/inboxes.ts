/*
 * Serves the supervisor's side of applications: a listing of pending ones for each of two kinds,
 * and a factory for the handlers that approve or reject them. Both listings pass through one
 * filter that admits the pending applications of the signed-in employee's direct reports, then
 * build on a common row. A decision trusts nothing from the listing: it finds the application
 * again from the query, checks supervisor and status, and replaces the stored record, which
 * thereby leaves the inbox.
 */
import type { EmployeeData } from '../../data/companies';
import { type ApplicationKind, leaveType, type StoredApplication } from '../../data/requests';
import { signedIn } from '../context';
import type { HrCall, HrHandler, RowOf } from '../types';
import {
  ALREADY_DECIDED,
  BAD_ACTION,
  balance,
  caption,
  dateText,
  dayCount,
  hasTime,
  MAX_CANCEL_REASON,
  NOT_FOUND,
  NOT_SIGNED_IN,
  NOT_SUPERVISOR,
  REASON_TOO_LONG,
  reasonRefusal,
  requests,
  slashed,
} from './shared';

/**
 * A caller who is not signed in gets an empty list, so both handlers answer 'NoData' for that just
 * as for an inbox with nothing pending.
 */
function inbox(call: HrCall, kind: ApplicationKind) {
  const who = signedIn(call, call.body);
  if (!who) return [];
  // Keyed by employee code, the map serves twice: as the membership test in the filter and as the
  // source of the record each row needs. Only direct reports enter it, not the reports of those
  // reports.
  const reportees = new Map(
    who.company.employees.filter((e) => e.supervisor === who.employee.code).map((e) => [e.code, e]),
  );
  // The filter makes a new array, so sorting it leaves the stored order of applications alone.
  return (
    requests(call.state)
      .applications.filter(
        (a) =>
          a.corporateId === who.company.corporateId &&
          a.kind === kind &&
          a.status === 'pending' &&
          reportees.has(a.EmplCD),
      )
      // Newest first, as the server lists them: by application number, which follows filing order.
      .sort((x, y) => (x.AppNum < y.AppNum ? 1 : -1))
      .flatMap((a) => {
        // The filter has already required this code in the map; the check only satisfies the type,
        // as a Map lookup may give undefined.
        const employee = reportees.get(a.EmplCD);
        return employee ? [{ a, employee, company: who.company }] : [];
      })
  );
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
    // The 0 for an unknown leave type never shows: without a type there is no entitlement either,
    // and the text below then says that no balance is needed.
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
 * The kind is fixed when the handler is made, so an application number of the other kind ends in
 * NOT_FOUND.
 */
export function decide(kind: ApplicationKind) {
  return (call: HrCall<'LeaveForApprove/Put' | 'ODOTForApprove/Put'>): string => {
    const who = signedIn(call, call.body);
    const q = (key: string) => call.query.get(key) ?? '';
    if (!who || q('compid') !== who.company.companyCode || q('ApproveBy') !== who.employee.userId)
      return NOT_SIGNED_IN;
    const action = q('action');
    if (action !== 'Approve' && action !== 'Cancel') return BAD_ACTION;
    const area = requests(call.state);
    // The index is kept because the record is replaced at its place below. With no match it is -1,
    // which reads as undefined and gives NOT_FOUND.
    const index = area.applications.findIndex(
      (a) =>
        a.corporateId === who.company.corporateId &&
        a.kind === kind &&
        a.AppNum === q('appnum') &&
        a.EmplCD === q('empid'),
    );
    const found = area.applications[index];
    if (!found) return NOT_FOUND;
    const applicantRecord = who.company.employees.find((e) => e.code === found.EmplCD);
    // Checked before the status, so someone who is not the applicant's supervisor does not learn
    // whether it was decided.
    if (applicantRecord?.supervisor !== who.employee.code) return NOT_SUPERVISOR;
    if (found.status !== 'pending') return ALREADY_DECIDED;
    const reason = q('reason');
    // A rejection has its reason checked by the shared rule. An approval is held to the length
    // limit alone, and its reason is not stored.
    if (action === 'Cancel') {
      const badReason = reasonRefusal(reason, MAX_CANCEL_REASON);
      if (badReason) return badReason;
    } else if (reason.length > MAX_CANCEL_REASON) return REASON_TOO_LONG;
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
