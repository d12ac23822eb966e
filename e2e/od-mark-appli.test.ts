/*
 * Drives the OD/OT/COMP/Present form in a browser and compares what the screen shows with the
 * applications the simulator received. Each test opens the screen afresh through openOdMarkAppli,
 * fills fields, submits, dismisses the alert by its text and then reads applications(sim). Between
 * them they cover a sent application, checks that stop one before it is sent, a held and failing
 * request, and accessibility and width in the four kinds.
 */
import AxeBuilder from '@axe-core/playwright';
import { ASHA, compactDate, freeWorkingDays } from '../src/testing/demo';
import { expect, test } from './fixtures';
import { applications, ENDPOINT, openOdMarkAppli } from './pages/od-mark-appli';

// A working day ahead that Asha has not applied for: the servers refuse dates long past.
const [DAY = ''] = freeWorkingDays(ASHA, 1);

const SENT = 'Application Sent Sucessfully.';
const NETWORK_ISSUE = 'There is Network Issue, Please try Again.';

test.describe('OD/OT/COMP/Present application', () => {
  test('an OD applied for from the screen the menu opens', async ({ page, sim }) => {
    const screen = await openOdMarkAppli(page, sim);
    await expect(screen.kind('OD')).toBeChecked();
    await expect(screen.to).toBeHidden();
    await expect(screen.totalDays).toBeHidden();
    // The phone's time picker; its value is the hh:mm text sent.
    for (const field of [screen.fromTime, screen.toTime]) await expect(field).toHaveAttribute('type', 'time');

    await screen.from.fill(DAY);
    await screen.fromTime.fill('09:30');
    // Typed on the keyboard, segment by segment, as a picker takes it.
    await screen.toTime.focus();
    // The four digits fill the hour and then the minute segment, so 1845 becomes 18:45, the
    // OutTime expected below.
    await page.keyboard.type('1845');
    await screen.reason.fill('Client visit & demo');
    await screen.submit.click();
    await screen.dismissAlert(SENT);

    // The exact list proves that one application went out. The fields hidden for OD, To and total
    // days, are still sent, as empty strings, and the ampersand in the reason arrives unchanged.
    expect(applications(sim)).toEqual([
      {
        Compid: 'PX01',
        empid: 'E1001',
        lvcode: 'OD',
        leavefrom: compactDate(DAY),
        leaveto: '',
        totday: '',
        Intime: '09:30',
        OutTime: '18:45',
        reason: 'Client visit & demo',
      },
    ]);
    // A sent application empties the form, whereas a failed one keeps what was typed.
    await expect(screen.kind('OD')).toBeChecked();
    for (const field of [screen.from, screen.fromTime, screen.toTime, screen.reason]) {
      await expect(field).toHaveValue('');
    }
  });

  test('each kind shows its own fields, and a failed check says why and sends nothing', async ({
    page,
    sim,
  }) => {
    const screen = await openOdMarkAppli(page, sim);
    await screen.kind('OT').check();
    await expect(screen.fromTime).toBeHidden();
    await expect(screen.totalDays).toHaveAttribute('placeholder', '0');
    // A past date will do here, because the missing To date stops the form before any request.
    await screen.from.fill('2017-02-05');
    await screen.reason.fill('Site');
    await screen.submit.click();
    await screen.dismissAlert('Please Enter To Date.');
    await expect(screen.from).toHaveValue('2017-02-05');

    await screen.kind('COMP').check();
    // Changing the kind drops the values typed for the previous one, here the OT date and reason.
    await expect(screen.from).toHaveValue('');
    await expect(screen.reason).toHaveValue('');
    await expect(screen.to).toBeHidden();

    await screen.kind('Present').check();
    await screen.from.fill('2017-02-05');
    // A time typed only in part holds no time: it is asked for, never sent half-made.
    await screen.fromTime.focus();
    await page.keyboard.type('9');
    await screen.submit.click();
    await screen.dismissAlert('Please Enter Intime.');
    // Read after both refused submits, so it covers the OT attempt as well as the Present one.
    expect(applications(sim)).toEqual([]);

    await screen.cancel.click();
    await expect(screen.kind('OD')).toBeChecked();
    await expect(screen.from).toHaveValue('');
  });

  test('Submit looks busy and sends one application however often it is tapped; a failure says so and keeps the form', async ({
    page,
    sim,
  }) => {
    const screen = await openOdMarkAppli(page, sim);
    await screen.from.fill('2017-02-05');
    await screen.fromTime.fill('09:30');
    await screen.toTime.fill('18:00');
    await screen.reason.fill('Client visit');
    // The hold and the scripted 500 must be in place before the click; otherwise the reply could
    // end the busy state before it is checked.
    const held = sim.controls.hold(ENDPOINT);
    sim.controls.script({ endpoint: ENDPOINT, status: 500, body: 'Server Error' });

    await screen.submit.click();
    await held.reached();
    await expect(screen.submit).toHaveAttribute('aria-busy', 'true');
    // The Enter pressed below reaches the button only because focus stays on it.
    await expect(screen.submit).toBeFocused();
    // Forced, so that Playwright does not wait for the busy button to become actionable.
    await screen.submit.click({ force: true });
    await page.keyboard.press('Enter');
    await expect(screen.reason).toBeDisabled();
    held.release();

    await screen.dismissAlert(NETWORK_ISSUE);
    await expect(screen.submit).not.toHaveAttribute('aria-busy');
    await expect(screen.reason).toHaveValue('Client visit');
    await expect(screen.fromTime).toHaveValue('09:30');
    // Counted after the failure alert: the click, the forced click and Enter together made one
    // request.
    expect(applications(sim)).toHaveLength(1);
  });

  test('has three tabs, passes axe and does not scroll sideways at 360×800, in every kind', async ({
    page,
    sim,
  }) => {
    const screen = await openOdMarkAppli(page, sim);
    await expect(screen.frame.tabs.getByRole('button')).toHaveText([
      'Home',
      'Leaves Status',
      'Others Status',
    ]);
    for (const kind of ['OD', 'OT', 'COMP', 'Present'] as const) {
      await screen.kind(kind).check();
      await expect(screen.kind(kind)).toBeChecked();
      const { violations } = await new AxeBuilder({ page }).analyze();
      expect(violations, kind).toEqual([]);
      // Content 372 pixels wide in a 360 pixel viewport would give 12 and fail; zero or less means
      // nothing overflows.
      const sideways = await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      expect(sideways, kind).toBeLessThanOrEqual(0);
    }
    // Long typed values wrap or scroll inside their fields, not the page.
    await screen.kind('OT').check();
    // OT is chosen because it shows total days; 200 digits without a space offer no place to wrap.
    await screen.totalDays.fill('9'.repeat(200));
    await screen.reason.fill('word '.repeat(200));
    expect(
      await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth),
    ).toBeLessThanOrEqual(0);
  });
});
