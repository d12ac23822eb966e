/*
 * Checks the profile controller against the simulator: what it sends, which reply fields it keeps,
 * and that a reply it does not accept leaves the values empty without an alert. A reply has to be
 * scripted before the screen starts, because starting it sends the profile request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { EnrolmentRow } from '../../core/columns';
import { createTestDevice } from '../../platform/testing/device';
import { KIRAN } from '../../testing/demo';
import { deviceWithRow, enrolledRow, placeOf } from '../../testing/row';
import { sent, useSimulator } from '../../testing/simulator';
import { createProfile, type ProfileController } from './profile';

const ENDPOINT = 'BindPDetail/Post';
const simulator = useSimulator();
let row: EnrolmentRow;

beforeEach(async () => {
  row = await enrolledRow(simulator());
  simulator().controls.clearLog();
});

/**
 * The profile before an accepted reply. Whole objects are compared, so a new field that starts as
 * empty text needs a line here too.
 */
const EMPTY = {
  EmployeeName: '',
  DateOfBirth: '',
  EmpPan: '',
  MStatus: '',
  MarrigeDate: '',
  OfficialMobNumber: '',
  PersonalEamil: '',
  BusinessEmail: '',
};

/**
 * The tests look at the profile right after this, so they rely on start settling only once the
 * reply has been handled.
 */
async function opened(from: EnrolmentRow = row): Promise<ProfileController> {
  const screen = createProfile(await deviceWithRow(from), placeOf('profile'));
  await screen.start();
  return screen;
}

describe('profile', () => {
  it('sends the menu and the profile request with the record and shows the profile as it came', async () => {
    // This second enrolment comes after the shared set-up, so the log is cleared again; anything
    // it logged would break the exact list of endpoints.
    const kiran = await enrolledRow(simulator(), KIRAN);
    simulator().controls.clearLog();
    const screen = await opened(kiran);
    expect(sent(simulator()).map((r) => r.endpoint)).toEqual(['Navigation/Post', ENDPOINT]);
    expect(screen.profile.value).toEqual({
      EmployeeName: 'Kiran "KR" Rao',
      DateOfBirth: '07/07/1993',
      EmpPan: 'DKRPR5566Q',
      MStatus: 'Married & "Happy"',
      MarrigeDate: '12/05/2019 <script>alert(1)</script>',
      OfficialMobNumber: '9876519999',
      PersonalEamil: 'kiran+<b>home</b>@example.com',
      BusinessEmail: "kiran.o'rao&ops@pexdemo.example",
    });
    expect(screen.frame.busy.value).toBe(false);
  });

  it('reads the wire names letter for letter: PersonalEamil and MarrigeDate, not the spellings one expects', async () => {
    // Both spellings of the email carry different values, so reading the wrong one would show. The
    // mobile number comes as a JSON number and is kept as text; MarrigeDate is absent and stays
    // empty.
    simulator().controls.script({
      endpoint: ENDPOINT,
      body: JSON.stringify({
        Output: 'Success',
        EmployeeName: 'Asha Verma',
        PersonalEamil: 'asha@example.com',
        PersonalEmail: 'wrong@example.com',
        MarriageDate: '01/01/2001',
        OfficialMobNumber: 9876500001,
      }),
    });
    const screen = await opened();
    expect(screen.profile.value).toEqual({
      ...EMPTY,
      EmployeeName: 'Asha Verma',
      PersonalEamil: 'asha@example.com',
      OfficialMobNumber: '9876500001',
    });
  });

  // "success" fails by letter case alone, and the last case has a good body, so its status 500
  // must be enough to reject it.
  it.each([
    ['"NoData"', { body: 'NoData' }],
    ['"Error"', { body: 'Error' }],
    ['an Output other than "Success"', { body: '{"Output":"success","EmployeeName":"Asha Verma"}' }],
    ['a server error', { status: 500, body: '{"Output":"Success","EmployeeName":"Asha Verma"}' }],
  ])('after %s every value stays empty and nothing is said', async (_name, reply) => {
    simulator().controls.script({ endpoint: ENDPOINT, ...reply });
    // Built here because the alerts are checked too, and opened returns only the screen.
    const device = await deviceWithRow(row);
    const screen = createProfile(device, placeOf('profile'));
    await screen.start();
    expect(screen.profile.value).toEqual(EMPTY);
    expect(device.alerts).toEqual([]);
  });

  it('the service refuses a record whose credentials it did not issue', async () => {
    const screen = await opened({ ...row, Password: 'guessed' });
    expect(screen.profile.value).toEqual(EMPTY);
  });

  it('alerts the database’s message and sends nothing when the record cannot be read', async () => {
    // No row is put on this device, so reading the record fails and neither follow-up request goes
    // out.
    const device = createTestDevice();
    const screen = createProfile(device, placeOf('profile'));
    await screen.start();
    expect(device.alerts).toHaveLength(1);
    expect(screen.profile.value).toEqual(EMPTY);
    expect(sent(simulator())).toEqual([]);
  });
});
