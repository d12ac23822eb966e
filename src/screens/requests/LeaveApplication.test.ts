/*
 * Drives the leave application controller without a view, against a simulator that answers its
 * requests and logs them. A test opens the screen, chooses a type before the dates, and then
 * checks signals, alerts and logged requests. Replies are either scripted for an endpoint or left
 * to the simulator's own answers, and a held endpoint lets a test look at the state while a
 * request is under way. The enrolled row is made afresh before each test, and the log is emptied
 * then, so counts of requests start from nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { EnrolmentRow } from '../../core/columns';
import { createFetchHttp } from '../../platform/shared/http';
import { createTestDevice } from '../../platform/testing/device';
import { answerWith, droppableHttp, refusalCases } from '../../testing/refusals';
import { deviceWithRow, enrolledRow, placeOf, recordingHttp } from '../../testing/row';
import { useSimulator } from '../../testing/simulator';
import { NETWORK_ISSUE } from '../kit/refusal';
import {
  CORRECT_DATE,
  clickable,
  createLeaveApplication,
  ENTER_REASON,
  FROM_AFTER_TO,
  type LeaveApplicationController,
  type LeaveType,
  SENT,
  SLECT_FROM_DATE,
  SLECT_LEAVE_TYPE,
  SLECT_TO_DATE,
} from './LeaveApplication';
import { calendarDate, halfDayTotal } from './leaveDays';

/**
 * The endpoint of the day table, used both to script its replies and to pick its requests out of
 * the log.
 */
const PROGRAM = 'Calculate_Leave_Days_New';
// The servers' today, just before the dates the applications below name.
const simulator = useSimulator({ today: new Date(2016, 11, 30, 10, 0, 0) });
let row: EnrolmentRow;

beforeEach(async () => {
  // The row has to exist before the log is cleared, so that nothing logged while enrolling is
  // counted by a test.
  row = await enrolledRow(simulator());
  simulator().controls.clearLog();
});

/**
 * The codes keep their trailing blanks because they must be sent back unchanged. The last one is
 * blanks only: it can be chosen from the list, yet the checks must treat it as no type.
 */
const TYPES = [
  { Lvcode: 'CL   ', Lvdesc: 'Casual Leave' },
  { Lvcode: 'FH   ', Lvdesc: 'Floating Holiday' },
  { Lvcode: '   ', Lvdesc: 'Blank code' },
];
/**
 * Choosing one of these puts its OFFDATE into both date fields, so the dates are written as the
 * fields hold them.
 */
const HOLIDAYS = [
  { OFFDAY: 'Holi - 14 Mar', OFFDATE: '2017-03-14' },
  { OFFDAY: 'Onam - 04 Sep', OFFDATE: '2017-09-04' },
];

/** Scripts the three start-up lists so the tests do not depend on the demo data. */
function scriptStartUp(): void {
  // The balance is scripted as plain text, while the two lists are JSON.
  const { script } = simulator().controls;
  script({ endpoint: 'Common/Post', body: JSON.stringify(TYPES) });
  script({ endpoint: 'LeaveBalance/Post', contentType: 'text/plain', body: 'CL 5, SL 3' });
  script({ endpoint: 'FloatingLeave/Post', body: JSON.stringify(HOLIDAYS) });
}

/**
 * All parts are text, as the reply carries them, so a test can give odd spellings such as "false",
 * an empty half or ".5".
 */
type Detail = readonly [date: string, type: string, first: string, second: string, days: string];

/**
 * Values go into the XML as they are, without escaping, so a test that wants an ampersand must
 * write it escaped. The second argument is the refusal text; empty means that the days are
 * accepted.
 */
function dayReply(total: string, refusal: string, details: readonly Detail[]): string {
  const rows = details
    .map(
      ([date, type, first, second, days]) =>
        `<Detail><Date>${date}</Date><Type>${type}</Type><FirstHalf>${first}</FirstHalf>` +
        `<SecondHalf>${second}</SecondHalf><Days>${days}</Days></Detail>`,
    )
    .join('');
  return `<?xml version="1.0"?><Result><Row><TotalDays>${total}</TotalDays><ErrorStatus>${refusal}</ErrorStatus></Row>${rows}</Result>`;
}

function scriptDays(total: string, refusal: string, details: readonly Detail[]): void {
  simulator().controls.script({ endpoint: PROGRAM, body: dayReply(total, refusal, details) });
}

/**
 * A full working day: both halves ticked and one day counted.
 */
const LEAVE: Detail = ['2017-02-06', 'Leave', 'True', 'True', '1'];

/** The numbered arguments of each day-table request the simulator received. */
function dayCalls(): string[][] {
  return simulator()
    .controls.log()
    .filter((entry) => entry.endpoint === PROGRAM)
    .map((entry) =>
      ['1', '2', '3', '4', '5'].map((n) => entry.query.find(([key]) => key === n)?.[1] ?? '<none>'),
    );
}

/**
 * The bodies of the applications sent, oldest first; an empty list proves that a check stopped the
 * form before sending.
 */
function applications(): unknown[] {
  return simulator()
    .controls.log()
    .filter((entry) => entry.endpoint === 'LeaveApply/Post')
    .map((entry) => entry.body);
}

/**
 * Waits for the whole start-up, so the lists are filled when a test begins. Pass false to keep the
 * simulator's own lists, or when the test has scripted its own.
 */
