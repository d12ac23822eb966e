// Leave types, entitlements, floating holidays and the applications the demo starts with. The
// applications (leave and OD/OT/comp-off/present) and their decisions are the area's kept state.
import { addDays, type DayType, dayType, eachDay, mondayOf } from './attendance';
import { type Restoring, restoring } from './restoring';

export type { DayType };

export interface LeaveType {
  /** As the payroll database holds it: a fixed-width code padded with blanks. */
  readonly Lvcode: string;
  readonly Lvdesc: string;
  /** Days a year; none for a type without a balance. */
  readonly entitlement?: number;
}

export const FLOATING_CODE = 'FH';

export const LEAVE_TYPES: readonly LeaveType[] = [
  { Lvcode: 'CL   ', Lvdesc: 'Casual Leave', entitlement: 8 },
  { Lvcode: 'SL   ', Lvdesc: 'Sick Leave', entitlement: 7 },
  { Lvcode: 'EL   ', Lvdesc: 'Earned Leave', entitlement: 15 },
  { Lvcode: 'FH   ', Lvdesc: 'Floating Holiday', entitlement: 2 },
  { Lvcode: 'LWP  ', Lvdesc: 'Leave Without Pay' },
];

/** A code as it arrives matches as the database compares fixed-width text: trailing blanks aside. */
export function leaveType(code: string): LeaveType | undefined {
  const wanted = code.trimEnd();
  if (wanted === '') return undefined;
  return LEAVE_TYPES.find((t) => t.Lvcode.trimEnd() === wanted);
}

/** Request kinds of the OD/OT screen, by code, with the caption the status lists give them. */
export const REQUEST_KINDS: Readonly<Record<string, string>> = {
  OD: 'OD',
  OTR: 'On Travel',
  COF: 'Comp Off',
  PRE: 'Present Marking',
};

/** Optional holidays an employee may take with the floating-holiday type; a year's that fall on a
 *  Sunday or a company holiday are left out. */
const FLOATING_DAYS: readonly { readonly monthDay: string; readonly name: string }[] = [
  { monthDay: '01-01', name: "New Year's Day" },
  { monthDay: '01-14', name: 'Makar Sankranti' },
  { monthDay: '05-01', name: 'May Day' },
  { monthDay: '11-01', name: 'Kannada Rajyotsava' },
  { monthDay: '12-31', name: "New Year's Eve" },
];

export function floatingHolidays(year: number): { date: string; name: string }[] {
  return FLOATING_DAYS.map((d) => ({ date: `${year}-${d.monthDay}`, name: d.name })).filter(
    (d) => dayType(d.date) === 'Leave',
  );
}

export type RequestStatus = 'pending' | 'approved' | 'rejected';
export type ApplicationKind = 'leave' | 'odot';

/** One day of a leave application, as the day table gave it and the applicant shortened it. */
export interface StoredDay {
  /** yyyy-mm-dd */
  readonly date: string;
  readonly type: DayType;
  readonly first: boolean;
  readonly second: boolean;
}

export interface StoredApplication {
  /** Application number, six digits with leading zeros. */
  readonly AppNum: string;
  readonly corporateId: string;
  /** The applicant's employee code. */
  readonly EmplCD: string;
  readonly kind: ApplicationKind;
  /** Leave type code without its padding, or the request kind code. */
  readonly code: string;
  /** yyyy-mm-dd */
  readonly from: string;
  /** yyyy-mm-dd */
  readonly to: string;
  readonly days: number;
  readonly reason: string;
  /** hh:mm for OD and present marking; empty otherwise. */
  readonly inTime: string;
  readonly outTime: string;
  /** yyyy-mm-dd */
  readonly applied: string;
  /** Leave only; empty for the other kinds. */
  readonly dayTable: readonly StoredDay[];
  readonly status: RequestStatus;
  /** User ID of whoever decided it; empty while pending. */
  readonly decidedBy: string;
  readonly cancelReason: string;
}

export interface RequestsState {
  nextNumber: number;
  applications: StoredApplication[];
}

export function appNumber(n: number): string {
  return String(n).padStart(6, '0');
}

