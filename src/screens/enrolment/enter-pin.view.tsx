/*
 * Draws the PIN-creation form from the controller's signals and hands typing and submitting back
 * to it. It keeps no state or rules of its own: filtering digits, comparing the PINs and choosing
 * the next focus happen in the controller. Focus requests come back by target name and are matched
 * to elements through `IDS`, so its keys must cover every `EnterPinFocus` value.
 */
import { defineScreen } from '../kit/screen';
import { shownText } from '../kit/shownText';
import { BusyButton, CompanyLogo, ErrorLine, FocusRequests, TextField } from '../kit/ui';
import {
  CREATE_PIN,
  createEnterPin,
  type EnterPinController,
  PIN_LENGTH,
  PIN_PLACEHOLDER,
  RE_PIN_PLACEHOLDER,
  SUBMIT,
  VERIFIED,
  welcome,
} from './enter-pin.ts';

// The fields' ids, which the focus requests name.
const IDS = { pin: 'pin', rePin: 'repin', submit: 'create-pin' } as const;

// The fourth digit moves the focus on by itself: a user who then presses Tab would skip a step.
export const PIN_MOVES_ON = 'After four digits the focus moves to the next field.';
/**
 * This holds for a matching re-entry; after a mismatch the controller asks for the focus on this
 * same field.
 */
export const RE_PIN_MOVES_ON = 'After four digits the focus moves to Submit.';

/**
 * The hidden paragraphs' ids must equal the fields' `describedBy` values, or the hints about the
 * moving focus lose their link to the fields.
 */
function EnterPinView({ controller }: { controller: EnterPinController }) {
  return (
    <main class="enrol">
      <CompanyLogo url={controller.companyLogoUrl.value} />
      <h1 class="enrol-welcome">{welcome(shownText(controller.employeeName.value))}</h1>
      <p class="enrol-text">{VERIFIED}</p>
      <p class="enrol-text">{CREATE_PIN}</p>
      <form
        class="enrol-form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page, dropping the
          // controller and what was typed.
          event.preventDefault();
          // Not awaited: the outcome arrives through the signals, and a repeated submit is turned
          // away by the controller.
          void controller.submit();
        }}
      >
        <TextField
          id={IDS.pin}
          errorId="pin-error"
          type="password"
          placeholder={PIN_PLACEHOLDER}
          field={controller.pin}
          onText={(text) => controller.typePin(text)}
          digits={PIN_LENGTH}
          describedBy="pin-moves"
        />
        <TextField
          id={IDS.rePin}
          errorId="repin-error"
          type="password"
          placeholder={RE_PIN_PLACEHOLDER}
          field={controller.rePin}
          onText={(text) => controller.typeRePin(text)}
          digits={PIN_LENGTH}
          describedBy="repin-moves"
        />
        <p id="pin-moves" class="visually-hidden">
          {PIN_MOVES_ON}
        </p>
        <p id="repin-moves" class="visually-hidden">
          {RE_PIN_MOVES_ON}
        </p>
        <BusyButton id={IDS.submit} busy={controller.working.value}>
          {SUBMIT}
        </BusyButton>
        <ErrorLine id="create-pin-error" text={controller.mainError.value} />
      </form>
      <FocusRequests focus={controller.focus} ids={IDS} />
    </main>
  );
}

export const screen = defineScreen(createEnterPin, EnterPinView, 'Create PIN');
