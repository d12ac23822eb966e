import { REGISTRATION_REPLY_COLUMNS, wireName } from '../core/columns';
import type { EmpCompDetails } from '../core/context';
import type { CreatePin, CreatePinSignIn, Registraion } from './records';

/** Payload records of the screens that are not built yet; each screen narrows its own. */
export type PayloadRecord = Readonly<Record<string, string>>;

type Base = 'directory' | 'tenant';

/** How each reply is classified; `call` in hr.ts gives the outcome of each kind. */
export type ReplyKind =
  'status-object' | 'status-text' | 'list-or-nodata' | 'list-or-error' | 'plain-data' | 'menu';

/**
 * A reply kind with the member names the app reads from the reply (a status object's fields
 * besides `Output`, a list's row fields). Every member reads as text; one that is absent reads "".
 */
export interface ReplyShape<K extends ReplyKind = ReplyKind, F extends string = string> {
  readonly kind: K;
  readonly fields: readonly F[];
}

function reply<K extends ReplyKind>(kind: K) {
  return <const F extends string = never>(...fields: F[]): ReplyShape<K, F> => ({ kind, fields });
}
const statusObject = reply('status-object');
const statusText = reply('status-text');
const listOrNoData = reply('list-or-nodata');
const listOrError = reply('list-or-error');
const plainData = reply('plain-data');
const menu = reply('menu');

const VERSION_FIELDS = ['APIURL', 'Corporate_ID', 'VersionCode', 'APPVersion'] as const;
const REGISTRATION_FIELDS = REGISTRATION_REPLY_COLUMNS.map(wireName);

interface RecordBody<R> {
  readonly shape: 'record';
  readonly record: R;
}
interface EnvelopeBody<K extends string, P> {
  readonly shape: 'envelope';
  readonly key: K;
  readonly payload: P;
}
interface QueryBody<Q extends readonly string[]> {
  readonly shape: 'record+query';
  readonly keys: Q;
}

/** The members of a status list item both status lists read. */
const STATUS_FIELDS = [
  'ClassOfDesc',
  'ClassOfType',
  'LeaveType',
  'ClassOfStatus',
  'Status',
  'ClassOfText',
  'DateText',
  'Days',
  'LeaveFrom',
  'LeaveTo',
  'ApprovedDay',
  'Reason',
  'CANRSN',
] as const;
/** The members of a pending item both approval inboxes read. */
const PENDING_FIELDS = [
  'EmpText',
  'APPDAT',
  'LeaveType',
  'DateText',
  'Days',
  'Reason',
  'AppNum',
  'EmplCD',
] as const;

const APPROVAL_KEYS = ['compid', 'empid', 'appnum', 'action', 'reason', 'ApproveBy'] as const;
const ROSTER_KEYS = [
  'compid',
  'empid',
  'rosterdate',
  'shiftid',
  'reason',
  'ApproveBy',
  'PickShiftId',
  'DropShiftId',
] as const;

function record<R>(): RecordBody<R> {
  return { shape: 'record', record: undefined as unknown as R };
}
function envelope<K extends string, P = PayloadRecord>(key: K): EnvelopeBody<K, P> {
  return { shape: 'envelope', key, payload: undefined as unknown as P };
}
function query<const Q extends readonly string[]>(keys: Q): QueryBody<Q> {
  return { shape: 'record+query', keys };
}

