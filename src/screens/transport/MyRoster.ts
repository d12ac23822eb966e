import { type ReadonlySignal, type Signal, signal } from '@preact/signals-core';
import type { ScreenContext } from '../../core/context';
import type { Device } from '../../platform/device';
import type { Fields } from '../../service/hr';
import { type InAppScreen, inAppScreen } from '../kit/inApp';
import { latestOnly } from '../kit/latest';
import { requestList } from '../kit/list';
import { NETWORK_ISSUE, refusalMessage } from '../kit/refusal';
import type { Place } from '../kit/screen';

export const SELECT_DROP = 'Please Select Drop Time! ';
export const SELECT_PICKUP = 'Please Select PickUp Time! ';
export const ENTER_REASON = 'Please Enter Reason! ';
export const UPDATED = 'Roster has been Updated Sucessfully.';
export const NO_DAYS = 'No roster days planned.';

export const MAX_REASON = 500;
const FROZEN = 'true';

export type PickShift = Fields<'ShiftId' | 'InTime'>;
export type DropShift = Fields<'ShiftId' | 'OutTime'>;
export type RosterDay = Fields<
  'DisplayDate' | 'InTime' | 'OutTime' | 'PickupId' | 'DropID' | 'Rosterdate' | 'empCode' | 'IsFreez'
>;

/** One roster day as the screen shows it, with its own choices and reason. */
export interface DayItem {
  /** Tells the items of one showing of the roster from those of the next. */
  readonly key: string;
  readonly day: RosterDay;
  readonly frozen: boolean;
  /** Positions in the current shift lists; null while "Select Shift" shows. */
  readonly pick: ReadonlySignal<number | null>;
  readonly drop: ReadonlySignal<number | null>;
  readonly reason: ReadonlySignal<string>;
  /** Its change is on the way; Submit ignores taps until the reply has been handled. */
  readonly submitting: ReadonlySignal<boolean>;
}

interface OwnItem extends DayItem {
  readonly pick: Signal<number | null>;
  readonly drop: Signal<number | null>;
  readonly reason: Signal<string>;
  readonly submitting: Signal<boolean>;
  /** The user has chosen in that list: a shift list arriving later leaves it alone. */
  pickChosen: boolean;
  dropChosen: boolean;
}

export interface MyRosterController extends InAppScreen {
  readonly pickShifts: ReadonlySignal<readonly PickShift[]>;
  readonly dropShifts: ReadonlySignal<readonly DropShift[]>;
  readonly days: ReadonlySignal<readonly DayItem[]>;
  /** The line under the heading when the service says there are no roster days; "" otherwise. */
  readonly nothing: ReadonlySignal<string>;
  /** The date text of the day's heading was tapped: its planned shifts are chosen where listed. */
  tapDate(item: DayItem): void;
  choosePick(item: DayItem, position: number | null): void;
  chooseDrop(item: DayItem, position: number | null): void;
  typeReason(item: DayItem, text: string): void;
  /** Settles once the change's reply has been handled, the roster shown again after "Success". */
  submit(item: DayItem): Promise<void>;
}

function position(shifts: readonly { readonly ShiftId: string }[], id: string): number | null {
  const found = shifts.findIndex((shift) => shift.ShiftId === id);
  return found === -1 ? null : found;
}

