// The first visit on a slow network (400 kbit/s each way, 400 ms latency): the registration's
// replies after Activate, with the database engine downloading as built, beside the same visit
// with the engine's files held back until the replies are in. The difference is what the engine's
// download costs the user's first request.
import type { Browser, Route } from '@playwright/test';
import type { Simulator } from '../sim/types';
import { RUNS, seriesOf } from './common';
import { ASHA, phone } from './flows';
import type { Series } from './stats';

const ENGINE = /\/(sqlite3[^/]*\.wasm|sql\.worker[^/]*\.js)$/;
const KBIT = 1000 / 8;

export interface SlowFigures {
  /** Activate tapped → "Home/Post" answered, engine downloading as built. */
  readonly asBuilt: Series;
  /** The same with the engine held back until the registration is answered. */
  readonly engineHeld: Series;
  /** Activate tapped → the one-time password screen shown (it waits for the row's write). */
  readonly otpAsBuilt: Series;
  readonly otpEngineHeld: Series;
}

/** A person types the three codes in about this long; the engine downloads meanwhile. */
const TYPING_MS = Number(process.env.BENCH_TYPING_MS ?? 8000);

type Visit = { readonly answered: number; readonly otp: number } | null;

async function visit(browser: Browser, sim: Simulator, holdEngine: boolean): Promise<Visit> {
  const context = await phone(browser, 'block');
  const held: Route[] = [];
  try {
    if (holdEngine) await context.route(ENGINE, (route) => void held.push(route));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 400,
      downloadThroughput: 400 * KBIT,
      uploadThroughput: 400 * KBIT,
    });
    await page.goto(sim.appUrl);
    await page.getByPlaceholder('Company Code').waitFor();
    // Not a wait for a state: the scenario's typing time, during which the engine downloads.
    await page.waitForTimeout(TYPING_MS);
    await page.getByPlaceholder('Company Code').fill(ASHA.company);
    await page.getByPlaceholder('Employee Code').fill(ASHA.employee);
    await page.getByPlaceholder('Mobile Number').fill(ASHA.mobile);
    const answered = page.waitForResponse((response) => response.url().endsWith('/Home/Post'), {
      timeout: 120_000,
    });
    const tapped = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Activate' }).click();
    await answered;
    for (const route of held.splice(0)) await route.continue().catch(() => undefined);
    await page.getByPlaceholder('Enter OTP').waitFor({ timeout: 120_000 });
    const otp = await page.evaluate(() => performance.now());
    const end = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('/Home/Post'))
          .at(-1) as PerformanceResourceTiming | undefined,
    );
    return end === undefined ? null : { answered: end.responseEnd - tapped, otp: otp - tapped };
  } catch {
    return null;
  } finally {
    for (const route of held) await route.continue().catch(() => undefined);
    await context.close();
  }
}

export async function slowFirstVisit(browser: Browser, sim: Simulator): Promise<SlowFigures> {
  const figures = seriesOf('asBuilt', 'engineHeld', 'otpAsBuilt', 'otpEngineHeld');
  for (let run = 0; run <= RUNS; run++) {
    const pair =
      run % 2 === 0
        ? [await visit(browser, sim, false), await visit(browser, sim, true)]
        : [await visit(browser, sim, true), await visit(browser, sim, false)].reverse();
    if (run === 0) continue;
    figures.asBuilt.push(pair[0]?.answered ?? null);
    figures.engineHeld.push(pair[1]?.answered ?? null);
    figures.otpAsBuilt.push(pair[0]?.otp ?? null);
    figures.otpEngineHeld.push(pair[1]?.otp ?? null);
  }
  return figures;
}
