// Heap growth across many screen changes in one signed-in tab.
import type { CDPSession, Page } from '@playwright/test';
import { markAfter, REPLIES_SHOWN, waitIn } from './observe';

/**
 * Heap in use after `changes` screen changes by the router, cycling through every given page, less
 * the heap before, both after a full GC. A change ends with the screen's first-replies mark.
 */
export async function heapAfterScreenChanges(
  page: Page,
  cdp: CDPSession,
  pages: readonly string[],
  changes: number,
): Promise<{ growth: number; unmarked: Set<string> }> {
  const used = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const unmarked = new Set<string>();
  // The tab is on the dashboard: a change to the page it shows would change nothing.
  const order = [...pages.filter((p) => p !== 'dashboard'), 'dashboard'];
  let next = 0;
  const change = async () => {
    const name = order[next++ % order.length] ?? 'dashboard';
    const seen = await waitIn(cdp, {
      marks: [REPLIES_SHOWN],
      page: name,
      action: { kind: 'hash', to: `#/${name}` },
      timeoutMs: 10000,
    });
    if (markAfter(seen, REPLIES_SHOWN) === null) unmarked.add(name);
  };
  for (let i = 0; i < order.length; i++) await change();
  const before = await used();
  for (let i = 0; i < changes; i++) await change();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return { growth: (await used()) - before, unmarked };
}
