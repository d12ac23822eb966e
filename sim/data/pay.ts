// Pay of the demo employees: a salary structure each, from which the pay slips of the twelve
// months up to the latest paid one are worked out, the compensation details and the profiles.

import { daysInMonth, FULL_MONTHS } from '../../src/core/calendar';

/** One line of a pay slip or of the compensation, as the service sends it. */
export interface PayLine {
  readonly Text: string;
  readonly Value: string;
}

interface Component {
  readonly name: string;
  /** Monthly amount in paise, so that sums are exact here and the app's totals can be checked. */
  readonly paise: number;
}

export interface SalaryStructure {
  readonly earnings: readonly Component[];
  readonly deductions: readonly Component[];
  /** Components of the compensation that are not paid with the monthly slip. */
  readonly annual: readonly Component[];
  /** A month (offset into the twelve, 0 the oldest, 11 the latest) of unpaid leave with a salary
   *  advance recovered. */
  readonly recoveryMonth?: number;
}

export interface ProfileData {
  readonly EmployeeName: string;
  readonly DateOfBirth: string;
  readonly EmpPan: string;
  readonly MStatus: string;
  /** Absent for an employee who is not married: the service then leaves the member out. */
  readonly MarrigeDate?: string;
  readonly OfficialMobNumber: string;
  readonly PersonalEamil: string;
  readonly BusinessEmail: string;
}

export interface PayData {
  readonly structure?: SalaryStructure;
  readonly profile: ProfileData;
}

const rupees = (amount: number): number => Math.round(amount * 100);

