// One controller for the twin cab trip screens: cab-in records the pick-up trip of a shift,
// cab-out its drop trip. They differ only in the words and request values of SCREENS.

import { type ReadonlySignal, type Signal, signal } from '@preact/signals-core';
import { functionCheckTime } from '../../core/format';
import { xmlChars } from '../../core/xmlText';
import type { Device } from '../../platform/device';
import { ENDPOINTS, type ReplyOf } from '../../service/endpoints';
import { classify, type Fields, field } from '../../service/hr';
import { type InAppScreen, inAppScreen } from '../kit/inApp';
import { keepDigits } from '../kit/isNumber';
import { latestOnly } from '../kit/latest';
import { refusalMessage } from '../kit/refusal';
import type { Place } from '../kit/screen';

export type CabPage = 'cab-in' | 'cab-out';

export interface CabScreenWords {
  /** The trip record's name. */
  readonly record: 'CabIn' | 'CabOut';
  readonly heading: string;
  readonly shiftLabel: string;
  /** Which time of a shift its entry shows. */
  readonly shiftTime: 'InTime' | 'OutTime';
  /** `Output` of the route lookup and `ReqType` of the trip lookup. */
  readonly lookupType: 'Pick' | 'Drop';
  readonly timeLabel: string;
  /** `ReqType` of the save and `REQTYPE` of every row of its document. */
  readonly saveType: 'In' | 'Out';
}

export const SCREENS: Readonly<Record<CabPage, CabScreenWords>> = {
  'cab-in': {
    record: 'CabIn',
    heading: 'Cab In',
    shiftLabel: 'Select PickUp',
    shiftTime: 'InTime',
    lookupType: 'Pick',
    timeLabel: 'Enter In Time',
    saveType: 'In',
  },
  'cab-out': {
    record: 'CabOut',
    heading: 'Cab Out',
    shiftLabel: 'Select Drop',
    shiftTime: 'OutTime',
    lookupType: 'Drop',
    timeLabel: 'Enter Out Time',
    saveType: 'Out',
  },
};

export const NO_SHIFT = 'Please Select Shift!';
export const NO_CAB_NUMBER = 'Please Enter Cab Number!';
export const BAD_TIME = 'Please Enter Intime(hh:mm) in Correct format';
export const NO_EMPLOYEE = 'Please Select Employee ';
export const SAVED = 'Record Save Successfully.';
export const NETWORK_PROBLEM = 'Sorry! There is network porblem, Please try again.';
export const CAB_CAPTION = 'Cab Number - ';

/** The identifier of "Select Shift" and "Select Route". */
export const NOTHING_CHOSEN = '0';
export const NEW_CAB = 'NewCab';
/** How long after a trip reply its riders are ticked. */
export const PRE_TICK_MS = 5000;

export const METER_MAX = 12;
export const REMARK_MAX = 199;
export const NEW_CAB_MAX = 10;

/** The trip record's fields, in the order they travel. */
export const TRIP_FIELDS = [
  'ShiftId',
  'RouteID',
  'RouteDescription',
  'CabNumber',
  'InTime',
  'MeterReading',
  'xml',
  'reason',
  'ReqType',
  'newcabnumber',
  'TaxiCab',
] as const;
export type TripField = (typeof TRIP_FIELDS)[number];
export type CabTrip = Readonly<Record<TripField, string>>;

/** The fields the user types into. */
export type TypedField = 'InTime' | 'MeterReading' | 'reason' | 'newcabnumber';

export type Shift = Fields<'ShiftId' | 'InTime' | 'OutTime'>;
export type Route = Fields<'RouteId' | 'RouteDesc'>;
export interface Rider {
  readonly employeeCode: string;
  readonly EmployeeName: string;
}

const SHIFTS = 'CommonShift/GetShift';
const ROUTES = 'Common2/GetRoute';
const TRIP = 'CabIn/Post';
const SAVE = 'CanInsertOut/Insert';

