import type { CompanyData, EmployeeData } from '../data/companies';
import { field, type HrCall } from './types';

export interface SignedIn {
  readonly company: CompanyData;
  readonly employee: EmployeeData;
}

/**
 * The employee an employee context record stands for, or undefined when the record does not match:
 * the tenant's company code, a known employee with that user ID, a requester credential this tenant
 * handed out, and the company database password. `record` defaults to the body (plain-record
 * requests); envelope handlers pass the `obj` member.
 */
export function signedIn(call: HrCall, record: unknown = call.body): SignedIn | undefined {
  const { tenant, state } = call;
  if (!tenant || field(record, 'CompanyCode') !== tenant.companyCode) return undefined;
  const employee = state.employee(tenant, field(record, 'EmployeeCode'));
  if (!employee || employee.userId !== field(record, 'UserID')) return undefined;
  if (!state.acceptsCredential(tenant, employee, field(record, 'Password'))) return undefined;
  if (field(record, 'DBPassword') !== state.dbPassword(tenant)) return undefined;
  return { company: tenant, employee };
}
