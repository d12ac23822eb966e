// The two approval inboxes, LeaveApproval and SupervisorPresentMarking: the pending items of the
// reportees, each with its own Approve / Reject choice, reason and Submit; a stored decision
// builds the list again.

import { computed, type ReadonlySignal, type Signal, signal } from '@preact/signals-core';
import type { Device } from '../../platform/device';
import { type Finder, finder } from '../kit/finder';
import { type InAppScreen, inAppScreen } from '../kit/inApp';
import { listModel, type RowOf } from '../kit/list';
import { type Refresh, refresher } from '../kit/refresh';
import { NETWORK_ISSUE, refusalMessage, type SubmitOutcome } from '../kit/refusal';
import type { Place } from '../kit/screen';

export type ApprovalPage = 'LeaveApproval' | 'SupervisorPresentMarking';

/** What sets the two screens apart. */
export const APPROVAL_SCREENS = {
  LeaveApproval: {
    heading: 'Leave Approval',
    list: 'LeaveForApprove/Post',
    decision: 'LeaveForApprove/Put',
    firstRow: 'balance',
    success: 'Leave Status has been Updated Sucessfully.',
    nothing: 'Nothing waiting for your approval.',
  },
  SupervisorPresentMarking: {
    heading: 'OD-OT Approval',
    list: 'ODOTForApprove/Post',
    decision: 'ODOTForApprove/Put',
    firstRow: 'time',
    success: 'Application Status has been Updated Sucessfully.',
    nothing: 'Nothing waiting for your approval.',
  },
} as const satisfies Record<ApprovalPage, unknown>;

export const BALANCE = 'Balance';
export const TIME = 'Time';
export const REASON = 'Reason';
export const NO_ACTION = 'Please Select An Action Approve/Cancel.';
export const NO_REASON = 'Please Enter Reason';
export const MAX_REASON = 200;

export type Action = '' | 'Approve' | 'Reject';

type PendingRow = RowOf<'LeaveForApprove/Post'> & Partial<RowOf<'ODOTForApprove/Post'>>;

export interface PendingEntry {
  /** Unique on the screen: no two builds share one. */
  readonly id: number;
  /** `EmpText`(`APPDAT`) */
  readonly applicant: string;
  /** (`LeaveType`) `DateText` (`Days` days) */
  readonly period: string;
  /** The server texts of `applicant` and `period`, for a view that isolates each one. */
  readonly texts: Pick<PendingRow, 'EmpText' | 'APPDAT' | 'LeaveType' | 'DateText' | 'Days'>;
  /** Label and value of the rows above the choice: Balance or Time (when asked for), and Reason. */
  readonly details: readonly (readonly [label: string, value: string])[];
  /** What the entry can be found by: the applicant's name and code, the dates and the type. */
  readonly findBy: readonly string[];
  readonly action: ReadonlySignal<Action>;
  /** The "Reason Of Cancellation" text; kept while its row is hidden. */
  readonly reason: ReadonlySignal<string>;
  /** Its decision is on the way: the entry takes no input until the reply has been handled. */
  readonly sending: ReadonlySignal<boolean>;
  choose(action: 'Approve' | 'Reject'): void;
  type(text: string): void;
  /** Settles once the checks have run and, when they passed, the reply has been handled. */
  submit(): Promise<void>;
}

export interface LeaveApprovalController extends InAppScreen {
  readonly heading: string;
  /** Each build is a new array of new entries; empty while a build waits for its reply. */
  readonly entries: ReadonlySignal<readonly PendingEntry[]>;
  /** The line under the heading when the service says nothing is pending; "" otherwise. */
  readonly nothing: ReadonlySignal<string>;
  /** The list asked again; it stays as it is until the reply replaces it. */
  readonly refresh: Refresh;
  /** The filter and order over `entries`; its `shown` is what the screen lists. */
  readonly finder: Finder<PendingEntry>;
}

