/*
 * Checks the dashboard's month, as a list with counts and as a grid, against one made-up February
 * 2017 with the clock fixed on the 17th. A table of special days and a few weekday rules produce
 * the XML reply, and the expected counts, names and colours follow from that data. Each test
 * starts by opening this month through the same helper, which sets the clock and the reply before
 * the page asks for either. From there the tests cover layout, keyboard movement and the way from
 * a single-punch day to its application form.
 */
import type { Page } from '@playwright/test';
import { expectClean } from './checks';
import { expect, test } from './fixtures';
import { type DashboardPage, openDashboard } from './pages/dashboard';
import { applications, OdMarkAppliPage } from './pages/od-mark-appli';

// Friday 17 February 2017; February 2017 starts on a Wednesday.
const TODAY = new Date(2017, 1, 17, 10, 0, 0);
/**
 * Keyed by day of the month and looked up before the general rules. Day 3 has an entry punch but
 * no exit punch, and so has day 17, which is today and still has no status.
 */
const SPECIAL: Readonly<Record<number, readonly [inTime: string, outTime: string, status: string]>> = {
  3: ['09:12:00', '00:00:00', 'SPNP'],
  6: ['00:00:00', '00:00:00', 'LV'],
  7: ['09:30:00', '18:30:00', 'PRE'],
  14: ['00:00:00', '00:00:00', 'HOLH'],
  17: ['09:01:00', '00:00:00', ''],
};

/** February 2017 as the requester would send it: Sundays off, both punches on other past days. */
function february(): string {
  // The requester's blank rows for the weekdays before the 1st.
  const rows: string[] = Array(3).fill(
    '<Row><Date>0000-00-00</Date><InTime>00:00:00</InTime><OutTime>00:00:00</OutTime><Status></Status></Row>',
  );
  for (let day = 1; day <= 28; day++) {
    const sunday = new Date(2017, 1, day).getDay() === 0;
    // The first rule that fits wins: day 3 comes from the table, day 5 is a Sunday and gets HOLWO,
    // day 8 is past and gets P with both punches, and day 20 is still to come and stays blank.
    const [inTime, outTime, status] =
      SPECIAL[day] ??
      (sunday
        ? ['00:00:00', '00:00:00', 'HOLWO']
        : day < 17
          ? ['09:00:00', '18:05:00', 'P']
          : ['00:00:00', '00:00:00', '']);
    // The month is fixed in the text, and single digits are padded: day 3 gives 2017-02-03.
    const date = `2017-02-${String(day).padStart(2, '0')}`;
    rows.push(
      `<Row><Date>${date}</Date><InTime>${inTime}</InTime><OutTime>${outTime}</OutTime><Status>${status}</Status></Row>`,
    );
  }
  return `<?xml version="1.0" encoding="utf-8"?><Calendar>${rows.join('')}</Calendar>`;
}

async function openFebruary(page: Page, sim: Parameters<typeof openDashboard>[1]): Promise<DashboardPage> {
  // Both the time and the reply have to be in place before the dashboard opens, since it picks the
  // month from the clock and requests it at once.
  await page.clock.setFixedTime(TODAY);
  // Good for ten replies, because the tests load the month again through the Home tab or by going
  // back.
  sim.controls.script({ endpoint: 'Ajax_Calendar_View_New', body: february(), times: 10 });
  const dashboard = await openDashboard(page, sim);
  await dashboard.monthShown('Feb 2017');
  return dashboard;
}

/**
 * The computed style gives colours in one normal form, so two elements can be compared as plain
 * strings however their colours were written.
 */
const background = (locator: ReturnType<Page['locator']>) =>
  locator.evaluate((element) => getComputedStyle(element).backgroundColor);

