/*
 * Runs the two approval inboxes against a simulated service and checks what they send, what they
 * alert and what their entries hold afterwards. Each test starts with a freshly enrolled
 * supervisor and an empty request log, opens a screen, acts on its entries and then reads the log,
 * the device's alerts and the signals. The shared block runs once per inbox; the tests after it
 * cover the detail rows, the length of a reason and decisions that overlap. Opening a screen
 * already loads its list, so a scripted inbox has to be in place before that.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { EnrolmentRow } from '../../core/columns';
import type { TestDevice } from '../../platform/testing/device';
import { RAVI } from '../../testing/demo';
import { answerWith, droppableHttp, refusalCases } from '../../testing/refusals';
import { deviceWithRow, enrolledRow, placeOf } from '../../testing/row';
import { useSimulator } from '../../testing/simulator';
import { NETWORK_ISSUE } from '../kit/refusal';
import { type ApprovalPage, createLeaveApproval, type LeaveApprovalController } from './LeaveApproval';
import { createLeaveStatus } from './LeaveStatus';

/**
 * The messages are written out here rather than imported from the screen, so a change of wording
 * there, down to a letter, makes these tests fail.
 */
const NO_ACTION = 'Please Select An Action Approve/Cancel.';
const NO_REASON = 'Please Enter Reason';
const LEAVE_UPDATED = 'Leave Status has been Updated Sucessfully.';
const APPLICATION_UPDATED = 'Application Status has been Updated Sucessfully.';

const simulator = useSimulator();
let supervisor: EnrolmentRow;

beforeEach(async () => {
  supervisor = await enrolledRow(simulator(), RAVI);
  // Enrolling comes first and the log is cleared after it, so that what the tests count and
  // compare begins with the requests of the screen itself.
  simulator().controls.clearLog();
});

/**
 * Returns once the start has settled, with the list already loaded, so callers can read the
 * entries at once. The device comes back too, because the alerts are recorded on it.
 */
async function opened(page: ApprovalPage): Promise<{ screen: LeaveApprovalController; device: TestDevice }> {
  const device = await deviceWithRow(supervisor);
  const screen = createLeaveApproval(device, placeOf(page));
  await screen.start();
  return { screen, device };
}

/**
 * Keeps the order in which the requests were logged, which the tests on the sequence of decisions
 * rely on.
 */
function requests(endpoint: string) {
  return simulator()
    .controls.log()
    .filter((entry) => entry.endpoint === endpoint);
}

/**
 * A complete row of the inbox; overrides are spread last and so win. The number and the code start
 * with zeros on purpose of the checks: turned into numbers, "000042" would come back as 42 and be
 * noticed.
 */
function pending(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    EmpText: 'E1001 - Asha Verma',
    APPDAT: '04/02/2017',
    LeaveType: 'Casual Leave',
    DateText: '06 Feb 2017',
    Days: '1',
    BalanceText: 'Casual Leave Balance : 5',
    Reason: 'Family function',
    AppNum: '000042',
    EmplCD: '0070',
    ...overrides,
  };
}

function scriptInbox(endpoint: string, items: unknown[]): void {
  simulator().controls.script({ endpoint, body: JSON.stringify(items) });
}

/**
 * Compared as an array, so the order of the query keys is checked along with their names.
 */
const APPROVAL_KEYS = ['compid', 'empid', 'appnum', 'action', 'reason', 'ApproveBy'];

