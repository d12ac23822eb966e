import { type ReadonlySignal, signal } from '@preact/signals-core';
import type { ScreenContext } from '../../core/context';
import { functionConvertdateformate, functionconvertdate } from '../../core/format';
import type { Device } from '../../platform/device';
import { callProgram, elements, textOf } from '../../service/requester';
import { FIRST_YEAR, wholeDate, yearInProgress } from '../kit/dateInput';
import { createFocus, type FocusRequest } from '../kit/form';
import { type InAppScreen, inAppScreen } from '../kit/inApp';
import { latestOnly } from '../kit/latest';
import { NETWORK_ISSUE, refusalMessage } from '../kit/refusal';
import type { Place } from '../kit/screen';
import { calendarDate, type DayXmlRow, dayXml, halfDayTotal } from './leaveDays';

export const SLECT_LEAVE_TYPE = 'Please Slect Leave Type.';
export const SLECT_FROM_DATE = 'Please Slect From Date.';
export const SLECT_TO_DATE = 'Please Slect To Date.';
export const FROM_AFTER_TO = 'From Date Should be Less Than To Date.';
export const ENTER_REASON = 'Please Enter Reason.';
export const CORRECT_DATE = 'Please Enter Correct Date.';
export const SENT = 'Application Sent Sucessfully.';

const PROGRAM = 'Calculate_Leave_Days_New';
const FLOATING_HOLIDAY = 'FH';
const NOT_TAKEN = 'False';

export interface LeaveType {
  readonly Lvcode: string;
  readonly Lvdesc: string;
}

export interface FloatingHoliday {
  readonly OFFDAY: string;
  readonly OFFDATE: string;
}

/** One row of the day table, as shown; the boxes' states travel in the application. */
export interface DayRow extends DayXmlRow {
  /** The reply gave the day no value ("0": a week-off or holiday), so it has no half to shorten. */
  readonly dayOff: boolean;
}

/** The application as it travels in "LeaveApply/Post". */
export type EmpLeave = {
  readonly Compid: string;
  readonly empid: string;
  readonly lvcode: string;
  readonly leavefrom: string;
  readonly leaveto: string;
  readonly totday: string;
  readonly reason: string;
  readonly xml: string;
};

export type Half = 'first' | 'second';

export interface LeaveApplicationController extends InAppScreen {
  readonly leaveTypes: ReadonlySignal<readonly LeaveType[]>;
  readonly floatingHolidays: ReadonlySignal<readonly FloatingHoliday[]>;
  readonly LeaveBalance: ReadonlySignal<string>;
  /** The chosen entry of the "Leave Type" list; null while "Select" shows. */
  readonly LeaveType: ReadonlySignal<LeaveType | null>;
  /** The chosen floating holiday; null while "Select" shows. */
  readonly FLType: ReadonlySignal<FloatingHoliday | null>;
  readonly floatingshow: ReadonlySignal<boolean>;
  /** The date inputs' yyyy-mm-dd texts, "" when empty. */
  readonly fromDate: ReadonlySignal<string>;
  readonly toDate: ReadonlySignal<string>;
  readonly tbldays: ReadonlySignal<boolean>;
  readonly leaveerror: ReadonlySignal<string>;
  readonly showSubmit: ReadonlySignal<boolean>;
  readonly rows: ReadonlySignal<readonly DayRow[]>;
  readonly totday: ReadonlySignal<string>;
  readonly reason: ReadonlySignal<string>;
  /** An application is on its way; Submit ignores taps until its reply has been handled. */
  readonly submitting: ReadonlySignal<boolean>;
  readonly focus: ReadonlySignal<FocusRequest<'reason'> | null>;
  /** The field the last failed check stopped at, with the alert's text; null once it is changed. */
  readonly fault: ReadonlySignal<Fault | null>;
  /** Each settles once the day-table request it started (if any) has been handled. */
  chooseLeaveType(entry: LeaveType | null): void;
  chooseFloatingHoliday(holiday: FloatingHoliday | null): Promise<void>;
  setFromDate(isoDate: string): Promise<void>;
  setToDate(isoDate: string): Promise<void>;
  /** The box has already changed to `checked`; a box that is not clickable is left alone. */
  clickHalf(row: number, half: Half, checked: boolean): void;
  typeReason(text: string): void;
  /** Settles once the application's reply has been handled (at once when a check fails). */
  submit(): Promise<void>;
  cancel(): void;
}

export type LeaveField = 'leaveType' | 'fromDate' | 'toDate' | 'reason';

export interface Fault {
  readonly field: LeaveField;
  readonly message: string;
}

// The field each check's alert is about.
const FAULTS: Readonly<Record<string, LeaveField>> = {
  [SLECT_LEAVE_TYPE]: 'leaveType',
  [SLECT_FROM_DATE]: 'fromDate',
  [SLECT_TO_DATE]: 'toDate',
  [CORRECT_DATE]: 'fromDate',
  [FROM_AFTER_TO]: 'fromDate',
  [ENTER_REASON]: 'reason',
};

