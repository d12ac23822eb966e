/*
 * Drives the dashboard controller without a view, against a simulated server and a test device
 * whose clock each test sets. Tests script or hold single replies, call the controller, then read
 * its signals, the simulator's request log and the device's recorded alerts and navigations. Every
 * test starts with a freshly enrolled row and an empty log. Holds and scripted replies have to be
 * in place before the call that sends the request they are meant for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { EnrolmentRow } from '../../core/columns';
import { createFetchHttp } from '../../platform/shared/http';
import { createTestDevice, type TestDevice } from '../../platform/testing/device';
import { RAVI } from '../../testing/demo';
import { deviceWithRow, enrolledRow, placeOf, recordingHttp } from '../../testing/row';
import { useSimulator } from '../../testing/simulator';
import { createDashboard, type DashboardController, type DayEntry } from './dashboard';

const PROGRAM = 'Ajax_Calendar_View_New';
const simulator = useSimulator();
let row: EnrolmentRow;

beforeEach(async () => {
  row = await enrolledRow(simulator());
  // Emptied after enrolment, so the log assertions count only what the test itself sends.
  simulator().controls.clearLog();
});

/** The query dates of the month requests the simulator received, in order. */
function queryDates(): string[] {
  // The date travels under query key '3'. A request without that key still gives an empty string,
  // so the list keeps one item per month request and its length stays meaningful.
  return simulator()
    .controls.log()
    .filter((entry) => entry.endpoint === PROGRAM)
    .map((entry) => entry.query.find(([key]) => key === '3')?.[1] ?? '');
}

/**
 * Builds a month reply from tuples. The values go into the XML unescaped, so they must not contain
 * markup characters.
 */
function calendar(
  rows: ReadonlyArray<readonly [date: string, inTime: string, outTime: string, status: string]>,
) {
  const body = rows
    .map(
      ([d, i, o, s]) =>
        `<Row><Date>${d}</Date><InTime>${i}</InTime><OutTime>${o}</OutTime><Status>${s}</Status></Row>`,
    )
    .join('');
  return `<?xml version="1.0" encoding="utf-8"?><Calendar>${body}</Calendar>`;
}

/**
 * Returns once start-up has fully ended: the month reply is in and the question about the inboxes
 * is settled. A device passed in keeps its own clock, and `now` then has no effect.
 */
async function opened(
  now: Date,
  device?: TestDevice,
): Promise<{ dashboard: DashboardController; device: TestDevice }> {
  const shown = device ?? (await deviceWithRow(row, { now }));
  const dashboard = createDashboard(shown, placeOf('dashboard'));
  await dashboard.start();
  return { dashboard, device: shown };
}

describe('dashboard start-up', () => {
  it('sends the menu request and then today’s month without waiting, and fills heading, list and menu', async () => {
    const http = recordingHttp(createFetchHttp());
    // Date months count from 0, so this is 17 February 2017.
    const device = await deviceWithRow(row, { now: new Date(2017, 1, 17, 9, 30), http });
    // Held before the start so that the state between sending and answering can be looked at;
    // without it the replies could arrive before the assertions run.
    const month = simulator().controls.hold(PROGRAM);
    const dashboard = createDashboard(device, placeOf('dashboard'));
    expect(dashboard.CalenderMonth.value).toBe('');
    expect(dashboard.canMove.value).toBe(false);

    const started = dashboard.start();
    await month.reached();
    expect(http.sent).toHaveLength(2);
    // Both are on the way before either reply is in: the overlay is up and the menu still empty.
    expect(http.sent[0]).toBe(`${row.CommonURI}Navigation/Post`);
    expect(http.sent[1]).toContain('PRGNAME=Ajax_Calendar_View_New');
    expect(dashboard.frame.busy.value).toBe(true);
    expect(dashboard.frame.menuMarkup.value).toBe('');
    expect(dashboard.CalenderMonth.value).toBe('Feb 2017');
    // The heading's month is 0-based too: 1 with 2017 is the "Feb 2017" above.
    expect([dashboard.setMonthOnCalender.value, dashboard.setYearOnCalender.value]).toEqual([1, 2017]);

    month.release();
    await started;
    expect(dashboard.frame.busy.value).toBe(false);
    // The opening request carries today's own date, unlike the moves, which ask for the 5th.
    expect(queryDates()).toEqual(['17/02/2017']);
    expect(dashboard.entries.value.length).toBe(28);
    expect(dashboard.entries.value[0]?.label).toBe('Wednesday, February 01');
    expect(dashboard.frame.menuMarkup.value).toContain('#/LogOut');
    expect(dashboard.frame.logoUrl.value).toBe(row.CompanyLogo);
    expect(dashboard.canMove.value).toBe(true);
    expect(device.alerts).toEqual([]);
  });

  it('shows nothing, sends nothing and says nothing when the record cannot be read', async () => {
    // This device holds no enrolled row, so the record read fails. The controller then never gets
    // its context, and both moves resolve at once without a request.
    const device = createTestDevice({ now: new Date(2017, 1, 17) });
    const dashboard = createDashboard(device, placeOf('dashboard'));
    await dashboard.start();
    await dashboard.previousMonth();
    await dashboard.nextMonth();
    expect(dashboard.CalenderMonth.value).toBe('');
    expect(dashboard.entries.value).toEqual([]);
    expect(dashboard.canMove.value).toBe(false);
    expect(dashboard.frame.menuMarkup.value).toBe('');
    expect(dashboard.frame.logoUrl.value).toBe('');
    expect(simulator().controls.log()).toEqual([]);
    expect(device.alerts).toEqual([]);
  });
});

