/*
 * Shows the signed-in employee their own applications, one listing for leave and one for the other
 * kind, with the highest application number first. Both pass the stored records through the same
 * row builder, which takes its styling and status word from a table keyed by status; the second
 * listing adds the times. A missing session and an empty list both give 'NoData'.
 */
import type { RequestStatus, StoredApplication } from '../../data/requests';
import { signedIn } from '../context';
import type { HrHandler, RowOf } from '../types';
import { caption, dateText, dayCount, hasTime, mine, slashed } from './shared';

type Look = Pick<
  RowOf<'LeaveStatus/Post'>,
  'ClassOfDesc' | 'ClassOfType' | 'ClassOfStatus' | 'ClassOfText' | 'Status'
>;

/**
 * Keyed by every request status, so adding a status fails type checking until it has a look here.
 * The three differ only in the description class and the status word.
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

/**
 * The approved days are the full requested days or '0', as a decision covers a whole application.
 * The cancel reason is filled only by a rejection.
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
 * Sorts in place and returns the same array. Callers pass the fresh array that mine builds by
 * filtering, so the stored list keeps its own order; handing over the stored list itself would
 * reorder it.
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
  // Covers every application of this kind, whatever its code. Those stored without times get
  // showtime 'false' and two empty texts.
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
