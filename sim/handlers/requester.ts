import type { CompanyData, EmployeeData } from '../data/companies';
import type { SimState } from '../state';

export interface ProgramCall {
  readonly company: CompanyData;
  readonly employee: EmployeeData;
  /** Argument values from 3 on (1 and 2 are the credentials, already checked). */
  readonly args: readonly string[];
  readonly state: SimState;
}

export interface Program {
  /** Count of numbered arguments, credentials included. */
  readonly arguments: number;
  run(call: ProgramCall): string;
}

/** Programs by name, as the requester knows them. */
export type ProgramTable = Readonly<Record<string, Program>>;

export function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function errorXml(text: string): string {
  return `<?xml version="1.0" encoding="utf-8"?><Result><Error>${escapeXml(text)}</Error></Result>`;
}

export const INVALID_CREDENTIALS = 'Invalid credentials';
export const WRONG_ARGUMENTS = 'Wrong arguments';

/** Runs a known program after checking its argument list and the credentials in arguments 1 and 2. */
export function runProgram(program: Program, query: URLSearchParams, state: SimState): string {
  const expected = Array.from({ length: program.arguments }, (_, i) => String(i + 1)).join(',');
  if (query.get('ARGUMENTS') !== expected) return errorXml(WRONG_ARGUMENTS);
  const found = state.byUserId(query.get('1') ?? '');
  if (!found || !state.acceptsCredential(found.company, found.employee, query.get('2') ?? '')) {
    return errorXml(INVALID_CREDENTIALS);
  }
  const args = Array.from({ length: program.arguments - 2 }, (_, i) => query.get(String(i + 3)) ?? '');
  return program.run({ ...found, args, state });
}
