/*
 * Drives the roster controller without a view, against a simulator whose replies can be scripted,
 * held back or left to its own data. A test usually opens the screen with scripted shift lists and
 * days, acts on a day item, and then checks the item's signals, the device's alerts and the
 * requests logged. Scripts have to be in place before the call that sends the matching request.
 * Day items are replaced when the roster is loaded again, so an item fetched earlier still shows
 * the old choices.
 */
import { effect } from '@preact/signals-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { EnrolmentRow } from '../../core/columns';
import type { HttpPort } from '../../platform/ports';
import { createTestDevice } from '../../platform/testing/device';
import { answerWith, droppableHttp, refusalCases } from '../../testing/refusals';
import { deviceWithRow, enrolledRow, placeOf } from '../../testing/row';
import { sent, useSimulator } from '../../testing/simulator';
import { NETWORK_ISSUE } from '../kit/refusal';
import {
  createMyRoster,
  type DayItem,
  ENTER_REASON,
  MAX_REASON,
  type MyRosterController,
  NO_DAYS,
  type RosterDay,
  SELECT_DROP,
  SELECT_PICKUP,
  UPDATED,
} from './MyRoster';

const simulator = useSimulator();
let row: EnrolmentRow;

// The log is cleared after enrolment so that the request lists checked below start with the
// screen's own calls.
beforeEach(async () => {
  row = await enrolledRow(simulator());
  simulator().controls.clearLog();
});

/**
 * Choices are positions in these lists, not ids: '12' is position 1 here, and '22' is position 1
 * in DROPS. The default day therefore opens at 1 and 1.
 */
const PICKS = [
  { ShiftId: '11', InTime: '06:00' },
  { ShiftId: '12', InTime: '09:30' },
];
const DROPS = [
  { ShiftId: '21', OutTime: '14:00' },
  { ShiftId: '22', OutTime: '18:30' },
  { ShiftId: '23', OutTime: '22:00' },
];

/** A roster day as the service may write it: any member may come as another JSON type. */
type RosterReply = { readonly [K in keyof RosterDay]: unknown };

/**
 * Overrides are spread last, so they win over the defaults. The defaults describe an open day
 * whose two shifts are both in the scripted lists.
 */
function day(overrides: Partial<RosterReply> = {}): RosterReply {
  return {
    DisplayDate: 'Thu, 24 Dec 2026',
    InTime: '09:30',
    OutTime: '18:30',
    PickupId: '12',
    DropID: '22',
    Rosterdate: '2026-12-24T00:00:00',
    empCode: row.EmployeeCode,
    IsFreez: 'false',
    ...overrides,
  };
}

function scriptLists(): void {
  const { script } = simulator().controls;
  script({ endpoint: 'PickOffShift/GetShift', body: JSON.stringify(PICKS) });
  script({ endpoint: 'DropOffShift/GetShift', body: JSON.stringify(DROPS) });
}

function scriptRoster(days: readonly RosterReply[]): void {
  simulator().controls.script({ endpoint: 'MyRoster/GetRosterPlan', body: JSON.stringify(days) });
}

/**
 * Start sends the requests, so the replies are scripted first. Leaving out days lets a test script
 * its own roster reply beforehand, and passing http lets it keep hold of the port it wants to
 * disturb.
 */
async function opened(days?: readonly RosterReply[], http: HttpPort = droppableHttp()) {
  scriptLists();
  if (days) scriptRoster(days);
  const device = await deviceWithRow(row, { http });
  const screen = createMyRoster(device, placeOf('MyRoster'));
  await screen.start();
  return { screen, device };
}

/**
 * Looks the item up afresh on each call, which matters after a successful change, when the old
 * objects are no longer in the list. Throwing spares the callers a check for undefined.
 */
function item(screen: MyRosterController, i: number): DayItem {
  const found = screen.days.value[i];
  if (!found) throw new Error(`no day ${i}`);
  return found;
}

/** The query values of the roster changes the simulator received, in order. */
function changes() {
  return simulator()
    .controls.log()
    .filter((entry) => entry.endpoint === 'MyRoster/UpdateRoster')
    .map((entry) => entry.query);
}

