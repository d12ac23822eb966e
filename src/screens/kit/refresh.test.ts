/*
 * Drives the list screens and the month's dashboard against the simulator and compares its request
 * log and the screens' signals around a refresh. Each test gets a freshly enrolled row. Where a
 * refresh is expected to send requests, the log is cleared after start-up so that only the
 * refresh's own requests count, and one reply is held back so the state in between can be looked
 * at.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { EnrolmentRow } from '../../core/columns';
import { createTestDevice } from '../../platform/testing/device';
import { RAVI } from '../../testing/demo';
import { deviceWithRow, enrolledRow, placeOf } from '../../testing/row';
import { useSimulator } from '../../testing/simulator';
import { createDashboard } from '../attendance/dashboard';
import { createLeaveApproval } from '../requests/LeaveApproval';
import { createLeaveStatus } from '../requests/LeaveStatus';

const simulator = useSimulator();
const MONTH = 'Ajax_Calendar_View_New';
let row: EnrolmentRow;

beforeEach(async () => {
  row = await enrolledRow(simulator(), RAVI);
});

/**
 * Sorted, so requests sent side by side may arrive in any order; duplicates stay in, so a request
 * sent twice fails the comparison.
 */
const endpoints = () =>
  simulator()
    .controls.log()
    .map((entry) => entry.endpoint)
    .sort();

describe('refresh of a list screen', () => {
  it.each([
    ['LeaveStatus', 'LeaveStatus/Post'],
    ['viewPresentMarking', 'PresentMarking/Post'],
    ['LeaveApproval', 'LeaveForApprove/Post'],
    ['SupervisorPresentMarking', 'ODOTForApprove/Post'],
  ] as const)(
    '%s asks its list again, and no menu, keeping the list until the reply',
    async (page, endpoint) => {
      const device = await deviceWithRow(row);
      const screen =
        page === 'LeaveStatus' || page === 'viewPresentMarking'
          ? createLeaveStatus(device, placeOf(page))
          : createLeaveApproval(device, placeOf(page));
      await screen.start();
      // Kept by reference: the `toBe` further down passes only if the screen still holds this very
      // array while the reply is out, not an equal one built again.
      const shown = screen.entries.value;
      expect(shown.length).toBeGreaterThan(0);
      simulator().controls.clearLog();
      // The scripted reply differs from the rows of the start-up, so the list turning empty shows
      // that the new reply was taken in.
      simulator().controls.script({ endpoint, body: '"NoData"' });
      const held = simulator().controls.hold(endpoint);

      // Not awaited here: the promise settles only after `held.release()`, so waiting for it now
      // would never end. `refreshing` is set before the first wait inside `refresh`, so it already
      // reads true on the next line.
      const refreshed = screen.refresh.refresh();
      expect(screen.refresh.refreshing.value).toBe(true);
      await held.reached();
      // A second pull while the first is on its way sends nothing more.
      await screen.refresh.refresh();
      expect(screen.entries.value).toBe(shown);
      held.release();
      await refreshed;

      expect(endpoints()).toEqual([endpoint]);
      expect(screen.entries.value).toEqual([]);
      expect(screen.nothing.value).not.toBe('');
      expect(screen.refresh.refreshing.value).toBe(false);
      expect(device.alerts).toEqual([]);
    },
  );

  it('does nothing before the start-up has read the record, or when it could not', async () => {
    // `start` is never called on this screen, while the next one starts on a device without a row;
    // both refreshes must send nothing.
    const unread = createLeaveStatus(await deviceWithRow(row), placeOf('LeaveStatus'));
    await unread.refresh.refresh();
    const none = createLeaveStatus(createTestDevice(), placeOf('LeaveStatus'));
    await none.start();
    await none.refresh.refresh();
    expect(
      simulator()
        .controls.log()
        .filter((entry) => entry.endpoint === 'LeaveStatus/Post'),
    ).toEqual([]);
  });
});

describe('refresh of the month', () => {
  it('asks the month shown again under the overlay, and the waiting approvals, nothing else', async () => {
    // Months count from 0 here, so this is 17 February 2017, and one step back shows January.
    const device = await deviceWithRow(row, { now: new Date(2017, 1, 17, 9, 30) });
    const dashboard = createDashboard(device, placeOf('dashboard'));
    await dashboard.start();
    await dashboard.previousMonth();
    dashboard.chooseLayout('grid');
    simulator().controls.clearLog();
    const held = simulator().controls.hold(MONTH);

    const refreshed = dashboard.refresh.refresh();
    await held.reached();
    expect(dashboard.frame.busy.value).toBe(true);
    held.release();
    await refreshed;

    expect(endpoints()).toEqual(['Ajax_Calendar_View_New', 'LeaveForApprove/Post', 'ODOTForApprove/Post']);
    // Reads the unsorted log, so the month's request has to be the first one sent.
    const query = simulator()
      .controls.log()[0]
      ?.query.find(([key]) => key === '3')?.[1];
    expect(query).toBe('05/01/2017');
    expect(dashboard.CalenderMonth.value).toBe('Jan 2017');
    expect(dashboard.layout.value).toBe('grid');
    // January's 31 days; falling back to February 2017 would give 28.
    expect(dashboard.entries.value.length).toBe(31);
    expect(dashboard.waiting.value).not.toBeNull();
    expect(dashboard.frame.busy.value).toBe(false);
    dashboard.chooseLayout('list');
  });
});
