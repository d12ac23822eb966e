/*
 * Answers the cab transport calls: shift and route lists, trip lookup and save, a dashboard by
 * day, and an employee's own cabs. Fixed shifts and routes come from the company's data, while
 * saved trips live in the shared state, one per company, date, shift, route and direction.
 * Throughout, a saved trip takes precedence, and the roster stands in until there is one. The save
 * accepts only people whom the lookup would list, then replaces the earlier trip and signals the
 * change.
 */
import { readDay } from '../../src/core/calendar';
import { addDays } from '../data/attendance';
import type { CompanyData, EmployeeData } from '../data/companies';
import {
  type Direction,
  type RouteData,
  type ShiftData,
  type StoredTrip,
  TRANSPORT,
  type TransportData,
  type TransportState,
} from '../data/transport';
import type { SimState } from '../state';
import { localIsoDate } from './attendance';
import { type SignedIn, signedIn } from './context';
import { rosterTimes } from './roster';
import { field, type HandlerTable, type HrCall, part } from './types';
import { readXmlRows } from './xml';

// Status texts of the trip save besides "Success", and the refusals of the trip lookup.
export const NOT_ALLOWED = 'Not Authorised';
export const UNKNOWN_SHIFT = 'Invalid Shift';
export const UNKNOWN_ROUTE = 'Invalid Route';
export const BAD_TRIP_TYPE = 'Invalid Request Type';
export const NO_CAB = 'Invalid Cab Number';
export const BAD_TIME = 'Invalid Time';
export const BAD_METER = 'Invalid Meter Reading';
export const BAD_REMARK = 'Remark is too long';
export const BAD_NEW_CAB = 'Invalid New Cab Number';
export const BAD_TRIP_XML = 'Invalid Employee List';
export const NOBODY_RIDES = 'No Employee Selected';

/**
 * Limits the number of digits, not the value of the reading.
 */
const MAX_METER = 12;
const MAX_REMARK = 199;
const MAX_NEW_CAB = 10;
/** Far longer than a cab's list of employees can make it. */
const MAX_TRIP_XML = 64 * 1024;
const TIME = /^(?:[01]\d|2[0-4]):[0-5]\d$/;

const EMPTY: TransportData = { shifts: [], routes: [] };

/**
 * A company without transport data gets empty lists, so its lookups end in the ordinary refusals
 * instead of failing.
 */
function dataOf(company: CompanyData): TransportData {
  return Object.hasOwn(TRANSPORT, company.corporateId) ? (TRANSPORT[company.corporateId] ?? EMPTY) : EMPTY;
}

function transport(state: SimState): TransportState {
  return state.areas.transport;
}

/**
 * The compact form, yyyymmdd, is how trips store their date and how the dashboard asks for one;
 * the roster and addDays work with the dashed form, hence the conversions both ways.
 */
function today(state: SimState): string {
  return localIsoDate(new Date(state.time())).replaceAll('-', '');
}

/**
 * Cuts by position without checking, so the text must already be eight digits.
 */
function isoOf(compactDate: string): string {
  return `${compactDate.slice(0, 4)}-${compactDate.slice(4, 6)}-${compactDate.slice(6, 8)}`;
}

/** The days the roster has planned cabs for: today and tomorrow, as yyyymmdd. */
function plannedDates(state: SimState): string[] {
  const first = isoOf(today(state));
  return [first, addDays(first, 1)].map((d) => d.replaceAll('-', ''));
}

/** The route's employees whose roster puts them on its cab on a day (yyyymmdd). */
function rostered(state: SimState, company: CompanyData, route: RouteData, date: string): string[] {
  // An empty shift time must stop here. The roster gives '' for someone with no cab that day, so
  // comparing '' with '' would put every such employee on the route.
  const time = shiftTime(dataOf(company), route);
  if (!time) return [];
  return route.employees.filter((code) => {
    const planned = rosterTimes(state, company.corporateId, code, isoOf(date));
    // The match is on clock time, not shift id: a route whose shift starts at 09:00 carries those
    // of its employees whose roster pick-up is 09:00. Someone without a roster gives undefined and
    // never matches.
    return (route.direction === 'Pick' ? planned?.pick : planned?.drop) === time;
  });
}