/** Settles once the screen shows roster days. */
function shown(screen: MyRosterController): Promise<void> {
  return new Promise((done) => {
    // An effect runs once straight away and again when days changes, so this also settles if the
    // days are already there.
    const stop = effect(() => {
      if (screen.days.value.length > 0) {
        done();
        // On that first synchronous run stop has not been assigned yet, and calling it directly
        // would throw. The microtask runs after the assignment.
        queueMicrotask(() => stop());
      }
    });
  });
}

/**
 * Positions 0 and 2 both differ from the default day's 1 and 1, so a test can tell a choice made
 * here from a preset one. On a frozen day these calls change nothing.
 */
function fill(screen: MyRosterController, it: DayItem, reason = 'Doctor visit'): void {
  screen.choosePick(it, 0);
  screen.chooseDrop(it, 2);
  screen.typeReason(it, reason);
}

describe('start-up', () => {
  it('sends the shift lists, the roster and the menu in that order, and opens each day at its shifts', async () => {
    const { screen, device } = await opened([
      day(),
      day({ DisplayDate: 'Fri, 25 Dec 2026', PickupId: '11', DropID: '23' }),
      // A day whose shifts the lists do not hold, or without shifts, opens on "Select Shift".
      day({ DisplayDate: 'Sat, 26 Dec 2026', PickupId: '99', DropID: '' }),
    ]);
    expect(sent(simulator()).map((r) => r.endpoint)).toEqual([
      'PickOffShift/GetShift',
      'DropOffShift/GetShift',
      'MyRoster/GetRosterPlan',
      'Navigation/Post',
    ]);
    expect(screen.pickShifts.value).toEqual(PICKS);
    expect(screen.dropShifts.value).toEqual(DROPS);
    // Traced through the lists: '12' and '22' give 1 and 1, '11' and '23' give 0 and 2, while '99'
    // and the empty id are not found and give null.
    expect(
      screen.days.value.map((d) => [d.day.DisplayDate, d.pick.value, d.drop.value, d.reason.value]),
    ).toEqual([
      ['Thu, 24 Dec 2026', 1, 1, ''],
      ['Fri, 25 Dec 2026', 0, 2, ''],
      ['Sat, 26 Dec 2026', null, null, ''],
    ]);
    expect(device.alerts).toEqual([]);
  });

  // Holding all three replies lets the test choose their order of arrival, which is otherwise left
  // to timing.
  it('fills the lists of days already shown when the shift lists come after the roster', async () => {
    const { controls } = simulator();
    const picks = controls.hold('PickOffShift/GetShift');
    const drops = controls.hold('DropOffShift/GetShift');
    scriptLists();
    scriptRoster([day()]);
    const rosterShown = controls.hold('MyRoster/GetRosterPlan');
    const screen = createMyRoster(await deviceWithRow(row), placeOf('MyRoster'));
    const started = screen.start();
    // All three requests must be out while none has been answered. If the screen waited for one
    // reply before sending the next, this line would never settle.
    await Promise.all([picks.reached(), drops.reached(), rosterShown.reached()]);
    rosterShown.release();
    await shown(screen);
    // Before the lists are in there is nothing to choose; a drop chosen meanwhile is kept.
    expect([item(screen, 0).pick.value, item(screen, 0).drop.value]).toEqual([null, null]);
    expect(screen.pickShifts.value).toEqual([]);
    // Choosing marks the drop as the user's own, so the list arriving later does not preset it.
    screen.chooseDrop(item(screen, 0), 2);

    drops.release();
    picks.release();
    await started;
    expect(screen.pickShifts.value).toEqual(PICKS);
    expect(screen.dropShifts.value).toEqual(DROPS);
    // The untouched pick moves from null to 1, the place of '12'. The drop stays at the chosen 2
    // instead of going to 1, the place of '22'.
    expect([item(screen, 0).pick.value, item(screen, 0).drop.value]).toEqual([1, 2]);
  });

  // The last column separates a service that reports no days, which earns the NO_DAYS line, from a
  // call that failed, which leaves the line empty.
  it.each([
    ['"NoData"', { body: '"NoData"' }, NO_DAYS],
    ['an empty list', { body: '[]' }, NO_DAYS],
    ['"Error"', { body: 'Error', contentType: 'text/plain' }, ''],
    ['a network failure', { status: 500, body: '[]' }, ''],
  ])('shows no days and no alert on %s, with the line %j', async (_, reply, line) => {
    simulator().controls.script({ endpoint: 'MyRoster/GetRosterPlan', ...reply });
    const { screen, device } = await opened();
    expect(screen.days.value).toEqual([]);
    expect(screen.nothing.value).toBe(line);
    expect(device.alerts).toEqual([]);
  });

  it('says so when the roster shown again after a change has no days', async () => {
    const { screen } = await opened([day()]);
    expect(screen.nothing.value).toBe('');
    const it = item(screen, 0);
    fill(screen, it);
    simulator().controls.script({ endpoint: 'MyRoster/UpdateRoster', body: '"Success"' });
    // This second roster reply answers the reload that follows "Success"; the first one was used
    // up in opening the screen.
    scriptRoster([]);
    await screen.submit(it);
    expect([screen.days.value, screen.nothing.value]).toEqual([[], NO_DAYS]);
  });

  // A device made without an enrolled row has no record to read, so the follow-up requests are not
  // sent and the log stays empty. The wording of the alert is left open; it just must not be
  // blank.
  it('alerts the database message and sends nothing when the record cannot be read', async () => {
    const device = createTestDevice();
    await createMyRoster(device, placeOf('MyRoster')).start();
    expect(device.alerts).toHaveLength(1);
    expect(device.alerts[0]).not.toBe('');
    expect(simulator().controls.log()).toEqual([]);
  });
});

