import type { HttpPort, HttpReply } from '../platform/ports';
import {
  type BodyOf,
  ENDPOINTS,
  type EndpointPath,
  type QueryOf,
  type ReplyKind,
  type ReplyOf,
  type ReplyShape,
} from './endpoints';
import { readJson } from './json';

/** A decoded reply body: a JSON value, or the body's text when it is not JSON. */
export type Decoded = unknown;

/**
 * The outcome of one HR request. A network failure (no reply, status outside 200-299, or a body
 * marked JSON that does not decode) is a value for the caller, never an exception.
 */
export type HrOutcome =
  { readonly kind: 'reply'; readonly value: Decoded } | { readonly kind: 'network-failure' };

/** A reply's members as text, by the names the catalogue gives. */
export type Fields<F extends string> = { readonly [K in F]: string };

/** What a request came to, by the reply kind of its endpoint. */
export type Outcome<K extends ReplyKind, F extends string> = K extends 'status-object'
  ? // `Output` "Success" / any other non-empty `Output` / no reply or nothing to show.
      | { readonly kind: 'accepted'; readonly reply: Fields<F> }
      | { readonly kind: 'refused'; readonly text: string }
      | { readonly kind: 'failed' }
  : K extends 'status-text'
    ? // Exactly "Success" / any other reply, as text / no reply.
        | { readonly kind: 'accepted' }
        | { readonly kind: 'refused'; readonly text: string }
        | { readonly kind: 'failed' }
    : K extends 'list-or-nodata' | 'list-or-error'
      ? // The rows (an unexpected kind of reply is a list of none) / the list word / no reply.
          | { readonly kind: 'rows'; readonly rows: readonly Fields<F>[] }
          | { readonly kind: 'none' }
          | { readonly kind: 'failed' }
      : K extends 'menu'
        ?
            | { readonly kind: 'markup'; readonly markup: string }
            | { readonly kind: 'none' }
            | { readonly kind: 'failed' }
        : // Plain data: the value as it came, its text, and its rows when it is a list.
            | {
                readonly kind: 'data';
                readonly value: Decoded;
                readonly text: string;
                readonly rows: readonly Fields<F>[];
              }
            | { readonly kind: 'failed' };

export type OutcomeOf<E extends EndpointPath> =
  ReplyOf<E> extends ReplyShape<infer K, infer F> ? Outcome<K, F> : never;