/** Every endpoint the app calls on the HR service. */
export const ENDPOINTS = {
  'GETAPIVersion/Post': {
    base: 'directory',
    body: record<Registraion | CreatePinSignIn>(),
    reply: statusObject(...VERSION_FIELDS),
  },
  'Home/Post': {
    base: 'tenant',
    body: record<Registraion>(),
    reply: statusObject(...REGISTRATION_FIELDS),
    write: true,
  },
  'CreatePin/Post': { base: 'tenant', body: record<CreatePin>(), reply: statusObject(), write: true },
  'EnterPin/Post': {
    base: 'tenant',
    body: record<CreatePinSignIn>(),
    reply: statusObject('Password'),
    write: true,
  },
  'Navigation/Post': { base: 'tenant', body: record<EmpCompDetails>(), reply: menu() },
  'CommonShift/GetShift': {
    base: 'tenant',
    body: record<EmpCompDetails>(),
    reply: plainData('ShiftId', 'InTime', 'OutTime'),
  },
  // The context record with the cab screens' `Output` and `Otp`.
  'Common2/GetRoute': {
    base: 'tenant',
    body: record<EmpCompDetails>(),
    reply: listOrError('RouteId', 'RouteDesc'),
  },
  // `EmpList` is a list inside the reply and is read by the screen from the reply itself.
  'CabIn/Post': {
    base: 'tenant',
    body: envelope('objCabIn'),
    reply: statusObject(
      'CabNumber',
      'RouteDescription',
      'InTime',
      'reason',
      'MeterReading',
      'TaxiCab',
      'xml',
    ),
    write: true,
  },
  'CanInsertOut/Insert': { base: 'tenant', body: envelope('objCabIn'), reply: statusText(), write: true },
  'CompensationDetails/CompDet': {
    base: 'tenant',
    body: record<EmpCompDetails>(),
    reply: listOrNoData('Compensation', 'MonthlyAmt', 'YearlyAmt'),
  },
  'LeaveBalance/Post': { base: 'tenant', body: record<EmpCompDetails>(), reply: plainData() },
  'Common/Post': { base: 'tenant', body: record<EmpCompDetails>(), reply: plainData('Lvcode', 'Lvdesc') },
  'FloatingLeave/Post': {
    base: 'tenant',
    body: record<EmpCompDetails>(),
    reply: plainData('OFFDAY', 'OFFDATE'),
  },
  'LeaveApply/Post': { base: 'tenant', body: envelope('objleave'), reply: statusText(), write: true },
  'ODOTApply/Post': { base: 'tenant', body: envelope('objleave'), reply: statusText(), write: true },
  'LeaveStatus/Post': {
    base: 'tenant',
    body: record<EmpCompDetails>(),
    reply: listOrNoData(...STATUS_FIELDS),
  },
  'PresentMarking/Post': {
    base: 'tenant',
    body: record<EmpCompDetails>(),
    reply: listOrNoData(...STATUS_FIELDS, 'showtime', 'InTime', 'OUTTIME'),
  },
  'LeaveForApprove/Post': {
    base: 'tenant',
    body: record<EmpCompDetails>(),
    reply: listOrNoData(...PENDING_FIELDS, 'BalanceText'),
  },
  'LeaveForApprove/Put': { base: 'tenant', body: query(APPROVAL_KEYS), reply: statusText(), write: true },
  'ODOTForApprove/Post': {
    base: 'tenant',
    body: record<EmpCompDetails>(),
    reply: listOrNoData(...PENDING_FIELDS, 'ShowTime', 'FromTime', 'ToTime'),
  },
  'ODOTForApprove/Put': { base: 'tenant', body: query(APPROVAL_KEYS), reply: statusText(), write: true },
  'MyCab/Post': {
    base: 'tenant',
    body: record<EmpCompDetails>(),
    reply: listOrNoData(
      'type',
      'Shift',
      'ShiftTime',
      'CabNumber',
      'DriverName',
      'VeichleType',
      'routeName',
      'Remarks',
    ),
  },
  'TransportDashboard/GetDashboard': {
    base: 'tenant',
    body: envelope('objTransport'),
    reply: listOrNoData('Shift', 'Route', 'ShiftTime', 'CabNumber', 'ReqType'),
  },
  'MyRoster/GetRosterPlan': {
    base: 'tenant',
    body: record<EmpCompDetails>(),
    reply: listOrNoData(
      'DisplayDate',
      'InTime',
      'OutTime',
      'PickupId',
      'DropID',
      'Rosterdate',
      'empCode',
      'IsFreez',
    ),
  },
  'PickOffShift/GetShift': {
    base: 'tenant',
    body: record<EmpCompDetails>(),
    reply: plainData('ShiftId', 'InTime'),
  },
  'DropOffShift/GetShift': {
    base: 'tenant',
    body: record<EmpCompDetails>(),
    reply: plainData('ShiftId', 'OutTime'),
  },
  'MyRoster/UpdateRoster': { base: 'tenant', body: query(ROSTER_KEYS), reply: statusText(), write: true },
  'EmpPaySlip/GetPaySlip': { base: 'tenant', body: envelope('objddl'), reply: listOrError('Text', 'Value') },
  'BindYearMonth/GetYearMonth': {
    base: 'tenant',
    body: envelope('objddl'),
    reply: plainData('Text', 'Value'),
  },
  'BindPDetail/Post': {
    base: 'tenant',
    body: record<EmpCompDetails>(),
    reply: statusObject(
      'EmployeeName',
      'DateOfBirth',
      'EmpPan',
      'MStatus',
      'MarrigeDate',
      'OfficialMobNumber',
      'PersonalEamil',
      'BusinessEmail',
    ),
  },
} as const satisfies Record<
  string,
  {
    base: Base;
    body: RecordBody<unknown> | EnvelopeBody<string, unknown> | QueryBody<readonly string[]>;
    reply: ReplyShape;
    /** A submit that changes something on the server: it is never given up on, however long it takes. */
    write?: true;
  }
>;

export type EndpointPath = keyof typeof ENDPOINTS;
type BodyShape<E extends EndpointPath> = (typeof ENDPOINTS)[E]['body'];

/** The JSON body an endpoint takes: the record, or the envelope {obj, <payload key>}. */
export type BodyOf<E extends EndpointPath> =
  BodyShape<E> extends RecordBody<infer R>
    ? R
    : BodyShape<E> extends EnvelopeBody<infer K, infer P>
      ? { readonly obj: EmpCompDetails } & { readonly [key in K]: P }
      : EmpCompDetails;

/** The query values of a record+query endpoint, by key; never for the others. */
export type QueryOf<E extends EndpointPath> =
  BodyShape<E> extends QueryBody<infer Q> ? { readonly [key in Q[number]]: string } : never;

/** The reply shape the catalogue gives an endpoint. */
export type ReplyOf<E extends EndpointPath> = (typeof ENDPOINTS)[E]['reply'];

/** A row of an endpoint's reply: the member names the catalogue says the app reads, each as text. */
export type RowOf<E extends EndpointPath> = { readonly [F in ReplyOf<E>['fields'][number]]: string };

/** The endpoint's reply row with every member empty, as members absent from a reply read. */
export function emptyRow<E extends EndpointPath>(endpoint: E): RowOf<E> {
  const fields: readonly string[] = ENDPOINTS[endpoint].reply.fields;
  return Object.fromEntries(fields.map((name) => [name, ''])) as RowOf<E>;
}

/**
 * Whether a request address is a write of the catalogue (`base` + endpoint path, perhaps with a
 * query). Every other address, the requester's programs included, is a read.
 */
export function isWriteAddress(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  return Object.entries(ENDPOINTS).some(
    ([endpoint, row]) => 'write' in row && row.write && (path === endpoint || path.endsWith(`/${endpoint}`)),
  );
}
