import type { KeyStore, SqlPort } from '../platform/ports';
import type { DbResult } from './result';

export const DB_NAME = 'Payroll';
export const DB_VERSION = '1.0';
export const DB_DISPLAY_NAME = 'Payroll db';
/** The sign-out screen opens the same database with this estimate. */
export const SIGN_OUT_DB_SIZE = 1000000;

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

type Columns<K extends EmployeeMasterColumn> = { readonly [P in K]: string };

export type EnrolmentState = Columns<'PinStatus' | 'OTPStatus'>;
/** The 19 columns written at registration (all but `LoginStatus`). */
export type EnrolmentRow = Columns<Exclude<EmployeeMasterColumn, 'LoginStatus'>>;
export type PinCreationFields = Columns<
  'EmployeeCode' | 'CompanyCode' | 'EmpMobileNumber' | 'EmployeeName' | 'CompanyLogo' | 'CommonURI'
>;
export type SignInFields = Columns<
  'CorporateID' | 'EmployeeCode' | 'CompanyCode' | 'EmpMobileNumber' | 'EmployeeName' | 'CompanyLogo' | 'APPVersion'
>;
export type SignInResult = Columns<'Password' | 'CommonURI' | 'VersionCode' | 'APPVersion'>;
export type ContextFields = Columns<
  | 'EmployeeCode'
  | 'UserID'
  | 'CompanyCode'
  | 'EmpMobileNumber'
  | 'EmployeeName'
  | 'CompanyLogo'
  | 'MagicURL'
  | 'Password'
  | 'DBSource'
  | 'DBName'
  | 'DBUserId'
  | 'DBPassword'
  | 'CommonURI'
>;

/**
 * The one owner of the `EmployeeMaster` table: one operation per statement, each in a
 * transaction of its own (the launch check runs its two in one). Reads take the first row and
 * give null when the table is empty; updates change every row. Secrets come back in clear.
 * A column that holds SQL NULL reads as "".
 */
export interface RecordStore {
  /** Ensure table (failure ignored) + read `PinStatus`, `OTPStatus`, in one transaction. */
  launchCheck(): Promise<DbResult<EnrolmentState | null>>;
  clear(): Promise<DbResult<void>>;
  insertEnrolment(row: EnrolmentRow): Promise<DbResult<void>>;
  readOtp(): Promise<DbResult<string | null>>;
  markOtpVerified(): Promise<DbResult<void>>;
  readPinCreationFields(): Promise<DbResult<PinCreationFields | null>>;
  markPinCreated(): Promise<DbResult<void>>;
  readSignInFields(): Promise<DbResult<SignInFields | null>>;
  storeSignInResult(result: SignInResult): Promise<DbResult<void>>;
  markSignedOut(): Promise<DbResult<void>>;
  readContextFields(): Promise<DbResult<ContextFields | null>>;
}

/** Opens "Payroll" with the given size estimate. A failed open fails every operation with its message. */
export function openRecordStore(
  device: { readonly sql: SqlPort; readonly keys: KeyStore },
  estimatedSize: number,
): RecordStore {
  void device;
  void estimatedSize;
  throw new Error('not built yet');
}

/** True only for the exact text "True". */
export function isTrue(status: string): boolean {
  return status === 'True';
}
