// The cab shifts, routes and cabs of the demo tenants, and the trips the coordinator saves. Until a
// trip is saved, a route's trip of today and tomorrow is the one the roster plans (see handlers).
import { type Restoring, restoring } from './restoring';

/** Pick-up trips come in for a shift's in time, drop trips leave at its out time. */
export type Direction = 'Pick' | 'Drop';

export interface ShiftData {
  readonly ShiftId: string;
  readonly name: string;
  readonly InTime: string;
  readonly OutTime: string;
}

export interface RouteData {
  readonly RouteId: string;
  readonly RouteDesc: string;
  readonly shiftId: string;
  readonly direction: Direction;
  readonly cabNumber: string;
  readonly driverName: string;
  readonly vehicleType: string;
  /** The employees the route serves. Which of them ride on a day their roster decides: those whose
   *  pick-up (drop) time that day is the shift's in (out) time; the cab form lists those, in this order. */
  readonly employees: readonly string[];
  /** A route served by a hired taxi carries its number in place of the company cab. */
  readonly newCab?: string;
  readonly remark?: string;
}

export interface TransportData {
  readonly shifts: readonly ShiftData[];
  readonly routes: readonly RouteData[];
}

export const TRANSPORT: Readonly<Record<string, TransportData>> = {
  PEXDEMO: {
    shifts: [
      { ShiftId: '1', name: 'Morning', InTime: '06:00', OutTime: '14:00' },
      { ShiftId: '2', name: 'General', InTime: '09:30', OutTime: '18:30' },
      // A shift without cab routes: its route lookup answers "Error".
      { ShiftId: '3', name: 'Night', InTime: '22:00', OutTime: '06:00' },
    ],
    // Every employee with a roster is on one pick-up and one drop route of each shift, so a day
    // changed to any time the roster offers has a cab.
    routes: [
      {
        RouteId: 'R11',
        RouteDesc: 'Andheri - Powai',
        shiftId: '1',
        direction: 'Pick',
        cabNumber: 'MH01AB1234',
        driverName: 'Suresh Patil',
        vehicleType: 'Sedan',
        employees: ['E1001', '19999'],
      },
      {
        RouteId: 'R12',
        RouteDesc: 'Thane - Powai',
        shiftId: '1',
        direction: 'Pick',
        cabNumber: 'MH04CD5678',
        driverName: 'Anil Jadhav',
        vehicleType: 'SUV',
        employees: ['9999', 'E1002', 'E1003'],
        newCab: 'MH04TX9001',
        remark: 'Hired taxi this week',
      },
      {
        RouteId: 'R13',
        RouteDesc: 'Powai - Borivali',
        shiftId: '1',
        direction: 'Drop',
        cabNumber: 'MH02EF2468',
        driverName: 'Ramesh Shinde',
        vehicleType: 'Sedan',
        employees: ['E1001', '19999'],
      },
      {
        RouteId: 'R14',
        RouteDesc: 'Powai - Thane',
        shiftId: '1',
        direction: 'Drop',
        cabNumber: 'MH04CD5678',
        driverName: 'Anil Jadhav',
        vehicleType: 'SUV',
        employees: ['9999', 'E1002', 'E1003'],
      },
      {
        RouteId: 'R21',
        RouteDesc: 'Vashi - Powai',
        shiftId: '2',
        direction: 'Pick',
        cabNumber: 'MH43GH1357',
        driverName: 'Prakash More',
        vehicleType: 'Van',
        employees: ['E1003', 'E1002', '9999'],
      },
      {
        RouteId: 'R22',
        RouteDesc: 'Powai - Vashi',
        shiftId: '2',
        direction: 'Drop',
        cabNumber: 'MH43GH1357',
        driverName: 'Prakash More',
        vehicleType: 'Van',
        employees: ['E1003', 'E1002', '9999'],
      },
      {
        RouteId: 'R23',
        RouteDesc: 'Borivali - Powai',
        shiftId: '2',
        direction: 'Pick',
        cabNumber: 'MH02JK8642',
        driverName: 'Vijay Pawar',
        vehicleType: 'Sedan',
        employees: ['E1001', '19999'],
      },
      {
        RouteId: 'R24',
        RouteDesc: 'Powai - Andheri',
        shiftId: '2',
        direction: 'Drop',
        cabNumber: 'MH02JK8642',
        driverName: 'Vijay Pawar',
        vehicleType: 'Sedan',
        employees: ['E1001', '19999'],
      },
    ],
  },
  NORTHWIND: { shifts: [], routes: [] },
};

/** A saved trip: one per day, shift, route and direction, the latest save standing. */
export interface StoredTrip {
  readonly corporateId: string;
  /** yyyymmdd, the tenant's day of the save. */
  readonly date: string;
  readonly shiftId: string;
  readonly routeId: string;
  readonly direction: Direction;
  readonly cabNumber: string;
  readonly inTime: string;
  readonly meterReading: string;
  readonly reason: string;
  readonly taxiCab: '' | 'NewCab';
  readonly newCabNumber: string;
  /** The listed employees in list order, with whether the cab carries them. */
  readonly riders: readonly { readonly code: string; readonly rides: boolean }[];
}

export interface TransportState {
  trips: StoredTrip[];
}

export function freshTransport(): TransportState {
  return { trips: [] };
}

const check: Restoring = restoring('transport');

function restoredTrip(saved: unknown): StoredTrip {
  const t = check.record(saved);
  if (!Array.isArray(t.riders)) check.fail('the riders');
  return {
    corporateId: check.text(t, 'corporateId'),
    date: check.text(t, 'date', /^\d{8}$/),
    shiftId: check.text(t, 'shiftId'),
    routeId: check.text(t, 'routeId'),
    direction: check.text(t, 'direction', /^(?:Pick|Drop)$/) as Direction,
    cabNumber: check.text(t, 'cabNumber'),
    inTime: check.text(t, 'inTime'),
    meterReading: check.text(t, 'meterReading'),
    reason: check.text(t, 'reason'),
    taxiCab: check.text(t, 'taxiCab', /^(?:|NewCab)$/) as '' | 'NewCab',
    newCabNumber: check.text(t, 'newCabNumber'),
    riders: t.riders.map((r) => {
      const rider = check.record(r);
      if (typeof rider.rides !== 'boolean') check.fail('a rider');
      return { code: check.text(rider, 'code'), rides: rider.rides };
    }),
  };
}

/** How the area's state starts and is read back from the state file (see areas.ts). */
export const TRANSPORT_KEEPING = {
  fresh: freshTransport,
  restored(saved: unknown): TransportState {
    const s = check.record(saved);
    if (!Array.isArray(s.trips)) check.fail('the trips');
    return { trips: s.trips.map(restoredTrip) };
  },
};
