import { computed, type ReadonlySignal, signal } from '@preact/signals-core';
import {
  FULL_MONTHS,
  localDate,
  readDay,
  SHORT_MONTHS,
  WEEKDAYS,
  writeDate,
  writeDay,
} from '../../core/calendar';
import type { ScreenContext } from '../../core/context';
import { functionConvertdateformate } from '../../core/format';
import type { Device } from '../../platform/device';
import { callProgram, elements, type ProgramOutcome, textOf } from '../../service/requester';
import { linkedPages } from '../frame/menuLinks';
import { type InAppScreen, inAppScreen } from '../kit/inApp';
import { type ListEndpoint, requestList } from '../kit/list';
import { type Refresh, refresher } from '../kit/refresh';
import type { Place } from '../kit/screen';
import { openPresentMarking, takeOdMarkOpening } from '../requests/odMarkOpening';
import { type GridWeeks, monthWeeks } from './monthGrid';
import { monthSummary, type SummaryCount } from './monthSummary';

export type DayStyle = 'holiday' | 'leave' | 'approved' | 'plain';

/** Status code → badge and style; any other code, the empty one included, is plain without a badge. */
export const DAY_STATUSES: Readonly<Record<string, { readonly badge: string; readonly style: DayStyle }>> = {
  HOLWO: { badge: 'WeekOff', style: 'holiday' },
  HOLH: { badge: 'Holiday', style: 'holiday' },
  LV: { badge: 'Leave', style: 'leave' },
  SPNP: { badge: 'Single Punch/No Punch', style: 'leave' },
  PRE: { badge: 'Present Marking', style: 'approved' },
};

/** Where a day stands against today's date on the device clock; "unknown" for a date that is not one. */
export type DayWhen = 'before' | 'today' | 'after' | 'unknown';

export interface DayEntry {
  readonly label: string;
  /** Empty when the day has no badge. */
  readonly badge: string;
  readonly style: DayStyle;
  readonly times: string;
  /** The two halves of `times`, for a view that lays them out apart. */
  readonly inTime: string;
  readonly outTime: string;
  readonly when: DayWhen;
  /** The reply's `Status`, as it came. */
  readonly status: string;
  /** The day as yyyy-mm-dd; empty when the reply's `Date` is no calendar date. */
  readonly isoDate: string;
}

/** How the month is laid out: the list, or the grid of weeks. */
export type MonthLayout = 'list' | 'grid';

const PROGRAM = 'Ajax_Calendar_View_New';
const NO_TIME = '00:00:00';
const NO_DAY = '0000-00-00';

/** Short month name of a month 0 to 11 ("Feb"). */
export function GetSortMonthName(month: number): string {
  return SHORT_MONTHS[month] ?? '';
}

function calendarDate(date: string): Date | null {
  const day = readDay(date, 'iso', 'loose');
  return day === undefined ? null : localDate(day);
}

