/*
 * Runs the two request status screens against a simulated service and checks the requests they
 * send, the entries they build and what they show when there is no list. Before each test a fresh
 * row is enrolled and the request log cleared. A test then scripts a reply if it needs one, opens
 * the screen through `opened` and reads the controller's signals. The shared cases run once for
 * each page, while the "Time" row and the unreadable record have tests of their own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { EnrolmentRow } from '../../core/columns';
import { createTestDevice } from '../../platform/testing/device';
import { deviceWithRow, enrolledRow, placeOf } from '../../testing/row';
import { sent, useSimulator } from '../../testing/simulator';
import { createLeaveStatus, type StatusEntry, type StatusPage } from './LeaveStatus';

const simulator = useSimulator();
let row: EnrolmentRow;

beforeEach(async () => {
  row = await enrolledRow(simulator());
  // Cleared after the enrolment, so that the log holds only what the screen under test sends.
  simulator().controls.clearLog();
});

/**
 * Starts the screen on a device that already holds the enrolled row, and waits for the start to
 * finish, so callers can read the entries at once. A scripted reply has to be in place before this
 * call.
 */
async function opened(page: StatusPage) {
  const device = await deviceWithRow(row);
  const screen = createLeaveStatus(device, placeOf(page));
  await screen.start();
  return { screen, device };
}

/**
 * A complete item of the service's list; the overrides are spread last and so win. It has no
 * `showtime`, so no "Time" row appears unless a test adds one.
 */
function item(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ClassOfDesc: 'text12px attend-main',
    ClassOfType: 'textgrey',
    LeaveType: 'Casual Leave',
    ClassOfStatus: 'attend-note textorange',
    Status: 'Pending',
    ClassOfText: 'attend-date textgrey',
    DateText: '06 Feb 2017 to 07 Feb 2017',
    Days: '2',
    LeaveFrom: '06/02/2017',
    LeaveTo: '07/02/2017',
    ApprovedDay: '0',
    Reason: 'Family function',
    CANRSN: '',
    ...overrides,
  };
}

function scriptList(endpoint: string, items: unknown): void {
  simulator().controls.script({ endpoint, body: JSON.stringify(items) });
}

const labels = (entry: StatusEntry | undefined) => entry?.details.map(([label]) => label);