async function opened(script = true) {
  if (script) scriptStartUp();
  const device = await deviceWithRow(row);
  const screen = createLeaveApplication(device, placeOf('LeaveApplication'));
  await screen.start();
  return { screen, device };
}

/**
 * Throws when the code is not offered, so a wrongly scripted list fails here and not later as a
 * puzzling missing choice.
 */
function typeOf(screen: LeaveApplicationController, code: string): LeaveType {
  const found = screen.leaveTypes.value.find((type) => type.Lvcode === code);
  if (!found) throw new Error(`no type ${code}`);
  return found;
}

/** Chooses the type, then both dates; settles once the day table (if any) is in. */
async function range(screen: LeaveApplicationController, code: string, from: string, to: string) {
  // The type has to come first, since choosing one empties both dates. The From date then asks for
  // nothing while To is empty, and the To date brings the one request.
  screen.chooseLeaveType(typeOf(screen, code));
  await screen.setFromDate(from);
  await screen.setToDate(to);
}

/**
 * Sums up each row as its first box, its second box and its days, for example "ticked", "ticked
 * disabled", "1". Whether a box is disabled depends on all the rows, so clickable gets the whole
 * list.
 */
function boxes(screen: LeaveApplicationController) {
  const rows = screen.rows.value;
  return rows.map((r, i) => [
    `${r.firstHalf ? 'ticked' : 'clear'}${clickable('first', i, rows) ? '' : ' disabled'}`,
    `${r.secondHalf ? 'ticked' : 'clear'}${clickable('second', i, rows) ? '' : ' disabled'}`,
    r.days,
  ]);
}

// Covers what the screen asks for when it opens and what it shows when those replies are missing
// or unusable.
describe('start-up', () => {
  it('sends the four requests side by side in order, and each reply fills its own part', async () => {
    scriptStartUp();
    const http = recordingHttp(createFetchHttp());
    const device = await deviceWithRow(row, { http });
    // Holding the last of the four requests keeps the start unfinished, so the test can see that
    // all were sent without waiting for it.
    const floating = simulator().controls.hold('FloatingLeave/Post');
    const screen = createLeaveApplication(device, placeOf('LeaveApplication'));
    const started = screen.start();
    await floating.reached();
    // The addresses are compared in order, each built on the row's own base address. The third
    // request is the one for the menu.
    expect(http.sent).toEqual(
      ['Common/Post', 'LeaveBalance/Post', 'Navigation/Post', 'FloatingLeave/Post'].map(
        (path) => `${row.CommonURI}${path}`,
      ),
    );
    // Its reply is still held, so this part must be empty; it fills only after the release.
    expect(screen.floatingHolidays.value).toEqual([]);
    floating.release();
    await started;

    expect(screen.leaveTypes.value).toEqual(TYPES);
    expect(screen.LeaveBalance.value).toBe('CL 5, SL 3');
    expect(screen.floatingHolidays.value).toEqual(HOLIDAYS);
    expect(screen.frame.menuMarkup.value).not.toBe('');
    // No type is chosen yet, so neither the holiday list nor the day table is shown.
    expect([screen.LeaveType.value, screen.floatingshow.value, screen.tbldays.value]).toEqual([
      null,
      false,
      false,
    ]);
    expect(screen.showSubmit.value).toBe(true);
    expect(device.alerts).toEqual([]);
  });

  it('leaves the lists with "Select" alone when the replies are no lists or fail, and says nothing', async () => {
    const { script } = simulator().controls;
    // Three ways to get nothing usable: a word in place of a list, a server error, and an object
    // where a list is expected. None of them may fill a part or raise an alert.
    script({ endpoint: 'Common/Post', body: 'NoData' });
    script({ endpoint: 'LeaveBalance/Post', status: 500, body: 'boom' });
    script({ endpoint: 'FloatingLeave/Post', body: '{"Output":"Error"}' });
    const { screen, device } = await opened(false);
    expect(screen.leaveTypes.value).toEqual([]);
    expect(screen.floatingHolidays.value).toEqual([]);
    expect(screen.LeaveBalance.value).toBe('');
    expect(device.alerts).toEqual([]);
    // A Submit before any type could be chosen fails its first check.
    await screen.submit();
    // The only alert is the one of this Submit, which shows that the start-up itself stayed
    // silent.
    expect(device.alerts).toEqual([SLECT_LEAVE_TYPE]);
  });
  it('alerts and sends nothing when the record cannot be read', async () => {
    // This device was given no enrolled row, so there is no record to build a request from.
    const device = createTestDevice();
    const screen = createLeaveApplication(device, placeOf('LeaveApplication'));
    await screen.start();
    expect(device.alerts.length).toBe(1);
    expect(simulator().controls.log()).toEqual([]);
  });
});

