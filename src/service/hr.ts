import type { HttpPort, HttpReply } from '../platform/ports';
import { type BodyOf, ENDPOINTS, type EndpointPath, type QueryOf } from './endpoints';

/** A decoded reply body: a JSON value, or the body's text when it is not JSON. */
export type Decoded = unknown;

/**
 * The outcome of one HR request. A network failure (no reply, status outside 200-299, or a body
 * marked JSON that does not decode) is a value for the caller, never an exception.
 */
export type HrOutcome =
  { readonly kind: 'reply'; readonly value: Decoded } | { readonly kind: 'network-failure' };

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

/** The content type of every HR request body. */
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

const NETWORK_FAILURE: HrOutcome = { kind: 'network-failure' };

export function createHrClient(http: HttpPort): HrClient {
  return {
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
      return { kind: 'reply', value: JSON.parse(body) as unknown };
    } catch {
      return NETWORK_FAILURE;
    }
  }
  const start = body.trimStart()[0];
  if (start === '{' || start === '[') {
    try {
      return { kind: 'reply', value: JSON.parse(body) as unknown };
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
 * A reply member as the app keeps it: every value is text, so a number or a boolean reads as its
 * JSON text ("Otp": 654321 is "654321"); null, a missing member, an object or an array is "".
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return JSON.stringify(value);
  return '';
}

/** Status object: its `Output` as text, or null when the reply is no object or has no `Output`. */
export function statusOutput(reply: Decoded): string | null {
  if (!isRecord(reply) || !('Output' in reply)) return null;
  const output = reply.Output;
  if (output === null || typeof output === 'object') return null;
  return textOf(output);
}

/** A member of a status object or of a list row, as text (see `textOf`). */
export function field(reply: Decoded, name: string): string {
  if (!isRecord(reply)) return '';
  return textOf(reply[name]);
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
