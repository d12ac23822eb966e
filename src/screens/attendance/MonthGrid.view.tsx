// The month at a glance: the counts above the month, the switch between list and grid, and the grid.

import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { readDay, spokenDay, writeDay } from '../../core/calendar';
import '../../styles/month.css';
import {
  type DashboardController,
  type DayEntry,
  type DayStyle,
  GetDayAndMonthName,
  type MonthLayout,
} from './dashboard';
import {
  dayAfterKey,
  daysInMonth,
  type GridDay,
  type GridWeeks,
  SHORT_BADGES,
  WEEK_COLUMNS,
  weekdayOf,
} from './monthGrid';
import { SUMMARY_ORDER, type SummaryCount, type SummaryKind } from './monthSummary';

export const SUMMARY_NAME = 'Month summary';
export const SUMMARY_LABELS: Readonly<Record<SummaryKind, string>> = {
  present: 'Present',
  single: 'Single Punch/No Punch',
  leave: 'Leave',
  marked: 'Present Marking',
  holiday: 'Holiday',
  weekoff: 'WeekOff',
};
export const LAYOUT_NAME = 'Show the month as';
export const LAYOUT_LABELS: Readonly<Record<MonthLayout, string>> = { list: 'List', grid: 'Calendar' };
export const MARK_PRESENT = 'Mark present';
export const UPCOMING = 'upcoming';

const TONES: Readonly<Record<DayStyle, string>> = {
  holiday: 'tone-holiday',
  leave: 'tone-leave',
  approved: 'tone-approved',
  plain: 'tone-plain',
};

/** The counts' room while a month is on its way: the same chips, unseen, two digits each. */
const WAITING: readonly SummaryCount[] = SUMMARY_ORDER.map((kind) => ({ kind, count: 88, style: 'plain' }));

/**
 * The month's counts; `null` while there are none, when their room stays, unseen, so that the
 * switch and the month below do not move when they come.
 */
export function MonthSummary({ counts }: { counts: readonly SummaryCount[] | null }) {
  return (
    <ul
      class="month-summary"
      aria-label={counts === null ? undefined : SUMMARY_NAME}
      aria-hidden={counts === null ? 'true' : undefined}
    >
      {(counts ?? WAITING).map(({ kind, count, style }) => (
        <li key={kind} class={`summary-item ${TONES[style]}`}>
          <span class="summary-count">{count}</span> <span class="summary-label">{SUMMARY_LABELS[kind]}</span>
        </li>
      ))}
    </ul>
  );
}

export function LayoutSwitch({ controller }: { controller: DashboardController }) {
  const chosen = controller.layout.value;
  return (
    <fieldset class="month-layout">
      <legend class="visually-hidden">{LAYOUT_NAME}</legend>
      {(['list', 'grid'] as const).map((layout) => (
        <label key={layout} class="month-layout-option">
          <input
            type="radio"
            name="month-layout"
            value={layout}
            checked={chosen === layout}
            onChange={() => controller.chooseLayout(layout)}
          />
          <span>{LAYOUT_LABELS[layout]}</span>
        </label>
      ))}
    </fieldset>
  );
}

function MarkIcon() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </svg>
  );
}

/** "Mark present, Tuesday 8 December": each day's button says which day it marks. */
export function markPresentName(entry: DayEntry): string {
  const day = readDay(entry.isoDate, 'iso');
  return day === undefined ? MARK_PRESENT : `${MARK_PRESENT}, ${spokenDay(day, false)}`;
}

/** The button a single-punch day offers in its grid cell; the list's days make theirs as elements. */
function MarkPresentButton({
  controller,
  entry,
  tabIndex,
}: {
  controller: DashboardController;
  entry: DayEntry;
  tabIndex?: number;
}) {
  return (
    <button
      type="button"
      class="mark-present mark-present-compact"
      aria-label={markPresentName(entry)}
      title={MARK_PRESENT}
      tabIndex={tabIndex}
      onClick={() => controller.markPresent(entry)}
    >
      <MarkIcon />
    </button>
  );
}

function cellName(cell: GridDay, year: number, month: number): string {
  const entry = cell.entry;
  if (entry === null) {
    return GetDayAndMonthName(writeDay({ year, month: month + 1, day: cell.day }, 'iso'));
  }
  const named = entry.badge === '' ? entry.label : `${entry.label}, ${entry.badge}`;
  // Later days differ from the rest by their shade alone.
  return entry.when === 'after' ? `${named}, ${UPCOMING}` : named;
}

