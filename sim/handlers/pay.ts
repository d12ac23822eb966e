/*
 * Serves the payroll reads: year and month choices, pay slips, compensation and personal details.
 * The handlers first resolve the employee with signedIn, and those that show pay then look the
 * record up by corporate ID and employee code. The year and month and slip calls are envelopes,
 * with the credentials in `obj` and the question in `objddl`; the other two take the whole body as
 * the record. Refusals are plain texts, except that personal details put theirs inside Output.
 */
import { compensation, monthEntries, payOf, paySlip, yearEntries } from '../data/pay';
import { signedIn } from './context';
import { field, type HandlerTable, type HrHandler, part } from './types';

// The payroll's words for a request it cannot answer.
const NO_SLIP = 'Error';
const NO_DATA = 'NoData';
export const NOT_SIGNED_IN = 'Invalid User';

const TWO_DIGITS = /^[0-9]{2}$/;
const YEAR = /^[0-9]{4}$/;

export const yearMonth: HrHandler<'BindYearMonth/GetYearMonth'> = (call) => {
  if (!signedIn(call, part(call, 'obj'))) return NO_SLIP;
  const kind = field(part(call, 'objddl'), 'ReqType');
  if (kind === 'Year') return yearEntries(call.state.time());
  if (kind === 'Month') return monthEntries(call.state.time());
  return NO_SLIP;
};

/** Earnings ("Slip") or deductions ("Deduction") of a month: its `Month` a two-digit value, its `Year` the year's text. */
export const getPaySlip: HrHandler<'EmpPaySlip/GetPaySlip'> = (call) => {
  const who = signedIn(call, part(call, 'obj'));
  if (!who) return NO_SLIP;
  const asked = part(call, 'objddl');
  const kind = field(asked, 'ReqType');
  const month = field(asked, 'Month');
  const year = field(asked, 'Year');
  // The payroll keys months by their two-digit value ("1" is not January) and years by their text.
  if ((kind !== 'Slip' && kind !== 'Deduction') || !TWO_DIGITS.test(month) || !YEAR.test(year)) {
    return NO_SLIP;
  }
  // Both texts are known to be digits here, so "04" becomes 4 and NaN cannot arise.
  const slip = paySlip(
    payOf(who.company.corporateId, who.employee.code),
    call.state.time(),
    Number(year),
    Number(month),
  );
  if (!slip) return NO_SLIP;
  return kind === 'Slip' ? slip.earnings : slip.deductions;
};

export const compensationDetails: HrHandler<'CompensationDetails/CompDet'> = (call) => {
  const who = signedIn(call, call.body);
  if (!who) return NO_DATA;
  const rows = compensation(payOf(who.company.corporateId, who.employee.code));
  // An empty list is answered with the NoData text, not an empty array.
  return rows.length > 0 ? rows : NO_DATA;
};

export const personalDetails: HrHandler<'BindPDetail/Post'> = (call) => {
  const who = signedIn(call, call.body);
  if (!who) return { Output: NOT_SIGNED_IN };
  const pay = payOf(who.company.corporateId, who.employee.code);
  if (!pay) return { Output: NO_DATA };
  // The profile's fields stand beside Output at the top level of the reply.
  return { Output: 'Success', ...pay.profile };
};

export const PAY: HandlerTable = {
  'BindYearMonth/GetYearMonth': yearMonth,
  'EmpPaySlip/GetPaySlip': getPaySlip,
  'CompensationDetails/CompDet': compensationDetails,
  'BindPDetail/Post': personalDetails,
};
