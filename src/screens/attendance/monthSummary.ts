// How many days of a month fall in each kind, read from the same entries the list shows.
import type { DayEntry, DayStyle } from './dashboard';
import { daysWithEntries } from './monthGrid';

export type SummaryKind = 'present' | 'single' | 'leave' | 'marked' | 'holiday' | 'weekoff';

export interface SummaryCount {
  readonly kind: SummaryKind;
  readonly count: number;
  /** The list style whose colours the count wears. */
  readonly style: DayStyle;
}

/** The kind a status code counts as; codes not here count only as present, with both punches. */
const COUNTED: Readonly<Record<string, SummaryKind>> = {
  SPNP: 'single',
  LV: 'leave',
  PRE: 'marked',
  HOLH: 'holiday',
  HOLWO: 'weekoff',
};

const STYLES: Readonly<Record<SummaryKind, DayStyle>> = {
  present: 'plain',
  single: 'leave',
  leave: 'leave',
  marked: 'approved',
  holiday: 'holiday',
  weekoff: 'holiday',
};

export const SUMMARY_ORDER: readonly SummaryKind[] = [
  'present',
  'single',
  'leave',
  'marked',
  'holiday',
  'weekoff',
];

/**
 * The counts of the shown month (0 = January), in `SUMMARY_ORDER`: each of its days once, as the
 * grid shows it (the first entry dated on it), so a repeated row, a row of another month and one
 * with no date count for nothing. In the month that holds `today` only the days up to today
 * count, since the rest have not happened; other months count every day.
 */
export function monthSummary(
  entries: readonly DayEntry[],
  year: number,
  month: number,
  today: Date,
): SummaryCount[] {
  const counts = new Map<SummaryKind, number>(SUMMARY_ORDER.map((kind) => [kind, 0]));
  const thisMonth = today.getFullYear() === year && today.getMonth() === month;
  for (const index of daysWithEntries(year, month, entries).values()) {
    const entry = entries[index];
    if (entry === undefined || (thisMonth && entry.when === 'after')) continue;
    const kind = Object.hasOwn(COUNTED, entry.status)
      ? COUNTED[entry.status]
      : entry.inTime !== '' && entry.outTime !== ''
        ? 'present'
        : undefined;
    if (kind !== undefined) counts.set(kind, (counts.get(kind) ?? 0) + 1);
  }
  return SUMMARY_ORDER.map((kind) => ({ kind, count: counts.get(kind) ?? 0, style: STYLES[kind] }));
}