function firstFocus(weeks: GridWeeks): number {
  const days = weeks.flat().filter((cell): cell is GridDay => cell !== null);
  return (days.find((cell) => cell.entry?.when === 'today') ?? days[0])?.day ?? 1;
}

/**
 * The month as weeks. One day at a time takes the Tab stop; the arrow keys move it. Choosing a day
 * hands its place in the list to `onPick`.
 */
export function MonthGrid({
  controller,
  weeks,
  onPick,
}: {
  controller: DashboardController;
  weeks: GridWeeks;
  onPick: (index: number) => void;
}) {
  const year = controller.setYearOnCalender.value;
  const month = controller.setMonthOnCalender.value;
  const [focused, setFocused] = useState(() => firstFocus(weeks));
  const [moved, setMoved] = useState(false);
  const grid = useRef<HTMLTableElement>(null);
  const days = daysInMonth(year, month);
  const current = Math.min(focused, days);

  useLayoutEffect(() => {
    if (moved) grid.current?.querySelector<HTMLElement>(`[data-day="${current}"]`)?.focus();
  }, [current, moved]);

  function onKeyDown(event: KeyboardEvent) {
    const target = event.target as HTMLElement | null;
    if (target?.dataset.day === undefined) return;
    const next = dayAfterKey(event.key, current, days, weekdayOf(year, month));
    if (next === null) return;
    event.preventDefault();
    setFocused(next);
    setMoved(true);
  }

  return (
    // A table the arrow keys move through is a grid to assistive technology: its rows, column
    // headers and cells take the grid's roles from the table's own elements.
    <table
      ref={grid}
      class="month-grid"
      // biome-ignore lint/a11y/noNoninteractiveElementToInteractiveRole: the grid pattern on a table
      role="grid"
      aria-labelledby="attendance-heading"
      onKeyDown={onKeyDown}
    >
      <thead>
        <tr>
          {WEEK_COLUMNS.map(({ initial, name }) => (
            <th key={name} scope="col" class="grid-weekday">
              <span aria-hidden="true">{initial}</span>
              <span class="visually-hidden">{name}</span>
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {weeks.map((week, row) => (
          // A month's weeks are always rebuilt whole.
          <tr key={row}>
            {week.map((cell, column) =>
              cell === null ? (
                <td key={column} class="grid-cell grid-empty" />
              ) : (
                <DayCell
                  key={column}
                  controller={controller}
                  cell={cell}
                  year={year}
                  month={month}
                  focusable={cell.day === current}
                  onPick={onPick}
                  onFocus={() => setFocused(cell.day)}
                />
              ),
            )}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function DayCell({
  controller,
  cell,
  year,
  month,
  focusable,
  onPick,
  onFocus,
}: {
  controller: DashboardController;
  cell: GridDay;
  year: number;
  month: number;
  focusable: boolean;
  onPick: (index: number) => void;
  onFocus: () => void;
}) {
  const entry = cell.entry;
  const style = entry?.style ?? 'plain';
  const today = entry?.when === 'today';
  const look = today ? ' day-today' : entry?.when === 'after' ? ' day-later' : '';
  const short = entry === null ? '' : (SHORT_BADGES[entry.badge] ?? '');
  const offersMark = entry !== null && controller.canMarkPresent(entry);
  return (
    <td class={`grid-cell ${TONES[style]}${look}`}>
      <button
        type="button"
        class="grid-day"
        data-day={cell.day}
        tabIndex={focusable ? 0 : -1}
        aria-label={cellName(cell, year, month)}
        aria-current={today ? 'date' : undefined}
        onFocus={onFocus}
        onClick={() => onPick(cell.index)}
      >
        <span class="grid-number">{cell.day}</span>
        {/* The button's name has the badge in full; the short form says it on hover too. */}
        {short === '' ? (
          <span class="grid-badge" />
        ) : (
          <abbr class="grid-badge" title={entry?.badge}>
            {short}
          </abbr>
        )}
      </button>
      {offersMark && (
        // Reached by Tab only from its own day, so the grid stays one stop in the tab order.
        <MarkPresentButton controller={controller} entry={entry} tabIndex={focusable ? 0 : -1} />
      )}
    </td>
  );
}