/** The coordinator only: the cab trips and the day's shifts are the transport desk's. */
function coordinator(call: HrCall, record: Parameters<typeof signedIn>[1]): SignedIn | undefined {
  const who = signedIn(call, record);
  return who?.employee.role === 'coordinator' ? who : undefined;
}

function shiftOf(data: TransportData, shiftId: string): ShiftData | undefined {
  return data.shifts.find((s) => s.ShiftId === shiftId);
}

function shiftTime(data: TransportData, route: RouteData): string | undefined {
  const shift = shiftOf(data, route.shiftId);
  return route.direction === 'Pick' ? shift?.InTime : shift?.OutTime;
}

/**
 * All three parts are needed to name a route; the route id alone is not relied on to be unique.
 */
function routeOf(data: TransportData, shiftId: string, routeId: string, direction: Direction) {
  return data.routes.find((r) => r.shiftId === shiftId && r.RouteId === routeId && r.direction === direction);
}

function tripOf(
  state: SimState,
  company: CompanyData,
  date: string,
  route: RouteData,
): StoredTrip | undefined {
  // Returns the stored object itself, not a copy; the save depends on that to take out the earlier
  // trip by identity.
  return transport(state).trips.find(
    (t) =>
      t.corporateId === company.corporateId &&
      t.date === date &&
      t.shiftId === route.shiftId &&
      t.routeId === route.RouteId &&
      t.direction === route.direction,
  );
}

function nameOf(company: CompanyData, code: string): string {
  return company.employees.find((e) => e.code === code)?.name ?? '';
}

/** The trip lookup's and the save's direction word, by the request type each sends. */
const LOOKUP_TYPES: Readonly<Record<string, Direction>> = { Pick: 'Pick', Drop: 'Drop' };
const SAVE_TYPES: Readonly<Record<string, Direction>> = { In: 'Pick', Out: 'Drop' };
/**
 * The reverse of SAVE_TYPES. The two must stay in step, because the save checks each row's REQTYPE
 * against this word.
 */
const SAVE_WORD: Readonly<Record<Direction, string>> = { Pick: 'In', Drop: 'Out' };

/**
 * The own-property test keeps inherited names such as 'constructor' from passing as a direction.
 */
function directionOf(table: Readonly<Record<string, Direction>>, word: string): Direction | undefined {
  return Object.hasOwn(table, word) ? table[word] : undefined;
}

const ROW_FIELDS = ['COMPCD', 'EMPLCD', 'REQTYPE', 'ROSTERTYPE'] as const;

/**
 * The rows of a cab trip document, of its exact form: `Root` holding `Row`s of the four elements
 * in order, nothing else (no white space between elements). Anything else gives undefined.
 */
export function parseTripXml(xml: string) {
  return readXmlRows(xml, { fields: ROW_FIELDS, ordered: true, maxLength: MAX_TRIP_XML });
}

/** Who a route's trip of a day lists: those recorded on it, else those the roster puts on it. */
function listed(state: SimState, company: CompanyData, route: RouteData, trip: StoredTrip | undefined) {
  // Recorded people stay listed even when marked as not riding, so a later save can put them back
  // on board. The roster fallback reads today, so callers must pass today's trip or undefined.
  return trip ? trip.riders.map((r) => r.code) : rostered(state, company, route, today(state));
}

