import type { Browser, Locator, Page } from '@playwright/test';
import type { Simulator } from '../../sim/types';
import { ASHA, type DemoEmployee, RAVI } from '../../src/testing/demo';
import { expect } from '../fixtures';
import { enrol, signIn } from '../flows';
import { FramePage } from './frame';

export { ASHA };

/** The attendance dashboard. */
export class DashboardPage {
  readonly frame: FramePage;
  readonly heading: Locator;
  readonly previous: Locator;
  readonly next: Locator;
  readonly list: Locator;
  readonly entries: Locator;
  readonly summary: Locator;
  readonly showList: Locator;
  readonly showGrid: Locator;
  readonly grid: Locator;

  constructor(readonly page: Page) {
    this.frame = new FramePage(page);
    this.heading = page.getByRole('heading', { name: /^ATTENDANCE: / });
    this.previous = page.getByRole('button', { name: 'Previous month', exact: true });
    this.next = page.getByRole('button', { name: 'Next month', exact: true });
    this.list = page.getByRole('list', { name: /^ATTENDANCE: / });
    this.entries = this.list.getByRole('listitem');
    this.summary = page.getByRole('list', { name: 'Month summary', exact: true });
    this.showList = page.getByRole('radio', { name: 'List', exact: true });
    this.showGrid = page.getByRole('radio', { name: 'Calendar', exact: true });
    this.grid = page.getByRole('grid', { name: /^ATTENDANCE: / });
  }

  /** A day of the grid, by its day label ("Monday, February 06") and badge, if any. */
  day(name: string): Locator {
    return this.grid.getByRole('button', { name, exact: true });
  }

  /** The count of one kind in the summary ("Present", "Leave"…). */
  count(label: string): Locator {
    return this.summary.getByRole('listitem').filter({ hasText: new RegExp(`^\\d+ ${label}$`) });
  }

  entry(label: string): Locator {
    return this.entries.filter({ hasText: label });
  }

  /** Waits until a month is shown and its request has ended. */
  async monthShown(month: string): Promise<void> {
    await expect(this.heading).toHaveText(`ATTENDANCE: ${month}`);
    await expect(this.frame.busy).toBeHidden();
  }
}

/** Enrols and signs in, and waits for the dashboard to show its first month. */
export async function openDashboard(
  page: Page,
  sim: Simulator,
  who: DemoEmployee = ASHA,
): Promise<DashboardPage> {
  await enrol(page, sim, who);
  // A supervisor's home asks both inboxes once its month is in: a test scripting their replies
  // afterwards must not have its script taken by the home screen.
  const inboxes =
    who === RAVI
      ? Promise.all(
          ['LeaveForApprove/Post', 'ODOTForApprove/Post'].map((path) =>
            page.waitForResponse((response) => response.url().endsWith(path)),
          ),
        )
      : Promise.resolve();
  await signIn(page, who.pin);
  const dashboard = new DashboardPage(page);
  await expect(dashboard.heading).toHaveText(/^ATTENDANCE: [A-Z][a-z]{2} \d{4}$/);
  await expect(dashboard.frame.busy).toBeHidden();
  await inboxes;
  return dashboard;
}

/** The query dates ("3") of the month requests the simulator received, in order. */
export function queryDates(sim: Simulator): string[] {
  return sim.controls
    .log()
    .filter((entry) => entry.service === 'requester' && entry.endpoint === 'Ajax_Calendar_View_New')
    .map((entry) => entry.query.find(([key]) => key === '3')?.[1] ?? '');
}

/** A second employee's phone: a browser context of its own, at the same phone size, signed in to
 *  the screen `open` waits for (the dashboard unless told). */
export async function otherPhone(
  browser: Browser,
  sim: Simulator,
  who: DemoEmployee,
  open: (page: Page, sim: Simulator, who: DemoEmployee) => Promise<unknown> = openDashboard,
) {
  const context = await browser.newContext({
    baseURL: sim.appUrl,
    viewport: { width: 360, height: 800 },
    isMobile: true,
    hasTouch: true,
  });
  const errors: string[] = [];
  context.on('weberror', (error) => errors.push(error.error().message));
  const page = await context.newPage();
  await open(page, sim, who);
  return {
    page,
    async close() {
      await context.close();
      expect(errors, 'uncaught errors on the second phone').toEqual([]);
    },
  };
}
