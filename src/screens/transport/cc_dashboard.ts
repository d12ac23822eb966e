// The transport coordinator's home: the cab shifts of one day, today at first.
import { type ReadonlySignal, signal } from '@preact/signals-core';
import { functionconvertanotherdate, functionconvertdate } from '../../core/format';
import type { Device } from '../../platform/device';
import { type InAppScreen, inAppScreen } from '../kit/inApp';
import type { RowOf } from '../kit/list';
import type { Place } from '../kit/screen';

const ENDPOINT = 'TransportDashboard/GetDashboard';

export type ShiftRow = RowOf<typeof ENDPOINT>;

/** The transport query record. */
export interface Transpprt {
  /** yyyymmdd. */
  readonly AppDate: string;
}

export interface CcDashboardController extends InAppScreen {
  /** The date field's yyyy-mm-dd text. */
  readonly date: ReadonlySignal<string>;
  /** The chosen date as dd/mm/yyyy. */
  readonly dateLine: ReadonlySignal<string>;
  /** The rows of the last list reply; "NoData" and failures keep the rows shown. */
  readonly rows: ReadonlySignal<readonly ShiftRow[]>;
  /** Settles once the day's shifts of the picked date have been shown; at once when cleared. */
  pickDate(isoDate: string): Promise<void>;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function isoOf(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The local calendar date of a date input's yyyy-mm-dd text; null when it is none. */
function dateOf(isoDate: string): Date | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(isoDate);
  if (match === null) return null;
  const [, year = '', month = '', day = ''] = match;
  const date = new Date(2000, Number(month) - 1, Number(day));
  // Years below 100 would otherwise be taken as 19xx.
  date.setFullYear(Number(year));
  return date.getMonth() === Number(month) - 1 && date.getDate() === Number(day) ? date : null;
}

export function createCcDashboard(device: Device, place: Place): CcDashboardController {
  return inAppScreen(device, place, (kit) => {
    const today = device.clock.now();
    const chosen = { value: today };
    const date = signal(isoOf(today));
    const dateLine = signal(functionconvertanotherdate(today));
    const rows = signal<readonly ShiftRow[]>([]);
    // Only the latest date's reply fills the table; an earlier one arriving late is old.
    let asked = 0;
    async function fetchDay(): Promise<void> {
      const ask = ++asked;
      const { context, hr } = kit;
      const query: Transpprt = { AppDate: functionconvertdate(chosen.value) };
      const outcome = await kit.busy(() =>
        hr.call(context.commonUri, ENDPOINT, { obj: context.record, objTransport: query }),
      );
      if (ask === asked && outcome.kind === 'rows') rows.value = outcome.rows;
    }

    return {
      readFailure: 'alert',
      followUps: ['menu', () => fetchDay()],
      date,
      dateLine,
      rows,
      async pickDate(isoDate: string) {
        const picked = dateOf(isoDate);
        if (picked === null) return;
        chosen.value = picked;
        date.value = isoDate;
        dateLine.value = functionconvertanotherdate(picked);
        await fetchDay();
      },
    };
  });
}
