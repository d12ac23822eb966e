// The replies a submit may get besides "Success", and what its user should read for each: the
// service's own words for a plain refusal, the screen's fixed text for everything else.
import type { Simulator } from '../../sim/types';
import type { HttpPort, HttpReply } from '../platform/ports';
import { createFetchHttp } from '../platform/shared/http';
import { SENT as LEAVE_SENT } from '../screens/requests/LeaveApplication';
import { APPROVAL_SCREENS } from '../screens/requests/LeaveApproval';
import { SENT as OD_SENT } from '../screens/requests/od-mark-appli';
import { SAVED } from '../screens/transport/cab-in';
import { UPDATED } from '../screens/transport/MyRoster';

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
    ...READS_AS_SUCCESS.map(([what, text]): [string, Refusal, string] => [
      what,
      { body: JSON.stringify(text) },
      fixed,
    ]),
    ...GENUINE.map(([what, text]): [string, Refusal, string] => [what, { body: JSON.stringify(text) }, text]),
  ];
}

/** The app's own words for an accepted submit, on every screen that has one. */
const OWN_SUCCESS = [
  ...new Set([
    LEAVE_SENT,
    OD_SENT,
    ...Object.values(APPROVAL_SCREENS).map((screen) => screen.success),
    SAVED,
    UPDATED,
  ]),
];

/** Refusals that a user would read as the request having gone through. */
const READS_AS_SUCCESS: [string, string][] = [
  ...OWN_SUCCESS.map((text): [string, string] => [`the app's own ${JSON.stringify(text)}`, text]),
  ['"Successfully submitted"', 'Successfully submitted'],
  ['"Your leave is approved"', 'Your leave is approved'],
  ['"Succes"', 'Succes'],
  ['a Cyrillic Dze for S', '\u0405uccess'],
  ['a Cyrillic es for c', 'Su\u0441cess'],
  ['Cyrillic capitals alone', '\u0421\u0423\u0421\u0421\u0415\u0405\u0405'],
  ['fullwidth letters', '\uFF33\uFF55\uFF43\uFF43\uFF45\uFF53\uFF53'],
  ['mathematical bold', '\u{1D412}\u{1D42E}\u{1D41C}\u{1D41C}\u{1D41E}\u{1D42C}\u{1D42C}'],
  ['a right-to-left override', '\u202Esseccus'],
];

/** Refusals in several scripts that must reach the user as written. */
const GENUINE: [string, string][] = [
  ['a refusal in Hindi', 'छुट्टी शेष नहीं है'],
  ['a refusal in Tamil', 'விடுப்பு இருப்பு போதுமானதாக இல்லை'],
  ['a refusal in Arabic', 'رصيد الإجازة غير كافٍ'],
  ['a refusal in Hebrew', 'יתרת החופשה אינה מספיקה'],
  ['a refusal in Russian', 'Недостаточно дней отпуска'],
  ['a refusal in Greek', 'Ανεπαρκές υπόλοιπο άδειας'],
  ['a refusal in Chinese', '假期余额不足'],
  ['a refusal in Japanese', '休暇の残日数が足りません'],
  ['an English refusal that names an outcome', 'Leave is already approved for these dates'],
];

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
