import type { PageName } from '../platform/pages';
import * as register from '../screens/enrolment/register.tsx';
import type { ScreenModule } from './screen';

type Loader = () => Promise<{ screen: ScreenModule }>;

// Each screen is its own chunk; a page name missing here is a screen not built yet.
export const SCREENS: Partial<Record<PageName, Loader>> = {
  // The launch screen ships with the boot code, so a new phone shows the form in one round trip.
  index: () => Promise.resolve(register),
  register: () => Promise.resolve(register),
  otp: () => import('../screens/enrolment/otp.tsx'),
  'enter-pin': () => import('../screens/enrolment/enter-pin.tsx'),
  pin: () => import('../screens/enrolment/pin.tsx'),
  LogOut: () => import('../screens/enrolment/LogOut.tsx'),
  dashboard: () => import('../screens/attendance/dashboard.tsx'),
};