function lookupReply(state: SimState, company: CompanyData, route: RouteData, trip: StoredTrip | undefined) {
  // Before a save everyone listed counts as on board; afterwards only those marked as riding. With
  // A riding and B not, EmpList names both while xml holds just A.
  const onBoard = trip
    ? trip.riders.filter((r) => r.rides).map((r) => r.code)
    : listed(state, company, route, trip);
  const taxi = trip ? trip.taxiCab : route.newCab ? 'NewCab' : '';
  return {
    Output: 'Success',
    CabNumber: trip?.cabNumber ?? route.cabNumber,
    // The new cab number travels in this member.
    RouteDescription: trip ? trip.newCabNumber : (route.newCab ?? ''),
    InTime: trip?.inTime ?? '',
    MeterReading: trip?.meterReading ?? '',
    reason: trip?.reason ?? route.remark ?? '',
    TaxiCab: taxi,
    newcabnumber: '',
    EmpList: listed(state, company, route, trip).map((code) => ({
      employeeCode: code,
      EmployeeName: nameOf(company, code),
    })),
    xml: onBoard.join(','),
  };
}

/**
 * Checks everything before touching the state, so a refused save leaves the earlier trip as it
 * was. The order of the checks decides which text is returned when several fields are bad.
 */
function save(call: HrCall<'CanInsertOut/Insert'>): string {
  const who = coordinator(call, part(call, 'obj'));
  if (!who) return NOT_ALLOWED;
  const trip = part(call, 'objCabIn');
  const data = dataOf(who.company);
  const direction = directionOf(SAVE_TYPES, field(trip, 'ReqType'));
  if (!direction) return BAD_TRIP_TYPE;
  const shiftId = field(trip, 'ShiftId');
  // Tested ahead of the route, which would also fail for an unknown shift but with a less exact
  // text.
  if (!shiftOf(data, shiftId)) return UNKNOWN_SHIFT;
  const route = routeOf(data, shiftId, field(trip, 'RouteID'), direction);
  if (!route) return UNKNOWN_ROUTE;
  const cabNumber = field(trip, 'CabNumber');
  // Required even when a new cab is named, since both numbers are stored.
  if (cabNumber === '') return NO_CAB;
  const inTime = field(trip, 'InTime');
  if (inTime !== '' && !TIME.test(inTime)) return BAD_TIME;
  const meter = field(trip, 'MeterReading');
  // The pattern also accepts an empty reading, so the meter, like the time, may be left out.
  if (!/^\d*$/.test(meter) || meter.length > MAX_METER) return BAD_METER;
  const reason = field(trip, 'reason');
  // Spreading counts code points, so an emoji that takes two units of string length counts as one
  // character.
  if ([...reason].length > MAX_REMARK) return BAD_REMARK;
  const taxi = field(trip, 'TaxiCab');
  const newCab = field(trip, 'newcabnumber');
  // This test is what makes the cast of taxi to its two allowed values hold further down.
  if ((taxi !== '' && taxi !== 'NewCab') || [...newCab].length > MAX_NEW_CAB) return BAD_NEW_CAB;
  const rows = parseTripXml(field(trip, 'xml'));
  if (!rows) return BAD_TRIP_XML;
  // The same list the lookup shows. Once a trip is saved, its recorded people replace the roster
  // as the set a new save may name.
  const riders = listed(
    call.state,
    who.company,
    route,
    tripOf(call.state, who.company, today(call.state), route),
  );
  const seen = new Set<string>();
  for (const row of rows) {
    // One bad row refuses the whole document: another company's code, the wrong direction word, an
    // unknown mark, someone not listed, or a person named twice.
    const fits =
      row.COMPCD === who.company.companyCode &&
      row.REQTYPE === SAVE_WORD[direction] &&
      (row.ROSTERTYPE === 'R' || row.ROSTERTYPE === 'N') &&
      riders.includes(row.EMPLCD) &&
      !seen.has(row.EMPLCD);
    if (!fits) return BAD_TRIP_XML;
    seen.add(row.EMPLCD);
  }
  // 'R' marks a person who rides and 'N' one who does not. A document with no rows also ends here,
  // as does one holding only 'N'.
  if (!rows.some((row) => row.ROSTERTYPE === 'R')) return NOBODY_RIDES;
  const stored: StoredTrip = {
    corporateId: who.company.corporateId,
    date: today(call.state),
    shiftId,
    routeId: route.RouteId,
    direction,
    cabNumber,
    inTime,
    meterReading: meter,
    reason,
    taxiCab: taxi as '' | 'NewCab',
    newCabNumber: newCab,
    riders: rows.map((row) => ({ code: row.EMPLCD, rides: row.ROSTERTYPE === 'R' })),
  };
  const state = transport(call.state);
  // Looked up with the stored date, so the trip replaced is the one of the same day. When there is
  // none, the undefined result equals no element and the filter keeps every trip.
  const earlier = tripOf(call.state, who.company, stored.date, route);
  state.trips = [...state.trips.filter((t) => t !== earlier), stored];
  call.state.changed();
  return 'Success';
}

