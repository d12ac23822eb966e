import { useLayoutEffect, useRef } from 'preact/hooks';
import { defineScreen } from '../kit/screen';
import '../../styles/lists.css';
import type { Device } from '../../platform/device';
import { Frame } from '../frame/Frame';
import { ServerText } from '../kit/ServerText';
import type { Place } from '../kit/screen';
import { PasskeyMenuEntry, PasskeyOffer } from '../passkey/PasskeyViews';
import { createPasskeyOffer, type PasskeyOfferController } from '../passkey/passkey';
import { createDashboard, type DashboardController, type DayEntry, type DayStyle } from './dashboard';
import { LayoutSwitch, MarkPresentButton, MonthGrid, MonthSummary } from './MonthGrid.view';

export const HEADING = 'ATTENDANCE: ';
export const PREVIOUS_MONTH = 'Previous month';
export const NEXT_MONTH = 'Next month';
export const IN_CAPTION = 'In';
export const OUT_CAPTION = 'Out';
export const TODAY_CAPTION = 'Today';

// The list styles shared with the status lists; see lists.css for what each name draws.
const ENTRY_CLASS: Readonly<Record<DayStyle, string>> = {
  holiday: 'attend-holi',
  leave: 'attend-discrip',
  approved: 'attend-appro',
  plain: 'attend-main',
};

function Arrow({ direction }: { direction: 'left' | 'right' }) {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path d={direction === 'left' ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'} />
    </svg>
  );
}

function Time({ caption, time }: { caption: string; time: string }) {
  return (
    <span class="attend-time">
      <span class="attend-caption">{caption}</span>
      <ServerText class="attend-clock" text={time} />
    </span>
  );
}

function Day({ entry, controller }: { entry: DayEntry; controller: DashboardController }) {
  const tone = entry.style === 'holiday' ? 'textwhite' : null;
  const today = entry.when === 'today';
  const look = today ? ' day-today' : entry.when === 'after' ? ' day-later' : '';
  // The times line reads as written ("09:01:00-", "-"); the captions only name its halves.
  const timed = entry.inTime !== '' || entry.outTime !== '';
  const offersMark = controller.canMarkPresent(entry);
  return (
    // Focusable from the grid, which brings a chosen day here.
    <li
      class={`${ENTRY_CLASS[entry.style]} attend-day${look}`}
      aria-current={today ? 'date' : undefined}
      tabIndex={-1}
    >
      <div class="attend-line">
        <ServerText class={`attend-date text12px ${tone ?? 'textgrey'}`} text={entry.label} />
        {entry.badge !== '' && <span class="attend-note text12px">{entry.badge}</span>}
      </div>
      <div class={`attend-times text12px ${tone ?? 'textorange'}${offersMark ? ' attend-times-marked' : ''}`}>
        {timed ? (
          <>
            <Time caption={IN_CAPTION} time={entry.inTime} />
            <span class="attend-dash">-</span>
            <Time caption={OUT_CAPTION} time={entry.outTime} />
          </>
        ) : (
          <span class="attend-dash">-</span>
        )}
        {today && <span class="day-today-mark">{TODAY_CAPTION}</span>}
        {offersMark && <MarkPresentButton controller={controller} entry={entry} />}
      </div>
    </li>
  );
}

/**
 * Scrolls just before the next paint rather than at once: the month's replies are still changing
 * the page (the frame, the menu) after this effect, and scrolling now would lay the page out once
 * for the scroll and again for the paint. Returns the cancel for a list rebuilt before then.
 */
function scrollBeforePaint(item: HTMLElement): () => void {
  const frame = requestAnimationFrame(() => {
    if (item.isConnected) item.scrollIntoView({ block: 'center' });
  });
  return () => cancelAnimationFrame(frame);
}

// Only the grid reads the weeks, so the list never computes them.
function Grid({ controller, onPick }: { controller: DashboardController; onPick: (index: number) => void }) {
  const weeks = controller.weeks.value;
  return weeks === null ? null : <MonthGrid controller={controller} weeks={weeks} onPick={onPick} />;
}

type Dashboard = DashboardController & { readonly passkeyOffer: PasskeyOfferController };

function DashboardView({ controller }: { controller: Dashboard }) {
  const disabled = !controller.canMove.value;
  const entries = controller.entries.value;
  const layout = controller.layout.value;
  const summary = controller.summary.value;
  const list = useRef<HTMLUListElement>(null);
  // The entry a day of the grid asked for, brought into view and focused once the list shows.
  const picked = useRef<number | null>(null);

  // Otherwise today's entry comes into view whenever the month holding it arrives.
  useLayoutEffect(() => {
    const items = list.current;
    if (items === null) return;
    if (picked.current !== null) {
      const item = items.children[picked.current];
      picked.current = null;
      if (item instanceof HTMLElement) {
        item.focus({ preventScroll: true });
        // Outlined until the focus moves on, however the day was chosen.
        item.classList.add('attend-picked');
        item.addEventListener('blur', () => item.classList.remove('attend-picked'), { once: true });
        return scrollBeforePaint(item);
      }
    }
    const today = items.querySelector<HTMLElement>('[aria-current="date"]');
    if (today !== null) return scrollBeforePaint(today);
  }, [entries, layout]);

  function pick(index: number): void {
    picked.current = index < 0 ? null : index;
    controller.chooseLayout('list');
  }

  return (
    <Frame
      frame={controller.frame}
      menuEntry={
        <PasskeyMenuEntry offer={controller.passkeyOffer} onOpen={() => controller.frame.closeMenu()} />
      }
    >
      <PasskeyOffer offer={controller.passkeyOffer} />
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
        {summary !== null && <MonthSummary counts={summary} />}
        <LayoutSwitch controller={controller} />
        {layout === 'grid' ? (
          <Grid controller={controller} onPick={pick} />
        ) : (
          <ul ref={list} class="attend-list" aria-labelledby="attendance-heading">
            {entries.map((entry, i) => (
              // Rows carry no identity of their own; a month is always rebuilt whole.
              <Day key={i} entry={entry} controller={controller} />
            ))}
          </ul>
        )}
      </section>
    </Frame>
  );
}

// The offer after a PIN sign-in rides along with the home screen; it asks nothing of the service.
// It is looked into once the month and the menu are in: its code, its row read and the phone's
// check would otherwise be handled between their replies and their rendering.
function create(device: Device, place: Place): Dashboard {
  const dashboard = createDashboard(device, place);
  const passkeyOffer = createPasskeyOffer(device);
  const start = dashboard.start.bind(dashboard);
  return Object.assign(dashboard, {
    passkeyOffer,
    start: () => {
      const started = start();
      const offer = () => void passkeyOffer.start();
      started.then(offer, offer);
      return started;
    },
  });
}

export const screen = defineScreen(create, DashboardView);
