import type { Locator, Page } from '@playwright/test';
import { ASHA, compactDate, freeWorkingDays, TRANSPORT_DESK } from '../src/testing/demo';
import { expect, test } from './fixtures';
import { holdReplies } from './held';
import { dayRanges, openLeaveApplication } from './pages/leave-application';
import { applications, openOdMarkAppli } from './pages/od-mark-appli';
import { appDates, openCcDashboard } from './pages/transport';

// The browser's date field takes its parts in the locale's order: month, day, year here.
test.use({ locale: 'en-US' });

const DAY_TABLE = 'Calculate_Leave_Days_New';

/** Types the digits into the field one key at a time, from its first part; the field keeps the focus throughout. */
async function typeDate(field: Locator, digits: string): Promise<void> {
  await field.focus();
  for (const digit of digits) {
    await field.page().keyboard.press(digit);
    await expect(field).toBeFocused();
  }
}

/** The day-table ranges (From, To as dd/mm/yyyy) the page sends, in the order it sends them. */
function watchDayTable(page: Page): string[][] {
  const sent: string[][] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.searchParams.get('PRGNAME') === DAY_TABLE) {
      sent.push([url.searchParams.get('3') ?? '', url.searchParams.get('4') ?? '']);
    }
  });
  return sent;
}

const isDayTable = (url: URL) => url.searchParams.get('PRGNAME') === DAY_TABLE;

