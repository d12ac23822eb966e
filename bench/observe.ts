// How the bench knows a moment has come without running script of its own while the page works:
// one CDP Runtime.evaluate hands the page a PerformanceObserver (marks and element timing, buffered)
// and awaits its promise. The observer is idle until the app itself marks or paints, so nothing
// polls the main thread; the figures are the app's own entries, read after the fact.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';

export const FORM_SHOWN = 'pexola:form-shown';
export const DB_READY = 'pexola:db-ready';
export const PIN_SHOWN = 'pexola:pin-shown';
export const REPLIES_SHOWN = 'pexola:replies-shown';
/** Element Timing identifiers on the launch screens' headings. */
export const REGISTER_PAINT = 'register-form';
export const PIN_PAINT = 'pin-form';

export type Action =
  /** Opens a page by its address, as a menu link does. */
  | { readonly kind: 'hash'; readonly to: string }
  /**
   * Types into a field the way a keyboard's last key does (the value, then one input event), once
   * the field has the focus: the screen moves it there when it is ready for input.
   */
  | { readonly kind: 'type'; readonly selector: string; readonly value: string };

export interface Wait {
  readonly marks?: readonly string[];
  readonly elements?: readonly string[];
  /** Counts a first-replies mark only for this page. */
  readonly page?: string;
  /** Part of the address of a reply whose end the result gives (the last one after `since`). */
  readonly reply?: string;
  /** Run in the page right after the observer is in place; `since` is the moment just before it. */
  readonly action?: Action;
  /** After the last wanted entry, keep watching this long (to see a paint that comes later). */
  readonly settleMs?: number;
  /** Give up and report what came; a page timer, idle until it fires. */
  readonly timeoutMs: number;
}

export interface Seen {
  /** performance.now() just before the action; 0 (navigation start) without one. */
  readonly since: number;
  /** First time of each mark (for the first-replies mark: of the wanted page) at or after `since`. */
  readonly marks: Readonly<Record<string, number>>;
  /**
   * Every element-timing paint at or after `since`, in the order reported: `at` is the rendering
   * update that painted it, `shown` the moment the frame was presented.
   */
  readonly paints: readonly { readonly id: string; readonly at: number; readonly shown: number }[];
  readonly replyEnd: number | null;
  /** The document's response end, from navigation timing. */
  readonly documentEnd: number | null;
  /** Files the page loaded (document included), and how many came from the HTTP cache or a service worker. */
  readonly files: {
    readonly all: number;
    readonly fromCache: number;
    readonly fromWorker: number;
    /** Paths of the files that came from the HTTP cache. */
    readonly cached: readonly string[];
    /** When each of the page's own files (not its workers') ended, the document's included. */
    readonly ends: readonly number[];
  };
  /** Every wanted entry came before the time limit. */
  readonly complete: boolean;
}

