import type { EmpCompDetails } from '../core/context';
import type { CreatePin, CreatePinSignIn, Registraion } from './records';

/** Payload records of the screens that are not built yet; each screen narrows its own. */
export type PayloadRecord = Readonly<Record<string, string>>;

type Base = 'directory' | 'tenant';

/** How each reply is classified (see the helpers in hr.ts). */
export type ReplyKind =
  'status-object' | 'status-text' | 'list-or-nodata' | 'list-or-error' | 'plain-data' | 'menu';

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
    reply: 'status-object',
  },
  'Home/Post': { base: 'tenant', body: record<Registraion>(), reply: 'status-object' },
  'CreatePin/Post': { base: 'tenant', body: record<CreatePin>(), reply: 'status-object' },
  'EnterPin/Post': { base: 'tenant', body: record<CreatePinSignIn>(), reply: 'status-object' },
  'Navigation/Post': { base: 'tenant', body: record<EmpCompDetails>(), reply: 'menu' },
  'CommonShift/GetShift': { base: 'tenant', body: record<EmpCompDetails>(), reply: 'plain-data' },
  'Common2/GetRoute': { base: 'tenant', body: record<EmpCompDetails>(), reply: 'list-or-error' },
  'CabIn/Post': { base: 'tenant', body: envelope('objCabIn'), reply: 'status-object' },
  'CanInsertOut/Insert': { base: 'tenant', body: envelope('objCabIn'), reply: 'status-text' },
  'CompensationDetails/CompDet': { base: 'tenant', body: record<EmpCompDetails>(), reply: 'list-or-nodata' },
  'LeaveBalance/Post': { base: 'tenant', body: record<EmpCompDetails>(), reply: 'plain-data' },
  'Common/Post': { base: 'tenant', body: record<EmpCompDetails>(), reply: 'plain-data' },
  'FloatingLeave/Post': { base: 'tenant', body: record<EmpCompDetails>(), reply: 'plain-data' },
  'LeaveApply/Post': { base: 'tenant', body: envelope('objleave'), reply: 'status-text' },
  'ODOTApply/Post': { base: 'tenant', body: envelope('objleave'), reply: 'status-text' },
  'LeaveStatus/Post': { base: 'tenant', body: record<EmpCompDetails>(), reply: 'list-or-nodata' },
  'PresentMarking/Post': { base: 'tenant', body: record<EmpCompDetails>(), reply: 'list-or-nodata' },
  'LeaveForApprove/Post': { base: 'tenant', body: record<EmpCompDetails>(), reply: 'list-or-nodata' },
  'LeaveForApprove/Put': { base: 'tenant', body: query(APPROVAL_KEYS), reply: 'status-text' },
  'ODOTForApprove/Post': { base: 'tenant', body: record<EmpCompDetails>(), reply: 'list-or-nodata' },
  'ODOTForApprove/Put': { base: 'tenant', body: query(APPROVAL_KEYS), reply: 'status-text' },
  'MyCab/Post': { base: 'tenant', body: record<EmpCompDetails>(), reply: 'list-or-nodata' },
  'TransportDashboard/GetDashboard': {
    base: 'tenant',
    body: envelope('objTransport'),
    reply: 'list-or-nodata',
  },
  'MyRoster/GetRosterPlan': { base: 'tenant', body: record<EmpCompDetails>(), reply: 'list-or-nodata' },
  'PickOffShift/GetShift': { base: 'tenant', body: record<EmpCompDetails>(), reply: 'plain-data' },
  'DropOffShift/GetShift': { base: 'tenant', body: record<EmpCompDetails>(), reply: 'plain-data' },
  'MyRoster/UpdateRoster': { base: 'tenant', body: query(ROSTER_KEYS), reply: 'status-text' },
  'EmpPaySlip/GetPaySlip': { base: 'tenant', body: envelope('objddl'), reply: 'list-or-error' },
  'BindYearMonth/GetYearMonth': { base: 'tenant', body: envelope('objddl'), reply: 'plain-data' },
  'BindPDetail/Post': { base: 'tenant', body: record<EmpCompDetails>(), reply: 'status-object' },
} as const satisfies Record<
  string,
  {
    base: Base;
    body: RecordBody<unknown> | EnvelopeBody<string, unknown> | QueryBody<readonly string[]>;
    reply: ReplyKind;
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
