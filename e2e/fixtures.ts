import { test as base, expect } from '@playwright/test';
import { COMPANIES } from '../sim/data/companies';
import { startSimulatorWith } from '../sim/server';
import { SimState } from '../sim/state';
import type { Simulator } from '../sim/types';

declare global {
  interface Window {
    /** Reasons of the promise rejections nobody handled in this document. */
    __unhandledRejections?: string[];
    __reportUnhandledRejection?: (reason: string) => Promise<void>;
  }
}

// Runs in every document of the context before the app: notes each rejection that nobody
// handled, in the page and, so that a reload or a new screen does not lose it, in the test.
function watchRejections(): void {
  window.__unhandledRejections = [];
  window.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    const text = reason instanceof Error ? (reason.stack ?? String(reason)) : String(reason);
    window.__unhandledRejections?.push(text);
    void window.__reportUnhandledRejection?.(text);
  });
}

/** What went wrong in the test's pages without the test asking; it must stay empty. */
interface PageFailures {
  readonly rejections: string[];
  readonly errors: string[];
}

function note(list: string[], text: string): void {
  if (!list.includes(text)) list.push(text);
}

/** The simulated servers' clock: the real one, unless a test stands it at a moment of its own. */
export interface SimClock {
  /** Stands the clock at `at` and starts the demo world afresh there, enrolments included. */
  startAt(at: Date): void;
  /** Moves the clock, already stood, to `at`; the world keeps what happened. */
  moveTo(at: Date): void;
}

/** The moment the simulator's clock stands at; none while it runs with the real one. */
interface OwnClock {
  fixed: number | undefined;
}

// One simulator per worker, on a free port, reset before every test so tests stay independent.
export const test = base.extend<
  { resetSim: undefined; pageFailures: PageFailures; simClock: SimClock },
  { sim: Simulator; ownClock: OwnClock }
>({
  ownClock: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright requires the object pattern
    async ({}, use) => {
      await use({ fixed: undefined });
    },
    { scope: 'worker' },
  ],
  sim: [
    async ({ ownClock }, use) => {
      const sim = await startSimulatorWith(new SimState(COMPANIES, () => ownClock.fixed ?? Date.now()), {
        port: 0,
      });
      await use(sim);
      await sim.close();
    },
    { scope: 'worker' },
  ],
  resetSim: [
    async ({ sim, ownClock }, use) => {
      ownClock.fixed = undefined;
      sim.controls.reset();
      await use(undefined);
    },
    { auto: true },
  ],
  simClock: async ({ sim, ownClock }, use) => {
    await use({
      startAt(at) {
        ownClock.fixed = at.getTime();
        sim.controls.reset();
      },
      moveTo(at) {
        ownClock.fixed = at.getTime();
      },
    });
  },
  baseURL: async ({ sim }, use) => {
    await use(sim.appUrl);
  },
  // Torn down after the pages have closed, so everything they reported is in by then.
  pageFailures: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright requires the object pattern
    async ({}, use) => {
      const failures: PageFailures = { rejections: [], errors: [] };
      await use(failures);
      expect(failures.rejections, 'unhandled promise rejections in the page').toEqual([]);
      expect(failures.errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
  context: async ({ context, pageFailures }, use) => {
    await context.exposeFunction('__reportUnhandledRejection', (reason: string) => {
      note(pageFailures.rejections, reason);
    });
    await context.addInitScript(watchRejections);
    context.on('weberror', (error) =>
      note(pageFailures.errors, error.error().stack ?? error.error().message),
    );
    await use(context);
  },
  page: async ({ page, pageFailures }, use) => {
    await use(page);
    // A rejection of the test's last moments may not have reached the test yet; the page has it.
    for (const open of page.context().pages()) {
      const seen = await open.evaluate(() => window.__unhandledRejections ?? []).catch(() => []);
      for (const reason of seen) note(pageFailures.rejections, reason);
    }
  },
});

export { expect };
