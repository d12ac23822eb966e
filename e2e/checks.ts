import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export const THEMES = ['light', 'dark'] as const;
export type Theme = (typeof THEMES)[number];

/** A phone, a large phone and a tablet held upright. */
export const VIEWPORTS = [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
  { width: 768, height: 1024 },
] as const;

/** Axe finds nothing on the page as it stands, in the theme it has. */
export async function expectNoViolations(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(violations.map((violation) => `${violation.id}: ${violation.help}`)).toEqual([]);
}

async function expectNoSidewaysScroll(page: Page, label: string): Promise<void> {
  const { overflow, widest, width } = await page.evaluate(() => {
    const root = document.documentElement;
    return {
      overflow: root.scrollWidth - root.clientWidth,
      widest: Math.max(
        0,
        ...Array.from(document.querySelectorAll('main *'), (el) => el.getBoundingClientRect().right),
      ),
      width: root.clientWidth,
    };
  });
  expect(overflow, `${label}: sideways scrolling`).toBeLessThanOrEqual(0);
  expect(widest, `${label}: something in main reaches past the right edge`).toBeLessThanOrEqual(width);
}

/**
 * The page as it stands passes axe in the light and the dark theme, and fits a phone, a large
 * phone and a tablet: no sideways scrolling, nothing in `main` reaching past the right edge (the
 * themes differ in colours only, so the sizes are tried in one of them). The page is left in the
 * light theme at the size it had.
 */
export async function expectClean(page: Page, label = 'page'): Promise<void> {
  const size = page.viewportSize() ?? VIEWPORTS[0];
  try {
    for (const theme of THEMES) {
      await page.emulateMedia({ colorScheme: theme });
      const { violations } = await new AxeBuilder({ page }).analyze();
      expect(violations, `${label}, ${theme}: axe`).toEqual([]);
    }
    for (const viewport of VIEWPORTS) {
      await page.setViewportSize(viewport);
      await expectNoSidewaysScroll(page, `${label}, ${viewport.width}×${viewport.height}`);
    }
  } finally {
    await page.setViewportSize(size);
    await page.emulateMedia({ colorScheme: 'light' });
  }
}
