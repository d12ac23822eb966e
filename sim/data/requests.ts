// Leave types, entitlements, floating holidays and the applications the demo starts with. The
// applications (leave and OD/OT/comp-off/present) and their decisions are the area's kept state.
import { type DayType, dayType, eachDay } from './attendance';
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
  Partial<Pick<StoredApplication, 'inTime' | 'outTime' | 'days' | 'dayTable'>>;

function leave(
  EmplCD: string,
  code: string,
  from: string,
  to: string,
  applied: string,
  reason: string,
  decision: Pick<StoredApplication, 'status' | 'decidedBy' | 'cancelReason'>,
): Demo {
  return {
    EmplCD,
    kind: 'leave',
    code,
    from,
    to,
    applied,
    reason,
    ...decision,
    dayTable: fullDays(from, to),
  };
}

function other(
  EmplCD: string,
  code: string,
  from: string,
  to: string,
  applied: string,
  reason: string,
  decision: Pick<StoredApplication, 'status' | 'decidedBy' | 'cancelReason'>,
  times: { inTime: string; outTime: string } = { inTime: '', outTime: '' },
): Demo {
  return { EmplCD, kind: 'odot', code, from, to, applied, reason, ...decision, ...times };
}

const PENDING = { status: 'pending', decidedBy: '', cancelReason: '' } as const;
const BY_RAVI = { status: 'approved', decidedBy: 'u.e1002', cancelReason: '' } as const;
const BY_HR = { status: 'approved', decidedBy: 'hr.admin', cancelReason: '' } as const;
function rejected(cancelReason: string, decidedBy = 'u.e1002') {
  return { status: 'rejected', decidedBy, cancelReason } as const;
}

const DEMO: readonly (Demo & { readonly corporateId?: string })[] = [
  leave('E1001', 'CL', '2026-11-16', '2026-11-17', '2026-11-09', 'Family function in Nashik', BY_RAVI),
  leave(
    'E1001',
    'SL',
    '2026-12-07',
    '2026-12-07',
    '2026-12-04',
    'Fever',
    rejected('Sick leave needs a note'),
  ),
  leave('E1001', 'EL', '2027-01-11', '2027-01-13', '2026-12-18', 'Trip home for Sankranti', PENDING),
  other('E1001', 'OD', '2026-12-10', '2026-12-10', '2026-12-09', 'Client visit at the Pune office', PENDING, {
    inTime: '09:30',
    outTime: '13:00',
  }),
  other('E1001', 'OTR', '2026-11-23', '2026-11-25', '2026-11-20', 'Plant audit in Chennai', BY_RAVI),
  other(
    'E1001',
    'PRE',
    '2026-12-01',
    '2026-12-01',
    '2026-12-02',
    'Badge reader logged no punch',
    rejected('No entry in the gate register'),
    { inTime: '09:00', outTime: '18:00' },
  ),
  other(
    'E1001',
    'COF',
    '2026-12-14',
    '2026-12-14',
    '2026-12-08',
    'Worked on Sunday 6 Dec for the release',
    PENDING,
  ),
  leave('E1003', 'CL', '2026-12-28', '2026-12-29', '2026-12-15', 'Year-end travel', PENDING),
  leave('E1003', 'EL', '2026-10-05', '2026-10-09', '2026-09-21', 'Vacation', BY_RAVI),
  leave(
    'E1003',
    'SL',
    '2026-11-02',
    '2026-11-02',
    '2026-11-03',
    'Migraine',
    rejected('Applied after the day'),
  ),
  other('E1003', 'OD', '2026-12-17', '2026-12-17', '2026-12-16', 'Vendor meeting', PENDING, {
    inTime: '10:00',
    outTime: '17:30',
  }),
  leave('E1002', 'CL', '2026-12-24', '2026-12-24', '2026-12-10', 'Christmas eve with family', BY_HR),
  other('E1002', 'OD', '2026-12-03', '2026-12-03', '2026-12-02', 'Quarterly review at head office', BY_HR, {
    inTime: '08:30',
    outTime: '19:00',
  }),
  leave('19999', 'CL', '2026-12-31', '2026-12-31', '2026-12-20', 'Personal work', PENDING),
  other('9999', 'PRE', '2026-11-30', '2026-11-30', '2026-12-01', 'Forgot the access card', BY_HR, {
    inTime: '07:00',
    outTime: '16:00',
  }),
  {
    ...leave('N2001', 'CL', '2026-11-06', '2026-11-06', '2026-11-02', 'Bank work', BY_HR),
    corporateId: 'NORTHWIND',
  },
];

const FIRST_NUMBER = 101;

export function freshRequests(): RequestsState {
  const applications = DEMO.map(
    (d, i): StoredApplication => ({
      inTime: '',
      outTime: '',
      dayTable: [],
      corporateId: 'PEXDEMO',
      ...d,
      AppNum: appNumber(FIRST_NUMBER + i),
      days: d.dayTable ? leaveDays(d.dayTable) : eachDay(d.from, d.to).length,
    }),
  );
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