interface DayTrip {
  readonly route: RouteData;
  readonly cabNumber: string;
  /** hh:mm the trip was recorded at; empty for a planned trip or one recorded without a time. */
  readonly recordedTime: string;
}

/** A day's trips: those saved, and on the planned days each other route that carries someone. */
function dayTrips(state: SimState, company: CompanyData, date: string): DayTrip[] {
  const data = dataOf(company);
  // Only today and tomorrow can show unsaved trips; for any other date the dashboard has just what
  // was saved.
  const planned = plannedDates(state).includes(date);
  return data.routes.flatMap((route): DayTrip[] => {
    const trip = tripOf(state, company, date, route);
    if (trip)
      return [
        {
          route,
          cabNumber:
            trip.taxiCab === 'NewCab' && trip.newCabNumber !== '' ? trip.newCabNumber : trip.cabNumber,
          recordedTime: trip.inTime,
        },
      ];
    // A route on which the roster puts nobody that day is left out, unless a trip was saved for
    // it.
    if (!planned || rostered(state, company, route, date).length === 0) return [];
    return [{ route, cabNumber: route.newCab ?? route.cabNumber, recordedTime: '' }];
  });
}

/**
 * Orders by the shift's place in the company's list, then pick-up before drop, then route id. Each
 * comparison giving 0 passes to the next: for a pick-up and a drop of one shift the second gives 0
 * - 1 = -1, so the pick-up leads.
 */
function dashboardRows(state: SimState, company: CompanyData, date: string) {
  const data = dataOf(company);
  const order = (r: RouteData) => data.shifts.findIndex((s) => s.ShiftId === r.shiftId);
  return dayTrips(state, company, date)
    .sort(
      (a, b) =>
        order(a.route) - order(b.route) ||
        Number(a.route.direction === 'Drop') - Number(b.route.direction === 'Drop') ||
        a.route.RouteId.localeCompare(b.route.RouteId),
    )
    .map(({ route, cabNumber, recordedTime }) => {
      const shift = shiftOf(data, route.shiftId);
      // An empty recorded time falls back to the time of the shift, which is why ShiftTime uses ||
      // and not ??.
      return {
        Shift: shift?.name ?? route.shiftId,
        Route: route.RouteDesc,
        ShiftTime: recordedTime || (shiftTime(data, route) ?? ''),
        CabNumber: cabNumber,
        ReqType: SAVE_WORD[route.direction],
      };
    });
}

function isRealCompactDate(text: string): boolean {
  return readDay(text, 'compact') !== undefined;
}

