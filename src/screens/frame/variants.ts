import type { PageName } from '../../platform/pages';

/** The in-app screens that are shown inside the frame. */
export type FramedPage =
  | 'dashboard'
  | 'LeaveApplication'
  | 'od-mark-appli'
  | 'LeaveStatus'
  | 'viewPresentMarking'
  | 'LeaveApproval'
  | 'SupervisorPresentMarking'
  | 'MyRoster'
  | 'payslip'
  | 'compensation-detail'
  | 'MyCab'
  | 'profile'
  | 'cab-in'
  | 'cab-out'
  | 'cc_dashboard';

/** A: the four request tabs; A3: A without its fourth cell; B: the pay tabs, fourth cell hidden. */
export type FooterKind = 'A' | 'A3' | 'B' | 'none';

export interface FrameVariant {
  /** Where a tap on the logo leads, or null when the logo does nothing. */
  readonly logoOpens: 'dashboard' | null;
  readonly footer: FooterKind;
  readonly busyOverlay: boolean;
  readonly warningBox: boolean;
}

export const FRAME_VARIANTS: Readonly<Record<FramedPage, FrameVariant>> = {
  dashboard: { logoOpens: 'dashboard', footer: 'A', busyOverlay: true, warningBox: false },
  LeaveApplication: { logoOpens: 'dashboard', footer: 'A', busyOverlay: true, warningBox: false },
  'od-mark-appli': { logoOpens: 'dashboard', footer: 'A3', busyOverlay: false, warningBox: false },
  LeaveStatus: { logoOpens: 'dashboard', footer: 'A', busyOverlay: false, warningBox: false },
  viewPresentMarking: { logoOpens: 'dashboard', footer: 'A', busyOverlay: false, warningBox: false },
  LeaveApproval: { logoOpens: 'dashboard', footer: 'A', busyOverlay: false, warningBox: false },
  SupervisorPresentMarking: { logoOpens: 'dashboard', footer: 'A', busyOverlay: false, warningBox: false },
  MyRoster: { logoOpens: 'dashboard', footer: 'A', busyOverlay: false, warningBox: false },
  payslip: { logoOpens: 'dashboard', footer: 'A', busyOverlay: true, warningBox: true },
  'compensation-detail': { logoOpens: 'dashboard', footer: 'A', busyOverlay: true, warningBox: false },
  MyCab: { logoOpens: 'dashboard', footer: 'B', busyOverlay: false, warningBox: true },
  profile: { logoOpens: 'dashboard', footer: 'B', busyOverlay: false, warningBox: false },
  'cab-in': { logoOpens: null, footer: 'none', busyOverlay: false, warningBox: false },
  'cab-out': { logoOpens: null, footer: 'none', busyOverlay: false, warningBox: false },
  cc_dashboard: { logoOpens: null, footer: 'none', busyOverlay: true, warningBox: false },
};

export interface TabCell {
  readonly caption: string;
  readonly target: PageName;
  /** File name under icons/, without ".svg". */
  readonly picture: string;
  /** A hidden cell keeps its place in the bar but shows nothing and cannot be tapped. */
  readonly hidden: boolean;
}

const HOME: TabCell = { caption: 'Home', target: 'dashboard', picture: 'home', hidden: false };

const TAB_BAR_A: readonly TabCell[] = [
  HOME,
  { caption: 'Leaves Status', target: 'LeaveStatus', picture: 'l-details', hidden: false },
  { caption: 'Others Status', target: 'viewPresentMarking', picture: 'mark-od-ot', hidden: false },
  { caption: 'Apply Leave', target: 'LeaveApplication', picture: 'l-apply', hidden: false },
];

const TAB_BAR_B: readonly TabCell[] = [
  HOME,
  { caption: 'Apply Leave', target: 'LeaveApplication', picture: 'application', hidden: false },
  { caption: 'Appli. Status', target: 'LeaveStatus', picture: 'application_app', hidden: false },
  { caption: 'Pay Slip', target: 'payslip', picture: 'salary', hidden: true },
];

function withFourthHidden(cells: readonly TabCell[]): readonly TabCell[] {
  return cells.map((cell, i) => (i === 3 ? { ...cell, hidden: true } : cell));
}

/** The four cells of each footer, hidden ones included so the others keep their width. */
export const TAB_BARS: Readonly<Record<FooterKind, readonly TabCell[]>> = {
  A: TAB_BAR_A,
  A3: withFourthHidden(TAB_BAR_A),
  B: TAB_BAR_B,
  none: [],
};

export function isFramedPage(page: PageName): page is FramedPage {
  return Object.hasOwn(FRAME_VARIANTS, page);
}
