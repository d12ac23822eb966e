/*
 * Runs screens built by `inAppScreen` against a simulated server and checks the order of their
 * requests, their list states, the kept context row and the time limit. Before a test, an enrolled
 * row is obtained from the simulator and its request log cleared; the test then builds a device,
 * usually holding that row, opens a screen on it and awaits `start()`. To look at a screen
 * halfway, a test holds an endpoint first, starts without awaiting, waits until the request has
 * reached the simulator, and releases it later. Time limits run on the device's own timers, which
 * move only through `advanceTimers`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { EnrolmentRow } from '../../core/columns';
import type { SqlPort } from '../../platform/ports';
import { createTestDevice, type TestDevice } from '../../platform/testing/device';
import { deviceWithRow, enrolledRow, placeOf } from '../../testing/row';
import { useSimulator } from '../../testing/simulator';
import { createDashboard } from '../attendance/dashboard';
import { READ_TIME_LIMIT_MS } from '../frame/watchedHttp';
import { forgetContextRow } from './contextRow';
import { inAppScreen } from './inApp';
import { listModel } from './list';

const simulator = useSimulator();
let row: EnrolmentRow;

beforeEach(async () => {
  row = await enrolledRow(simulator());
  // The tests compare the log as a whole, so whatever fetching the row left there has to go first.
  simulator().controls.clearLog();
});

/**
 * Builds the screen most tests share: the menu request, then one list load that raises the busy
 * overlay. `details` is returned along with the plan, so `inAppScreen` passes it through and tests
 * can read it as `screen.details`.
 */
function compensation(
  device: Awaited<ReturnType<typeof deviceWithRow>>,
  readFailure: 'alert' | 'nothing' = 'alert',
) {
  return inAppScreen(device, placeOf('compensation-detail'), (kit) => {
    const details = listModel(kit, 'CompensationDetails/CompDet', { busy: true });
    return { readFailure, followUps: ['menu', () => details.load()], details };
  });
}

describe('in-app screen kit', () => {
  it('sends the menu and then the first requests without waiting, and settles once they have ended', async () => {
    const device = await deviceWithRow(row);
    const held = simulator().controls.hold('CompensationDetails/CompDet');
    const screen = compensation(device);
    // Not awaited here: `start()` settles only when its requests have ended, and the held one
    // cannot end before `release()`, so awaiting it now would hang.
    const started = screen.start();
    await held.reached();
    expect(
      simulator()
        .controls.log()
        .map((entry) => entry.endpoint),
    ).toEqual(['Navigation/Post', 'CompensationDetails/CompDet']);
    expect(screen.frame.busy.value).toBe(true);
    expect(screen.details.state.value).toEqual({ kind: 'waiting' });
    held.release();
    await started;
    expect(screen.frame.busy.value).toBe(false);
    expect(screen.details.state.value.kind).not.toBe('waiting');
    expect(screen.frame.logoUrl.value).toBe(row.CompanyLogo);
  });

  it.each([
    { read: 'alert', alerts: 1 },
    { read: 'nothing', alerts: 0 },
  ] as const)('when the record cannot be read: $read, and nothing is sent', async ({ read, alerts }) => {
    // This device is given no enrolled row, so the record read fails and the follow-ups never run.
    // With nothing pending `start()` still resolves, and the list stays at its initial `waiting`.
    const device = createTestDevice({ signedIn: true });
    const screen = compensation(device, read);
    await screen.start();
    expect(device.alerts).toHaveLength(alerts);
    expect(simulator().controls.log()).toEqual([]);
    expect(screen.details.state.value).toEqual({ kind: 'waiting' });
  });

  // `kind` and `empty` are checked apart because they can differ: `[]` gives `rows` and counts as
  // empty, while `"Error"` also gives `rows` but must not be shown as an empty list.
  it.each([
    { reply: { body: '[{"Head":"Basic","Amount":100}]' }, kind: 'rows', empty: false },
    { reply: { body: '[]' }, kind: 'rows', empty: true },
    { reply: { body: '"NoData"' }, kind: 'none', empty: true },
    { reply: { body: 'NoData', contentType: 'text/plain' }, kind: 'none', empty: true },
    // No list at all is not the service saying there is nothing.
    { reply: { body: '"Error"' }, kind: 'rows', empty: false },
    { reply: { body: '{"Output":"NoData"}' }, kind: 'rows', empty: false },
    { reply: { status: 500, body: '[]' }, kind: 'failed', empty: false },
  ])(
    'a list reply $reply.body ($reply.status) shows as $kind, empty: $empty, and the overlay goes',
    async ({ reply, kind, empty }) => {
      simulator().controls.script({ endpoint: 'CompensationDetails/CompDet', ...reply });
      const screen = compensation(await deviceWithRow(row));
      await screen.start();
      expect([screen.details.state.value.kind, screen.details.empty.value]).toEqual([kind, empty]);
      expect(screen.frame.busy.value).toBe(false);
    },
  );

  it('says nothing of an empty list while the next request of it is on its way', async () => {
    simulator().controls.script({ endpoint: 'CompensationDetails/CompDet', body: '"NoData"' });
    const screen = compensation(await deviceWithRow(row));
    await screen.start();
    expect(screen.details.empty.value).toBe(true);
    // Held only after the first load has finished, so it catches the second request alone. The
    // earlier "NoData" must stop counting as soon as that request is under way.
    const held = simulator().controls.hold('CompensationDetails/CompDet');
    const again = screen.details.load();
    await held.reached();
    expect(screen.details.empty.value).toBe(false);
    held.release();
    await again;
  });

  it('rejects its start-up when a follow-up is faulty, after issuing the others', async () => {
    const device = await deviceWithRow(row);
    // The faulty follow-up stands before the menu on purpose: its rejection is collected and
    // rethrown only after the others have ended, so the menu request must still appear in the log.
    const screen = inAppScreen(device, placeOf('LeaveStatus'), () => ({
      readFailure: 'alert',
      followUps: [() => Promise.reject(new Error('faulty')), 'menu'],
    }));
    await expect(screen.start()).rejects.toThrow('faulty');
    expect(
      simulator()
        .controls.log()
        .map((entry) => entry.endpoint),
    ).toEqual(['Navigation/Post']);
  });
});