// One line per inbox: page, list endpoint, decision endpoint, heading and success text. The const
// assertion keeps the page names as literals, which opened needs for its ApprovalPage parameter.
describe.each([
  ['LeaveApproval', 'LeaveForApprove/Post', 'LeaveForApprove/Put', 'Leave Approval', LEAVE_UPDATED],
  [
    'SupervisorPresentMarking',
    'ODOTForApprove/Post',
    'ODOTForApprove/Put',
    'OD-OT Approval',
    APPLICATION_UPDATED,
  ],
] as const)('%s', (page, list, decision, heading, updated) => {
  it('approves a reportee’s request: the six keys in order, then the list built again', async () => {
    const { screen, device } = await opened(page);
    expect(screen.heading).toBe(heading);
    expect(
      simulator()
        .controls.log()
        .map((entry) => entry.endpoint),
    ).toEqual(['Navigation/Post', list]);
    const before = screen.entries.value;
    const asha = before.find((entry) => entry.applicant.startsWith('E1001 - Asha Verma('));
    const other = before.find((entry) => entry !== asha);
    // Without both entries the checks below would have nothing to act on, so the test stops here
    // with a clear message; it also rules out undefined for the lines that follow.
    if (!asha || !other) throw new Error('the demo inbox holds a request of E1001 and one more');
    // Days may carry a fraction, so both "(1 days)" and "(0.5 days)" fit.
    expect(asha.period).toMatch(/^\(.+\) .+ \(\d+(\.\d+)? days\)$/);
    // The second entry gets a choice and a text that are never submitted. They must be gone after
    // the rebuild, which makes new entries instead of reusing the old ones.
    other.choose('Reject');
    other.type('kept only until the rebuild');

    asha.choose('Approve');
    await asha.submit();

    const [sentDecision] = requests(decision);
    expect(sentDecision?.query.map(([key]) => key)).toEqual(APPROVAL_KEYS);
    expect(Object.fromEntries(sentDecision?.query ?? [])).toMatchObject({
      compid: supervisor.CompanyCode,
      empid: 'E1001',
      action: 'Approve',
      reason: '',
      // The approver is named by the user ID, not the employee code.
      ApproveBy: supervisor.UserID,
    });
    // If the two were equal, the check of ApproveBy above could not tell which of them was sent.
    expect(supervisor.UserID).not.toBe(supervisor.EmployeeCode);
    expect(device.alerts).toEqual([updated]);
    // One request from opening the screen and one from the rebuild after the stored decision.
    expect(requests(list)).toHaveLength(2);
    const after = screen.entries.value;
    expect(after).toHaveLength(before.length - 1);
    // Every entry is new, undecided and empty again.
    for (const entry of after) {
      expect(before).not.toContain(entry);
      expect([entry.action.value, entry.reason.value]).toEqual(['', '']);
    }
  });

  it('sends a rejection’s reason intact, whatever characters it holds, and the applicant sees it', async () => {
    const { screen } = await opened(page);
    const asha = screen.entries.value.find((entry) => entry.applicant.startsWith('E1001 '));
    // Holds the characters that would split or alter a query if sent raw, namely &, =, + and #,
    // together with letters outside ASCII.
    const reason = 'Not now & later = never + #1 — Überstunden, कृपया';
    asha?.choose('Reject');
    asha?.type(reason);
    await asha?.submit();

    const [sentDecision] = requests(decision);
    // The whole query in order. The choice shown as "Reject" goes out as "Cancel", and the reason
    // reads back exactly as typed.
    expect(sentDecision?.query).toEqual([
      ['compid', supervisor.CompanyCode],
      ['empid', 'E1001'],
      ['appnum', expect.stringMatching(/^\d{6}$/)],
      ['action', 'Cancel'],
      ['reason', reason],
      ['ApproveBy', supervisor.UserID],
    ]);
    expect(sentDecision?.url).toContain(`&reason=${encodeURIComponent(reason)}&ApproveBy=`);
    // Spaces have to travel as %20 and the plus sign as %2B, so that neither can be taken for the
    // other.
    expect(sentDecision?.url).toContain('Not%20now%20%26%20later%20%3D%20never%20%2B%20%231');

    const employee = await deviceWithRow(await enrolledRow(simulator()));
    // Each inbox has its counterpart on the applicant's side, where the decision is looked up
    // through a second device.
    const status = createLeaveStatus(
      employee,
      placeOf(page === 'LeaveApproval' ? 'LeaveStatus' : 'viewPresentMarking'),
    );
    await status.start();
    const rejected = status.entries.value.filter((entry) =>
      entry.details.some(([label, value]) => label === 'Cancel Reason' && value === reason),
    );
    // Comparing with a list of one also proves that the reason turned up on a single entry.
    expect(rejected.map((entry) => entry.status)).toEqual(['Rejected']);
  });

  it('checks the choice and the reason before sending anything', async () => {
    scriptInbox(list, [pending()]);
    const { screen, device } = await opened(page);
    const [entry] = screen.entries.value;
    await entry?.submit();
    entry?.choose('Reject');
    await entry?.submit();
    entry?.type('   ');
    await entry?.submit();
    // One alert per attempt: no choice at all, Reject without a reason, and Reject with blanks,
    // which are trimmed away before the check.
    expect(device.alerts).toEqual([NO_ACTION, NO_REASON, NO_REASON]);
    expect(requests(decision)).toEqual([]);
  });

  it('sends the typed reason with Approve too, and the application number and code as listed', async () => {
    scriptInbox(list, [pending({ AppNum: '000042', EmplCD: '0070' })]);
    simulator().controls.script({ endpoint: decision, body: '"Success"' });
    const { screen } = await opened(page);
    const [entry] = screen.entries.value;
    // Typing under Reject and then switching to Approve leaves the text in place, and it is sent
    // even though an approval does not require one.
    entry?.choose('Reject');
    entry?.type('typed, then hidden');
    entry?.choose('Approve');
    expect(entry?.reason.value).toBe('typed, then hidden');
    await entry?.submit();
    expect(Object.fromEntries(requests(decision)[0]?.query ?? [])).toMatchObject({
      empid: '0070',
      appnum: '000042',
      action: 'Approve',
      reason: 'typed, then hidden',
    });
  });

  it('sends back an application number and a code listed as JSON numbers with the digits listed', async () => {
    // The digits are put into the JSON as text because a JavaScript number cannot hold them:
    // 9007199254740993 is 2^53 + 1 and would be rounded to 9007199254740992.
    const listed = JSON.stringify([pending()])
      .replace('"AppNum":"000042"', '"AppNum":9007199254740993')
      .replace('"EmplCD":"0070"', '"EmplCD":123456789012345678901234567890');
    simulator().controls.script({ endpoint: list, contentType: 'application/json', body: listed });
    simulator().controls.script({ endpoint: decision, body: '"Success"' });
    const { screen } = await opened(page);
    const [entry] = screen.entries.value;
    entry?.choose('Approve');
    await entry?.submit();
    expect(Object.fromEntries(requests(decision)[0]?.query ?? [])).toMatchObject({
      empid: '123456789012345678901234567890',
      appnum: '9007199254740993',
    });
  });

  it('sends one decision however often Submit is tapped while it is on the way', async () => {
    scriptInbox(list, [pending()]);
    simulator().controls.script({ endpoint: decision, body: '"Success"' });
    const { screen, device } = await opened(page);
    const [entry] = screen.entries.value;
    entry?.choose('Approve');
    // The hold must be set before submitting, and the wait for it to be reached guarantees that
    // the decision is on its way when the second tap comes.
    const held = simulator().controls.hold(decision);
    const first = entry?.submit();
    await held.reached();
    expect(entry?.sending.value).toBe(true);
    await entry?.submit();
    entry?.choose('Reject');
    entry?.type('changed meanwhile');
    // Neither the new choice nor the text got through, since an entry ignores input while it is
    // sending.
    expect([entry?.action.value, entry?.reason.value]).toEqual(['Approve', '']);
    // The release has to come before the first submission is awaited, which could not settle while
    // its reply is held.
    held.release();
    await first;
    expect(requests(decision)).toHaveLength(1);
    expect(device.alerts).toEqual([updated]);
    expect(entry?.sending.value).toBe(false);
  });

  it.each(refusalCases(NETWORK_ISSUE))(
    'after %s it says %j and leaves the entry and the list as they were',
    async (_name, reply, shown) => {
      scriptInbox(list, [pending(), pending({ AppNum: '000043' })]);
      const http = droppableHttp();
      // The device needs this particular http so that a case can act on it, which is why the
      // screen is put together here and not through opened.
      const device = await deviceWithRow(supervisor, { http });
      const screen = createLeaveApproval(device, placeOf(page));
      await screen.start();
      const before = screen.entries.value;
      const [entry] = before;
      entry?.choose('Reject');
      entry?.type('Overlaps the audit');
      // Set up only after the start, so the list loads normally and the decision alone meets the
      // refusal.
      answerWith(simulator(), http, decision, reply);
      await entry?.submit();
      expect(device.alerts).toEqual([shown]);
      // The very same array, not an equal one: after a refusal nothing is rebuilt, and the single
      // list request below confirms it.
      expect(screen.entries.value).toBe(before);
      expect([entry?.action.value, entry?.reason.value, entry?.sending.value]).toEqual([
        'Reject',
        'Overlaps the audit',
        false,
      ]);
      expect(requests(list)).toHaveLength(1);
    },
  );

  it.each([
    ['"NoData"', { body: '"NoData"' }, true],
    ['an empty list', { body: '[]' }, true],
    ['an object', { body: '{"Output":"NoData"}' }, false],
    ['a server error', { status: 500, body: '"NoData"' }, false],
  ])('shows an empty list for %s, no alert, and the line that says so: %s', async (_name, reply, said) => {
    simulator().controls.script({ endpoint: list, ...reply });
    const { screen, device } = await opened(page);
    expect(screen.entries.value).toEqual([]);
    // Only a reply that really reports nothing pending brings up the line. An unexpected object or
    // a server error leaves the list just as empty but makes no such claim.
    expect(screen.nothing.value).toBe(said ? 'Nothing waiting for your approval.' : '');
    expect(device.alerts).toEqual([]);
  });

  it('says nothing is waiting once the last item is decided, and not while the list is rebuilt', async () => {
    scriptInbox(list, [pending()]);
    const { screen } = await opened(page);
    expect(screen.nothing.value).toBe('');
    const [entry] = screen.entries.value;
    entry?.choose('Approve');
    simulator().controls.script({ endpoint: decision, body: '"Success"' });
    simulator().controls.script({ endpoint: list, body: '"NoData"' });
    // Set after the opening, so it catches the list request of the rebuild and lets the test look
    // at the state in between.
    const rebuilt = simulator().controls.hold(list);
    const submitted = entry?.submit();
    await rebuilt.reached();
    // The old entries go as soon as the rebuild begins, while the line waits for the reply; an
    // empty list alone does not mean that nothing is pending.
    expect([screen.entries.value, screen.nothing.value]).toEqual([[], '']);
    rebuilt.release();
    await submitted;
    expect(screen.nothing.value).toBe('Nothing waiting for your approval.');
  });
});

