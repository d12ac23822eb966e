import { type ReadonlySignal, type Signal, signal } from '@preact/signals-core';
import { functionCheckTime, functionconvertdate } from '../../core/format';
import type { Device } from '../../platform/device';
import { wholeDate } from '../kit/dateInput';
import { type InAppScreen, inAppScreen } from '../kit/inApp';
import { NETWORK_ISSUE, refusalMessage } from '../kit/refusal';
import type { Place } from '../kit/screen';
import { takeOdMarkOpening } from './odMarkOpening';

const ENDPOINT = 'ODOTApply/Post';

/** The four kinds, by the labels of their options. */
export type Kind = 'OD' | 'OT' | 'COMP' | 'Present';

/** The fields of the form the user fills in, by their names in the application record. */
export type FormField = 'leavefrom' | 'leaveto' | 'totday' | 'Intime' | 'OutTime' | 'reason';

/** The application record, in the order its fields travel. */
export interface EmpLeave {
  readonly Compid: string;
  readonly empid: string;
  readonly lvcode: string;
  readonly leavefrom: string;
  readonly leaveto: string;
  readonly totday: string;
  readonly Intime: string;
  readonly OutTime: string;
  readonly reason: string;
}

export const KIND_CODES: Readonly<Record<Kind, string>> = {
  OD: 'OD',
  OT: 'OTR',
  COMP: 'COF',
  Present: 'PRE',
};

/** The fields each kind shows, in the order shown. */
export const KIND_FIELDS: Readonly<Record<Kind, readonly FormField[]>> = {
  OD: ['leavefrom', 'Intime', 'OutTime', 'reason'],
  OT: ['leavefrom', 'leaveto', 'totday', 'reason'],
  COMP: ['leavefrom', 'reason'],
  Present: ['leavefrom', 'Intime', 'OutTime', 'reason'],
};

export const NO_FROM_DATE = 'Please Enter From Date.';
export const NO_TO_DATE = 'Please Enter To Date.';
export const NO_IN_TIME = 'Please Enter Intime.';
export const BAD_IN_TIME = 'Please Enter Intime(hh:mm) in Correct format';
export const NO_OUT_TIME = 'Please Enter OutTime.';
export const BAD_OUT_TIME = 'Please Enter Outtime(hh:mm) in Correct format';
export const NO_REASON = 'Please Enter Reason';
export const SENT = 'Application Sent Sucessfully.';

type Values = Readonly<Record<FormField, string>>;
type Check = (values: Values) => string | null;

const need =
  (field: FormField, message: string): Check =>
  (values) =>
    values[field] === '' ? message : null;
// A date whose year is still being typed (0002, 20179) is no date yet.
const needDate =
  (field: 'leavefrom' | 'leaveto', message: string): Check =>
  (values) =>
    wholeDate(values[field]) === null ? message : null;
const validTime =
  (field: FormField, message: string): Check =>
  (values) =>
    functionCheckTime(values[field]) ? null : message;

const TIMED: readonly Check[] = [
  needDate('leavefrom', NO_FROM_DATE),
  need('Intime', NO_IN_TIME),
  validTime('Intime', BAD_IN_TIME),
  need('OutTime', NO_OUT_TIME),
  validTime('OutTime', BAD_OUT_TIME),
  need('reason', NO_REASON),
];

/** The checks of each kind, in the order they run; the first that fails ends the Submit. */
const KIND_CHECKS: Readonly<Record<Kind, readonly Check[]>> = {
  OD: TIMED,
  Present: TIMED,
  OT: [needDate('leavefrom', NO_FROM_DATE), needDate('leaveto', NO_TO_DATE), need('reason', NO_REASON)],
  COMP: [needDate('leavefrom', NO_FROM_DATE), need('reason', NO_REASON)],
};

const ISO_DATE = /^(\d{4,})-(\d{2})-(\d{2})$/;

/** The yyyymmdd text of a date input's yyyy-mm-dd value, read as a local calendar date. */
function yyyymmdd(isoDate: string): string {
  const date = wholeDate(isoDate);
  return date === null ? '' : functionconvertdate(date);
}

