import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import '../../styles/frame.css';
import { afterPaint } from '../kit/afterPaint';
import { focusOpened, holdFocus, returnFocus } from '../kit/focus';
import { say } from '../kit/live';
import type { Refresh } from '../kit/refresh';
import type { FrameController } from './frameModel';
import { BusyPicture, FrameIcon } from './icons';
import { LOGOUT_NAME, settleLogout } from './menuLinks';
import { PullMark, RefreshButton, usePullToRefresh } from './Refresh';
import { sanitizeMenu } from './sanitizeMenu';
import type { TabCell } from './variants';

export const LOGO_TEXT = 'ESS';
export const MENU_LABEL = 'Menu';
export const LOADING_TEXT = 'Loading';
export const WARNING_TITLE = 'Warning Message';
export const WARNING_TEXT = 'Error : No Data Found - Contact Your HR Department For Details';
export const UNREACHABLE_TEXT = 'The servers could not be reached.';
export const TRY_AGAIN = 'Try again';
export const STILL_WAITING_TEXT = 'Still waiting for the servers…';
export const LOGOUT_CAPTION = LOGOUT_NAME;
/** The logo button's name says where it leads; the picture keeps its own text. */
export const LOGO_OPENS_CAPTION = 'Home';

const MENU_ID = 'frame-menu';
/** The box the company logo is drawn in, whatever its own proportions (frame.css keeps it whole). */
export const LOGO_BOX = { width: 200, height: 40 } as const;

function Logo({ frame }: { frame: FrameController }) {
  const url = frame.logoUrl.value;
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const picture =
    url === '' || failedUrl === url ? (
      <span class="frame-logo-text">{LOGO_TEXT}</span>
    ) : (
      <img
        class="frame-logo-img"
        src={url}
        width={LOGO_BOX.width}
        height={LOGO_BOX.height}
        alt={LOGO_TEXT}
        onError={() => setFailedUrl(url)}
      />
    );
  if (frame.variant.logoOpens === null) return <span class="frame-logo">{picture}</span>;
  return (
    <button type="button" class="frame-logo" aria-label={LOGO_OPENS_CAPTION} onClick={() => frame.tapLogo()}>
      {picture}
    </button>
  );
}

function MenuIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path d="M4 6.5h16M4 12h16M4 17.5h16" />
    </svg>
  );
}

function MenuPanel({
  frame,
  button,
  entry,
}: {
  frame: FrameController;
  button: { current: HTMLButtonElement | null };
  entry?: ComponentChildren;
}) {
  const open = frame.menuOpen.value;
  const markup = frame.menuMarkup.value;
  const origin = frame.tenantOrigin.value;
  const busy = frame.busy.value;
  const panel = useRef<HTMLElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const wasOpen = useRef(false);
  const filled = useRef<{ markup: string; origin: string }>({ markup: '', origin: '' });
  const [offersLogOut, setOffersLogOut] = useState(false);

  // The one place where markup from a server becomes DOM: only what sanitizeMenu lets through,
  // appended as nodes (never re-parsed from a string). A closed panel shows nothing, and its
  // markup usually lands beside the screen's own first replies: it is made once the screen is no
  // longer busy and its content has been painted, or at once when the panel opens (declared before
  // the focus effect below, which looks for the first link).
  useLayoutEffect(() => {
    const fill = () => {
      const element = content.current;
      const done = filled.current;
      if (element === null || (done.markup === markup && done.origin === origin)) return;
      filled.current = { markup, origin };
      element.replaceChildren(markup === '' ? '' : sanitizeMenu(markup, origin));
      setOffersLogOut(settleLogout(element));
    };
    if (open) {
      fill();
      return undefined;
    }
    if (busy) return undefined;
    return afterPaint(fill, true);
  }, [markup, origin, open, busy]);

  // Layout timing: the panel takes the focus and the Escape key in the same task that shows it,
  // so a key pressed before the next paint is not lost.
  useLayoutEffect(() => {
    if (open) {
      const first = panel.current?.querySelector<HTMLElement>('a[href]');
      (first ?? panel.current)?.focus();
      const onKey = (event: KeyboardEvent) => {
        // An alert over the panel handles its own Escape first.
        if (event.key !== 'Escape' || event.defaultPrevented) return;
        event.preventDefault();
        frame.closeMenu();
      };
      document.addEventListener('keydown', onKey);
      wasOpen.current = true;
      return () => document.removeEventListener('keydown', onKey);
    }
    if (wasOpen.current) {
      wasOpen.current = false;
      button.current?.focus();
    }
    return undefined;
  }, [open, frame, button]);

  // Links of the markup open screens by page name only; the browser never follows them. One
  // listener on the panel serves every link, its own Logout entry included (a link's Enter key
  // also arrives as a click).
  useLayoutEffect(() => {
    const element = panel.current;
    if (element === null) return undefined;
    const onClick = (event: MouseEvent) => {
      const target = event.target;
      const link = target instanceof Element ? target.closest('a') : null;
      if (link === null) return;
      event.preventDefault();
      frame.followMenuLink(link.getAttribute('href') ?? '');
    };
    element.addEventListener('click', onClick);
    return () => element.removeEventListener('click', onClick);
  }, [frame]);

  return (
    <>
      {open && <div class="frame-scrim" onClick={() => frame.closeMenu()} aria-hidden="true" />}
      <nav
        id={MENU_ID}
        ref={panel}
        class={open ? 'menu-panel is-open' : 'menu-panel'}
        aria-label={MENU_LABEL}
        tabIndex={-1}
        inert={!open}
      >
        <div ref={content} class="menu-content" />
        {!offersLogOut && (
          <ul class="menu-fixed">
            <li>
              <a class="menu-fixed-entry" href="#/LogOut">
                <FrameIcon name="logout" size={24} />
                {LOGOUT_CAPTION}
              </a>
            </li>
          </ul>
        )}
        {entry}
      </nav>
    </>
  );
}

