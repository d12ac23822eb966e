import { batch, computed, type ReadonlySignal, signal } from '@preact/signals-core';
import type { ScreenContext } from '../../core/context';
import { twoDecimalTotal } from '../../core/format';
import { NumberToWord } from '../../core/numberToWord';
import type { Device } from '../../platform/device';
import { type InAppScreen, inAppScreen } from '../kit/inApp';
import type { Place } from '../kit/screen';

/** An entry of the years and months lists, and a line of the earnings and deductions. */
export interface Entry {
  readonly Text: string;
  readonly Value: string;
}

/** The employee and month a shown slip belongs to, for its printed head. */
export interface SlipHead {
  readonly EmployeeName: string;
  readonly EmployeeCode: string;
  readonly month: string;
  readonly year: string;
}

type ReqType = 'Year' | 'Month';
type SlipPart = 'Slip' | 'Deduction';

const YEAR_MONTH = 'BindYearMonth/GetYearMonth';
const PAY_SLIP = 'EmpPaySlip/GetPaySlip';
export const MINUS = 'Minus ';
const NO_ENTRY: Entry = { Text: '', Value: '' };
const NO_HEAD: SlipHead = { EmployeeName: '', EmployeeCode: '', month: '', year: '' };

/** Earnings total minus deductions total, as a total text; "" when either total is. */
export function netPayable(earnings: string, deductions: string): string {
  if (earnings === '' || deductions === '') return '';
  const negated = deductions.startsWith('-') ? deductions.slice(1) : `-${deductions}`;
  return twoDecimalTotal([earnings, negated]);
}

/**
 * The words of a net payable. The words routine writes amounts of 0 and more only, so a net below
 * zero is written as "Minus " and the words of its size; below one rupee either way there are none.
 */
export function netPayableWords(net: string): string {
  if (!net.startsWith('-')) return NumberToWord(net);
  const words = NumberToWord(net.slice(1));
  return words === '' ? '' : MINUS + words;
}

export interface PayslipController extends InAppScreen {
  readonly Year: ReadonlySignal<readonly Entry[]>;
  readonly Month: ReadonlySignal<readonly Entry[]>;
  readonly YearNo: ReadonlySignal<Entry>;
  readonly MonthNo: ReadonlySignal<Entry>;
  /** Position of the chosen entry in its list; -1 for the placeholder. */
  readonly yearIndex: ReadonlySignal<number>;
  readonly monthIndex: ReadonlySignal<number>;
  readonly Salary: ReadonlySignal<readonly Entry[]>;
  readonly Deduction: ReadonlySignal<readonly Entry[]>;
  readonly GrandTotalAmount: ReadonlySignal<string>;
  readonly GrandTotalAmountDed: ReadonlySignal<string>;
  readonly NetPayble: ReadonlySignal<string>;
  readonly NetPaybleTotal: ReadonlySignal<string>;
  readonly slipShown: ReadonlySignal<boolean>;
  readonly head: ReadonlySignal<SlipHead>;
  /** Each settles once the pay slip it asked for has ended (at once when it asks for none). */
  chooseYear(index: number): Promise<void>;
  chooseMonth(index: number): Promise<void>;
  /** Whether both lists offer something, so the latest month can be chosen in one step. */
  readonly latestOffered: ReadonlySignal<boolean>;
  /** Chooses the latest year and its latest month offered, and asks for that pay slip once. */
  chooseLatest(): Promise<void>;
}

/** The entry of the highest number in `key`; the last offered where none is a number. */
function latestOf(list: readonly Entry[], key: 'Text' | 'Value'): number {
  let best = list.length - 1;
  for (let i = 0; i < list.length; i++) {
    const number = Number(list[i]?.[key]);
    const bestNumber = Number(list[best]?.[key]);
    if (Number.isFinite(number) && (!Number.isFinite(bestNumber) || number > bestNumber)) best = i;
  }
  return best;
}

