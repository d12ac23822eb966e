// From the PIN's fourth digit to the home screen's first replies shown, for an employee (dashboard)
// and the transport coordinator (cc_dashboard), with no latency and with the simulated latency on
// every service reply. Each run is a new tab on the enrolled phone, typed once the pin screen has
// made the home screen ready, as it is long before a person has typed four digits.
import type { Browser } from '@playwright/test';
import type { Simulator } from '../sim/types';
import { atEachRate, LATENCY, type PerRate, type Rate, RUNS, TIMEOUT_MS } from './common';
import { ASHA, COORDINATOR, enrol, type Login, PIN, PIN_FIELD, phone, recordTrip, signIn } from './flows';
import { coldTab, launch, markAfter, PIN_SHOWN, REPLIES_SHOWN, waitIn } from './observe';
import type { Series } from './stats';

/** The pin screen's mark: the home screen's code and context row are ready. */
const HOME_READY = 'pexola:home-ready';
export const SIGN_IN_LATENCIES = [0, LATENCY] as const;
type Latency = (typeof SIGN_IN_LATENCIES)[number];

/** `tap`: PIN tap → content; `app`: the part of it after "EnterPin/Post" has answered. */
interface Taps {
  readonly tap: Series;
  readonly app: Series;
}
type ByLatency = Record<Latency, PerRate<Taps>>;
export type SignInFigures = Record<'dashboard' | 'cc_dashboard', ByLatency>;

async function taps(
  browser: Browser,
  sim: Simulator,
  who: Login,
  home: 'dashboard' | 'cc_dashboard',
): Promise<ByLatency> {
  const context = await phone(browser, 'block');
  const setup = await context.newPage();
  await enrol(setup, sim, who);
  await signIn(setup, sim, new RegExp(`#/${home}$`));
  if (home === 'cc_dashboard') await recordTrip(setup);
  await setup.close();
  const measure = async (latency: Latency, rate: Rate): Promise<Taps> => {
    sim.controls.setLatency(latency);
    const tap: (number | null)[] = [];
    const app: (number | null)[] = [];
    for (let run = 0; run <= RUNS; run++) {
      const { page, cdp } = await coldTab(context, rate);
      await launch(page, cdp, sim.appUrl, { marks: [PIN_SHOWN, HOME_READY], timeoutMs: TIMEOUT_MS });
      const seen = await waitIn(cdp, {
        marks: [REPLIES_SHOWN],
        page: home,
        reply: 'EnterPin/Post',
        action: { kind: 'type', selector: PIN_FIELD, value: PIN },
        timeoutMs: TIMEOUT_MS,
      });
      // The tab lock goes with the tab, so the next launch is not the second tab of the app.
      await page.close();
      if (run === 0) continue;
      tap.push(markAfter(seen, REPLIES_SHOWN));
      const shown = seen?.marks[REPLIES_SHOWN];
      const answered = seen?.replyEnd ?? null;
      app.push(shown === undefined || answered === null ? null : shown - answered);
    }
    sim.controls.setLatency(0);
    return { tap, app };
  };
  const result: Partial<ByLatency> = {};
  for (const latency of SIGN_IN_LATENCIES)
    result[latency] = await atEachRate((rate) => measure(latency, rate));
  await context.close();
  return result as ByLatency;
}

export async function signInFigures(browser: Browser, sim: Simulator): Promise<SignInFigures> {
  return {
    dashboard: await taps(browser, sim, ASHA, 'dashboard'),
    cc_dashboard: await taps(browser, sim, COORDINATOR, 'cc_dashboard'),
  };
}

/** Label, the series at each rate, and the budget, for each home and latency. */
export function signInRows(figures: SignInFigures): [string, PerRate<Series>, string][] {
  const rows: [string, PerRate<Series>, string][] = [];
  for (const home of ['dashboard', 'cc_dashboard'] as const) {
    for (const latency of SIGN_IN_LATENCIES) {
      const budget = latency === 0 ? '≤ 80 ms' : `≤ 3 latencies + 50 ms = ${3 * latency + 50} ms`;
      const label =
        latency === 0
          ? `PIN tap → ${home} content (first replies shown), no latency`
          : `PIN tap → ${home} content (first replies shown), ${latency} ms latency`;
      const taps = figures[home][latency];
      rows.push([label, { 1: taps[1].tap, 4: taps[4].tap }, budget]);
      rows.push([
        `  of which: "EnterPin/Post" answered → ${home} content`,
        { 1: taps[1].app, 4: taps[4].app },
        '',
      ]);
    }
  }
  return rows;
}