function escapeXml(text: string): string {
  return xmlChars(text).replace(
    /[&<>"']/g,
    (c) => `&${{ '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot', "'": 'apos' }[c]};`,
  );
}

/** The cab trip document: one row per listed employee, in list order, ticked ("R") or not ("N"). */
export function cabTripXml(
  companyCode: string,
  riders: readonly Rider[],
  ticked: ReadonlySet<string>,
  reqType: string,
): string {
  const rows = riders.map(
    (rider) =>
      `<Row><COMPCD>${escapeXml(companyCode)}</COMPCD><EMPLCD>${escapeXml(rider.employeeCode)}</EMPLCD>` +
      `<REQTYPE>${escapeXml(reqType)}</REQTYPE><ROSTERTYPE>${ticked.has(rider.employeeCode) ? 'R' : 'N'}</ROSTERTYPE></Row>`,
  );
  return `<Root>${rows.join('')}</Root>`;
}

export interface CabInController extends InAppScreen {
  readonly words: CabScreenWords;
  /** Undefined until the shift reply has come; a reply that is not a list gives none. */
  readonly shifts: ReadonlySignal<readonly Shift[]>;
  readonly routes: ReadonlySignal<readonly Route[]>;
  readonly shiftChoice: ReadonlySignal<string>;
  readonly routeChoice: ReadonlySignal<string>;
  readonly trip: { readonly [F in TripField]: ReadonlySignal<string> };
  readonly caption: ReadonlySignal<string>;
  readonly taxi: ReadonlySignal<string>;
  readonly newCabShown: ReadonlySignal<boolean>;
  readonly riders: ReadonlySignal<readonly Rider[]>;
  readonly ticked: ReadonlySignal<ReadonlySet<string>>;
  /** A save is on its way; taps on Submit wait for its reply. */
  readonly sending: ReadonlySignal<boolean>;
  /** Settles once the route reply has been handled (at once for "Select Shift"). */
  chooseShift(shiftId: string): Promise<void>;
  /** Settles once the trip reply has been handled (at once for "Select Route"). */
  chooseRoute(routeId: string): Promise<void>;
  chooseTaxi(value: string): void;
  type(field: TypedField, text: string): void;
  toggle(employeeCode: string): void;
  /** Settles once the checks have run and, when they passed, the reply has been handled. */
  submit(): Promise<void>;
  cancel(): void;
}

function riderList(reply: unknown): Rider[] {
  const list =
    typeof reply === 'object' && reply !== null ? (reply as { EmpList?: unknown }).EmpList : undefined;
  if (!Array.isArray(list)) return [];
  return list.map((row: unknown) => ({
    employeeCode: field(row, 'employeeCode'),
    EmployeeName: field(row, 'EmployeeName'),
  }));
}

export function createCabIn(device: Device, place: Place): CabInController {
  const words = SCREENS[place.page === 'cab-out' ? 'cab-out' : 'cab-in'];
  return inAppScreen(device, place, ({ context, hr }) => {
    const shifts = signal<readonly Shift[]>([]);
    const routes = signal<readonly Route[]>([]);
    const shiftChoice = signal(NOTHING_CHOSEN);
    const routeChoice = signal(NOTHING_CHOSEN);
    const trip = Object.fromEntries(TRIP_FIELDS.map((name) => [name, signal('')])) as Record<
      TripField,
      Signal<string>
    >;
    const caption = signal('');
    const taxi = signal('');
    const newCabShown = signal(false);
    const riders = signal<readonly Rider[]>([]);
    const ticked = signal<ReadonlySet<string>>(new Set());
    const sending = signal(false);
    const routeLookup = latestOnly();
    const tripLookup = latestOnly();
    let cancelPreTick: (() => void) | null = null;

    const record = (): CabTrip =>
      Object.fromEntries(TRIP_FIELDS.map((name) => [name, trip[name].value])) as Record<TripField, string>;

    function stopPreTick(): void {
      cancelPreTick?.();
      cancelPreTick = null;
    }

    function clearTrip(): void {
      stopPreTick();
      for (const name of TRIP_FIELDS) if (name !== 'ShiftId' && name !== 'RouteID') trip[name].value = '';
      caption.value = '';
      taxi.value = '';
      newCabShown.value = false;
      riders.value = [];
      ticked.value = new Set();
    }

    async function loadShifts(): Promise<void> {
      const outcome = await hr.call(context.commonUri, SHIFTS, context.record);
      if (outcome.kind === 'data') shifts.value = outcome.rows;
    }

    async function chooseShift(shiftId: string): Promise<void> {
      if (sending.value) return;
      shiftChoice.value = shiftId;
      if (shiftId === NOTHING_CHOSEN) return;
      // A trip shown belongs to the shift it was looked up for; saved under another it would be wrong.
      if (trip.ShiftId.value !== shiftId) {
        clearTrip();
        trip.ShiftId.value = '';
        trip.RouteID.value = '';
      }
      context.record.Output = words.lookupType;
      context.record.Otp = shiftId;
      const latest = routeLookup();
      const outcome = await hr.call(context.commonUri, ROUTES, context.record);
      if (!latest() || outcome.kind === 'failed') return;
      routes.value = outcome.kind === 'rows' ? outcome.rows : [];
      routeChoice.value = NOTHING_CHOSEN;
    }

    async function chooseRoute(routeId: string): Promise<void> {
      // The trip on its way is the one shown until its reply has been handled.
      if (sending.value) return;
      routeChoice.value = routeId;
      if (routeId === NOTHING_CHOSEN) return;
      const latest = tripLookup();
      // What is shown belongs to the route asked for, or to none while its reply is awaited.
      clearTrip();
      trip.RouteID.value = routeId;
      trip.ReqType.value = words.lookupType;
      trip.ShiftId.value = shiftChoice.value;
      const sent = await hr.post(context.commonUri, TRIP, { obj: context.record, objCabIn: record() });
      const outcome = classify(ENDPOINTS[TRIP].reply, sent) as
        | { kind: 'accepted'; reply: Fields<ReplyOf<typeof TRIP>['fields'][number]> }
        | { kind: 'refused' | 'failed' };
      if (!latest() || outcome.kind !== 'accepted' || sent.kind !== 'reply') return;
      const reply = outcome.reply;
      trip.CabNumber.value = reply.CabNumber;
      caption.value = CAB_CAPTION + reply.CabNumber;
      trip.newcabnumber.value = reply.RouteDescription;
      trip.InTime.value = reply.InTime;
      trip.reason.value = reply.reason;
      trip.MeterReading.value = reply.MeterReading;
      taxi.value = reply.TaxiCab === NEW_CAB ? NEW_CAB : '';
      riders.value = riderList(sent.value);
      ticked.value = new Set();
      const onTrip = reply.xml.split(',');
      cancelPreTick = device.timers.after(PRE_TICK_MS, () => {
        cancelPreTick = null;
        newCabShown.value = taxi.value === NEW_CAB;
        const listed = riders.value
          .map((rider) => rider.employeeCode)
          .filter((code) => onTrip.includes(code));
        ticked.value = new Set([...ticked.value, ...listed]);
      });
    }

    function check(): string | null {
      if (shiftChoice.value === NOTHING_CHOSEN) return NO_SHIFT;
      if (trip.CabNumber.value === '') return NO_CAB_NUMBER;
      const time = trip.InTime.value;
      if (time !== '' && !functionCheckTime(time)) return BAD_TIME;
      if (ticked.value.size === 0) return NO_EMPLOYEE;
      return null;
    }

    async function submit(): Promise<void> {
      if (sending.value) return;
      const refusal = check();
      if (refusal !== null) {
        device.alert(refusal);
        return;
      }
      trip.xml.value = cabTripXml(context.record.CompanyCode, riders.value, ticked.value, words.saveType);
      trip.ReqType.value = words.saveType;
      trip.ShiftId.value = shiftChoice.value;
      trip.TaxiCab.value = taxi.value;
      sending.value = true;
      try {
        const outcome = await hr.call(context.commonUri, SAVE, { obj: context.record, objCabIn: record() });
        if (outcome.kind !== 'accepted') {
          device.alert(await refusalMessage(outcome, NETWORK_PROBLEM, SAVED));
          return;
        }
        clearTrip();
        trip.ShiftId.value = '';
        trip.RouteID.value = '';
        device.alert(SAVED);
      } finally {
        sending.value = false;
      }
    }

    return {
      readFailure: 'alert',
      followUps: ['menu', () => loadShifts()],
      words,
      shifts,
      routes,
      shiftChoice,
      routeChoice,
      trip,
      caption,
      taxi,
      newCabShown,
      riders,
      ticked,
      sending,
      chooseShift,
      chooseRoute,
      chooseTaxi(value: string) {
        if (sending.value) return;
        taxi.value = value === NEW_CAB ? NEW_CAB : '';
        newCabShown.value = taxi.value === NEW_CAB;
      },
      type(name: TypedField, text: string) {
        if (sending.value) return;
        if (name === 'MeterReading') trip.MeterReading.value = keepDigits(text, METER_MAX);
        else if (name === 'reason') trip.reason.value = text.slice(0, REMARK_MAX);
        else if (name === 'newcabnumber') trip.newcabnumber.value = text.slice(0, NEW_CAB_MAX);
        else trip.InTime.value = text;
      },
      toggle(employeeCode: string) {
        if (sending.value) return;
        if (!riders.value.some((rider) => rider.employeeCode === employeeCode)) return;
        const next = new Set(ticked.value);
        if (next.has(employeeCode)) next.delete(employeeCode);
        else next.add(employeeCode);
        ticked.value = next;
      },
      submit,
      cancel() {},
    };
  });
}