/** The pay and profile of each demo employee, by corporate ID and employee code. */
export const PAY_DATA: Readonly<Record<string, Readonly<Record<string, PayData>>>> = {
  PEXDEMO: {
    E1001: {
      structure: {
        earnings: [
          { name: 'Basic', paise: rupees(15000.1) },
          { name: 'House Rent Allowance', paise: rupees(7500.05) },
          { name: 'Conveyance Allowance', paise: rupees(1600) },
          { name: 'Medical Allowance', paise: rupees(1250) },
          { name: 'Special Allowance', paise: rupees(5649.85) },
        ],
        deductions: [
          { name: 'Provident Fund', paise: rupees(1800.2) },
          { name: 'Professional Tax', paise: rupees(200) },
          { name: 'Income Tax (TDS)', paise: rupees(1450.35) },
        ],
        annual: [
          { name: 'Leave Travel Allowance', paise: rupees(2500) },
          { name: 'Performance Bonus', paise: rupees(2083.33) },
        ],
      },
      profile: {
        EmployeeName: 'Asha Verma',
        DateOfBirth: '14/08/1990',
        EmpPan: 'ABCPV1234F',
        MStatus: 'Married',
        MarrigeDate: '02/12/2015',
        OfficialMobNumber: '9876500001',
        PersonalEamil: 'asha.verma@example.com',
        BusinessEmail: 'asha.verma@pexdemo.example',
      },
    },
    E1002: {
      structure: {
        earnings: [
          { name: 'Basic', paise: rupees(32000) },
          { name: 'House Rent Allowance', paise: rupees(16000) },
          { name: 'Conveyance Allowance', paise: rupees(1600) },
          { name: 'Special Allowance', paise: rupees(20400.4) },
        ],
        deductions: [
          { name: 'Provident Fund', paise: rupees(3840) },
          { name: 'Professional Tax', paise: rupees(200) },
          { name: 'Income Tax (TDS)', paise: rupees(7325.6) },
        ],
        annual: [{ name: 'Performance Bonus', paise: rupees(6000) }],
      },
      profile: {
        EmployeeName: 'Ravi Kumar',
        DateOfBirth: '03/01/1984',
        EmpPan: 'BQRPK4821L',
        MStatus: 'Married',
        MarrigeDate: '21/11/2010',
        OfficialMobNumber: '9876500002',
        PersonalEamil: 'ravi.k84@example.com',
        BusinessEmail: 'ravi.kumar@pexdemo.example',
      },
    },
    E1003: {
      structure: {
        earnings: [
          { name: 'Basic', paise: rupees(12500.5) },
          { name: 'House Rent Allowance', paise: rupees(6250.25) },
          { name: 'Special Allowance', paise: rupees(3249.25) },
        ],
        deductions: [
          { name: 'Provident Fund', paise: rupees(1500.06) },
          { name: 'Professional Tax', paise: rupees(200) },
        ],
        annual: [],
      },
      profile: {
        EmployeeName: 'Meena Iyer',
        DateOfBirth: '29/02/1996',
        EmpPan: 'CMNPI7710K',
        MStatus: 'Single',
        OfficialMobNumber: '9876500003',
        PersonalEamil: 'meena.iyer@example.com',
        BusinessEmail: 'meena.iyer@pexdemo.example',
      },
    },
    // The transport desk is a contractor's post: a profile, but no pay or compensation here.
    '9999': {
      profile: {
        EmployeeName: 'Transport Desk',
        DateOfBirth: '',
        EmpPan: '',
        MStatus: '',
        OfficialMobNumber: '9876509999',
        PersonalEamil: '',
        BusinessEmail: 'transport@pexdemo.example',
      },
    },
    // Names and addresses as people really type them, markup-like characters included.
    '19999': {
      structure: {
        earnings: [
          { name: 'Basic', paise: rupees(18000) },
          { name: 'House Rent Allowance', paise: rupees(9000) },
          { name: 'Meal <b>Card</b> & "Coupons"', paise: rupees(2200) },
          { name: 'Special Allowance', paise: rupees(800) },
        ],
        deductions: [
          { name: 'Provident Fund', paise: rupees(2160) },
          { name: 'Professional Tax', paise: rupees(200) },
          { name: 'Income Tax (TDS)', paise: rupees(1640) },
        ],
        annual: [{ name: 'Joining <i>Bonus</i> & "Relocation"', paise: rupees(1250) }],
        recoveryMonth: 11,
      },
      profile: {
        EmployeeName: 'Kiran "KR" Rao',
        DateOfBirth: '07/07/1993',
        EmpPan: 'DKRPR5566Q',
        MStatus: 'Married & "Happy"',
        MarrigeDate: '12/05/2019 <script>alert(1)</script>',
        OfficialMobNumber: '9876519999',
        PersonalEamil: 'kiran+<b>home</b>@example.com',
        BusinessEmail: "kiran.o'rao&ops@pexdemo.example",
      },
    },
  },
  NORTHWIND: {
    N2001: {
      structure: {
        earnings: [
          { name: 'Basic', paise: rupees(25000.1) },
          { name: 'House Rent Allowance', paise: rupees(10000) },
          { name: 'Conveyance Allowance', paise: rupees(1600) },
        ],
        deductions: [
          { name: 'Provident Fund', paise: rupees(1800.2) },
          { name: 'Professional Tax', paise: rupees(200) },
        ],
        annual: [],
      },
      profile: {
        EmployeeName: 'Farah Khan',
        DateOfBirth: '11/05/1988',
        EmpPan: 'EFKPK9012M',
        MStatus: 'Single',
        OfficialMobNumber: '9876600001',
        PersonalEamil: 'farah.khan@example.com',
        BusinessEmail: 'farah.khan@northwind.example',
      },
    },
    DEMO: {
      structure: {
        earnings: [
          { name: 'Basic', paise: rupees(20000) },
          { name: 'House Rent Allowance', paise: rupees(8000) },
          { name: 'Special Allowance', paise: rupees(2000) },
        ],
        deductions: [
          { name: 'Provident Fund', paise: rupees(2400) },
          { name: 'Professional Tax', paise: rupees(200) },
          { name: 'Income Tax (TDS)', paise: rupees(2400) },
        ],
        annual: [],
      },
      profile: {
        EmployeeName: 'Demo User',
        DateOfBirth: '01/01/1990',
        EmpPan: 'AAAPD0000A',
        MStatus: 'Single',
        OfficialMobNumber: '9000000000',
        PersonalEamil: 'demo@example.com',
        BusinessEmail: 'demo@northwind.example',
      },
    },
  },
};

export function payOf(corporateId: string, employeeCode: string): PayData | undefined {
  const company = Object.hasOwn(PAY_DATA, corporateId) ? PAY_DATA[corporateId] : undefined;
  return company && Object.hasOwn(company, employeeCode) ? company[employeeCode] : undefined;
}

/** The payroll's month names, as the pay screens show them. */
export const MONTH_NAMES = FULL_MONTHS;

/** A month of the payroll: the year and 1 to 12. */
export interface PayMonth {
  readonly year: number;
  readonly month: number;
}

/** A month is paid on its last day; its slip exists from then on. */
function latestPaid(now: number): Date {
  const today = new Date(now);
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  const paidThisMonth = tomorrow.getMonth() !== today.getMonth();
  return new Date(today.getFullYear(), today.getMonth() - (paidThisMonth ? 0 : 1), 1);
}

