// Every page of the app with everything the app knows about it: who may open it, how it enters
// history, its frame, and where its screen comes from. Router, sign-in gate and frame read this.
import { type EnrolmentState, isTrue } from '../core/recordStore';
import type { PageName } from '../platform/pages';
import { screen as registerScreen } from '../screens/enrolment/register.view.tsx';
import type { FrameVariant } from '../screens/frame/variants';
import type { ScreenModule } from '../screens/kit/screen';
import { loadRest } from './later';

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
const launch: Loader = () => Promise.resolve({ screen: registerScreen });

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

// An in-app screen comes with the rest of the app's code, which is loading by the time any of them
// is asked for (see main.tsx). The row names its module by file name ("payslip" for
// screens/pay/payslip.view.tsx), so the first screen carries no loader of its own for it.
const inApp =
  (module: string): Loader =>
  () =>
    loadRest().then(({ loadScreen }) => loadScreen(module));

const busy = { busyOverlay: true } as const;
const noLogo = { logoOpens: null } as const;

export const PAGES: Readonly<Record<PageName, PageEntry>> = {
  index: enrolment(launch),
  register: enrolment(launch),
  // Otherwise an enrolled phone could be taken to PIN creation with the one-time password still
  // in the row, and a new PIN set without knowing the old one.
  otp: enrolment(inApp('otp'), (state) => state !== null && !isTrue(state.OTPStatus)),
  'enter-pin': enrolment(
    () => import('../screens/enrolment/enter-pin.view.tsx'),
    (state) => state !== null && isTrue(state.OTPStatus) && !isTrue(state.PinStatus),
  ),
  pin: enrolment(() => import('../screens/enrolment/pin.view.tsx')),
  LogOut: {
    access: 'signed-in',
    history: 'replace',
    frame: null,
    load: inApp('LogOut'),
  },
  dashboard: framed('A', busy, inApp('dashboard')),
  LeaveApplication: framed('A', busy, inApp('LeaveApplication')),
  'od-mark-appli': framed('A3', {}, inApp('od-mark-appli')),
  LeaveStatus: framed('A', {}, inApp('LeaveStatus')),
  viewPresentMarking: framed('A', {}, inApp('LeaveStatus')),
  LeaveApproval: framed('A', {}, inApp('LeaveApproval')),
  SupervisorPresentMarking: framed('A', {}, inApp('LeaveApproval')),
  MyRoster: framed('A', {}, inApp('MyRoster')),
  payslip: framed('A', { busyOverlay: true, warningBox: true }, inApp('payslip')),
  'compensation-detail': framed('A', busy, inApp('compensation-detail')),
  MyCab: framed('B', { warningBox: true }, inApp('MyCab')),
  profile: framed('B', {}, inApp('profile')),
  'cab-in': framed('none', noLogo, inApp('cab-in')),
  'cab-out': framed('none', noLogo, inApp('cab-in')),
  cc_dashboard: framed('none', { ...noLogo, ...busy }, inApp('cc_dashboard')),
};
