// The registration's two requests and the row they give: what an Activate tap runs. The form is
// interactive before this is needed, so it loads with the tap (or sooner, with the rest of the app).
import { type EnrolmentRow, fromWire, REGISTRATION_REPLY_COLUMNS } from '../../core/columns';
import type { DemoAccount, HttpPort } from '../../platform/ports';
import { createHrClient } from '../../service/hr';
import type { Registraion } from '../../service/records';

/** Any one of the three values matches, exactly as typed; an empty setting matches nothing. */
export function matchesDemoAccount(form: Registraion, demo: DemoAccount): boolean {
  const same = (setting: string, typed: string) => setting !== '' && setting === typed;
  return (
    same(demo.corporateId, form.CorporateID) ||
    same(demo.employeeCode, form.EmployeeCode) ||
    same(demo.mobileNumber, form.EmployeeMob)
  );
}

/** `tenantUri`: the tenant the version reply named, kept for later attempts for the same company. */
export type Registration =
  | { readonly kind: 'refused'; readonly text: string; readonly tenantUri: string | null }
  | { readonly kind: 'failed'; readonly tenantUri: string | null }
  | {
      readonly kind: 'registered';
      readonly row: EnrolmentRow;
      readonly demo: boolean;
      readonly tenantUri: string;
    };

/** Asks `base` for the tenant, then registers there. */
export async function register(
  http: HttpPort,
  demoAccount: DemoAccount,
  form: Registraion,
  base: string,
): Promise<Registration> {
  const hr = createHrClient(http);
  const version = await hr.call(base, 'GETAPIVersion/Post', form);
  if (version.kind === 'refused') return { kind: 'refused', text: version.text, tenantUri: null };
  // A "Success" that names no tenant leaves nowhere to register: a failed reply, not a new address.
  if (version.kind === 'failed' || version.reply.APIURL === '') return { kind: 'failed', tenantUri: null };
  const tenantUri = version.reply.APIURL;

  const registration = await hr.call(tenantUri, 'Home/Post', form);
  if (registration.kind === 'refused') return { kind: 'refused', text: registration.text, tenantUri };
  if (registration.kind === 'failed') return { kind: 'failed', tenantUri };
  const demo = matchesDemoAccount(form, demoAccount);
  // A row that no one-time password can ever match would strand the phone on the otp screen.
  if (!demo && registration.reply.Otp === '') return { kind: 'failed', tenantUri };
  const row: EnrolmentRow = {
    ...fromWire(registration.reply, REGISTRATION_REPLY_COLUMNS),
    // The services' own corporate ID and codes are stored, not the typed ones.
    CorporateID: version.reply.Corporate_ID,
    PinStatus: 'False',
    OTPStatus: demo ? 'True' : 'False',
    CommonURI: tenantUri,
    VersionCode: version.reply.VersionCode,
    APPVersion: version.reply.APPVersion,
  };
  return { kind: 'registered', row, demo, tenantUri };
}

export type SentAgain =
  | { readonly kind: 'sent'; readonly otp: string }
  | { readonly kind: 'refused'; readonly text: string }
  | { readonly kind: 'failed' };

/** The registration request again, to the tenant the row names: the tenant issues a new code. */
export async function sendAgain(http: HttpPort, form: Registraion, tenantUri: string): Promise<SentAgain> {
  const registration = await createHrClient(http).call(tenantUri, 'Home/Post', form);
  if (registration.kind === 'refused') return { kind: 'refused', text: registration.text };
  // As at registration, a reply without a code is no reply.
  if (registration.kind === 'failed' || registration.reply.Otp === '') return { kind: 'failed' };
  return { kind: 'sent', otp: registration.reply.Otp };
}