/** At most `MAX_REASON` UTF-16 units, as the field counts them, never half a character. */
function capped(text: string): string {
  if (text.length <= MAX_REASON) return text;
  const cut = text.slice(0, MAX_REASON);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** What every entry of one inbox shares: its screen, and how to send a decision and build again. */
interface Inbox {
  readonly device: Device;
  readonly screen: (typeof APPROVAL_SCREENS)[ApprovalPage];
  readonly decide: (row: PendingRow, action: 'Approve' | 'Cancel', reason: string) => Promise<SubmitOutcome>;
  readonly build: () => Promise<void>;
}

/**
 * An entry of an inbox. Inboxes run to thousands of entries, most never opened: an entry holds its
 * row and its inbox alone, and makes its texts when asked and its choice, reason and sending
 * state when first read or changed.
 */
class Pending implements PendingEntry {
  #state: { action: Signal<Action>; reason: Signal<string>; sending: Signal<boolean> } | undefined;

  constructor(
    readonly id: number,
    private readonly row: PendingRow,
    private readonly inbox: Inbox,
  ) {}

  private get state() {
    this.#state ??= { action: signal<Action>(''), reason: signal(''), sending: signal(false) };
    return this.#state;
  }

  get applicant(): string {
    return `${this.row.EmpText}(${this.row.APPDAT})`;
  }

  get period(): string {
    const { LeaveType, DateText, Days } = this.row;
    return `(${LeaveType}) ${DateText} (${Days} days)`;
  }

  get texts(): PendingEntry['texts'] {
    return this.row;
  }

  get findBy(): readonly string[] {
    const { row } = this;
    return [row.EmpText, row.EmplCD, row.APPDAT, row.LeaveType, row.DateText];
  }

  get details(): readonly (readonly [label: string, value: string])[] {
    const { row } = this;
    const first: [string, string][] =
      this.inbox.screen.firstRow === 'balance'
        ? [[BALANCE, row.BalanceText]]
        : row.ShowTime === 'true'
          ? [[TIME, `${row.FromTime ?? ''}-${row.ToTime ?? ''}`]]
          : [];
    return [...first, [REASON, row.Reason]];
  }

  get action(): ReadonlySignal<Action> {
    return this.state.action;
  }

  get reason(): ReadonlySignal<string> {
    return this.state.reason;
  }

  get sending(): ReadonlySignal<boolean> {
    return this.state.sending;
  }

  choose(chosen: 'Approve' | 'Reject'): void {
    const { action, sending } = this.state;
    if (!sending.value) action.value = chosen;
  }

  type(text: string): void {
    const { reason, sending } = this.state;
    if (!sending.value) reason.value = capped(text);
  }

  async submit(): Promise<void> {
    const { action, reason, sending } = this.state;
    const { device, screen } = this.inbox;
    if (sending.value) return;
    const chosen = action.value;
    if (chosen === '') {
      device.alert(NO_ACTION);
      return;
    }
    // A reason of blanks alone is no reason: the service would refuse it.
    if (chosen === 'Reject' && reason.value.trim() === '') {
      device.alert(NO_REASON);
      return;
    }
    sending.value = true;
    try {
      const outcome = await this.inbox.decide(
        this.row,
        chosen === 'Approve' ? 'Approve' : 'Cancel',
        reason.value,
      );
      if (outcome.kind !== 'accepted') {
        // A refusal and a request without a reply alike: the entry stays as it is.
        device.alert(await refusalMessage(outcome, NETWORK_ISSUE, screen.success));
        return;
      }
      device.alert(screen.success);
    } finally {
      sending.value = false;
    }
    await this.inbox.build();
  }
}

export function createLeaveApproval(device: Device, place: Place): LeaveApprovalController {
  const page: ApprovalPage =
    place.page === 'SupervisorPresentMarking' ? 'SupervisorPresentMarking' : 'LeaveApproval';
  const screen = APPROVAL_SCREENS[page];
  return inAppScreen(device, place, (kit) => {
    const { context, hr } = kit;
    const items = listModel(kit, screen.list);
    const entries = signal<readonly PendingEntry[]>([]);
    let made = 0;

    const inbox: Inbox = {
      device,
      screen,
      decide: (row, action, reason) =>
        hr.call(context.commonUri, screen.decision, context.record, {
          compid: context.record.CompanyCode,
          empid: row.EmplCD,
          appnum: row.AppNum,
          action,
          reason,
          ApproveBy: context.record.UserID,
        }),
      build,
    };

    async function build(keep = false): Promise<void> {
      if (!keep) entries.value = [];
      await items.load();
      // Whichever reply came last is the list, however many builds overlapped.
      const state = items.state.value;
      entries.value = state.kind === 'rows' ? state.rows.map((row) => new Pending(++made, row, inbox)) : [];
    }

    return {
      readFailure: 'alert',
      followUps: ['menu', () => build()],
      heading: screen.heading,
      entries,
      nothing: computed(() => (items.empty.value ? screen.nothing : '')),
      refresh: refresher(kit, () => build(true)),
      finder: finder(entries, (entry: PendingEntry) => entry.findBy),
    };
  });
}
