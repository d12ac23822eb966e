// Figures of a series of runs: the median and the spread, and how a row of the table reads.

/** One figure per run; null where the run never reached its moment (no mark, no paint). */
export type Series = readonly (number | null)[];

export interface Summary {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  /** Runs that gave a figure, of all runs. */
  readonly counted: number;
  readonly runs: number;
}

export function summarize(series: Series): Summary | null {
  const values = series.filter((v): v is number => v !== null && Number.isFinite(v)).sort((a, b) => a - b);
  if (values.length === 0) return null;
  const mid = values.length / 2;
  const median =
    values.length % 2 === 1
      ? (values[Math.floor(mid)] ?? Number.NaN)
      : ((values[mid - 1] ?? Number.NaN) + (values[mid] ?? Number.NaN)) / 2;
  return {
    median,
    min: values[0] ?? Number.NaN,
    max: values.at(-1) ?? Number.NaN,
    counted: values.length,
    runs: series.length,
  };
}

const missing = (runs: number) => (runs === 0 ? '–' : 'no mark');

/** "38.2 ms (35.1–41.0)", and "(4/5 runs)" when some runs gave no figure. */
export function showMs(series: Series | undefined): string {
  if (series === undefined) return '–';
  const s = summarize(series);
  if (s === null) return missing(series.length);
  const partial = s.counted < s.runs ? ` ${s.counted}/${s.runs} runs` : '';
  return `${s.median.toFixed(1)} ms (${s.min.toFixed(0)}–${s.max.toFixed(0)})${partial}`;
}

/** The ratio of the medians, with the spread of the runs' own ratios (run i of one over run i of the other). */
export function showRatio(top: Series, bottom: Series): string {
  const a = summarize(top);
  const b = summarize(bottom);
  if (a === null || b === null) return 'no mark';
  const pairs = top.map((t, i) => {
    const d = bottom[i];
    return t === null || d === null || d === undefined || d === 0 ? null : t / d;
  });
  const spread = summarize(pairs);
  const range = spread === null ? '' : ` (${spread.min.toFixed(2)}–${spread.max.toFixed(2)})`;
  return `${(a.median / b.median).toFixed(2)}×${range}`;
}

/** "2 (2–3)": a count per run, its median and spread. */
export function showCount(series: Series | undefined): string {
  if (series === undefined) return '–';
  const s = summarize(series);
  if (s === null) return missing(series.length);
  const partial = s.counted < s.runs ? ` ${s.counted}/${s.runs} runs` : '';
  return `${s.median} (${s.min}–${s.max})${partial}`;
}

/** "812 B (790–840)": bytes per run, its median and spread. */
export function showBytes(series: Series | undefined): string {
  if (series === undefined) return '–';
  const s = summarize(series);
  if (s === null) return missing(series.length);
  return `${s.median.toFixed(0)} B (${s.min.toFixed(0)}–${s.max.toFixed(0)})`;
}

export const showKb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

const WIDTHS = [72, 28, 28, 16] as const;

export function tableRow(figure: string, plain: string, slow: string, budget: string): string {
  const [f, p, s, b] = WIDTHS;
  return `| ${figure.padEnd(f)} | ${plain.padStart(p)} | ${slow.padStart(s)} | ${budget.padEnd(b)} |`;
}

export function tableHead(): string[] {
  return [
    tableRow('Figure', '1× CPU: median (min–max)', '4× CPU: median (min–max)', 'Budget'),
    tableRow(...(WIDTHS.map((w) => '-'.repeat(w)) as [string, string, string, string])),
  ];
}
