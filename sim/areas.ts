// State that areas beyond enrolment keep across restarts: leave and OD applications with their
// decisions, cab trips, roster changes. An area with such state adds its AreaKeeping to AREAS under
// its own name; its handlers then find it in `state.areas.<name>` and call `state.changed()` after
// changing it, and the state file keeps it under that name.

import { ATTENDANCE_KEEPING } from './data/attendance';
import { REQUESTS_KEEPING } from './data/requests';
import { ROSTER_KEEPING } from './data/roster';
import { TRANSPORT_KEEPING } from './data/transport';

export interface AreaKeeping<T> {
  /** The area's state as its demo data declares it, its dated records placed from `today`
   *  (yyyy-mm-dd, the servers' day when the state is made): plain JSON data (no Map, Set or Date). */
  fresh(today: string): T;
  /** The state read back from the file; throws when it is not of the area's shape. */
  restored(saved: unknown): T;
}

const AREAS = {
  attendance: ATTENDANCE_KEEPING,
  requests: REQUESTS_KEEPING,
  transport: TRANSPORT_KEEPING,
  roster: ROSTER_KEEPING,
} satisfies Readonly<Record<string, AreaKeeping<unknown>>>;

type Areas = typeof AREAS;
export type AreaStates = { [K in keyof Areas]: ReturnType<Areas[K]['fresh']> };

function eachArea(make: (keeping: AreaKeeping<unknown>, name: string) => unknown): AreaStates {
  const areas: Readonly<Record<string, AreaKeeping<unknown>>> = AREAS;
  return Object.fromEntries(Object.entries(areas).map(([name, k]) => [name, make(k, name)])) as AreaStates;
}

export function freshAreas(today: string): AreaStates {
  return eachArea((keeping) => keeping.fresh(today));
}

/** An area missing from the file starts fresh; one of the wrong shape throws. */
export function restoredAreas(saved: Readonly<Record<string, unknown>>, today: string): AreaStates {
  return eachArea((keeping, name) =>
    Object.hasOwn(saved, name) ? keeping.restored(saved[name]) : keeping.fresh(today),
  );
}
