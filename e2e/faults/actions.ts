// The requests a user's tap sends on a screen already open: the submits, and the lookups that
// follow a choice. Each case fills the screen in from a clean opening and taps.
import type { Locator, Page } from '@playwright/test';
import { MONTH_NAMES, monthEntries, slipMonths } from '../../sim/data/pay';
import { ASHA, type DemoEmployee, freeWorkingDays, RAVI, TRANSPORT_DESK } from '../../src/testing/demo';
import { expect } from '../fixtures';
import { FramePage } from '../pages/frame';
import { LeaveApplicationPage } from '../pages/leave-application';
import { OdMarkAppliPage } from '../pages/od-mark-appli';
import { PayslipPage } from '../pages/pay';
import { ApprovalPage } from '../pages/requests';
import { CAB_IN, CabTripPage, CcDashboardPage, MyRosterPage, type RosterDayPart } from '../pages/transport';
import { SLOW } from './faults';

export interface ActionCase {
  readonly id: string;
  /** A day the simulator's clock stands at for the action, where the demo's own day could lack
   *  what it needs (cabs run on working days only). */
  readonly day?: Date;
  readonly page: string;
  readonly who: DemoEmployee;
  /** A screen to leave to, whose own requests the action's screen does not send. */
  readonly neutral: string;
  /**
   * Either a service path below /api/ or the name of a requester program, such as
   * Calculate_Leave_Days_New; `requestOf` recognises both.
   */
  readonly endpoint: string;
  /** Waits, on the screen opened clean, until it takes the action. */
  ready(page: Page): Promise<void>;
  /** Fills the screen in and taps: the request to `endpoint` goes last. */
  act(page: Page): Promise<void>;
  /** The same action once more on the same screen, after a fault; `act` when left out. */
  again?(page: Page): Promise<void>;
  /** What shows only when the action has succeeded, for the actions whose every fault must not
   *  show it; a lookup shows whatever list its reply holds. */
  success?(page: Page): Locator;
  /** After a clean retry: waits for the success and clears it away (an alert is dismissed). */
  succeeded(page: Page): Promise<void>;
  /** The alert a failure shows; `always` when every failure shows it, not only a refusal. */
  readonly failure?: { readonly text: string; readonly always: boolean };
}

const NETWORK_ISSUE = 'There is Network Issue, Please try Again.';
export const alertOf = (page: Page) => page.getByRole('alertdialog');
/**
 * Matches part of the alert's text without regard to case, so an alert with other words gives an
 * empty locator rather than an error.
 */
const alertSaying = (page: Page, text: string) => alertOf(page).filter({ hasText: text });

/**
 * The text is checked before OK is tapped, so an unexpected alert fails the test instead of being
 * cleared away. Waiting for the alert to go keeps it from covering the next tap.
 */
export async function dismiss(page: Page, text: string): Promise<void> {
  await expect(alertOf(page)).toContainText(text, SLOW);
  await alertOf(page).getByRole('button', { name: 'OK', exact: true }).click();
  await expect(alertOf(page)).toBeHidden();
}

/** A submit whose success is an alert. */
const alerted = (text: string) => ({
  // `success` only locates the alert, so a test can also assert that it is absent; `succeeded`
  // waits for it and dismisses it.
  success: (page: Page) => alertSaying(page, text),
  succeeded: (page: Page) => dismiss(page, text),
});

/** The form kept what was typed: the retry is one more tap. */
const tapAgain = (submit: (page: Page) => Locator | Promise<Locator>) => ({
  // The submit button is looked up on every call, and the inner await takes a plain locator as
  // well as one that must first be searched for, as on the roster.
  again: async (page: Page) => {
    await (await submit(page)).click();
  },
});

// Days ahead that Asha has not applied for: the servers refuse dates long past.
const LEAVE_DAYS = freeWorkingDays(ASHA, 2);

/**
 * Filling in these three fields is the whole `leave-days` action, with no submit, while
 * `leave-apply` carries on from the returned page object. The fallback to an empty string would
 * leave a date blank if fewer than two free days were found.
 */
