import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { Simulator } from '../sim/types';
import { addAuthenticator, PASSKEY_STEPS } from './durability/passkey';
import { type Backend, killPhone, launchPhone } from './durability/phone';
import {
  nextDatabaseWorker,
  type Row,
  readClosed,
  readRunning,
  readThrough,
  type Stored,
} from './durability/row';
import { advance, launchScreen, type Screen, STEPS, type Step, waitForScreen } from './durability/steps';
import { expect, test } from './fixtures';

// 50 kills in the ordinary run; DURABILITY_KILLS=500 for the long one. DURABILITY_SEED replays a run.
const KILLS = Number(process.env.DURABILITY_KILLS ?? 50);
const ROUNDS = Math.max(1, Math.ceil(KILLS / STEPS.length));
// A reload costs little next to a kill: a few rounds are enough, more in the long run.
const RELOAD_ROUNDS = Math.max(2, Math.ceil(ROUNDS / 5));
// The image backend's writes are one IndexedDB transaction each: fewer rounds show it.
const IMAGE_ROUNDS = Math.max(2, Math.ceil(ROUNDS / 3));
// Each passkey step is a round of its own: a fresh phone, enrolled, the passkey turned on first.
const PASSKEY_ROUNDS = Math.max(3, Math.ceil(ROUNDS / 2));
// Each worker draws its own base unless one is given; a round's seed is the base plus its number.
const BASE_SEED = Number(process.env.DURABILITY_SEED ?? Math.floor(Math.random() * 2 ** 31));

/** mulberry32: small, seeded, good enough to spread moments over a window. */
function random(seed: number): (below: number) => number {
  let state = seed >>> 0;
  return (below) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * below);
  };
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

type Outcome = 'old' | 'new';

/** Old or new, never anything else; the database sound either way. */
function judge(step: Step, before: readonly Row[], after: Stored, sim: Simulator): Outcome {
  expect(after.integrity, `integrity_check after the ${step.name}`).toEqual(['ok']);
  expect(after.rows.length, `rows after the ${step.name}`).toBeLessThanOrEqual(1);
  const now = after.rows[0];
  // The registration's own launch check empties the table before its row goes in.
  const olds = step.from === 'register' ? [before, []] : [before];
  if (olds.some((old) => JSON.stringify(old) === JSON.stringify(after.rows))) return 'old';
  const wrong = now === undefined ? 'no row' : step.isNew(before[0], now, sim);
  expect(
    wrong,
    `after the ${step.name} the row is neither the old one nor the new one:\nold ${JSON.stringify(before)}\nnow ${JSON.stringify(after.rows)}`,
  ).toBeNull();
  return 'new';
}

/**
 * Runs `body` with the moments drawn from the base seed and `round`; the base is printed in the
 * report and named in a failure, so the same moments can be drawn again.
 */
async function seeded(
  round: number,
  body: (draw: (below: number) => number) => Promise<void>,
): Promise<void> {
  const replay = `DURABILITY_SEED=${BASE_SEED}`;
  test.info().annotations.push({ type: 'seed', description: replay });
  try {
    await body(random(BASE_SEED + round));
  } catch (error) {
    if (error instanceof Error) error.message = `[replay with ${replay}] ${error.message}`;
    throw error;
  }
}

/** Each write of enrolment and sign-in, the browser killed at a random moment of it, then relaunched. */
async function killRound(sim: Simulator, round: number, backend: Backend): Promise<void> {
  await seeded(round, async (draw) => {
    const profile = await mkdtemp(join(tmpdir(), 'ess-phone-'));
    // Each step's outcome and the moment (ms after its start) it was taken at.
    const outcomes: string[] = [];
    let phone = await launchPhone(profile, sim.appUrl, backend);
    try {
      await phone.page.goto('./');
      let screen: Screen = await waitForScreen(phone.page, ['register']);
      for (const step of STEPS) {
        await advance(phone.page, sim, screen, step.from);
        const before = await readRunning(phone.page);
        await step.start(phone.page, sim);
        const moment = draw(step.window + 1);
        await pause(moment);
        expect(phone.errors, 'errors in the page before the kill').toEqual([]);
        await killPhone(phone, profile);

        phone = await launchPhone(profile, sim.appUrl, backend);
        const after = await readClosed(phone.page, sim.appUrl);
        outcomes.push(`${step.name}: ${judge(step, before.rows, after, sim)}@${moment}`);
        // The app starts on the screen its launch routing gives for that row.
        await phone.page.goto('./');
        screen = await waitForScreen(phone.page, [launchScreen(after.rows)]);
      }
      expect(phone.errors, 'errors in the page').toEqual([]);
      expect(await keptIn(phone.page), 'where the database was kept').toBe(backend);
    } finally {
      test.info().annotations.push({ type: 'outcomes', description: outcomes.join('; ') });
      await phone.context.close().catch(() => undefined);
      await rm(profile, { recursive: true, force: true });
    }
  });
}

