import { type CompanyData, type EmployeeData, VERSION_CODE } from '../data/companies';
import { field, type HrCall, type HrHandler, logoUrl, requesterUrl, tenantBase } from './types';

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
export const version: HrHandler = ({ body, state, origin }) => {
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

/** Finds the employee of the tenant named by the body, checking the registered mobile number. */
type Identified =
  { readonly refused: string } | { readonly company: CompanyData; readonly employee: EmployeeData };

function identify(call: HrCall, companyField: 'CorporateID' | 'CompanyCode'): Identified {
  const { tenant, body, state } = call;
  if (!tenant) return { refused: INVALID_COMPANY };
  const named = field(body, companyField);
  const matches =
    companyField === 'CorporateID' ? named === tenant.corporateId : named === tenant.companyCode;
  if (!matches) return { refused: INVALID_COMPANY };
  const employee = state.employee(tenant, field(body, 'EmployeeCode'));
  if (!employee) return { refused: UNKNOWN_EMPLOYEE };
  if (employee.mobile !== field(body, 'EmployeeMob')) return { refused: WRONG_MOBILE };
  return { company: tenant, employee };
}

/** Registration: issues the one-time password and hands out the employee's record. */
export const register: HrHandler = (call) => {
  const found = identify(call, 'CorporateID');
  if ('refused' in found) return refusal(found.refused);
  const { company, employee } = found;
  const { state, origin } = call;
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

export const createPin: HrHandler = async (call) => {
  const found = identify(call, 'CompanyCode');
  if ('refused' in found) return refusal(found.refused);
  const pin = field(call.body, 'PinNumber');
  if (!PIN_FORMAT.test(pin)) return refusal(BAD_PIN_FORMAT);
  await call.state.setPin(found.company, found.employee, pin);
  return { Output: SUCCESS };
};

export const enterPin: HrHandler = async (call) => {
  const found = identify(call, 'CompanyCode');
  if ('refused' in found) return refusal(found.refused);
  const { company, employee } = found;
  const outcome = await call.state.checkPin(company, employee, field(call.body, 'PinNumber'));
  switch (outcome) {
    case 'no-pin':
      return refusal(NO_PIN_YET);
    case 'locked':
      return refusal(LOCKED_OUT);
    case 'wrong':
      return refusal(WRONG_PIN);
    case 'right':
      return { Output: SUCCESS, Password: call.state.issueCredential(company, employee) };
  }
};