describe('the first detail row', () => {
  // Both times are filled in each time, so a missing Time row can only be due to ShowTime.
  const timed = (ShowTime: unknown) => pending({ ShowTime, FromTime: '09:00', ToTime: '13:00' });

  it('is "Time" on SupervisorPresentMarking only for ShowTime "true"', async () => {
    // Only the text counts: a JSON true is no "true".
    scriptInbox('ODOTForApprove/Post', [timed('true'), timed('True'), timed(''), timed(true)]);
    const { screen } = await opened('SupervisorPresentMarking');
    expect(screen.entries.value.map((entry) => entry.details)).toEqual([
      [
        ['Time', '09:00-13:00'],
        ['Reason', 'Family function'],
      ],
      [['Reason', 'Family function']],
      [['Reason', 'Family function']],
      [['Reason', 'Family function']],
    ]);
  });

  it('is always "Balance" on LeaveApproval, whatever ShowTime says', async () => {
    // The same value brings up the Time row in the other inbox; here the balance is shown and the
    // times are ignored.
    scriptInbox('LeaveForApprove/Post', [timed('true')]);
    const { screen } = await opened('LeaveApproval');
    expect(screen.entries.value[0]).toMatchObject({
      applicant: 'E1001 - Asha Verma(04/02/2017)',
      period: '(Casual Leave) 06 Feb 2017 (1 days)',
      details: [
        ['Balance', 'Casual Leave Balance : 5'],
        ['Reason', 'Family function'],
      ],
    });
  });
});

