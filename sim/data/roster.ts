// The cab pick-up and drop shifts the roster offers, each employee's planned pair, and how far the
// roster reaches and is frozen. The changes employees made are the area's kept state.

export interface PickShift {
  readonly ShiftId: string;
  readonly InTime: string;
}

export interface DropShift {
  readonly ShiftId: string;
  readonly OutTime: string;
}

/** Only the times some cab shift's routes serve (see transport.ts): a day changed to any of them
 *  rides that shift's route for the employee. */
export const PICK_SHIFTS: readonly PickShift[] = [
  { ShiftId: '101', InTime: '06:00' },
  { ShiftId: '103', InTime: '09:30' },
];

export const DROP_SHIFTS: readonly DropShift[] = [
  { ShiftId: '201', OutTime: '14:00' },
  { ShiftId: '203', OutTime: '18:30' },
];

/** The roster covers today and the days after it. */
export const ROSTER_DAYS = 7;
/** Today is frozen: its cabs are on the road. From tomorrow on a change moves the employee's cabs. */
export const FROZEN_DAYS = 1;
export const MAX_REASON = 500;

export interface RosterPlan {
  readonly corporateId: string;
  readonly code: string;
  readonly pick: string;
  readonly drop: string;
}

/** Employees with a roster and the shifts planned for each of their working days; the rest have
 *  none. Week-offs, holidays and days of approved leave have no shifts. The cabs follow these
 *  times: a cab shift whose in (out) time is a day's pick-up (drop) time carries the employees its
 *  routes list (see transport.ts). */
export const ROSTER_PLANS: readonly RosterPlan[] = [
  { corporateId: 'PEXDEMO', code: 'E1001', pick: '101', drop: '201' },
  { corporateId: 'PEXDEMO', code: 'E1002', pick: '103', drop: '203' },
  { corporateId: 'PEXDEMO', code: 'E1003', pick: '103', drop: '203' },
  { corporateId: 'PEXDEMO', code: '9999', pick: '101', drop: '201' },
  // A day of two shifts: the General pick-up and the Morning drop.
  { corporateId: 'PEXDEMO', code: '19999', pick: '103', drop: '201' },
];

/** A change an employee made to one roster day; a later change to the day replaces it. */
export interface RosterChange {
  readonly corporateId: string;
  readonly code: string;
  /** yyyy-mm-dd */
  readonly date: string;
  readonly pick: string;
  readonly drop: string;
  readonly reason: string;
  readonly by: string;
}

export interface RosterState {
  changes: RosterChange[];
}

export function freshRoster(): RosterState {
  return { changes: [] };
}

function fail(what: string): never {
  throw new Error(`roster: ${what}`);
}

function restoredChange(value: unknown): RosterChange {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail('a change is not an object');
  const c = value as Readonly<Record<string, unknown>>;
  const text = (name: string, pattern?: RegExp) => {
    const v = c[name];
    if (typeof v !== 'string' || (pattern && !pattern.test(v))) fail(`${name} is not of its form`);
    return v;
  };
  return {
    corporateId: text('corporateId'),
    code: text('code'),
    date: text('date', /^\d{4}-\d{2}-\d{2}$/),
    pick: text('pick'),
    drop: text('drop'),
    reason: text('reason'),
    by: text('by'),
  };
}

/** How the area's state starts and is read back from the state file (see areas.ts). */
export const ROSTER_KEEPING = {
  fresh: freshRoster,
  restored(saved: unknown): RosterState {
    if (typeof saved !== 'object' || saved === null) fail('not an object');
    const changes: unknown = (saved as Readonly<Record<string, unknown>>).changes;
    if (!Array.isArray(changes)) fail('the changes');
    return { changes: changes.map(restoredChange) };
  },
};
