import { useLayoutEffect, useRef } from 'preact/hooks';
import { defineScreen } from '../kit/screen';
import '../../styles/lists.css';
import { FULL_MONTHS } from '../../core/calendar';
import type { Device } from '../../platform/device';
import { Frame } from '../frame/Frame';
import { afterPaint } from '../kit/afterPaint';
import { part, serverPart } from '../kit/parts';
import type { Place } from '../kit/screen';
import { Title } from '../kit/Title';
import { PasskeyMenuEntry, PasskeyOffer } from '../passkey/PasskeyViews';
import { createPasskeyOffer, type PasskeyOfferController } from '../passkey/passkey';
import {
  createDashboard,
  type DashboardController,
  type DayEntry,
  type DayStyle,
  type InboxPage,
} from './dashboard';
import {
  LayoutSwitch,
  MARK_PRESENT,
  MonthGrid,
  MonthSummary,
  markPresentName,
  SUMMARY_LABELS,
} from './MonthGrid.view';
import type { SummaryCount } from './monthSummary';

export const HEADING = 'ATTENDANCE: ';
export const PREVIOUS_MONTH = 'Previous month';
export const NEXT_MONTH = 'Next month';
export const IN_CAPTION = 'In';
export const OUT_CAPTION = 'Out';
export const TODAY_CAPTION = 'Today';
// The sentence around the two counts: "N leave applications and M other requests wait for you".
export const LEAVE_WAITING = 'leave applications';
export const OTHER_WAITING = 'other requests';
export const WAITING_END = 'wait for you';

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

function time(caption: string, clock: string): HTMLElement {
  return part(
    'span',
    'attend-time',
    part('span', 'attend-caption', caption),
    serverPart(clock, 'attend-clock'),
  );
}

/**
 * One day of the list, made directly as elements: a month is always rebuilt whole, and a
 * component tree for each of its days cost more than the replies' other handling together.
 */