/** The full-day table of a range, as the day calculation gives it before any half day is dropped. */
export function fullDays(from: string, to: string): StoredDay[] {
  return eachDay(from, to).map((date) => {
    const type = dayType(date);
    return { date, type, first: type === 'Leave', second: type === 'Leave' };
  });
}

export function leaveDays(days: readonly StoredDay[]): number {
  return days.reduce((n, d) => n + (d.type === 'Leave' ? (d.first ? 0.5 : 0) + (d.second ? 0.5 : 0) : 0), 0);
}

type Demo = Omit<StoredApplication, 'AppNum' | 'corporateId' | 'dayTable' | 'days' | 'inTime' | 'outTime'> &
  Partial<Pick<StoredApplication, 'inTime' | 'outTime'>>;

/** A demo application's days, counted from the Monday of the week the demo is first seen in, so it
 *  keeps its weekdays and its place around today in any month: the period, and when it was made
 *  (never after that Monday, so never after today). */
interface Dated {
  readonly from: number;
  readonly to: number;
  readonly applied: number;
}

type Decision = Pick<StoredApplication, 'status' | 'decidedBy' | 'cancelReason'>;

interface DemoApplication extends Dated {
  readonly corporateId?: string;
  readonly make: (on: (offset: number) => string) => Demo;
}

function leave(
  EmplCD: string,
  code: string,
  dated: Dated,
  reason: string,
  decision: Decision,
  corporateId?: string,
): DemoApplication {
  return {
    ...dated,
    ...(corporateId ? { corporateId } : {}),
    make: (on) => ({
      EmplCD,
      kind: 'leave',
      code,
      from: on(dated.from),
      to: on(dated.to),
      applied: on(dated.applied),
      reason,
      ...decision,
    }),
  };
}

function other(
  EmplCD: string,
  code: string,
  dated: Dated,
  reason: string,
  decision: Decision,
  times: { inTime: string; outTime: string } = { inTime: '', outTime: '' },
): DemoApplication {
  return {
    ...dated,
    make: (on) => ({
      EmplCD,
      kind: 'odot',
      code,
      from: on(dated.from),
      to: on(dated.to),
      applied: on(dated.applied),
      reason,
      ...decision,
      ...times,
    }),
  };
}

const PENDING = { status: 'pending', decidedBy: '', cancelReason: '' } as const;
const BY_RAVI = { status: 'approved', decidedBy: 'u.e1002', cancelReason: '' } as const;
const BY_HR = { status: 'approved', decidedBy: 'hr.admin', cancelReason: '' } as const;
function rejected(cancelReason: string, decidedBy = 'u.e1002') {
  return { status: 'rejected', decidedBy, cancelReason } as const;
}

/** One day, `offset` days from that Monday, made `applied` days from it. */
const day = (offset: number, applied: number): Dated => ({ from: offset, to: offset, applied });

const DEMO: readonly DemoApplication[] = [
  leave('E1001', 'CL', { from: -28, to: -27, applied: -35 }, 'Family function in Nashik', BY_RAVI),
  leave('E1001', 'SL', day(-7, -10), 'Fever', rejected('Sick leave needs a note')),
  leave('E1001', 'EL', { from: 28, to: 30, applied: -2 }, 'Trip home', PENDING),
  other('E1001', 'OD', day(-4, -5), 'Client visit at the Pune office', PENDING, {
    inTime: '09:30',
    outTime: '13:00',
  }),
  other('E1001', 'OTR', { from: -21, to: -19, applied: -24 }, 'Plant audit in Chennai', BY_RAVI),
  other(
    'E1001',
    'PRE',
    day(-13, -12),
    'Badge reader logged no punch',
    rejected('No entry in the gate register'),
    { inTime: '09:00', outTime: '18:00' },
  ),
  other('E1001', 'COF', day(0, -3), 'Worked on a Sunday for the release', PENDING),
  leave('E1003', 'CL', { from: 14, to: 15, applied: 0 }, 'Year-end travel', PENDING),
  leave('E1003', 'EL', { from: -70, to: -66, applied: -84 }, 'Vacation', BY_RAVI),
  leave('E1003', 'SL', day(-42, -41), 'Migraine', rejected('Applied after the day')),
  other('E1003', 'OD', day(3, 0), 'Vendor meeting', PENDING, { inTime: '10:00', outTime: '17:30' }),
  leave('E1002', 'CL', day(10, -4), 'Time with family', BY_HR),
  other('E1002', 'OD', day(-11, -12), 'Quarterly review at head office', BY_HR, {
    inTime: '08:30',
    outTime: '19:00',
  }),
  leave('19999', 'CL', day(17, -2), 'Personal work', PENDING),
  other('9999', 'PRE', day(-14, -13), 'Forgot the access card', BY_HR, { inTime: '07:00', outTime: '16:00' }),
  leave('N2001', 'CL', day(-38, -42), 'Bank work', BY_HR, 'NORTHWIND'),
];