const WAITER = `(args) => new Promise((resolve) => {
  const marks = {};
  const paints = [];
  const painted = new Set();
  let since = 0;
  // With an action, only what comes after it counts.
  let acted = !args.action;
  let settling = false;
  let finished = false;
  let replyEnd = null;
  const wanted = () =>
    (args.marks || []).every((n) => n in marks) && (args.elements || []).every((n) => painted.has(n));
  const report = () => {
    const nav = performance.getEntriesByType('navigation')[0];
    const files = [nav, ...performance.getEntriesByType('resource')].filter(
      (e) => e !== undefined && !e.name.startsWith('data:'),
    );
    return {
      since,
      marks,
      paints,
      replyEnd,
      documentEnd: nav ? nav.responseEnd : null,
      files: {
        all: files.length,
        fromCache: files.filter((e) => e.workerStart === 0 && e.transferSize === 0).length,
        fromWorker: files.filter((e) => e.workerStart > 0).length,
        cached: files.filter((e) => e.workerStart === 0 && e.transferSize === 0).map((e) => new URL(e.name).pathname),
        ends: files.map((e) => e.responseEnd),
      },
      complete: wanted(),
    };
  };
  const finish = () => {
    if (finished) return;
    finished = true;
    observer.disconnect();
    clearTimeout(limit);
    resolve(report());
  };
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!acted || e.startTime < since) continue;
      if (e.entryType === 'resource') {
        if (e.name.includes(args.reply) && (replyEnd === null || e.responseEnd > replyEnd)) replyEnd = e.responseEnd;
      } else if (e.entryType === 'mark') {
        const page = e.detail && typeof e.detail === 'object' ? e.detail.page : undefined;
        if (args.page !== undefined && e.name === ${JSON.stringify(REPLIES_SHOWN)} && page !== args.page) continue;
        if (!(e.name in marks)) marks[e.name] = e.startTime;
      } else {
        const at = typeof e.paintTime === 'number' && e.paintTime > 0 ? e.paintTime : e.startTime;
        paints.push({ id: e.identifier, at, shown: e.startTime });
        painted.add(e.identifier);
      }
    }
    if (!settling && wanted()) {
      settling = true;
      if (args.settleMs) setTimeout(finish, args.settleMs);
      else finish();
    }
  });
  const limit = setTimeout(finish, args.timeoutMs);
  const action = args.action;
  observer.observe({ type: 'mark', buffered: true });
  observer.observe({ type: 'element', buffered: true });
  // An observer gets every entry, also once a long-lived tab's resource timing buffer is full.
  if (args.reply) observer.observe({ type: 'resource' });
  if (!action) return;
  if (action.kind === 'hash') {
    since = performance.now();
    acted = true;
    location.hash = action.to;
    return;
  }
  const act = (target) => {
    since = performance.now();
    acted = true;
    target.value = action.value;
    target.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const target = document.querySelector(action.selector);
  if (target && document.activeElement === target) return act(target);
  const focused = (event) => {
    if (!(event.target instanceof Element) || !event.target.matches(action.selector)) return;
    document.removeEventListener('focusin', focused);
    act(event.target);
  };
  document.addEventListener('focusin', focused);
})`;

/** Waits in the page, as above; a page that goes away meanwhile reports nothing. */
export async function waitIn(cdp: CDPSession, wait: Wait): Promise<Seen | null> {
  try {
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
      expression: `(${WAITER})(${JSON.stringify(wait)})`,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails !== undefined) {
      console.error(`bench: the page's observer failed: ${exceptionDetails.text}`);
      return null;
    }
    return result.value as Seen;
  } catch (error) {
    console.error(`bench: no answer from the page: ${error instanceof Error ? error.message : error}`);
    return null;
  }
}

/** Time of a mark after `since`, or null when the app never made it. */
export function markAfter(seen: Seen | null, name: string): number | null {
  const at = seen?.marks[name];
  return at === undefined ? null : at - (seen?.since ?? 0);
}

/** Time of the first paint of an element-timing identifier, from navigation start. */
export function paintOf(seen: Seen | null, id: string): number | null {
  return seen?.paints.find((p) => p.id === id)?.at ?? null;
}

/** When the frame with that first paint was presented, from navigation start. */
export function shownOf(seen: Seen | null, id: string): number | null {
  return seen?.paints.find((p) => p.id === id)?.shown ?? null;
}

/**
 * A tab with a cold HTTP cache and the given CPU throttling, before its first navigation. The
 * tab's own requests skip the cache only with Network.enable before setCacheDisabled; its workers'
 * requests (the database engine's wasm) skip it only when the cache is emptied, so it is both.
 */
export async function coldTab(
  context: BrowserContext,
  cpuRate: number,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return { page, cdp };
}

/**
 * Opens the address and waits, from its first moment, for the wanted entries. The files count
 * then takes in the workers' own requests, read once the moment has passed.
 */
export async function launch(page: Page, cdp: CDPSession, url: string, wait: Wait): Promise<Seen | null> {
  await page.goto(url, { waitUntil: 'commit' });
  const seen = await waitIn(cdp, wait);
  if (seen === null) return null;
  let { all, fromCache, fromWorker } = seen.files;
  const cached = [...seen.files.cached];
  for (const worker of page.workers()) {
    const files = await worker
      .evaluate(() =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
          from: e.workerStart > 0 ? 'worker' : e.transferSize === 0 ? 'cache' : 'network',
          path: new URL(e.name).pathname,
        })),
      )
      .catch(() => []);
    all += files.length;
    fromCache += files.filter((f) => f.from === 'cache').length;
    fromWorker += files.filter((f) => f.from === 'worker').length;
    cached.push(...files.filter((f) => f.from === 'cache').map((f) => f.path));
  }
  // A worker's times count from its own start: only the page's own files have ends.
  return { ...seen, files: { all, fromCache, fromWorker, cached, ends: seen.files.ends } };
}
