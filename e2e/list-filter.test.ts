/*
 * Drives the filter of two lists, an approver's inbox and a status list, against replies scripted
 * as JSON. Each list's reply is scripted before the screen that asks for it is opened, because the
 * data is fetched on opening. The inbox test then follows one filter through matching, focus,
 * order and Tab stops, and compares the request log before and after. The status test sets nine
 * entries against eight to pin down when the filter is offered.
 */
import { expectClean, smallTargets } from './checks';
import { expect, test } from './fixtures';
import { openDashboard } from './pages/dashboard';
import { openApprovals, openStatusList, RAVI } from './pages/requests';

const COUNT = 300;
/**
 * Odd indexes are sick leave, so exactly 150 of the 300 match "sick". Codes run from E5000 to
 * E5299, so "e5007" finds index 7 alone.
 */
const pending = Array.from({ length: COUNT }, (_, i) => ({
  EmpText: `José Álvarez ${i}`,
  APPDAT: '04/02/2017',
  LeaveType: i % 2 === 0 ? 'Casual Leave' : 'Sick Leave',
  DateText: '06 Feb 2017',
  Days: '1',
  AppNum: String(i),
  EmplCD: `E${5000 + i}`,
  BalanceText: '6',
  Reason: '',
}));

/**
 * The day is written after a fixed zero, so i has to stay within 1 to 9 to give a two-digit day.
 */
const statusItem = (i: number, status: string) => ({
  ClassOfDesc: 'text12px attend-main',
  ClassOfType: 'textgrey',
  LeaveType: 'Casual Leave',
  ClassOfStatus: 'attend-note textorange',
  Status: status,
  ClassOfText: 'attend-date textgrey',
  DateText: `0${i} Feb 2017`,
  Days: '1',
  LeaveFrom: `0${i}/02/2017`,
  LeaveTo: `0${i}/02/2017`,
  ApprovedDay: '0',
  Reason: '',
  CANRSN: '',
});

test.describe('finding an entry in a long list', () => {
  test('an inbox filters as typed, keeping the focus in the field and the list after it', async ({
    page,
    sim,
  }) => {
    await openDashboard(page, sim, RAVI);
    sim.controls.script({ endpoint: 'LeaveForApprove/Post', body: JSON.stringify(pending) });
    const inbox = await openApprovals(page, 'LeaveApproval');
    await expect(inbox.entries).toHaveCount(COUNT);
    const filter = page.getByRole('searchbox', { name: 'Filter', exact: true });
    // Taken once all entries are in, so a later difference could only come from filtering or
    // reordering.
    const requests = sim.controls.log().length;

    await filter.focus();
    // Typed key by key, because a field rebuilt on a keystroke would lose the focus and the rest
    // of the text. Capitals and missing accents must still match.
    await filter.pressSequentially('JOSE ALVAREZ 12');
    await expect(filter).toBeFocused();
    const applicants = inbox.entries.locator('.approval-applicant');
    // Eleven names match: 12 and 120 to 129. Names such as 112 do not, since the typed text has a
    // space right before the 12.
    const twelves = ['12', ...Array.from({ length: 10 }, (_, i) => `12${i}`)];
    await expect(applicants).toHaveText(twelves.map((n) => `José Álvarez ${n}(04/02/2017)`));
    await expect(inbox.frame.status).toHaveText(`${twelves.length} of ${COUNT} entries shown`);
    expect(await inbox.entries.first().getAttribute('aria-setsize')).toBe(null);

    // Reading and tab order: the field, the order, then the entries.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('radio', { name: 'Newest first', exact: true })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('radio', { name: 'Oldest first', exact: true })).toBeChecked();
    await expect(applicants.first()).toHaveText('José Álvarez 129(04/02/2017)');
    await page.keyboard.press('Tab');
    await expect(inbox.head(inbox.entries.first())).toBeFocused();

    await filter.fill('e5007');
    await expect(applicants).toHaveText(['José Álvarez 7(04/02/2017)']);
    await filter.fill('nobody');
    await expect(page.getByText('No entry matches the filter.', { exact: true })).toBeVisible();
    await filter.fill('sick');
    await expect(inbox.entries).toHaveCount(COUNT / 2);
    expect(await inbox.entries.last().getAttribute('aria-setsize')).toBe(String(COUNT / 2));
    expect(sim.controls.log()).toHaveLength(requests);
    expect(await smallTargets(page)).toEqual([]);
    await expectClean(page, 'inbox with the filter in place');
  });

  test('a status list offers the filter past eight entries only', async ({ page, sim }) => {
    await openDashboard(page, sim);
    // Indexes 0, 3 and 6 are approved, which gives the 1st, 4th and 7th of February below.
    const items = Array.from({ length: 9 }, (_, i) =>
      statusItem(i + 1, i % 3 === 0 ? 'Approved' : 'Pending'),
    );
    sim.controls.script({ endpoint: 'LeaveStatus/Post', body: JSON.stringify(items) });
    const list = await openStatusList(page, 'LeaveStatus');
    await page.getByRole('searchbox', { name: 'Filter', exact: true }).fill('APPROVED');
    await expect(list.entries).toHaveCount(3);
    await expect(list.entries.locator('.status-date')).toHaveText([
      '01 Feb 2017 (1 days)',
      '04 Feb 2017 (1 days)',
      '07 Feb 2017 (1 days)',
    ]);

    sim.controls.script({ endpoint: 'LeaveStatus/Post', body: JSON.stringify(items.slice(0, 8)) });
    await list.frame.tab('Home').click();
    const few = await openStatusList(page, 'LeaveStatus');
    // Waiting for the eight entries first keeps the two checks for absence from passing on a list
    // not yet drawn.
    await expect(few.entries).toHaveCount(8);
    await expect(page.getByRole('searchbox')).toHaveCount(0);
    await expect(page.getByRole('radio', { name: 'Newest first' })).toHaveCount(0);
  });
});