const FIRST_NUMBER = 101;

/** The demo's applications for a demo first seen on `today` (yyyy-mm-dd), numbered as a server
 *  numbers them: in the order they were made. */
export function freshRequests(today: string): RequestsState {
  const monday = mondayOf(today);
  const on = (offset: number) => addDays(monday, offset);
  const applications = DEMO.map((d, i) => ({ d, i }))
    .sort((x, y) => x.d.applied - y.d.applied || x.i - y.i)
    .map(({ d }, i): StoredApplication => {
      const made = d.make(on);
      const dayTable = made.kind === 'leave' ? fullDays(made.from, made.to) : [];
      return {
        inTime: '',
        outTime: '',
        ...made,
        corporateId: d.corporateId ?? 'PEXDEMO',
        AppNum: appNumber(FIRST_NUMBER + i),
        dayTable,
        days: made.kind === 'leave' ? leaveDays(dayTable) : eachDay(made.from, made.to).length,
      };
    });
  return { nextNumber: FIRST_NUMBER + applications.length, applications };
}

const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

const check: Restoring = restoring('requests');

function restoredDay(value: unknown): StoredDay {
  const d = check.record(value);
  const type = check.text(d, 'type');
  if (type !== 'Leave' && type !== 'WeekOFF' && type !== 'Holiday') check.fail('a day type');
  if (typeof d.first !== 'boolean' || typeof d.second !== 'boolean') check.fail('a half day');
  return { date: check.text(d, 'date', ISO_DATE), type, first: d.first, second: d.second };
}

function restoredApplication(value: unknown): StoredApplication {
  const a = check.record(value);
  const kind = check.text(a, 'kind');
  if (kind !== 'leave' && kind !== 'odot') check.fail('a kind');
  const status = check.text(a, 'status');
  if (status !== 'pending' && status !== 'approved' && status !== 'rejected') check.fail('a status');
  if (typeof a.days !== 'number' || !Number.isFinite(a.days)) check.fail('days');
  if (!Array.isArray(a.dayTable)) check.fail('a day table');
  return {
    AppNum: check.text(a, 'AppNum', /^\d{6,}$/),
    corporateId: check.text(a, 'corporateId'),
    EmplCD: check.text(a, 'EmplCD'),
    kind,
    code: check.text(a, 'code'),
    from: check.text(a, 'from', ISO_DATE),
    to: check.text(a, 'to', ISO_DATE),
    days: a.days,
    reason: check.text(a, 'reason'),
    inTime: check.text(a, 'inTime'),
    outTime: check.text(a, 'outTime'),
    applied: check.text(a, 'applied', ISO_DATE),
    dayTable: a.dayTable.map(restoredDay),
    status,
    decidedBy: check.text(a, 'decidedBy'),
    cancelReason: check.text(a, 'cancelReason'),
  };
}

/** How the area's state starts and is read back from the state file (see areas.ts). */
export const REQUESTS_KEEPING = {
  fresh: freshRequests,
  restored(saved: unknown): RequestsState {
    const s = check.record(saved);
    if (typeof s.nextNumber !== 'number' || !Number.isSafeInteger(s.nextNumber))
      check.fail('the next number');
    if (!Array.isArray(s.applications)) check.fail('the applications');
    return { nextNumber: s.nextNumber, applications: s.applications.map(restoredApplication) };
  },
};
