// On duty, overtime and present marking: one application form for the three.

import { dayType, punchesOn } from '../../data/attendance';
import { REQUEST_KINDS } from '../../data/requests';
import { field, type HrHandler } from '../types';
import {
  ALREADY_PUNCHED,
  ALREADY_REQUESTED,
  type Applicant,
  applicant,
  BAD_DATE,
  BAD_TIME,
  BAD_TOTAL,
  DECIMAL,
  isoOfCompact,
  MAX_REASON,
  mine,
  ON_APPROVED_LEAVE,
  OVERLAPPING,
  otherStanding,
  overlaps,
  pastRefusal,
  rangeRefusal,
  reasonRefusal,
  span,
  standing,
  store,
  TIME,
  today,
  UNKNOWN_KIND,
} from './shared';

/** What stops present marking on a day: leave approved for it, or both punches already there. */
function presentRefusal(who: Applicant, date: string): string {
  // Only approved leave counts here, and either half of the day is enough: a row with just its
  // second half set already stops present marking.
  const onLeave = mine(who.state, who.company, who.employee, 'leave').some(
    (a) =>
      a.status === 'approved' &&
      a.dayTable.some((d) => d.date === date && d.type === 'Leave' && (d.first || d.second)),
  );
  if (onLeave) return ON_APPROVED_LEAVE;
  // Only a working day that has passed shows the badge reader's punches.
  if (dayType(date) !== 'Leave' || date >= today(who.state)) return '';
  const punches = punchesOn(who.employee.code, date, who.state.areas.attendance.since);
  // A day with one punch missing can still be marked present; only the full pair makes the request
  // pointless.
  return punches.in !== '' && punches.out !== '' ? ALREADY_PUNCHED : '';
}

/**
 * The first check that fails decides the text returned, and nothing is stored until all have
 * passed. Field formats come first, so the later comparisons with stored applications work on
 * dates already converted.
 */
export const odotApply: HrHandler<'ODOTApply/Post'> = (call) => {
  const who = applicant(call);
  if (typeof who === 'string') return who;
  const { leave } = who;
  const code = field(leave, 'lvcode');
  // An own-property test, so that a word every object inherits, such as 'toString', is not taken
  // for a kind.
  if (!Object.hasOwn(REQUEST_KINDS, code)) return UNKNOWN_KIND;
  const from = isoOfCompact(field(leave, 'leavefrom'));
  if (!from) return BAD_DATE;
  // One day without times is the starting point. Only 'OTR' reads an end date and a total, and
  // only 'OD' and 'PRE' read times; other fields sent with a kind are ignored.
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
    // The total is optional, but one that is given must be above zero: '0' is refused, while a
    // blank falls through to the span of the two dates.
    if (totday !== '' && (!DECIMAL.test(totday) || Number(totday) <= 0)) return BAD_TOTAL;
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
  if (code === 'PRE') {
    const refusal = presentRefusal(who, from);
    if (refusal) return refusal;
  }
  // The same kind over the same days is reported as a repeat. The wider overlap check comes after
  // it, so that a plain repeat gets the more exact text.
  const clash = mine(call.state, who.company, who.employee, 'odot').some(
    (a) => a.code === code && standing(a) && overlaps(a, from, to),
  );
  if (clash) return ALREADY_REQUESTED;
  if (otherStanding(who, 'odot', code, from, to)) return OVERLAPPING;
  // Times stay empty for a kind that reads none, and the day table is empty for all applications
  // stored here; the period is held by from, to and days.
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
