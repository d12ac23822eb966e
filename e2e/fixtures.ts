import { test as base, expect } from '@playwright/test';
import { startSimulator } from '../sim/server';
import type { Simulator } from '../sim/types';

// One simulator per worker, on a free port, reset before every test so tests stay independent.
export const test = base.extend<{ resetSim: undefined }, { sim: Simulator }>({
  sim: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright requires the object pattern
    async ({}, use) => {
      const sim = await startSimulator({ port: 0 });
      await use(sim);
      await sim.close();
    },
    { scope: 'worker' },
  ],
  resetSim: [
    async ({ sim }, use) => {
      sim.controls.reset();
      await use(undefined);
    },
    { auto: true },
  ],
  baseURL: async ({ sim }, use) => {
    await use(sim.appUrl);
  },
});

export { expect };