test.describe('the month at a glance', () => {
  test('counts the month up to today and lays it out as a grid, clean in both themes and every size', async ({
    page,
    sim,
  }) => {
    const dashboard = await openFebruary(page, sim);
    await expect(dashboard.showList).toBeChecked();
    // The counts add up to 16, the days before today. Of the 14 that are not Sundays, days 3, 6, 7
    // and 14 are special, which leaves 10 present. Today and the Sundays 19 and 26 are not
    // counted.
    await expect(dashboard.summary.getByRole('listitem')).toHaveText([
      '10 Present',
      '1 Single Punch/No Punch',
      '1 Leave',
      '1 Present Marking',
      '1 Holiday',
      '2 WeekOff',
    ]);
    // Each count wears its style's colours.
    expect(await background(dashboard.count('WeekOff'))).toBe(
      await background(dashboard.entry('Sunday, February 05')),
    );
    expect(await background(dashboard.count('Present Marking'))).toBe(
      await background(dashboard.entry('Tuesday, February 07')),
    );
    await expectClean(page, 'dashboard list with its counts');
    await page.setViewportSize({ width: 768, height: 1024 });
    await expectClean(page, 'dashboard list with its counts on a tablet');
    // Back to a phone's size, so the grid is first checked there.
    await page.setViewportSize({ width: 360, height: 800 });

    await dashboard.showGrid.check();
    await expect(dashboard.list).toBeHidden();
    // Each header holds a letter and the full day name, and the text check reads both: "M" and
    // "Monday" give "MMonday".
    await expect(dashboard.grid.getByRole('columnheader')).toHaveText([
      'MMonday',
      'TTuesday',
      'WWednesday',
      'TThursday',
      'FFriday',
      'SSaturday',
      'SSunday',
    ]);
    const weeks = dashboard.grid.getByRole('row');
    // One row of day names and five weeks.
    await expect(weeks).toHaveCount(6);
    // Weeks start on Monday here, so two empty cells come before Wednesday the 1st, although the
    // reply has three blank rows. A mark follows the number: "3SP" is day 3 with its single punch.
    await expect(weeks.nth(1).getByRole('gridcell')).toHaveText(['', '', '1', '2', '3SP', '4', '5WO']);
    await expect(weeks.nth(5).getByRole('gridcell')).toHaveText(['27', '28', '', '', '', '', '']);
    await expect(dashboard.day('Tuesday, February 14, Holiday')).toHaveText('14H');
    await expect(dashboard.day('Friday, February 17')).toHaveAttribute('aria-current', 'date');
    await expect(dashboard.grid.locator('[aria-current]')).toHaveCount(1);
    // Days still to come are quieter than the same kind of day before today.
    const cell = (name: string) => dashboard.day(name).locator('xpath=..');
    // …and say so, besides their shade.
    expect(await background(cell('Monday, February 20, upcoming'))).not.toBe(
      await background(cell('Monday, February 13')),
    );
    expect(await background(cell('Sunday, February 05, WeekOff'))).toBe(
      await background(dashboard.count('WeekOff')),
    );
    // Axe in both themes on a phone and on a tablet; sideways scrolling at every size.
    await expectClean(page, 'dashboard grid');
    await page.setViewportSize({ width: 768, height: 1024 });
    await expectClean(page, 'dashboard grid on a tablet');

    // A small phone with text at twice its size: the grid still fits, and nothing scrolls sideways.
    await page.setViewportSize({ width: 320, height: 800 });
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '200%';
    });
    const fit = await page.evaluate(() => {
      const root = document.documentElement;
      const grid = document.querySelector('[role="grid"]')?.getBoundingClientRect();
      return {
        overflow: root.scrollWidth - root.clientWidth,
        gridRight: grid?.right ?? Infinity,
        width: root.clientWidth,
      };
    });
    expect(fit.overflow).toBeLessThanOrEqual(0);
    expect(fit.gridRight).toBeLessThanOrEqual(fit.width);
  });

  test('arrow keys move between days; a chosen day opens in the list, focused; the grid stays chosen', async ({
    page,
    sim,
  }) => {
    const dashboard = await openFebruary(page, sim);
    await dashboard.showGrid.check();
    // A single Tab from the view choice lands on today: the grid is entered at one day, not at its
    // first cell.
    await page.keyboard.press('Tab');
    await expect(dashboard.day('Friday, February 17')).toBeFocused();
    // Left and right run on across weeks, from the 6th to the 5th. Up and down move by seven days
    // and stay put where the month ends: from the 25th down would be the 32nd, from the 5th up
    // would be in January. Home and End stay within the week, so End on a Sunday does nothing.
    for (const [key, name] of [
      ['ArrowRight', 'Saturday, February 18, upcoming'],
      ['ArrowDown', 'Saturday, February 25, upcoming'],
      ['ArrowDown', 'Saturday, February 25, upcoming'],
      ['ArrowUp', 'Saturday, February 18, upcoming'],
      ['ArrowUp', 'Saturday, February 11'],
      ['Home', 'Monday, February 06, Leave'],
      ['ArrowLeft', 'Sunday, February 05, WeekOff'],
      ['ArrowUp', 'Sunday, February 05, WeekOff'],
      ['End', 'Sunday, February 05, WeekOff'],
      ['ArrowLeft', 'Saturday, February 04'],
      ['ArrowLeft', 'Friday, February 03, Single Punch/No Punch'],
    ] as const) {
      await page.keyboard.press(key);
      await expect(dashboard.day(name), `${key} to ${name}`).toBeFocused();
    }
    // The single-punch day's own "Mark present" is the next Tab stop; then the grid is left.
    await page.keyboard.press('Tab');
    await expect(dashboard.grid.getByRole('button', { name: /^Mark present, / })).toBeFocused();
    // Back from the button to its day, the 3rd. Up has no day in this month to go to, so the focus
    // stays there.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('ArrowUp');
    await expect(dashboard.day('Friday, February 03, Single Punch/No Punch')).toBeFocused();
    // Twice down from the 3rd leads over the 10th to the 17th, the day Enter then opens in the
    // list.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(dashboard.showList).toBeChecked();
    await expect(dashboard.entry('Friday, February 17')).toBeFocused();
    await expect(dashboard.entry('Friday, February 17')).toBeInViewport();

    // A tap does the same.
    await dashboard.showGrid.check();
    await dashboard.day('Tuesday, February 28, upcoming').tap();
    await expect(dashboard.entry('Tuesday, February 28')).toBeFocused();
    await expect(dashboard.entry('Tuesday, February 28')).toBeInViewport();

    // The choice of the grid holds for the next screens of this tab.
    await dashboard.showGrid.check();
    // Starts the dashboard again, so the grid can only still be chosen if the choice outlives the
    // screen.
    await dashboard.frame.tab('Home').click();
    await dashboard.monthShown('Feb 2017');
    await expect(dashboard.showGrid).toBeChecked();
    await expect(dashboard.grid).toBeVisible();
  });

  test('"Mark present" on a single-punch day sends the Present application for that day', async ({
    page,
    sim,
  }) => {
    const dashboard = await openFebruary(page, sim);
    const single = dashboard.entry('Friday, February 03');
    // Only the 3rd offers the button. Today has a single punch as well, but its day is not over
    // and it gets none.
    await expect(dashboard.entries.getByRole('button', { name: /^Mark present, / })).toHaveCount(1);
    await single.getByRole('button', { name: /^Mark present, / }).click();
    await expect(page).toHaveURL(/#\/od-mark-appli$/);
    const form = new OdMarkAppliPage(page);
    await expect(form.kind('Present')).toBeChecked();
    // The day travels from the entry to the form, so the user has only times and a reason left to
    // fill in.
    await expect(form.from).toHaveValue('2017-02-03');
    await expect(form.submit).toBeEnabled();
    await form.fromTime.fill('09:12');
    await form.toTime.fill('18:00');
    await form.reason.fill('Card not read at the exit');
    // The scripted month lies years back, which the servers would refuse; what is sent is the point.
    sim.controls.script({ endpoint: 'ODOTApply/Post', body: '"Success"' });
    await form.submit.click();
    await form.dismissAlert('Application Sent Sucessfully.');
    // Comparing the whole list also shows that exactly one application was sent. The date goes out
    // without dashes, and the end date and day total stay empty for a single day.
    expect(applications(sim)).toEqual([
      {
        Compid: 'PX01',
        empid: 'E1001',
        lvcode: 'PRE',
        leavefrom: '20170203',
        leaveto: '',
        totday: '',
        Intime: '09:12',
        OutTime: '18:00',
        reason: 'Card not read at the exit',
      },
    ]);

    // From the grid's cell as well.
    await page.goBack();
    // Waits for the month after going back, so that the grid is not searched before its days are
    // there.
    await dashboard.monthShown('Feb 2017');
    await dashboard.showGrid.check();
    await dashboard.grid.getByRole('button', { name: /^Mark present, / }).tap();
    await expect(form.kind('Present')).toBeChecked();
    await expect(form.from).toHaveValue('2017-02-03');
  });
});
