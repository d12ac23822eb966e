import { computed, type ReadonlySignal, signal } from '@preact/signals-core';
import { twoDecimalTotal } from '../../core/format';
import type { Device } from '../../platform/device';
import { type InAppScreen, inAppScreen } from '../kit/inApp';
import { type ListState, listModel, type RowOf } from '../kit/list';
import type { Place } from '../kit/screen';

export type CompensationRow = RowOf<'CompensationDetails/CompDet'>;

/** What a total reads before a list has come, and after "NoData" or a failure. */
export const NO_TOTAL = '0';

export interface CompensationDetailController extends InAppScreen {
  readonly rows: ReadonlySignal<readonly CompensationRow[]>;
  readonly monthlyTotal: ReadonlySignal<string>;
  readonly yearlyTotal: ReadonlySignal<string>;
  /** The totals are what they will stay: the components have been answered, or will never be asked
   *  for (the record could not be read). Until then the view keeps the total line out of sight, as
   *  the rows arriving above it would push it down. */
  readonly settled: ReadonlySignal<boolean>;
}

function total(state: ListState<CompensationRow>, amount: (row: CompensationRow) => string): string {
  return state.kind === 'rows' ? twoDecimalTotal(state.rows.map(amount)) : NO_TOTAL;
}

export function createCompensationDetail(device: Device, place: Place): CompensationDetailController {
  // Set once the start-up has run, a failed read included.
  const startedUp = signal(false);
  const screen = inAppScreen(device, place, (kit) => {
    const list = listModel(kit, 'CompensationDetails/CompDet', { busy: true });
    return {
      readFailure: 'alert',
      followUps: ['menu', () => list.load()],
      rows: computed(() => {
        const state = list.state.value;
        return state.kind === 'rows' ? state.rows : [];
      }),
      monthlyTotal: computed(() => total(list.state.value, (row) => row.MonthlyAmt)),
      yearlyTotal: computed(() => total(list.state.value, (row) => row.YearlyAmt)),
      settled: computed(() => startedUp.value || list.state.value.kind !== 'waiting'),
    };
  });
  return {
    ...screen,
    start: () =>
      screen.start().finally(() => {
        startedUp.value = true;
      }),
  };
}
