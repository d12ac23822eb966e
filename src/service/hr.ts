import type { HttpPort } from '../platform/ports';
import type { BodyOf, EndpointPath, QueryOf } from './endpoints';

/** A decoded reply body: a JSON value, or the body's text when it is not JSON. */
export type Decoded = unknown;

/**
 * The outcome of one HR request. A network failure (no reply, status outside 200-299, or a body
 * marked JSON that does not decode) is a value for the caller, never an exception.
 */
export type HrOutcome = { readonly kind: 'reply'; readonly value: Decoded } | { readonly kind: 'network-failure' };

export interface HrClient {
  /**
   * POST `base` + endpoint path with the body the catalogue gives that endpoint; query-key
   * endpoints also take their values, sent in the catalogue's key order, percent-encoded.
   */
  post<E extends EndpointPath>(
    base: string,
    endpoint: E,
    body: BodyOf<E>,
    ...query: QueryOf<E> extends never ? [] : [QueryOf<E>]
  ): Promise<HrOutcome>;
}

export function createHrClient(http: HttpPort): HrClient {
  void http;
  throw new Error('not built yet');
}

/** Status object: its `Output` text, or null when the reply is no object with a text `Output`. */
export function statusOutput(reply: Decoded): string | null {
  void reply;
  throw new Error('not built yet');
}

/** A text member of a status object ("" when absent or not text). */
export function field(reply: Decoded, name: string): string {
  void reply;
  void name;
  throw new Error('not built yet');
}

/** Status text: exactly "Success". A status object is not a status text. */
export function isSuccess(reply: Decoded): boolean {
  void reply;
  throw new Error('not built yet');
}

/** List or NoData: the rows, or null for "NoData". Anything that is not "NoData" is the list. */
export function listOrNoData(reply: Decoded): readonly unknown[] | null {
  void reply;
  throw new Error('not built yet');
}

/** List or Error: the rows, or null for "Error". */
export function listOrError(reply: Decoded): readonly unknown[] | null {
  void reply;
  throw new Error('not built yet');
}

/** Menu markup: the `Output` text of the reply, or null. */
export function menuMarkup(reply: Decoded): string | null {
  void reply;
  throw new Error('not built yet');
}