test.describe('dates typed digit by digit', () => {
  test('LeaveApplication asks only for whole dates, keeps every digit and the focus under the overlay', async ({
    page,
    sim,
  }) => {
    const leave = await openLeaveApplication(page, sim);
    const sent = watchDayTable(page);
    await leave.leaveType.selectOption({ label: 'Casual Leave' });

    // From alone: the field passes through the years 0002, 0020 and 0201, and nothing is asked.
    await typeDate(leave.from, '05052017');
    await expect(leave.from).toHaveValue('2017-05-05');
    await expect(leave.days).toBeHidden();
    expect(sent).toEqual([]);

    // To with From set: one request once its year is whole, its reply held, the focus kept.
    let held = await holdReplies(page, isDayTable);
    await typeDate(leave.to, '05082017');
    await held.reached;
    await expect(leave.frame.busy).toBeVisible();
    await expect(leave.to).toBeFocused();
    await expect(leave.to).toHaveValue('2017-05-08');
    await expect.poll(() => sent).toEqual([['05/05/2017', '08/05/2017']]);
    // Nothing else is in reach meanwhile: Tab and Enter stay in the field, a tap lands on the overlay.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await leave.frame.busy.click();
    await expect(leave.to).toBeFocused();
    await expect(leave.to).toHaveValue('2017-05-08');
    await expect(leave.alert).toBeHidden();
    held.release();
    await leave.daysShown(4);
    // Typed on the keyboard, the date keeps the focus once its table is in.
    await expect(leave.to).toBeFocused();
    await page.unroute(isDayTable);

    // From again with To set, every reply held: the keys still reach the field under the overlay.
    held = await holdReplies(page, isDayTable);
    await typeDate(leave.from, '05062017');
    await expect(leave.from).toHaveValue('2017-05-06');
    await expect(leave.to).toHaveValue('2017-05-08');
    await expect(leave.frame.busy).toBeVisible();
    // The browser tells of each request a little later than it sends it.
    await expect.poll(() => sent.at(-1)).toEqual(['06/05/2017', '08/05/2017']);
    const retyped = sent.slice(1);
    // Whole dates only (the month and the day each make one as they are typed); the last as typed.
    expect(retyped.every(([from, to]) => /^\d{2}\/05\/2017$/.test(from ?? '') && to === '08/05/2017')).toBe(
      true,
    );
    held.release();
    await leave.daysShown(3);
    await expect(leave.total).not.toHaveValue('');
    await expect(leave.from).toBeFocused();
    await expect.poll(() => dayRanges(sim).length).toBe(sent.length);
    expect(dayRanges(sim).sort()).toEqual([...sent].sort());
  });

  test('LeaveApplication: a day table that arrives between two digits leaves the next one in the date', async ({
    page,
    sim,
  }) => {
    const leave = await openLeaveApplication(page, sim);
    await leave.leaveType.selectOption({ label: 'Casual Leave' });
    await leave.from.fill('2017-05-05');
    await leave.to.fill('2017-05-08');
    await leave.daysShown(4);

    // The month alone already makes a whole date, whose table comes before the day is typed.
    await typeDate(leave.from, '05');
    await expect(leave.frame.busy).toBeHidden();
    await expect(leave.dayRows).toHaveCount(4);
    for (const digit of '062017') {
      await page.keyboard.press(digit);
      await expect(leave.from).toBeFocused();
    }
    await expect(leave.from).toHaveValue('2017-05-06');
    await expect(leave.reason).toHaveValue('');
    await leave.daysShown(3);
  });

  test('cc_dashboard keeps the typed date and the focus, and shows the date typed last', async ({
    page,
    sim,
  }) => {
    const dashboard = await openCcDashboard(page, sim, TRANSPORT_DESK);
    // Today's shifts first, so that every later request is one the typing made.
    await expect.poll(() => appDates(sim).length).toBe(1);
    await expect(dashboard.frame.busy).toBeHidden();
    const opening = 1;
    const held = await holdReplies(page, (url) => url.pathname.endsWith('TransportDashboard/GetDashboard'));
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('TransportDashboard/GetDashboard')) {
        const body = request.postDataJSON() as { objTransport: { AppDate: string } };
        asked.push(body.objTransport.AppDate);
      }
    });

    // 11/01/2017 over today's date: every key lands, under the overlay of the dates it passes.
    await typeDate(dashboard.date, '11012017');
    await expect(dashboard.date).toHaveValue('2017-11-01');
    await expect(dashboard.dateLine).toHaveText('SHIFTS OF 01/11/2017');
    // The browser tells of each request a little later than it sends it.
    await expect.poll(() => asked.at(-1)).toBe('20171101');
    expect(asked.every((date) => /^(19|2\d)\d{2}(0[1-9]|1[0-2])\d{2}$/.test(date))).toBe(true);
    held.release();
    await dashboard.dayShown('01/11/2017');
    await expect(dashboard.date).toBeFocused();
    await expect.poll(() => appDates(sim).length).toBe(opening + asked.length);
  });

  test('od-mark-appli keeps the typed date and sends it as typed', async ({ page, sim }) => {
    const od = await openOdMarkAppli(page, sim);
    const services = () => sim.controls.log().filter((entry) => entry.service !== 'app').length;
    const before = services();
    // A working day ahead: the servers refuse applications dated long ago.
    const [day = ''] = freeWorkingDays(ASHA, 1);
    const [year, month, date] = day.split('-');
    await typeDate(od.from, `${month}${date}${year}`);
    await expect(od.from).toHaveValue(day);
    // Typing asks nothing of the servers.
    expect(services()).toBe(before);

    await od.fromTime.fill('09:30');
    await od.toTime.fill('18:00');
    await od.reason.fill('Client visit');
    await od.submit.click();
    await od.dismissAlert('Application Sent Sucessfully.');
    expect(applications(sim)).toMatchObject([{ leavefrom: compactDate(day), leaveto: '' }]);
  });

  test('od-mark-appli takes a date whose year is half typed as no date', async ({ page, sim }) => {
    const od = await openOdMarkAppli(page, sim);
    await od.kind('COMP').check();
    await typeDate(od.from, '050520');
    await expect(od.from).toHaveValue('0020-05-05');
    await od.reason.fill('Weekend shift');
    await od.submit.click();
    await od.dismissAlert('Please Enter From Date.');
    await expect(od.from).toHaveValue('0020-05-05');
    expect(applications(sim)).toEqual([]);
  });
});
