import { ASHA, type DemoEmployee, RAVI, TRANSPORT_DESK } from '../../src/testing/demo';

/** A screen of the app: the page that opens it, who signs in to see it, and a screen to leave to
 *  whose own requests it does not send. */
export interface ScreenCase {
  readonly page: string;
  readonly who: DemoEmployee;
  readonly neutral: string;
}

const of = (page: string, who: DemoEmployee = ASHA, neutral = 'MyCab'): ScreenCase => ({
  page,
  who,
  neutral,
});

// The start-up requests of each screen are read from the simulator's log on a first clean opening,
// so the table follows the screens as they change.
export const STARTUP_SCREENS: readonly ScreenCase[] = [
  of('dashboard'),
  of('LeaveApplication'),
  of('od-mark-appli'),
  of('LeaveStatus'),
  of('viewPresentMarking'),
  of('LeaveApproval', RAVI),
  of('SupervisorPresentMarking', RAVI),
  of('MyRoster'),
  of('payslip'),
  of('compensation-detail'),
  of('MyCab', ASHA, 'profile'),
  of('profile'),
  of('cc_dashboard', TRANSPORT_DESK),
  of('cab-in', TRANSPORT_DESK),
  of('cab-out', TRANSPORT_DESK),
];
