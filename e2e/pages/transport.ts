import type { Locator, Page } from '@playwright/test';
import type { Simulator } from '../../sim/types';
import { ASHA, type DemoEmployee } from '../../src/testing/demo';
import { expect } from '../fixtures';
import { enrol, signIn } from '../flows';
import { openDashboard } from './dashboard';
import { FramePage } from './frame';

// MyCab and MyRoster

/** Signs in and opens a screen from its menu link. */
async function openFromMenu(page: Page, sim: Simulator, who: DemoEmployee, caption: string, hash: RegExp) {
  const dashboard = await openDashboard(page, sim, who);
  await dashboard.frame.openMenu();
  await dashboard.frame.menuLink(caption).click();
  await expect(page).toHaveURL(hash);
}

/** The cab assignment view: two blocks of labelled values, or the warning box. */
export class MyCabPage {
  readonly frame: FramePage;
  readonly heading: Locator;
  /** The labels of both blocks, in order. */
  readonly labels: Locator;
  /** The values of both blocks, in order: eight for the first block, then eight for the second. */
  readonly values: Locator;

  constructor(readonly page: Page) {
    this.frame = new FramePage(page);
    this.heading = page.getByRole('heading', { name: 'My Cab', exact: true });
    this.labels = page.getByRole('main').getByRole('term');
    this.values = page.getByRole('main').getByRole('definition');
  }
}

