import type { RefObject } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import '../../styles/refresh.css';
import { focusOpened } from '../kit/focus';
import type { Refresh } from '../kit/refresh';

export const REFRESH_LABEL = 'Refresh';

// How far a finger pulls the screen's top down before letting go asks again, and the most the
// page follows it.
const PULL = 72;
const MOST = 96;

/**
 * Runs a refresh; the entries it replaces may have held the focus, which then goes to the
 * screen's heading rather than the page.
 */
function refreshNow(refresh: Refresh, screen: HTMLElement | null): void {
  void refresh.refresh().then(() => {
    const active = document.activeElement;
    if (active === null || active === document.body || !active.isConnected) focusOpened(screen);
  });
}

function RefreshIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
      <path d="M19.5 4v4h-4" />
    </svg>
  );
}

/** The header's Refresh button, for the keyboard and screen readers (a finger may pull instead). */
export function RefreshButton({
  refresh,
  screen,
}: {
  refresh: Refresh;
  screen: RefObject<HTMLElement | null>;
}) {
  const running = refresh.refreshing.value;
  return (
    <button
      type="button"
      class={running ? 'icon-button refresh-button is-refreshing' : 'icon-button refresh-button'}
      aria-label={REFRESH_LABEL}
      // Not disabled: a disabled button would drop the focus to the page.
      aria-disabled={running}
      onClick={() => refreshNow(refresh, screen.current)}
    >
      <RefreshIcon />
    </button>
  );
}

/**
 * Pull to refresh on the screen's scrolling area: a pull down from its top, let go far enough,
 * refreshes. The mark that follows the finger is a picture only; the button says it in words.
 */
export function usePullToRefresh(
  area: RefObject<HTMLElement | null>,
  mark: RefObject<HTMLElement | null>,
  refresh: Refresh | undefined,
  screen: RefObject<HTMLElement | null>,
): void {
  useLayoutEffect(() => {
    const scroller = area.current;
    const shown = mark.current;
    if (refresh === undefined || scroller === null || shown === null) return undefined;
    let from: number | null = null;
    let pulled = 0;
    const follow = (distance: number) => {
      shown.style.height = `${distance}px`;
      shown.classList.toggle('is-ready', pulled >= PULL);
    };
    const start = (event: TouchEvent) => {
      const touch = event.touches[0];
      from =
        event.touches.length === 1 && touch !== undefined && scroller.scrollTop <= 0 ? touch.clientY : null;
      pulled = 0;
    };
    const move = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (from === null || touch === undefined) return;
      pulled = touch.clientY - from;
      // A move up, or a list that scrolled after all, is no pull.
      if (pulled <= 0 || scroller.scrollTop > 0) {
        from = null;
        pulled = 0;
      }
      follow(Math.min(Math.max(pulled, 0) / 2, MOST));
    };
    const end = () => {
      if (from !== null && pulled >= PULL) refreshNow(refresh, screen.current);
      from = null;
      pulled = 0;
      follow(0);
    };
    const options = { passive: true } as const;
    scroller.addEventListener('touchstart', start, options);
    scroller.addEventListener('touchmove', move, options);
    scroller.addEventListener('touchend', end, options);
    scroller.addEventListener('touchcancel', end, options);
    return () => {
      scroller.removeEventListener('touchstart', start);
      scroller.removeEventListener('touchmove', move);
      scroller.removeEventListener('touchend', end);
      scroller.removeEventListener('touchcancel', end);
    };
  }, [area, mark, refresh, screen]);
}

/** The mark a pull draws at the top of the screen: no room until a finger pulls. */
export function PullMark({ mark }: { mark: RefObject<HTMLDivElement | null> }) {
  return (
    <div ref={mark} class="pull-mark" aria-hidden="true">
      <RefreshIcon />
    </div>
  );
}
