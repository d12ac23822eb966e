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
import { field, type HandlerTable, type HrCall, part } from './types';
import { isXmlCodePoint, onlyXmlChars } from './xmlChars';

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

const MAX_METER = 12;
const MAX_REMARK = 199;
const MAX_NEW_CAB = 10;
/** Far longer than a cab's list of employees can make it. */
const MAX_TRIP_XML = 64 * 1024;
const TIME = /^(?:[01]\d|2[0-4]):[0-5]\d$/;
const COMPACT_DATE = /^(\d{4})(\d{2})(\d{2})$/;

const EMPTY: TransportData = { shifts: [], routes: [] };

function dataOf(company: CompanyData): TransportData {
  return Object.hasOwn(TRANSPORT, company.corporateId) ? (TRANSPORT[company.corporateId] ?? EMPTY) : EMPTY;
}

function transport(state: SimState): TransportState {
  return state.areas.transport;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function today(state: SimState): string {
  return localIsoDate(new Date(state.time())).replaceAll('-', '');
}

/** The coordinator only: the cab trips and the day's shifts are the transport desk's. */
function coordinator(call: HrCall, record: Parameters<typeof signedIn>[1]): SignedIn | undefined {
  const who = signedIn(call, record);
  return who?.employee.role === 'coordinator' ? who : undefined;
}

function shiftOf(data: TransportData, shiftId: string): ShiftData | undefined {
  return data.shifts.find((s) => s.ShiftId === shiftId);
}

function routeOf(data: TransportData, shiftId: string, routeId: string, direction: Direction) {
  return data.routes.find((r) => r.shiftId === shiftId && r.RouteId === routeId && r.direction === direction);
}

function tripOf(
  state: SimState,
  company: CompanyData,
  date: string,
  route: RouteData,
): StoredTrip | undefined {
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
const SAVE_WORD: Readonly<Record<Direction, string>> = { Pick: 'In', Drop: 'Out' };

function directionOf(table: Readonly<Record<string, Direction>>, word: string): Direction | undefined {
  return Object.hasOwn(table, word) ? table[word] : undefined;
}

type Token = { readonly tag: string; readonly closing: boolean } | { readonly text: string };
const TOKEN = /<(\/?)([A-Za-z][A-Za-z0-9]*)>|([^<]+)/y;
const ENTITY = /&(?:(lt|gt|amp|quot|apos)|#([0-9]{1,7})|#x([0-9a-fA-F]{1,6}));/g;
const NAMED: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };
const ROW_FIELDS = ['COMPCD', 'EMPLCD', 'REQTYPE', 'ROSTERTYPE'] as const;
type TripRow = Readonly<Record<(typeof ROW_FIELDS)[number], string>>;

function decoded(text: string): string | undefined {
  let bad = false;
  const out = text.replace(ENTITY, (_, name?: string, dec?: string, hex?: string) => {
    if (name) return NAMED[name] ?? '';
    const code = dec ? Number(dec) : Number.parseInt(hex ?? '', 16);
    if (!isXmlCodePoint(code)) bad = true;
    return bad ? '' : String.fromCodePoint(code);
  });
  // A '&' that starts no known entity is refused; one that an entity decodes to is kept.
  return bad || text.replace(ENTITY, '').includes('&') ? undefined : out;
}

/**
 * The rows of a cab trip document, read by a strict reader of its exact form: `Root` holding
 * `Row`s of the four elements in order, nothing else (no declarations, attributes, comments or
 * white space between elements), only the standard entities. Anything else gives undefined.
 */
export function parseTripXml(xml: string): TripRow[] | undefined {
  if (xml.length > MAX_TRIP_XML || !onlyXmlChars(xml)) return undefined;
  const list: Token[] = [];
  TOKEN.lastIndex = 0;
  while (TOKEN.lastIndex < xml.length) {
    const match = TOKEN.exec(xml);
    if (!match) return undefined;
    const [, slash, tag, text] = match;
    list.push(tag === undefined ? { text: text ?? '' } : { tag, closing: slash === '/' });
  }
  let at = 0;
  const take = (tag: string, closing: boolean): boolean => {
    const token = list[at];
    if (token === undefined || !('tag' in token) || token.tag !== tag || token.closing !== closing)
      return false;
    at++;
    return true;
  };
  if (!take('Root', false)) return undefined;
  const rows: TripRow[] = [];
  while (!take('Root', true)) {
    if (!take('Row', false)) return undefined;
    const row: Partial<Record<(typeof ROW_FIELDS)[number], string>> = {};
    for (const name of ROW_FIELDS) {
      if (!take(name, false)) return undefined;
      const inner = list[at];
      let value = '';
      if (inner && 'text' in inner) {
        const text = decoded(inner.text);
        if (text === undefined) return undefined;
        value = text;
        at++;
      }
      if (!take(name, true)) return undefined;
      row[name] = value;
    }
    if (!take('Row', true)) return undefined;
    rows.push(row as TripRow);
  }
  return at === list.length ? rows : undefined;
}

function lookupReply(company: CompanyData, route: RouteData, trip: StoredTrip | undefined) {
  const onBoard = trip ? trip.riders.filter((r) => r.rides).map((r) => r.code) : route.onBoard;
  const listed = trip ? trip.riders.map((r) => r.code) : route.employees;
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
    EmpList: listed.map((code) => ({ employeeCode: code, EmployeeName: nameOf(company, code) })),
    xml: onBoard.join(','),
  };
}

function save(call: HrCall<'CanInsertOut/Insert'>): string {
  const who = coordinator(call, part(call, 'obj'));
  if (!who) return NOT_ALLOWED;
  const trip = part(call, 'objCabIn');
  const data = dataOf(who.company);
  const direction = directionOf(SAVE_TYPES, field(trip, 'ReqType'));
  if (!direction) return BAD_TRIP_TYPE;
  const shiftId = field(trip, 'ShiftId');
  if (!shiftOf(data, shiftId)) return UNKNOWN_SHIFT;
  const route = routeOf(data, shiftId, field(trip, 'RouteID'), direction);
  if (!route) return UNKNOWN_ROUTE;
  const cabNumber = field(trip, 'CabNumber');
  if (cabNumber === '') return NO_CAB;
  const inTime = field(trip, 'InTime');
  if (inTime !== '' && !TIME.test(inTime)) return BAD_TIME;
  const meter = field(trip, 'MeterReading');
  if (!/^\d*$/.test(meter) || meter.length > MAX_METER) return BAD_METER;
  const reason = field(trip, 'reason');
  if ([...reason].length > MAX_REMARK) return BAD_REMARK;
  const taxi = field(trip, 'TaxiCab');
  const newCab = field(trip, 'newcabnumber');
  if ((taxi !== '' && taxi !== 'NewCab') || [...newCab].length > MAX_NEW_CAB) return BAD_NEW_CAB;
  const rows = parseTripXml(field(trip, 'xml'));
  if (!rows) return BAD_TRIP_XML;
  const seen = new Set<string>();
  for (const row of rows) {
    const fits =
      row.COMPCD === who.company.companyCode &&
      row.REQTYPE === SAVE_WORD[direction] &&
      (row.ROSTERTYPE === 'R' || row.ROSTERTYPE === 'N') &&
      route.employees.includes(row.EMPLCD) &&
      !seen.has(row.EMPLCD);
    if (!fits) return BAD_TRIP_XML;
    seen.add(row.EMPLCD);
  }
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
  const earlier = tripOf(call.state, who.company, stored.date, route);
  state.trips = [...state.trips.filter((t) => t !== earlier), stored];
  call.state.changed();
  return 'Success';
}

function dashboardRows(state: SimState, company: CompanyData, date: string) {
  const data = dataOf(company);
  const order = (t: StoredTrip) => data.shifts.findIndex((s) => s.ShiftId === t.shiftId);
  return transport(state)
    .trips.filter((t) => t.corporateId === company.corporateId && t.date === date)
    .sort(
      (a, b) =>
        order(a) - order(b) || a.direction.localeCompare(b.direction) || a.routeId.localeCompare(b.routeId),
    )
    .map((t) => {
      const shift = shiftOf(data, t.shiftId);
      const route = routeOf(data, t.shiftId, t.routeId, t.direction);
      return {
        Shift: shift?.name ?? t.shiftId,
        Route: route?.RouteDesc ?? t.routeId,
        ShiftTime: (t.direction === 'Pick' ? shift?.InTime : shift?.OutTime) ?? '',
        CabNumber: t.taxiCab === 'NewCab' && t.newCabNumber !== '' ? t.newCabNumber : t.cabNumber,
        ReqType: SAVE_WORD[t.direction],
      };
    });
}

function isRealCompactDate(text: string): boolean {
  const m = COMPACT_DATE.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}` === text;
}

/** The employee's cabs of today: the saved trips that carry them, else the routes' standing riders. */
function myCabs(state: SimState, company: CompanyData, employee: EmployeeData) {
  const data = dataOf(company);
  const date = today(state);
  return data.routes
    .filter((route) => {
      const trip = tripOf(state, company, date, route);
      return trip
        ? trip.riders.some((r) => r.code === employee.code && r.rides)
        : route.onBoard.includes(employee.code);
    })
    .map((route) => {
      const shift = shiftOf(data, route.shiftId);
      const trip = tripOf(state, company, date, route);
      const hired = trip ? trip.taxiCab === 'NewCab' && trip.newCabNumber !== '' : route.newCab !== undefined;
      return {
        type: route.direction === 'Pick' ? 'Pick Up' : 'Drop',
        Shift: shift?.name ?? '',
        ShiftTime: (route.direction === 'Pick' ? shift?.InTime : shift?.OutTime) ?? '',
        CabNumber: hired ? (trip?.newCabNumber ?? route.newCab ?? '') : (trip?.cabNumber ?? route.cabNumber),
        DriverName: route.driverName,
        VeichleType: hired ? 'Taxi' : route.vehicleType,
        routeName: route.RouteDesc,
        Remarks: trip?.reason ?? route.remark ?? '',
      };
    });
}

export const TRANSPORT_ENDPOINTS: HandlerTable = {
  'CommonShift/GetShift': (call) => {
    const who = signedIn(call, call.body);
    if (!who) return 'NoData';
    return dataOf(who.company).shifts.map(({ ShiftId, InTime, OutTime }) => ({ ShiftId, InTime, OutTime }));
  },
  'Common2/GetRoute': (call) => {
    const who = signedIn(call, call.body);
    if (!who) return 'Error';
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
    const route = routeOf(dataOf(who.company), field(trip, 'ShiftId'), field(trip, 'RouteID'), direction);
    if (!route) return { Output: UNKNOWN_ROUTE };
    return lookupReply(who.company, route, tripOf(call.state, who.company, today(call.state), route));
  },
  'CanInsertOut/Insert': save,
  'TransportDashboard/GetDashboard': (call) => {
    const who = coordinator(call, part(call, 'obj'));
    if (!who) return 'NoData';
    const date = field(part(call, 'objTransport'), 'AppDate');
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
