// An enrolled phone without going through the screens: the row the app would have stored for an
// employee registered on a running simulator, with the credentials that simulator handed out.
import type { Simulator } from '../../sim/types';
import { PAGES } from '../app/pages';
import { type EnrolmentRow, fromWire, REGISTRATION_REPLY_COLUMNS } from '../core/columns';
import { openRecordStore } from '../core/recordStore';
import type { PageName } from '../platform/pages';
import type { HttpPort } from '../platform/ports';
import { createFetchHttp } from '../platform/shared/http';
import { createTestDevice, type TestDevice, type TestDeviceOptions } from '../platform/testing/device';
import type { Place } from '../screens/kit/screen';
import { createHrClient } from '../service/hr';
import { ASHA, type DemoEmployee } from './demo';

/**
 * A stored row with plausible values on an unreachable host, for tests that need a row but no
 * server; enrolled and signed in unless `overrides` say otherwise.
 */
export function storedRow(overrides: Partial<EnrolmentRow> = {}): EnrolmentRow {
  return {
    CorporateID: 'PEXDEMO',
    EmployeeCode: ASHA.employee,
    UserID: 'asha',
    CompanyCode: 'PX01',
    EmployeeName: ASHA.name,
    EmpMobileNumber: ASHA.mobile,
    MagicURL: 'http://127.0.0.1:9/requester/cgiip?APPNAME=PEXOLA',
    Password: 'req-pass',
    DBSource: 'db.local',
    DBName: 'payroll',
    DBUserId: 'ess',
    DBPassword: 'db-pass',
    CompanyLogo: 'http://127.0.0.1:9/logo.png',
    PinStatus: 'True',
    OTPStatus: 'True',
    OtpNumber: '123456',
    CommonURI: 'http://127.0.0.1:9/t/PEXDEMO/api/',
    VersionCode: '1',
    APPVersion: '1.0.0',
    ...overrides,
  };
}

/** Registers the employee on the simulator and builds the row the app would have stored. */
export async function enrolledRow(sim: Simulator, who: DemoEmployee = ASHA): Promise<EnrolmentRow> {
  const hr = createHrClient(createFetchHttp());
  const registration = { EmployeeCode: who.employee, CorporateID: who.company, EmployeeMob: who.mobile };
  const version = await hr.call(sim.directoryUrl, 'GETAPIVersion/Post', registration);
  if (version.kind !== 'accepted') throw new Error(`version query: ${version.kind}`);
  const tenant = version.reply.APIURL;
  const registered = await hr.call(tenant, 'Home/Post', registration);
  if (registered.kind !== 'accepted') throw new Error(`registration: ${registered.kind}`);
  return {
    ...fromWire(registered.reply, REGISTRATION_REPLY_COLUMNS),
    CorporateID: version.reply.Corporate_ID,
    PinStatus: 'True',
    OTPStatus: 'True',
    CommonURI: tenant,
    VersionCode: version.reply.VersionCode,
    APPVersion: version.reply.APPVersion,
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

/** Where the router would show `page`: its name and its frame from the page table. */
export function placeOf<P extends PageName>(page: P): Place<P> {
  return { page, frame: PAGES[page].frame };
}