/** The twelve months up to the latest paid one, oldest first: the months with a slip. */
export function slipMonths(now: number): PayMonth[] {
  const latest = latestPaid(now);
  const months: PayMonth[] = [];
  for (let back = 11; back >= 0; back--) {
    const d = new Date(latest.getFullYear(), latest.getMonth() - back, 1);
    months.push({ year: d.getFullYear(), month: d.getMonth() + 1 });
  }
  return months;
}

/**
 * The months the pickers offer: those with a slip in the year of the latest paid month. The months
 * request names no year, so a second year on offer would pair with months it has no slip for.
 */
export function offeredMonths(now: number): PayMonth[] {
  const year = latestPaid(now).getFullYear();
  return slipMonths(now).filter((m) => m.year === year);
}

/** The year on offer. `Value` is the payroll's own code. */
export function yearEntries(now: number): PayLine[] {
  const years = new Set(offeredMonths(now).map((m) => m.year));
  return [...years].map((year) => ({ Text: String(year), Value: `Y${year}` }));
}

/** The months on offer, in calendar order: the name is shown, the two-digit number identifies it. */
export function monthEntries(now: number): PayLine[] {
  return offeredMonths(now).map(({ month }) => ({
    Text: MONTH_NAMES[month - 1] ?? '',
    Value: String(month).padStart(2, '0'),
  }));
}

function amount(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const whole = Math.abs(paise);
  const fraction = whole % 100;
  // As the payroll writes amounts: no trailing zeros in the fraction, none at all for whole rupees.
  const tail = fraction === 0 ? '' : `.${String(fraction).padStart(2, '0').replace(/0$/, '')}`;
  return `${sign}${Math.floor(whole / 100)}${tail}`;
}

function lines(components: readonly Component[]): PayLine[] {
  return components.filter((c) => c.paise !== 0).map((c) => ({ Text: c.name, Value: amount(c.paise) }));
}

export interface PaySlipData {
  readonly earnings: PayLine[];
  readonly deductions: PayLine[];
}

// What changes from month to month around the structure.
const OVERTIME_PAISE = rupees(1234.55);
const FESTIVAL_BONUS_PAISE = rupees(5000.05);
const ADVANCE_RECOVERY_PAISE = rupees(30000);
const LOSS_OF_PAY_DAYS = 12;

/**
 * The slip of one month, or undefined when the month has none (before the twelve, the current
 * month and later, an employee without a salary structure).
 */
export function paySlip(
  pay: PayData | undefined,
  now: number,
  year: number,
  month: number,
): PaySlipData | undefined {
  const structure = pay?.structure;
  if (!structure) return undefined;
  const offset = slipMonths(now).findIndex((m) => m.year === year && m.month === month);
  if (offset === -1) return undefined;

  const earnings: Component[] = [];
  const deductions: Component[] = [...structure.deductions];
  const recovery = structure.recoveryMonth === offset;
  const monthDays = daysInMonth(year, month);
  for (const c of structure.earnings) {
    // Unpaid leave pays the worked days only, to the paisa.
    const paise = recovery ? Math.round((c.paise * (monthDays - LOSS_OF_PAY_DAYS)) / monthDays) : c.paise;
    earnings.push({ name: c.name, paise });
  }
  if (offset % 3 === 1) earnings.push({ name: 'Overtime', paise: OVERTIME_PAISE });
  if (month === 10) earnings.push({ name: 'Festival Bonus', paise: FESTIVAL_BONUS_PAISE });
  if (recovery) deductions.push({ name: 'Salary Advance Recovery', paise: ADVANCE_RECOVERY_PAISE });
  // The income tax of the year's last month settles the year's account.
  if (month === 3) {
    const tax = deductions.findIndex((c) => c.name === 'Income Tax (TDS)');
    const found = deductions[tax];
    if (found) deductions[tax] = { name: found.name, paise: found.paise + rupees(810.4) };
  }
  return { earnings: lines(earnings), deductions: lines(deductions) };
}

/** Compensation rows: the monthly components and the yearly ones, each with both amounts. */
export function compensation(
  pay: PayData | undefined,
): { Compensation: string; MonthlyAmt: string; YearlyAmt: string }[] {
  const structure = pay?.structure;
  if (!structure) return [];
  return [...structure.earnings, ...structure.annual].map((c) => ({
    Compensation: c.name,
    MonthlyAmt: amount(c.paise),
    YearlyAmt: amount(c.paise * 12),
  }));
}
