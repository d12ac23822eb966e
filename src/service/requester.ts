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
export function programUrl(credentials: RequesterCredentials, program: ProgramName, args: readonly string[]): string {
  void credentials;
  void program;
  void args;
  throw new Error('not built yet');
}

export function callProgram(
  ports: { readonly http: HttpPort; readonly xml: XmlPort },
  credentials: RequesterCredentials,
  program: ProgramName,
  args: readonly string[],
): Promise<ProgramOutcome> {
  void ports;
  void credentials;
  void program;
  void args;
  throw new Error('not built yet');
}

/** Every element of that exact name at any depth below `node`, in document order. */
export function elements(node: XmlNode, name: string): XmlNode[] {
  void node;
  void name;
  throw new Error('not built yet');
}

/** The text of the first such element, or "" when there is none. */
export function textOf(node: XmlNode, name: string): string {
  void node;
  void name;
  throw new Error('not built yet');
}
