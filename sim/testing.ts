// Helpers for the simulator's own tests: plain HTTP calls as the app makes them.
import type { Simulator } from './types';

export interface Employee {
  readonly corporateId: string;
  readonly code: string;
  readonly mobile: string;
}

export const ASHA: Employee = { corporateId: 'PEXDEMO', code: 'E1001', mobile: '9876500001' };

/**
 * A string body goes out as it stands, so a test can send broken JSON; anything else is serialised
 * first. The status is handed back unchecked.
 */
export async function post(
  url: string,
  body: unknown,
): Promise<{ status: number; json: unknown; text: string }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // The body can be read once, so it is taken as text and parsed from there; a reply that is not
  // JSON then still has its text, with json undefined.
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, json, text };
}

export function asRecord(value: unknown): Record<string, string> {
  // An array passes too, and the values are not looked at: the cast just spares the callers a
  // check on each field.
  if (typeof value !== 'object' || value === null) throw new Error(`not an object: ${JSON.stringify(value)}`);
  return value as Record<string, string>;
}

/** Version query and registration, as the registration screen sends them. */
export async function register(sim: Simulator, who: Employee = ASHA) {
  const form = { EmployeeCode: who.code, CorporateID: who.corporateId, EmployeeMob: who.mobile };
  const version = asRecord((await post(`${sim.directoryUrl}GETAPIVersion/Post`, form)).json);
  // The tenant's address comes from the version reply and must end with a slash, as the paths are
  // joined straight on.
  const tenant = version.APIURL ?? '';
  const reply = asRecord((await post(`${tenant}Home/Post`, form)).json);
  return { version, tenant, reply };
}

/** The sign-in record of the pin screen, from a registration reply. */
export function signInRecord(corporateId: string, reply: Record<string, string>, pin: string) {
  return {
    CorporateID: corporateId,
    EmployeeCode: reply.EmployeeCode ?? '',
    CompanyCode: reply.CompanyCode ?? '',
    EmployeeMob: reply.EmployeeMob ?? '',
    PinNumber: pin,
    CompanyLogoUrl: reply.CompanyLogoUrl ?? '',
    EmployeeName: reply.EmployeeName ?? '',
  };
}

/** The employee context record an in-app screen builds from the stored row. */
export function contextRecord(reply: Record<string, string>, password = reply.Password ?? '') {
  return {
    EmployeeCode: reply.EmployeeCode ?? '',
    UserID: reply.UserID ?? '',
    CompanyCode: reply.CompanyCode ?? '',
    EmployeeMob: reply.EmployeeMob ?? '',
    CompanyLogoUrl: reply.CompanyLogoUrl ?? '',
    EmployeeName: reply.EmployeeName ?? '',
    MagicURL: reply.MagicURL ?? '',
    Password: password,
    DBSource: reply.DBSource ?? '',
    DBName: reply.DBName ?? '',
    DBUserName: reply.DBUserName ?? '',
    DBPassword: reply.DBPassword ?? '',
  };
}

/** Registration, PIN creation and sign-in; gives the tenant address and a working context record. */
export async function enrol(sim: Simulator, who: Employee = ASHA, pin = '2468') {
  const { tenant, reply } = await register(sim, who);
  const pinRecord = signInRecord(who.corporateId, reply, pin);
  // JSON.stringify drops a key whose value is undefined, so CreatePin gets the record without
  // CorporateID, while EnterPin gets it whole.
  await post(`${tenant}CreatePin/Post`, { ...pinRecord, CorporateID: undefined });
  const signIn = asRecord((await post(`${tenant}EnterPin/Post`, pinRecord)).json);
  // The password of the sign-in reply goes into the context; if it is missing, undefined brings in
  // the default, the one from registration.
  return { tenant, reply, context: contextRecord(reply, signIn.Password) };
}

export function calendarUrl(magicUrl: string, userId: string, password: string, date: string): string {
  // Numbers the values from 1 to match ARGUMENTS; the date 16/12/2026 goes out as
  // &3=16%2F12%2F2026.
  const args = [userId, password, date].map((v, i) => `&${i + 1}=${encodeURIComponent(v)}`).join('');
  return `${magicUrl}&PRGNAME=Ajax_Calendar_View_New&ARGUMENTS=1,2,3${args}`;
}