describe('a day', () => {
  // The comparison with 'true' is exact: no change of case, no trimming and no conversion from a
  // boolean.
  it.each([
    ['true', true],
    ['True', false],
    ['TRUE', false],
    [' true', false],
    ['false', false],
    ['', false],
    // Only the text counts: a JSON true is no "true".
    [true, false],
  ])('IsFreez %j is frozen: %s', async (IsFreez, frozen) => {
    const { screen } = await opened([day({ IsFreez })]);
    const it = item(screen, 0);
    expect(it.frozen).toBe(frozen);
    fill(screen, it);
    await screen.submit(it);
    // A frozen day keeps its preset 1 and 1 and an empty reason, because the setters return early.
    // An open day keeps what fill chose even if the roster has been reloaded, since this is still
    // the old item.
    expect([it.pick.value, it.drop.value, it.reason.value]).toEqual(
      frozen ? [1, 1, ''] : [0, 2, 'Doctor visit'],
    );
    expect(changes()).toHaveLength(frozen ? 0 : 1);
  });

  it('keeps its choices to itself', async () => {
    const { screen } = await opened([day(), day(), day()]);
    screen.choosePick(item(screen, 1), 0);
    screen.chooseDrop(item(screen, 1), null);
    screen.typeReason(item(screen, 1), 'Late shift');
    // Tapping the third day's date presets that day alone. If it reached the others, the second
    // day would fall back to 1 and 1.
    screen.tapDate(item(screen, 2));
    expect(screen.days.value.map((d) => [d.pick.value, d.drop.value, d.reason.value])).toEqual([
      [1, 1, ''],
      [0, null, 'Late shift'],
      [1, 1, ''],
    ]);
  });

  // Pickup '99' is not in the list, so the tap leaves the chosen 0 alone. Drop '23' is at position
  // 2, so the tap replaces the chosen 0, even though the user picked it.
  it('pre-selects on a tap of the date only the lists that hold the planned shift', async () => {
    const { screen } = await opened([day({ PickupId: '99', DropID: '23' })]);
    const it = item(screen, 0);
    screen.choosePick(it, 0);
    screen.chooseDrop(it, 0);
    screen.tapDate(it);
    expect([it.pick.value, it.drop.value]).toEqual([0, 2]);
  });

  it('keeps the reason to 500 characters', async () => {
    const { screen } = await opened([day()]);
    // 520 characters go in and the first 500 are kept; the text is cut, not refused.
    screen.typeReason(item(screen, 0), 'x'.repeat(MAX_REASON + 20));
    expect(item(screen, 0).reason.value).toHaveLength(MAX_REASON);
  });
});

