// The two request status lists, LeaveStatus and viewPresentMarking: one list request, each item a
// closed entry whose look the service picks by list style names.
import { computed, type ReadonlySignal } from '@preact/signals-core';
import type { Device } from '../../platform/device';
import { type Finder, finder } from '../kit/finder';
import { type InAppScreen, inAppScreen } from '../kit/inApp';
import { listModel, type RowOf } from '../kit/list';
import { type Refresh, refresher } from '../kit/refresh';
import type { Place } from '../kit/screen';

export type StatusPage = 'LeaveStatus' | 'viewPresentMarking';

/** What sets the two screens apart. */
export const STATUS_SCREENS = {
  LeaveStatus: {
    heading: 'Leave Status',
    endpoint: 'LeaveStatus/Post',
    timeRow: false,
    nothing: 'No leave applications yet.',
  },
  viewPresentMarking: {
    heading: 'OD/On Travel/Present Marking Status',
    endpoint: 'PresentMarking/Post',
    timeRow: true,
    nothing: 'No OD, on-travel or present marking requests yet.',
  },
} as const satisfies Record<StatusPage, unknown>;

export const LEAVE_FROM = 'Leave From';
export const LEAVE_TO = 'Leave To';
export const APPLY_DAY = 'Apply Day';
export const APPROVED_DAY = 'Approved Day';
export const REASON = 'Reason';
export const CANCEL_REASON = 'Cancel Reason';
export const TIME = 'Time';

/** The app's list styles (lists.css): the only names a service's style key can apply. */
export const LIST_STYLES: ReadonlySet<string> = new Set([
  'attend-main',
  'attend-discrip',
  'attend-holi',
  'attend-appro',
  'attend-date',
  'attend-note',
  'text12px',
  'textgrey',
  'textorange',
  'textwhite',
]);

// A list sends the same few style keys on each of its thousands of items: each is read once.
const classesOf = new Map<string, string>();
const KEYS_KEPT = 64;

/** The list style names of a style key, in the order given, once each; any other name is dropped. */
export function listClasses(key: string): string {
  const known = classesOf.get(key);
  if (known !== undefined) return known;
  const names = key.split(/\s+/).filter((name) => LIST_STYLES.has(name));
  const classes = [...new Set(names)].join(' ');
  if (classesOf.size >= KEYS_KEPT) classesOf.clear();
  classesOf.set(key, classes);
  return classes;
}

export interface StatusEntry {
  readonly entryClass: string;
  readonly typeClass: string;
  readonly statusClass: string;
  readonly dateClass: string;
  readonly type: string;
  readonly status: string;
  /** `DateText` (n days) */
  readonly dateLine: string;
  /** The two server texts of `dateLine`, for a view that isolates each one. */
  readonly DateText: string;
  readonly Days: string;
  /** Label and value of each detail row, in the order shown. */
  readonly details: readonly (readonly [label: string, value: string])[];
  /** What the entry can be found by: its type, status and dates. */
  readonly findBy: readonly string[];
}

type StatusRow = RowOf<'LeaveStatus/Post'> & Partial<RowOf<'PresentMarking/Post'>>;

/**
 * An entry of a status list. Lists run to thousands of entries, most never opened: an entry holds
 * its row alone and makes its texts when asked.
 */
class StatusItem implements StatusEntry {
  constructor(
    private readonly row: StatusRow,
    private readonly timeRow: boolean,
  ) {}

  get entryClass(): string {
    return listClasses(this.row.ClassOfDesc);
  }

  get typeClass(): string {
    return listClasses(this.row.ClassOfType);
  }

  get statusClass(): string {
    return listClasses(this.row.ClassOfStatus);
  }

  get dateClass(): string {
    return listClasses(this.row.ClassOfText);
  }

  get type(): string {
    return this.row.LeaveType;
  }

  get status(): string {
    return this.row.Status;
  }

  get dateLine(): string {
    return `${this.row.DateText} (${this.row.Days} days)`;
  }

  get DateText(): string {
    return this.row.DateText;
  }

  get Days(): string {
    return this.row.Days;
  }

  get findBy(): readonly string[] {
    const { row } = this;
    return [row.LeaveType, row.Status, row.DateText, row.LeaveFrom, row.LeaveTo];
  }

  get details(): readonly (readonly [label: string, value: string])[] {
    const { row } = this;
    const details: [string, string][] = [
      [LEAVE_FROM, row.LeaveFrom],
      [LEAVE_TO, row.LeaveTo],
      [APPLY_DAY, row.Days],
      [APPROVED_DAY, row.ApprovedDay],
      [REASON, row.Reason],
      [CANCEL_REASON, row.CANRSN],
    ];
    if (this.timeRow && row.showtime === 'true')
      details.push([TIME, `${row.InTime ?? ''}-${row.OUTTIME ?? ''}`]);
    return details;
  }
}

export function statusEntry(row: StatusRow, timeRow: boolean): StatusEntry {
  return new StatusItem(row, timeRow);
}

export interface LeaveStatusController extends InAppScreen {
  readonly heading: string;
  /** Empty until the reply is in, and for "NoData", a reply that is no list or a failed request. */
  readonly entries: ReadonlySignal<readonly StatusEntry[]>;
  /** The line under the heading when the service says there is nothing; "" otherwise. */
  readonly nothing: ReadonlySignal<string>;
  /** The list asked again; it stays as it is until the reply replaces it. */
  readonly refresh: Refresh;
  /** The filter and order over `entries`; its `shown` is what the screen lists. */
  readonly finder: Finder<StatusEntry>;
}

export function createLeaveStatus(device: Device, place: Place): LeaveStatusController {
  const page: StatusPage = place.page === 'viewPresentMarking' ? 'viewPresentMarking' : 'LeaveStatus';
  const { heading, endpoint, timeRow, nothing } = STATUS_SCREENS[page];
  return inAppScreen(device, place, (kit) => {
    const items = listModel(kit, endpoint);
    const entries = computed(() => {
      const state = items.state.value;
      return state.kind === 'rows' ? state.rows.map((row: StatusRow) => statusEntry(row, timeRow)) : [];
    });
    return {
      readFailure: 'alert',
      followUps: ['menu', () => items.load()],
      heading,
      entries,
      nothing: computed(() => (items.empty.value ? nothing : '')),
      refresh: refresher(kit, () => items.load()),
      finder: finder(entries, (entry: StatusEntry) => entry.findBy),
    };
  });
}
