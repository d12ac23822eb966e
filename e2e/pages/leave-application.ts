import type { Locator, Page } from '@playwright/test';
import type { Simulator } from '../../sim/types';
import { readDay, spokenDay } from '../../src/core/calendar';
import { ASHA, type DemoEmployee } from '../../src/testing/demo';
import { expect } from '../fixtures';
import { openDashboard } from './dashboard';
import { FramePage } from './frame';

/** The leave application screen. */
export class LeaveApplicationPage {
  readonly frame: FramePage;
  readonly heading: Locator;
  readonly balance: Locator;
  readonly leaveType: Locator;
  readonly floatingHoliday: Locator;
  readonly from: Locator;
  readonly to: Locator;
  readonly days: Locator;
  readonly refusal: Locator;
  readonly dayRows: Locator;
  readonly total: Locator;
  readonly reason: Locator;
  readonly submit: Locator;
  readonly cancel: Locator;
  readonly alert: Locator;

  constructor(readonly page: Page) {
    this.frame = new FramePage(page);
    this.heading = page.getByRole('heading', { name: 'Leave Application', exact: true });
    this.balance = page.locator('p', { hasText: /^Leave Balance --/ });
    this.leaveType = page.getByLabel('Leave Type', { exact: true });
    this.floatingHoliday = page.getByLabel('Floating Holiday', { exact: true });
    this.from = page.getByLabel('Applied From', { exact: true });
    this.to = page.getByLabel('Applied To', { exact: true });
    this.days = page.getByRole('table', { name: 'List of Days', exact: true });
    this.refusal = page.getByRole('region', { name: 'List of Days' }).locator('.error-line');
    this.dayRows = this.days.locator('tbody').getByRole('row');
    this.total = page.getByLabel('Total Leave Days', { exact: true });
    this.reason = page.getByLabel('Reason', { exact: true });
    this.submit = page.getByRole('button', { name: 'Submit', exact: true });
    this.cancel = page.getByRole('button', { name: 'Cancel', exact: true });
    this.alert = this.frame.alert;
  }

  /** A half-day box of the day on `date`, as the table shows that date. */
  /** A half-day box by its column and its day's yyyy-mm-dd text; named as a voice reads the day. */
  half(half: 'FirstHalf' | 'SecondHalf', date: string): Locator {
    const day = readDay(date, 'iso');
    if (day === undefined) throw new Error(`not a day: ${date}`);
    const name = `${half === 'FirstHalf' ? 'First half' : 'Second half'}, ${spokenDay(day)}`;
    return this.days.getByRole('checkbox', { name, exact: true });
  }

  /** Waits until the day table for the chosen range is in and the overlay is gone. */
  async daysShown(count: number): Promise<void> {
    await expect(this.frame.busy).toBeHidden();
    await expect(this.dayRows).toHaveCount(count);
  }

  dismissAlert(text: string): Promise<void> {
    return this.frame.dismissAlert(text);
  }
}

/** Signs in, opens the screen from the "Apply Leave" tab and waits for its leave types. */
export async function openLeaveApplication(
  page: Page,
  sim: Simulator,
  who: DemoEmployee = ASHA,
): Promise<LeaveApplicationPage> {
  const dashboard = await openDashboard(page, sim, who);
  await dashboard.frame.tab('Apply Leave').click();
  await expect(page).toHaveURL(/#\/LeaveApplication$/);
  const screen = new LeaveApplicationPage(page);
  await expect(screen.heading).toBeVisible();
  await expect(screen.leaveType.locator('option')).not.toHaveCount(1);
  return screen;
}

/** The applications the simulator received, as their `objleave` records. */
export function applications(sim: Simulator): Record<string, string>[] {
  return sim.controls
    .log()
    .filter((entry) => entry.endpoint === 'LeaveApply/Post')
    .map((entry) => (entry.body as { objleave: Record<string, string> }).objleave);
}

/** The From and To arguments (dd/mm/yyyy) of every day-table request the simulator received. */
export function dayRanges(sim: Simulator): string[][] {
  return sim.controls
    .log()
    .filter((entry) => entry.endpoint === 'Calculate_Leave_Days_New')
    .map((entry) => ['3', '4'].map((n) => entry.query.find(([key]) => key === n)?.[1] ?? ''));
}
