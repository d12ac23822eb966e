// The modules of the screens that come only after the user has acted on a launch screen (the
// signed-in ones, and the one-time password's), each in a chunk of its own.
import type { ScreenModule } from '../screens/kit/screen';

type Loader = () => Promise<{ screen: ScreenModule }>;

export const IN_APP_SCREENS = {
  otp: () => import('../screens/enrolment/otp.tsx'),
  LogOut: () => import('../screens/enrolment/LogOut.tsx'),
  dashboard: () => import('../screens/attendance/dashboard.tsx'),
  LeaveApplication: () => import('../screens/requests/LeaveApplication.tsx'),
  'od-mark-appli': () => import('../screens/requests/od-mark-appli.tsx'),
  LeaveStatus: () => import('../screens/requests/LeaveStatus.tsx'),
  LeaveApproval: () => import('../screens/requests/LeaveApproval.tsx'),
  MyRoster: () => import('../screens/transport/MyRoster.tsx'),
  payslip: () => import('../screens/pay/payslip.tsx'),
  'compensation-detail': () => import('../screens/pay/compensation-detail.tsx'),
  MyCab: () => import('../screens/transport/MyCab.tsx'),
  profile: () => import('../screens/pay/profile.tsx'),
  'cab-in': () => import('../screens/transport/cab-in.tsx'),
  cc_dashboard: () => import('../screens/transport/cc_dashboard.tsx'),
} satisfies Record<string, Loader>;

export type InAppScreen = keyof typeof IN_APP_SCREENS;
