/*
 * Draws the attendance screen: a heading with the shown month between two arrow buttons, and below
 * it one list item per day. The view keeps no state of its own; it reads the controller's signals
 * while rendering, and the arrows call back into the controller, whose new values bring the next
 * render.
 */
import { defineScreen } from '../kit/screen';
import '../../styles/lists.css';
import { Frame } from '../frame/Frame';
import { createDashboard, type DashboardController, type DayEntry, type DayStyle } from './dashboard';

/**
 * The trailing space is needed: JSX drops the line break between this text and the month, so
 * without it they would run together.
 */
export const HEADING = 'ATTENDANCE: ';
export const PREVIOUS_MONTH = 'Previous month';
export const NEXT_MONTH = 'Next month';

// The list styles shared with the status lists; see lists.css for what each name draws.
const ENTRY_CLASS: Readonly<Record<DayStyle, string>> = {
  holiday: 'attend-holi',
  leave: 'attend-discrip',
  approved: 'attend-appro',
  plain: 'attend-main',
};

/**
 * Hidden from assistive technology, since the button around it already carries the spoken name.
 */
function Arrow({ direction }: { direction: 'left' | 'right' }) {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path d={direction === 'left' ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'} />
    </svg>
  );
}

function Day({ entry }: { entry: DayEntry }) {
  // Holiday entries use white for both label and times; null lets each fall back to its own
  // colour, grey for the label and orange for the times.
  const tone = entry.style === 'holiday' ? 'textwhite' : null;
  return (
    <li class={ENTRY_CLASS[entry.style]}>
      <div class="attend-line">
        <span class={`attend-date text12px ${tone ?? 'textgrey'}`}>{entry.label}</span>
        {entry.badge !== '' && <span class="attend-note text12px">{entry.badge}</span>}
      </div>
      <div class={`attend-times text12px ${tone ?? 'textorange'}`}>{entry.times}</div>
    </li>
  );
}

function DashboardView({ controller }: { controller: DashboardController }) {
  // Off only until the record has been read. While a month loads the arrows stay enabled, and the
  // controller ignores the extra move.
  const disabled = !controller.canMove.value;
  return (
    <Frame frame={controller.frame}>
      <section class="attendance" aria-labelledby="attendance-heading">
        <div class="attendance-head">
          <button
            type="button"
            class="icon-button month-arrow"
            aria-label={PREVIOUS_MONTH}
            disabled={disabled}
            onClick={() => controller.previousMonth()}
          >
            <Arrow direction="left" />
          </button>
          <h1 id="attendance-heading" class="attendance-title">
            {HEADING}
            {controller.CalenderMonth.value}
          </h1>
          <button
            type="button"
            class="icon-button month-arrow"
            aria-label={NEXT_MONTH}
            disabled={disabled}
            onClick={() => controller.nextMonth()}
          >
            <Arrow direction="right" />
          </button>
        </div>
        <ul class="attend-list" aria-labelledby="attendance-heading">
          {controller.entries.value.map((entry, i) => (
            // Rows carry no identity of their own; a month is always rebuilt whole.
            <Day key={i} entry={entry} />
          ))}
        </ul>
      </section>
    </Frame>
  );
}

export const screen = defineScreen(createDashboard, DashboardView);