function dayNumber(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

function isoText(date: Date): string {
  return writeDate(date, 'iso');
}

function dayWhen(day: Date | null, today: Date | null): DayWhen {
  if (day === null || today === null) return 'unknown';
  const [shown, now] = [dayNumber(day), dayNumber(today)];
  return shown === now ? 'today' : shown < now ? 'before' : 'after';
}

/**
 * Day label of a reply date "yyyy-mm-dd": weekday, ", ", full month, " ", the day as written
 * ("Sunday, February 05"). An empty date gives an empty label.
 */
export function GetDayAndMonthName(date: string): string {
  return dayLabel(date, date === '' ? null : calendarDate(date));
}

/** GetDayAndMonthName of a reply date already read as `calendar` (null when it is none). */
function dayLabel(date: string, calendar: Date | null): string {
  if (date === '') return '';
  // Not a real calendar date (2017-02-30, month 13): show the date as it came.
  if (calendar === null) return date;
  const dayText = date.slice(date.lastIndexOf('-') + 1);
  return `${WEEKDAYS[calendar.getDay()]}, ${FULL_MONTHS[calendar.getMonth()]} ${dayText}`;
}

function timeText(time: string): string {
  return time === NO_TIME ? '' : time;
}

/**
 * The entries of a month reply, in reply order, without the rows that stand for no day; each
 * placed against `today` (none: every day "unknown").
 */
export function dayEntries(outcome: ProgramOutcome, today: Date | null = null): DayEntry[] {
  if (!outcome.ok) return [];
  const entries: DayEntry[] = [];
  for (const row of elements(outcome.doc, 'Row')) {
    const date = textOf(row, 'Date');
    if (date === NO_DAY) continue;
    const code = textOf(row, 'Status');
    const day = calendarDate(date);
    const status = Object.hasOwn(DAY_STATUSES, code) ? DAY_STATUSES[code] : undefined;
    const inTime = timeText(textOf(row, 'InTime'));
    const outTime = timeText(textOf(row, 'OutTime'));
    entries.push({
      label: dayLabel(date, day),
      badge: status?.badge ?? '',
      style: status?.style ?? 'plain',
      times: `${inTime}-${outTime}`,
      inTime,
      outTime,
      when: dayWhen(day, today),
      status: code,
      isoDate: day === null ? '' : isoText(day),
    });
  }
  return entries;
}

/** How many entries wait in each approval inbox. */
export interface WaitingApprovals {
  readonly leave: number;
  readonly other: number;
}

export type InboxPage = 'LeaveApproval' | 'SupervisorPresentMarking';

const INBOX_LISTS: Readonly<Record<InboxPage, ListEndpoint>> = {
  LeaveApproval: 'LeaveForApprove/Post',
  SupervisorPresentMarking: 'ODOTForApprove/Post',
};

export interface DashboardController extends InAppScreen {
  /**
   * What waits in the approval inboxes, asked once the month has loaded when the menu links both;
   * null otherwise, and when either list fails.
   */
  readonly waiting: ReadonlySignal<WaitingApprovals | null>;
  openInbox(page: InboxPage): void;
  /** The shown month and the waiting approvals asked again. */
  readonly refresh: Refresh;
  /** "Feb 2017"; empty until the record has been read. */
  readonly CalenderMonth: ReadonlySignal<string>;
  /** 0 = January; 0 until the record has been read. */
  readonly setMonthOnCalender: ReadonlySignal<number>;
  readonly setYearOnCalender: ReadonlySignal<number>;
  readonly entries: ReadonlySignal<readonly DayEntry[]>;
  /** The arrows act only once the record has been read. */
  readonly canMove: ReadonlySignal<boolean>;
  /** Each settles when its month request has ended (at once when the move is ignored). */
  previousMonth(): Promise<void>;
  nextMonth(): Promise<void>;
  /** The month's counts; null while there is nothing to count (no entries, a failed request). */
  readonly summary: ReadonlySignal<readonly SummaryCount[] | null>;
  /** The shown month as weeks; null while the month has no entries. */
  readonly weeks: ReadonlySignal<GridWeeks | null>;
  readonly layout: ReadonlySignal<MonthLayout>;
  chooseLayout(layout: MonthLayout): void;
  /** Whether an entry offers to apply for present marking on its day. */
  canMarkPresent(entry: DayEntry): boolean;
  /** Opens the present application for the entry's day. */
  markPresent(entry: DayEntry): void;
}

// The layout chosen last in this tab: every screen opens with it, the list until the grid is chosen.
let chosenLayout: MonthLayout = 'list';

const SINGLE_PUNCH = 'SPNP';

export function createDashboard(device: Device, place: Place): DashboardController {
  // An opening that was never taken (its screen refused or not loaded) must not begin a later
  // application the user opens from the menu.
  takeOdMarkOpening();
  return inAppScreen(device, place, (kit) => {
    const { frame, busy, device: screenDevice, hr, menuLoaded } = kit;
    const waiting = signal<WaitingApprovals | null>(null);
    const CalenderMonth = signal('');
    const setMonthOnCalender = signal(0);
    const setYearOnCalender = signal(0);
    const entries = signal<readonly DayEntry[]>([]);
    const canMove = signal(false);
    const layout = signal<MonthLayout>(chosenLayout);
    const countedOn = signal<Date | null>(null);
    let context: ScreenContext | null = null;
    // The query date of the month shown, as it was asked for.
    let asked = '';

    const summary = computed(() => {
      const on = countedOn.value;
      return entries.value.length === 0 || on === null
        ? null
        : monthSummary(entries.value, setYearOnCalender.value, setMonthOnCalender.value, on);
    });
    const weeks = computed(() =>
      entries.value.length === 0
        ? null
        : monthWeeks(setYearOnCalender.value, setMonthOnCalender.value, entries.value),
    );
    const canMarkPresent = (entry: DayEntry) => entry.status === SINGLE_PUNCH && entry.isoDate !== '';

    function showMonth(month: number, year: number): void {
      setMonthOnCalender.value = month;
      setYearOnCalender.value = year;
      CalenderMonth.value = `${GetSortMonthName(month)} ${year}`;
    }

    function requestMonth(from: ScreenContext, queryDate: string): Promise<void> {
      asked = queryDate;
      entries.value = [];
      return busy(async () => {
        const outcome = await callProgram(screenDevice, from.record, PROGRAM, [queryDate]);
        // The whole month in one assignment, so the list renders in one pass.
        const now = device.clock.now();
        countedOn.value = now;
        entries.value = dayEntries(outcome, now);
      });
    }

    async function waitingCount(from: ScreenContext, page: InboxPage): Promise<number | null> {
      const { state, empty } = await requestList(hr, from.commonUri, INBOX_LISTS[page], from.record);
      if (empty) return 0;
      // A reply that is no list reads as rows of none, but says nothing of what waits.
      return state.kind === 'rows' && state.rows.length > 0 ? state.rows.length : null;
    }

    // Only a supervisor's menu links the inboxes: nobody else is asked about them.
    async function askWaiting(from: ScreenContext): Promise<void> {
      await menuLoaded();
      const linked = linkedPages(frame.menuMarkup.value);
      const pages = Object.keys(INBOX_LISTS) as InboxPage[];
      if (!pages.every((page) => linked.has(page) && device.canOpen(page))) {
        waiting.value = null;
        return;
      }
      const [leave, other] = await Promise.all([
        waitingCount(from, 'LeaveApproval'),
        waitingCount(from, 'SupervisorPresentMarking'),
      ]);
      waiting.value = leave === null || other === null ? null : { leave, other };
    }

    async function openToday(from: ScreenContext): Promise<void> {
      context = from;
      const today = device.clock.now();
      showMonth(today.getMonth(), today.getFullYear());
      canMove.value = true;
      await requestMonth(from, functionConvertdateformate(today));
      await askWaiting(from);
    }

    function move(step: 1 | -1): Promise<void> {
      // While a month loads the overlay takes every tap, so a second move cannot start.
      if (context === null || frame.busy.value) return Promise.resolve();
      let month = setMonthOnCalender.value + step;
      let year = setYearOnCalender.value;
      if (month < 0) {
        month = 11;
        year -= 1;
      } else if (month > 11) {
        month = 0;
        year += 1;
      }
      showMonth(month, year);
      return requestMonth(context, writeDay({ year, month: month + 1, day: 5 }, 'slashed'));
    }

    return {
      readFailure: 'nothing',
      followUps: ['menu', openToday],
      CalenderMonth,
      setMonthOnCalender,
      setYearOnCalender,
      entries,
      canMove,
      previousMonth: () => move(-1),
      nextMonth: () => move(1),
      summary,
      weeks,
      layout,
      chooseLayout(chosen: MonthLayout) {
        chosenLayout = chosen;
        layout.value = chosen;
      },
      waiting,
      refresh: refresher(kit, async () => {
        if (context === null) return;
        await requestMonth(context, asked);
        await askWaiting(context);
      }),
      openInbox(page: InboxPage) {
        if (!frame.busy.value) screenDevice.navigate(page);
      },
      canMarkPresent,
      markPresent(entry: DayEntry) {
        if (canMarkPresent(entry)) openPresentMarking(screenDevice, entry.isoDate);
      },
    };
  });
}