async function leaveDays(page: Page): Promise<LeaveApplicationPage> {
  const leave = new LeaveApplicationPage(page);
  await leave.leaveType.selectOption({ label: 'Casual Leave' });
  await leave.from.fill(LEAVE_DAYS[0] ?? '');
  await leave.to.fill(LEAVE_DAYS[1] ?? '');
  return leave;
}

/** The first roster day that can be changed (today is frozen). */
async function openDay(page: Page): Promise<RosterDayPart> {
  const roster = new MyRosterPage(page);
  // `count` does not wait, so the roster must be on the page before this runs; with no days yet
  // the loop is skipped and the error below is thrown.
  const count = await roster.days.count();
  for (let i = 0; i < count; i += 1) {
    const day = roster.day(i);
    // Hidden buttons count too, because a day can be changed even while its form is closed. If day
    // 0 has no Submit button and day 1 has a hidden one, day 1 is returned.
    const submit = day.item.getByRole('button', { name: 'Submit', exact: true, includeHidden: true });
    if ((await submit.count()) > 0) return day;
  }
  throw new Error('no roster day can be changed');
}

/**
 * The list counts as filled once it no longer holds exactly one option; choosing a leave type by
 * its label needs the real entries.
 */
const leaveReady = async (page: Page) => {
  await expect(new LeaveApplicationPage(page).leaveType.locator('option')).not.toHaveCount(1);
};

/**
 * Leaves the entry's toggle and chosen action as `approve` set them, so a retry sends the same
 * decision again.
 */
function firstSubmit(page: Page, screen: 'LeaveApproval' | 'SupervisorPresentMarking'): Locator {
  const inbox = new ApprovalPage(page, screen);
  return inbox.submit(inbox.entries.first());
}

/**
 * The entry is opened before its action is ticked and submitted. `entries.first()` is looked up
 * again at each step, so it means whichever entry is first at that moment.
 */
async function approve(page: Page, screen: 'LeaveApproval' | 'SupervisorPresentMarking'): Promise<void> {
  const inbox = new ApprovalPage(page, screen);
  const entry = inbox.entries.first();
  await inbox.toggle(entry);
  await inbox.action(entry, 'Approve').check();
  await inbox.submit(entry).click();
}

/**
 * Takes the screen and returns the `ready` callback, so both inbox cases share one check.
 */
const inboxReady = (screen: 'LeaveApproval' | 'SupervisorPresentMarking') => async (page: Page) => {
  await expect(new ApprovalPage(page, screen).entries.first()).toBeVisible();
};

/**
 * Choosing the shift is what asks for the routes: this is the whole `cab-routes` action and the
 * first step of the two cab cases after it.
 */
async function chooseShift(page: Page): Promise<CabTripPage> {
  const cab = new CabTripPage(page, CAB_IN);
  await cab.shift.selectOption({ label: '09:30' });
  return cab;
}

async function chooseRoute(page: Page): Promise<CabTripPage> {
  const cab = await chooseShift(page);
  await expect(cab.route.locator('option')).toHaveCount(3);
  await cab.route.selectOption({ label: 'Vashi - Powai' });
  return cab;
}

/** Wednesday 16 December 2026: Meena and Ravi ride the 09:30 Vashi - Powai pick-up. */
const WORKING_DAY = new Date(2026, 11, 16, 10, 0, 0);

const cabReady = async (page: Page) => {
  await expect(new CabTripPage(page, CAB_IN).shift.locator('option')).not.toHaveCount(1);
};

/** The last month the simulator keeps a pay slip for, as the two lists name it. */
function lastSlip(): { year: string; month: string } {
  // Uses the clock of the test process, not the page's, and takes the last entry as the latest
  // month. Months count from 1 and the names from 0, so month 3 reads MONTH_NAMES[2].
  const month = slipMonths(Date.now()).at(-1);
  if (month === undefined) throw new Error('no pay slip months');
  return { year: String(month.year), month: MONTH_NAMES[month.month - 1] ?? '' };
}