/** No type: none chosen, "Select", or a code of blanks only. */
function isType(type: LeaveType | null): type is LeaveType {
  return type !== null && type.Lvcode.trim() !== '';
}

/**
 * Whether a row's half-day box can be clicked: the first half in row 1, the second in row n, never
 * on a day off, and never the last ticked half of a one-day table (that would apply for no day).
 */
export function clickable(half: Half, index: number, rows: readonly DayRow[]): boolean {
  const row = rows[index];
  if (row === undefined || row.dayOff) return false;
  if (half === 'first' ? index !== 0 : index !== rows.length - 1) return false;
  if (rows.length !== 1) return true;
  const [own, other] = half === 'first' ? [row.firstHalf, row.secondHalf] : [row.secondHalf, row.firstHalf];
  return !own || other;
}

const ZERO_DAYS = /^0+(?:\.0*)?$/;

/** Shortest decimal of a day value: "1" stays "1", ".5" becomes "0.5"; anything else as it is. */
function asTotal(days: string): string {
  const value = Number(days);
  return days.trim() === '' || !Number.isFinite(value) ? days : String(value);
}

/** A date of the form: none yet (empty, or its year still being typed), a readable date, or unreadable. */
function formDate(value: string): Date | 'none' | null {
  if (value === '' || yearInProgress(value)) return 'none';
  // A floating holiday's date comes as the service wrote it; a date input's value is yyyy-mm-dd.
  const date = wholeDate(value) ?? calendarDate(value);
  return date !== null && date.getFullYear() >= FIRST_YEAR && date.getFullYear() <= 9999 ? date : null;
}

