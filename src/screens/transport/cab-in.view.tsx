/*
 * Draws the cab trip form from the controller's state and hands each choice, keystroke and tick
 * back to it, keeping no state of its own. The controller supplies the wording, the lists and the
 * trip being filled in, while the constants here hold the labels that do not vary with it.
 * Choosing a shift or a route may take the controller some time, so the view starts that work
 * without waiting and draws whatever the `.value` reads give. Submitting goes through the form to
 * `submit`, and cancelling goes straight to `cancel`.
 */
import { Frame } from '../frame/Frame';
import { type Choice, Form, LineField, SelectList, TextArea } from '../kit/controls';
import { SendActions } from '../kit/SendActions';
import { ServerText } from '../kit/ServerText';
import { defineScreen } from '../kit/screen';
import '../../styles/transport.css';
import { Title } from '../kit/Title';
import {
  type CabInController,
  createCabIn,
  METER_MAX,
  NEW_CAB,
  NEW_CAB_MAX,
  NOTHING_CHOSEN,
  REMARK_MAX,
  type TypedField,
} from './cab-in';

export const SELECT_SHIFT = 'Select Shift';
/**
 * The same words as `SELECT_ROUTE` in another place: this one labels the field, the other is the
 * first entry of its list. The shift field has no such constant, as its label comes from `words`.
 */
export const ROUTE_LABEL = 'Select Route';
export const SELECT_ROUTE = 'Select Route';
export const TAXI_LABEL = 'Taxi / New Cab';
/**
 * `value` is what `chooseTaxi` receives and `text` is what the user reads, so rewording an entry
 * leaves the controller's `NEW_CAB` test alone.
 */
export const TAXI_CHOICES: readonly Choice[] = [
  { value: '', text: 'Select' },
  { value: NEW_CAB, text: 'NewCab' },
];
export const NEW_CAB_LABEL = 'Enter New Cab Number';
export const TIME_PLACEHOLDER = 'hh:mm';
export const METER_LABEL = 'Enter Meter Reading';
export const REMARK_LABEL = 'Remark';
export const EMPLOYEES_HEADING = 'List of Employee';
/**
 * Both column names serve twice, as the header cell and as the `data-label` of the body cells
 * under it, so one constant keeps the two in step.
 */
export const NAME_COLUMN = 'Name';
export const ACTION_COLUMN = 'Action';
export const SUBMIT = 'Submit';
export const CANCEL = 'Cancel';

function CabInView({ controller }: { controller: CabInController }) {
  const { words, trip } = controller;
  // Read once for two uses: it disables the whole fieldset, so the trip cannot be edited while it
  // is being sent, and it goes to `SendActions`, which stands outside the fieldset and is not
  // disabled by it.
  const sending = controller.sending.value;
  // Builds the handler for one typed field: `onText('InTime')` gives a function that turns the
  // text "09:30" into `controller.type('InTime', '09:30')`.
  const onText = (name: TypedField) => (text: string) => controller.type(name, text);
  // `words.shiftTime` names the member of the shift to show, so the controller's wording decides
  // which time is listed. With no shifts loaded, the placeholder is the only entry.
  const shiftChoices: Choice[] = [
    { value: NOTHING_CHOSEN, text: SELECT_SHIFT },
    ...controller.shifts.value.map((shift) => ({ value: shift.ShiftId, text: shift[words.shiftTime] })),
  ];
  const routeChoices: Choice[] = [
    { value: NOTHING_CHOSEN, text: SELECT_ROUTE },
    ...controller.routes.value.map((route) => ({ value: route.RouteId, text: route.RouteDesc })),
  ];
  // Ticks are held by employee code, not by row, so two rows with the same code show the same tick
  // and change together.
  const ticked = controller.ticked.value;
  return (
    <Frame frame={controller.frame}>
      <section class="cab-trip" aria-labelledby="cab-heading">
        <Title id="cab-heading" class="cab-heading">
          {words.heading}
        </Title>
        <Form onSubmit={() => void controller.submit()}>
          <fieldset class="cab-fields" disabled={sending}>
            <SelectList
              id="cab-shift"
              label={words.shiftLabel}
              showLabel
              options={shiftChoices}
              value={controller.shiftChoice}
              onChoose={(value) => void controller.chooseShift(value)}
            />
            <SelectList
              id="cab-route"
              label={ROUTE_LABEL}
              showLabel
              options={routeChoices}
              value={controller.routeChoice}
              onChoose={(value) => void controller.chooseRoute(value)}
            />
            <p class="cab-caption" aria-live="polite">
              <ServerText text={controller.caption.value} />
            </p>
            <SelectList
              id="cab-taxi"
              label={TAXI_LABEL}
              showLabel
              options={TAXI_CHOICES}
              value={controller.taxi}
              onChoose={(value) => controller.chooseTaxi(value)}
            />
            {controller.newCabShown.value && (
              <LineField
                id="cab-new"
                label={NEW_CAB_LABEL}
                value={trip.newcabnumber}
                maxLength={NEW_CAB_MAX}
                onText={onText('newcabnumber')}
              />
            )}
            <LineField
              id="cab-time"
              time
              label={words.timeLabel}
              placeholder={TIME_PLACEHOLDER}
              value={trip.InTime}
              onText={onText('InTime')}
            />
            <LineField
              id="cab-meter"
              label={METER_LABEL}
              value={trip.MeterReading}
              digits={METER_MAX}
              onText={onText('MeterReading')}
            />
            <TextArea
              id="cab-remark"
              label={REMARK_LABEL}
              showLabel
              value={trip.reason}
              maxLength={REMARK_MAX}
              onText={onText('reason')}
            />
            <table class="cab-riders" aria-labelledby="cab-riders-heading">
              <caption id="cab-riders-heading">{EMPLOYEES_HEADING}</caption>
              <thead>
                <tr>
                  <th scope="col">{NAME_COLUMN}</th>
                  <th scope="col">{ACTION_COLUMN}</th>
                </tr>
              </thead>
              <tbody>
                {controller.riders.value.map((rider, i) => (
                  // Services send duplicate codes at times; the position keeps each row apart.
                  <tr key={i}>
                    <td data-label={NAME_COLUMN}>
                      <ServerText text={rider.EmployeeName} />
                    </td>
                    <td data-label={ACTION_COLUMN}>
                      <input
                        type="checkbox"
                        class="cab-tick"
                        aria-label={rider.EmployeeName || rider.employeeCode}
                        checked={ticked.has(rider.employeeCode)}
                        onChange={() => controller.toggle(rider.employeeCode)}
                      />
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </fieldset>
          <SendActions
            class="cab-actions"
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
 * The heading is passed as a function because it lives in the controller's `words` and can be read
 * only once a controller exists.
 */
export const screen = defineScreen(createCabIn, CabInView, (controller) => controller.words.heading);
