// Test support: a device whose record store holds an employee enrolled on a running simulator,
// with the credentials that simulator handed out, so that its tenant and requester accept them.

import type { Simulator } from '../../../sim/types';
import { type EnrolmentRow, openRecordStore } from '../../core/recordStore';
import { createTestDevice, type TestDevice, type TestDeviceOptions } from '../../platform/node/device';
import type { HttpPort } from '../../platform/ports';

export interface DemoEmployee {
  readonly company: string;
  readonly employee: string;
  readonly mobile: string;
}

export const ASHA: DemoEmployee = { company: 'PEXDEMO', employee: 'E1001', mobile: '9876500001' };

async function postJson(url: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${url} answered ${reply.status}`);
  return (await reply.json()) as Record<string, unknown>;
}

function text(reply: Record<string, unknown>, name: string): string {
  const value = reply[name];
  return typeof value === 'string' ? value : '';
}

/** Registers the employee on the simulator and builds the row the app would have stored. */
export async function enrolledRow(sim: Simulator, who: DemoEmployee = ASHA): Promise<EnrolmentRow> {
  const registration = { EmployeeCode: who.employee, CorporateID: who.company, EmployeeMob: who.mobile };
  const version = await postJson(`${sim.directoryUrl}GETAPIVersion/Post`, registration);
  const tenant = text(version, 'APIURL');
  const reply = await postJson(`${tenant}Home/Post`, registration);
  if (text(reply, 'Output') !== 'Success') throw new Error(`registration refused: ${text(reply, 'Output')}`);
  return {
    CorporateID: who.company,
    EmployeeCode: text(reply, 'EmployeeCode'),
    UserID: text(reply, 'UserID'),
    CompanyCode: text(reply, 'CompanyCode'),
    EmployeeName: text(reply, 'EmployeeName'),
    EmpMobileNumber: text(reply, 'EmployeeMob'),
    MagicURL: text(reply, 'MagicURL'),
    Password: text(reply, 'Password'),
    DBSource: text(reply, 'DBSource'),
    DBName: text(reply, 'DBName'),
    DBUserId: text(reply, 'DBUserName'),
    DBPassword: text(reply, 'DBPassword'),
    CompanyLogo: text(reply, 'CompanyLogoUrl'),
    PinStatus: 'True',
    OTPStatus: 'True',
    OtpNumber: text(reply, 'Otp'),
    CommonURI: tenant,
    VersionCode: text(version, 'VersionCode'),
    APPVersion: text(version, 'APPVersion'),
  };
}

/** A device with `row` stored, as after enrolment and sign-in. */
export async function deviceWithRow(row: EnrolmentRow, options: TestDeviceOptions = {}): Promise<TestDevice> {
  const device = createTestDevice({ signedIn: true, ...options });
  const store = openRecordStore(device, device.settings.dbsize);
  await store.launchCheck();
  const stored = await store.insertEnrolment(row);
  if (!stored.ok) throw new Error(stored.message);
  return device;
}

/** An HTTP port that notes each request's address as it is sent, then sends it for real. */
export function recordingHttp(inner: HttpPort): HttpPort & { readonly sent: string[] } {
  const sent: string[] = [];
  return {
    sent,
    post(url, body, contentType) {
      sent.push(url);
      return inner.post(url, body, contentType);
    },
    get(url) {
      sent.push(url);
      return inner.get(url);
    },
  };
}
