import { useComputed } from '@preact/signals';
import '../../styles/transport.css';
import '../../styles/empty.css';
import { Frame } from '../frame/Frame';
import { BusyButton, SelectList, TextArea } from '../kit/controls';
import { ServerText } from '../kit/ServerText';
import { defineScreen } from '../kit/screen';
import { Title } from '../kit/Title';
import { createMyRoster, type DayItem, MAX_REASON, type MyRosterController } from './MyRoster';

export const HEADING = 'MY ROSTER';
export const PICK_DROP = 'Pick-Drop - ';
export const PICKUP_TIME = 'PicKUp Time';
export const DROP_TIME = 'Drop Time';
export const SELECT_SHIFT = 'Select Shift';
export const REASON = 'Reason';
export const SUBMIT = 'Submit';

// "Select Shift"; every other option's value is its position in the shift list.
const NONE = '';

function chosen(value: string): number | null {
  return value === NONE ? null : Number(value);
}

/**
 * A tap on the date text also chooses the day's planned shifts; a tap elsewhere in the heading only
 * opens or closes it. The keyboard has no finer point than the whole heading, so Enter or Space on it
 * counts as the date (a click the keyboard made has no press count).
 */
function onHeading(event: MouseEvent, onDate: () => void): void {
  const target = event.target;
  if (event.detail === 0 || (target instanceof Element && target.closest('.roster-date') !== null)) onDate();
}

function Day({ controller, item }: { controller: MyRosterController; item: DayItem }) {
  const id = `roster-${item.key}`;
  const pickValue = useComputed(() => (item.pick.value === null ? NONE : String(item.pick.value)));
  const dropValue = useComputed(() => (item.drop.value === null ? NONE : String(item.drop.value)));
  const { day, frozen } = item;
  const submitting = item.submitting.value;
  return (
    <li class="roster-item">
      <details class="roster-day">
        {/* biome-ignore lint/a11y/noStaticElementInteractions: a summary is the disclosure's own button, keys included */}
        <summary class="roster-summary" onClick={(event) => onHeading(event, () => controller.tapDate(item))}>
          <ServerText class="roster-date" text={day.DisplayDate} />
          <span class="roster-times">
            {PICK_DROP}
            {/* A line may end after the dash: the browser sees no break point beside an isolated text. */}
            <ServerText text={day.InTime} />-<wbr />
            <ServerText text={day.OutTime} />
          </span>
        </summary>
        <div class="roster-body">
          <SelectList
            id={`${id}-pick`}
            label={PICKUP_TIME}
            showLabel
            disabled={frozen}
            options={[
              { value: NONE, text: SELECT_SHIFT },
              ...controller.pickShifts.value.map((shift, i) => ({ value: String(i), text: shift.InTime })),
            ]}
            value={pickValue}
            onChoose={(value) => controller.choosePick(item, chosen(value))}
          />
          <SelectList
            id={`${id}-drop`}
            label={DROP_TIME}
            showLabel
            disabled={frozen}
            options={[
              { value: NONE, text: SELECT_SHIFT },
              ...controller.dropShifts.value.map((shift, i) => ({ value: String(i), text: shift.OutTime })),
            ]}
            value={dropValue}
            onChoose={(value) => controller.chooseDrop(item, chosen(value))}
          />
          <TextArea
            id={`${id}-reason`}
            label={REASON}
            showLabel
            maxLength={MAX_REASON}
            disabled={frozen}
            value={item.reason}
            onText={(text) => controller.typeReason(item, text)}
          />
          {!frozen && (
            <BusyButton
              type="button"
              class="button roster-submit"
              busy={submitting}
              onClick={() => void controller.submit(item)}
            >
              {SUBMIT}
            </BusyButton>
          )}
        </div>
      </details>
    </li>
  );
}

function MyRosterView({ controller }: { controller: MyRosterController }) {
  return (
    <Frame frame={controller.frame}>
      <section class="my-roster" aria-labelledby="my-roster-heading">
        <Title id="my-roster-heading" class="transport-heading">
          {HEADING}
        </Title>
        {controller.nothing.value === '' ? null : <p class="list-empty">{controller.nothing.value}</p>}
        <ul class="roster-list" aria-labelledby="my-roster-heading">
          {controller.days.value.map((item) => (
            <Day key={item.key} controller={controller} item={item} />
          ))}
        </ul>
      </section>
    </Frame>
  );
}

export const screen = defineScreen(createMyRoster, MyRosterView, 'My Roster');
