// What every figure shares: how many runs, the CPU rates, the time limits, the built app's folder.
import { join } from 'node:path';
import { DB_READY, FORM_SHOWN, REGISTER_PAINT, type Seen } from './observe';

export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5);
export const DIST = join(import.meta.dirname, '..', 'dist');
export const RATES = [1, 4] as const;
export type Rate = (typeof RATES)[number];
export const LATENCY = 200;
/** Generous, for 4× throttling on a loaded machine; a page timer that costs nothing until it fires. */
export const TIMEOUT_MS = 30000;
/** How long an enrolled launch is watched after the pin screen, for a registration form painted late. */
export const SETTLE_MS = 300;

export type PerRate<T> = Record<Rate, T>;

/** `measure` at each CPU rate, one rate after the other. */
export async function atEachRate<T>(measure: (rate: Rate) => Promise<T>): Promise<PerRate<T>> {
  const result: Partial<Record<Rate, T>> = {};
  for (const rate of RATES) result[rate] = await measure(rate);
  return result as PerRate<T>;
}

/** Files that came from the HTTP cache (or a service worker) across a row's cold launches. */
export class FileCount {
  all = 0;
  fromCache = 0;
  fromWorker = 0;
  readonly cached = new Set<string>();
  add(seen: Seen | null): void {
    if (seen === null) return;
    this.all += seen.files.all;
    this.fromCache += seen.files.fromCache;
    this.fromWorker += seen.files.fromWorker;
    for (const path of seen.files.cached) this.cached.add(path);
  }
}

/** The first screen's moments on a fresh phone: registration form painted, its mark, database ready. */
export const FIRST_SCREEN = {
  elements: [REGISTER_PAINT],
  marks: [FORM_SHOWN, DB_READY],
  timeoutMs: TIMEOUT_MS,
};

/** One empty series per name, for a figure's runs to fill. */
export function seriesOf<K extends string>(...names: K[]): Record<K, (number | null)[]> {
  return Object.fromEntries(names.map((name) => [name, []])) as unknown as Record<K, (number | null)[]>;
}