describe.each([
  ['LeaveStatus', 'LeaveStatus/Post', 'Leave Status', 'No leave applications yet.'],
  [
    'viewPresentMarking',
    'PresentMarking/Post',
    'OD/On Travel/Present Marking Status',
    'No OD, on-travel or present marking requests yet.',
  ],
] as const)('%s', (page, endpoint, heading, nothing) => {
  it('sends the menu and then its list with the context record, and builds the service’s items', async () => {
    const { screen, device } = await opened(page);
    expect(screen.heading).toBe(heading);
    const requests = sent(simulator());
    // An exact comparison: a missing, extra or reordered request fails here.
    expect(requests.map((r) => r.endpoint)).toEqual(['Navigation/Post', endpoint]);
    expect(requests[1]?.base).toBe(row.CommonURI);
    expect(requests[1]?.body).toMatchObject({ EmployeeCode: 'E1001', UserID: row.UserID });
    // The demo employee has applications in every state; each arrives with the looks it was given.
    const entries = screen.entries.value;
    expect(entries.length).toBeGreaterThanOrEqual(3);
    // Sets compare which statuses occur, however many entries share one and in whatever order they
    // come.
    expect(new Set(entries.map((e) => e.status))).toEqual(new Set(['Pending', 'Approved', 'Rejected']));
    for (const entry of entries) {
      expect(entry.dateLine).toMatch(/ \(\d+(\.\d+)? days\)$/);
      const look = { Pending: 'attend-main', Approved: 'attend-appro', Rejected: 'attend-discrip' };
      expect(entry.entryClass).toContain(look[entry.status as keyof typeof look]);
    }
    expect(device.alerts).toEqual([]);
  });

  // The first key splits at blanks and the tab, and its second `text12px` is dropped. The key with
  // quotes breaks into three pieces, of which only `textwhite` is a list style. Names such as
  // `constructor` exist on every plain object, so this case also guards against looking styles up
  // as object properties.
  it('applies only list style names, in order and once each, and never turns a key into markup', async () => {
    scriptList(endpoint, [
      item({
        ClassOfDesc: 'text12px  textgrey\tattend-discrip text12px',
        ClassOfType: 'bold" onclick="alert(1) textwhite',
        ClassOfStatus: 'badge status-red',
        ClassOfText: '__proto__ constructor toString attend-date',
      }),
    ]);
    const { screen } = await opened(page);
    expect(screen.entries.value[0]).toMatchObject({
      entryClass: 'text12px textgrey attend-discrip',
      typeClass: 'textwhite',
      statusClass: '',
      dateClass: 'attend-date',
    });
  });

  // The second item lacks most fields: its missing `DateText` leaves the date line starting with a
  // blank, and the number 0.5 arrives in the entry as the text "0.5".
  it('writes "(n days)" for any number, keeps markup as text and shows missing values as empty', async () => {
    scriptList(endpoint, [
      item({ Days: '1', DateText: '06 Feb 2017', Reason: '<b>ill</b> & <script>x()</script>' }),
      { LeaveType: 'OD', Days: 0.5, ApprovedDay: null },
    ]);
    const { screen } = await opened(page);
    const [one, bare] = screen.entries.value;
    expect(one?.dateLine).toBe('06 Feb 2017 (1 days)');
    expect(one?.details[4]).toEqual(['Reason', '<b>ill</b> & <script>x()</script>']);
    expect(bare).toMatchObject({ entryClass: '', type: 'OD', status: '', dateLine: ' (0.5 days)' });
    expect(bare?.details.slice(0, 6)).toEqual([
      ['Leave From', ''],
      ['Leave To', ''],
      ['Apply Day', '0.5'],
      ['Approved Day', ''],
      ['Reason', ''],
      ['Cancel Reason', ''],
    ]);
  });

  // The last column tells whether the service itself said there is nothing. The server error
  // carries an empty list as its body, yet must not count as one: the status decides before the
  // body does.
  it.each([
    ['"NoData"', { body: '"NoData"' }, true],
    ['NoData as plain text', { contentType: 'text/plain', body: 'NoData' }, true],
    ['an empty list', { body: '[]' }, true],
    ['an object', { body: '{"Output":"Success"}' }, false],
    ['"Error"', { body: '"Error"' }, false],
    ['a server error', { status: 500, body: '[]' }, false],
  ])('after %s the list is empty, no alert, and the line that says so: %s', async (_name, reply, said) => {
    simulator().controls.script({ endpoint, ...reply });
    const { screen, device } = await opened(page);
    expect(screen.entries.value).toEqual([]);
    expect(screen.nothing.value).toBe(said ? nothing : '');
    expect(device.alerts).toEqual([]);
  });
});

describe('the "Time" row', () => {
  // Both times are always given, so `showtime` alone decides whether the row appears.
  const timed = (showtime: unknown) => [item({ showtime, InTime: '09:00', OUTTIME: '18:00' })];

  it('is added after "Cancel Reason" on viewPresentMarking for showtime "true"', async () => {
    scriptList('PresentMarking/Post', timed('true'));
    const { screen } = await opened('viewPresentMarking');
    expect(screen.entries.value[0]?.details.at(-1)).toEqual(['Time', '09:00-18:00']);
    expect(labels(screen.entries.value[0])).toEqual([
      'Leave From',
      'Leave To',
      'Apply Day',
      'Approved Day',
      'Reason',
      'Cancel Reason',
      'Time',
    ]);
  });

  // The match is exact, with no trimming or change of case, and the boolean `true` at the end does
  // not count as the text "true".
  it.each<unknown>(['True', 'TRUE', ' true', 'yes', '1', '', true])(
    'is left out for showtime %j',
    async (showtime) => {
      scriptList('PresentMarking/Post', timed(showtime));
      const { screen } = await opened('viewPresentMarking');
      expect(labels(screen.entries.value[0])).not.toContain('Time');
    },
  );

  // The item is the very one that gets the row on the other page, so only the page can keep it
  // out.
  it('never shows on LeaveStatus, whatever the item holds', async () => {
    scriptList('LeaveStatus/Post', timed('true'));
    const { screen } = await opened('LeaveStatus');
    expect(labels(screen.entries.value[0])).not.toContain('Time');
  });
});

// This device is made without the enrolled row, so reading the record fails. `start` must still
// settle rather than reject, leaving one alert, an empty list and no request.
it('alerts the database’s message and sends nothing when the record cannot be read', async () => {
  const device = createTestDevice();
  const screen = createLeaveStatus(device, placeOf('LeaveStatus'));
  await screen.start();
  expect(device.alerts).toHaveLength(1);
  expect(screen.entries.value).toEqual([]);
  expect(sent(simulator())).toEqual([]);
});