export interface OdMarkAppliController extends InAppScreen {
  readonly kind: ReadonlySignal<Kind>;
  /** The form as the user sees it; the dates as the date inputs give them (yyyy-mm-dd, or ""). */
  readonly form: { readonly [F in FormField]: ReadonlySignal<string> };
  /**
   * The employee's record has been read. A Submit before that waits for the read; after a failed
   * read it alerts the start-up's message again.
   */
  readonly ready: ReadonlySignal<boolean>;
  /** An application is on its way; the form waits for its reply. */
  readonly sending: ReadonlySignal<boolean>;
  choose(kind: Kind): void;
  type(field: FormField, text: string): void;
  /** Settles once the checks have run and, when they passed, the reply has been handled. */
  submit(): Promise<void>;
  cancel(): void;
}

export function createOdMarkAppli(device: Device, place: Place): OdMarkAppliController {
  // The start-up alerts why the record could not be read; a Submit that cannot work says it again.
  let startUpFailure: string | null = null;
  let settleRead: (read: boolean) => void = () => undefined;
  const recordRead = new Promise<boolean>((resolve) => {
    settleRead = resolve;
  });
  let reading = true;
  const startUpDevice: Device = {
    ...device,
    alert(text) {
      if (reading) {
        reading = false;
        startUpFailure = text;
        settleRead(false);
      }
      device.alert(text);
    },
  };
  return inAppScreen(startUpDevice, place, ({ context, hr }) => {
    const kind = signal<Kind>('OD');
    const form: Record<FormField, Signal<string>> = {
      leavefrom: signal(''),
      leaveto: signal(''),
      totday: signal(''),
      Intime: signal(''),
      OutTime: signal(''),
      reason: signal(''),
    };
    const ready = signal(false);
    const sending = signal(false);
    // Begun elsewhere (a day's "Mark present"): the kind and the From date come filled.
    const opening = takeOdMarkOpening();
    if (opening !== null) {
      kind.value = opening.kind;
      form.leavefrom.value = asDate(opening.leavefrom);
    }

    function fresh(chosen: Kind): void {
      for (const field of Object.values(form)) field.value = '';
      kind.value = chosen;
    }

    function values(): Values {
      return {
        leavefrom: form.leavefrom.value,
        leaveto: form.leaveto.value,
        totday: form.totday.value,
        Intime: form.Intime.value,
        OutTime: form.OutTime.value,
        reason: form.reason.value,
      };
    }

    function application(typed: Values): EmpLeave {
      return {
        Compid: context.record.CompanyCode,
        empid: context.record.EmployeeCode,
        lvcode: KIND_CODES[kind.value],
        leavefrom: yyyymmdd(typed.leavefrom),
        leaveto: typed.leaveto === '' ? '' : yyyymmdd(typed.leaveto),
        totday: typed.totday,
        Intime: typed.Intime,
        OutTime: typed.OutTime,
        reason: typed.reason,
      };
    }

    let waiting = false;
    async function submit(): Promise<void> {
      // One application per tap: taps while one is on its way are ignored.
      if (sending.value || waiting) return;
      if (!ready.value) {
        waiting = true;
        const read = await recordRead.finally(() => {
          waiting = false;
        });
        if (!read) {
          device.alert(startUpFailure ?? '');
          return;
        }
      }
      const typed = values();
      for (const check of KIND_CHECKS[kind.value]) {
        const message = check(typed);
        if (message !== null) {
          device.alert(message);
          return;
        }
      }
      sending.value = true;
      try {
        const outcome = await hr.call(context.commonUri, ENDPOINT, {
          obj: context.record,
          objleave: application(typed),
        });
        if (outcome.kind === 'accepted') {
          device.alert(SENT);
          fresh('OD');
        } else {
          // A refusal and a failed request alike: the form stays as it is, ready to be sent again.
          device.alert(await refusalMessage(outcome, NETWORK_ISSUE, SENT));
        }
      } finally {
        sending.value = false;
      }
    }

    return {
      readFailure: 'alert',
      followUps: [
        'menu',
        () => {
          reading = false;
          ready.value = true;
          settleRead(true);
          return undefined;
        },
      ],
      kind,
      form,
      ready,
      sending,
      // The form shown is the one on its way until its reply has been handled.
      choose(chosen: Kind) {
        if (!sending.value) fresh(chosen);
      },
      type(field: FormField, text: string) {
        if (sending.value) return;
        form[field].value = field === 'leavefrom' || field === 'leaveto' ? asDate(text) : text;
      },
      submit,
      cancel() {
        if (!sending.value) fresh('OD');
      },
    };
  });
}

/** A date input gives yyyy-mm-dd or, cleared or half typed, nothing. */
function asDate(text: string): string {
  return ISO_DATE.test(text) ? text : '';
}
