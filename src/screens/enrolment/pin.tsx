/*
 * Draws the PIN form from the controller that `createPin` makes. The view keeps no state beyond a
 * ref to the input: the name, the logo, the field and the busy flag are read from the controller's
 * signals, while typing and the unlock button go back through `typePin` and `unlock`. Their
 * promises are dropped with `void`, since the outcome shows through the signals.
 */
import { useRef } from 'preact/hooks';
import { BUILD_VERSION } from '../../platform/build';
import { defineScreen } from '../kit/screen';
import '../../styles/enrolment.css';
import { CompanyLogo, TextField, useFocusRequests } from '../kit/ui';
import { PasskeyUnlockButton } from '../passkey/Passkey';
import { createPin, PIN_LENGTH, PIN_PLACEHOLDER, type PinController, welcome } from './pin.ts';

function PinView({ controller }: { controller: PinController }) {
  const pin = useRef<HTMLInputElement>(null);
  // The key `pin` must match the `PinFocus` name that the controller passes to `focus.move`.
  useFocusRequests(controller.focus, { pin });
  return (
    <main class="enrol">
      <CompanyLogo url={controller.companyLogoUrl.value} />
      <h1 class="enrol-welcome" elementtiming="pin-form">
        {welcome(controller.employeeName.value)}
      </h1>
      {/* No submit button: the fourth digit submits. */}
      <div class="enrol-form">
        <PasskeyUnlockButton
          passkey={controller.passkey}
          busy={controller.checking.value}
          onUnlock={() => void controller.unlock()}
        />
        <TextField
          id="signin-pin"
          errorId="signin-error"
          type="password"
          placeholder={PIN_PLACEHOLDER}
          field={controller.pin}
          onText={(text) => void controller.typePin(text)}
          inputRef={pin}
          digits={PIN_LENGTH}
          busy={controller.checking.value}
        />
      </div>
      <p class="enrol-version">Version {BUILD_VERSION}</p>
    </main>
  );
}

export const screen = defineScreen(createPin, PinView);