export const ACTIONS: readonly ActionCase[] = [
  {
    id: 'leave-days',
    page: 'LeaveApplication',
    who: ASHA,
    neutral: 'MyCab',
    endpoint: 'Calculate_Leave_Days_New',
    ready: leaveReady,
    // The braces drop the page object that `leaveDays` returns, since `act` must resolve to
    // nothing.
    act: async (page) => {
      await leaveDays(page);
    },
    // Putting in the date already there would change nothing, so the field is emptied and filled
    // again to ask for the count once more.
    again: async (page) => {
      const leave = new LeaveApplicationPage(page);
      await leave.to.fill('');
      await leave.to.fill(LEAVE_DAYS[1] ?? '');
    },
    succeeded: (page) => new LeaveApplicationPage(page).daysShown(2),
  },
  {
    id: 'leave-apply',
    page: 'LeaveApplication',
    who: ASHA,
    neutral: 'MyCab',
    endpoint: 'LeaveApply/Post',
    ready: leaveReady,
    act: async (page) => {
      const leave = await leaveDays(page);
      // Waiting for the count of two days means the calculation has been answered before the form
      // is sent, so the submit is the last request.
      await leave.daysShown(2);
      await leave.reason.fill('Family function');
      await leave.submit.click();
    },
    ...tapAgain((page) => new LeaveApplicationPage(page).submit),
    ...alerted('Application Sent Sucessfully.'),
    failure: { text: NETWORK_ISSUE, always: true },
  },
  {
    id: 'od-apply',
    page: 'od-mark-appli',
    who: ASHA,
    neutral: 'MyCab',
    endpoint: 'ODOTApply/Post',
    ready: async (page) => {
      await expect(new OdMarkAppliPage(page).submit).toBeEnabled();
    },
    act: async (page) => {
      const od = new OdMarkAppliPage(page);
      await od.from.fill(LEAVE_DAYS[0] ?? '');
      await od.fromTime.fill('09:30');
      await od.toTime.fill('18:00');
      await od.reason.fill('Client visit');
      await od.submit.click();
    },
    ...tapAgain((page) => new OdMarkAppliPage(page).submit),
    ...alerted('Application Sent Sucessfully.'),
    failure: { text: NETWORK_ISSUE, always: true },
  },
  {
    id: 'leave-decision',
    page: 'LeaveApproval',
    who: RAVI,
    neutral: 'MyCab',
    endpoint: 'LeaveForApprove/Put',
    ready: inboxReady('LeaveApproval'),
    act: (page) => approve(page, 'LeaveApproval'),
    ...tapAgain((page) => firstSubmit(page, 'LeaveApproval')),
    ...alerted('Leave Status has been Updated Sucessfully.'),
    failure: { text: NETWORK_ISSUE, always: true },
  },
  {
    id: 'odot-decision',
    page: 'SupervisorPresentMarking',
    who: RAVI,
    neutral: 'MyCab',
    endpoint: 'ODOTForApprove/Put',
    ready: inboxReady('SupervisorPresentMarking'),
    act: (page) => approve(page, 'SupervisorPresentMarking'),
    ...tapAgain((page) => firstSubmit(page, 'SupervisorPresentMarking')),
    ...alerted('Application Status has been Updated Sucessfully.'),
    failure: { text: NETWORK_ISSUE, always: true },
  },
  {
    id: 'roster-change',
    day: WORKING_DAY,
    page: 'MyRoster',
    who: ASHA,
    neutral: 'MyCab',
    endpoint: 'MyRoster/UpdateRoster',
    ready: async (page) => {
      const day = new MyRosterPage(page).day(0);
      await expect(day.pickUp.locator('option')).not.toHaveCount(1);
      await expect(day.drop.locator('option')).not.toHaveCount(1);
    },
    act: async (page) => {
      const day = await openDay(page);
      await day.date.click();
      await day.pickUp.selectOption({ label: '09:30' });
      await day.drop.selectOption({ label: '18:30' });
      await day.reason.fill('Night release');
      await day.submit.click();
    },
    ...tapAgain(async (page) => (await openDay(page)).submit),
    ...alerted('Roster has been Updated Sucessfully.'),
    failure: { text: NETWORK_ISSUE, always: true },
  },
  {
    id: 'payslip',
    page: 'payslip',
    who: ASHA,
    neutral: 'MyCab',
    endpoint: 'EmpPaySlip/GetPaySlip',
    ready: async (page) => {
      // The placeholder and the months with a slip.
      await expect(new PayslipPage(page).month.getByRole('option')).toHaveCount(
        monthEntries(Date.now()).length + 1,
      );
    },
    // The year goes first and the month last, because the slip is asked for once both are chosen.
    act: async (page) => {
      const slip = new PayslipPage(page);
      const { year, month } = lastSlip();
      await slip.year.selectOption({ label: year });
      await slip.month.selectOption({ label: month });
    },
    // The month stays as chosen; moving the year to its first entry and back is the change that
    // asks for the slip again.
    again: async (page) => {
      const slip = new PayslipPage(page);
      await slip.year.selectOption({ index: 0 });
      await slip.year.selectOption({ label: lastSlip().year });
    },
    succeeded: async (page) => {
      await expect(new PayslipPage(page).slip).toBeVisible();
    },
  },
  {
    id: 'cab-routes',
    day: WORKING_DAY,
    page: 'cab-in',
    who: TRANSPORT_DESK,
    neutral: 'MyCab',
    endpoint: 'Common2/GetRoute',
    ready: cabReady,
    act: async (page) => {
      await chooseShift(page);
    },
    again: async (page) => {
      const cab = new CabTripPage(page, CAB_IN);
      await cab.shift.selectOption({ index: 0 });
      await cab.shift.selectOption({ label: '09:30' });
    },
    succeeded: async (page) => {
      await expect(new CabTripPage(page, CAB_IN).route.locator('option')).toHaveCount(3);
    },
  },
  {
    id: 'cab-trip',
    day: WORKING_DAY,
    page: 'cab-in',
    who: TRANSPORT_DESK,
    neutral: 'MyCab',
    endpoint: 'CabIn/Post',
    ready: cabReady,
    act: async (page) => {
      await chooseRoute(page);
    },
    // Only the route is moved, since changing the shift would ask for the routes again and not
    // just for the cab.
    again: async (page) => {
      const cab = new CabTripPage(page, CAB_IN);
      await cab.route.selectOption({ index: 0 });
      await cab.route.selectOption({ label: 'Vashi - Powai' });
    },
    // No reply that is not "Success" names a cab.
    success: (page) => new CabTripPage(page, CAB_IN).caption,
    // `success` shows merely that a caption is there; this also checks that it names the expected
    // cab.
    succeeded: async (page) => {
      await expect(new CabTripPage(page, CAB_IN).caption).toHaveText('Cab Number - MH43GH1357');
    },
  },
  {
    id: 'cab-save',
    day: WORKING_DAY,
    page: 'cab-in',
    who: TRANSPORT_DESK,
    neutral: 'MyCab',
    endpoint: 'CanInsertOut/Insert',
    ready: cabReady,
    act: async (page) => {
      const cab = await chooseRoute(page);
      // The cab has to be named before the rider is ticked and the trip saved, so that the
      // lookup's reply is not still on its way when the save goes.
      await expect(cab.caption).toHaveText('Cab Number - MH43GH1357');
      await cab.rider('Meena Iyer').check();
      await cab.time.fill('09:05');
      await cab.submit.click();
    },
    ...tapAgain((page) => new CabTripPage(page, CAB_IN).submit),
    ...alerted('Record Save Successfully.'),
    failure: { text: 'Sorry! There is network porblem, Please try again.', always: true },
  },
  {
    id: 'cc-date',
    page: 'cc_dashboard',
    who: TRANSPORT_DESK,
    neutral: 'MyCab',
    endpoint: 'TransportDashboard/GetDashboard',
    ready: async (page) => {
      await expect(new CcDashboardPage(page).dateLine).toBeVisible();
      // The date line can show while the overlay is still up, so both are waited for before the
      // date is changed.
      await expect(new FramePage(page).busy).toBeHidden();
    },
    act: async (page) => {
      await new CcDashboardPage(page).date.fill('2017-11-01');
    },
    again: async (page) => {
      const day = new CcDashboardPage(page);
      await day.date.fill('');
      await day.date.fill('2017-11-01');
    },
    // The field takes the date year first and the screen shows it day first: 2017-11-01 appears as
    // 01/11/2017.
    succeeded: (page) => new CcDashboardPage(page).dayShown('01/11/2017'),
  },
];
