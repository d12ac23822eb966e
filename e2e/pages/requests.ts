import type { Locator, Page } from '@playwright/test';
import { RAVI } from '../../src/testing/demo';

export { RAVI };

import { expect } from '../fixtures';
import { FramePage } from './frame';

export const STATUS_HEADINGS = {
  LeaveStatus: 'Leave Status',
  viewPresentMarking: 'OD/On Travel/Present Marking Status',
} as const;
export const APPROVAL_HEADINGS = {
  LeaveApproval: 'Leave Approval',
  SupervisorPresentMarking: 'OD-OT Approval',
} as const;

/** The line under each heading when the service has nothing to list. */
export const EMPTY_LINES = {
  LeaveStatus: 'No leave applications yet.',
  viewPresentMarking: 'No OD, on-travel or present marking requests yet.',
  LeaveApproval: 'Nothing waiting for your approval.',
  SupervisorPresentMarking: 'Nothing waiting for your approval.',
} as const;

/** Shared by both kinds of list: the heading, the entries, the line for none, and the alert dialog. */
class RequestList {
  readonly frame: FramePage;
  readonly heading: Locator;
  readonly list: Locator;
  readonly entries: Locator;
  readonly nothing: Locator;
  readonly alert: Locator;

  constructor(
    readonly page: Page,
    heading: string,
    nothing: string,
  ) {
    this.frame = new FramePage(page);
    this.heading = page.getByRole('heading', { name: heading, exact: true });
    this.nothing = page.getByText(nothing, { exact: true });
    this.list = page.getByRole('list', { name: heading, exact: true });
    this.entries = this.list.getByRole('listitem');
    this.alert = this.frame.alert;
  }

  /** The entries whose heading (always shown) holds the text. */
  entry(text: string | RegExp): Locator {
    return this.entries.filter({ has: this.head(this.page).filter({ hasText: text }) });
  }

  /** The entry's heading: the button that opens and closes it, and says which it is. */
  head(entry: Locator | Page): Locator {
    return entry.locator('button[aria-expanded]');
  }

  /** Taps the entry's heading, which opens or closes it. */
  async toggle(entry: Locator): Promise<void> {
    await this.head(entry).click();
  }

  async isOpen(entry: Locator): Promise<boolean> {
    return (await this.head(entry).getAttribute('aria-expanded')) === 'true';
  }

  /** The value of the detail row with this label. */
  detail(entry: Locator, label: string): Locator {
    return entry
      .getByRole('row')
      .filter({ has: this.page.getByRole('rowheader', { name: label, exact: true }) })
      .getByRole('cell');
  }

  dismissAlert(text: string): Promise<void> {
    return this.frame.dismissAlert(text);
  }
}

/** LeaveStatus or viewPresentMarking. */
export class StatusListPage extends RequestList {
  constructor(page: Page, screen: keyof typeof STATUS_HEADINGS) {
    super(page, STATUS_HEADINGS[screen], EMPTY_LINES[screen]);
  }
}

/** LeaveApproval or SupervisorPresentMarking. */
export class ApprovalPage extends RequestList {
  constructor(page: Page, screen: keyof typeof APPROVAL_HEADINGS) {
    super(page, APPROVAL_HEADINGS[screen], EMPTY_LINES[screen]);
  }

  action(entry: Locator, choice: 'Approve' | 'Reject'): Locator {
    return entry.getByRole('radio', { name: choice, exact: true });
  }

  reason(entry: Locator): Locator {
    return entry.getByLabel('Reason Of Cancellation', { exact: true });
  }

  submit(entry: Locator): Locator {
    return entry.getByRole('button', { name: /^Submit decision for / });
  }
}

const TABS = { LeaveStatus: 'Leaves Status', viewPresentMarking: 'Others Status' } as const;
const MENU_LINKS = { LeaveApproval: 'Leave Approval', SupervisorPresentMarking: 'OD/OT Approval' } as const;

/** Opens a status list from its tab and waits until its list request has been answered. */
export async function openStatusList(
  page: Page,
  screen: keyof typeof STATUS_HEADINGS,
): Promise<StatusListPage> {
  const answered = page.waitForResponse((r) => r.url().includes(listPath(screen)));
  await new FramePage(page).tab(TABS[screen]).click();
  await expect(page).toHaveURL(new RegExp(`#/${screen}$`));
  const list = new StatusListPage(page, screen);
  await expect(list.heading).toBeVisible();
  await answered;
  return list;
}

/** Opens an approval inbox from its menu link and waits until its list request has been answered. */
export async function openApprovals(
  page: Page,
  screen: keyof typeof APPROVAL_HEADINGS,
): Promise<ApprovalPage> {
  const frame = new FramePage(page);
  const answered = page.waitForResponse((r) => r.url().includes(listPath(screen)));
  await frame.openMenu();
  await frame.menuLink(MENU_LINKS[screen]).click();
  await expect(page).toHaveURL(new RegExp(`#/${screen}$`));
  const inbox = new ApprovalPage(page, screen);
  await expect(inbox.heading).toBeVisible();
  await answered;
  return inbox;
}

/** The list request of each screen. */
export const LIST_PATHS = {
  LeaveStatus: 'LeaveStatus/Post',
  viewPresentMarking: 'PresentMarking/Post',
  LeaveApproval: 'LeaveForApprove/Post',
  SupervisorPresentMarking: 'ODOTForApprove/Post',
} as const;

function listPath(screen: keyof typeof LIST_PATHS): string {
  return LIST_PATHS[screen];
}