describe('moving between months', () => {
  it('wraps January ↔ December, changes the heading at once and asks for the 5th', async () => {
    const { dashboard } = await opened(new Date(2017, 0, 10));
    const held = simulator().controls.hold(PROGRAM);

    // Not awaited: the heading, the month and the emptied list change synchronously inside the
    // call, before the request is answered. January is 0, and 0 - 1 falls below the range, so the
    // month becomes 11 and the year drops to 2016.
    const moved = dashboard.previousMonth();
    expect(dashboard.CalenderMonth.value).toBe('Dec 2016');
    expect([dashboard.setMonthOnCalender.value, dashboard.setYearOnCalender.value]).toEqual([11, 2016]);
    expect(dashboard.entries.value).toEqual([]);
    expect(dashboard.frame.busy.value).toBe(true);
    await held.reached();
    // The overlay takes every tap: a second move while the month loads does nothing.
    await dashboard.previousMonth();
    expect(dashboard.CalenderMonth.value).toBe('Dec 2016');
    held.release();
    await moved;

    // The wrap the other way: 11 + 1 is above 11, so the month becomes 0 and the year goes back up
    // to 2017.
    const january = dashboard.nextMonth();
    expect(dashboard.CalenderMonth.value).toBe('Jan 2017');
    await january;
    const february = dashboard.nextMonth();
    expect(dashboard.CalenderMonth.value).toBe('Feb 2017');
    await february;

    // Four requests for one opening and three accepted moves; the move ignored under the overlay
    // would have shown up as a fifth.
    expect(queryDates()).toEqual(['10/01/2017', '05/12/2016', '05/01/2017', '05/02/2017']);
    expect(dashboard.entries.value[0]?.label).toBe('Wednesday, February 01');
  });

  it.each([
    [
      'a server error page',
      { status: 500, contentType: 'text/html', body: '<html><body>Server Error</body></html>' },
    ],
    ['a reply that is not XML', { status: 200, contentType: 'text/xml', body: '<Calendar><Row>' }],
  ])('after %s the list is empty, the overlay gone and the arrows still work', async (_name, reply) => {
    const { dashboard } = await opened(new Date(2017, 1, 17));
    expect(dashboard.entries.value.length).toBeGreaterThan(0);
    // Scripted only after the opening month has loaded, so the reply meets the March request.
    // April is answered with a normal month again, which is why 30 entries are expected below.
    simulator().controls.script({ endpoint: PROGRAM, ...reply });

    await dashboard.nextMonth();
    expect(dashboard.frame.busy.value).toBe(false);
    expect(dashboard.CalenderMonth.value).toBe('Mar 2017');
    expect(dashboard.entries.value).toEqual([]);

    await dashboard.nextMonth();
    expect(dashboard.CalenderMonth.value).toBe('Apr 2017');
    expect(dashboard.entries.value.length).toBe(30);
    // The first date belongs to the opening request and is left out. A failed month does not stop
    // the next move from counting on from March.
    expect(queryDates().slice(1)).toEqual(['05/03/2017', '05/04/2017']);
  });

  it('drops the overlay and shows nothing when the requester cannot be reached', async () => {
    // Only the requester's address is changed; the rest of the row stays valid, so the record is
    // read and the failure comes from the month request alone.
    const device = await deviceWithRow(
      { ...row, MagicURL: 'http://127.0.0.1:9/requester/cgiip?APPNAME=PEXOLA' },
      {
        now: new Date(2017, 1, 17),
      },
    );
    const { dashboard } = await opened(new Date(2017, 1, 17), device);
    // The arrows are enabled before the first month request is sent, so its failure cannot leave
    // them off.
    expect(dashboard.canMove.value).toBe(true);
    expect(dashboard.frame.busy.value).toBe(false);
    expect(dashboard.entries.value).toEqual([]);
    await dashboard.previousMonth();
    expect(dashboard.CalenderMonth.value).toBe('Jan 2017');
    expect(dashboard.frame.busy.value).toBe(false);
    expect(device.alerts).toEqual([]);
  });
});

