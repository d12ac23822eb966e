// The first screen in each engine beside its own static copy: the same markup and styles of
// dist/index.html's registration form, no script and no template, served the same way. Every
// engine measures it the same way, by the paint timing all three have (first-contentful-paint),
// each run in a fresh browser with an empty profile (a cold cache), the two pages alternating.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { until } from '../e2e/engines/journey';
import { closeDisplay, ENGINES, type Engine, missing, openTab } from '../e2e/engines/tabs';
import { startSimulator } from '../sim/server';
import type { Simulator } from '../sim/types';
import { DIST, RUNS } from './common';
import type { Series } from './stats';

/** dist/index.html with the registration form in place, its scripts and templates gone. */
export function staticCopy(html: string): string {
  const form = /<template id="launch-register">([\s\S]*?)<\/template>/.exec(html)?.[1];
  if (form === undefined) throw new Error('dist/index.html has no registration template');
  return html
    .replace(/<template[\s\S]*?<\/template>/g, '')
    .replace(/<script[\s\S]*?<\/script>/g, '')
    .replace('<div id="app"></div>', `<div id="app">${form}</div>`);
}

/** `html` as the index.html of a simulator of its own (the same server code and headers). */
export async function withStaticSite<T>(html: string, work: (site: Simulator) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-static-'));
  writeFileSync(join(dir, 'index.html'), html);
  const site = await startSimulator({ port: 0, distDir: dir });
  try {
    return await work(site);
  } finally {
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export function withStaticCopy<T>(work: (copy: Simulator) => Promise<T>): Promise<T> {
  return withStaticSite(staticCopy(readFileSync(join(DIST, 'index.html'), 'utf8')), work);
}

export interface EngineFigures {
  readonly engine: Engine;
  /** Why it was not measured, or null. */
  readonly missing: string | null;
  readonly app: Series;
  readonly copy: Series;
}

/** Navigation start → first contentful paint, read once the page has one. */
async function firstPaint(engine: Engine, url: string): Promise<number | null> {
  const tab = await openTab(engine);
  try {
    await tab.goto(url);
    return await until(
      tab,
      'the first contentful paint',
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      null,
    );
  } catch {
    return null;
  } finally {
    await tab.close();
  }
}

/** Each engine in turn, the app and its static copy alternating, one warm-up run discarded. */
export async function engineFirstScreens(sim: Simulator): Promise<EngineFigures[]> {
  const figures: EngineFigures[] = [];
  await withStaticCopy(async (copy) => {
    for (const engine of ENGINES) {
      const absent = missing(engine);
      const app: (number | null)[] = [];
      const still: (number | null)[] = [];
      if (absent === null) {
        for (let run = 0; run <= RUNS; run++) {
          const pair =
            run % 2 === 0
              ? [await firstPaint(engine, sim.appUrl), await firstPaint(engine, copy.appUrl)]
              : [await firstPaint(engine, copy.appUrl), await firstPaint(engine, sim.appUrl)].reverse();
          if (run === 0) continue;
          app.push(pair[0] ?? null);
          still.push(pair[1] ?? null);
        }
      }
      figures.push({ engine, missing: absent, app, copy: still });
    }
  });
  await closeDisplay();
  return figures;
}
