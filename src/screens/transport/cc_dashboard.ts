// The transport coordinator's home: the cab shifts of one day, today at first.

import { type ReadonlySignal, signal } from '@preact/signals-core';
import { writeDate } from '../../core/calendar';
import { functionconvertanotherdate, functionconvertdate } from '../../core/format';
import type { Device } from '../../platform/device';
import { wholeDate } from '../kit/dateInput';
import { type InAppScreen, inAppScreen } from '../kit/inApp';
import { latestOnly } from '../kit/latest';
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
  /** The date field's value as it shows, half-typed or cleared included. */
  readonly date: ReadonlySignal<string>;
  /** The chosen date as dd/mm/yyyy. */
  readonly dateLine: ReadonlySignal<string>;
  /** The shifts of the chosen date: empty while they are asked for, after "NoData" and after a failure. */
  readonly rows: ReadonlySignal<readonly ShiftRow[]>;
  /** The service said the chosen date has no trips ("NoData" or an empty list). */
  readonly noTrips: ReadonlySignal<boolean>;
  /**
   * Takes the field's value as typed; only a whole date (four-digit year from 1900 on) is chosen
   * and asked for. Settles once its shifts have been handled; at once for anything else.
   */
  pickDate(isoDate: string): Promise<void>;
}

function isoOf(date: Date): string {
  return writeDate(date, 'iso');
}

export function createCcDashboard(device: Device, place: Place): CcDashboardController {
  return inAppScreen(device, place, (kit) => {
    const today = device.clock.now();
    const chosen = { value: today };
    const date = signal(isoOf(today));
    const dateLine = signal(functionconvertanotherdate(today));
    const rows = signal<readonly ShiftRow[]>([]);
    const noTrips = signal(false);
    const dayAsk = latestOnly();
    async function fetchDay(): Promise<void> {
      const latest = dayAsk();
      const { context, hr } = kit;
      const query: Transpprt = { AppDate: functionconvertdate(chosen.value) };
      // The table never shows one day's trips under another day's date.
      rows.value = [];
      noTrips.value = false;
      const outcome = await kit.busy(() =>
        hr.call(context.commonUri, ENDPOINT, { obj: context.record, objTransport: query }),
      );
      if (!latest()) return;
      if (outcome.kind === 'rows') rows.value = outcome.rows;
      // A failed request claims nothing about the day: the frame's network line speaks for it.
      noTrips.value = outcome.kind === 'none' || (outcome.kind === 'rows' && outcome.rows.length === 0);
    }

    return {
      readFailure: 'alert',
      followUps: ['menu', () => fetchDay()],
      date,
      dateLine,
      rows,
      noTrips,
      async pickDate(isoDate: string) {
        // The field keeps what was typed, so a later render never puts an older date back.
        date.value = isoDate;
        const picked = wholeDate(isoDate);
        if (picked === null) return;
        chosen.value = picked;
        dateLine.value = functionconvertanotherdate(picked);
        await fetchDay();
      },
    };
  });
}