/** The employee's cabs of today: the saved trips that carry them, else those their roster puts them on. */
function myCabs(state: SimState, company: CompanyData, employee: EmployeeData) {
  const data = dataOf(company);
  const date = today(state);
  return (
    data.routes
      .filter((route) => {
        // A saved trip overrides the roster in both directions: someone marked as not riding no
        // longer sees the cab, even where the roster still plans it.
        const trip = tripOf(state, company, date, route);
        return trip
          ? trip.riders.some((r) => r.code === employee.code && r.rides)
          : rostered(state, company, route, date).includes(employee.code);
      })
      // The pick-up first, whichever shift each comes from.
      .sort((a, b) => Number(a.direction === 'Drop') - Number(b.direction === 'Drop'))
      .map((route) => {
        const shift = shiftOf(data, route.shiftId);
        const trip = tripOf(state, company, date, route);
        // With a saved trip, only its own flag and number count. If the route has a new cab but
        // the trip was saved with an empty TaxiCab, the employee sees the trip's regular cab
        // number and the route's vehicle type.
        const hired = trip
          ? trip.taxiCab === 'NewCab' && trip.newCabNumber !== ''
          : route.newCab !== undefined;
        return {
          type: route.direction === 'Pick' ? 'Pick Up' : 'Drop',
          Shift: shift?.name ?? '',
          ShiftTime: trip?.inTime || (shiftTime(data, route) ?? ''),
          CabNumber: hired
            ? (trip?.newCabNumber ?? route.newCab ?? '')
            : (trip?.cabNumber ?? route.cabNumber),
          DriverName: route.driverName,
          VeichleType: hired ? 'Taxi' : route.vehicleType,
          routeName: route.RouteDesc,
          Remarks: trip?.reason ?? route.remark ?? '',
        };
      })
  );
}

export const TRANSPORT_ENDPOINTS: HandlerTable = {
  'CommonShift/GetShift': (call) => {
    const who = signedIn(call, call.body);
    if (!who) return 'NoData';
    // Copies out three members, so the shift's name is not sent along.
    return dataOf(who.company).shifts.map(({ ShiftId, InTime, OutTime }) => ({ ShiftId, InTime, OutTime }));
  },
  'Common2/GetRoute': (call) => {
    const who = signedIn(call, call.body);
    if (!who) return 'Error';
    // The direction travels in the body's Output member and the shift id in Otp. An unknown
    // direction word gives undefined, which matches no route and so ends in 'Error'.
    const direction = directionOf(LOOKUP_TYPES, field(call.body, 'Output'));
    const shiftId = field(call.body, 'Otp');
    const routes = dataOf(who.company).routes.filter(
      (r) => r.shiftId === shiftId && r.direction === direction,
    );
    return routes.length > 0 ? routes.map(({ RouteId, RouteDesc }) => ({ RouteId, RouteDesc })) : 'Error';
  },
  'CabIn/Post': (call) => {
    const who = coordinator(call, part(call, 'obj'));
    if (!who) return { Output: NOT_ALLOWED };
    const trip = part(call, 'objCabIn');
    const direction = directionOf(LOOKUP_TYPES, field(trip, 'ReqType'));
    if (!direction) return { Output: BAD_TRIP_TYPE };
    // There is no separate shift check as in the save, so an unknown shift is answered as an
    // unknown route.
    const route = routeOf(dataOf(who.company), field(trip, 'ShiftId'), field(trip, 'RouteID'), direction);
    if (!route) return { Output: UNKNOWN_ROUTE };
    return lookupReply(
      call.state,
      who.company,
      route,
      tripOf(call.state, who.company, today(call.state), route),
    );
  },
  'CanInsertOut/Insert': save,
  'TransportDashboard/GetDashboard': (call) => {
    const who = coordinator(call, part(call, 'obj'));
    if (!who) return 'NoData';
    const date = field(part(call, 'objTransport'), 'AppDate');
    // A date that cannot be read gets the same answer as a day without trips.
    if (!isRealCompactDate(date)) return 'NoData';
    const rows = dashboardRows(call.state, who.company, date);
    return rows.length > 0 ? rows : 'NoData';
  },
  'MyCab/Post': (call) => {
    const who = signedIn(call, call.body);
    if (!who) return 'NoData';
    const rows = myCabs(call.state, who.company, who.employee);
    return rows.length > 0 ? rows : 'NoData';
  },
};