describe('day entries', () => {
  // Eleven rows go in and nine entries come out: both 0000-00-00 rows are dropped, even the one
  // with times and a leave status. The row with an empty date stays, with an empty label, and so
  // does the March day, since rows are not filtered by month. Codes match by exact case, so 'hOLH'
  // is plain, and 'constructor' must not be taken for a status through the lookup object's
  // inherited members.
  it('builds label, badge, style and times from each row, skipping the rows that stand for no day', async () => {
    simulator().controls.script({
      endpoint: PROGRAM,
      contentType: 'text/plain',
      body: calendar([
        ['0000-00-00', '00:00:00', '00:00:00', ''],
        ['2017-02-05', '00:00:00', '00:00:00', 'HOLWO'],
        ['2017-02-06', '09:02:11', '18:20:05', 'P'],
        ['2017-02-07', '09:10:00', '00:00:00', 'SPNP'],
        ['2017-02-08', '00:00:00', '18:00:00', 'LV'],
        ['2017-02-09', '09:30:00', '18:30:00', 'PRE'],
        ['2017-02-10', '00:00:00', '00:00:00', 'HOLH'],
        ['2017-02-11', '09:00:00', '18:00:00', 'hOLH'],
        ['2017-03-01', '00:00:00', '00:00:00', ''],
        ['', '00:00:00', '00:00:00', 'constructor'],
        ['0000-00-00', '09:00:00', '18:00:00', 'LV'],
      ]),
    });
    const { dashboard } = await opened(new Date(2017, 1, 17));
    // Partial, because the match below looks only at the fields named here.
    const plain = (label: string, times: string): Partial<DayEntry> => ({
      label,
      badge: '',
      style: 'plain',
      times,
    });
    // For arrays the match also requires equal length, so an extra or missing entry fails even
    // though other fields go unchecked.
    expect(dashboard.entries.value).toMatchObject([
      { label: 'Sunday, February 05', badge: 'WeekOff', style: 'holiday', times: '-' },
      plain('Monday, February 06', '09:02:11-18:20:05'),
      { label: 'Tuesday, February 07', badge: 'Single Punch/No Punch', style: 'leave', times: '09:10:00-' },
      { label: 'Wednesday, February 08', badge: 'Leave', style: 'leave', times: '-18:00:00' },
      {
        label: 'Thursday, February 09',
        badge: 'Present Marking',
        style: 'approved',
        times: '09:30:00-18:30:00',
      },
      { label: 'Friday, February 10', badge: 'Holiday', style: 'holiday', times: '-' },
      plain('Saturday, February 11', '09:00:00-18:00:00'),
      plain('Wednesday, March 01', '-'),
      plain('', '-'),
    ]);
  });

  // Days compare as year, month and day in one number: 20161231 is below 20170217 although its
  // month and day are higher. The unpadded 2017-2-17 still reads as today, while 2017-02-30 and
  // the empty date are no calendar dates and become 'unknown'. A time of 00:00:00 comes out empty.
  it('places each day against today and keeps the in and out times apart', async () => {
    simulator().controls.script({
      endpoint: PROGRAM,
      body: calendar([
        ['2016-12-31', '09:00:00', '18:00:00', ''],
        ['2017-02-16', '09:00:00', '00:00:00', ''],
        ['2017-2-17', '00:00:00', '18:05:00', ''],
        ['2017-02-18', '00:00:00', '00:00:00', 'HOLWO'],
        ['2017-02-30', '00:00:00', '00:00:00', ''],
        ['', '00:00:00', '00:00:00', ''],
      ]),
    });
    // One minute before midnight, to show that the time of day plays no part in the comparison.
    const { dashboard } = await opened(new Date(2017, 1, 17, 23, 59));
    expect(dashboard.entries.value.map(({ when, inTime, outTime }) => [when, inTime, outTime])).toEqual([
      ['before', '09:00:00', '18:00:00'],
      ['before', '09:00:00', ''],
      ['today', '', '18:05:00'],
      ['after', '', ''],
      ['unknown', '', ''],
      ['unknown', '', ''],
    ]);
  });

  // The request itself succeeds here; the list is empty because the document has no Row elements.
  it('finds no entries in a well-formed reply without rows', async () => {
    simulator().controls.script({
      endpoint: PROGRAM,
      body: '<?xml version="1.0"?><Result><Error>Invalid date</Error></Result>',
    });
    const { dashboard } = await opened(new Date(2017, 1, 17));
    expect(dashboard.entries.value).toEqual([]);
    expect(dashboard.CalenderMonth.value).toBe('Feb 2017');
  });
});

