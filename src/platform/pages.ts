/** Every screen of the app, by its page name. */
export const PAGE_NAMES = [
  'index',
  'register',
  'otp',
  'enter-pin',
  'pin',
  'LogOut',
  'dashboard',
  'cc_dashboard',
  'LeaveApplication',
  'od-mark-appli',
  'LeaveStatus',
  'viewPresentMarking',
  'LeaveApproval',
  'SupervisorPresentMarking',
  'cab-in',
  'cab-out',
  'MyCab',
  'MyRoster',
  'payslip',
  'compensation-detail',
  'profile',
] as const;

export type PageName = (typeof PAGE_NAMES)[number];

export function isPageName(text: string): text is PageName {
  return (PAGE_NAMES as readonly string[]).includes(text);
}
