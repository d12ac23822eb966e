/*
 * Runs the status lists, the approval inboxes and the two application forms in a real browser,
 * against a simulator whose replies a test can script, hold back or read from its log. Each test
 * opens a dashboard first, as Asha where entries are her own applications or as Ravi where he
 * decides on them, and only then the screen under test. A scripted reply or a hold has to be in
 * place before the step that sends the request. The last two tests make a full round: an
 * application goes out from one phone, is decided on a second that shares the simulator, and is
 * read back on the first.
 */
import type { Locator } from '@playwright/test';
import { ASHA, freeWorkingDays } from '../src/testing/demo';
import { expectClean } from './checks';
import { expect, test } from './fixtures';
import { openDashboard, otherPhone } from './pages/dashboard';
import { LeaveApplicationPage } from './pages/leave-application';
import { OdMarkAppliPage } from './pages/od-mark-appli';
import { LIST_PATHS, openApprovals, openStatusList, RAVI, type StatusListPage } from './pages/requests';

// Working days ahead that Asha has not applied for (the servers refuse dates long past), and the
// lists' words for them.
const [FIRST = '', SECOND = ''] = freeWorkingDays(ASHA, 2);
/**
 * Looked up by month number minus one, so the order counts.
 */
const MONTH_WORDS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Cuts the date by position and never builds a Date, so no time zone can move the day:
 * '2017-02-06' gives '06', then index 1 for 'Feb', then '2017'.
 */
const worded = (iso: string) =>
  `${iso.slice(8, 10)} ${MONTH_WORDS[Number(iso.slice(5, 7)) - 1]} ${iso.slice(0, 4)}`;
/**
 * Two days less the half that the leave test unchecks on the first one, hence 1.5. The same text
 * finds the entry in the applicant's list and, after the leave type, in the supervisor's inbox.
 */
const LEAVE_TEXT = `${worded(FIRST)} to ${worded(SECOND)} (1.5 days)`;

/**
 * These three are handed to dismissAlert as the alert's own words, so their spelling has to follow
 * the screens.
 */
const LEAVE_UPDATED = 'Leave Status has been Updated Sucessfully.';
const APPLICATION_UPDATED = 'Application Status has been Updated Sucessfully.';
const SENT = 'Application Sent Sucessfully.';

