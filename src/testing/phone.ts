// Test support for the enrolment controllers: one phone (a database and a key store shared by
// its successive screens), an in-process simulator, and the steps that bring a phone to a state.
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { startSimulator } from '../../../sim/server';
import type { Simulator } from '../../../sim/types';
import { DB_NAME } from '../../core/recordStore';
import { createTestDevice, type TestDevice } from '../../platform/node/device';
import { createNodeKeyStore } from '../../platform/node/keystore';
import { createMemorySql, type MemorySql } from '../../platform/node/sql';
import type { DemoAccount, KeyStore, SqlRow } from '../../platform/ports';
import { createEnterPin } from './enter-pin';
import { createOtp } from './otp';
import { createRegister } from './register';

export interface Person {
  readonly company: string;
  readonly employee: string;
  readonly mobile: string;
  readonly name: string;
}

export const ASHA: Person = {
  company: 'PEXDEMO',
  employee: 'E1001',
  mobile: '9876500001',
  name: 'Asha Verma',
};
export const TRANSPORT_DESK: Person = {
  company: 'PEXDEMO',
  employee: '9999',
  mobile: '9876509999',
  name: 'Transport Desk',
};
export const KIRAN: Person = {
  company: 'PEXDEMO',
  employee: '19999',
  mobile: '9876519999',
  name: 'Kiran Rao',
};

const NO_DEMO: DemoAccount = { corporateId: '', employeeCode: '', mobileNumber: '' };

/** A simulator for the file, reset before every test. */
export function useSimulator(): () => Simulator {
  let sim: Simulator | undefined;
  beforeAll(async () => {
    sim = await startSimulator({ port: 0 });
  });
  afterAll(async () => {
    await sim?.close();
  });
  beforeEach(() => sim?.controls.reset());
  return () => {
    if (sim === undefined) throw new Error('simulator not started');
    return sim;
  };
}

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
export async function register(phone: Phone, sim: Simulator, who: Person): Promise<string> {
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
export async function verify(phone: Phone, sim: Simulator, who: Person): Promise<void> {
  const otp = await register(phone, sim, who);
  const device = phone.screen();
  await createOtp(device).typeOtp(otp);
  expect(device.navigations).toEqual(['enter-pin']);
}

/** Registers, confirms the OTP and creates `pin`: the phone is enrolled. */
export async function enrol(phone: Phone, sim: Simulator, who: Person, pin: string): Promise<void> {
  await verify(phone, sim, who);
  const device = phone.screen();
  const screen = createEnterPin(device);
  await screen.start();
  screen.typePin(pin);
  screen.typeRePin(pin);
  await screen.submit();
  expect(device.navigations).toEqual(['pin']);
}

/** The HR requests the simulator received, as endpoint and base address. */
export function sent(sim: Simulator): { endpoint: string; base: string; body: unknown }[] {
  return sim.controls
    .log()
    .filter((entry) => entry.service === 'directory' || entry.service === 'tenant')
    .map((entry) => ({
      endpoint: entry.endpoint,
      base: entry.url.slice(0, entry.url.length - entry.endpoint.length),
      body: entry.body,
    }));
}

/** The tenant base address of a demo company on this simulator. */
export function tenantOf(sim: Simulator, corporateId: string): string {
  return sim.directoryUrl.replace(/api\/$/, `t/${corporateId}/api/`);
}