export function createLeaveApplication(device: Device, place: Place): LeaveApplicationController {
  return inAppScreen(device, place, (kit) => {
    const { hr, context, busy } = kit;
    const leaveTypes = signal<readonly LeaveType[]>([]);
    const floatingHolidays = signal<readonly FloatingHoliday[]>([]);
    const LeaveBalance = signal('');
    const LeaveType = signal<LeaveType | null>(null);
    const FLType = signal<FloatingHoliday | null>(null);
    const floatingshow = signal(false);
    const fromDate = signal('');
    const toDate = signal('');
    const tbldays = signal(false);
    const leaveerror = signal('');
    const showSubmit = signal(true);
    const rows = signal<readonly DayRow[]>([]);
    const totday = signal('');
    const reason = signal('');
    const submitting = signal(false);
    const focus = createFocus<'reason'>();
    const fault = signal<Fault | null>(null);
    const dayRequest = latestOnly();

    async function loadLeaveTypes(from: ScreenContext): Promise<void> {
      const outcome = await hr.call(from.commonUri, 'Common/Post', from.record);
      if (outcome.kind === 'data') leaveTypes.value = outcome.rows;
    }

    const balanceAsk = latestOnly();
    async function loadBalance(from: ScreenContext): Promise<void> {
      const latest = balanceAsk();
      const outcome = await hr.call(from.commonUri, 'LeaveBalance/Post', from.record);
      if (latest() && outcome.kind === 'data') LeaveBalance.value = outcome.text;
    }

    async function loadFloatingHolidays(from: ScreenContext): Promise<void> {
      const outcome = await hr.call(from.commonUri, 'FloatingLeave/Post', from.record);
      if (outcome.kind === 'data') floatingHolidays.value = outcome.rows;
    }

    function requestDays(type: LeaveType, from: Date, to: Date): Promise<void> {
      const latest = dayRequest();
      totday.value = '';
      leaveerror.value = '';
      rows.value = [];
      return busy(async () => {
        const outcome = await callProgram(kit.device, context.record, PROGRAM, [
          functionConvertdateformate(from),
          functionConvertdateformate(to),
          type.Lvcode,
        ]);
        if (!latest() || !outcome.ok) return false;
        const row = elements(outcome.doc, 'Row')[0];
        if (row === undefined) return false;
        totday.value = textOf(row, 'TotalDays');
        const refusal = textOf(row, 'ErrorStatus');
        leaveerror.value = refusal;
        showSubmit.value = refusal === '';
        rows.value = elements(outcome.doc, 'Detail').map((detail) => ({
          date: textOf(detail, 'Date'),
          type: textOf(detail, 'Type'),
          firstHalf: textOf(detail, 'FirstHalf') !== NOT_TAKEN,
          secondHalf: textOf(detail, 'SecondHalf') !== NOT_TAKEN,
          days: textOf(detail, 'Days'),
          dayOff: ZERO_DAYS.test(textOf(detail, 'Days').trim()),
        }));
        return true;
      }).then((filled) => {
        // Only once the overlay has gone can the field take the focus.
        if (filled) focus.move('reason');
      });
    }

    function rangeCheck(): Promise<void> {
      const type = LeaveType.value;
      const hide = () => {
        tbldays.value = false;
        // A reply still on its way belongs to a range the form no longer holds.
        dayRequest();
        return Promise.resolve();
      };
      if (!isType(type)) return hide();
      const from = formDate(fromDate.value);
      const to = formDate(toDate.value);
      // Nothing to ask while a date is missing or still being typed, and nothing to alert either.
      if (from === 'none' || to === 'none') return hide();
      if (from === null || to === null) {
        device.alert(CORRECT_DATE);
        return hide();
      }
      if (to < from) return hide();
      tbldays.value = true;
      return requestDays(type, from, to);
    }

    function reset(): void {
      fault.value = null;
      LeaveType.value = null;
      FLType.value = null;
      floatingshow.value = false;
      fromDate.value = '';
      toDate.value = '';
      tbldays.value = false;
      leaveerror.value = '';
      showSubmit.value = true;
      rows.value = [];
      totday.value = '';
      reason.value = '';
    }

    function firstFailedCheck(): string | null {
      if (!isType(LeaveType.value)) return SLECT_LEAVE_TYPE;
      if (fromDate.value === '') return SLECT_FROM_DATE;
      if (toDate.value === '') return SLECT_TO_DATE;
      const from = formDate(fromDate.value);
      const to = formDate(toDate.value);
      if (!(from instanceof Date && to instanceof Date)) return CORRECT_DATE;
      if (from > to) return FROM_AFTER_TO;
      if (reason.value === '') return ENTER_REASON;
      return null;
    }

    async function send(application: EmpLeave): Promise<void> {
      submitting.value = true;
      let balance: Promise<void> = Promise.resolve();
      try {
        const outcome = await hr.call(context.commonUri, 'LeaveApply/Post', {
          obj: context.record,
          objleave: application,
        });
        if (outcome.kind === 'accepted') {
          device.alert(SENT);
          reset();
          // The application has changed the balance.
          balance = loadBalance(context);
        } else {
          device.alert(await refusalMessage(outcome, NETWORK_ISSUE, SENT));
        }
      } finally {
        submitting.value = false;
      }
      await balance;
    }

    return {
      readFailure: 'alert',
      followUps: [loadLeaveTypes, loadBalance, 'menu', loadFloatingHolidays],
      leaveTypes,
      floatingHolidays,
      LeaveBalance,
      LeaveType,
      FLType,
      floatingshow,
      fromDate,
      toDate,
      tbldays,
      leaveerror,
      showSubmit,
      rows,
      totday,
      reason,
      submitting,
      focus: focus.signal,
      fault,
      chooseLeaveType(entry: LeaveType | null) {
        fault.value = null;
        LeaveType.value = entry;
        tbldays.value = false;
        totday.value = '';
        fromDate.value = '';
        toDate.value = '';
        FLType.value = null;
        floatingshow.value = entry !== null && entry.Lvcode.trim() === FLOATING_HOLIDAY;
      },
      chooseFloatingHoliday(holiday: FloatingHoliday | null) {
        FLType.value = holiday;
        if (holiday === null) return Promise.resolve();
        fault.value = null;
        fromDate.value = holiday.OFFDATE;
        toDate.value = holiday.OFFDATE;
        return rangeCheck();
      },
      setFromDate(isoDate: string) {
        fault.value = null;
        fromDate.value = isoDate;
        return rangeCheck();
      },
      setToDate(isoDate: string) {
        fault.value = null;
        toDate.value = isoDate;
        return rangeCheck();
      },
      clickHalf(index: number, half: Half, checked: boolean) {
        const shown = rows.value;
        const row = shown[index];
        if (row === undefined || !clickable(half, index, shown)) return;
        const changed: DayRow = {
          ...row,
          ...(half === 'first' ? { firstHalf: checked } : { secondHalf: checked }),
          days: checked ? '1' : '.5',
        };
        rows.value = shown.map((each, i) => (i === index ? changed : each));
        // One day's total is that day's value, whatever the reply's total said.
        totday.value = shown.length === 1 ? asTotal(changed.days) : halfDayTotal(totday.value, checked);
      },
      typeReason(text: string) {
        if (fault.value?.field === 'reason') fault.value = null;
        reason.value = text;
      },
      submit() {
        if (submitting.value) return Promise.resolve();
        const failed = firstFailedCheck();
        if (failed !== null) {
          device.alert(failed);
          const field = FAULTS[failed];
          fault.value = field === undefined ? null : { field, message: failed };
          return Promise.resolve();
        }
        fault.value = null;
        const type = LeaveType.value as LeaveType;
        const from = formDate(fromDate.value) as Date;
        const to = formDate(toDate.value) as Date;
        return send({
          Compid: context.record.CompanyCode,
          empid: context.record.EmployeeCode,
          lvcode: type.Lvcode,
          leavefrom: functionconvertdate(from),
          leaveto: functionconvertdate(to),
          totday: totday.value,
          reason: reason.value,
          xml: dayXml(rows.value),
        });
      },
      cancel: reset,
    };
  });
}
