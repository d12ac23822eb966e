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
 * phone and a tablet, and a small phone with 200 % text: no sideways scrolling, nothing reaching
 * past the right edge or spilling out of its box, no short word split across lines (the themes
 * differ in colours only, so the sizes are tried in one of them). The page is left in the light
 * theme at the size it had.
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
      await expectLaidOut(page, `${label}, ${viewport.width}×${viewport.height}`);
    }
    await withLargeText(page, () => expectLaidOut(page, `${label}, 200 % text`));
  } finally {
    await page.setViewportSize(size);
    await page.emulateMedia({ colorScheme: 'light' });
  }
}

/** Words this long or shorter are never broken across lines; a longer run may break anywhere. */
export const WHOLE_WORD = 16;

/**
 * The words of up to WHOLE_WORD characters in `main` that are drawn on more than one line, each
 * with the text it belongs to (a word cut where two elements meet is not found: none is). With
 * `fitting`, only the words that would have fitted on a line of their own count: with large text
 * on a small screen, a word wider than its whole line has no choice.
 */
export function splitWords(page: Page, fitting = false): Promise<string[]> {
  return page.evaluate(
    ([longest, onlyFitting]) => {
      const main = document.querySelector('main');
      if (main === null) return [];
      const found: string[] = [];
      const hidden = Array.from(main.querySelectorAll('*')).filter(
        (el) => getComputedStyle(el).clipPath !== 'none',
      );
      const pen = document.createElement('canvas').getContext('2d');
      /** The width of a line in the block that holds `element`. */
      const lineWidth = (element: Element) => {
        let block: Element | null = element;
        while (block !== null && getComputedStyle(block).display.startsWith('inline'))
          block = block.parentElement;
        if (block === null) return Number.POSITIVE_INFINITY;
        const style = getComputedStyle(block);
        return (
          block.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight)
        );
      };
      const walker = document.createTreeWalker(main, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.nodeValue ?? '';
        const parent = node.parentElement;
        if (parent === null || hidden.some((box) => box.contains(node))) continue;
        // A line may end after a hyphen ("4-|digit"), as in print: each part counts as a word.
        for (const match of text.matchAll(/[^\s-]+-?/g)) {
          const word = match[0];
          if (word.length < 2 || word.length > longest) continue;
          range.setStart(node, match.index);
          range.setEnd(node, match.index + word.length);
          const lines = new Set(
            Array.from(range.getClientRects(), (rect) => (rect.width > 0 ? Math.round(rect.top) : null)),
          );
          lines.delete(null);
          if (lines.size < 2) continue;
          if (onlyFitting && pen !== null) {
            // The shorthand reads "" where a longhand has no place in it (tabular figures, say),
            // and a pen given "" keeps the font it had: the text's own font, from its longhands.
            const style = getComputedStyle(parent);
            pen.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
            if (pen.measureText(word).width > lineWidth(parent)) continue;
          }
          found.push(`${word} (in "${text.slice(0, 60)}")`);
        }
      }
      return found;
    },
    [WHOLE_WORD, fitting] as const,
  );
}

/**
 * Boxes on the screen whose content is wider than they are (it spills over its neighbours, is cut
 * off, or scrolls sideways), and boxes reaching past the window's edges. Form fields scroll their
 * own text, and visually hidden text is meant to be cut: neither counts.
 */