describe('the context row of a run of in-app screens', () => {
  it('is read by the first screen only, read afresh once forgotten, and not kept when the read failed', async () => {
    const device = await deviceWithRow(row);
    let opened = 0;
    // Counts how often the database is opened, which shows whether a screen read the row or took
    // the kept one.
    const counting = (sql: SqlPort): SqlPort => ({
      open: (...args) => {
        opened++;
        return sql.open(...args);
      },
    });
    // One wrapped port serves all three starts. The kept row is keyed by the identity of the `sql`
    // object, so wrapping it anew for a screen would miss the row, and forgetting must name
    // `counted.sql` rather than `device.sql`.
    const counted = { ...device, sql: counting(device.sql) };
    await compensation(counted).start();
    const afterFirst = opened;
    expect(afterFirst).toBeGreaterThan(0);
    simulator().controls.clearLog();
    await compensation(counted).start();
    expect(opened).toBe(afterFirst);
    // The second screen's requests carry the record the first one read.
    const sent = simulator().controls.log();
    expect(sent.map((entry) => entry.endpoint)).toEqual(['Navigation/Post', 'CompensationDetails/CompDet']);
    expect(JSON.stringify(sent[1]?.body)).toContain(row.EmployeeCode);
    forgetContextRow(counted.sql);
    await compensation(counted).start();
    expect(opened).toBeGreaterThan(afterFirst);

    const empty = createTestDevice({ signedIn: true });
    const failing = { ...empty, sql: counting(empty.sql) };
    const before = opened;
    // Both starts fail to find a record. Had the first result been kept, the second start would
    // not open the database again.
    await compensation(failing, 'nothing').start();
    await compensation(failing, 'nothing').start();
    expect(opened - before).toBeGreaterThanOrEqual(2);
  });
});

describe('time limit', () => {
  it.each([
    {
      read: 'a busy HR list',
      endpoint: 'CompensationDetails/CompDet',
      // The two screens show their results differently, so a case supplies `shown` to reduce its
      // own state to one comparable string.
      open: (device: TestDevice) => {
        const screen = compensation(device);
        return { screen, shown: () => screen.details.state.value.kind };
      },
      abandoned: 'failed',
    },
    {
      read: 'the month from the requester',
      endpoint: 'Ajax_Calendar_View_New',
      open: (device: TestDevice) => {
        const screen = createDashboard(device, placeOf('dashboard'));
        return { screen, shown: () => String(screen.entries.value.length) };
      },
      abandoned: '0',
    },
  ])('gives up on $read at the limit and not before: the overlay goes and the notice shows', async (c) => {
    const device = await deviceWithRow(row);
    const held = simulator().controls.hold(c.endpoint);
    const { screen, shown } = c.open(device);
    let settled = false;
    const started = screen.start().then(() => {
      settled = true;
    });
    await held.reached();
    // One millisecond short of the limit: 29,999 of 30,000. The real `setTimeout` below then lets
    // pending promise callbacks run, so a start-up that had ended too early would have set
    // `settled`.
    device.advanceTimers(READ_TIME_LIMIT_MS - 1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([settled, screen.frame.busy.value, screen.frame.notice.value]).toEqual([false, true, 'none']);

    device.advanceTimers(1);
    await started;
    expect([shown(), screen.frame.busy.value, screen.frame.notice.value]).toEqual([
      c.abandoned,
      false,
      'unreachable',
    ]);
    // The reply comes only now, after the read has already completed as failed, so it is dropped.
    held.release();
  });

  it('keeps waiting for a write, and says so once it has waited longer than a read may', async () => {
    const device = await deviceWithRow(row);
    const held = simulator().controls.hold('ODOTApply/Post');
    // Stays null until the call settles, which separates a write still waiting from one that has
    // ended in any way.
    let outcome: string | null = null;
    const screen = inAppScreen(device, placeOf('od-mark-appli'), ({ hr }) => ({
      readFailure: 'alert',
      followUps: [
        (ctx) =>
          hr.call(ctx.commonUri, 'ODOTApply/Post', { obj: ctx.record, objleave: {} }).then((sent) => {
            outcome = sent.kind;
          }),
      ],
    }));
    const started = screen.start();
    await held.reached();
    device.advanceTimers(READ_TIME_LIMIT_MS - 1);
    expect(screen.frame.notice.value).toBe('none');
    device.advanceTimers(1);
    expect(screen.frame.notice.value).toBe('waiting');
    // Adds 300,000 ms to the 30,000 already passed. A write has no cut-off, so even then there is
    // no outcome and the notice stays at `waiting`.
    device.advanceTimers(10 * READ_TIME_LIMIT_MS);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([outcome, screen.frame.notice.value]).toEqual([null, 'waiting']);

    held.release();
    await started;
    expect(outcome).not.toBe('failed');
    expect(outcome).not.toBeNull();
    // The end of a slow write takes back the count it added when it passed the limit, and with it
    // the notice.
    expect(screen.frame.notice.value).toBe('none');
  });
});
