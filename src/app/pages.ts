// Every page of the app with everything the app knows about it: who may open it, how it enters
// history, its frame, and where its screen comes from. Router, sign-in gate and frame read this.
import { type EnrolmentState, isTrue } from '../core/recordStore';
import type { PageName } from '../platform/pages';
import * as register from '../screens/enrolment/register.tsx';
import type { FrameVariant } from '../screens/frame/variants';
import type { ScreenModule } from '../screens/kit/screen';

type Loader = () => Promise<{ screen: ScreenModule }>;

export interface PageEntry {
  /** `signed-in`: only after a PIN sign-in in this tab; otherwise the launch routing decides. */
  readonly access: 'open' | 'signed-in';
  /**
   * An enrolment step opens only in its own state of the row, however it was asked for (typed,
   * from history, from a menu link); anywhere else the launch routing decides.
   */
  readonly step?: (state: EnrolmentState | null) => boolean;
  /** Enrolment pages replace their history entry, so back never returns to a finished step. */
  readonly history: 'replace' | 'push';
  readonly frame: FrameVariant | null;
  /** The screen's module, in a chunk of its own; null for a screen not built yet. */
  readonly load: Loader | null;
}

// The launch screen ships with the boot code, so a new phone shows the form in one round trip.
const launch: Loader = () => Promise.resolve(register);

const enrolment = (load: Loader | null, step?: PageEntry['step']): PageEntry => ({
  access: 'open',
  history: 'replace',
  frame: null,
  load,
  ...(step ? { step } : {}),
});

type Footer = FrameVariant['footer'];
const framed = (footer: Footer, options: Partial<Omit<FrameVariant, 'footer'>>, load: Loader | null) =>
  ({
    access: 'signed-in',
    history: 'push',
    frame: { logoOpens: 'dashboard', busyOverlay: false, warningBox: false, ...options, footer },
    load,
  }) satisfies PageEntry;

const busy = { busyOverlay: true } as const;
const noLogo = { logoOpens: null } as const;

export const PAGES: Readonly<Record<PageName, PageEntry>> = {
  index: enrolment(launch),
  register: enrolment(launch),
  // Otherwise an enrolled phone could be taken to PIN creation with the one-time password still
  // in the row, and a new PIN set without knowing the old one.
  otp: enrolment(
    () => import('../screens/enrolment/otp.tsx'),
    (state) => state !== null && !isTrue(state.OTPStatus),
  ),
  'enter-pin': enrolment(
    () => import('../screens/enrolment/enter-pin.tsx'),
    (state) => state !== null && isTrue(state.OTPStatus) && !isTrue(state.PinStatus),
  ),
  pin: enrolment(() => import('../screens/enrolment/pin.tsx')),
  LogOut: {
    access: 'signed-in',
    history: 'replace',
    frame: null,
    load: () => import('../screens/enrolment/LogOut.tsx'),
  },
  dashboard: framed('A', busy, () => import('../screens/attendance/dashboard.tsx')),
  LeaveApplication: framed('A', busy, () => import('../screens/requests/LeaveApplication.tsx')),
  'od-mark-appli': framed('A3', {}, () => import('../screens/requests/od-mark-appli.tsx')),
  LeaveStatus: framed('A', {}, () => import('../screens/requests/LeaveStatus.tsx')),
  viewPresentMarking: framed('A', {}, () => import('../screens/requests/LeaveStatus.tsx')),
  LeaveApproval: framed('A', {}, () => import('../screens/requests/LeaveApproval.tsx')),
  SupervisorPresentMarking: framed('A', {}, () => import('../screens/requests/LeaveApproval.tsx')),
  MyRoster: framed('A', {}, () => import('../screens/transport/MyRoster.tsx')),
  payslip: framed('A', { busyOverlay: true, warningBox: true }, () => import('../screens/pay/payslip.tsx')),
  'compensation-detail': framed('A', busy, () => import('../screens/pay/compensation-detail.tsx')),
  MyCab: framed('B', { warningBox: true }, () => import('../screens/transport/MyCab.tsx')),
  profile: framed('B', {}, () => import('../screens/pay/profile.tsx')),
  'cab-in': framed('none', noLogo, () => import('../screens/transport/cab-in.tsx')),
  'cab-out': framed('none', noLogo, () => import('../screens/transport/cab-in.tsx')),
  cc_dashboard: framed('none', { ...noLogo, ...busy }, () => import('../screens/transport/cc_dashboard.tsx')),
};