// Fixes the order of the checks made when a date changes: a type, both dates present, both
// readable, then From not after To. Only an unreadable date alerts; the other failures just ask
// for nothing.
describe('the range check', () => {
  // [case, type code or null, from, to, alert, requested]
  it.each([
    ['no type', null, '2017-02-06', '2017-02-07', false, false],
    ['a type of blanks only', '   ', '2017-02-06', '2017-02-07', false, false],
    ['no type comes before an unreadable date', null, '2017-02-30', '2017-02-07', false, false],
    ['an empty date', 'CL   ', '2017-02-06', '', false, false],
    ['an empty date comes before an unreadable one', 'CL   ', '', 'not a date', false, false],
    ['an unreadable date', 'CL   ', '2017-02-06', '2017-13-01', true, false],
    ['an unreadable date comes before the order', 'CL   ', '2017-02-30', '2017-02-01', true, false],
    ['To before From', 'CL   ', '2017-02-07', '2017-02-06', false, false],
    ['equal dates', 'CL   ', '2017-02-06', '2017-02-06', false, true],
    ['To after From', 'CL   ', '2017-02-06', '2017-02-08', false, true],
  ] as const)('%s', async (_name, code, from, to, alerted, requested) => {
    const { screen, device } = await opened();
    screen.chooseLeaveType(code === null ? null : typeOf(screen, code));
    await screen.setFromDate(from);
    await screen.setToDate(to);
    expect(device.alerts).toEqual(alerted ? [CORRECT_DATE] : []);
    // The table's block appears exactly when a request goes out, and each accepted range costs one
    // request, made when its second date is set.
    expect(screen.tbldays.value).toBe(requested);
    expect(dayCalls().length).toBe(requested ? 1 : 0);
  });

  // What a browser's date field reports while its year is being typed.
  it.each(['0002-02-06', '0020-02-06', '0201-02-06', '1899-02-06', '20179-02-06'])(
    'a From date of %j asks nothing, alerts nothing and hides the table; Submit finds it incorrect',
    async (value) => {
      const { screen, device } = await opened();
      scriptDays('1', '', [LEAVE]);
      // A good range comes first, so there is a table to hide and the log already holds one
      // request. The count of 1 below then proves that the odd year added none.
      await range(screen, 'CL   ', '2017-02-06', '2017-02-06');
      await screen.setFromDate(value);
      expect([screen.fromDate.value, screen.tbldays.value, device.alerts, dayCalls().length]).toEqual([
        value,
        false,
        [],
        1,
      ]);
      screen.typeReason('Doctor');
      // The same value that was passed over in silence while typing is reported as incorrect once
      // the form is submitted.
      await screen.submit();
      expect([device.alerts, applications()]).toEqual([[CORRECT_DATE], []]);
    },
  );

  // A year that is still being typed must not use up a request or raise an alert; only the
  // finished date may.
  it('a From date typed digit by digit is asked for once, as typed, whether To is set or not', async () => {
    const { screen } = await opened();
    screen.chooseLeaveType(typeOf(screen, 'CL   '));
    // Replays the values the field reports on the way to 2017: the years 2, 20 and 201, then the
    // whole year.
    const typeFrom = async () => {
      // 05/05/2017 as mm/dd/yyyy: the field reports a value once every part holds a digit.
      for (const value of ['0002-05-05', '0020-05-05', '0201-05-05']) await screen.setFromDate(value);
      await screen.setFromDate('2017-05-05');
    };
    await typeFrom();
    // To is still empty, so even the finished From date asks for nothing.
    expect(dayCalls()).toEqual([]);
    scriptDays('1', '', [['2017-05-05', 'Leave', 'True', 'True', '1']]);
    await screen.setToDate('2017-05-05');
    // Emptied so that the second round begins from no date again, this time with To already set.
    await screen.setFromDate('');
    await typeFrom();
    // One request came from setting To and one from the second typing, none from the years
    // between. The fifth of May reads alike in both day and month orders, so the order is settled
    // by another test.
    expect(dayCalls().map((call) => [call[2], call[3]])).toEqual([
      ['05/05/2017', '05/05/2017'],
      ['05/05/2017', '05/05/2017'],
    ]);
  });

  // A late reply has to be matched against the dates now in the form, or days of an old range
  // would appear under new ones.
  it('a reply to a range the form no longer holds fills nothing and moves no focus', async () => {
    const { screen } = await opened();
    scriptDays('1', '', [LEAVE]);
    // Held before the dates are set, so the request is under way when the To date changes.
    const held = simulator().controls.hold(PROGRAM);
    screen.chooseLeaveType(typeOf(screen, 'CL   '));
    await screen.setFromDate('2017-02-06');
    const asked = screen.setToDate('2017-02-06');
    await held.reached();
    // The user goes on typing the year of the To date.
    await screen.setToDate('0002-02-06');
    held.release();
    await asked;
    // Nothing of the reply is kept. The focus stays null, whereas a reply that is used moves it to
    // the reason.
    expect([screen.rows.value, screen.totday.value, screen.tbldays.value, screen.focus.value]).toEqual([
      [],
      '',
      false,
      null,
    ]);
  });

  it('asks under the overlay with the credentials, dd/mm/yyyy dates and the code with its blanks', async () => {
    const { screen } = await opened();
    scriptDays('1', '', [LEAVE]);
    await range(screen, 'CL   ', '2017-02-06', '2017-02-06');
    // This first reply fills the total, so that its clearing for the next request can be seen.
    expect(screen.totday.value).toBe('1');

    const held = simulator().controls.hold(PROGRAM);
    screen.chooseLeaveType(typeOf(screen, 'FH   '));
    expect(screen.floatingshow.value).toBe(true);
    const asked = screen.chooseFloatingHoliday(HOLIDAYS[0] ?? null);
    // Both dates are set at once, before the reply has come, because a floating holiday is a range
    // of one day.
    expect([screen.fromDate.value, screen.toDate.value]).toEqual(['2017-03-14', '2017-03-14']);
    await held.reached();
    // Cleared for the call; the overlay takes every tap until the reply has been handled.
    expect(screen.frame.busy.value).toBe(true);
    expect([screen.totday.value, screen.rows.value, screen.tbldays.value]).toEqual(['', [], true]);
    held.release();
    await asked;
    expect(screen.frame.busy.value).toBe(false);
    expect(screen.focus.value).toEqual({ target: 'reason' });

    // The day comes before the month, as 14/03/2017 shows, and the code goes out with its trailing
    // blanks.
    expect(dayCalls()).toEqual([
      [row.UserID, row.Password, '06/02/2017', '06/02/2017', 'CL   '],
      [row.UserID, row.Password, '14/03/2017', '14/03/2017', 'FH   '],
    ]);
  });

  // Tells apart two kinds of choosing: a new type starts the range over, while going back to no
  // holiday leaves the dates and the table standing.
  it('choosing a type empties both dates and hides the table without asking; "Select" of the holidays changes nothing', async () => {
    const { screen } = await opened();
    scriptDays('1', '', [LEAVE]);
    await range(screen, 'FH   ', '2017-02-06', '2017-02-06');
    // Moves both dates to 2017-09-04, which the next step must not undo.
    await screen.chooseFloatingHoliday(HOLIDAYS[1] ?? null);
    await screen.chooseFloatingHoliday(null);
    expect([screen.fromDate.value, screen.FLType.value, screen.tbldays.value]).toEqual([
      '2017-09-04',
      null,
      true,
    ]);
    // Counted here so that the comparison below covers the change of type alone.
    const asked = dayCalls().length;

    screen.chooseLeaveType(typeOf(screen, 'CL   '));
    expect([screen.fromDate.value, screen.toDate.value, screen.totday.value]).toEqual(['', '', '']);
    expect([screen.tbldays.value, screen.floatingshow.value]).toEqual([false, false]);
    expect(dayCalls().length).toBe(asked);
  });
});

