// The columns of the stored row and the names their values travel under: one table from which the
// record store's statements, the context record and the enrolment records are made.

/** The 20 columns of `EmployeeMaster`, in their declared order. */
export const EMPLOYEE_MASTER_COLUMNS = [
  'CorporateID',
  'EmployeeCode',
  'UserID',
  'CompanyCode',
  'EmployeeName',
  'EmpMobileNumber',
  'MagicURL',
  'Password',
  'DBSource',
  'DBName',
  'DBUserId',
  'DBPassword',
  'CompanyLogo',
  'PinStatus',
  'OTPStatus',
  'OtpNumber',
  'LoginStatus',
  'CommonURI',
  'VersionCode',
  'APPVersion',
] as const;

export type EmployeeMasterColumn = (typeof EMPLOYEE_MASTER_COLUMNS)[number];

/** Columns protected at rest. */
export const SECRET_COLUMNS: readonly EmployeeMasterColumn[] = ['Password', 'DBPassword', 'OtpNumber'];

/** Where the service's replies and records name a column's value otherwise than the column. */
const WIRE_NAMES = {
  EmpMobileNumber: 'EmployeeMob',
  DBUserId: 'DBUserName',
  CompanyLogo: 'CompanyLogoUrl',
  OtpNumber: 'Otp',
} as const satisfies Partial<Record<EmployeeMasterColumn, string>>;

export type WireName<C extends EmployeeMasterColumn> = C extends keyof typeof WIRE_NAMES
  ? (typeof WIRE_NAMES)[C]
  : C;

/** Values of some columns, by column name. */
export type Columns<C extends EmployeeMasterColumn> = { readonly [K in C]: string };

/** The same values under their wire names. */
export type Wire<C extends EmployeeMasterColumn> = { [K in C as WireName<K>]: string };

export function wireName<C extends EmployeeMasterColumn>(column: C): WireName<C> {
  return ((WIRE_NAMES as Partial<Record<EmployeeMasterColumn, string>>)[column] ?? column) as WireName<C>;
}

/** The columns' values under their wire names, in the order of `columns`. */
export function toWire<C extends EmployeeMasterColumn>(row: Columns<C>, columns: readonly C[]): Wire<C> {
  const wire: Record<string, string> = {};
  for (const column of columns) wire[wireName(column)] = row[column];
  return wire as Wire<C>;
}

/** The columns' values read from a reply or record by their wire names ("" where one is absent). */
export function fromWire<C extends EmployeeMasterColumn>(
  source: Readonly<Record<string, string | undefined>>,
  columns: readonly C[],
): Columns<C> {
  const row: Partial<Record<C, string>> = {};
  for (const column of columns) row[column] = source[wireName(column)] ?? '';
  return row as Columns<C>;
}

// The groups of columns the screens read and write.

/** The context record's fields, in its wire order. */
export const CONTEXT_RECORD_COLUMNS = [
  'EmployeeCode',
  'UserID',
  'CompanyCode',
  'EmpMobileNumber',
  'CompanyLogo',
  'EmployeeName',
  'MagicURL',
  'Password',
  'DBSource',
  'DBName',
  'DBUserId',
  'DBPassword',
] as const;
export const CONTEXT_COLUMNS = [...CONTEXT_RECORD_COLUMNS, 'CommonURI'] as const;

export const ENROLMENT_STATE_COLUMNS = ['PinStatus', 'OTPStatus'] as const;

/** What the registration reply gives, under the reply's own names. */
export const REGISTRATION_REPLY_COLUMNS = [
  'EmployeeCode',
  'UserID',
  'CompanyCode',
  'EmployeeName',
  'EmpMobileNumber',
  'MagicURL',
  'Password',
  'DBSource',
  'DBName',
  'DBUserId',
  'DBPassword',
  'CompanyLogo',
  'OtpNumber',
] as const;

/** The 19 columns written at registration (all but `LoginStatus`). */
export const ENROLMENT_COLUMNS = EMPLOYEE_MASTER_COLUMNS.filter(
  (c): c is Exclude<EmployeeMasterColumn, 'LoginStatus'> => c !== 'LoginStatus',
);

export const PIN_CREATION_COLUMNS = [
  'EmployeeCode',
  'CompanyCode',
  'EmpMobileNumber',
  'EmployeeName',
  'CompanyLogo',
  'CommonURI',
] as const;

export const SIGN_IN_COLUMNS = [
  'CorporateID',
  'EmployeeCode',
  'CompanyCode',
  'EmpMobileNumber',
  'EmployeeName',
  'CompanyLogo',
  'APPVersion',
] as const;

export const SIGN_IN_RESULT_COLUMNS = ['Password', 'CommonURI', 'VersionCode', 'APPVersion'] as const;

type Of<L extends readonly EmployeeMasterColumn[]> = Columns<L[number]>;
export type EnrolmentState = Of<typeof ENROLMENT_STATE_COLUMNS>;
export type EnrolmentRow = Of<typeof ENROLMENT_COLUMNS>;
export type PinCreationFields = Of<typeof PIN_CREATION_COLUMNS>;
export type SignInFields = Of<typeof SIGN_IN_COLUMNS>;
export type SignInResult = Of<typeof SIGN_IN_RESULT_COLUMNS>;
export type ContextFields = Of<typeof CONTEXT_COLUMNS>;
