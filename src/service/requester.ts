import type { HttpPort, XmlNode, XmlPort } from '../platform/ports';

export type ProgramName = 'Ajax_Calendar_View_New' | 'Calculate_Leave_Days_New';

export interface RequesterCredentials {
  readonly MagicURL: string;
  readonly UserID: string;
  readonly Password: string;
}

/** The reply document, or failure (no reply, non-2xx, not well-formed XML, empty `MagicURL`). */
export type ProgramOutcome = { readonly ok: true; readonly doc: XmlNode } | { readonly ok: false };

/** `MagicURL` + "&PRGNAME=…&ARGUMENTS=1,…,n&1=…&n=…"; arguments 1 and 2 are the credentials. */
export function programUrl(
  credentials: RequesterCredentials,
  program: ProgramName,
  args: readonly string[],
): string {
  const values = [credentials.UserID, credentials.Password, ...args];
  const numbers = values.map((_, i) => String(i + 1));
  const pairs = values.map((value, i) => `&${i + 1}=${encodeURIComponent(value)}`).join('');
  return `${credentials.MagicURL}&PRGNAME=${program}&ARGUMENTS=${numbers.join(',')}${pairs}`;
}

const FAILED: ProgramOutcome = { ok: false };

export async function callProgram(
  ports: { readonly http: HttpPort; readonly xml: XmlPort },
  credentials: RequesterCredentials,
  program: ProgramName,
  args: readonly string[],
): Promise<ProgramOutcome> {
  if (credentials.MagicURL === '') return FAILED;
  try {
    const reply = await ports.http.get(programUrl(credentials, program, args));
    if (reply.kind !== 'reply' || reply.status < 200 || reply.status > 299) return FAILED;
    // The requester's content type is not trusted either way: a 2xx body is XML or a failure.
    const doc = ports.xml.parse(reply.body);
    return doc ? { ok: true, doc } : FAILED;
  } catch {
    return FAILED;
  }
}

/** Every element of that exact name at any depth below `node`, in document order. */
export function elements(node: XmlNode, name: string): XmlNode[] {
  return Array.from(node.getElementsByTagName(name));
}

/** The text of the first such element, or "" when there is none. */
export function textOf(node: XmlNode, name: string): string {
  return node.getElementsByTagName(name)[0]?.textContent ?? '';
}