export async function openMyCab(page: Page, sim: Simulator, who: DemoEmployee = ASHA): Promise<MyCabPage> {
  await openFromMenu(page, sim, who, 'My Cab', /#\/MyCab$/);
  const screen = new MyCabPage(page);
  await expect(screen.heading).toBeVisible();
  return screen;
}

/** One roster day: its heading, and once opened its lists, reason and Submit. */
export class RosterDayPart {
  readonly date: Locator;
  readonly times: Locator;
  readonly pickUp: Locator;
  readonly drop: Locator;
  readonly reason: Locator;
  readonly submit: Locator;

  constructor(readonly item: Locator) {
    this.date = item.locator('summary .roster-date');
    this.times = item.getByText(/^Pick-Drop - /);
    this.pickUp = item.getByLabel('PicKUp Time', { exact: true });
    this.drop = item.getByLabel('Drop Time', { exact: true });
    this.reason = item.getByLabel('Reason', { exact: true });
    this.submit = item.getByRole('button', { name: 'Submit', exact: true });
  }
}

/** The pick-up and drop roster. */
export class MyRosterPage {
  readonly frame: FramePage;
  readonly heading: Locator;
  readonly days: Locator;
  readonly alert: Locator;

  constructor(readonly page: Page) {
    this.frame = new FramePage(page);
    this.heading = page.getByRole('heading', { name: 'MY ROSTER', exact: true });
    this.alert = this.frame.alert;
    this.days = page.getByRole('list', { name: 'MY ROSTER', exact: true }).getByRole('listitem');
  }

  day(index: number): RosterDayPart {
    return new RosterDayPart(this.days.nth(index));
  }

  dismissAlert(text: string): Promise<void> {
    return this.frame.dismissAlert(text);
  }
}

/** Opens the roster from the menu and waits for its days and both shift lists. */
export async function openMyRoster(
  page: Page,
  sim: Simulator,
  who: DemoEmployee = ASHA,
): Promise<MyRosterPage> {
  await openFromMenu(page, sim, who, 'My Roster', /#\/MyRoster$/);
  const screen = new MyRosterPage(page);
  await expect(screen.heading).toBeVisible();
  await expect(screen.days.first()).toBeVisible();
  const first = screen.day(0);
  await expect(first.pickUp.locator('option')).not.toHaveCount(1);
  await expect(first.drop.locator('option')).not.toHaveCount(1);
  return screen;
}

/** The query values of the roster changes the simulator received, in order. */
export function rosterChanges(sim: Simulator): (readonly (readonly [string, string])[])[] {
  return sim.controls
    .log()
    .filter((entry) => entry.endpoint === 'MyRoster/UpdateRoster')
    .map((entry) => entry.query);
}

// cab-in, cab-out and cc_dashboard

/** The transport dashboard: the date field, the date line and the day's shifts. */
export class CcDashboardPage {
  readonly frame: FramePage;
  readonly date: Locator;
  readonly dateLine: Locator;
  readonly rows: Locator;
  /** The line under the table when the service has no trips for the date. */
  readonly noTrips: Locator;

  constructor(readonly page: Page) {
    this.frame = new FramePage(page);
    this.date = page.getByLabel('Date', { exact: true });
    this.dateLine = page.getByRole('heading', { name: /^SHIFTS OF / });
    this.rows = page.getByRole('table', { name: /^SHIFTS OF / }).locator('tbody tr');
    this.noTrips = page.getByText('No trips are recorded for this date.', { exact: true });
  }

  /** Waits until the day is named and its request has ended. */
  async dayShown(ddmmyyyy: string): Promise<void> {
    await expect(this.dateLine).toHaveText(`SHIFTS OF ${ddmmyyyy}`);
    await expect(this.frame.busy).toBeHidden();
  }
}

/** Enrols the transport coordinator, signs in and waits for the day's shifts of today. */
export async function openCcDashboard(
  page: Page,
  sim: Simulator,
  who: DemoEmployee,
): Promise<CcDashboardPage> {
  await enrol(page, sim, who);
  await signIn(page, who.pin);
  await expect(page).toHaveURL(/#\/cc_dashboard$/);
  const screen = new CcDashboardPage(page);
  await expect(screen.dateLine).toHaveText(/^SHIFTS OF \d{2}\/\d{2}\/\d{4}$/);
  // The day's own request has reached the servers, so a reply a test scripts next is for its own.
  await expect.poll(() => appDates(sim).length).toBeGreaterThan(0);
  await expect(screen.frame.busy).toBeHidden();
  return screen;
}

/** The cab trip entry screen, cab-in or cab-out. */
export class CabTripPage {
  readonly frame: FramePage;
  readonly heading: Locator;
  readonly shift: Locator;
  readonly route: Locator;
  readonly caption: Locator;
  readonly taxi: Locator;
  readonly newCab: Locator;
  readonly time: Locator;
  readonly meter: Locator;
  readonly remark: Locator;
  readonly riders: Locator;
  readonly submit: Locator;
  readonly alert: Locator;

  constructor(
    readonly page: Page,
    words: { heading: string; shiftLabel: string; timeLabel: string },
  ) {
    this.frame = new FramePage(page);
    this.heading = page.getByRole('heading', { name: words.heading, exact: true });
    this.shift = page.getByLabel(words.shiftLabel, { exact: true });
    this.route = page.getByLabel('Select Route', { exact: true });
    this.caption = page.getByText(/^Cab Number - /);
    this.taxi = page.getByLabel('Taxi / New Cab', { exact: true });
    this.newCab = page.getByLabel('Enter New Cab Number', { exact: true });
    this.time = page.getByLabel(words.timeLabel, { exact: true });
    this.meter = page.getByLabel('Enter Meter Reading', { exact: true });
    this.remark = page.getByLabel('Remark', { exact: true });
    this.riders = page.getByRole('table', { name: 'List of Employee', exact: true }).locator('tbody tr');
    this.submit = page.getByRole('button', { name: 'Submit', exact: true });
    this.alert = this.frame.alert;
  }

  rider(name: string): Locator {
    return this.riders.getByRole('checkbox', { name, exact: true });
  }

  dismissAlert(text: string): Promise<void> {
    return this.frame.dismissAlert(text);
  }
}

export const CAB_IN = { heading: 'Cab In', shiftLabel: 'Select PickUp', timeLabel: 'Enter In Time' };
export const CAB_OUT = { heading: 'Cab Out', shiftLabel: 'Select Drop', timeLabel: 'Enter Out Time' };

/** From a framed screen, opens cab-in or cab-out by its menu link and waits for its shifts. */
export async function openCabTrip(page: Page, words: typeof CAB_IN): Promise<CabTripPage> {
  const frame = new FramePage(page);
  await frame.openMenu();
  await frame.menuLink(words.heading).click();
  await expect(page).toHaveURL(words === CAB_OUT ? /#\/cab-out$/ : /#\/cab-in$/);
  const screen = new CabTripPage(page, words);
  await expect(screen.heading).toBeVisible();
  await expect(screen.shift.locator('option')).not.toHaveCount(1);
  return screen;
}

/** The AppDate of every day's shifts request the simulator received, in order. */
export function appDates(sim: Simulator): string[] {
  return sim.controls
    .log()
    .filter((entry) => entry.endpoint === 'TransportDashboard/GetDashboard')
    .map((entry) => String((entry.body as { objTransport?: { AppDate?: unknown } }).objTransport?.AppDate));
}
