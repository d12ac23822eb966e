/*
 * Walks the app through its screens in a real browser against a simulated server, photographing
 * and checking each state as it is reached. The tests bring a screen into a state through its page
 * object, wait for a visible sign of it, then hand the page to the shared capture routine.
 * Short-lived states are frozen by holding an endpoint before the action that calls it, waiting
 * until the request arrives, capturing, and only then releasing the reply. Failures and rare data
 * come from scripted replies. Within a test the steps build on each other, so their order matters.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { KIRAN, RAVI, TRANSPORT_DESK } from '../src/testing/demo';
import { expectClean, smallTargets, THEMES } from './checks';
import { expect, test } from './fixtures';
import { DashboardPage, openDashboard } from './pages/dashboard';
import { EnterPinPage, OtpPage, PinPage, RegisterPage } from './pages/enrolment';
import { FramePage } from './pages/frame';
import { openLeaveApplication } from './pages/leave-application';
import { OdMarkAppliPage } from './pages/od-mark-appli';
import { openPayslip } from './pages/pay';
import { openApprovals, openStatusList } from './pages/requests';
import { CAB_IN, CAB_OUT, MyRosterPage, openCabTrip, openCcDashboard, openMyCab } from './pages/transport';

/**
 * Every screen in the states that matter, in both themes, written to reports/screens/<theme>/ for a
 * reviewer to look at (never compared pixel by pixel). Each state is also checked with axe in both
 * themes and for sideways scrolling at a phone's, a large phone's and a tablet's width.
 */
const FOLDER = join(process.cwd(), 'reports', 'screens');
/** The same states with the system's forced colours, and with more contrast asked for. */
const MODES = ['forced-colors', 'more-contrast'] as const;
// Runs as the module loads, before the tests. With recursive set, missing parents are created and
// a folder that already exists is no error, so repeated runs are fine.
for (const folder of [...THEMES, ...MODES]) mkdirSync(join(FOLDER, folder), { recursive: true });

/**
 * Takes the page as it stands and emulates one medium after another, without reloading. The name
 * becomes the file name in each folder, so 'otp-empty' gives otp-empty.png once per theme and once
 * per mode; reusing a name would overwrite the earlier pictures.
 */
async function shoot(page: Page, name: string): Promise<void> {
  for (const theme of THEMES) {
    await page.emulateMedia({ colorScheme: theme });
    await page.screenshot({
      path: join(FOLDER, theme, `${name}.png`),
      animations: 'disabled',
      caret: 'hide',
    });
  }
  // emulateMedia changes only the keys it is given, so each call here builds on the one before.
  // The light scheme set now stays on through the contrast shot and after the function's own last
  // call.
  await page.emulateMedia({ colorScheme: 'light', forcedColors: 'active' });
  await page.screenshot({
    path: join(FOLDER, 'forced-colors', `${name}.png`),
    animations: 'disabled',
    caret: 'hide',
  });
  // Forced colours must be switched off by name, or they would carry over into the contrast
  // picture.
  await page.emulateMedia({ forcedColors: 'none', contrast: 'more' });
  await page.screenshot({
    path: join(FOLDER, 'more-contrast', `${name}.png`),
    animations: 'disabled',
    caret: 'hide',
  });
  // Puts contrast back before the checks, so that they and the caller's next steps run without
  // either mode.
  await page.emulateMedia({ contrast: 'no-preference' });
  // Comparing with an empty list, not a count, makes a failure print the offending targets.
  expect(await smallTargets(page), `${name}: targets under 44×44`).toEqual([]);
  await expectClean(page, name);
}

/**
 * Returns only once the Logout link has entered the viewport, so a caller does not photograph or
 * click a menu that is still off screen.
 */
async function openMenu(page: Page): Promise<void> {
  const frame = new FramePage(page);
  await frame.openMenu();
  await expect(frame.menuLink('Logout')).toBeInViewport();
}

/**
 * Waits on position, not visibility: a panel that has slid away can still be rendered, and would
 * then count as visible.
 */
async function closeMenu(page: Page): Promise<void> {
  await new FramePage(page).tapOutsideMenu();
  await expect(new FramePage(page).menu).not.toBeInViewport();
}

/**
 * Waits for the alert to go, so that the next step does not meet it still lying over the form.
 */
async function dismiss(alert: Locator): Promise<void> {
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(alert).toBeHidden();
}

