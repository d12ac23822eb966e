/**
 * Every page of the app by its name, here so that the device and the screens (the menu's links)
 * can know them; the rest of a page is its row in app/pages.ts, keyed by these names, so neither
 * compiles without the other.
 */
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
