/*
 * Drives the app mostly by keyboard and checks what a screen reader user relies on: the document
 * title, the element that has the focus and the text of the status region. The tests take a page
 * and a simulator from the fixtures, reach their screen through a page object or an opener such as
 * openDashboard, and then alternate key presses with assertions. The simulator's controls give the
 * other side of the story: the outbox supplies the OTP, the log counts requests, and a hold keeps
 * a reply back while the loading state is read. Steps can't be reordered freely, since a key goes
 * to whatever the step before left focused.
 */
import type { Page } from '@playwright/test';
import { KIRAN } from '../src/testing/demo';
import { expect, test } from './fixtures';
import { openDashboard, queryDates } from './pages/dashboard';
import { EnterPinPage, OtpPage, PinPage, RegisterPage } from './pages/enrolment';
import { FramePage } from './pages/frame';
import { openLeaveApplication } from './pages/leave-application';
import { openPayslip } from './pages/pay';
import { APPROVAL_HEADINGS, openApprovals, RAVI } from './pages/requests';

/**
 * Matched as a literal part of the alert's text, so this spelling has to stay in step with what
 * the alert shows.
 */
const LEAVE_UPDATED = 'Leave Status has been Updated Sucessfully.';

/** What has the focus, as a screen reader would name it; never the page itself. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    // With nothing focused the browser gives the body, or null, as the active element; both come
    // back as 'body', the value the menu test rules out.
    if (element === null || element === document.body) return 'body';
    // An aria-label wins over the text content: a focused h1 that reads "My Cab" and has no label
    // gives "h1: My Cab".
    return `${element.tagName.toLowerCase()}: ${element.getAttribute('aria-label') ?? element.textContent?.trim() ?? ''}`;
  });
}

/**
 * A string given to toHaveTitle must equal the whole title, so the suffix and its dash count:
 * title('Sign In') is "Sign In – TALMIR : PEXOLA".
 */
const title = (screen: string) => `${screen} – TALMIR : PEXOLA`;

