/*
 * Runs the My Cab controller against the simulated service and checks its signals, the requests it
 * sent and the device's alerts. Each test scripts the reply first, starts the screen through
 * `opened`, and then awaits `started` before judging the final state. The cases cover full, short
 * and long lists, replies that hold no list, "NoData", and a record that cannot be read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ScriptedReply } from '../../../sim/types';
import type { EnrolmentRow } from '../../core/columns';
import { createTestDevice } from '../../platform/testing/device';
import { deviceWithRow, enrolledRow, placeOf } from '../../testing/row';
import { sent, useSimulator } from '../../testing/simulator';
import { type CabAssignment, createMyCab } from './MyCab';

const simulator = useSimulator();
let row: EnrolmentRow;

// The log is cleared after the enrolment, so the exact list of endpoints compared below holds just
// what the screen itself sent.
beforeEach(async () => {
  row = await enrolledRow(simulator());
  simulator().controls.clearLog();
});

/**
 * Every member carries `n`, so a swapped block or member shows up in a comparison: `cab(2)` has
 * the shift time 09:32. The markup in `Remarks` must come through the controller unchanged.
 */
function cab(n: number): CabAssignment {
  return {
    type: `Pick-up ${n}`,
    Shift: `General ${n}`,
    ShiftTime: `09:3${n}`,
    CabNumber: `KA-0${n}-AB-1234`,
    DriverName: `Driver ${n}`,
    VeichleType: `Sedan ${n}`,
    routeName: `Route ${n}`,
    Remarks: `<b>remark ${n}</b>`,
  };
}

/**
 * Written out rather than taken from the service's own empty row, so a change there fails these
 * tests.
 */
const EMPTY: CabAssignment = {
  type: '',
  Shift: '',
  ShiftTime: '',
  CabNumber: '',
  DriverName: '',
  VeichleType: '',
  routeName: '',
  Remarks: '',
};

/**
 * The reply must be scripted before `start` sends the request. `started` travels inside an object
 * because an async function that returned the promise itself would wait for it, and a test could
 * not look at the screen before the reply.
 */
async function opened(reply?: Omit<ScriptedReply, 'endpoint'>) {
  if (reply) simulator().controls.script({ endpoint: 'MyCab/Post', ...reply });
  const device = await deviceWithRow(row);
  const screen = createMyCab(device, placeOf('MyCab'));
  return { screen, device, started: screen.start() };
}

describe('MyCab', () => {
  it('sends the menu and then the cab request with the record, and shows empty blocks until the reply', async () => {
    const held = simulator().controls.hold('MyCab/Post');
    simulator().controls.script({ endpoint: 'MyCab/Post', body: JSON.stringify([cab(1), cab(2)]) });
    const { screen, started } = await opened();
    // Once the held request has arrived, the screen is surely between asking and answering, so the
    // empty blocks are checked without a race.
    await held.reached();
    expect(screen.blocks.value).toEqual([EMPTY, EMPTY]);
    expect(screen.showBlocks.value).toBe(true);
    held.release();
    await started;
    const requests = sent(simulator());
    expect(requests.map((r) => r.endpoint)).toEqual(['Navigation/Post', 'MyCab/Post']);
    expect(requests[1]?.body).toMatchObject({ EmployeeCode: row.EmployeeCode, UserID: row.UserID });
    expect(screen.blocks.value).toEqual([cab(1), cab(2)]);
  });

  // A single assignment is padded with an empty block, and the third of three is dropped. The
  // status 500 case carries a well-formed list to show that the status decides, not the body.
  it.each([
    ['one assignment', { body: JSON.stringify([cab(1)]) }, [cab(1), EMPTY]],
    ['three assignments', { body: JSON.stringify([cab(1), cab(2), cab(3)]) }, [cab(1), cab(2)]],
    ['a reply that is no list', { body: '{"Output":"Error"}' }, [EMPTY, EMPTY]],
    ['the word Error', { body: 'Error', contentType: 'text/plain' }, [EMPTY, EMPTY]],
    ['a network failure', { status: 500, body: '[{"CabNumber":"X"}]' }, [EMPTY, EMPTY]],
  ])('%s: blocks %j, no warning, no message', async (_, reply, blocks) => {
    const { screen, device, started } = await opened(reply);
    await started;
    expect(screen.blocks.value).toEqual(blocks);
    expect(screen.showBlocks.value).toBe(true);
    expect(screen.frame.warningVisible.value).toBe(false);
    expect(device.alerts).toEqual([]);
  });

  it.each([
    ['as a JSON string', { body: '"NoData"' }],
    ['as plain text', { body: 'NoData', contentType: 'text/plain' }],
  ])('"NoData" %s hides the blocks and shows the warning box', async (_, reply) => {
    const { screen, started } = await opened(reply);
    await started;
    expect(screen.showBlocks.value).toBe(false);
    expect(screen.frame.warningVisible.value).toBe(true);
  });

  // The number 7 must arrive as the text '7', and the value under `VehicleType` must not be taken
  // in place of the one under `VeichleType`.
  it('reads the vehicle type from `VeichleType` only', async () => {
    const { screen, started } = await opened({
      body: JSON.stringify([{ VehicleType: 'Wrong key', VeichleType: 'Tempo Traveller', CabNumber: 7 }]),
    });
    await started;
    expect(screen.blocks.value[0]).toMatchObject({ VeichleType: 'Tempo Traveller', CabNumber: '7' });
  });

  // This device holds no enrolled row. `start` must still settle, with the menu request left out
  // as well as the cab request.
  it('sends nothing and says nothing when the record cannot be read', async () => {
    const device = createTestDevice();
    const screen = createMyCab(device, placeOf('MyCab'));
    await screen.start();
    expect(simulator().controls.log()).toEqual([]);
    expect(device.alerts).toEqual([]);
    expect(screen.blocks.value).toEqual([EMPTY, EMPTY]);
    expect(screen.frame.warningVisible.value).toBe(false);
  });
});
