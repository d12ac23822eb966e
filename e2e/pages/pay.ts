import type { Locator, Page } from '@playwright/test';
import { monthEntries } from '../../sim/data/pay';
import type { Simulator } from '../../sim/types';
import { ASHA, type DemoEmployee } from '../../src/testing/demo';
import { expect } from '../fixtures';
import { openDashboard } from './dashboard';
import { FramePage } from './frame';

/** The pay slip screen. */
export class PayslipPage {
  readonly frame: FramePage;
  readonly heading: Locator;
  readonly year: Locator;
  readonly month: Locator;
  readonly slip: Locator;
  readonly earnings: Locator;
  readonly deductions: Locator;
  readonly netPayable: Locator;
  readonly print: Locator;

  constructor(readonly page: Page) {
    this.frame = new FramePage(page);
    this.heading = page.getByRole('heading', { name: 'Pay Slip', exact: true, level: 1 });
    this.year = page.getByLabel('Year', { exact: true });
    this.month = page.getByLabel('Month', { exact: true });
    this.slip = page.getByRole('region', { name: 'Pay Slip', exact: true });
    this.earnings = page.getByRole('table', { name: 'Earnings', exact: true });
    this.deductions = page.getByRole('table', { name: 'Deductions', exact: true });
    this.netPayable = page.getByText(/^Net Payable :Rs\. /);
    this.print = page.getByRole('button', { name: 'Print', exact: true });
  }

  /** The description and amount of each line of a table, its "Total" row last. */
  async lines(table: Locator): Promise<string[][]> {
    return table
      .locator('tbody tr, tfoot tr')
      .evaluateAll((rows) =>
        rows.map((tr) => [...tr.querySelectorAll('th, td')].map((cell) => cell.textContent ?? '')),
      );
  }

  /** Picks a year by its text and a month by its name, and waits until the overlay has gone. */
  async choose(year: string, month: string): Promise<void> {
    await this.year.selectOption({ label: year });
    await this.month.selectOption({ label: month });
    await expect(this.frame.busy).toBeHidden();
  }
}

/** The compensation details screen. */
export class CompensationPage {
  readonly frame: FramePage;
  readonly heading: Locator;
  readonly table: Locator;

  constructor(readonly page: Page) {
    this.frame = new FramePage(page);
    this.heading = page.getByRole('heading', { name: 'Compensation Detail', exact: true });
    this.table = page.getByRole('table', { name: 'Compensation Detail', exact: true });
  }

  /** Each row's three cells, the "Total" row last. */
  async rows(): Promise<string[][]> {
    return this.table
      .locator('tbody tr, tfoot tr')
      .evaluateAll((rows) =>
        rows.map((tr) => [...tr.querySelectorAll('th, td')].map((cell) => cell.textContent ?? '')),
      );
  }
}

/** The profile screen. */
export class ProfilePage {
  readonly frame: FramePage;
  readonly heading: Locator;
  readonly list: Locator;

  constructor(readonly page: Page) {
    this.frame = new FramePage(page);
    this.heading = page.getByRole('heading', { name: 'Profile', exact: true });
    this.list = page.locator('dl.profile-list');
  }

  /** Each label with its value, in the order shown. */
  async values(): Promise<string[][]> {
    return this.list
      .locator('.profile-item')
      .evaluateAll((items) =>
        items.map((item) => [
          item.querySelector('dt')?.textContent ?? '',
          item.querySelector('dd')?.textContent ?? '',
        ]),
      );
  }
}

/** Signs in and opens a screen by its menu link. */
async function openByMenu(
  page: Page,
  sim: Simulator,
  who: DemoEmployee,
  link: string,
  path: string,
): Promise<void> {
  const dashboard = await openDashboard(page, sim, who);
  await dashboard.frame.openMenu();
  await dashboard.frame.menuLink(link).click();
  await expect(page).toHaveURL(new RegExp(`#/${path}$`));
}

/** The pay slip screen once its months have come. */
export async function openPayslip(
  page: Page,
  sim: Simulator,
  who: DemoEmployee = ASHA,
): Promise<PayslipPage> {
  await openByMenu(page, sim, who, 'Pay Slip', 'payslip');
  const screen = new PayslipPage(page);
  await expect(screen.heading).toBeVisible();
  // The placeholder and the months with a slip.
  await expect(screen.month.getByRole('option')).toHaveCount(monthEntries(Date.now()).length + 1);
  return screen;
}

/** The compensation screen once its request has ended. */
export async function openCompensation(
  page: Page,
  sim: Simulator,
  who: DemoEmployee = ASHA,
): Promise<CompensationPage> {
  await openByMenu(page, sim, who, 'Compensation', 'compensation-detail');
  const screen = new CompensationPage(page);
  await expect(screen.heading).toBeVisible();
  await expect(screen.frame.busy).toBeHidden();
  return screen;
}

/** The profile screen (its values arrive on their own). */
export async function openProfile(
  page: Page,
  sim: Simulator,
  who: DemoEmployee = ASHA,
): Promise<ProfilePage> {
  await openByMenu(page, sim, who, 'Profile', 'profile');
  const screen = new ProfilePage(page);
  await expect(screen.heading).toBeVisible();
  return screen;
}
