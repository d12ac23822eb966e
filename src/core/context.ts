import type { Device } from '../platform/device';

/** The employee context record, in wire order; the body or `obj` of most HR requests. */
export interface EmpCompDetails {
  EmployeeCode: string;
  UserID: string;
  CompanyCode: string;
  EmployeeMob: string;
  CompanyLogoUrl: string;
  EmployeeName: string;
  MagicURL: string;
  Password: string;
  DBSource: string;
  DBName: string;
  DBUserName: string;
  DBPassword: string;
  /** Added by the cab screens for their route lookup; once set they travel with later requests. */
  Output?: string;
  Otp?: string;
}

export function emptyContext(): EmpCompDetails {
  throw new Error('not built yet');
}

/** The context of one shown screen: its record and the HR base address its requests go to. */
export interface ScreenContext {
  readonly record: EmpCompDetails;
  /** Starts at the directory address; the row's `CommonURI` once the record is read. */
  commonUri: string;
}

export interface StartUpPlan {
  /** What the screen does when the read fails: alert the database's message, or show nothing. */
  readonly onReadFailure: 'alert' | 'nothing';
  /** Issued in order, one after another, without waiting for replies. */
  readonly followUps: ReadonlyArray<(context: ScreenContext) => void>;
}

/**
 * Start-up of an in-app screen: open the database, read the context fields, fill the record,
 * point `commonUri` at the tenant, then issue the follow-ups. The returned context is the same
 * object throughout, so a screen can hold it from the start (record empty, directory address).
 * `done` settles once the read has completed and the follow-ups were issued (or the read failed).
 */
export function startInAppScreen(device: Device, plan: StartUpPlan): { context: ScreenContext; done: Promise<boolean> } {
  void device;
  void plan;
  throw new Error('not built yet');
}