describe('waiting approvals', () => {
  // Kept in alphabetical order, because a sorted list of requests is compared with it.
  const INBOX_LISTS = ['LeaveForApprove/Post', 'ODOTForApprove/Post'];
  const inboxRequests = () =>
    simulator()
      .controls.log()
      .filter((entry) => INBOX_LISTS.includes(entry.endpoint))
      .map((entry) => entry.endpoint);

  async function supervisor(): Promise<TestDevice> {
    return deviceWithRow(await enrolledRow(simulator(), RAVI), { now: new Date() });
  }

  it('asks both inboxes once, after the month and the menu are in, and counts what waits', async () => {
    const device = await supervisor();
    // Enrolling the supervisor comes after the shared set-up, so the log is emptied once more.
    simulator().controls.clearLog();
    // Menu and month are held separately so the test can let the month finish first and show that
    // this alone does not trigger the inbox requests.
    const menu = simulator().controls.hold('Navigation/Post');
    const month = simulator().controls.hold(PROGRAM);
    const dashboard = createDashboard(device, placeOf('dashboard'));
    const started = dashboard.start();
    await month.reached();
    await menu.reached();
    month.release();
    // The start promise cannot be awaited yet, as it also waits for the menu; the overlay going
    // down is the sign that the month has ended.
    await vi.waitFor(() => expect(dashboard.frame.busy.value).toBe(false));
    // The month is in, but the menu has yet to say whether the inboxes are linked.
    expect(inboxRequests()).toEqual([]);
    menu.release();
    await started;
    // Both lists are requested in parallel, so their order of arrival is not fixed and is sorted
    // away.
    expect(inboxRequests().sort()).toEqual(INBOX_LISTS);
    expect(dashboard.waiting.value).toEqual({ leave: 2, other: 3 });

    // A move asks for the month only; the count of two shows that the inboxes are not asked again.
    await dashboard.previousMonth();
    expect(inboxRequests()).toHaveLength(2);
    dashboard.openInbox('SupervisorPresentMarking');
    expect(device.navigations).toEqual(['SupervisorPresentMarking']);
  });

  it('asks nothing for an employee whose menu does not link the inboxes', async () => {
    const { dashboard } = await opened(new Date());
    expect(dashboard.frame.menuMarkup.value).toContain('#/LeaveStatus');
    expect(inboxRequests()).toEqual([]);
    expect(dashboard.waiting.value).toBeNull();
  });

  // A single unknown count hides both, so a failed list and a reply that is no list each give
  // null. "NoData" is a real answer of zero, which leaves the other inbox's 2 standing.
  it.each([
    ['a failed leave list', 'LeaveForApprove/Post', { status: 500, body: 'Server Error' }, null],
    ['a reply that is no list', 'ODOTForApprove/Post', { body: '{"Status":"Error"}' }, null],
    ['an empty inbox', 'ODOTForApprove/Post', { body: '"NoData"' }, { leave: 2, other: 0 }],
  ])('%s', async (_name, endpoint, reply, shown) => {
    const device = await supervisor();
    // Only the named list gets the scripted reply; the other inbox answers as usual.
    simulator().controls.script({ endpoint, contentType: 'application/json', ...reply });
    const dashboard = createDashboard(device, placeOf('dashboard'));
    await dashboard.start();
    expect(dashboard.waiting.value).toEqual(shown);
  });

  it('asks nothing when the menu fails, even for a supervisor', async () => {
    const device = await supervisor();
    simulator().controls.clearLog();
    // With no menu there are no links to find, so the inboxes count as not linked, while the month
    // still loads on its own.
    simulator().controls.script({ endpoint: 'Navigation/Post', status: 500, body: 'Server Error' });
    const dashboard = createDashboard(device, placeOf('dashboard'));
    await dashboard.start();
    expect(dashboard.entries.value.length).toBeGreaterThan(0);
    expect(inboxRequests()).toEqual([]);
    expect(dashboard.waiting.value).toBeNull();
  });
});
