import type { CompanyData } from '../data/companies';
import type { SimState } from '../state';

/** One request to an HR endpoint, as a handler sees it. */
export interface HrCall {
  /** The tenant the request was sent to; absent on the directory. */
  readonly tenant?: CompanyData;
  /** Decoded JSON body. */
  readonly body: unknown;
  readonly query: URLSearchParams;
  readonly state: SimState;
  /** Origin of the services (scheme, host and port), for the addresses handed out. */
  readonly origin: string;
}

/** A handler answers with the JSON value of its reply (an object, an array, or a word). */
export type HrHandler = (call: HrCall) => unknown | Promise<unknown>;

/** Text member of a decoded body; anything else reads as "". */
export function field(body: unknown, name: string): string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return '';
  const value: unknown = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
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
