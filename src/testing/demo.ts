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
