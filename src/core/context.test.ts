/*
 * Drives startInAppScreen on a test device whose row is written through the record store, then
 * checks the context it fills and the follow-ups it runs. Start-up opens a store of its own on the
 * same device, so what a test writes reaches it through the database and not through a shared
 * object. The context is looked at before done is awaited for its starting state, and afterwards
 * for the outcome. Devices are made inside the tests, so rows and alerts do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { createTestDevice, TEST_SETTINGS, type TestDevice } from '../platform/testing/device';
import { storedRow } from '../testing/row';
import { emptyContext, NO_ROW_MESSAGE, type ScreenContext, startInAppScreen } from './context';
import { openRecordStore } from './recordStore';

const ROW = storedRow();

/**
 * launchCheck has to come first: it creates the table that the insert writes to.
 */
async function enrolledDevice(): Promise<TestDevice> {
  const device = createTestDevice();
  const store = openRecordStore(device, device.settings.dbsize);
  await store.launchCheck();
  await store.insertEnrolment(ROW);
  return device;
}

describe('in-app screen start-up', () => {
  it('gives an empty context on the directory at once, then fills it and issues the follow-ups in one go', async () => {
    const device = await enrolledDevice();
    const calls: string[] = [];
    const seen: ScreenContext[] = [];
    const followUp = (name: string) => (context: ScreenContext) => {
      calls.push(`${name} ${context.commonUri}`);
      seen.push(context);
      // Would run between two follow-ups if start-up waited for anything between them.
      queueMicrotask(() => calls.push(`after ${name}`));
    };

    const { context, done } = startInAppScreen(device, {
      readFailure: 'alert',
      followUps: [followUp('Navigation/Post'), followUp('LeaveStatus/Post'), followUp('third')],
    });
    // Taken before the read ends, so the identity check further down shows that the record is
    // filled in place and a screen holding it sees the values.
    const record = context.record;
    expect(context.commonUri).toBe(TEST_SETTINGS.directoryUrl);
    expect(record).toEqual(emptyContext());

    expect(await done).toBe(true);
    const tenant = 'http://127.0.0.1:9/t/PEXDEMO/api/';
    // Queued microtasks run once the loop over the follow-ups is done, hence three names before
    // the first "after"; an await inside the loop would put "after Navigation/Post" second.
    expect(calls).toEqual([
      `Navigation/Post ${tenant}`,
      `LeaveStatus/Post ${tenant}`,
      `third ${tenant}`,
      'after Navigation/Post',
      'after LeaveStatus/Post',
      'after third',
    ]);
    expect(seen.every((c) => c === context)).toBe(true);
    expect(context.record).toBe(record);
    // Compared as text because toEqual ignores key order, while the record has to keep its wire
    // order as well as its wire names, such as EmployeeMob for EmpMobileNumber.
    expect(JSON.stringify(record)).toBe(
      JSON.stringify({
        EmployeeCode: 'E1001',
        UserID: 'asha',
        CompanyCode: 'PX01',
        EmployeeMob: '9876500001',
        CompanyLogoUrl: 'http://127.0.0.1:9/logo.png',
        EmployeeName: 'Asha Verma',
        MagicURL: 'http://127.0.0.1:9/requester/cgiip?APPNAME=PEXOLA',
        Password: 'req-pass',
        DBSource: 'db.local',
        DBName: 'payroll',
        DBUserName: 'ess',
        DBPassword: 'db-pass',
      }),
    );
    expect(device.alerts).toEqual([]);
  });

  // Without the table the read itself fails and its own message is alerted; with an empty table
  // the read succeeds with null, and the alert is NO_ROW_MESSAGE.
  it.each([
    ['no table', false, /no such table/],
    ['no row', true, new RegExp(`^${NO_ROW_MESSAGE}$`)],
  ])('on a failed read (%s) keeps the record empty and issues nothing', async (_, createTable, message) => {
    for (const readFailure of ['alert', 'nothing'] as const) {
      const device = createTestDevice();
      if (createTable) await openRecordStore(device, device.settings.dbsize).launchCheck();
      let issued = 0;
      const { context, done } = startInAppScreen(device, { readFailure, followUps: [() => issued++] });

      expect(await done).toBe(false);
      expect(issued).toBe(0);
      expect(context.record).toEqual(emptyContext());
      expect(context.commonUri).toBe(TEST_SETTINGS.directoryUrl);
      if (readFailure === 'alert') {
        expect(device.alerts).toHaveLength(1);
        expect(device.alerts[0]).toMatch(message);
      } else {
        expect(device.alerts).toEqual([]);
      }
    }
  });

  it('reads the row afresh for each screen, so a tenant address stored at sign-in is seen by the next', async () => {
    const device = await enrolledDevice();
    const first = startInAppScreen(device, { readFailure: 'alert', followUps: [] });
    await first.done;

    const moved = 'http://127.0.0.1:9/t/MOVED/api/';
    await openRecordStore(device, device.settings.dbsize).storeSignInResult(
      {
        Password: 'new-pass',
        CommonURI: moved,
        VersionCode: '2',
        APPVersion: '1.0.1',
      },
      'token',
    );
    const second = startInAppScreen(device, { readFailure: 'alert', followUps: [] });
    await second.done;

    expect(second.context.commonUri).toBe(moved);
    expect(second.context.record.Password).toBe('new-pass');
    // The first screen keeps what it read: the later write changes the row, not a context already
    // filled.
    expect(first.context.commonUri).toBe('http://127.0.0.1:9/t/PEXDEMO/api/');
    expect(first.context.record.Password).toBe('req-pass');
  });

  it('still issues the later follow-ups when one throws, and then reports the fault', async () => {
    const device = await enrolledDevice();
    const issued: string[] = [];
    const { done } = startInAppScreen(device, {
      readFailure: 'alert',
      followUps: [
        () => {
          throw new Error('broken follow-up');
        },
        () => issued.push('second'),
      ],
    });
    // done rejects after the loop has finished, so the second follow-up has run by then.
    await expect(done).rejects.toThrow('broken follow-up');
    expect(issued).toEqual(['second']);
  });
});