test.describe('focus, titles and the status region', () => {
  test('each enrolment step says its name and has the focus in its field; the PIN fields say the focus moves on', async ({
    page,
    sim,
  }) => {
    await page.goto('./');
    const register = new RegisterPage(page);
    await expect(page).toHaveTitle(title('Registration'));
    // The logo, which only starts the form afresh, is out of a screen reader's reach as of Tab's.
    await expect(register.logo).toBeAttached();
    // getByRole passes over elements hidden from the accessibility tree, so a count of zero beside
    // an attached logo shows that it is hidden, not that it is missing.
    await expect(page.getByRole('button', { name: 'TALMIR : PEXOLA' })).toHaveCount(0);
    await register.register(KIRAN.company, KIRAN.employee, KIRAN.mobile);
    const otp = new OtpPage(page);
    await expect(page).toHaveTitle(title('OTP Verification'));
    await expect(otp.otp).toBeFocused();
    await otp.otp.fill(sim.controls.outbox().at(-1)?.otp ?? '');
    const enterPin = new EnterPinPage(page);
    await expect(page).toHaveTitle(title('Create PIN'));
    await expect(enterPin.pin).toBeFocused();
    await expect(enterPin.pin).toHaveAccessibleDescription(
      /^After four digits the focus moves to the next field\./,
    );
    await expect(enterPin.rePin).toHaveAccessibleDescription(
      /^After four digits the focus moves to Submit\./,
    );
    // No Tab is pressed from here on: the digits themselves must carry the focus to Re-Pin and
    // then to Submit, or the Enter below would not reach the button.
    await enterPin.pin.fill(KIRAN.pin);
    await expect(enterPin.rePin).toBeFocused();
    await enterPin.rePin.fill(KIRAN.pin);
    await expect(enterPin.submit).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveTitle(title('Sign In'));
    await expect(new PinPage(page).pin).toBeFocused();
  });

  test('sign-in lands on the home screen heading, with its title', async ({ page, sim }) => {
    const dashboard = await openDashboard(page, sim);
    await expect(page).toHaveTitle(title('Attendance'));
    await expect(dashboard.heading).toBeFocused();
  });

  test('a month asked for by keyboard keeps the focus on its arrow, and the region says what happens', async ({
    page,
    sim,
  }) => {
    const dashboard = await openDashboard(page, sim);
    const { frame } = dashboard;
    const shown = await dashboard.heading.textContent();
    await dashboard.previous.focus();
    // The hold has to be in place before Enter is pressed; otherwise the reply could come and
    // "Loading" be gone before the check reads it.
    const held = sim.controls.hold('Ajax_Calendar_View_New');
    await page.keyboard.press('Enter');
    await held.reached();
    await expect(frame.status).toHaveText('Loading');
    held.release();
    await expect(frame.busy).toBeHidden();
    await expect(dashboard.previous).toBeFocused();
    // Fits a text such as "March 2017: 18 Present, 2 Single Punch/No Punch, "; with no end anchor,
    // whatever follows is left open.
    await expect(frame.status).toHaveText(/^[A-Z][a-z]+ \d{4}: \d+ Present, \d+ Single Punch\/No Punch, /);
    // The checks above would also pass if the same month were loaded again; only the changed
    // heading shows that the month moved.
    expect(await dashboard.heading.textContent()).not.toBe(shown);

    // A second Enter goes where the first did.
    const before = queryDates(sim).length;
    await page.keyboard.press('Enter');
    // The request is logged some time after the key press, hence the poll: with three queries
    // before, it waits for the fourth.
    await expect.poll(() => queryDates(sim).length).toBe(before + 1);
    await expect(frame.busy).toBeHidden();
    await expect(dashboard.previous).toBeFocused();
    await dashboard.next.focus();
    await page.keyboard.press('Enter');
    await expect(frame.busy).toBeHidden();
    await expect(dashboard.next).toBeFocused();
  });

  test('each screen opened by a tab or the menu says its name and takes the focus to its heading', async ({
    page,
    sim,
  }) => {
    await openDashboard(page, sim, RAVI);
    const frame = new FramePage(page);
    // Each row holds the tab's label, the screen's name in the title and its heading, which may
    // all differ. Home comes last, so its checks can't pass merely because the test started on
    // that screen.
    const byTab = [
      ['Leaves Status', 'Leave Status', 'Leave Status'],
      ['Others Status', 'OD/On Travel/Present Marking Status', 'OD/On Travel/Present Marking Status'],
      ['Apply Leave', 'Leave Application', 'Leave Application'],
      ['Home', 'Attendance', /^ATTENDANCE: /],
    ] as const;
    for (const [tab, screen, heading] of byTab) {
      await frame.tab(tab).click();
      await expect(page).toHaveTitle(title(screen));
      await expect(page.getByRole('heading', { level: 1, name: heading })).toBeFocused();
    }
    const byMenu = [
      ['Mark OD/OT', 'OD, OT, Comp Off and Present Marking', 'OD/OT/COMP OFF/ Present'],
      ['Leave Approval', 'Leave Approval', APPROVAL_HEADINGS.LeaveApproval],
      ['OD/OT Approval', 'OD-OT Approval', APPROVAL_HEADINGS.SupervisorPresentMarking],
      ['My Cab', 'My Cab', 'My Cab'],
      ['My Roster', 'My Roster', 'MY ROSTER'],
      ['Pay Slip', 'Pay Slip', 'Pay Slip'],
      ['Compensation', 'Compensation Detail', 'Compensation Detail'],
      ['Profile', 'Profile', 'Profile'],
    ] as const;
    for (const [link, screen, heading] of byMenu) {
      await frame.openMenu();
      // The menu's own links, by keyboard as a keyboard user opens them.
      await frame.menuLink(link).focus();
      await page.keyboard.press('Enter');
      await expect(page).toHaveTitle(title(screen));
      // With exact, the name must match in full and in case, so "MY ROSTER" is not met by "My
      // Roster".
      await expect(page.getByRole('heading', { level: 1, name: heading, exact: true })).toBeFocused();
      await expect(frame.busy).toBeHidden();
      // Asked again once the overlay has gone, because a redraw that removes the focused element
      // would drop the focus to the body.
      expect(await focused(page)).not.toBe('body');
    }
  });

  test('the pay slip pickers walk by arrow keys and ask once, keeping the focus', async ({ page, sim }) => {
    const payslip = await openPayslip(page, sim);
    // Filters the log afresh at each call, so later counts include what was sent in between;
    // requests to other endpoints don't count.
    const slips = () => sim.controls.log().filter((entry) => entry.endpoint === 'EmpPaySlip/GetPaySlip');
    await payslip.year.focus();
    await page.keyboard.press('ArrowDown');
    await payslip.month.focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // Three steps through the months have sent nothing so far; the choice is only taken by the
    // Enter that follows.
    expect(slips()).toHaveLength(0);
    await page.keyboard.press('Enter');
    await expect(payslip.slip).toBeVisible();
    await expect(payslip.frame.busy).toBeHidden();
    await expect(payslip.month).toBeFocused();
    // The earnings and the deductions, once.
    expect(slips()).toHaveLength(2);
    expect(slips()[0]?.body).toMatchObject({ objddl: { Month: expect.any(String) } });

    // Leaving the list takes the choice too, and the focus lands where it was going.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Shift+Tab');
    await expect(payslip.frame.busy).toBeHidden();
    // Four in all: two requests for the first choice and two for the one taken on leaving the
    // list.
    await expect.poll(() => slips().length).toBe(4);
    await expect(payslip.year).toBeFocused();
  });

  test('after a decision and its alert, the next entry has the focus, and the heading once none is left', async ({
    page,
    sim,
  }) => {
    await openDashboard(page, sim, RAVI);
    const inbox = await openApprovals(page, 'LeaveApproval');
    // count() reads the list at once, without retrying, so the entries must already be drawn. The
    // check below it keeps an empty list from skipping the loop and passing.
    const count = await inbox.entries.count();
    expect(count).toBeGreaterThan(0);
    // An entry's marker is drawn, not read: no list marker inside its button in Chromium's tree.
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { role?: { value?: string } }[];
    };
    expect(nodes.filter((node) => node.role?.value === 'ListMarker')).toEqual([]);
    // With three entries, left runs 3, 2, 1 and the list must shrink to 2, 1, 0. The entry locator
    // is resolved anew at each use, so after the decision it would point at the next entry.
    for (let left = count; left > 0; left--) {
      const entry = inbox.entries.first();
      await inbox.head(entry).focus();
      await page.keyboard.press('Enter');
      await inbox.action(entry, 'Approve').check();
      await inbox.submit(entry).focus();
      await page.keyboard.press('Enter');
      await expect(inbox.alert).toContainText(LEAVE_UPDATED);
      await expect(inbox.alert.getByRole('button', { name: 'OK' })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(inbox.alert).toBeHidden();
      await expect(inbox.entries).toHaveCount(left - 1);
      if (left > 1) await expect(inbox.head(inbox.entries.first())).toBeFocused();
      else await expect(inbox.heading).toBeFocused();
    }
  });

  test('the status region is one element that stays through a change of screen', async ({ page, sim }) => {
    const dashboard = await openDashboard(page, sim);
    // An element handle stays bound to this very node, whereas a locator would also find a
    // replacement; isConnected can then tell whether the node itself survived.
    const region = await dashboard.frame.status.elementHandle();
    await dashboard.frame.tab('Leaves Status').click();
    await expect(page).toHaveTitle(title('Leave Status'));
    expect(await region?.evaluate((element) => element.isConnected)).toBe(true);
    await expect(dashboard.frame.status).toHaveCount(1);
  });

  test('a check that fails sends the focus, after its alert, to the field it is about, marked and described', async ({
    page,
    sim,
  }) => {
    const leave = await openLeaveApplication(page, sim);
    const frame = new FramePage(page);
    // The rows follow the order of the form's own checks: the first submit stops at the leave
    // type, and the second gets as far as the date because the type has been chosen by then.
    for (const [message, field] of [
      ['Please Slect Leave Type.', leave.leaveType],
      ['Please Slect From Date.', leave.from],
    ] as const) {
      await leave.submit.focus();
      await page.keyboard.press('Enter');
      await expect(frame.alert).toContainText(message);
      await page.keyboard.press('Enter');
      await expect(frame.alert).toBeHidden();
      await expect(field).toBeFocused();
      await expect(field).toHaveAttribute('aria-invalid', 'true');
      await expect(field).toHaveAccessibleDescription(message);
      // Compares the locator objects themselves, so leaveType must give the same object at each
      // read for this branch to run.
      if (field === leave.leaveType) await leave.leaveType.selectOption({ label: 'Casual Leave' });
    }
    // The mark must not linger on a field that has since been filled in.
    await expect(leave.leaveType).not.toHaveAttribute('aria-invalid', 'true');
  });
});