/** Reopens a status list from its own tab: the list is built once per opening. */
async function reopened(list: StatusListPage, screen: 'LeaveStatus' | 'viewPresentMarking') {
  // Waiting for the dashboard's address makes sure the old list has been left before it is opened
  // again. Callers look their entries up anew in the list this returns.
  await list.frame.tab('Home').click();
  await expect(list.page).toHaveURL(/#\/dashboard$/);
  return openStatusList(list.page, screen);
}

test.describe('status lists and approval inboxes', () => {
  test('a "NoData" reply leaves each screen empty, without a message', async ({ page, sim }) => {
    await openDashboard(page, sim, RAVI);
    // The inner quotes belong to the body: it is a JSON string, where the other scripted lists are
    // JSON arrays.
    for (const path of Object.values(LIST_PATHS)) sim.controls.script({ endpoint: path, body: '"NoData"' });
    for (const screen of ['LeaveStatus', 'viewPresentMarking'] as const) {
      const list = await openStatusList(page, screen);
      await expect(list.entries).toHaveCount(0);
      await expect(list.alert).toBeHidden();
    }
    for (const screen of ['LeaveApproval', 'SupervisorPresentMarking'] as const) {
      const inbox = await openApprovals(page, screen);
      await expect(inbox.entries).toHaveCount(0);
      await expect(inbox.alert).toBeHidden();
    }
  });

  test('the status lists pass axe and fit 360 pixels with entries of every look opened', async ({
    page,
    sim,
  }) => {
    await openDashboard(page, sim, ASHA);
    for (const screen of ['LeaveStatus', 'viewPresentMarking'] as const) {
      const list = await openStatusList(page, screen);
      // Asha's demo data must hold at least one entry of each status in both lists, or the loop
      // has nothing to open.
      for (const status of ['Pending', 'Approved', 'Rejected']) {
        const entry = list.entry(status).first();
        expect(await list.isOpen(entry)).toBe(false);
        await list.toggle(entry);
        await expect(list.detail(entry, 'Leave From')).toBeVisible();
      }
      // Opening one leaves the others as they were; a second tap closes it again.
      const first = list.entries.first();
      // This tap closes the top entry only because the loop has opened it: being the top one, it
      // is also the first of its own status. The next tap opens it again, so that the axe check
      // sees all three looks open.
      await list.toggle(first);
      expect(await list.isOpen(first)).toBe(false);
      await list.toggle(first);
      await expectClean(page);
    }
  });

  test('the approval inboxes pass axe and fit 360 pixels with an entry opened', async ({ page, sim }) => {
    await openDashboard(page, sim, RAVI);
    for (const screen of ['LeaveApproval', 'SupervisorPresentMarking'] as const) {
      const inbox = await openApprovals(page, screen);
      const entry = inbox.entries.first();
      await inbox.toggle(entry);
      // Filled before Approve is chosen, because fill waits for a visible field and Approve hides
      // this one. Going back to Reject must bring the same text back.
      await inbox.reason(entry).fill('Kept while hidden');
      await inbox.action(entry, 'Approve').check();
      await expect(inbox.reason(entry)).toBeHidden();
      await inbox.action(entry, 'Reject').check();
      await expect(inbox.reason(entry)).toHaveValue('Kept while hidden');
      await expectClean(page);
    }
  });

  test('a long list arrives whole and in order while an entry opened at once stays open', async ({
    page,
    sim,
  }) => {
    await openDashboard(page, sim, RAVI);
    const count = 2000;
    // The closing # keeps the numbers apart: '#1#' does not occur inside '#10#' or '#1999#'.
    const statusItems = Array.from({ length: count }, (_, i) => ({
      LeaveType: 'Casual Leave',
      Status: 'Pending',
      DateText: `#${i}#`,
      Days: '1',
      Reason: `Reason ${i}`,
    }));
    sim.controls.script({ endpoint: 'LeaveStatus/Post', body: JSON.stringify(statusItems) });
    // Tapped the moment it is there, so the rest of the list is still to come.
    const madeAtTap = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // The observer is started before the list is opened and its promise is left pending.
          // Awaiting it here would hang, since it resolves only when the first entry appears.
          const observer = new MutationObserver(() => {
            const head = document.querySelector<HTMLElement>(
              '.status-list [role="listitem"] button[aria-expanded]',
            );
            // Changes made before the list has an entry also land here and are passed over.
            if (!head) return;
            // Stops before the tap, because opening the entry changes the page too, and a second
            // run would tap the entry shut again.
            observer.disconnect();
            head.click();
            // Counts the entries present at the moment of the tap.
            resolve(document.querySelectorAll('.status-list [role="listitem"]').length);
          });
          observer.observe(document.body, { childList: true, subtree: true });
        }),
    );
    const list = await openStatusList(page, 'LeaveStatus');
    // Shows that the tap really fell in the middle of the build. Were all 2000 entries already
    // there, the checks below would say nothing about an entry opened early.
    expect(await madeAtTap).toBeLessThan(count);
    await expect(list.entries).toHaveCount(count);
    const dates = await list.entries.locator('.status-date').allTextContents();
    // Comparing the whole array proves the order as well as the number: '#0# (1 days)' first,
    // '#1999# (1 days)' last.
    expect(dates).toEqual(statusItems.map((item) => `${item.DateText} (1 days)`));
    // The entries come in blocks, and those far off the screen are not laid out: each entry says
    // where it stands in the whole list, whatever a screen reader has of it.
    const places = (entries: Locator) =>
      entries.evaluateAll((items) =>
        items.map((item) => `${item.getAttribute('aria-posinset')}/${item.getAttribute('aria-setsize')}`),
      );
    // Positions count from one, so index 0 reads '1/2000' and index 1999 reads '2000/2000'.
    expect(await places(list.entries)).toEqual(statusItems.map((_, i) => `${i + 1}/${count}`));
    const first = list.entry('#0#');
    // Still open after all the later entries were added around it.
    expect(await list.isOpen(first)).toBe(true);
    await expect(list.detail(first, 'Reason')).toHaveText('Reason 0');
    const last = list.entry(`#${count - 1}#`);
    await list.toggle(last);
    await expect(list.detail(last, 'Reason')).toHaveText(`Reason ${count - 1}`);

    // A decision rebuilds the inbox while its first build may still be adding entries.
    const pendingItems = (n: number, tag: string) =>
      Array.from({ length: n }, (_, i) => ({
        EmpText: `${tag} ${i}`,
        APPDAT: '04/02/2017',
        LeaveType: 'Casual Leave',
        DateText: '06 Feb 2017',
        Days: '1',
        AppNum: String(i),
        EmplCD: 'E1001',
      }));
    sim.controls.script({
      endpoint: 'LeaveForApprove/Post',
      body: JSON.stringify(pendingItems(count, 'old')),
    });
    // Replies scripted for one endpoint are used in turn: the 2000 'old' items answer the opening
    // of the inbox, these 250 'new' ones the rebuild after the decision.
    sim.controls.script({ endpoint: 'LeaveForApprove/Post', body: JSON.stringify(pendingItems(250, 'new')) });
    sim.controls.script({ endpoint: 'LeaveForApprove/Put', body: '"Success"' });
    const inbox = await openApprovals(page, 'LeaveApproval');
    const entry = inbox.entries.first();
    await inbox.toggle(entry);
    await inbox.action(entry, 'Approve').check();
    await inbox.submit(entry).click();
    await inbox.dismissAlert(LEAVE_UPDATED);
    // An old entry added late by the first build would push the count past 250, or show up among
    // the names compared below.
    await expect(inbox.entries).toHaveCount(250);
    const applicants = await inbox.entries.locator('.approval-applicant').allTextContents();
    expect(applicants).toEqual(pendingItems(250, 'new').map((item) => `${item.EmpText}(04/02/2017)`));
    expect(await places(inbox.entries)).toEqual(pendingItems(250, 'new').map((_, i) => `${i + 1}/250`));
    // The entry opened before the decision stood in this place, and its open state must not pass
    // to the new one.
    expect(await inbox.isOpen(inbox.entries.first())).toBe(false);
  });

  test('an entry opens and closes from the keyboard, and says which it is and where its details are', async ({
    page,
    sim,
  }) => {
    await openDashboard(page, sim, RAVI);
    const items = ['#1#', '#2#'].map((tag) => ({
      LeaveType: 'Casual Leave',
      Status: 'Pending',
      DateText: tag,
      Days: '1',
      Reason: `Reason ${tag}`,
    }));
    sim.controls.script({ endpoint: 'LeaveStatus/Post', body: JSON.stringify(items) });
    const list = await openStatusList(page, 'LeaveStatus');
    const second = list.entry('#2#');
    const head = list.head(second);
    // Both entries start closed, and each has one button that says so.
    await expect(list.list.getByRole('button', { expanded: false })).toHaveCount(2);
    await expect(head).toHaveAccessibleName('Casual Leave Pending #2# (1 days)');
    // While an entry is closed its details are not in the page at all, so there is no element for
    // aria-controls to name.
    await expect(head).not.toHaveAttribute('aria-controls');
    await expect(list.detail(second, 'Reason')).toHaveCount(0);
    for (const key of ['Enter', 'Space']) {
      await head.focus();
      await page.keyboard.press(key);
      await expect(head).toHaveAttribute('aria-expanded', 'true');
      await expect(list.detail(second, 'Reason')).toHaveText('Reason #2#');
      const region = await head.getAttribute('aria-controls');
      // The id is matched as a quoted attribute, which works even for characters that a #id
      // selector would need escaped.
      await expect(page.locator(`[id="${region}"]`)).toContainText('Reason #2#');
      await page.keyboard.press(key);
      await expect(head).toHaveAttribute('aria-expanded', 'false');
      await expect(head).not.toHaveAttribute('aria-controls');
      await expect(list.detail(second, 'Reason')).toHaveCount(0);
      // Closing removes the details but must leave the focus on the button, or a keyboard user
      // would lose their place.
      await expect(head).toBeFocused();
    }
    expect(await list.isOpen(list.entry('#1#'))).toBe(false);
  });

  test('an entry far down a long list, its contents not laid out, is found in the page', async ({
    page,
    sim,
  }) => {
    await openDashboard(page, sim, RAVI);
    const count = 2000;
    const items = Array.from({ length: count }, (_, i) => ({
      LeaveType: 'Casual Leave',
      Status: 'Pending',
      DateText: `#${i}#`,
      Days: '1',
      Reason: `Reason ${i}`,
    }));
    sim.controls.script({ endpoint: 'LeaveStatus/Post', body: JSON.stringify(items) });
    const list = await openStatusList(page, 'LeaveStatus');
    // The last entry can only be looked for once every block has arrived.
    await expect(list.entries).toHaveCount(count);
    const last = list.head(list.entry(`#${count - 1}#`));
    // Far below the screen: the browser has skipped laying it out.
    await expect
      .poll(() => last.evaluate((head) => head.checkVisibility({ contentVisibilityAuto: true })))
      .toBe(false);
    // Found in the page as find in page finds it.
    const found = await page.evaluate(
      (text) => {
        // window.find is not in TypeScript's DOM types, hence the cast.
        const hit = (window as unknown as { find(text: string): boolean }).find(text);
        // A hit leaves the found text selected. Climbing from the selection's text node to its
        // button shows which entry was found, and no hit gives an empty string, which fails the
        // comparison below.
        return hit ? (getSelection()?.anchorNode?.parentElement?.closest('button')?.textContent ?? '') : '';
      },
      `#${count - 1}#`,
    );
    // textContent puts no spaces between the parts, unlike the accessible name, so type, status
    // and date run together.
    expect(found).toBe(`Casual LeavePending#${count - 1}# (1 days)`);
  });

  test('a decision on its way shows Submit busy and a second tap sends nothing', async ({ page, sim }) => {
    await openDashboard(page, sim, RAVI);
    const inbox = await openApprovals(page, 'LeaveApproval');
    const entry = inbox.entries.first();
    await inbox.toggle(entry);
    await inbox.action(entry, 'Approve').check();
    // Set before the tap, so the request cannot be answered before the busy state is checked.
    // held.reached() then waits until it has arrived.
    const held = sim.controls.hold('LeaveForApprove/Put');
    await inbox.submit(entry).click();
    await held.reached();
    await expect(inbox.submit(entry)).toHaveAttribute('aria-busy', 'true');
    // Marked disabled for assistive technology, yet a finger can still tap it.
    await inbox.submit(entry).click({ force: true });
    held.release();
    await inbox.dismissAlert(LEAVE_UPDATED);
    // Counted after the alert, when the first decision has been answered.
    expect(sim.controls.log().filter((e) => e.endpoint === 'LeaveForApprove/Put')).toHaveLength(1);
  });

  test('a leave with a half day is applied for, approved by the supervisor and seen approved', async ({
    page,
    sim,
    browser,
  }) => {
    // Two phones enrol and sign in: twice the work of a one-phone test.
    test.slow();
    await openDashboard(page, sim, ASHA);
    await new LeaveApplicationPage(page).frame.tab('Apply Leave').click();
    const leave = new LeaveApplicationPage(page);
    // Waits until there is more than a lone option, so that 'Casual Leave' can be chosen.
    await expect(leave.leaveType.locator('option')).not.toHaveCount(1);
    await leave.leaveType.selectOption({ label: 'Casual Leave' });
    await leave.from.fill(FIRST);
    await leave.to.fill(SECOND);
    // The half-day boxes belong to the chosen dates, so the two-day count is awaited before one is
    // unchecked: 2 - 0.5 = 1.5.
    await leave.daysShown(2);
    await leave.half('FirstHalf', FIRST).uncheck();
    await expect(leave.total).toHaveValue('1.5');
    await leave.reason.fill('Cousin’s wedding & reception');
    await leave.submit.click();
    await leave.dismissAlert(SENT);

    let status = await openStatusList(page, 'LeaveStatus');
    const applied = status.entry(LEAVE_TEXT);
    await expect(applied).toContainText('Pending');
    await status.toggle(applied);
    await expect(status.detail(applied, 'Reason')).toHaveText('Cousin’s wedding & reception');

    const supervisor = await otherPhone(browser, sim, RAVI);
    const inbox = await openApprovals(supervisor.page, 'LeaveApproval');
    const waiting = inbox.entry(`(Casual Leave) ${LEAVE_TEXT}`);
    await expect(waiting).toContainText('E1001 - Asha Verma(');
    await inbox.toggle(waiting);
    await inbox.action(waiting, 'Approve').check();
    await inbox.submit(waiting).click();
    await inbox.dismissAlert(LEAVE_UPDATED);
    await expect(waiting).toHaveCount(0);
    // Other applications are still waiting, so the entry above is gone because it was decided and
    // not because the inbox is blank.
    await expect(inbox.entries).not.toHaveCount(0);
    await supervisor.close();

    // The list opened earlier still shows Pending, as it is not refreshed in place.
    status = await reopened(status, 'LeaveStatus');
    const decided = status.entry(LEAVE_TEXT);
    await expect(decided).toContainText('Approved');
    await status.toggle(decided);
    await expect(status.detail(decided, 'Approved Day')).toHaveText('1.5');
  });

  test('an OD is applied for, rejected with a reason and seen rejected with it', async ({
    page,
    sim,
    browser,
  }) => {
    // Two phones enrol and sign in: twice the work of a one-phone test.
    test.slow();
    const dashboard = await openDashboard(page, sim, ASHA);
    await dashboard.frame.openMenu();
    await dashboard.frame.menuLink('Mark OD/OT').click();
    const od = new OdMarkAppliPage(page);
    await expect(od.submit).toBeEnabled();
    await od.from.fill(FIRST);
    await od.fromTime.fill('10:00');
    await od.toTime.fill('16:30');
    await od.reason.fill('Supplier audit at Hosur');
    await od.submit.click();
    await od.dismissAlert(SENT);

    const supervisor = await otherPhone(browser, sim, RAVI);
    const inbox = await openApprovals(supervisor.page, 'SupervisorPresentMarking');
    const waiting = inbox.entry(`(OD) ${worded(FIRST)} (1 days)`);
    await inbox.toggle(waiting);
    await expect(inbox.detail(waiting, 'Time')).toHaveText('10:00-16:30');
    await inbox.action(waiting, 'Reject').check();
    await inbox.submit(waiting).click();
    // Rejecting needs a reason. The refusal leaves the entry open with Reject chosen, so only the
    // reason is added before the second try.
    await inbox.dismissAlert('Please Enter Reason');
    // The &, #, = and ; would cut or split a query string unless encoded, and the ä checks letters
    // beyond ASCII.
    const reason = 'Audit moved to March & #2 = next slot; bitte später';
    await inbox.reason(waiting).fill(reason);
    await inbox.submit(waiting).click();
    await inbox.dismissAlert(APPLICATION_UPDATED);
    await expect(waiting).toHaveCount(0);
    const decision = sim.controls.log().filter((entry) => entry.endpoint === 'ODOTForApprove/Put');
    // Exactly one request is expected, so the refused try sent nothing. Reject travels as the
    // action 'Cancel', and other query fields may be present.
    expect(decision.map((entry) => Object.fromEntries(entry.query))).toEqual([
      expect.objectContaining({ empid: 'E1001', action: 'Cancel', reason, ApproveBy: 'u.e1002' }),
    ]);
    await supervisor.close();

    const status = await openStatusList(page, 'viewPresentMarking');
    const decided = status.entry(`${worded(FIRST)} (1 days)`);
    await expect(decided).toContainText('Rejected');
    await status.toggle(decided);
    await expect(status.detail(decided, 'Cancel Reason')).toHaveText(reason);
    await expect(status.detail(decided, 'Time')).toHaveText('10:00-16:30');
  });
});
