// A test phone: one database and key store shared by the screens shown on it one after another,
// and the steps that bring it to an enrolment state through the real screens and simulator.
import { expect } from 'vitest';
import type { Simulator } from '../../sim/types';
import { DB_NAME } from '../core/recordStore';
import type { DemoAccount, KeyStore, SqlRow } from '../platform/ports';
import { createTestDevice, type TestDevice } from '../platform/testing/device';
import { createNodeKeyStore } from '../platform/testing/keystore';
import { createMemorySql, type MemorySql } from '../platform/testing/sql';
import { createEnterPin } from '../screens/enrolment/enter-pin';
import { createOtp } from '../screens/enrolment/otp';
import { createRegister } from '../screens/enrolment/register';
import type { DemoEmployee } from './demo';

const NO_DEMO: DemoAccount = { corporateId: '', employeeCode: '', mobileNumber: '' };

export interface Phone {
  readonly sql: MemorySql;
  readonly keys: KeyStore;
  /** A fresh device for the next screen shown on this phone. */
  screen(options?: { signedIn?: boolean }): TestDevice;
  /** Every row of the table as stored (secrets sealed). */
  rows(): SqlRow[];
  exec(sql: string): void;
}

export function createPhone(directoryUrl: string, demoAccount: DemoAccount = NO_DEMO): Phone {
  const sql = createMemorySql();
  const keys = createNodeKeyStore();
  return {
    sql,
    keys,
    screen: (options) =>
      createTestDevice({ sql, keys, settings: { directoryUrl, demoAccount }, signedIn: options?.signedIn }),
    rows: () => sql.rows(DB_NAME, 'SELECT * FROM EmployeeMaster'),
    exec: (statement) => sql.exec(DB_NAME, statement),
  };
}

/** Registers `who` on the registration screen; gives the OTP the simulator sent. */
export async function register(phone: Phone, sim: Simulator, who: DemoEmployee): Promise<string> {
  const device = phone.screen();
  const screen = createRegister(device);
  await screen.start();
  screen.typeCompanyCode(who.company);
  screen.typeEmployeeCode(who.employee);
  screen.typeMobile(who.mobile);
  await screen.activate();
  expect(screen.mainError.value).toBe('');
  const otp = sim.controls
    .outbox()
    .filter((message) => message.mobile === who.mobile)
    .at(-1)?.otp;
  return otp ?? '';
}

/** Registers and confirms the OTP: the phone is ready for PIN creation. */
export async function verify(phone: Phone, sim: Simulator, who: DemoEmployee): Promise<void> {
  const otp = await register(phone, sim, who);
  const device = phone.screen();
  await createOtp(device).typeOtp(otp);
  expect(device.navigations).toEqual(['enter-pin']);
}

/** Registers, confirms the OTP and creates `pin`: the phone is enrolled. */
export async function enrol(phone: Phone, sim: Simulator, who: DemoEmployee, pin: string): Promise<void> {
  await verify(phone, sim, who);
  const device = phone.screen();
  const screen = createEnterPin(device);
  await screen.start();
  screen.typePin(pin);
  screen.typeRePin(pin);
  await screen.submit();
  expect(device.navigations).toEqual(['pin']);
}
