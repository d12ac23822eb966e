import type { BodyOf, EndpointPath } from '../../src/service/endpoints';
import type { CompanyData } from '../data/companies';
import type { SimState } from '../state';

/**
 * What may arrive where the app sends a B: B's member names, each holding any JSON value or none,
 * since a server cannot trust its callers. A B the catalogue leaves untyped is read by any name.
 */
export type Received<B> = unknown extends B
  ? { readonly [name: string]: unknown }
  : { readonly [K in keyof B]?: unknown };

/** One request to an HR endpoint, as its handler sees it. */
export interface HrCall<E extends EndpointPath = EndpointPath> {
  /** The tenant the request was sent to; absent on the directory. */
  readonly tenant?: CompanyData;
  /** Decoded JSON body; a body that is not a JSON object arrives as {}. */
  readonly body: Received<BodyOf<E>>;
  readonly query: URLSearchParams;
  readonly state: SimState;
  /** Origin of the services (scheme, host and port), for the addresses handed out. */
  readonly origin: string;
}

export type { RowOf } from '../../src/service/endpoints';

/** A handler answers with the JSON value of its reply (an object, an array, or a word). */
export type HrHandler<E extends EndpointPath = EndpointPath> = (
  call: HrCall<E>,
) => unknown | Promise<unknown>;

/** Handlers keyed by the app's own endpoint paths, so each one's body type comes from the catalogue. */
export type HandlerTable = { readonly [E in EndpointPath]?: HrHandler<E> };

export function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text member of a received record; anything else reads as "". */
export function field<R extends object>(record: R, name: keyof R & string): string {
  const value: unknown = (record as Readonly<Record<string, unknown>>)[name];
  return typeof value === 'string' ? value : '';
}

/** A record inside a received body (the `obj` of an envelope, its payload); anything else reads as {}. */
export function part<E extends EndpointPath, K extends keyof BodyOf<E> & string>(
  call: HrCall<E>,
  name: K,
): Received<BodyOf<E>[K]> {
  const value: unknown = (call.body as Readonly<Record<string, unknown>>)[name];
  return (isRecord(value) ? value : {}) as Received<BodyOf<E>[K]>;
}

/** The handler a table holds for a path; only the table's own entries count. */
export function handlerFor(table: HandlerTable, endpoint: string): HrHandler | undefined {
  if (!Object.hasOwn(table, endpoint)) return undefined;
  // Each entry takes the body of its own path, which is the one it is looked up by.
  return table[endpoint as EndpointPath] as HrHandler | undefined;
}

export function tenantBase(origin: string, company: CompanyData): string {
  return `${origin}/t/${encodeURIComponent(company.corporateId)}/api/`;
}

export function requesterUrl(origin: string): string {
  return `${origin}/requester/cgiip?APPNAME=PEXOLA`;
}

export function logoUrl(origin: string, company: CompanyData): string {
  return `${origin}/assets-sim/${encodeURIComponent(company.corporateId)}.svg`;
}