/** Which backend holds the database: the IndexedDB image's database exists only for the other one. */
function keptIn(page: Page): Promise<Backend> {
  return page.evaluate(async () =>
    (await indexedDB.databases()).some((entry) => entry.name === 'ess-data') ? 'image' : 'opfs',
  );
}

test.describe('durability of the enrolment and sign-in writes', () => {
  for (let round = 1; round <= ROUNDS; round++) {
    test(`a browser killed at a random moment of each write relaunches on the old row or the new one (round ${round} of ${ROUNDS})`, async ({
      sim,
    }) => {
      test.setTimeout(120_000);
      await killRound(sim, round, 'opfs');
    });
  }

  // Without OPFS access handles (WebKit's, say) the database is an image in IndexedDB.
  for (let round = 1; round <= IMAGE_ROUNDS; round++) {
    test(`without OPFS access handles, a browser killed at a random moment of each write relaunches on the old row or the new one (round ${round} of ${IMAGE_ROUNDS})`, async ({
      sim,
    }) => {
      test.setTimeout(120_000);
      await killRound(sim, 1000 + round, 'image');
    });
  }

  // A credential belongs to a domain name: the simulator answers under localhost too.
  for (const step of PASSKEY_STEPS) {
    for (let round = 1; round <= PASSKEY_ROUNDS; round++) {
      test(`a browser killed at a random moment of the ${step.name} relaunches on the old state or the new one (round ${round} of ${PASSKEY_ROUNDS})`, async ({
        sim,
      }) => {
        test.setTimeout(120_000);
        const appUrl = sim.appUrl.replace('127.0.0.1', 'localhost');
        await seeded(2000 + PASSKEY_STEPS.indexOf(step) * 100 + round, async (draw) => {
          const profile = await mkdtemp(join(tmpdir(), 'ess-phone-'));
          let phone = await launchPhone(profile, appUrl);
          let outcome = '';
          try {
            await addAuthenticator(phone.page);
            await step.prepare(phone.page, sim);
            const before = await readRunning(phone.page);
            await step.start(phone.page, sim);
            const moment = draw(step.window + 1);
            await pause(moment);
            expect(phone.errors, 'errors in the page before the kill').toEqual([]);
            await killPhone(phone, profile);

            phone = await launchPhone(profile, appUrl);
            const after = await readClosed(phone.page, appUrl);
            expect(after.integrity, `integrity_check after the ${step.name}`).toEqual(['ok']);
            outcome = `${step.judge(before, after, sim)}@${moment}`;
            expect(outcome, `after the ${step.name}`).toMatch(/^(old|new)@/);
            await phone.page.goto('./');
            await waitForScreen(phone.page, step.afterKill);
            expect(phone.errors, 'errors in the page').toEqual([]);
          } finally {
            test.info().annotations.push({ type: 'outcomes', description: `${step.name}: ${outcome}` });
            await phone.context.close().catch(() => undefined);
            await rm(profile, { recursive: true, force: true });
          }
        });
      });
    }
  }

  for (let round = 1; round <= RELOAD_ROUNDS; round++) {
    test(`a reload at a random moment of each write starts the app again on the old row or the new one (round ${round} of ${RELOAD_ROUNDS})`, async ({
      page,
      sim,
    }) => {
      test.setTimeout(60_000);
      await seeded(-round, async (draw) => {
        const outcomes: string[] = [];
        await page.goto('./');
        let screen: Screen = await waitForScreen(page, ['register']);
        try {
          for (const step of STEPS) {
            await advance(page, sim, screen, step.from);
            const before = await readRunning(page);
            await step.start(page, sim);
            const moment = draw(step.window + 1);
            await pause(moment);
            const worker = nextDatabaseWorker(page);
            // Left waiting when the reload fails; the failure is reported by the step that failed.
            worker.catch(() => undefined);
            await page.reload();
            screen = await waitForScreen(page, step.afterReload);
            const after = await readThrough(await worker);
            outcomes.push(`${step.name}: ${judge(step, before.rows, after, sim)}@${moment}`);
          }
        } finally {
          test.info().annotations.push({ type: 'outcomes', description: outcomes.join('; ') });
        }
      });
    });
  }
});