export function createPayslip(device: Device, place: Place): PayslipController {
  return inAppScreen(device, place, ({ frame, hr, busy, context }) => {
    const Year = signal<readonly Entry[]>([]);
    const Month = signal<readonly Entry[]>([]);
    const yearIndex = signal(-1);
    const monthIndex = signal(-1);
    const YearNo = signal<Entry>(NO_ENTRY);
    const MonthNo = signal<Entry>(NO_ENTRY);
    const Salary = signal<readonly Entry[]>([]);
    const Deduction = signal<readonly Entry[]>([]);
    const GrandTotalAmount = signal('');
    const GrandTotalAmountDed = signal('');
    const NetPayble = signal('');
    const NetPaybleTotal = signal('');
    const slipShown = signal(false);
    const head = signal<SlipHead>(NO_HEAD);

    async function entries(from: ScreenContext, ReqType: ReqType): Promise<readonly Entry[] | null> {
      const outcome = await hr.call(from.commonUri, YEAR_MONTH, { obj: from.record, objddl: { ReqType } });
      return outcome.kind === 'failed' ? null : outcome.rows;
    }

    // The months are asked for only once the years have come; a failed years request ends it.
    async function loadLists(from: ScreenContext): Promise<void> {
      const years = await entries(from, 'Year');
      if (years === null) return;
      Year.value = years;
      const months = await entries(from, 'Month');
      if (months !== null) Month.value = months;
    }

    function part(ReqType: SlipPart, month: Entry, year: Entry) {
      return hr.call(context.commonUri, PAY_SLIP, {
        obj: context.record,
        objddl: { ReqType, Month: month.Value, Year: year.Text },
      });
    }

    function hideSlip(): void {
      batch(() => {
        slipShown.value = false;
        Salary.value = [];
        Deduction.value = [];
      });
    }

    function noSlip(): void {
      batch(() => {
        hideSlip();
        frame.showWarning();
      });
    }

    // Earnings and deductions under one overlay. The slip shown changes only when both have come,
    // so new earnings never stand beside the deductions and net payable of another month.
    function requestSlip(month: Entry, year: Entry): Promise<void> {
      return busy(async () => {
        const earnings = await part('Slip', month, year);
        if (earnings.kind === 'failed') return;
        if (earnings.kind === 'none') return noSlip();
        frame.hideWarning();
        const deductions = await part('Deduction', month, year);
        // No reply is no word on the slip: the frame's line tells of the network, and the slip
        // shown until now belongs to another month.
        if (deductions.kind === 'failed') return hideSlip();
        if (deductions.kind === 'none') return noSlip();
        const earned = twoDecimalTotal(earnings.rows.map((row) => row.Value));
        const deducted = twoDecimalTotal(deductions.rows.map((row) => row.Value));
        const net = netPayable(earned, deducted);
        batch(() => {
          Salary.value = earnings.rows;
          GrandTotalAmount.value = earned;
          Deduction.value = deductions.rows;
          GrandTotalAmountDed.value = deducted;
          NetPayble.value = net;
          NetPaybleTotal.value = netPayableWords(net);
          head.value = {
            EmployeeName: context.record.EmployeeName,
            EmployeeCode: context.record.EmployeeCode,
            month: month.Text,
            year: year.Text,
          };
          slipShown.value = true;
        });
      });
    }

    function choose(
      list: ReadonlySignal<readonly Entry[]>,
      index: number,
      position: { value: number },
      chosen: { value: Entry },
    ): Promise<void> {
      // The overlay takes every tap while a pay slip is on its way.
      if (frame.busy.value) return Promise.resolve();
      const entry = list.value[index];
      // Only a change of choice counts, as with the list's own change event.
      if ((entry ? index : -1) === position.value) return Promise.resolve();
      batch(() => {
        position.value = entry ? index : -1;
        chosen.value = entry ?? NO_ENTRY;
      });
      const month = MonthNo.value;
      const year = YearNo.value;
      if (month.Value === '' || year.Text === '') return Promise.resolve();
      return requestSlip(month, year);
    }

    const latestOffered = computed(() => Year.value.length > 0 && Month.value.length > 0);

    function chooseLatest(): Promise<void> {
      if (frame.busy.value || !latestOffered.value) return Promise.resolve();
      const y = latestOf(Year.value, 'Text');
      const m = latestOf(Month.value, 'Value');
      if (y === yearIndex.value && m === monthIndex.value) return Promise.resolve();
      const year = Year.value[y] ?? NO_ENTRY;
      const month = Month.value[m] ?? NO_ENTRY;
      batch(() => {
        yearIndex.value = y;
        YearNo.value = year;
        monthIndex.value = m;
        MonthNo.value = month;
      });
      return requestSlip(month, year);
    }

    return {
      readFailure: 'alert',
      followUps: ['menu', loadLists],
      latestOffered,
      chooseLatest,
      Year,
      Month,
      YearNo,
      MonthNo,
      yearIndex,
      monthIndex,
      Salary,
      Deduction,
      GrandTotalAmount,
      GrandTotalAmountDed,
      NetPayble,
      NetPaybleTotal,
      slipShown,
      head,
      chooseYear: (index: number) => choose(Year, index, yearIndex, YearNo),
      chooseMonth: (index: number) => choose(Month, index, monthIndex, MonthNo),
    };
  });
}
