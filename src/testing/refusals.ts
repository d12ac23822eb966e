// The replies a submit may get besides "Success", and what its user should read for each: the
// service's own words for a plain refusal, the screen's fixed text for everything else.
import type { Simulator } from '../../sim/types';
import type { HttpPort, HttpReply } from '../platform/ports';
import { createFetchHttp } from '../platform/shared/http';

/** A scripted reply without its endpoint, or a connection dropped before any reply. */
export type Refusal =
  { readonly status?: number; readonly contentType?: string; readonly body: string } | 'dropped';

const LONG = `Leave cannot be applied ${'because the period overlaps '.repeat(7)}`;

/** [what the reply is, the reply, the message shown] for a submit whose fixed text is `fixed`. */
export function refusalCases(fixed: string): [string, Refusal, string][] {
  return [
    [
      'a status text',
      { body: '"An application already exists for these dates"' },
      'An application already exists for these dates',
    ],
    [
      'a plain-text word with blanks around it',
      { body: ' Leave balance is not sufficient\r\n', contentType: 'text/plain' },
      'Leave balance is not sufficient',
    ],
    ['"Error"', { body: '"Error"' }, fixed],
    ['an empty reply', { body: '', contentType: 'text/plain' }, fixed],
    ['"success" with a blank', { body: 'success ', contentType: 'text/plain' }, fixed],
    ['markup', { body: '"<b>Refused</b>"' }, fixed],
    ['a text longer than 200 characters', { body: JSON.stringify(LONG) }, fixed],
    ['a 500 with a refusal in it', { status: 500, body: '"Leave balance is not sufficient"' }, fixed],
    ['a dropped connection', 'dropped', fixed],
  ];
}

/**
 * An HTTP port whose `drop(endpoint)` loses the reply of the next request to that endpoint: the
 * request reaches the server, its connection drops before the reply comes back.
 */
export function droppableHttp(): HttpPort & { drop(endpoint: string): void } {
  const inner = createFetchHttp();
  let dropping: string | null = null;
  async function lost(url: string, send: Promise<HttpReply>): Promise<HttpReply> {
    if (dropping === null || !new URL(url).pathname.endsWith(`/${dropping}`)) return send;
    dropping = null;
    await send;
    return { kind: 'failed', reason: 'Connection reset.' };
  }
  return {
    drop(endpoint) {
      dropping = endpoint;
    },
    post: (url, body, contentType) => lost(url, inner.post(url, body, contentType)),
    get: (url) => lost(url, inner.get(url)),
  };
}

/** Makes the next request to `endpoint` get `refusal`. */
export function answerWith(
  sim: Simulator,
  http: { drop(endpoint: string): void },
  endpoint: string,
  refusal: Refusal,
): void {
  if (refusal === 'dropped') http.drop(endpoint);
  else sim.controls.script({ endpoint, ...refusal });
}