function TabBar({ frame }: { frame: FrameController }) {
  if (frame.tabs.length === 0) return null;
  const cell = (tab: TabCell) =>
    tab.hidden ? (
      <li key={tab.target} class="tab-cell" aria-hidden="true" />
    ) : (
      <li key={tab.target} class="tab-cell">
        <button
          type="button"
          class="tab-button"
          aria-current={tab.target === frame.page ? 'page' : undefined}
          onClick={() => frame.tapTab(tab.target)}
        >
          <FrameIcon name={tab.picture} size={42} />
          <span class="tab-caption">{tab.caption}</span>
        </button>
      </li>
    );
  return (
    <nav class="tab-bar" aria-label="Tabs">
      <ul>{frame.tabs.map(cell)}</ul>
    </nav>
  );
}

function WarningBox({ frame }: { frame: FrameController }) {
  if (!frame.variant.warningBox || !frame.warningVisible.value) return null;
  return (
    <div class="warning-box" role="alert">
      <p class="warning-title">{WARNING_TITLE}</p>
      <p class="warning-text">{WARNING_TEXT}</p>
    </div>
  );
}

function NetworkLine({ frame }: { frame: FrameController }) {
  const notice = frame.notice.value;
  if (notice === 'none') return null;
  return (
    // Read out through the page's status region (see Frame); here a region of the page named by
    // its own line, so it can be found again with its button.
    <section class="frame-notice" aria-labelledby="frame-notice-text">
      {notice === 'waiting' ? (
        <span id="frame-notice-text">{STILL_WAITING_TEXT}</span>
      ) : (
        <>
          <span id="frame-notice-text">{UNREACHABLE_TEXT}</span>
          <button type="button" class="frame-notice-retry" onClick={() => frame.tryAgain()}>
            {TRY_AGAIN}
          </button>
        </>
      )}
    </section>
  );
}

/**
 * A field the user types into. A button, box or option takes no keys worth keeping, and a list
 * stays out of reach: a screen that ignores choices while busy would show one it never took.
 */
function typingField(element: Element | null, within: Element | null): HTMLElement | null {
  if (element === null || within === null || !within.contains(element)) return null;
  if (element instanceof HTMLTextAreaElement) return element;
  if (!(element instanceof HTMLInputElement)) return null;
  return ['button', 'submit', 'reset', 'checkbox', 'radio', 'file', 'image'].includes(element.type)
    ? null
    : element;
}

/**
 * The field being typed into when the overlay came up keeps the focus and its keys: a request
 * that a typed date starts must not swallow the rest of the date. Everything else stays out of
 * reach: taps land on the overlay, the focus cannot move on, and Enter sends nothing.
 */
