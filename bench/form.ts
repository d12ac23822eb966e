// The registration form of a new phone, against a static copy of the app's own first screen and a bare
// static form page, each served the same way.
import type { Browser } from '@playwright/test';
import type { Simulator } from '../sim/types';
import {
  atEachRate,
  FIRST_SCREEN,
  type FileCount,
  type PerRate,
  type Rate,
  RUNS,
  seriesOf,
  TIMEOUT_MS,
} from './common';
import { withStaticCopy, withStaticSite } from './engines';
import { phone } from './flows';
import {
  coldTab,
  DB_READY,
  FORM_SHOWN,
  launch,
  markAfter,
  paintOf,
  REGISTER_PAINT,
  type Seen,
  shownOf,
} from './observe';
import type { Series } from './stats';

export const BARE_PAINT = 'bare-form';
export const BARE_FORM = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Form</title></head>
<body><form><h1 elementtiming="${BARE_PAINT}">Registration</h1>
<input placeholder="Company Code" aria-label="Company Code"><button>Activate</button></form></body></html>`;

export interface FormFigures {
  /** The rendering update that painted the heading (element timing's paintTime). */
  readonly painted: Series;
  /** The frame holding it presented (element timing's renderTime). */
  readonly presented: Series;
  readonly marked: Series;
  readonly ready: Series;
  readonly document: Series;
  readonly barePainted: Series;
  readonly barePresented: Series;
  readonly bareDocument: Series;
  /** The app's own floor: a static copy of its first screen (engines.ts), no script. */
  readonly copyPainted: Series;
  readonly copyPresented: Series;
  /** Files whose response ended before the heading was painted, the document included. */
  readonly requests: Series;
  readonly bareRequests: Series;
}

/** How many of the page's files had arrived when `id` was painted. */
export function arrivedBefore(seen: Seen | null, id: string): number | null {
  const at = paintOf(seen, id);
  return seen === null || at === null ? null : seen.files.ends.filter((end) => end <= at).length;
}

/**
 * The registration form of a new phone against the yardstick, a static page holding only a form
 * served by another simulator from a folder of its own (so the same server code and headers),
 * measured the same way: the paint of its heading. The two alternate, in turns of which goes first.
 */
export async function formTimings(
  browser: Browser,
  sim: Simulator,
  bare: Simulator,
  copy: Simulator,
  rate: Rate,
  files: FileCount,
): Promise<FormFigures> {
  const figures = seriesOf(
    'painted',
    'presented',
    'marked',
    'ready',
    'document',
    'barePainted',
    'barePresented',
    'bareDocument',
    'copyPainted',
    'copyPresented',
    'requests',
    'bareRequests',
  );
  const once = async (url: string, wait: Parameters<typeof launch>[3]) => {
    const context = await phone(browser, 'allow');
    const { page, cdp } = await coldTab(context, rate);
    const seen = await launch(page, cdp, url, wait);
    await context.close();
    return seen;
  };
  for (let run = 0; run <= RUNS; run++) {
    const appRun = () => once(sim.appUrl, FIRST_SCREEN);
    const bareRun = () => once(bare.appUrl, { elements: [BARE_PAINT], timeoutMs: TIMEOUT_MS });
    const copyRun = () => once(copy.appUrl, { elements: [REGISTER_PAINT], timeoutMs: TIMEOUT_MS });
    // The three take turns at going first.
    const order = [appRun, bareRun, copyRun];
    const seen: (Seen | null)[] = [null, null, null];
    for (let turn = 0; turn < order.length; turn++) {
      const which = (run + turn) % order.length;
      seen[which] = (await order[which]?.()) ?? null;
    }
    const [app = null, yardstick = null, still = null] = seen;
    if (run === 0) continue;
    files.add(app);
    files.add(yardstick);
    figures.painted.push(paintOf(app, REGISTER_PAINT));
    figures.presented.push(shownOf(app, REGISTER_PAINT));
    figures.marked.push(markAfter(app, FORM_SHOWN));
    figures.ready.push(markAfter(app, DB_READY));
    figures.document.push(app?.documentEnd ?? null);
    figures.barePainted.push(paintOf(yardstick, BARE_PAINT));
    figures.barePresented.push(shownOf(yardstick, BARE_PAINT));
    figures.bareDocument.push(yardstick?.documentEnd ?? null);
    figures.copyPainted.push(paintOf(still, REGISTER_PAINT));
    figures.copyPresented.push(shownOf(still, REGISTER_PAINT));
    figures.requests.push(arrivedBefore(app, REGISTER_PAINT));
    figures.bareRequests.push(arrivedBefore(yardstick, BARE_PAINT));
  }
  return figures;
}

export function withBareSite<T>(work: (bare: Simulator) => Promise<T>): Promise<T> {
  return withStaticSite(BARE_FORM, work);
}

/** The form's figures at each CPU rate. */
export function formFigures(
  browser: Browser,
  sim: Simulator,
  files: FileCount,
): Promise<PerRate<FormFigures>> {
  return withBareSite((bare) =>
    withStaticCopy((copy) => atEachRate((rate) => formTimings(browser, sim, bare, copy, rate, files))),
  );
}
