// The demo companies and their employees, as declared: the people every area's data refers to.

export type Role = 'employee' | 'supervisor' | 'coordinator' | 'demo';

/**
 * One person of a company. Pay data is keyed by corporate ID and `code`, and punches are seeded by
 * `code`, so changing a code here cuts the employee off from their pay and changes their punches.
 */
export interface EmployeeData {
  readonly code: string;
  readonly name: string;
  readonly mobile: string;
  /**
   * Selects the menu in `MENUS`; it plays no part in who reports to whom, which `supervisor` alone
   * decides.
   */
  readonly role: Role;
  /** Requester user ID. */
  readonly userId: string;
  /** Employee code of the supervisor, when there is one. */
  readonly supervisor?: string;
}

export interface CompanyData {
  /** What the user types as company code, matched exactly. */
  readonly corporateId: string;
  readonly companyCode: string;
  readonly name: string;
  readonly dbSource: string;
  readonly dbName: string;
  readonly dbUserName: string;
  readonly logo: { readonly background: string; readonly foreground: string };
  readonly employees: readonly EmployeeData[];
}

/**
 * Pay profiles repeat names and mobile numbers rather than reading them from here, so an edit must
 * be made in both places. The `DEMO` employee's code and mobile also have to match `DEMO_ACCOUNT`.
 */
export const COMPANIES: readonly CompanyData[] = [
  {
    corporateId: 'PEXDEMO',
    companyCode: 'PX01',
    name: 'Pexola Demo Industries',
    dbSource: 'db1.pexdemo.internal',
    dbName: 'PAYROLL_PX01',
    dbUserName: 'ess_px01',
    logo: { background: '#0b5394', foreground: '#ffffff' },
    employees: [
      {
        code: 'E1001',
        name: 'Asha Verma',
        mobile: '9876500001',
        role: 'employee',
        userId: 'u.e1001',
        supervisor: 'E1002',
      },
      { code: 'E1002', name: 'Ravi Kumar', mobile: '9876500002', role: 'supervisor', userId: 'u.e1002' },
      {
        code: 'E1003',
        name: 'Meena Iyer',
        mobile: '9876500003',
        role: 'employee',
        userId: 'u.e1003',
        supervisor: 'E1002',
      },
      { code: '9999', name: 'Transport Desk', mobile: '9876509999', role: 'coordinator', userId: 'u.9999' },
      { code: '19999', name: 'Kiran Rao', mobile: '9876519999', role: 'employee', userId: 'u.19999' },
    ],
  },
  {
    corporateId: 'NORTHWIND',
    companyCode: 'NW01',
    name: 'Northwind Traders',
    dbSource: 'db2.northwind.internal',
    dbName: 'PAYROLL_NW01',
    dbUserName: 'ess_nw01',
    logo: { background: '#38761d', foreground: '#ffffff' },
    employees: [
      { code: 'N2001', name: 'Farah Khan', mobile: '9876600001', role: 'employee', userId: 'u.n2001' },
      { code: 'DEMO', name: 'Demo User', mobile: '9000000000', role: 'demo', userId: 'u.demo' },
    ],
  },
];

/**
 * Looks only one level down and only within the given company, in declared order. For `E1002` of
 * `PEXDEMO` it gives `E1001` and `E1003`; for a code nobody names as supervisor, an empty list.
 */
export function reportees(company: CompanyData, supervisorCode: string): EmployeeData[] {
  return company.employees.filter((e) => e.supervisor === supervisorCode);
}
