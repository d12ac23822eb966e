import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The page as it stands passes axe and fits a 360 px phone: no sideways scrolling, nothing in
 * `main` reaching past the right edge. */
export async function expectCleanAt360(page: Page, label?: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(violations, label).toEqual([]);
  expect(
    await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth),
    label,
  ).toBeLessThanOrEqual(0);
  const widest = await page.evaluate(() =>
    Math.max(0, ...Array.from(document.querySelectorAll('main *'), (el) => el.getBoundingClientRect().right)),
  );
  expect(widest, label).toBeLessThanOrEqual(360);
}
