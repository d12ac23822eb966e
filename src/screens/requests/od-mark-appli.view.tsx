/*
 * Draws the application form for one kind of marking at a time and passes what the user does on to
 * the controller. The controller's kind picks a list from KIND_FIELDS, and FormFieldView turns the
 * names in that list into controls. Values come down from the controller's form, and edits go back
 * through its type and choose methods, so the view holds no form state of its own. Submitting and
 * cancelling are handed over in the same way.
 */
import { Frame } from '../frame/Frame';
import { DateField, Form, LineField, TextArea } from '../kit/controls';
import { SendActions } from '../kit/SendActions';
import { defineScreen } from '../kit/screen';
import '../../styles/requests.css';
import { Title } from '../kit/Title';
import {
  createOdMarkAppli,
  type FormField,
  KIND_FIELDS,
  type Kind,
  type OdMarkAppliController,
} from './od-mark-appli';

export const HEADING = 'OD/OT/COMP OFF/ Present';
/**
 * These texts serve as the radio's value, its visible label and the argument to choose, so they
 * must stay exact members of Kind.
 */
export const KIND_LABELS: readonly Kind[] = ['OD', 'OT', 'COMP', 'Present'];
export const FROM_DATE = 'Applied From';
export const TO_DATE = 'Applied To';
export const TOTAL_DAYS = 'Total Days';
export const FROM_TIME = 'From Time';
export const TO_TIME = 'To Time';
export const REASON = 'Reason';
export const TIME_PLACEHOLDER = '(24 Hours Format HH:MM)';
/**
 * Shown as a hint while the box is empty; it does not put a 0 into the form.
 */
export const DAYS_PLACEHOLDER = '0';
export const SUBMIT = 'Submit';
export const CANCEL = 'Cancel';

/**
 * The field name does two jobs: it indexes the form for the current value and tells the controller
 * which member an edit belongs to.
 */
function FormFieldView({ controller, field }: { controller: OdMarkAppliController; field: FormField }) {
  const value = controller.form[field];
  const onText = (text: string) => controller.type(field, text);
  // There is no default branch, so a name added to FormField draws nothing until it gets a case
  // here.
  switch (field) {
    case 'leavefrom':
      return <DateField id="odot-from" label={FROM_DATE} showLabel value={value} onDate={onText} />;
    case 'leaveto':
      return <DateField id="odot-to" label={TO_DATE} showLabel value={value} onDate={onText} />;
    case 'totday':
      return (
        <LineField
          id="odot-days"
          label={TOTAL_DAYS}
          placeholder={DAYS_PLACEHOLDER}
          value={value}
          onText={onText}
        />
      );
    case 'Intime':
      return (
        <LineField
          id="odot-in"
          time
          label={FROM_TIME}
          placeholder={TIME_PLACEHOLDER}
          value={value}
          onText={onText}
        />
      );
    case 'OutTime':
      return (
        <LineField
          id="odot-out"
          time
          label={TO_TIME}
          placeholder={TIME_PLACEHOLDER}
          value={value}
          onText={onText}
        />
      );
    case 'reason':
      return <TextArea id="odot-reason" label={REASON} showLabel value={value} onText={onText} />;
  }
}

/**
 * The sending flag disables the outer fieldset, and with it the radios and fields inside.
 * SendActions stands outside that fieldset and is given the flag separately.
 */
function OdMarkAppliView({ controller }: { controller: OdMarkAppliController }) {
  const kind = controller.kind.value;
  const sending = controller.sending.value;
  return (
    <Frame frame={controller.frame}>
      <section class="odot" aria-labelledby="odot-heading">
        <Title id="odot-heading" class="odot-heading">
          {HEADING}
        </Title>
        <Form onSubmit={() => void controller.submit()}>
          {/* What is on the screen is what is on its way, until the reply has been handled. */}
          <fieldset class="odot-fields" disabled={sending}>
            <fieldset class="odot-kinds" aria-labelledby="odot-heading">
              {KIND_LABELS.map((label) => (
                <label key={label} class="check odot-kind">
                  <input
                    type="radio"
                    name="odot-kind"
                    value={label}
                    checked={kind === label}
                    onChange={() => controller.choose(label)}
                  />
                  <span>{label}</span>
                </label>
              ))}
            </fieldset>
            {KIND_FIELDS[kind].map((field) => (
              // Keyed by kind too, so a change of kind starts every field afresh.
              <FormFieldView key={`${kind}-${field}`} controller={controller} field={field} />
            ))}
          </fieldset>
          {/* Before the record is read Submit still takes taps: the controller says why it cannot send. */}
          <SendActions
            class="odot-actions"
            sending={sending}
            submit={SUBMIT}
            cancel={CANCEL}
            onCancel={() => controller.cancel()}
          />
        </Form>
      </section>
    </Frame>
  );
}

/**
 * The title given here is worded differently from HEADING, so changing one leaves the other as it
 * is.
 */
export const screen = defineScreen(
  createOdMarkAppli,
  OdMarkAppliView,
  'OD, OT, Comp Off and Present Marking',
);
