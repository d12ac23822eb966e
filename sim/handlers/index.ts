// One file of handlers per area, named as the app's screen folders (enrolment, frame, attendance,
// requests, transport, pay; a large area is a folder of its families), each with its demo data in
// data/ under the same name.
// A new area exports its HandlerTable (and ProgramTable, for requester programs) and joins here.
import { ATTENDANCE_PROGRAMS } from './attendance';
import { ENROLMENT, ENROLMENT_DIRECTORY } from './enrolment';
import { FRAME } from './frame';
import { PAY } from './pay';
import type { Program, ProgramTable } from './requester';
import { REQUEST_PROGRAMS, REQUESTS } from './requests';
import { ROSTER } from './roster';
import { TRANSPORT_ENDPOINTS } from './transport';
import type { HandlerTable } from './types';

/** What the directory deployment answers. */
export const DIRECTORY_ENDPOINTS: HandlerTable = { ...ENROLMENT_DIRECTORY };

/** What every tenant deployment answers. */
export const TENANT_ENDPOINTS: HandlerTable = {
  ...ENROLMENT,
  ...FRAME,
  ...REQUESTS,
  ...TRANSPORT_ENDPOINTS,
  ...ROSTER,
  ...PAY,
};

const PROGRAM_TABLE: ProgramTable = { ...ATTENDANCE_PROGRAMS, ...REQUEST_PROGRAMS };

export function programFor(name: string): Program | undefined {
  return Object.hasOwn(PROGRAM_TABLE, name) ? PROGRAM_TABLE[name] : undefined;
}
