// Wire records of the enrolment and sign-in requests; field names are the service's own.

/** The registration form and the body of its two requests. */
export interface Registraion {
  EmployeeCode: string;
  CorporateID: string;
  EmployeeMob: string;
}

/** Body of "CreatePin/Post" (PIN creation). */
export interface CreatePin {
  EmployeeCode: string;
  CompanyCode: string;
  EmployeeMob: string;
  PinNumber: string;
  CompanyLogoUrl: string;
  EmployeeName: string;
}

/** Body of the sign-in screen's version query and "EnterPin/Post". */
export interface CreatePinSignIn {
  CorporateID: string;
  EmployeeCode: string;
  CompanyCode: string;
  EmployeeMob: string;
  PinNumber: string;
  CompanyLogoUrl: string;
  EmployeeName: string;
}