describe('the day table', () => {
  // Each case gives the reply's days and the boxes expected. Only the outer halves of a range may
  // be clicked, that is the first half of the first row and the second half of the last; a single
  // day is both, so it offers both. A box is unticked by the exact text "False" alone, so "false"
  // and an empty half stay ticked. A row of "0" days offers nothing.
  it.each([
    ['one day: both boxes clickable', [LEAVE], [['ticked', 'ticked', '1']]],
    [
      'two days: row 1 second half and row 2 first half disabled',
      [LEAVE, ['2017-02-07', 'Leave', 'True', 'True', '1']],
      [
        ['ticked', 'ticked disabled', '1'],
        ['ticked disabled', 'ticked', '1'],
      ],
    ],
    [
      'three days: the middle row shows the reply’s state, disabled; only "False" unticks',
      [
        ['2017-02-06', 'Leave', 'false', '', '1'],
        ['2017-02-07', 'Leave', 'False', 'False', '0'],
        ['2017-02-08', 'Leave', 'True', 'False', '.5'],
      ],
      [
        ['ticked', 'ticked disabled', '1'],
        ['clear disabled', 'clear disabled', '0'],
        ['ticked disabled', 'clear', '.5'],
      ],
    ],
    [
      'a week-off or holiday ("0" days) at either end offers no half to shorten',
      [
        ['2017-02-06', 'WeekOFF', 'True', 'True', '0'],
        ['2017-02-07', 'Leave', 'True', 'True', '1'],
        ['2017-02-08', 'Holiday', 'True', 'True', '0'],
      ],
      [
        ['ticked disabled', 'ticked disabled', '0'],
        ['ticked disabled', 'ticked disabled', '1'],
        ['ticked disabled', 'ticked disabled', '0'],
      ],
    ],
    [
      'one holiday alone',
      [['2017-02-06', 'Holiday', 'True', 'True', '0']],
      [['ticked disabled', 'ticked disabled', '0']],
    ],
  ] as const)('%s', async (_name, details, shown) => {
    const { screen } = await opened();
    scriptDays(String(details.length), '', details);
    // The To date follows from the number of rows: one row ends on 2017-02-06, three rows on
    // 2017-02-08.
    await range(screen, 'CL   ', '2017-02-06', `2017-02-0${5 + details.length}`);
    expect(boxes(screen)).toEqual(shown);
    // The rows keep the reply's dates as they were written, in the reply's order.
    expect(screen.rows.value.map((r) => r.date)).toEqual(details.map(([date]) => date));
  });

  it('half-day clicks set ".5" or "1" and move the total by a half: 3 → 2.5 → 3; disabled boxes stay', async () => {
    const { screen } = await opened();
    // The middle row counts a day here although it is a week-off, so its boxes are disabled
    // because of its position and not because of "0" days.
    scriptDays('3', '', [
      LEAVE,
      ['2017-02-07', 'WeekOFF', 'True', 'True', '1'],
      ['2017-02-08', 'Leave', 'True', 'True', '1'],
    ]);
    await range(screen, 'CL   ', '2017-02-06', '2017-02-08');
    expect(screen.totday.value).toBe('3');

    // 3 less a half is 2.5. The row's own value is written ".5", without a leading zero.
    screen.clickHalf(0, 'first', false);
    expect([screen.totday.value, screen.rows.value[0]?.days]).toEqual(['2.5', '.5']);
    screen.clickHalf(0, 'first', true);
    expect([screen.totday.value, screen.rows.value[0]?.days]).toEqual(['3', '1']);
    // Neither click may count: the first is on the middle row, the second on the inner half of the
    // first row. Both calls reach the controller directly, so it has to refuse them itself.
    screen.clickHalf(1, 'first', false);
    screen.clickHalf(0, 'second', false);
    expect(boxes(screen)[1]).toEqual(['ticked disabled', 'ticked disabled', '1']);
    expect(screen.totday.value).toBe('3');
    // The outer half of the last row is open, so the total goes from 3 to 2.5 again.
    screen.clickHalf(2, 'second', false);
    expect([screen.totday.value, screen.rows.value[2]?.days]).toEqual(['2.5', '.5']);
  });

  // A leave of no halves at all would make no sense on a single day, so the half still ticked
  // becomes disabled as soon as the other is cleared.
  it('on one day, the total is the row’s value and the last ticked half cannot be unticked', async () => {
    const { screen } = await opened();
    scriptDays('1', '', [LEAVE]);
    await range(screen, 'CL   ', '2017-02-06', '2017-02-06');
    screen.clickHalf(0, 'first', false);
    // The total reads "0.5" while the row reads ".5"; both spellings go into the application as
    // they stand.
    expect([screen.totday.value, boxes(screen)]).toEqual(['0.5', [['clear', 'ticked disabled', '.5']]]);
    // Clicking the disabled half changes nothing, so the state is the same as before.
    screen.clickHalf(0, 'second', false);
    expect([screen.totday.value, boxes(screen)]).toEqual(['0.5', [['clear', 'ticked disabled', '.5']]]);
    // From the first half to the second: tick it again, then untick the other.
    screen.clickHalf(0, 'first', true);
    screen.clickHalf(0, 'second', false);
    expect([screen.totday.value, boxes(screen)]).toEqual(['0.5', [['ticked disabled', 'clear', '.5']]]);
    screen.typeReason('Appointment');
    await screen.submit();
    // The two halves are sent as true and false in lower case, unlike the "True" and "False" of
    // the reply.
    expect(applications()).toMatchObject([
      {
        objleave: {
          totday: '0.5',
          xml: '<Root><Row> <LEAVDT>20170206</LEAVDT>,<LVTYPE>L</LVTYPE>,<FHDAY>true</FHDAY>,<SHDAY>false</SHDAY>,<TOTDAY>.5</TOTDAY></Row></Root>',
        },
      },
    ]);
  });

  it('a click on a day off is ignored, the total and row unchanged', async () => {
    const { screen } = await opened();
    // The day off is the first row, whose first half would be open to a click if the row counted
    // any days.
    scriptDays('1', '', [['2017-02-05', 'WeekOFF', 'True', 'True', '0'], LEAVE]);
    await range(screen, 'CL   ', '2017-02-05', '2017-02-06');
    screen.clickHalf(0, 'first', false);
    expect([screen.totday.value, screen.rows.value[0]?.days, screen.rows.value[0]?.firstHalf]).toEqual([
      '1',
      '0',
      true,
    ]);
  });

  // The total moves by a half and is written without needless digits: 2.5 and a half give "3", 2.3
  // less a half gives "1.8". Blanks around a number are dropped. Text that is not a plain decimal
  // number, "1e3" included, comes back unchanged.
  it.each([
    ['3', false, '2.5'],
    ['2.5', true, '3'],
    ['1', false, '0.5'],
    ['2.3', false, '1.8'],
    [' 4 ', false, '3.5'],
    ['', false, ''],
    ['N/A', true, 'N/A'],
    ['1e3', true, '1e3'],
  ])('a total of "%s" after a box ticked=%s shows "%s"', (total, ticked, shown) => {
    expect(halfDayTotal(total, ticked)).toBe(shown);
  });

  // Submit follows the latest reply that could be read: a refusal hides it, a reply without a
  // refusal brings it back.
  it('a refusal shows its text and hides Submit; a later clean reply shows Submit again', async () => {
    const { screen } = await opened();
    scriptDays('2', 'Leave already applied for these dates', [
      LEAVE,
      ['2017-02-07', 'Leave', 'True', 'True', '1'],
    ]);
    await range(screen, 'CL   ', '2017-02-06', '2017-02-07');
    expect([screen.leaveerror.value, screen.showSubmit.value]).toEqual([
      'Leave already applied for these dates',
      false,
    ]);
    // The days are still listed beside the refusal, so the user can see which ones it concerns.
    expect(screen.rows.value.length).toBe(2);

    // A reply without its Row fills nothing and keeps Submit as it was.
    simulator().controls.script({
      endpoint: PROGRAM,
      body: '<Result><Detail><Date>2017-02-08</Date></Detail></Result>',
    });
    await screen.setToDate('2017-02-08');
    // The reply had a day but no Row, so not even that day is listed. Submit remains hidden
    // because the refusal before it was never answered by a better reply.
    expect([screen.rows.value, screen.totday.value, screen.showSubmit.value]).toEqual([[], '', false]);

    scriptDays('1', '', [LEAVE]);
    await screen.setToDate('2017-02-06');
    expect([screen.leaveerror.value, screen.showSubmit.value]).toEqual(['', true]);
  });

  // Without a reply there is nothing to judge the range by, so the block stays open but empty and
  // the form can still be sent.
  it('a failed request leaves the block with no rows and an empty total, and Submit as it was', async () => {
    const { screen, device } = await opened();
    simulator().controls.script({ endpoint: PROGRAM, status: 500, contentType: 'text/html', body: '<html>' });
    await range(screen, 'CL   ', '2017-02-06', '2017-02-07');
    expect([screen.tbldays.value, screen.rows.value, screen.totday.value]).toEqual([true, [], '']);
    // The overlay has to be lifted after a failure as well, and the focus is not moved to the
    // reason.
    expect([screen.frame.busy.value, screen.showSubmit.value, screen.focus.value]).toEqual([
      false,
      true,
      null,
    ]);
    expect(device.alerts).toEqual([]);

    screen.typeReason('Family function');
    await screen.submit();
    // With no rows the day XML is just its root, and the total is sent empty.
    expect(applications()).toMatchObject([{ objleave: { xml: '<Root></Root>', totday: '' } }]);
  });
});

