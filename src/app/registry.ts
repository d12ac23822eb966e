import type { PageName } from '../platform/pages';
import type { ScreenModule } from './screen';

type Loader = () => Promise<{ screen: ScreenModule }>;

// Each screen is its own chunk; a page name missing here is a screen not built yet.
export const SCREENS: Partial<Record<PageName, Loader>> = {
  index: () => import('../screens/enrolment/register.tsx'),
  register: () => import('../screens/enrolment/register.tsx'),
  otp: () => import('../screens/enrolment/otp.tsx'),
  'enter-pin': () => import('../screens/enrolment/enter-pin.tsx'),
  pin: () => import('../screens/enrolment/pin.tsx'),
  LogOut: () => import('../screens/enrolment/LogOut.tsx'),
  dashboard: () => import('../screens/attendance/dashboard.tsx'),
};
