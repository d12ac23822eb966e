import { type ReadonlySignal, signal } from '@preact/signals-core';
import { Component, createRef } from 'preact';
import type { PageName } from '../platform/pages';
import { LIVE_REGION_ID } from '../screens/kit/live';
import type { AlertQueue } from './alerts';
import { loadRest } from './later';
import type { Router, Shown } from './router';
import { guardTaps } from './taps';

/** A newer build waiting to take over, applied only when the user asks. */
export interface UpdateOffer {
  readonly ready: ReadonlySignal<boolean>;
  apply(): void;
}

/** What the page shows before the first screen: nothing yet, or a plain start-up message. */
export type BootStatus = { readonly kind: 'starting' } | { readonly kind: 'message'; readonly text: string };

/** Marks the bench reads: the first screen of each kind is in the document. */
const SHOWN_MARKS: Partial<Record<PageName, string>> = {
  index: 'pexola:form-shown',
  register: 'pexola:form-shown',
  pin: 'pexola:pin-shown',
};

function markShown(page: PageName): void {
  const mark = SHOWN_MARKS[page];
  if (mark !== undefined && performance.getEntriesByName(mark).length === 0) performance.mark(mark);
}

// Class components here: the first screen needs no hooks module.
// Keyed by the shown entry: a new entry is a new host.
export const APP_TITLE = 'TALMIR : PEXOLA';

class ScreenHost extends Component<{
  entry: Extract<Shown, { controller: unknown }>;
  onShown: () => void;
}> {
  override componentDidMount() {
    const { entry, onShown } = this.props;
    markShown(entry.page);
    document.title = `${entry.screen.title(entry.controller)} – ${APP_TITLE}`;
    onShown();
    entry.start();
  }

  render() {
    const { entry } = this.props;
    return <entry.screen.View controller={entry.controller} />;
  }
}

// The alert dialog and the update prompt come with the rest of the code: no launch screen alerts
// before the user acts on it, and an update is found well after the first screen.
const rest = signal<typeof import('./rest') | null>(null);
const loadDialogs = () =>
  loadRest().then((loaded) => {
    rest.value = loaded;
  });

function Notice({ text }: { text: string }) {
  return (
    <main class="notice">
      <h1 class="notice-title">{APP_TITLE}</h1>
      <p class="notice-text" role="status">
        {text}
      </p>
    </main>
  );
}

// Its text is the screens' to write (kit/live.ts); rendering never touches it again.
class LiveRegion extends Component {
  override shouldComponentUpdate() {
    return false;
  }

  render() {
    return <p id={LIVE_REGION_ID} class="visually-hidden" role="status" />;
  }
}

interface AppProps {
  router: ReadonlySignal<Router | null>;
  status: ReadonlySignal<BootStatus>;
  alerts: AlertQueue;
  updates?: UpdateOffer | undefined;
}

export class App extends Component<AppProps> {
  private readonly screenRoot = createRef<HTMLDivElement>();
  private wantsDialogs = false;
  private screenShown: (() => void) | null = null;
  private screensShown = 0;
  // The first screen takes over what the page showed before the app ran: a press on that is its own.
  private readonly onShown = () => {
    if (this.screensShown++ > 0) this.screenShown?.();
  };

  override componentDidMount() {
    this.screenShown = guardTaps(window);
    this.componentDidUpdate();
  }

  override componentDidUpdate() {
    // A load that failed is tried again at the next alert.
    if (this.wantsDialogs && rest.peek() === null) loadDialogs().catch(() => undefined);
  }

  render({ router, status, alerts, updates }: AppProps) {
    const boot = status.value;
    const shown = router.value?.shown.value ?? null;
    const dialogs = rest.value;
    const updateReady = updates?.ready.value === true;
    this.wantsDialogs = alerts.pending.value.length > 0 || updateReady;
    let body = null;
    if (shown !== null && 'controller' in shown)
      body = <ScreenHost key={shown.key} entry={shown} onShown={this.onShown} />;
    else if (shown !== null) body = <Notice key={shown.key} text={shown.message} />;
    // A start-up message covers the screen without unmounting it, so a screen that was waiting
    // for the database goes on where it was once the message clears.
    return (
      <>
        {boot.kind === 'message' && <Notice text={boot.text} />}
        <div ref={this.screenRoot} class="screen-root" hidden={boot.kind === 'message'}>
          {body}
        </div>
        <LiveRegion />
        {updateReady && dialogs && <dialogs.UpdatePrompt apply={() => updates?.apply()} />}
        {dialogs && <dialogs.AlertDialog queue={alerts} background={this.screenRoot} />}
      </>
    );
  }
}
