/*
 * Draws the registration form and passes what the user does to a controller, keeping no state of
 * its own. Typed text goes out through the controller's type methods, and the fields, error line
 * and progress flags are drawn from the controller's values. Submitting the form starts
 * activation. Focus requests come from the controller and are matched to elements through the id
 * table, so a control that can be focused takes its id from there.
 */
import { withoutCallingPrefix } from '../kit/isNumber';
import { defineScreen } from '../kit/screen';
import { BusyButton, ErrorLine, FocusRequests, TextField } from '../kit/ui';
import {
  ACTIVATE,
  COMPANY_CODE_PLACEHOLDER,
  createRegister,
  EMPLOYEE_CODE_PLACEHOLDER,
  LOADING,
  MOBILE_MAX_LENGTH,
  MOBILE_PLACEHOLDER,
  type RegisterController,
  TITLE,
} from './register.ts';

// The fields' ids, which the focus requests name.
const IDS = {
  companyCode: 'company',
  employeeCode: 'employee',
  mobile: 'mobile',
  activate: 'activate',
} as const;

function RegisterView({ controller }: { controller: RegisterController }) {
  const loading = controller.loading.value;

  // The polite live region stays in the page while nothing loads, because screen readers announce
  // changes inside a region they already know; one added together with its picture could go
  // unread.
  return (
    <main class="enrol">
      <h1 class="enrol-title" elementtiming="register-form">
        {TITLE}
      </h1>
      {/* Out of the tab order, which runs from the company code to Activate, and out of a screen
          reader's reach: a tap only starts the form afresh, and the heading names the app. */}
      <button
        type="button"
        class="enrol-logo-button"
        tabIndex={-1}
        aria-hidden="true"
        onClick={() => controller.tapLogo()}
      >
        <img class="enrol-logo" src={controller.logo} alt={TITLE} width={112} height={112} />
      </button>
      <div class="enrol-loading" aria-live="polite">
        {loading && (
          <picture>
            <source media="(prefers-reduced-motion: reduce)" srcSet="loading-on-light-still.svg" />
            <img src="loading-on-light.svg" alt={LOADING} width={40} height={40} />
          </picture>
        )}
      </div>
      <form
        class="enrol-form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page, losing the
          // typed values.
          event.preventDefault();
          // The promise is not awaited: the handler returns at once, and the outcome shows through
          // the controller's values, such as mainError.
          void controller.activate();
        }}
      >
        <TextField
          id={IDS.companyCode}
          errorId="company-error"
          placeholder={COMPANY_CODE_PLACEHOLDER}
          field={controller.companyCode}
          onText={(text) => controller.typeCompanyCode(text)}
          autoComplete="organization"
        />
        <TextField
          id={IDS.employeeCode}
          errorId="employee-error"
          placeholder={EMPLOYEE_CODE_PLACEHOLDER}
          field={controller.employeeCode}
          onText={(text) => controller.typeEmployeeCode(text)}
        />
        <TextField
          id={IDS.mobile}
          errorId="mobile-error"
          placeholder={MOBILE_PLACEHOLDER}
          field={controller.mobile}
          onText={(text) => controller.typeMobile(text)}
          digits={MOBILE_MAX_LENGTH}
          incoming={withoutCallingPrefix}
          autoComplete="tel-national"
        />
        <ErrorLine id="register-error" text={controller.mainError.value} />
        <BusyButton id={IDS.activate} busy={controller.working.value}>
          {ACTIVATE}
        </BusyButton>
      </form>
      <FocusRequests focus={controller.focus} ids={IDS} />
    </main>
  );
}

export const screen = defineScreen(createRegister, RegisterView, 'Registration');