export interface HrClient {
  /** Sends the request and classifies its reply by the kind the catalogue gives the endpoint. */
  call<E extends EndpointPath>(
    base: string,
    endpoint: E,
    body: BodyOf<E>,
    ...query: QueryOf<E> extends never ? [] : [QueryOf<E>]
  ): Promise<OutcomeOf<E>>;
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

/** The content type of every HR request body. */
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

const NETWORK_FAILURE: HrOutcome = { kind: 'network-failure' };

export function createHrClient(http: HttpPort): HrClient {
  const client: HrClient = {
    async call(base, endpoint, body, ...query) {
      const sent = await client.post(base, endpoint, body, ...query);
      return classify(ENDPOINTS[endpoint].reply, sent) as OutcomeOf<typeof endpoint>;
    },
    async post(base, endpoint, body, ...query) {
      let url = base + endpoint;
      const values = query[0];
      const shape = ENDPOINTS[endpoint].body;
      if (shape.shape === 'record+query' && values) {
        const byKey: Readonly<Record<string, string>> = values;
        url += `?${shape.keys.map((key) => `${key}=${encodeURIComponent(byKey[key] ?? '')}`).join('&')}`;
      }
      let reply: HttpReply;
      try {
        reply = await http.post(url, JSON.stringify(body), JSON_CONTENT_TYPE);
      } catch {
        return NETWORK_FAILURE;
      }
      return decodeReply(reply);
    },
  };
  return client;
}

function fieldsOf<F extends string>(value: Decoded, names: readonly F[]): Fields<F> {
  const fields: Partial<Record<F, string>> = {};
  for (const name of names) fields[name] = field(value, name);
  return fields as Fields<F>;
}

/** Classifies a decoded reply by its endpoint's reply kind; the one place the six kinds are read. */
export function classify(shape: ReplyShape, outcome: HrOutcome): Outcome<ReplyKind, string> {
  if (outcome.kind === 'network-failure') return { kind: 'failed' };
  const { value } = outcome;
  const rows = () => (Array.isArray(value) ? value.map((row: unknown) => fieldsOf(row, shape.fields)) : []);
  switch (shape.kind) {
    case 'status-object': {
      const output = statusOutput(value);
      // A refusal with nothing to show would leave the user with no message at all.
      if (output === null || output === '') return { kind: 'failed' };
      if (output === 'Success') return { kind: 'accepted', reply: fieldsOf(value, shape.fields) };
      return { kind: 'refused', text: output };
    }
    case 'status-text':
      return isSuccess(value) ? { kind: 'accepted' } : { kind: 'refused', text: jsonText(value) };
    case 'list-or-nodata':
    case 'list-or-error':
      return value === (shape.kind === 'list-or-nodata' ? 'NoData' : 'Error')
        ? { kind: 'none' }
        : { kind: 'rows', rows: rows() };
    case 'menu': {
      const markup = menuMarkup(value);
      return markup === null ? { kind: 'none' } : { kind: 'markup', markup };
    }
    case 'plain-data':
      return { kind: 'data', value, text: jsonText(value), rows: rows() };
  }
}

/** Marked JSON: application/json or any +json type, whatever its parameters or letter case. */
function isMarkedJson(contentType: string): boolean {
  const media = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return media === 'application/json' || media.endsWith('+json');
}

/** Reads an HTTP reply the way every HR endpoint is read (see `HrOutcome`). */
export function decodeReply(reply: HttpReply): HrOutcome {
  if (reply.kind !== 'reply' || reply.status < 200 || reply.status > 299) return NETWORK_FAILURE;
  const { body } = reply;
  if (isMarkedJson(reply.contentType)) {
    try {
      return { kind: 'reply', value: readJson(body) };
    } catch {
      return NETWORK_FAILURE;
    }
  }
  const start = body.trimStart()[0];
  if (start === '{' || start === '[') {
    try {
      return { kind: 'reply', value: readJson(body) };
    } catch {
      // Looks like JSON but is not, and the server never said it was: it is plain text.
    }
  }
  // Plain text is kept exactly as sent, so "Success\r\n" is not the word "Success".
  return { kind: 'reply', value: body };
}

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A reply member as the app keeps it: every value is text, so a number reads as the digits the
 * server wrote (replies decode numbers as their text, see `readJson`: "Otp": 654321 is "654321").
 * A boolean is no text: a JSON true must not pass for the word "true" that marks a frozen roster
 * day or asks for a time row, so it reads as "", like null, a missing member, an object or an array.
 */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return JSON.stringify(value);
  return '';
}

/** Status object: its `Output` as text, or null when the reply is no object or has no `Output`. */
export function statusOutput(reply: Decoded): string | null {
  if (!isRecord(reply) || !('Output' in reply)) return null;
  const output = reply.Output;
  if (output === null || typeof output === 'object') return null;
  return jsonText(output);
}

/** A member of a status object or of a list row, as text (see `jsonText`). */
export function field(reply: Decoded, name: string): string {
  if (!isRecord(reply)) return '';
  return jsonText(reply[name]);
}

/** Status object accepted: its `Output` is exactly "Success". */
export function isAccepted(reply: Decoded): boolean {
  return statusOutput(reply) === 'Success';
}

/** Status text: exactly "Success". A status object is not a status text. */
export function isSuccess(reply: Decoded): boolean {
  return reply === 'Success';
}

/**
 * A list reply that is neither the list word nor an array (an object, another word) reads as an
 * empty list: the screen then shows no rows rather than rows made of something that is no row.
 */
function asList(reply: Decoded, word: string): readonly unknown[] | null {
  if (reply === word) return null;
  return Array.isArray(reply) ? reply : [];
}

/** List or NoData: the rows, or null for "NoData". Anything that is not "NoData" is the list. */
export function listOrNoData(reply: Decoded): readonly unknown[] | null {
  return asList(reply, 'NoData');
}

/** List or Error: the rows, or null for "Error". */
export function listOrError(reply: Decoded): readonly unknown[] | null {
  return asList(reply, 'Error');
}

/** Menu markup: the `Output` text of the reply, or null. */
export function menuMarkup(reply: Decoded): string | null {
  return statusOutput(reply);
}