export function createMyRoster(device: Device, place: Place): MyRosterController {
  return inAppScreen(device, place, ({ hr, context }) => {
    const pickShifts = signal<readonly PickShift[]>([]);
    const dropShifts = signal<readonly DropShift[]>([]);
    const days = signal<readonly DayItem[]>([]);
    const nothing = signal('');
    const showing = latestOnly();
    // Items are handed out as read-only views; these are the same objects.
    const own = (item: DayItem) => item as OwnItem;

    // A day's lists open at its planned shifts, whichever of the roster and the lists came first.
    function presetPick(item: OwnItem): void {
      if (!item.pickChosen) item.pick.value = position(pickShifts.value, item.day.PickupId);
    }
    function presetDrop(item: OwnItem): void {
      if (!item.dropChosen) item.drop.value = position(dropShifts.value, item.day.DropID);
    }

    async function loadPickShifts(from: ScreenContext): Promise<void> {
      const outcome = await hr.call(from.commonUri, 'PickOffShift/GetShift', from.record);
      if (outcome.kind !== 'data') return;
      pickShifts.value = outcome.rows;
      for (const item of days.value) presetPick(own(item));
    }

    async function loadDropShifts(from: ScreenContext): Promise<void> {
      const outcome = await hr.call(from.commonUri, 'DropOffShift/GetShift', from.record);
      if (outcome.kind !== 'data') return;
      dropShifts.value = outcome.rows;
      for (const item of days.value) presetDrop(own(item));
    }

    async function showRoster(from: ScreenContext): Promise<void> {
      const latest = showing();
      days.value = [];
      nothing.value = '';
      const { state: outcome, empty } = await requestList(
        hr,
        from.commonUri,
        'MyRoster/GetRosterPlan',
        from.record,
      );
      if (!latest()) return;
      nothing.value = empty ? NO_DAYS : '';
      if (outcome.kind !== 'rows') return;
      days.value = outcome.rows.map((day, i): OwnItem => {
        const item: OwnItem = {
          key: `${latest.ask}-${i}`,
          day,
          frozen: day.IsFreez === FROZEN,
          pick: signal(null),
          drop: signal(null),
          reason: signal(''),
          submitting: signal(false),
          pickChosen: false,
          dropChosen: false,
        };
        presetPick(item);
        presetDrop(item);
        return item;
      });
    }

    function firstFailedCheck(item: DayItem): string | null {
      if (item.drop.value === null) return SELECT_DROP;
      if (item.pick.value === null) return SELECT_PICKUP;
      if (item.reason.value === '') return ENTER_REASON;
      return null;
    }

    async function send(item: OwnItem): Promise<void> {
      const pick = pickShifts.value[item.pick.value ?? -1];
      const drop = dropShifts.value[item.drop.value ?? -1];
      if (pick === undefined || drop === undefined) return;
      item.submitting.value = true;
      try {
        const outcome = await hr.call(context.commonUri, 'MyRoster/UpdateRoster', context.record, {
          compid: context.record.CompanyCode,
          empid: item.day.empCode,
          rosterdate: item.day.Rosterdate,
          shiftid: '0',
          reason: item.reason.value,
          ApproveBy: context.record.UserID,
          PickShiftId: pick.ShiftId,
          DropShiftId: drop.ShiftId,
        });
        if (outcome.kind === 'accepted') {
          device.alert(UPDATED);
          await showRoster(context);
        } else {
          // A 5xx or no reply at all is as much a failed change as a refusal: the choices stay.
          device.alert(await refusalMessage(outcome, NETWORK_ISSUE, UPDATED));
        }
      } finally {
        item.submitting.value = false;
      }
    }

    return {
      readFailure: 'alert',
      followUps: [loadPickShifts, loadDropShifts, showRoster, 'menu'],
      pickShifts,
      dropShifts,
      days,
      nothing,
      tapDate(item: DayItem) {
        const pick = position(pickShifts.value, item.day.PickupId);
        const drop = position(dropShifts.value, item.day.DropID);
        if (pick !== null) own(item).pick.value = pick;
        if (drop !== null) own(item).drop.value = drop;
      },
      choosePick(item: DayItem, chosen: number | null) {
        if (item.frozen) return;
        own(item).pickChosen = true;
        own(item).pick.value = chosen;
      },
      chooseDrop(item: DayItem, chosen: number | null) {
        if (item.frozen) return;
        own(item).dropChosen = true;
        own(item).drop.value = chosen;
      },
      typeReason(item: DayItem, text: string) {
        if (!item.frozen) own(item).reason.value = text.slice(0, MAX_REASON);
      },
      submit(item: DayItem) {
        if (item.frozen || item.submitting.value) return Promise.resolve();
        const failed = firstFailedCheck(item);
        if (failed !== null) {
          device.alert(failed);
          return Promise.resolve();
        }
        return send(own(item));
      },
    };
  });
}
