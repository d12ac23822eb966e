import { type ReadonlySignal, signal } from '@preact/signals-core';
import { isTrue, openRecordStore, type RecordStore } from '../../core/recordStore';
import type { Device } from '../../platform/device';
import type { Registraion } from '../../service/records';
import {
  changeField,
  createField,
  createFocus,
  type Field,
  type FieldView,
  type FocusRequest,
  failField,
  passField,
} from '../kit/form';
import { keepDigits, withoutCallingPrefix } from '../kit/isNumber';
import type { Controller } from '../kit/screen';
import { logoOf } from './logo';
import { keepTyped, NETWORK_ISSUE, typedOf } from './typed';

export const TITLE = 'TALMIR : PEXOLA';
export const COMPANY_CODE_PLACEHOLDER = 'Company Code';
export const EMPLOYEE_CODE_PLACEHOLDER = 'Employee Code';
export const MOBILE_PLACEHOLDER = 'Mobile Number';
export const ACTIVATE = 'Activate';
export const LOADING = 'Loading...';
export const ENTER_COMPANY_CODE = 'Please Enter Company Code!';
export const ENTER_EMPLOYEE_CODE = 'Please Enter Employee Code!';
export const ENTER_MOBILE = 'Please Enter Mobile Number!';
export const MOBILE_MAX_LENGTH = 10;

export type RegisterFocus = 'companyCode' | 'employeeCode' | 'mobile' | 'activate';

export interface RegisterController extends Controller {
  readonly companyCode: FieldView;
  readonly employeeCode: FieldView;
  readonly mobile: FieldView;
  /** The red line under the form. */
  readonly mainError: ReadonlySignal<string>;
  /** The loading image. */
  readonly loading: ReadonlySignal<boolean>;
  /** An attempt runs, or has stored its row and is leaving: Activate takes no tap. */
  readonly working: ReadonlySignal<boolean>;
  readonly focus: ReadonlySignal<FocusRequest<RegisterFocus> | null>;
  /** The logo's address. */
  readonly logo: string;
  /** The launch check; settles when it has routed, cleared or found nothing. */
  start(): Promise<void>;
  typeCompanyCode(text: string): void;
  typeEmployeeCode(text: string): void;
  typeMobile(text: string): void;
  /** Settles when the attempt has ended (or at once when a tap is ignored). */
  activate(): Promise<void>;
  tapLogo(): void;
}

export function createRegister(device: Device): RegisterController {
  const companyCode = createField();
  const employeeCode = createField();
  const mobile = createField();
  const kept = typedOf(device.sql);
  if (kept) {
    companyCode.value.value = kept.CorporateID;
    employeeCode.value.value = kept.EmployeeCode;
    mobile.value.value = kept.EmployeeMob;
  }
  const mainError = signal('');
  const loading = signal(false);
  const focus = createFocus<RegisterFocus>();
  // The version reply's tenant address replaces the directory for later attempts on this screen,
  // as long as they are for the same company; another company code asks the directory again.
  let tenant: { readonly company: string; readonly uri: string } | null = null;
  let store: RecordStore | null = null;
  const working = signal(false);
  // The registration's row must not be stored before the launch check has cleared an old one.
  let launched: Promise<void> = Promise.resolve();

  function records(): RecordStore {
    store ??= openRecordStore(device, device.settings.dbsize);
    return store;
  }

  async function launchCheck(): Promise<void> {
    const state = await records().launchCheck();
    if (!state.ok) {
      // Without its table the phone cannot enrol: say so now rather than at the insert.
      if ('unusable' in state) mainError.value = state.message;
      return;
    }
    if (state.value === null) return;
    if (isTrue(state.value.OTPStatus)) {
      device.navigate(isTrue(state.value.PinStatus) ? 'pin' : 'enter-pin');
      return;
    }
    // An unfinished registration is discarded.
    const cleared = await records().clear();
    if (!cleared.ok) mainError.value = cleared.message;
  }

  function validate(): boolean {
    const checks: ReadonlyArray<[Field, string, RegisterFocus]> = [
      [companyCode, ENTER_COMPANY_CODE, 'companyCode'],
      [employeeCode, ENTER_EMPLOYEE_CODE, 'employeeCode'],
      [mobile, ENTER_MOBILE, 'mobile'],
    ];
    for (const [input, message, target] of checks) {
      // Codes go out as typed, blanks included; blanks alone are no code.
      if (input.value.value.trim() === '') {
        failField(input, message);
        focus.move(target);
        return false;
      }
      passField(input);
    }
    return true;
  }

  /** True once the screen is being replaced. */
  async function attempt(): Promise<boolean> {
    const form: Registraion = {
      EmployeeCode: employeeCode.value.value,
      CorporateID: companyCode.value.value,
      EmployeeMob: mobile.value.value,
    };
    const fail = (message: string) => {
      loading.value = false;
      mainError.value = message;
      return false;
    };
    loading.value = true;
    const base =
      tenant !== null && tenant.company === form.CorporateID ? tenant.uri : device.settings.directoryUrl;
    // Code that could not be loaded sent nothing: as for a request that got no reply.
    const registration = await import('./registration').then(
      (code) => code.register(device.http, device.settings.demoAccount, form, base),
      () => ({ kind: 'failed', tenantUri: null }) as const,
    );
    if (registration.tenantUri !== null) tenant = { company: form.CorporateID, uri: registration.tenantUri };
    if (registration.kind === 'refused') return fail(registration.text);
    if (registration.kind === 'failed') return fail(NETWORK_ISSUE);
    const { row, demo } = registration;
    loading.value = false;
    await launched;
    const inserted = await records().insertEnrolment(row);
    if (!inserted.ok) {
      mainError.value = inserted.message;
      return false;
    }
    keepTyped(device.sql, form);
    device.navigate(demo ? 'enter-pin' : 'otp');
    return true;
  }

  return {
    companyCode,
    employeeCode,
    mobile,
    logo: logoOf(device),
    mainError,
    loading,
    working,
    focus: focus.signal,
    start() {
      launched = launchCheck();
      return launched;
    },
    typeCompanyCode(text) {
      changeField(companyCode, text);
    },
    typeEmployeeCode(text) {
      changeField(employeeCode, text);
    },
    typeMobile(text) {
      if (
        changeField(mobile, keepDigits(withoutCallingPrefix(text, MOBILE_MAX_LENGTH), MOBILE_MAX_LENGTH)) &&
        mobile.value.value.length === MOBILE_MAX_LENGTH
      ) {
        focus.move('activate');
      }
    },
    async activate() {
      // One attempt at a time: a second tap while one runs would store a second row.
      if (working.value) return;
      if (!validate()) return;
      working.value = true;
      // Once the row is stored the screen is on its way out; taps until then stay ignored.
      let movedOn = false;
      try {
        movedOn = await attempt();
      } finally {
        working.value = movedOn;
      }
    },
    tapLogo() {
      device.navigate('register');
    },
  };
}
