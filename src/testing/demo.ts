import { addDays, dayType } from '../../sim/data/attendance';
import { freshRequests } from '../../sim/data/requests';

// The demo employees the tests use, as the simulator's demo data holds them.

export interface DemoEmployee {
  readonly company: string;
  readonly employee: string;
  readonly mobile: string;
  readonly name: string;
  /** The login PIN the tests choose at enrolment. */
  readonly pin: string;
}

const PIN = '2468';

export const ASHA: DemoEmployee = {
  company: 'PEXDEMO',
  employee: 'E1001',
  mobile: '9876500001',
  name: 'Asha Verma',
  pin: PIN,
};
/** The supervisor of Asha (E1001) and of E1003. */
export const RAVI: DemoEmployee = {
  company: 'PEXDEMO',
  employee: 'E1002',
  mobile: '9876500002',
  name: 'Ravi Kumar',
  pin: PIN,
};
export const TRANSPORT_DESK: DemoEmployee = {
  company: 'PEXDEMO',
  employee: '9999',
  mobile: '9876509999',
  name: 'Transport Desk',
  pin: PIN,
};
export const KIRAN: DemoEmployee = {
  company: 'PEXDEMO',
  employee: '19999',
  mobile: '9876519999',
  name: 'Kiran Rao',
  pin: PIN,
};

function localIso(day: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/**
 * `count` working days in a row (yyyy-mm-dd), from the next Monday after `today` on, that no
 * demo application of the employee touches: days an application may go for on whatever day the
 * tests run, since the servers refuse dates long past and days already applied for.
 */
export function freeWorkingDays(who: DemoEmployee, count: number, today = new Date()): string[] {
  const own = freshRequests(localIso(today)).applications.filter(
    (a) => a.corporateId === who.company && a.EmplCD === who.employee,
  );
  const ahead = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  let monday = addDays(localIso(ahead), (8 - ahead.getDay()) % 7);
  for (;;) {
    const days = Array.from({ length: count }, (_, i) => addDays(monday, i));
    const free = days.every((d) => dayType(d) === 'Leave' && !own.some((a) => a.from <= d && d <= a.to));
    if (free) return days;
    monday = addDays(monday, 7);
  }
}

/** yyyymmdd of a yyyy-mm-dd, as the applications carry dates. */
export function compactDate(iso: string): string {
  return iso.replaceAll('-', '');
}