test.describe('screenshots of every screen', () => {
  // Each test walks many states, each shot twice and checked twice: a busy machine needs the room.
  test.describe.configure({ timeout: 120_000 });

  test('enrolment and sign-in', async ({ page, sim }) => {
    const register = new RegisterPage(page);
    await page.goto('./');
    await expect(register.activate).toBeVisible();
    await shoot(page, 'register-empty');
    await register.activate.click();
    // Error lines can be present but empty, so the selector takes only those with text. The wait
    // ends at the first message.
    await expect(page.locator('.error-line:not(:empty)').first()).toBeVisible();
    await shoot(page, 'register-error');

    // The hold has to be in place before the form is sent, otherwise the reply could arrive before
    // the busy state is captured.
    const version = sim.controls.hold('GETAPIVersion/Post');
    await register.register(KIRAN.company, KIRAN.employee, KIRAN.mobile);
    await version.reached();
    await shoot(page, 'register-busy');
    version.release();

    const otp = new OtpPage(page);
    await expect(otp.sentNotice).toBeVisible();
    await shoot(page, 'otp-empty');
    // No button is pressed here: filling in the code is enough to bring up the error awaited next.
    await otp.otp.fill('000000');
    await expect(page.locator('.error-line:not(:empty)').first()).toBeVisible();
    await shoot(page, 'otp-error');
    // The newest outbox entry carries the code sent for the registration above.
    await otp.otp.fill(sim.controls.outbox().at(-1)?.otp ?? '');

    const enterPin = new EnterPinPage(page);
    await expect(enterPin.pin).toBeFocused();
    await shoot(page, 'enter-pin-empty');
    // The two entries differ only in the last digit, 1234 against 1239, and the mismatch is
    // reported before Submit is pressed. Correcting the second one lets the enrolment go on.
    await enterPin.pin.fill('1234');
    await enterPin.rePin.fill('1239');
    await expect(page.locator('.error-line:not(:empty)').first()).toBeVisible();
    await shoot(page, 'enter-pin-error');
    await enterPin.rePin.fill('1234');
    await enterPin.submit.click();

    const pin = new PinPage(page);
    await expect(pin.pin).toBeFocused();
    await shoot(page, 'pin-empty');
    // Any PIN other than the 1234 chosen above would do. As with the one-time password, filling
    // the field is enough to get an answer.
    await pin.pin.fill('9999');
    await expect(page.locator('.error-line:not(:empty)').first()).toBeVisible();
    await shoot(page, 'pin-error');
  });

  test('dashboard', async ({ page, sim }) => {
    // Months count from 0, so this is 17 February 2017 at 10:00. It is set before the dashboard
    // opens so that today's cell and the month names expected below are the same on every run.
    await page.clock.setFixedTime(new Date(2017, 1, 17, 10, 0, 0));
    const dashboard = await openDashboard(page, sim);
    await expect(page.locator('[aria-current="date"]')).toBeInViewport();
    await shoot(page, 'dashboard-filled');
    await dashboard.showGrid.check();
    await expect(dashboard.grid).toBeVisible();
    await shoot(page, 'dashboard-grid');
    // Goes back to the list, so the menu picture and the later ones are not taken over the grid.
    await dashboard.showList.check();
    await openMenu(page);
    await shoot(page, 'dashboard-menu');
    await closeMenu(page);

    // Held so that the overlay stays up for both the picture and the motion checks that follow;
    // the reply is released only after them.
    const month = sim.controls.hold('Ajax_Calendar_View_New');
    await dashboard.next.click();
    await month.reached();
    await shoot(page, 'dashboard-busy');
    // A phone that asks for less motion gets a still picture, and a menu that opens without sliding.
    const still = () =>
      dashboard.frame.busy.evaluate((picture) => {
        // A missing arc gives null, which matches neither true nor false, so the checks cannot
        // pass without an arc to measure.
        const arc = picture.querySelector('.busy-arc');
        return arc === null ? null : getComputedStyle(arc).animationName === 'none';
      });
    // Checked first with motion allowed: the arc must be animated now for its stillness under
    // reduced motion to prove anything.
    expect(await still()).toBe(false);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(still).toBe(true);
    // The panel is inert while the overlay is up, so it is found by its class, not its role.
    expect(
      await page.locator('.menu-panel').evaluate((panel) => getComputedStyle(panel).transitionDuration),
    ).toMatch(/^0s(, 0s)*$/);
    // Null ends the emulation, so the remaining states are shot with the default motion setting.
    await page.emulateMedia({ reducedMotion: null });
    month.release();
    // One step on from the fixed February.
    await dashboard.monthShown('Mar 2017');

    // The month call for April is answered with a 500. The heading still moves on to Apr 2017, and
    // that month is photographed without its data.
    sim.controls.script({ endpoint: 'Ajax_Calendar_View_New', status: 500, body: 'no' });
    await dashboard.next.click();
    await dashboard.monthShown('Apr 2017');
    await shoot(page, 'dashboard-empty');

    // Kept in a constant because unroute removes a handler by the same function reference it was
    // registered with.
    const monthCall = (url: URL) => url.search.includes('Ajax_Calendar_View_New');
    // Aborting in the browser imitates a server that cannot be reached at all, unlike the 500
    // above, which is still a reply.
    await page.route(monthCall, (route) => route.abort('connectionrefused'));
    await dashboard.next.click();
    await expect(dashboard.frame.unreachable).toBeVisible();
    await shoot(page, 'dashboard-unreachable');
    // Without this, later month calls would be refused too.
    await page.unroute(monthCall);

    // Home returns to the month of the fixed clock, February, however far the Next clicks had
    // gone.
    await dashboard.frame.tab('Home').click();
    await new DashboardPage(page).monthShown('Feb 2017');
    // The tablet size comes last because it stays in force for the rest of the test.
    await page.setViewportSize({ width: 768, height: 1024 });
    await expect(page.locator('[aria-current="date"]')).toBeInViewport();
    await shoot(page, 'dashboard-768-filled');
  });

  test('the browser bar takes the header’s colour in either theme', async ({ page, sim }) => {
    await openDashboard(page, sim);
    for (const theme of THEMES) {
      await page.emulateMedia({ colorScheme: theme });
      // Both colours are read in one evaluation, under the theme just emulated.
      const [bar, header] = await page.evaluate(() => {
        const metas = Array.from(document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]'));
        // The browser takes the first one whose media matches.
        const meta = metas.find((m) => m.media === '' || matchMedia(m.media).matches);
        // The meta tag may write its colour in any CSS form, while computed styles use one.
        // Passing it through an element turns #ffffff, for instance, into rgb(255, 255, 255),
        // which can be compared as text with the header's. The element must be in the document to
        // have a computed style.
        const probe = document.createElement('i');
        probe.style.color = meta?.content ?? '';
        document.body.append(probe);
        const colour = getComputedStyle(probe).color;
        probe.remove();
        return [colour, getComputedStyle(document.querySelector('header') as Element).backgroundColor];
      });
      expect(bar, theme).toBe(header);
    }
  });

  test('leave and OD applications', async ({ page, sim }) => {
    const leave = await openLeaveApplication(page, sim);
    await shoot(page, 'LeaveApplication-empty');
    // Submitting the untouched form is what raises the alert.
    await leave.submit.click();
    await expect(leave.alert).toBeVisible();
    await shoot(page, 'LeaveApplication-error');
    await dismiss(leave.alert);
    // Options count from 0, so this picks the second one.
    await leave.leaveType.selectOption({ index: 1 });
    await leave.from.fill('2017-02-06');
    await leave.to.fill('2017-02-08');
    // Both ends count: 6, 7 and 8 February make 3 days. Waiting for the figure keeps the picture
    // from showing an older one.
    await leave.daysShown(3);
    await leave.reason.fill('Family function');
    await shoot(page, 'LeaveApplication-filled');

    await openMenu(page);
    await new FramePage(page).menuLink('Mark OD/OT').click();
    const od = await openOdMarkAppliShown(page);
    await shoot(page, 'od-mark-appli-empty');
    await od.submit.click();
    await expect(od.alert).toBeVisible();
    await shoot(page, 'od-mark-appli-error');
    await dismiss(od.alert);
  });

  test('status lists', async ({ page, sim }) => {
    await openDashboard(page, sim);
    // The same string selects the screen and names its picture, as in LeaveStatus-filled.
    for (const screen of ['LeaveStatus', 'viewPresentMarking'] as const) {
      const list = await openStatusList(page, screen);
      await expect(list.entries.first()).toBeVisible();
      // Opens the first entry so that its details are in the picture; the list must therefore hold
      // at least one.
      await list.toggle(list.entries.first());
      await shoot(page, `${screen}-filled`);
    }
  });

  test('approval inboxes', async ({ page, sim }) => {
    // Signs in as RAVI instead of the default person; both inboxes must have an entry for him, or
    // the wait for the first one fails.
    await openDashboard(page, sim, RAVI);
    for (const screen of ['LeaveApproval', 'SupervisorPresentMarking'] as const) {
      const inbox = await openApprovals(page, screen);
      await expect(inbox.entries.first()).toBeVisible();
      await inbox.toggle(inbox.entries.first());
      await shoot(page, `${screen}-filled`);
    }
  });

  test('cab and roster', async ({ page, sim, simClock }) => {
    // A working day, whose cabs run.
    simClock.startAt(new Date(2026, 11, 16, 10, 0, 0));
    await openMyCab(page, sim);
    await expect(page.getByRole('main').getByRole('definition').first()).toBeVisible();
    await shoot(page, 'MyCab-filled');

    // The body is JSON, so the inner quotes make it the string NoData and not bare text.
    sim.controls.script({ endpoint: 'MyCab/Post', body: '"NoData"' });
    // Leaves the screen and comes back through the menu, so that it asks again and meets the
    // scripted reply.
    await new FramePage(page).tab('Home').click();
    await openMenu(page);
    await new FramePage(page).menuLink('My Cab').click();
    await expect(new FramePage(page).warning).toBeVisible();
    await shoot(page, 'MyCab-error');

    await new FramePage(page).tab('Home').click();
    await openMenu(page);
    await new FramePage(page).menuLink('My Roster').click();
    const roster = await openMyRosterShown(page);
    // A day's details sit behind its summary; the click unfolds the first.
    await roster.days.first().locator('summary').click();
    await shoot(page, 'MyRoster-filled');
  });

  test('transport desk', async ({ page, sim }) => {
    const desk = await openCcDashboard(page, sim, TRANSPORT_DESK);
    await shoot(page, 'cc_dashboard-empty');
    // The demo data records no trips of its own: a day with two of them, as the tenant would list it.
    sim.controls.script({
      endpoint: 'TransportDashboard/GetDashboard',
      body: JSON.stringify([
        {
          Shift: 'Morning',
          Route: 'R-12 Whitefield',
          ShiftTime: '09:30',
          CabNumber: 'KA01AB1234',
          ReqType: 'In',
        },
        {
          Shift: 'Evening',
          Route: 'R-07 Electronic City',
          ShiftTime: '18:30',
          CabNumber: 'KA05CD5678',
          ReqType: 'Out',
        },
      ]),
    });
    // Hold and script work on the same endpoint: the hold keeps the desk busy, and releasing it
    // lets the two scripted trips through.
    const shifts = sim.controls.hold('TransportDashboard/GetDashboard');
    await desk.date.fill('2017-11-01');
    await shifts.reached();
    await shoot(page, 'cc_dashboard-busy');
    shifts.release();
    // The field takes year-month-day, while the page shows the day first: 2017-11-01 reads
    // 01/11/2017.
    await desk.dayShown('01/11/2017');
    await expect(desk.rows.first()).toBeVisible();
    await shoot(page, 'cc_dashboard-filled');

    for (const words of [CAB_IN, CAB_OUT]) {
      const trip = await openCabTrip(page, words);
      await expect(trip.heading).toBeVisible();
      await shoot(page, `${words === CAB_IN ? 'cab-in' : 'cab-out'}-empty`);
      await page.goBack();
      // The next round opens its trip from this screen, so the return must be complete first.
      await expect(page).toHaveURL(/#\/cc_dashboard$/);
    }
  });

  test('pay and profile', async ({ page, sim }) => {
    const slip = await openPayslip(page, sim);
    await shoot(page, 'payslip-empty');
    await slip.year.selectOption({ index: 1 });
    // Set after the year and before the month, since choosing the month is what sends the awaited
    // request.
    const held = sim.controls.hold('EmpPaySlip/GetPaySlip');
    await slip.month.selectOption({ index: 1 });
    await held.reached();
    await shoot(page, 'payslip-busy');
    held.release();
    await expect(slip.frame.busy).toBeHidden();
    await expect(slip.slip).toBeVisible();
    await shoot(page, 'payslip-filled');

    await openCompensationFrom(page);
    await shoot(page, 'compensation-detail-filled');
    await openProfileFrom(page);
    await shoot(page, 'profile-filled');
  });
});

// The screens below open from a signed-in screen's menu, without enrolling again.
async function openOdMarkAppliShown(page: Page): Promise<OdMarkAppliPage> {
  const screen = new OdMarkAppliPage(page);
  await expect(screen.heading).toBeVisible();
  return screen;
}

async function openMyRosterShown(page: Page): Promise<MyRosterPage> {
  const screen = new MyRosterPage(page);
  await expect(screen.days.first()).toBeVisible();
  return screen;
}

/**
 * Needs a signed-in page whose menu can be opened. The heading can appear while data is still
 * loading, so it also waits for the busy overlay to go.
 */
async function openCompensationFrom(page: Page): Promise<void> {
  await openMenu(page);
  await new FramePage(page).menuLink('Compensation').click();
  await expect(page.getByRole('heading', { name: 'Compensation Detail', exact: true })).toBeVisible();
  await expect(new FramePage(page).busy).toBeHidden();
}

async function openProfileFrom(page: Page): Promise<void> {
  await openMenu(page);
  await new FramePage(page).menuLink('Profile').click();
  await expect(page).toHaveURL(/#\/profile$/);
}
