/*
 * Draws the leave form from the signals of a LeaveApplicationController and reports choices,
 * dates, ticks and submission back to it; the rules about them stay with the controller. Signals
 * read during rendering redraw the component that read them, while the selected option of each
 * list travels as a computed signal. The two lists translate between option positions and the
 * controller's objects in both directions. Focus is the one thing handled here with local state: a
 * ref records whether the user is typing a date, and two layout effects move the focus, one when
 * the controller asks for it and one when a check reports a fault.
 */
import { effect, useComputed } from '@preact/signals';
import { useLayoutEffect, useRef } from 'preact/hooks';
import '../../styles/requests.css';
import { readDay, spokenDay } from '../../core/calendar';
import { Frame } from '../frame/Frame';
import { BusyButton, DateField, Form, SelectList, TextArea } from '../kit/controls';
import { moveFocus } from '../kit/focus';
import { ServerText } from '../kit/ServerText';
import { defineScreen } from '../kit/screen';
import { Title } from '../kit/Title';
import {
  clickable,
  createLeaveApplication,
  type DayRow,
  type Half,
  type LeaveApplicationController,
  type LeaveField,
} from './LeaveApplication';

export const HEADING = 'Leave Application';
/**
 * The view cuts off the last two characters and keeps them together in a span of their own, so a
 * new wording has to end in the two dashes or that cut must change with it.
 */
export const BALANCE_LABEL = 'Leave Balance --';
export const LEAVE_TYPE = 'Leave Type';
export const FLOATING_HOLIDAY = 'Floating Holiday';
export const SELECT = 'Select';
export const APPLIED_FROM = 'Applied From';
export const APPLIED_TO = 'Applied To';
export const LIST_OF_DAYS = 'List of Days';
/**
 * The order is fixed: the body cells take their data-label by position, 0 to 4. A head ending in
 * "Half" is split before that part, so "FirstHalf" becomes "First", a possible break, then "Half".
 */
export const COLUMNS = ['Date', 'Type', 'FirstHalf', 'SecondHalf', 'Days'] as const;
export const TOTAL_DAYS = 'Total Leave Days';
export const REASON = 'Reason';
export const SUBMIT = 'Submit';
export const CANCEL = 'Cancel';

// A narrow column breaks its heading before this part rather than inside a word.
const HALF = 'Half';

// The boxes' names: the column heads as a voice reads them, with the day they belong to.
const HALF_NAMES: Readonly<Record<Half, string>> = { first: 'First half', second: 'Second half' };

/**
 * Each id is used twice, on the control itself and when a fault has to find its control in the
 * document. The Record type makes the compiler ask for an entry as soon as LeaveField gains a
 * member.
 */
const FIELD_IDS: Readonly<Record<LeaveField, string>> = {
  leaveType: 'leave-type',
  fromDate: 'leave-from',
  toDate: 'leave-to',
  reason: 'leave-reason',
};

// Option values are positions, so "Select" can never be mistaken for a code from the service.
const NONE = '';

/**
 * One tick box of the day table. It keeps no state: the tick is drawn from the row, and a change
 * goes to the controller as row index, half and new value.
 */
function HalfBox({
  controller,
  rows,
  index,
  half,
}: {
  controller: LeaveApplicationController;
  /**
   * The whole table rather than one row, because clickable judges a box from its position in the
   * list.
   */
  rows: readonly DayRow[];
  index: number;
  half: Half;
}) {
  // The cast holds because the index comes from mapping over this same array; an index outside it
  // would fail on the next line.
  const row = rows[index] as DayRow;
  // A date that cannot be read gives undefined, and the box's name then falls back to the text of
  // the row as it came.
  const day = readDay(row.date, 'iso', 'loose');
  const name = `${HALF_NAMES[half]}, ${day === undefined ? row.date : spokenDay(day)}`;
  // The label fills the cell, so the whole cell is the box's target.
  return (
    <label class="day-box-target">
      <input
        type="checkbox"
        class="day-box"
        aria-label={name}
        checked={half === 'first' ? row.firstHalf : row.secondHalf}
        disabled={!clickable(half, index, rows)}
        onChange={(event) =>
          controller.clickHalf(index, half, (event.currentTarget as HTMLInputElement).checked)
        }
      />
    </label>
  );
}

