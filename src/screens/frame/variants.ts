import type { PageName } from '../../platform/pages';

/** A: the four request tabs; A3: A without its fourth cell; B: the pay tabs, fourth cell hidden. */
export type FooterKind = 'A' | 'A3' | 'B' | 'none';

/** How the frame looks and acts on one page; the page table gives each framed page its own. */
export interface FrameVariant {
  /** Where a tap on the logo leads, or null when the logo does nothing. */
  readonly logoOpens: 'dashboard' | null;
  readonly footer: FooterKind;
  readonly busyOverlay: boolean;
  readonly warningBox: boolean;
}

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