function dayItem(entry: DayEntry, controller: DashboardController): HTMLLIElement {
  const tone = entry.style === 'holiday' ? 'textwhite' : null;
  const today = entry.when === 'today';
  const look = today ? ' day-today' : entry.when === 'after' ? ' day-later' : '';
  // The times line reads as written ("09:01:00-", "-"); the captions only name its halves.
  const timed = entry.inTime !== '' || entry.outTime !== '';
  const offersMark = controller.canMarkPresent(entry);
  // Focusable from the grid, which brings a chosen day here.
  const item = part('li', `${ENTRY_CLASS[entry.style]} attend-day${look}`);
  if (today) item.setAttribute('aria-current', 'date');
  item.tabIndex = -1;
  const line = part(
    'div',
    'attend-line',
    serverPart(entry.label, `attend-date text12px ${tone ?? 'textgrey'}`),
  );
  if (entry.badge !== '') line.append(part('span', 'attend-note text12px', entry.badge));
  const times = part(
    'div',
    `attend-times text12px ${tone ?? 'textorange'}${offersMark ? ' attend-times-marked' : ''}`,
  );
  if (timed)
    times.append(
      time(IN_CAPTION, entry.inTime),
      part('span', 'attend-dash', '-'),
      time(OUT_CAPTION, entry.outTime),
    );
  else times.append(part('span', 'attend-dash', '-'));
  if (today) times.append(part('span', 'day-today-mark', TODAY_CAPTION));
  if (offersMark) {
    const mark = part('button', 'mark-present', MARK_PRESENT);
    mark.type = 'button';
    mark.setAttribute('aria-label', markPresentName(entry));
    mark.addEventListener('click', () => controller.markPresent(entry));
    times.append(mark);
  }
  item.append(line, times);
  return item;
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

/**
 * Today's entry in view, just before the next paint (see scrollBeforePaint). Where today fits on
 * the screen together with the month's counts and the List/Calendar switch (`glance`), the month
 * opens with all of them in view, scrolled no further than today needs; only a day too far down
 * for that is scrolled to the middle. `head` is the heading row, which stays at the top.
 */
function showToday(today: HTMLElement, glance: HTMLElement, head: HTMLElement): () => void {
  const frame = requestAnimationFrame(() => {
    if (!today.isConnected) return;
    const scroller = scrollerOf(today);
    const view =
      scroller === document.scrollingElement
        ? { top: 0, bottom: window.innerHeight }
        : scroller.getBoundingClientRect();
    // How far down the list may go with the counts still whole under the heading row, and how
    // far it must go for today to be whole above the bottom edge.
    const most = glance.getBoundingClientRect().top - (view.top + head.offsetHeight);
    const least = today.getBoundingClientRect().bottom - view.bottom;
    if (least > most) today.scrollIntoView({ block: 'center' });
    else {
      const by = Math.min(Math.max(0, least), most);
      if (by !== 0) scroller.scrollBy(0, by);
    }
  });
  return () => cancelAnimationFrame(frame);
}

/** Days made later than the rest only when at least this many are. */
const FEWEST_LATER = 4;
/** The room kept for a day not made yet; only until it is made, so a guess. */
const DAY_HEIGHT_REM = 5.3;

/**
 * Enough days to fill the half of the screen above today's entry (none is shorter than 64 px).
 * The screen's height, not the window's: reading that would lay out the page being built.
 */
function daysAboveToday(): number {
  return Math.ceil(window.screen.height / 2 / 64) + 1;
}

function scrollerOf(element: HTMLElement): Element {
  for (let at = element.parentElement; at !== null; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return at;
  }
  return document.scrollingElement ?? document.documentElement;
}

/** What the status region says once a month has arrived: its name and its counts. */
export function monthSaid(month: number, year: number, counts: readonly SummaryCount[]): string {
  const parts = counts.map(({ kind, count }) => `${count} ${SUMMARY_LABELS[kind]}`);
  return `${FULL_MONTHS[month] ?? ''} ${year}: ${parts.join(', ')}`;
}

// Only the grid reads the weeks, so the list never computes them.
function Grid({ controller, onPick }: { controller: DashboardController; onPick: (index: number) => void }) {
  const weeks = controller.weeks.value;
  return weeks === null ? null : <MonthGrid controller={controller} weeks={weeks} onPick={onPick} />;
}

type Dashboard = DashboardController & { readonly passkeyOffer: PasskeyOfferController };

function InboxLink({ controller, page, text }: { controller: Dashboard; page: InboxPage; text: string }) {
  return (
    <a
      href={`#/${page}`}
      onClick={(event) => {
        event.preventDefault();
        controller.openInbox(page);
      }}
    >
      {text}
    </a>
  );
}

function WaitingApprovals({ controller }: { controller: Dashboard }) {
  const waiting = controller.waiting.value;
  if (waiting === null) return null;
  return (
    <p class="waiting-approvals">
      <InboxLink controller={controller} page="LeaveApproval" text={`${waiting.leave} ${LEAVE_WAITING}`} />
      {' and '}
      <InboxLink
        controller={controller}
        page="SupervisorPresentMarking"
        text={`${waiting.other} ${OTHER_WAITING}`}
      />{' '}
      {WAITING_END}
    </p>
  );
}

function DashboardView({ controller }: { controller: Dashboard }) {
  const disabled = !controller.canMove.value;
  const entries = controller.entries.value;
  const layout = controller.layout.value;
  const summary = controller.summary.value;
  const list = useRef<HTMLUListElement>(null);
  const head = useRef<HTMLDivElement>(null);
  const glance = useRef<HTMLDivElement>(null);
  // The entry a day of the grid asked for, brought into view and focused once the list shows.
  const picked = useRef<number | null>(null);
  const said =
    summary === null
      ? ''
      : monthSaid(controller.setMonthOnCalender.value, controller.setYearOnCalender.value, summary);
  useLayoutEffect(() => controller.frame.announce(said), [said, controller]);

  // The list's days are made here, not by the render (see dayItem); then the day the grid asked
  // for, or otherwise today's entry, comes into view whenever the month holding it arrives.
  useLayoutEffect(() => {
    const items = list.current;
    if (items === null) return;
    const make = (days: readonly DayEntry[]) => {
      const made = document.createDocumentFragment();
      for (const entry of days) made.append(dayItem(entry, controller));
      return made;
    };
    if (picked.current !== null) {
      items.replaceChildren(make(entries));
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
    const todayAt = entries.findIndex((entry) => entry.when === 'today');
    const first = todayAt < 0 ? 0 : todayAt - daysAboveToday();
    const bringToday = (today: HTMLElement) =>
      glance.current === null || head.current === null
        ? scrollBeforePaint(today)
        : showToday(today, glance.current, head.current);
    if (first < FEWEST_LATER) {
      items.replaceChildren(make(entries));
      const today = items.children[todayAt];
      return today instanceof HTMLElement ? bringToday(today) : undefined;
    }
    // Today is scrolled to the middle, so the days well above it are out of sight: they are made
    // after the first paint, in the room kept for them, and the list keeps today where it was.
    const room = document.createElement('li');
    room.setAttribute('aria-hidden', 'true');
    room.style.height = `${first * DAY_HEIGHT_REM}rem`;
    items.replaceChildren(room, make(entries.slice(first)));
    const today = items.children[todayAt - first + 1] as HTMLElement;
    const cancelScroll = bringToday(today);
    const cancelLater = afterPaint(() => {
      const before = today.getBoundingClientRect().top;
      room.replaceWith(make(entries.slice(0, first)));
      const moved = today.getBoundingClientRect().top - before;
      // Scroll anchoring keeps today in place; where a browser has none, it is kept here.
      if (Math.abs(moved) >= 1) scrollerOf(items).scrollBy(0, moved);
    }, false);
    return () => {
      cancelScroll();
      cancelLater();
    };
  }, [entries, layout, controller]);

  function pick(index: number): void {
    picked.current = index < 0 ? null : index;
    controller.chooseLayout('list');
  }

  return (
    <Frame
      frame={controller.frame}
      refresh={controller.refresh}
      menuEntry={
        <PasskeyMenuEntry offer={controller.passkeyOffer} onOpen={() => controller.frame.closeMenu()} />
      }
    >
      <PasskeyOffer offer={controller.passkeyOffer} />
      <section class="attendance" aria-labelledby="attendance-heading">
        <div ref={head} class="attendance-head">
          <button
            type="button"
            class="icon-button month-arrow"
            aria-label={PREVIOUS_MONTH}
            disabled={disabled}
            onClick={() => controller.previousMonth()}
          >
            <Arrow direction="left" />
          </button>
          <Title id="attendance-heading" class="attendance-title">
            {HEADING}
            {controller.CalenderMonth.value}
          </Title>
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
        <div ref={glance}>
          <MonthSummary counts={summary} />
          <LayoutSwitch controller={controller} />
          <WaitingApprovals controller={controller} />
        </div>
        {layout === 'grid' ? (
          <Grid controller={controller} onPick={pick} />
        ) : (
          // Its items are the layout effect's, never the render's.
          <ul ref={list} class="attend-list" aria-labelledby="attendance-heading" />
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

export const screen = defineScreen(create, DashboardView, 'Attendance');