// Covers the checks before sending, the exact body that is sent, and what each outcome leaves in
// the form.
describe('Submit', () => {
  // [case, type, from, to, reason, message, the field it is about]
  it.each([
    ['no type', null, '2017-02-06', '2017-02-06', 'r', SLECT_LEAVE_TYPE, 'leaveType'],
    ['no type comes first', null, '', '', '', SLECT_LEAVE_TYPE, 'leaveType'],
    ['a type of blanks only', '   ', '2017-02-06', '2017-02-06', 'r', SLECT_LEAVE_TYPE, 'leaveType'],
    ['no From date', 'CL   ', '', '2017-02-06', 'r', SLECT_FROM_DATE, 'fromDate'],
    ['no From date comes before no To date', 'CL   ', '', '', '', SLECT_FROM_DATE, 'fromDate'],
    ['no To date', 'CL   ', '2017-02-06', '', '', SLECT_TO_DATE, 'toDate'],
    ['From after To', 'CL   ', '2017-02-07', '2017-02-06', '', FROM_AFTER_TO, 'fromDate'],
    ['no reason', 'CL   ', '2017-02-06', '2017-02-06', '', ENTER_REASON, 'reason'],
  ] as const)(
    '%s: alerts its message, names its field and sends nothing',
    async (_name, code, from, to, reason, message, field) => {
      const { screen, device } = await opened();
      // Needed by the cases whose range is good enough to ask for the day table; the others never
      // request it.
      scriptDays('1', '', [LEAVE]);
      screen.chooseLeaveType(code === null ? null : typeOf(screen, code));
      await screen.setFromDate(from);
      await screen.setToDate(to);
      screen.typeReason(reason);
      await screen.submit();
      // One message at a time: the checks stop at the first failure, in the order type, From, To,
      // order of the dates, reason.
      expect(device.alerts).toEqual([message]);
      expect(screen.fault.value).toEqual({ field, message });
      expect(applications()).toEqual([]);
      // A failed check must not cost the user anything already entered.
      expect([screen.fromDate.value, screen.toDate.value, screen.reason.value]).toEqual([from, to, reason]);
    },
  );

  // The mark must go as soon as the field changes, without waiting for the next Submit.
  it('the field at fault is no longer marked once it changes, nor after a check that passes', async () => {
    const { screen } = await opened();
    scriptDays('1', '', [LEAVE]);
    screen.chooseLeaveType(typeOf(screen, 'CL   '));
    await screen.setFromDate('2017-02-06');
    await screen.setToDate('2017-02-06');
    // Type and dates are good, so the missing reason is the one fault left.
    await screen.submit();
    expect(screen.fault.value?.field).toBe('reason');
    screen.typeReason('r');
    expect(screen.fault.value).toBeNull();
    // Emptying the reason again lets the next Submit bring the mark back, ready for the check that
    // passes.
    screen.typeReason('');
    await screen.submit();
    expect(screen.fault.value?.field).toBe('reason');
    simulator().controls.script({ endpoint: 'LeaveApply/Post', body: '"Success"' });
    screen.typeReason('Family function');
    await screen.submit();
    // The reason was typed before this Submit, which had already cleared the mark; sending the
    // form must not set a new one.
    expect(screen.fault.value).toBeNull();
  });

  it('sends the record and the application with the day XML letter for letter; "Success" resets the form', async () => {
    const { screen, device } = await opened();
    // The scripted total is 4 although the rows add up to 3. Two half-day clicks then give 4 - 0.5
    // - 0.5 = 3 in the application, which shows that the total is moved from the reply's own
    // figure and not summed from the rows.
    scriptDays('4', '', [
      ['06/02/2017', 'Leave', 'True', 'True', '1'],
      ['2017-02-07', 'WeekOFF', 'False', 'False', '0'],
      ['2017-02-08T00:00:00', 'Holiday', 'False', 'False', '0'],
      ['2017-02-09', 'Comp &amp; Off', 'True', 'True', '1'],
      ['10/02/2017', 'Leave', 'True', 'True', '1'],
    ]);
    screen.chooseLeaveType(typeOf(screen, 'FH   '));
    await screen.setFromDate('2017-02-06');
    await screen.setToDate('2017-02-10');
    screen.clickHalf(0, 'first', false);
    screen.clickHalf(4, 'second', false);
    // The reason travels as plain JSON text, so its angle brackets and ampersand must arrive
    // unescaped, unlike those inside the day XML.
    screen.typeReason('Family <function> & travel');
    simulator().controls.script({ endpoint: 'LeaveApply/Post', body: '"Success"' });
    // A different balance for the request that follows the application, so that its refresh can be
    // seen at the end.
    simulator().controls.script({
      endpoint: 'LeaveBalance/Post',
      contentType: 'text/plain',
      body: 'CL 4, SL 3',
    });
    await screen.submit();

    const [sent] = applications();
    // The three spellings of dates in the reply all come out as yyyymmdd. Leave, WeekOFF and
    // Holiday shrink to L, W and H, and any other type, as here, goes out in full with its
    // ampersand escaped again.
    expect(sent).toEqual({
      obj: expect.objectContaining({ EmployeeCode: row.EmployeeCode, CompanyCode: row.CompanyCode }),
      objleave: {
        Compid: row.CompanyCode,
        empid: row.EmployeeCode,
        lvcode: 'FH   ',
        leavefrom: '20170206',
        leaveto: '20170210',
        totday: '3',
        reason: 'Family <function> & travel',
        xml:
          '<Root>' +
          '<Row> <LEAVDT>20170206</LEAVDT>,<LVTYPE>L</LVTYPE>,<FHDAY>false</FHDAY>,<SHDAY>true</SHDAY>,<TOTDAY>.5</TOTDAY></Row>' +
          '<Row> <LEAVDT>20170207</LEAVDT>,<LVTYPE>W</LVTYPE>,<FHDAY>false</FHDAY>,<SHDAY>false</SHDAY>,<TOTDAY>0</TOTDAY></Row>' +
          '<Row> <LEAVDT>20170208</LEAVDT>,<LVTYPE>H</LVTYPE>,<FHDAY>false</FHDAY>,<SHDAY>false</SHDAY>,<TOTDAY>0</TOTDAY></Row>' +
          '<Row> <LEAVDT>20170209</LEAVDT>,<LVTYPE>Comp &amp; Off</LVTYPE>,<FHDAY>true</FHDAY>,<SHDAY>true</SHDAY>,<TOTDAY>1</TOTDAY></Row>' +
          '<Row> <LEAVDT>20170210</LEAVDT>,<LVTYPE>L</LVTYPE>,<FHDAY>true</FHDAY>,<SHDAY>false</SHDAY>,<TOTDAY>.5</TOTDAY></Row>' +
          '</Root>',
      },
    });
    // Equality of objects ignores the order of keys, so the order in the body is checked by
    // itself.
    expect(Object.keys(sent as object)).toEqual(['obj', 'objleave']);
    expect(device.alerts).toEqual([SENT]);
    // The form is fresh again; both lists stay, and the balance is asked for again after the application.
    const endpoints = simulator()
      .controls.log()
      .map((entry) => entry.endpoint);
    // Cut from the application onwards: after it comes the balance alone, and neither list is
    // asked for again.
    expect(endpoints.slice(endpoints.indexOf('LeaveApply/Post'))).toEqual([
      'LeaveApply/Post',
      'LeaveBalance/Post',
    ]);
    expect([screen.LeaveType.value, screen.fromDate.value, screen.toDate.value, screen.reason.value]).toEqual(
      [null, '', '', ''],
    );
    expect([screen.tbldays.value, screen.floatingshow.value, screen.totday.value]).toEqual([
      false,
      false,
      '',
    ]);
    // The balance is the new one, while the three leave types are still those from the start-up.
    expect([screen.LeaveBalance.value, screen.leaveTypes.value.length]).toEqual(['CL 4, SL 3', 3]);
  });

  it.each(refusalCases(NETWORK_ISSUE))(
    'after %s it says %j, keeps the form, and a second Submit sends the same',
    async (_name, reply, shown) => {
      // Scripted here and not through opened, because this device needs an HTTP layer whose
      // replies can be dropped.
      scriptStartUp();
      const http = droppableHttp();
      const device = await deviceWithRow(row, { http });
      const screen = createLeaveApplication(device, placeOf('LeaveApplication'));
      await screen.start();
      // The refusal text hides Submit, which lets the test show that submit itself does not depend
      // on the button being visible.
      scriptDays('1', 'Only one pending application at a time', [LEAVE]);
      await range(screen, 'CL   ', '2017-02-06', '2017-02-06');
      screen.typeReason('Doctor');
      // Set up only after the start and the day table, so that just the application meets the
      // refusal.
      answerWith(simulator(), http, 'LeaveApply/Post', reply);
      // Submit is hidden by the refusal, but a Submit that gets through still checks and sends.
      await screen.submit();
      expect(device.alerts).toEqual([shown]);
      expect([screen.LeaveType.value?.Lvcode, screen.fromDate.value, screen.reason.value]).toEqual([
        'CL   ',
        '2017-02-06',
        'Doctor',
      ]);
      // The rows are kept too, so the second attempt needs no new request for the days.
      expect(screen.rows.value.length).toBe(1);
      await screen.submit();
      const [first, second] = applications();
      // An equal body on the second attempt shows that the failed one changed nothing in the form.
      expect(second).toEqual(first);
    },
  );

  it('ignores a second tap while the application is on its way', async () => {
    const { screen, device } = await opened();
    scriptDays('1', '', [LEAVE]);
    await range(screen, 'CL   ', '2017-02-06', '2017-02-06');
    screen.typeReason('Doctor');
    const held = simulator().controls.hold('LeaveApply/Post');
    const submitted = screen.submit();
    // The first application is now with the server, so the flag below is seen while it is truly
    // under way.
    await held.reached();
    expect(screen.submitting.value).toBe(true);
    // This second call has to finish while the first is still held; if it waited for the reply,
    // the test would never get to the release.
    await screen.submit();
    held.release();
    await submitted;
    expect(screen.submitting.value).toBe(false);
    expect(applications().length).toBe(1);
    // A single alert as well: the ignored tap is not answered with a message of its own.
    expect(device.alerts.length).toBe(1);
  });

  it('Cancel resets the form, shows Submit and sends nothing', async () => {
    const { screen } = await opened();
    // The refusal arrives with the holiday chosen below and hides Submit, so Cancel has something
    // to bring back.
    scriptDays('1', 'Refused', [LEAVE]);
    screen.chooseLeaveType(typeOf(screen, 'FH   '));
    await screen.chooseFloatingHoliday(HOLIDAYS[0] ?? null);
    screen.typeReason('x');
    // Counted after the day table request, so that the comparison at the end covers Cancel alone.
    const before = simulator().controls.log().length;
    screen.cancel();
    expect([
      screen.LeaveType.value,
      screen.FLType.value,
      screen.floatingshow.value,
      screen.tbldays.value,
    ]).toEqual([null, null, false, false]);
    expect([screen.showSubmit.value, screen.leaveerror.value, screen.reason.value]).toEqual([true, '', '']);
    // Cancel clears what was chosen but keeps the lists, which would otherwise need new requests.
    expect(screen.floatingHolidays.value).toEqual(HOLIDAYS);
    expect(simulator().controls.log().length).toBe(before);
  });
});

