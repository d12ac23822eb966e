// The request screens' endpoints, one file a family: leave, on duty and present marking, the
// applicant's lists, the supervisor's inboxes.
import type { HandlerTable } from '../types';
import { decide, leaveForApprove, odotForApprove } from './inboxes';
import { floatingLeave, leaveApply, leaveBalance, leaveTypes } from './leave';
import { leaveStatus, presentMarking } from './lists';
import { odotApply } from './odot';

export { decide, leaveForApprove, odotForApprove } from './inboxes';
export { floatingLeave, leaveApply, leaveBalance, leaveTypes, REQUEST_PROGRAMS } from './leave';
export { leaveStatus, presentMarking } from './lists';
export { odotApply } from './odot';
export * from './shared';

/**
 * Keys join an endpoint's name and its HTTP method, so one screen's listing and decision are
 * separate entries. The two Put handlers are made once, when the module loads, each bound to its
 * own kind; swapping the arguments would make every decision look among the wrong applications.
 */
export const REQUESTS: HandlerTable = {
  'Common/Post': leaveTypes,
  'LeaveBalance/Post': leaveBalance,
  'FloatingLeave/Post': floatingLeave,
  'LeaveApply/Post': leaveApply,
  'ODOTApply/Post': odotApply,
  'LeaveStatus/Post': leaveStatus,
  'PresentMarking/Post': presentMarking,
  'LeaveForApprove/Post': leaveForApprove,
  'LeaveForApprove/Put': decide('leave'),
  'ODOTForApprove/Post': odotForApprove,
  'ODOTForApprove/Put': decide('odot'),
};