export function spills(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className ? `.${String(el.className).trim().replace(/\s+/g, '.')}` : ''} "${(el.textContent ?? '').slice(0, 40)}"`;
    const all = Array.from(document.querySelectorAll('.screen-root *'));
    // Text hidden to the eye is cut on purpose, and so is everything inside it.
    const hidden = all.filter((el) => getComputedStyle(el).clipPath !== 'none');
    for (const el of all) {
      if (hidden.some((box) => box.contains(el))) continue;
      if (!(el instanceof HTMLElement) || el.closest('input, select, textarea, .visually-hidden') !== null)
        continue;
      const style = getComputedStyle(el);
      if (style.display === 'inline' || style.display === 'none') continue;
      if (el.closest('.menu-panel:not(.is-open)') !== null) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (el.scrollWidth > el.clientWidth + 1)
        found.push(`${name(el)}: content ${el.scrollWidth} px wide in ${el.clientWidth} px`);
      else if (box.left < -1 || box.right > width + 1)
        found.push(`${name(el)}: reaches ${Math.round(box.left)}–${Math.round(box.right)} px of ${width}`);
    }
    return found;
  });
}

/** Nothing spills out of its box, no sideways scrolling, and no short word is split across lines. */
export async function expectLaidOut(page: Page, label: string, words = true): Promise<void> {
  const large = await page.evaluate(() => document.documentElement.style.fontSize !== '');
  await expectNoSidewaysScroll(page, label);
  expect(await spills(page), `${label}: boxes that spill`).toEqual([]);
  if (words) expect(await splitWords(page, large), `${label}: words split across lines`).toEqual([]);
}

/** A small phone with the text at 200 %: the root font size doubled. */
export const LARGE_TEXT = { width: 320, height: 640 } as const;

/**
 * Runs `check` on a 320 × 640 window with the root font size doubled, then puts the page back as
 * it was. The tab bar keeps to a sixth of the height and every tab keeps its name.
 */
export async function withLargeText(page: Page, check: () => Promise<void>): Promise<void> {
  const size = page.viewportSize() ?? VIEWPORTS[0];
  await page.setViewportSize(LARGE_TEXT);
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '32px';
  });
  try {
    const bar = page.locator('.tab-bar');
    if ((await bar.count()) > 0) {
      const box = await bar.boundingBox();
      expect(box?.height ?? 0, 'the tab bar’s height').toBeLessThanOrEqual(LARGE_TEXT.height / 6);
      const names = await bar
        .getByRole('button')
        .evaluateAll((buttons) => buttons.map((button) => button.textContent?.trim() ?? ''));
      for (const tab of names) {
        expect(tab, 'each tab has a name').not.toBe('');
        await expect(bar.getByRole('button', { name: tab, exact: true })).toBeVisible();
      }
    }
    await check();
  } finally {
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '';
    });
    await page.setViewportSize(size);
  }
}

/** What a layout shift moved, as "tag.class" of each element it names. */
export interface LayoutShifts {
  /** The elements moved since `watchLayoutShifts`, once the next frame has been drawn. */
  moved(): Promise<string[]>;
}

/**
 * Starts recording the page's layout shifts, every one of them: a shift just after a tap counts
 * too (the browser would excuse it), since what moves here is the screen's own replies arriving.
 * `sinceLoad` counts those since the document loaded as well.
 */
export async function watchLayoutShifts(page: Page, sinceLoad = false): Promise<LayoutShifts> {
  await page.evaluate((buffered) => {
    const seen: string[] = [];
    const describe = (entries: PerformanceEntryList) => {
      for (const entry of entries as unknown as { sources: { node: Node | null }[] }[])
        for (const { node } of entry.sources)
          seen.push(node instanceof Element ? `${node.localName}.${node.className}` : String(node?.nodeName));
    };
    const observer = new PerformanceObserver((list) => describe(list.getEntries()));
    observer.observe({ type: 'layout-shift', buffered });
    Object.assign(window, {
      layoutShifts: () => {
        describe(observer.takeRecords());
        return seen;
      },
    });
  }, sinceLoad);
  return {
    moved: () =>
      page.evaluate(async () => {
        // Two frames: the one that draws what just changed has been laid out and reported.
        for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(done));
        return (window as unknown as { layoutShifts: () => string[] }).layoutShifts();
      }),
  };
}

/** The least width and height of a target a finger or a pointer has to hit. */
export const TARGET = 44;

/**
 * Every control the user can reach on the page as it stands, with its box where it is under
 * TARGET either way: a box or option inside a label counts by the label's box, and a link inside
 * running text is exempt (it is as tall as its line).
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((least) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="button"]',
    );
    const small: string[] = [];
    for (const control of controls) {
      if (control.closest('[inert], [hidden], [aria-hidden="true"]') !== null) continue;
      if (!control.checkVisibility({ visibilityProperty: true })) continue;
      if (control instanceof HTMLAnchorElement) {
        const around = control.parentElement;
        const ownText = control.textContent ?? '';
        if (around !== null && (around.textContent ?? '').trim() !== ownText.trim()) continue;
      }
      const boxed =
        control instanceof HTMLInputElement && (control.type === 'checkbox' || control.type === 'radio')
          ? (control.closest('label') ?? control)
          : control;
      const { width, height } = boxed.getBoundingClientRect();
      if (width === 0 && height === 0) continue;
      if (Math.round(width) < least || Math.round(height) < least) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '';
        small.push(
          `${control.tagName.toLowerCase()}.${control.className} "${name}" ${Math.round(width)}×${Math.round(height)}`,
        );
      }
    }
    return small;
  }, TARGET);
}