// The checks run in the order drop, pickup, reason and stop at the first failure. That is why the
// row with nothing filled in gets the drop message alone.
describe('Submit', () => {
  it.each([
    [{ pick: null, drop: null, reason: '' }, SELECT_DROP],
    [{ pick: 0, drop: null, reason: 'Doctor visit' }, SELECT_DROP],
    [{ pick: null, drop: 1, reason: '' }, SELECT_PICKUP],
    [{ pick: null, drop: 1, reason: 'Doctor visit' }, SELECT_PICKUP],
    [{ pick: 0, drop: 1, reason: '' }, ENTER_REASON],
  ])('with %j alerts %j and sends nothing', async (form, message) => {
    const { screen, device } = await opened([day()]);
    const it = item(screen, 0);
    // Passing null overrides the preset position 1, putting the list back to no choice.
    screen.choosePick(it, form.pick);
    screen.chooseDrop(it, form.drop);
    screen.typeReason(it, form.reason);
    await screen.submit(it);
    expect(device.alerts).toEqual([message]);
    expect(changes()).toEqual([]);
  });

  it('sends the eight keys in order, percent-encoded, and shows a fresh roster after "Success"', async () => {
    // The double space, trailing space, &, =, # and accented letters would be lost or would break
    // the query if the reason were trimmed or joined in unencoded.
    const reason = 'Late  shift & cab=2 #3 – café naïve ';
    const { screen, device } = await opened([
      day({ empCode: '000123', Rosterdate: '24/12/2026 00:00:00' }),
      day(),
    ]);
    const it = item(screen, 0);
    fill(screen, it, reason);
    // An unsent choice on the second day, which the reload is expected to discard along with that
    // day's item.
    screen.choosePick(item(screen, 1), 1);
    simulator().controls.script({ endpoint: 'MyRoster/UpdateRoster', body: '"Success"' });
    scriptRoster([day({ InTime: '06:00', OutTime: '22:00' })]);
    await screen.submit(it);

    // Positions 0 and 2 are sent as the ids '11' and '23', while shiftid is a fixed '0'. The pairs
    // are compared as an array, so their order counts too.
    expect(changes()).toEqual([
      [
        ['compid', row.CompanyCode],
        ['empid', '000123'],
        ['rosterdate', '24/12/2026 00:00:00'],
        ['shiftid', '0'],
        ['reason', reason],
        ['ApproveBy', row.UserID],
        ['PickShiftId', '11'],
        ['DropShiftId', '23'],
      ],
    ]);
    const update = simulator()
      .controls.log()
      .find((entry) => entry.endpoint === 'MyRoster/UpdateRoster');
    // Looks at the raw URL, where the encoding itself can be seen, with the next key following
    // directly after the reason.
    expect(update?.url).toContain(`&reason=${encodeURIComponent(reason)}&ApproveBy=`);
    expect(update?.body).toMatchObject({ EmployeeCode: row.EmployeeCode, CompanyCode: row.CompanyCode });
    expect(device.alerts).toEqual([UPDATED]);
    // The roster again, the shift lists not: every choice is gone.
    expect(sent(simulator()).filter((r) => r.endpoint === 'MyRoster/GetRosterPlan')).toHaveLength(2);
    expect(sent(simulator()).filter((r) => r.endpoint === 'PickOffShift/GetShift')).toHaveLength(1);
    // The pick of 1 is a new preset: the reloaded day plans '12', and it is matched against the
    // shift lists fetched at start-up.
    expect(screen.days.value.map((d) => [d.day.InTime, d.day.OutTime, d.pick.value, d.reason.value])).toEqual(
      [['06:00', '22:00', 1, '']],
    );
    expect(screen.days.value[0]).not.toBe(it);
  });

  it.each(refusalCases(NETWORK_ISSUE))('on %s alerts %j and keeps the choices', async (_, reply, shown) => {
    // The same port goes to the screen and to answerWith, so that a case can act on the connection
    // the screen is using.
    const http = droppableHttp();
    const { screen, device } = await opened([day()], http);
    const it = item(screen, 0);
    fill(screen, it);
    answerWith(simulator(), http, 'MyRoster/UpdateRoster', reply);
    await screen.submit(it);
    expect(device.alerts).toEqual([shown]);
    // The very same object shows that the roster was not reloaded. A reload would have built new
    // items and lost the typed reason.
    expect(screen.days.value[0]).toBe(it);
    expect([it.pick.value, it.drop.value, it.reason.value, it.submitting.value]).toEqual([
      0,
      2,
      'Doctor visit',
      false,
    ]);
  });

  it('ignores a second tap while its change is on the way, and takes one again after the reply', async () => {
    const { screen, device } = await opened([day()]);
    const it = item(screen, 0);
    fill(screen, it);
    // Two replies are scripted because two changes get through: the first tap and the one after
    // the reply. The tap in between must not use one up.
    simulator().controls.script({ endpoint: 'MyRoster/UpdateRoster', body: '"Refused"', times: 2 });
    const held = simulator().controls.hold('MyRoster/UpdateRoster');
    // Not awaited, since its reply is held and waiting here would block the test. The submitting
    // flag is set before the first await inside the call, so the next line can check it at once.
    const first = screen.submit(it);
    expect(it.submitting.value).toBe(true);
    await held.reached();
    await screen.submit(it);
    held.release();
    await first;
    expect(it.submitting.value).toBe(false);
    expect(changes()).toHaveLength(1);
    expect(device.alerts).toEqual(['Refused']);

    await screen.submit(it);
    expect(changes()).toHaveLength(2);
  });
});