// The day table may write a date in several ways, and each must be read as a calendar day. A day
// that does not exist, such as 29 February 2017, gives null and does not roll over into March.
describe('reading dates back', () => {
  it.each([
    ['2017-02-05', '2017-02-05'],
    ['05/02/2017', '2017-02-05'],
    ['5/2/2017', '2017-02-05'],
    ['2017-02-05T00:00:00', '2017-02-05'],
    ['2016-02-29', '2016-02-29'],
    ['2017-02-29', null],
    ['31/04/2017', null],
    ['', null],
    ['Feb 5 2017', null],
  ])('"%s" reads as %s', (text, expected) => {
    const date = calendarDate(text);
    // Built from the local year, month and day. Converting to UTC text could move local midnight
    // to the day before.
    const iso =
      date === null
        ? null
        : `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    expect(iso).toBe(expected);
  });
});

// Uses the simulator's own rules in place of scripted replies, so the requests must be good enough
// for it to understand and accept.
describe('against the simulator’s own answers', () => {
  it('fills the lists and the balance, and a three-day leave with a half day is accepted', async () => {
    const { screen, device } = await opened(false);
    expect(screen.leaveTypes.value.map((type) => type.Lvcode)).toContain('FH   ');
    expect(screen.LeaveBalance.value).toMatch(/^CL : \d+/);
    expect(screen.floatingHolidays.value.length).toBeGreaterThan(0);

    // Saturday to Monday, the Sunday between them a week-off.
    await range(screen, 'CL   ', '2017-02-04', '2017-02-06');
    // The simulator sends the Sunday with both halves "False" and "0" days, so its boxes are clear
    // as well as disabled.
    expect(screen.rows.value.map((r) => r.type)).toEqual(['Leave', 'WeekOFF', 'Leave']);
    expect(boxes(screen)).toEqual([
      ['ticked', 'ticked disabled', '1'],
      ['clear disabled', 'clear disabled', '0'],
      ['ticked disabled', 'ticked', '1'],
    ]);
    // Two working days and a week-off of 0 give a total of 2, and the half day below brings it to
    // 1.5.
    expect([screen.totday.value, screen.showSubmit.value]).toEqual(['2', true]);
    screen.clickHalf(0, 'first', false);
    expect(screen.totday.value).toBe('1.5');
    screen.typeReason('Family function');
    await screen.submit();
    expect(device.alerts).toEqual([SENT]);
    expect(applications()).toMatchObject([
      { objleave: { lvcode: 'CL   ', leavefrom: '20170204', leaveto: '20170206', totday: '1.5' } },
    ]);
    // The week-off inside the range is sent as a row of its own, with no halves and 0 days.
    expect((applications()[0] as { objleave: { xml: string } }).objleave.xml).toContain(
      '<Row> <LEAVDT>20170205</LEAVDT>,<LVTYPE>W</LVTYPE>,<FHDAY>false</FHDAY>,<SHDAY>false</SHDAY>,<TOTDAY>0</TOTDAY></Row>',
    );

    // The same days again are refused by the day table itself.
    await range(screen, 'CL   ', '2017-02-06', '2017-02-06');
    // The refusal text is the simulator's own wording, so only its presence is checked.
    expect(screen.leaveerror.value).not.toBe('');
    expect(screen.showSubmit.value).toBe(false);
  });

  it('refuses a floating holiday on a plain day and accepts the one chosen from the list', async () => {
    const { screen } = await opened(false);
    // No listed holiday is chosen here; the dates are typed, and the request goes out all the same
    // with the floating type.
    await range(screen, 'FH   ', '2017-02-06', '2017-02-06');
    expect(screen.floatingshow.value).toBe(true);
    expect([screen.leaveerror.value === '', screen.showSubmit.value]).toEqual([false, false]);

    const holiday = screen.floatingHolidays.value[0] ?? null;
    await screen.chooseFloatingHoliday(holiday);
    // One row on the holiday's own date shows that choosing it replaced both typed dates.
    expect(screen.rows.value.map((r) => r.date)).toEqual([holiday?.OFFDATE]);
    expect(boxes(screen)).toEqual([['ticked', 'ticked', '1']]);
    expect([screen.leaveerror.value, screen.showSubmit.value]).toEqual(['', true]);
    // The latest request still carries the floating type, since choosing a holiday changes the
    // dates and not the type.
    expect(dayCalls().at(-1)?.[4]).toBe('FH   ');
  });
});
