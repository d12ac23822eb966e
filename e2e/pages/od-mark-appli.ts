/*
 * Drives one application form for the browser tests. The opener signs in through the dashboard,
 * follows a menu link and hands back a page object, whose locators look the page up again at each
 * use. The simulator's request log is the other source: the opener counts entries in it to know
 * when the screen is ready, and `applications` reads from it what was submitted.
 */
import type { Locator, Page } from '@playwright/test';
import type { Simulator } from '../../sim/types';
import { ASHA, type DemoEmployee } from '../../src/testing/demo';
import { expect } from '../fixtures';
import { openDashboard } from './dashboard';
import { FramePage } from './frame';

export const ENDPOINT = 'ODOTApply/Post';

/** The OD, OT, comp-off and present application screen. */
export class OdMarkAppliPage {
  readonly frame: FramePage;
  readonly heading: Locator;
  readonly from: Locator;
  readonly to: Locator;
  readonly totalDays: Locator;
  readonly fromTime: Locator;
  readonly toTime: Locator;
  readonly reason: Locator;
  readonly submit: Locator;
  readonly cancel: Locator;
  readonly alert: Locator;

  constructor(readonly page: Page) {
    this.frame = new FramePage(page);
    this.heading = page.getByRole('heading', { name: 'OD/OT/COMP OFF/ Present', exact: true });
    this.from = page.getByLabel('Applied From', { exact: true });
    this.to = page.getByLabel('Applied To', { exact: true });
    this.totalDays = page.getByLabel('Total Days', { exact: true });
    this.fromTime = page.getByLabel('From Time', { exact: true });
    this.toTime = page.getByLabel('To Time', { exact: true });
    this.reason = page.getByLabel('Reason', { exact: true });
    this.submit = page.getByRole('button', { name: 'Submit', exact: true });
    this.cancel = page.getByRole('button', { name: 'Cancel', exact: true });
    this.alert = this.frame.alert;
  }

  kind(label: 'OD' | 'OT' | 'COMP' | 'Present'): Locator {
    return this.page.getByRole('radio', { name: label, exact: true });
  }

  /**
   * The text must be the box's whole accessible name, whereas the frame's own `dismissAlert`
   * accepts a part of the box's content.
   */
  async dismissAlert(text: string): Promise<void> {
    await expect(this.alert).toHaveAccessibleName(text);
    await this.frame.closeAlert();
  }
}

/** Signs in, opens the screen by its menu link and waits until it has read the record (its menu request is in). */
export async function openOdMarkAppli(
  page: Page,
  sim: Simulator,
  who: DemoEmployee = ASHA,
): Promise<OdMarkAppliPage> {
  const dashboard = await openDashboard(page, sim, who);
  const menus = () => sim.controls.log().filter((entry) => entry.endpoint === 'Navigation/Post').length;
  // Read after the dashboard is open and before the link is tapped. With 2 menu requests logged so
  // far, the poll below waits for exactly 3; a count taken after the tap could already include the
  // new one and wait for a fourth.
  const before = menus();
  await dashboard.frame.openMenu();
  await dashboard.frame.menuLink('Mark OD/OT').click();
  await expect(page).toHaveURL(/#\/od-mark-appli$/);
  const screen = new OdMarkAppliPage(page);
  await expect(screen.heading).toBeVisible();
  await expect.poll(menus).toBe(before + 1);
  return screen;
}

/** The applications the simulator received, as their `objleave` records. */
export function applications(sim: Simulator): unknown[] {
  // A body without `objleave` yields undefined, so a malformed application still counts as an
  // entry.
  return sim.controls
    .log()
    .filter((entry) => entry.service === 'tenant' && entry.endpoint === ENDPOINT)
    .map((entry) => (entry.body as { objleave?: unknown }).objleave);
}