it('keeps at most 200 characters of a reason and never half a character', async () => {
  scriptInbox('LeaveForApprove/Post', [pending()]);
  const { screen } = await opened('LeaveApproval');
  const [entry] = screen.entries.value;
  entry?.type('x'.repeat(250));
  expect(entry?.reason.value).toHaveLength(200);
  // 199 letters and an emoji of two UTF-16 units make 201. A cut at 200 would keep the first half
  // of the emoji, so that half is dropped as well and 199 remain.
  entry?.type(`${'x'.repeat(199)}😀`);
  expect(entry?.reason.value).toBe('x'.repeat(199));
});

it('takes decisions on two entries one after the other before any reply, and shows the last list', async () => {
  const { screen, device } = await opened('LeaveApproval');
  const [first, second] = screen.entries.value;
  first?.choose('Approve');
  second?.choose('Reject');
  second?.type('Clashes with the year-end close');
  // Both submissions start before either is awaited. The sending state belongs to the entry, so
  // the first does not block the second.
  await Promise.all([first?.submit(), second?.submit()]);
  expect(requests('LeaveForApprove/Put').map((entry) => Object.fromEntries(entry.query).action)).toEqual([
    'Approve',
    'Cancel',
  ]);
  expect(device.alerts).toEqual([LEAVE_UPDATED, LEAVE_UPDATED]);
  // Both decided: the inbox the service gives last is empty.
  expect(requests('LeaveForApprove/Post')).toHaveLength(3);
  expect(screen.entries.value).toEqual([]);
});
