// Each framed screen opened by its address with latency on every request: first replies shown.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import type { Simulator } from '../sim/types';
import { atEachRate, LATENCY, type Rate, RUNS, TIMEOUT_MS } from './common';
import { COORDINATOR, enrol, PIN, PIN_FIELD, phone, RAVI, recordTrip, signIn } from './flows';
import { heapAfterScreenChanges } from './heap';
import { listTimings } from './lists';
import { longTextTimings } from './longText';
import { coldTab, DB_READY, launch, markAfter, PIN_SHOWN, REPLIES_SHOWN, waitIn } from './observe';
import type { Series } from './stats';

/** The page table's framed pages in table order, with the footer each has ('none': the coordinator's). */
export function framedPages(): { name: string; coordinator: boolean }[] {
  const table = readFileSync(join(import.meta.dirname, '..', 'src', 'app', 'pages.ts'), 'utf8');
  return [...table.matchAll(/^\s+'?([\w-]+)'?: framed\('([\w]+)'/gm)].map((m) => ({
    name: m[1] ?? '',
    coordinator: m[2] === 'none',
  }));
}

export interface ScreenFigures {
  /** Address change → the screen's first-replies mark. */
  readonly shown: Series;
  /** Its last reply of the given address received → the mark. */
  readonly render: Series;
}

/**
 * Each page opened by its address in turn, from the one before it, RUNS + 1 times round (the first
 * round warms the screens' code); `landing` comes last in a round, as the tab starts on it.
 */
export async function screenRounds(
  cdp: CDPSession,
  pages: readonly string[],
  landing: string,
  rate: Rate,
  replyOf: Readonly<Record<string, string>> = {},
): Promise<Map<string, ScreenFigures>> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const order = [...pages.filter((p) => p !== landing), landing];
  const figures = new Map(
    order.map((p) => [p, { shown: [] as (number | null)[], render: [] as (number | null)[] }]),
  );
  for (let round = 0; round <= RUNS; round++) {
    for (const name of order) {
      const seen = await waitIn(cdp, {
        marks: [REPLIES_SHOWN],
        page: name,
        action: { kind: 'hash', to: `#/${name}` },
        ...(replyOf[name] ? { reply: replyOf[name] } : {}),
        timeoutMs: TIMEOUT_MS,
      });
      if (round === 0) continue;
      const at = markAfter(seen, REPLIES_SHOWN);
      const figure = figures.get(name);
      figure?.shown.push(at);
      const reply = seen?.replyEnd;
      figure?.render.push(at === null || seen === null || reply == null ? null : at + seen.since - reply);
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return figures;
}

export const MONTH_PROGRAM = 'PRGNAME=Ajax_Calendar_View_New';

/** A supervisor signed in: every employee screen's first replies, the long lists and the heap. */
export async function employeeScreens(
  browser: Browser,
  sim: Simulator,
  pages: readonly string[],
  heapPages: readonly string[],
) {
  const context = await phone(browser, 'block');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await enrol(page, sim, RAVI);
  await signIn(page, sim, /#\/dashboard$/);
  await waitIn(cdp, { marks: [REPLIES_SHOWN], page: 'dashboard', timeoutMs: TIMEOUT_MS });
  sim.controls.setLatency(LATENCY);
  const screens = await atEachRate((rate) =>
    screenRounds(cdp, pages, 'dashboard', rate, { dashboard: MONTH_PROGRAM }),
  );
  sim.controls.setLatency(0);
  const lists = await listTimings(page, cdp, sim, RUNS);
  const longText = await longTextTimings(page, cdp, sim, RUNS);
  const heap = await heapAfterScreenChanges(page, cdp, heapPages, 200);
  await context.close();
  return { screens, lists, longText, heap };
}

/**
 * The transport coordinator: from the fourth PIN digit to cc_dashboard's first replies (the day's
 * shifts), then each of the coordinator's screens, all with the latency on every request.
 */
export async function coordinatorScreens(browser: Browser, sim: Simulator, pages: readonly string[]) {
  const context = await phone(browser, 'block');
  const setup = await context.newPage();
  await enrol(setup, sim, COORDINATOR);
  await signIn(setup, sim, /#\/cc_dashboard$/);
  await recordTrip(setup);
  await setup.close();

  sim.controls.setLatency(LATENCY);
  const signedIn: (number | null)[] = [];
  let tab: { page: Page; cdp: CDPSession } | null = null;
  for (let run = 0; run <= RUNS; run++) {
    await tab?.page.close();
    tab = await coldTab(context, 1);
    await launch(tab.page, tab.cdp, sim.appUrl, { marks: [PIN_SHOWN, DB_READY], timeoutMs: TIMEOUT_MS });
    const seen = await waitIn(tab.cdp, {
      marks: [REPLIES_SHOWN],
      page: 'cc_dashboard',
      action: { kind: 'type', selector: PIN_FIELD, value: PIN },
      timeoutMs: TIMEOUT_MS,
    });
    if (run > 0) signedIn.push(markAfter(seen, REPLIES_SHOWN));
  }
  // The last tab stays signed in for the coordinator's screens.
  const last = tab;
  const screens = await atEachRate((rate) =>
    last
      ? screenRounds(last.cdp, pages, 'cc_dashboard', rate)
      : Promise.resolve(new Map<string, ScreenFigures>()),
  );
  sim.controls.setLatency(0);
  await context.close();
  return { signedIn, screens };
}
