/*
 * Runs the attendance month screen in a browser against a simulated server. Both clocks are set to
 * the same day before each test, and openDashboard then signs in and lands on that day's month.
 * Tests that need a special reply script or hold the calendar call first and only then make the
 * tap that sends it. They wait for monthShown before reading a newly opened month's entries. The
 * simulator logs the dates asked for, so queryDates returns the whole sequence since the test
 * began, opening call included.
 */
import { watchLayoutShifts } from './checks';
import { expect, test } from './fixtures';
import { DashboardPage, openDashboard, queryDates } from './pages/dashboard';

// The browser's clock and the simulator's are fixed so that "today" is a known day, and the demo's
// single-punch days known ones; timers keep running.
const TODAY = new Date(2017, 1, 17, 10, 0, 0);

test.describe('attendance dashboard', () => {
  test.beforeEach(async ({ page, simClock }) => {
    await page.clock.setFixedTime(TODAY);
    simClock.startAt(TODAY);
  });

  test('shows today’s month with its entries after sign-in', async ({ page, sim }) => {
    const dashboard = await openDashboard(page, sim);
    await dashboard.monthShown('Feb 2017');
    // Opening the screen asks for today itself, whereas the arrows ask for the 5th of the month
    // they move to.
    expect(queryDates(sim)).toEqual(['17/02/2017']);

    await expect(dashboard.entries).toHaveCount(28);
    await expect(dashboard.entries.first()).toContainText('Wednesday, February 01');
    await expect(dashboard.entry('Sunday, February 05')).toContainText('WeekOff');

    // The reply has to be scripted before the Home tap, because that tap sends the call it
    // answers. Its rows cover the edge cases: an all-zero date, a day with no times, a day with
    // only an in time, a full day, and a status that is escaped markup.
    sim.controls.script({
      endpoint: 'Ajax_Calendar_View_New',
      body:
        '<?xml version="1.0"?><Calendar>' +
        '<Row><Date>0000-00-00</Date><InTime>00:00:00</InTime><OutTime>00:00:00</OutTime><Status></Status></Row>' +
        '<Row><Date>2017-02-05</Date><InTime>00:00:00</InTime><OutTime>00:00:00</OutTime><Status>HOLWO</Status></Row>' +
        '<Row><Date>2017-02-06</Date><InTime>09:01:00</InTime><OutTime>00:00:00</OutTime><Status>SPNP</Status></Row>' +
        '<Row><Date>2017-02-07</Date><InTime>09:30:00</InTime><OutTime>18:30:00</OutTime><Status>PRE</Status></Row>' +
        '<Row><Date>2017-02-08</Date><InTime>09:02:00</InTime><OutTime>18:10:00</OutTime><Status>&lt;b&gt;</Status></Row>' +
        '</Calendar>',
    });
    await dashboard.frame.tab('Home').click();
    await dashboard.monthShown('Feb 2017');
    // Five rows give four entries, since the row dated 0000-00-00 is dropped. Two zero times
    // shrink to a single dash. A zero out time alone keeps its caption and offers "Mark present"
    // in place of the time. The status that decodes to <b> shows no badge at all, neither as text
    // nor as markup.
    await expect(dashboard.entries).toHaveText([
      /^Sunday, February 05\s*WeekOff\s*-$/,
      /^Monday, February 06\s*Single Punch\/No Punch\s*In09:01:00-OutMark present$/,
      /^Tuesday, February 07\s*Present Marking\s*In09:30:00-Out18:30:00$/,
      /^Wednesday, February 08\s*In09:02:00-Out18:10:00$/,
    ]);
    // The times line reads as the reply wrote it; the captions stand apart from it.
    await expect(dashboard.entries.locator('.attend-clock')).toHaveText([
      '09:01:00',
      '',
      '09:30:00',
      '18:30:00',
      '09:02:00',
      '18:10:00',
    ]);
    // Each style draws differently: holiday white on its own background, the rest grey and orange.
    const looks = await dashboard.entries.evaluateAll((items) =>
      items.map((item) => {
        // An entry without one of these parts contributes an empty string, so each look still has
        // three fields and the splits below stay aligned.
        const [label, times] = [item.querySelector('.attend-date'), item.querySelector('.attend-times')];
        return [
          getComputedStyle(item).backgroundColor,
          label ? getComputedStyle(label).color : '',
          times ? getComputedStyle(times).color : '',
        ].join(' | ');
      }),
    );
    // Field 0 is the background, and four entries must give four different ones.
    expect(new Set(looks.map((look) => look.split(' | ')[0])).size).toBe(4);
    expect(looks[0]).toMatch(/\| rgb\(255, 255, 255\) \| rgb\(255, 255, 255\)$/);
    // Dropping field 0 leaves the label and times colours. The three entries after the holiday
    // must share one pair, so the set collapses to a single value.
    expect(new Set(looks.slice(1).map((look) => look.split(' | ').slice(1).join()))).toHaveProperty(
      'size',
      1,
    );
  });

  test('marks today and brings it into view, mutes the days after it, keeps each label on one line', async ({
    page,
    sim,
  }) => {
    const dashboard = await openDashboard(page, sim);
    const today = dashboard.list.locator('[aria-current="date"]');
    await expect(today).toHaveCount(1);
    await expect(today).toContainText('Friday, February 17');
    await expect(today).toBeInViewport();

    // Reads the computed colour, so the check holds whichever style rule supplies it.
    const background = (label: string) =>
      dashboard.entry(label).evaluate((item) => getComputedStyle(item).backgroundColor);
    // Two plain days, one before and one after today.
    expect(await background('Thursday, February 16')).not.toBe(await background('Monday, February 20'));

    // A long badge takes a line of its own rather than squeezing the label; on a tablet it sits
    // beside the label, inside the column the content keeps to.
    const boxes = () =>
      dashboard.entry('Wednesday, February 08').evaluate((item) => {
        // These boxes are a snapshot of one layout, which is why boxes() is called again after the
        // viewport changes.
        const box = (selector: string) =>
          item.querySelector(selector)?.getBoundingClientRect() ?? new DOMRect();
        const label = box('.attend-date');
        return {
          label,
          badge: box('.attend-note'),
          lineHeight: Number.parseFloat(
            getComputedStyle(item.querySelector('.attend-date') as Element).lineHeight,
          ),
        };
      });
    await expect(dashboard.entry('Wednesday, February 08')).toContainText('Single Punch/No Punch');
    const phone = await boxes();
    // One and a half line heights separates one line from two: with a line height of 20, a single
    // line measures 20 and passes under 30, while a wrapped label measures 40 and fails.
    expect(phone.label.height).toBeLessThan(phone.lineHeight * 1.5);
    expect(phone.badge.top).toBeGreaterThanOrEqual(phone.label.bottom);

    await page.setViewportSize({ width: 768, height: 1024 });
    const tablet = await boxes();
    // Side by side means the badge starts above the label's bottom edge, the opposite of the phone
    // check.
    expect(tablet.badge.top).toBeLessThan(tablet.label.bottom);
    // Measured from the label's left edge to the badge's right one. On a 768 px screen the 600 px
    // bound fails if the badge is pushed out to the far side.
    expect(tablet.badge.right - tablet.label.left).toBeLessThanOrEqual(600);
  });

  test('opens with the counts, the List/Calendar switch and today all in view where today fits under them', async ({
    page,
    sim,
  }) => {
    // The 3rd, the third entry: it fits under the counts, though it sits below the screen's middle.
    await page.clock.setFixedTime(new Date(2017, 1, 3, 10, 0, 0));
    const dashboard = await openDashboard(page, sim);
    await dashboard.monthShown('Feb 2017');
    const today = dashboard.list.locator('[aria-current="date"]');
    // Only the browser's clock was moved to the 3rd; the simulator still stands at the 17th. The
    // marked day therefore follows the phone's date.
    await expect(today).toContainText('Friday, February 03');
    await expect(today).toContainText('Today');
    await expect(dashboard.count('Present')).toBeVisible();
    // Today is brought into view just before a paint: two frames later it has been.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // boundingBox gives null for an element that isn't visible. NaN makes each comparison below
    // false, so a missing box fails the test instead of passing as position 0.
    const box = async (locator: typeof today) =>
      (await locator.boundingBox()) ?? { y: Number.NaN, height: 0 };
    // The heading's parent is measured, because the whole row can cover the counts, not just its
    // text.
    const head = await box(dashboard.heading.locator('..'));
    const summary = await box(dashboard.summary);
    const choice = await box(dashboard.showGrid);
    const day = await box(today);
    const main = await box(page.getByRole('main'));
    const bottom = (b: { y: number; height: number }) => b.y + b.height;
    // Nothing of the counts hides under the heading row, and today ends above the bottom edge.
    expect(summary.y).toBeGreaterThanOrEqual(bottom(head) - 1);
    expect(bottom(choice)).toBeLessThanOrEqual(day.y);
    expect(bottom(day)).toBeLessThanOrEqual(bottom(main) + 1);
  });

  test('makes the days well above today after the month is painted: every day in order, today in view, nothing moves', async ({
    page,
    sim,
  }) => {
    // Going to January and back makes February load a second time, at a moment the test controls.
    // The first load is already over when openDashboard returns.
    const dashboard = await openDashboard(page, sim);
    await dashboard.previous.click();
    await dashboard.monthShown('Jan 2017');
    // The hold must be in place before the tap. The watcher starts once the request has arrived
    // and before the reply is let go, so it sees what drawing the month moves and not what the tap
    // itself changed.
    const month = sim.controls.hold('Ajax_Calendar_View_New');
    await dashboard.next.click();
    await month.reached();
    const shifts = await watchLayoutShifts(page);
    month.release();
    await dashboard.monthShown('Feb 2017');
    const today = dashboard.list.locator('[aria-current="date"]');
    await expect(today).toBeInViewport();
    await expect(dashboard.entries).toHaveCount(28);
    const labels = await dashboard.entries.locator('.attend-date').allTextContents();
    expect(labels[0]).toBe('Wednesday, February 01');
    // The list is in date order from the 1st, so index 16 is the 17th.
    expect(labels[16]).toBe('Friday, February 17');
    expect(labels.at(-1)).toBe('Tuesday, February 28');
    // The counts above the list come with the month and move the switch under them, as ever.
    expect((await shifts.moved()).filter((moved) => moved.startsWith('li.'))).toEqual([]);
    await expect(today).toBeInViewport();
    // The first day is where it always was: reached by scrolling up, under the month's counts.
    await dashboard.entries.first().scrollIntoViewIfNeeded();
    await expect(dashboard.summary).toBeInViewport();
  });

  test('wraps from January to December and back, asking for the 5th of each month', async ({ page, sim }) => {
    // January is needed as the starting month so that one step back crosses into the previous
    // year.
    await page.clock.setFixedTime(new Date(2017, 0, 10, 10, 0, 0));
    const dashboard = await openDashboard(page, sim);
    await dashboard.monthShown('Jan 2017');

    await dashboard.previous.click();
    await dashboard.monthShown('Dec 2016');
    await expect(dashboard.entries).toHaveCount(31);
    await expect(dashboard.entry('Sunday, December 25')).toContainText('WeekOff');

    await dashboard.next.click();
    await dashboard.monthShown('Jan 2017');
    // The 10th is the opening call with the day's own date. Both arrow moves ask for the 5th, and
    // the year drops to 2016 and returns to 2017 with them.
    expect(queryDates(sim)).toEqual(['10/01/2017', '05/12/2016', '05/01/2017']);
  });

  test('keeps the overlay up while a month loads and drops it after a failed call', async ({ page, sim }) => {
    const dashboard = await openDashboard(page, sim);
    // The month's counts keep their room while it loads: the switch below them stays put.
    const layoutSwitch = page.getByRole('group', { name: 'Show the month as', exact: true });
    // The distance is taken from the enclosing section's top, so scrolling doesn't alter it. With
    // no section the result is NaN, which fails the check that it is above 0.
    const switchTop = () =>
      layoutSwitch.evaluate(
        (group) =>
          group.getBoundingClientRect().top -
          (group.closest('section')?.getBoundingClientRect().top ?? Number.NaN),
      );
    const top = await switchTop();
    expect(top).toBeGreaterThan(0);
    const month = sim.controls.hold('Ajax_Calendar_View_New');
    await dashboard.next.click();
    await month.reached();
    // The heading already names the new month while the reply is held, so the heading alone does
    // not show that the entries have arrived.
    await expect(dashboard.heading).toHaveText('ATTENDANCE: Mar 2017');
    await expect(dashboard.frame.busy).toBeVisible();
    await expect(dashboard.summary).toBeHidden();
    expect(await switchTop()).toBe(top);
    // The overlay takes the tap meant for the arrow underneath it.
    const arrow = await dashboard.next.boundingBox();
    if (arrow === null) throw new Error('the arrow has no box');
    // A raw mouse click at the arrow's centre hits whatever lies on top. A locator click would
    // wait for the overlay to go away and so could not test it.
    await page.mouse.click(arrow.x + arrow.width / 2, arrow.y + arrow.height / 2);
    month.release();
    await dashboard.monthShown('Mar 2017');
    await expect(dashboard.summary).toBeVisible();
    expect(await switchTop()).toBe(top);
    // A single request for March shows that the tap on the overlay did not reach the arrow; a
    // second step would have added 05/04/2017.
    expect(queryDates(sim)).toEqual(['17/02/2017', '05/03/2017']);

    sim.controls.script({
      endpoint: 'Ajax_Calendar_View_New',
      status: 500,
      contentType: 'text/html',
      body: '<html><body><h1>500 Internal Server Error</h1></body></html>',
    });
    await dashboard.next.click();
    await dashboard.monthShown('Apr 2017');
    // After the failed call the screen still moves on to April, with an empty list and none of
    // March's entries left in it.
    await expect(dashboard.entries).toHaveCount(0);

    // The scripted failure served the April call only, so March loads normally and shows that one
    // failed month doesn't block the next.
    await dashboard.previous.click();
    await dashboard.monthShown('Mar 2017');
    await expect(dashboard.entries).toHaveCount(31);
  });

  test('the Home tab and the logo start the screen again at today’s month', async ({ page, sim }) => {
    const dashboard = await openDashboard(page, sim);
    await dashboard.previous.click();
    await dashboard.monthShown('Jan 2017');

    await dashboard.frame.tab('Home').click();
    await dashboard.monthShown('Feb 2017');
    await expect(page).toHaveURL(/#\/dashboard$/);

    await dashboard.next.click();
    await dashboard.monthShown('Mar 2017');
    await dashboard.frame.logoButton.click();
    await dashboard.monthShown('Feb 2017');
    // Each return by the tab or the logo asks for 17/02/2017 again. Reaching February by an arrow
    // would have asked for 05/02/2017, so the dates tell a restart from a step.
    expect(queryDates(sim)).toEqual(['17/02/2017', '05/01/2017', '17/02/2017', '05/03/2017', '17/02/2017']);
  });

  test('fits a 360 px wide phone without sideways scrolling', async ({ page, sim }) => {
    const dashboard = await openDashboard(page, sim);
    // The number of pixels by which the content is wider than the visible page; anything above 0
    // would allow sideways scrolling.
    const overflow = () =>
      page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(await overflow()).toBeLessThanOrEqual(0);
    await dashboard.frame.openMenu();
    await expect(dashboard.frame.menuLink('Logout')).toBeVisible();
    // Measured again with the menu open, since the panel could widen the page by itself.
    expect(await overflow()).toBeLessThanOrEqual(0);
    // The screen underneath the panel stays where it was.
    await expect(new DashboardPage(page).heading).toBeInViewport();
  });
});
