// Lighthouse's default (mobile) performance score, median of three, in the same Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import type { Simulator } from '../sim/types';
import { ASHA, enrol, signIn, VIEWPORT } from './flows';
import { summarize } from './stats';

const freePort = (): Promise<number> =>
  new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });

export interface Scores {
  readonly form: number | null;
  readonly pin: number | null;
  readonly dashboard: number | null;
}

/**
 * Opened with a debugging port Lighthouse attaches to. The enrolled device's runs keep the profile's
 * storage, so Lighthouse sees the launch of an enrolled phone.
 */
export async function lighthouseScores(sim: Simulator): Promise<Scores> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lh-'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
    viewport: VIEWPORT,
  });
  // Lighthouse drives a tab through Puppeteer; handed the tab that signed in, it keeps that
  // tab's sign-in (sessionStorage) for the dashboard.
  const driver = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
  const score = async (
    url: string,
    keepStorage: boolean,
    landsAt: RegExp,
    tab?: Awaited<ReturnType<typeof driver.newPage>>,
  ) => {
    const scores: (number | null)[] = [];
    for (let run = 0; run < 3; run++) {
      const result = await lighthouse(
        url,
        {
          port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          disableStorageReset: keepStorage,
        },
        undefined,
        tab,
      );
      // A run that ends anywhere else (the pin screen, say) measured another screen.
      const landed = landsAt.test(result?.lhr.finalDisplayedUrl ?? '');
      if (!landed) console.error(`Lighthouse ended at ${result?.lhr.finalDisplayedUrl}, not ${landsAt}`);
      const value = result?.lhr.categories.performance?.score;
      scores.push(landed && typeof value === 'number' ? value * 100 : null);
    }
    return summarize(scores)?.median ?? null;
  };
  try {
    const form = await score(sim.appUrl, false, /^[^#]*(#\/(index|register)?)?$/);
    const page = context.pages()[0] ?? (await context.newPage());
    await enrol(page, sim, ASHA);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const pin = await score(sim.appUrl, true, /^[^#]*(#\/pin)?$/);
    await page.goto(sim.appUrl);
    await signIn(page, sim, /#\/dashboard$/);
    const tabs = await driver.pages();
    const signedIn = tabs.find((tab) => tab.url().startsWith(sim.appUrl));
    const dashboard = signedIn
      ? await score(`${sim.appUrl}#/dashboard`, true, /#\/dashboard$/, signedIn)
      : null;
    return { form, pin, dashboard };
  } finally {
    await driver.disconnect();
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