function useKeptField(busy: boolean, body: { current: HTMLDivElement | null }): HTMLElement | null {
  const kept = useRef<HTMLElement | null>(null);
  const wasBusy = useRef(false);
  const [, lost] = useState(0);
  // Decided while rendering, before `inert` lands on the page and takes the focus away.
  if (busy && !wasBusy.current) kept.current = typingField(document.activeElement, body.current);
  if (!busy) kept.current = null;
  wasBusy.current = busy;
  const field = kept.current;

  useLayoutEffect(() => {
    if (field === null) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.target === field && event.key !== 'Enter' && event.key !== 'Tab') return;
      event.preventDefault();
      event.stopPropagation();
    };
    const onFocusOut = (event: FocusEvent) => {
      if (event.relatedTarget === field) return;
      // Once the field has let go, the page becomes inert like any other busy page.
      kept.current = null;
      lost((n) => n + 1);
    };
    document.addEventListener('keydown', onKey, true);
    field.addEventListener('focusout', onFocusOut);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      field.removeEventListener('focusout', onFocusOut);
    };
  }, [field]);
  return field;
}

/** Header, menu panel, footer tabs, busy overlay and warning box around a screen's content. */
export function Frame({
  frame,
  children,
  menuEntry,
  refresh,
}: {
  frame: FrameController;
  children?: ComponentChildren;
  /** A screen's own entry at the foot of the menu. */
  menuEntry?: ComponentChildren;
  /** A screen that refreshes: a Refresh button in the header, and a pull down on the screen. */
  refresh?: Refresh;
}) {
  const busy = frame.busy.value;
  const menuButton = useRef<HTMLButtonElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const kept = useKeptField(busy, body);
  const root = useRef<HTMLDivElement>(null);
  const main = useRef<HTMLElement>(null);
  const mark = useRef<HTMLDivElement>(null);
  usePullToRefresh(main, mark, refresh, root);
  // A screen opened (by a tab, the menu, a sign-in) takes the focus to its heading, once the
  // overlay of its first request lets it; the screens without a frame put it in their fields.
  useLayoutEffect(() => focusOpened(root.current), []);
  const wasBusy = useRef(false);
  // Decided while rendering, before `inert` lands on the page and the browser drops the focus.
  if (busy && !wasBusy.current && kept === null) holdFocus();
  wasBusy.current = busy;
  useLayoutEffect(() => {
    if (!busy) returnFocus();
  }, [busy]);

  const notice = frame.notice.value;
  const status = busy
    ? LOADING_TEXT
    : notice === 'waiting'
      ? STILL_WAITING_TEXT
      : notice === 'unreachable'
        ? UNREACHABLE_TEXT
        : frame.spoken.value;
  useLayoutEffect(() => say(status), [status]);
  useLayoutEffect(() => () => say(''), []);
  return (
    <div ref={root} class="frame">
      {/* While busy, everything but the overlay (and a field being typed into) is inert. */}
      <div ref={body} class="frame-body" inert={busy && kept === null} aria-busy={busy}>
        {/* While the menu is open, the screen under it keeps still and out of the keyboard's reach. */}
        <div class="frame-page" inert={frame.menuOpen.value}>
          <header class="frame-header">
            <button
              ref={menuButton}
              type="button"
              class="icon-button menu-button"
              aria-label={MENU_LABEL}
              aria-expanded={frame.menuOpen.value}
              aria-controls={MENU_ID}
              onClick={() => frame.openMenu()}
            >
              <MenuIcon />
            </button>
            <Logo frame={frame} />
            {refresh && <RefreshButton refresh={refresh} screen={root} />}
          </header>
          <NetworkLine frame={frame} />
          <main ref={main} class={refresh ? 'frame-main can-refresh' : 'frame-main'}>
            {refresh && <PullMark mark={mark} />}
            {children}
            <WarningBox frame={frame} />
          </main>
          <TabBar frame={frame} />
        </div>
        <MenuPanel frame={frame} button={menuButton} entry={menuEntry} />
      </div>
      {busy && (
        // The page's status region says "Loading"; the overlay only holds the picture and the taps.
        // biome-ignore lint/a11y/noStaticElementInteractions: it takes no action, it swallows presses
        <div
          class="busy-overlay"
          // A tap on the overlay leaves the focus where it is.
          onPointerDown={(event) => event.preventDefault()}
          onMouseDown={(event) => event.preventDefault()}
        >
          <BusyPicture label={LOADING_TEXT} />
        </div>
      )}
    </div>
  );
}
