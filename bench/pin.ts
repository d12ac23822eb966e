// An enrolled phone's launches to the pin screen: from the network, and offline from the service worker.
import type { Browser, BrowserContext } from '@playwright/test';
import type { Simulator } from '../sim/types';
import { atEachRate, type FileCount, type Rate, RUNS, SETTLE_MS, seriesOf, TIMEOUT_MS } from './common';
import { ASHA, enrol, phone } from './flows';
import {
  coldTab,
  DB_READY,
  launch,
  markAfter,
  PIN_PAINT,
  PIN_SHOWN,
  paintOf,
  REGISTER_PAINT,
  shownOf,
} from './observe';
import type { Series } from './stats';

export interface PinFigures {
  readonly painted: Series;
  readonly presented: Series;
  readonly marked: Series;
  readonly ready: Series;
  /** Runs in which a registration form was painted before the pin screen's heading, or with none. */
  readonly formFirst: number;
  /** Runs in which a registration form was painted at all. */
  readonly formPainted: number;
}

/** Launches of an enrolled phone to the pin screen, each in a new tab with a cold cache. */
export async function pinLaunches(
  context: BrowserContext,
  url: string,
  rate: Rate,
  files: FileCount,
): Promise<PinFigures> {
  const figures = seriesOf('painted', 'presented', 'marked', 'ready');
  let formFirst = 0;
  let formPainted = 0;
  for (let run = 0; run <= RUNS; run++) {
    const { page, cdp } = await coldTab(context, rate);
    const seen = await launch(page, cdp, url, {
      elements: [PIN_PAINT],
      marks: [PIN_SHOWN, DB_READY],
      settleMs: SETTLE_MS,
      timeoutMs: TIMEOUT_MS,
    });
    // The tab lock goes with the tab, so the next launch is not the second tab of the app.
    await page.close();
    if (run === 0) continue;
    files.add(seen);
    const pin = paintOf(seen, PIN_PAINT);
    const form = paintOf(seen, REGISTER_PAINT);
    figures.painted.push(pin);
    figures.presented.push(shownOf(seen, PIN_PAINT));
    figures.marked.push(markAfter(seen, PIN_SHOWN));
    figures.ready.push(markAfter(seen, DB_READY));
    if (form !== null) formPainted++;
    if (form !== null && (pin === null || form <= pin)) formFirst++;
  }
  return { ...figures, formFirst, formPainted };
}

/** An enrolled phone whose files all come from the network: no service worker is ever registered. */
export async function enrolledPin(browser: Browser, sim: Simulator, files: FileCount) {
  const context = await phone(browser, 'block');
  const setup = await context.newPage();
  await enrol(setup, sim, ASHA);
  await setup.close();
  const result = await atEachRate((rate) => pinLaunches(context, sim.appUrl, rate, files));
  await context.close();
  return result;
}

/** An enrolled phone with the service worker installed: the next launches with the network cut. */
export async function offlinePin(browser: Browser, sim: Simulator, files: FileCount) {
  const context = await phone(browser, 'allow');
  const setup = await context.newPage();
  await enrol(setup, sim, ASHA);
  await setup.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await setup.close();
  await context.setOffline(true);
  const result = await atEachRate((rate) => pinLaunches(context, sim.appUrl, rate, files));
  await context.close();
  return result;
}
