// What a figure run alone (`BENCH_ONLY=…`) needs around it: the simulator, the browser, the
// table's head and the machine's load at the end.
import { availableParallelism, loadavg } from 'node:os';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startSimulator } from '../sim/server';
import type { Simulator } from '../sim/types';
import { TIMEOUT_MS } from './common';
import { enrol, phone, RAVI, signIn } from './flows';
import { REPLIES_SHOWN, waitIn } from './observe';
import { tableHead } from './stats';

/** Runs `figure` with a simulator and a browser of its own, printing what it prints as a table. */
export async function alone(
  figure: (browser: Browser, sim: Simulator) => Promise<() => void>,
): Promise<void> {
  const sim = await startSimulator({ port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const print = await figure(browser, sim);
    for (const line of tableHead()) console.log(line);
    print();
    console.log(
      `Load average (1 min) ${(loadavg()[0] ?? Number.NaN).toFixed(1)} on ${availableParallelism()} CPUs.`,
    );
  } finally {
    await browser.close();
    await sim.close();
  }
}

/** A supervisor's tab, signed in, with the dashboard's first replies shown. */
export async function supervisorTab(
  browser: Browser,
  sim: Simulator,
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await phone(browser, 'block');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await enrol(page, sim, RAVI);
  await signIn(page, sim, /#\/dashboard$/);
  await waitIn(cdp, { marks: [REPLIES_SHOWN], page: 'dashboard', timeoutMs: TIMEOUT_MS });
  return { page, cdp };
}