/**
 * Reads the rows once per drawing and passes that one array to every box, so the ticks and the
 * question of which boxes are enabled are settled on the same data.
 */
function DayTable({ controller }: { controller: LeaveApplicationController }) {
  const rows = controller.rows.value;
  return (
    <section class="leave-days" aria-labelledby="leave-days-title">
      <h2 id="leave-days-title" class="leave-days-title">
        {LIST_OF_DAYS}
      </h2>
      <p class="error-line" aria-live="polite">
        {/* Nothing at all when there is no error: an empty line takes no room. */}
        {controller.leaveerror.value !== '' && <ServerText text={controller.leaveerror.value} />}
      </p>
      <table class="day-table" aria-labelledby="leave-days-title">
        <thead>
          <tr>
            {COLUMNS.map((column) => (
              <th key={column} scope="col">
                {column.endsWith(HALF) ? (
                  <>
                    {column.slice(0, -HALF.length)}
                    <wbr />
                    {HALF}
                  </>
                ) : (
                  column
                )}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row, i) => (
            // A table is always rebuilt whole; rows carry no identity of their own.
            <tr key={i}>
              <td data-label={COLUMNS[0]}>
                <ServerText text={row.date} />
              </td>
              <td data-label={COLUMNS[1]}>
                <ServerText text={row.type} />
              </td>
              <td data-label={COLUMNS[2]}>
                <HalfBox controller={controller} rows={rows} index={i} half="first" />
              </td>
              <td data-label={COLUMNS[3]}>
                <HalfBox controller={controller} rows={rows} index={i} half="second" />
              </td>
              <td data-label={COLUMNS[4]}>
                <ServerText text={row.days} />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

function LeaveApplicationView({ controller }: { controller: LeaveApplicationController }) {
  // Filled by the TextArea through inputRef once it is drawn; until then it is null, hence the
  // optional call to focus.
  const reasonRef = useRef<HTMLTextAreaElement>(null);
  // A date typed on the keyboard keeps the focus after its day table arrives: the reply to a
  // month or day just typed can come before the next digit, which must not land in "Reason".
  // A date from the picker or the holiday list moves the focus to "Reason".
  const typing = useRef(false);
  // The signal effect returns its own disposer, which the layout effect hands on as its cleanup,
  // so the subscription ends with the view or when another focus signal takes its place.
  useLayoutEffect(
    () =>
      effect(() => {
        // The signal is read before the ref, so the effect stays subscribed even when typing holds
        // the focus back. The ref is no signal: clearing it later does not run the effect again,
        // and a focus request skipped while typing is not made up for.
        if (controller.focus.value !== null && !typing.current) reasonRef.current?.focus();
      }),
    [controller.focus],
  );
  // The options and the onChoose handlers of one drawing share these arrays, so a position chosen
  // on the screen leads back to the item that was drawn there.
  const types = controller.leaveTypes.value;
  const holidays = controller.floatingHolidays.value;
  // The second leave type in the list gives "1", and no choice gives the value of "Select".
  // indexOf compares by identity, so the chosen object must be the very one held in the list, not
  // an equal copy.
  const typeValue = useComputed(() => {
    const chosen = controller.LeaveType.value;
    return chosen === null ? NONE : String(controller.leaveTypes.value.indexOf(chosen));
  });
  const holidayValue = useComputed(() => {
    const chosen = controller.FLType.value;
    return chosen === null ? NONE : String(controller.floatingHolidays.value.indexOf(chosen));
  });
  const submitting = controller.submitting.value;
  const fault = controller.fault.value;
  // Gives the message to the one field the fault names and undefined to the others, so at most one
  // field is marked at a time; without a fault none is.
  const faultAt = (field: LeaveField) => (fault?.field === field ? fault.message : undefined);
  // The field a check stopped at takes the focus once its alert has been dismissed.
  useLayoutEffect(() => {
    // Runs again only when the fault is a different object or null, so redrawing for another
    // reason does not pull the focus back. A control that is not on the page is passed over.
    const field = fault === null ? null : document.getElementById(FIELD_IDS[fault.field]);
    if (field !== null) moveFocus(field);
  }, [fault]);

  return (
    <Frame frame={controller.frame}>
      <section
        class="leave-application"
        aria-labelledby="leave-application-heading"
        onKeyDown={(event) => {
          // Keys bubble up from every control in the section, so each key press decides anew: one
          // in a date input sets the mark, one anywhere else clears it.
          const target = event.target;
          typing.current = target instanceof HTMLInputElement && target.type === 'date';
        }}
        onPointerDown={() => {
          // A press comes before the click it leads to, so a date then picked with the pointer no
          // longer counts as typed.
          typing.current = false;
        }}
      >
        <Title id="leave-application-heading" class="leave-heading">
          {HEADING}
        </Title>
        <p class="leave-balance">
          <span class="leave-balance-label">
            {/* The browser would break between the two dashes. */}
            {BALANCE_LABEL.slice(0, -2)}
            <span class="nowrap">{BALANCE_LABEL.slice(-2)}</span>
          </span>{' '}
          <ServerText class="leave-balance-text" text={controller.LeaveBalance.value} />
        </p>
        <Form onSubmit={() => void controller.submit()}>
          <SelectList
            id={FIELD_IDS.leaveType}
            label={LEAVE_TYPE}
            showLabel
            fault={faultAt('leaveType')}
            options={[
              { value: NONE, text: SELECT },
              ...types.map((type, i) => ({ value: String(i), text: type.Lvdesc })),
            ]}
            value={typeValue}
            onChoose={(value) =>
              controller.chooseLeaveType(value === NONE ? null : (types[Number(value)] ?? null))
            }
          />
          {controller.floatingshow.value && (
            <SelectList
              id="floating-holiday"
              label={FLOATING_HOLIDAY}
              showLabel
              options={[
                { value: NONE, text: SELECT },
                ...holidays.map((holiday, i) => ({ value: String(i), text: holiday.OFFDAY })),
              ]}
              value={holidayValue}
              onChoose={(value) =>
                void controller.chooseFloatingHoliday(
                  value === NONE ? null : (holidays[Number(value)] ?? null),
                )
              }
            />
          )}
          <div class="leave-dates">
            <DateField
              id={FIELD_IDS.fromDate}
              label={APPLIED_FROM}
              showLabel
              fault={faultAt('fromDate')}
              value={controller.fromDate}
              onDate={(date) => void controller.setFromDate(date)}
            />
            <DateField
              id={FIELD_IDS.toDate}
              label={APPLIED_TO}
              showLabel
              fault={faultAt('toDate')}
              value={controller.toDate}
              onDate={(date) => void controller.setToDate(date)}
            />
          </div>
          {controller.tbldays.value && <DayTable controller={controller} />}
          <div class="field">
            <label class="field-label" for="leave-total">
              {TOTAL_DAYS}
            </label>
            <input id="leave-total" type="text" class="input" readOnly value={controller.totday.value} />
          </div>
          <TextArea
            id={FIELD_IDS.reason}
            label={REASON}
            showLabel
            fault={faultAt('reason')}
            inputRef={reasonRef}
            value={controller.reason}
            onText={(text) => controller.typeReason(text)}
          />
          <div class="leave-actions">
            {controller.showSubmit.value && <BusyButton busy={submitting}>{SUBMIT}</BusyButton>}
            <button type="button" class="button button-secondary" onClick={() => controller.cancel()}>
              {CANCEL}
            </button>
          </div>
        </Form>
      </section>
    </Frame>
  );
}

/**
 * The heading is the same constant the title draws, so the two cannot drift apart.
 */
export const screen = defineScreen(createLeaveApplication, LeaveApplicationView, HEADING);
