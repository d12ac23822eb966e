import type { CompanyData, EmployeeData } from '../data/companies';
import { VERSION_CODE } from '../data/enrolment';
import {
  field,
  type HandlerTable,
  type HrCall,
  type HrHandler,
  logoUrl,
  requesterUrl,
  tenantBase,
} from './types';

export const INVALID_COMPANY = 'Invalid Company Code';
export const UNKNOWN_EMPLOYEE = 'Employee Code is not registered with this company';
export const WRONG_MOBILE = 'Mobile Number does not match our records';
export const BAD_PIN_FORMAT = 'Login PIN must be 1 to 4 digits';
export const NO_PIN_YET = 'Please create your login PIN first.';
export const WRONG_PIN = 'Invalid Pin Number';
export const LOCKED_OUT = 'Too many wrong attempts. Please try again after 5 minutes.';

const SUCCESS = 'Success';

function refusal(text: string): { Output: string } {
  return { Output: text };
}

/** Version query: names the company's tenant and the current app version. */
export const version: HrHandler<'GETAPIVersion/Post'> = ({ body, state, origin }) => {
  const company = state.company(field(body, 'CorporateID'));
  if (!company) return refusal(INVALID_COMPANY);
  return {
    Output: SUCCESS,
    APIURL: tenantBase(origin, company),
    Corporate_ID: company.corporateId,
    VersionCode: VERSION_CODE,
    APPVersion: state.appVersion,
  };
};

/** Who a request says it is: registration names the company by corporate ID, the PIN steps by code. */
interface Claim {
  readonly company: { readonly corporateId: string } | { readonly companyCode: string };
  readonly code: string;
  readonly mobile: string;
}

type Identified =
  { readonly refused: string } | { readonly company: CompanyData; readonly employee: EmployeeData };

/** Finds the employee of the tenant the request went to, checking the registered mobile number. */
function identify({ tenant, state }: Pick<HrCall, 'tenant' | 'state'>, claim: Claim): Identified {
  if (!tenant) return { refused: INVALID_COMPANY };
  const matches =
    'corporateId' in claim.company
      ? claim.company.corporateId === tenant.corporateId
      : claim.company.companyCode === tenant.companyCode;
  if (!matches) return { refused: INVALID_COMPANY };
  const employee = state.employee(tenant, claim.code);
  if (!employee) return { refused: UNKNOWN_EMPLOYEE };
  if (employee.mobile !== claim.mobile) return { refused: WRONG_MOBILE };
  return { company: tenant, employee };
}

/** Registration: issues the one-time password and hands out the employee's record. */
export const register: HrHandler<'Home/Post'> = (call) => {
  const { body, state, origin } = call;
  const found = identify(call, {
    company: { corporateId: field(body, 'CorporateID') },
    code: field(body, 'EmployeeCode'),
    mobile: field(body, 'EmployeeMob'),
  });
  if ('refused' in found) return refusal(found.refused);
  const { company, employee } = found;
  // A demo account is exempt from the OTP step, so nothing is sent to its number.
  const otp = state.issueOtp(employee.mobile, employee.role !== 'demo');
  return {
    Output: SUCCESS,
    EmployeeCode: employee.code,
    UserID: employee.userId,
    CompanyCode: company.companyCode,
    EmployeeName: employee.name,
    EmployeeMob: employee.mobile,
    MagicURL: requesterUrl(origin),
    Password: state.issueCredential(company, employee),
    DBSource: company.dbSource,
    DBName: company.dbName,
    DBUserName: company.dbUserName,
    DBPassword: state.dbPassword(company),
    CompanyLogoUrl: logoUrl(origin, company),
    Otp: otp,
  };
};

const PIN_FORMAT = /^[0-9]{1,4}$/;

export const createPin: HrHandler<'CreatePin/Post'> = async (call) => {
  const { body } = call;
  const found = identify(call, {
    company: { companyCode: field(body, 'CompanyCode') },
    code: field(body, 'EmployeeCode'),
    mobile: field(body, 'EmployeeMob'),
  });
  if ('refused' in found) return refusal(found.refused);
  const pin = field(body, 'PinNumber');
  if (!PIN_FORMAT.test(pin)) return refusal(BAD_PIN_FORMAT);
  await call.state.setPin(found.company, found.employee, pin);
  return { Output: SUCCESS };
};

export const enterPin: HrHandler<'EnterPin/Post'> = async (call) => {
  const { body, state } = call;
  const found = identify(call, {
    company: { companyCode: field(body, 'CompanyCode') },
    code: field(body, 'EmployeeCode'),
    mobile: field(body, 'EmployeeMob'),
  });
  if ('refused' in found) return refusal(found.refused);
  const { company, employee } = found;
  const outcome = await state.checkPin(company, employee, field(body, 'PinNumber'));
  switch (outcome) {
    case 'no-pin':
      return refusal(NO_PIN_YET);
    case 'locked':
      return refusal(LOCKED_OUT);
    case 'wrong':
      return refusal(WRONG_PIN);
    case 'right':
      return { Output: SUCCESS, Password: state.issueCredential(company, employee) };
  }
};

/** The directory answers the version query only. */
export const ENROLMENT_DIRECTORY: HandlerTable = { 'GETAPIVersion/Post': version };

/** A version query retried after an accepted one goes to the tenant, which answers it too. */
export const ENROLMENT: HandlerTable = {
  'GETAPIVersion/Post': version,
  'Home/Post': register,
  'CreatePin/Post': createPin,
  'EnterPin/Post': enterPin,
};
