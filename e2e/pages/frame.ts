import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';

/** The screen frame around every in-app screen: header, menu panel, tab bar, busy overlay. */
export class FramePage {
  readonly menuButton: Locator;
  readonly menu: Locator;
  readonly logoButton: Locator;
  readonly logoPicture: Locator;
  readonly tabs: Locator;
  readonly busy: Locator;
  readonly warning: Locator;
  /** The page's one status region, which outlives every screen. */
  readonly status: Locator;
  /** The line under the header when the servers cannot be reached, as the status region says it. */
  readonly unreachable: Locator;
  readonly stillWaiting: Locator;
  readonly tryAgain: Locator;
  /** The screen's message box, closed by its OK. */
  readonly alert: Locator;

  constructor(readonly page: Page) {
    this.menuButton = page.getByRole('button', { name: 'Menu', exact: true });
    this.menu = page.getByRole('navigation', { name: 'Menu', exact: true });
    this.logoButton = page.locator('header').getByRole('button', { name: 'Home', exact: true });
    this.logoPicture = page.locator('header').getByRole('img', { name: 'ESS', exact: true });
    this.tabs = page.getByRole('navigation', { name: 'Tabs', exact: true });
    this.busy = page.getByRole('img', { name: 'Loading', exact: true });
    this.warning = page.getByText('Error : No Data Found - Contact Your HR Department For Details');
    this.status = page.locator('#live-status');
    this.unreachable = this.status.filter({ hasText: 'The servers could not be reached.' });
    this.stillWaiting = this.status.filter({ hasText: 'Still waiting for the servers…' });
    this.tryAgain = page.getByRole('button', { name: 'Try again', exact: true });
    this.alert = page.getByRole('alertdialog');
  }

  /** Waits for the message box to hold the text, then closes it. */
  async dismissAlert(text: string): Promise<void> {
    await expect(this.alert).toContainText(text);
    await this.closeAlert();
  }

  async closeAlert(): Promise<void> {
    await this.alert.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(this.alert).toBeHidden();
  }

  tab(caption: string): Locator {
    return this.tabs.getByRole('button', { name: caption, exact: true });
  }

  menuLink(caption: string): Locator {
    return this.menu.getByRole('link', { name: caption, exact: true });
  }

  async openMenu(): Promise<void> {
    await this.menuButton.click();
  }

  /** Taps beside the open panel, on the part of the screen it does not cover. */
  async tapOutsideMenu(): Promise<void> {
    const size = this.page.viewportSize() ?? { width: 360, height: 800 };
    await this.page.mouse.click(size.width - 12, size.height / 2);
  }
}
