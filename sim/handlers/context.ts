import type { EmpCompDetails } from '../../src/core/context';
import type { CompanyData, EmployeeData } from '../data/companies';
import { field, type HrCall, type Received } from './types';

export interface SignedIn {
  readonly company: CompanyData;
  readonly employee: EmployeeData;
}

/**
 * The employee an employee context record stands for, or undefined when the record does not match:
 * the tenant's company code, a known employee with that user ID, a requester credential this tenant
 * handed out, and the company database password. Plain-record handlers pass the body, envelope
 * handlers its `obj` (see `part`).
 */
export function signedIn(
  { tenant, state }: Pick<HrCall, 'tenant' | 'state'>,
  record: Received<EmpCompDetails>,
): SignedIn | undefined {
  if (!tenant || field(record, 'CompanyCode') !== tenant.companyCode) return undefined;
  const employee = state.employee(tenant, field(record, 'EmployeeCode'));
  if (!employee || employee.userId !== field(record, 'UserID')) return undefined;
  if (!state.acceptsCredential(tenant, employee, field(record, 'Password'))) return undefined;
  if (field(record, 'DBPassword') !== state.dbPassword(tenant)) return undefined;
  return { company: tenant, employee };
}