// No reply is scripted here, so the roster and the changed day come from the simulator's own data,
// and the update has to show up in what it serves next.
describe('on the simulator', () => {
  it('changes an open day, which the fresh roster then shows; a frozen day offers no change', async () => {
    const device = await deviceWithRow(row);
    const screen = createMyRoster(device, placeOf('MyRoster'));
    await screen.start();
    const frozen = screen.days.value.filter((d) => d.frozen);
    const open = screen.days.value.filter((d) => !d.frozen);
    expect(frozen.length).toBeGreaterThan(0);
    const target = open[0];
    if (!target) throw new Error('no open day');
    // The position is remembered because the reload replaces the item; the same day is found again
    // by index, and its Rosterdate confirms the match.
    const index = screen.days.value.indexOf(target);
    const before = target.day;

    // Tapping the date sets the planned shifts, and the check for null makes sure that both were
    // found in the lists before other ones are picked.
    screen.tapDate(target);
    const planned = [target.pick.value, target.drop.value];
    expect(planned).not.toContain(null);
    // Takes the first position that is not the planned one: 1 when the plan is at 0, otherwise 0.
    // The change is then a real one, and the reloaded roster can be told from the old.
    const pick = screen.pickShifts.value.findIndex((_, i) => i !== planned[0]);
    const drop = screen.dropShifts.value.findIndex((_, i) => i !== planned[1]);
    screen.choosePick(target, pick);
    screen.chooseDrop(target, drop);
    screen.typeReason(target, 'Project deadline & review');
    await screen.submit(target);
    expect(device.alerts).toEqual([UPDATED]);

    const after = item(screen, index).day;
    expect(after.Rosterdate).toBe(before.Rosterdate);
    // The day must carry both the new shift's id and its time, so storing the id alone would not
    // pass.
    expect([after.PickupId, after.InTime]).toEqual([
      screen.pickShifts.value[pick]?.ShiftId,
      screen.pickShifts.value[pick]?.InTime,
    ]);
    expect([after.DropID, after.OutTime]).toEqual([
      screen.dropShifts.value[drop]?.ShiftId,
      screen.dropShifts.value[drop]?.OutTime,
    ]);
  });
});
