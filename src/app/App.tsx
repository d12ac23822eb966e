import type { ReadonlySignal } from '@preact/signals';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { PageName } from '../platform/pages';
import { AlertDialog } from './AlertDialog';
import type { AlertQueue } from './alerts';
import type { Router, Shown } from './router';

/** What the page shows before the first screen: nothing yet, or a plain start-up message. */
export const UPDATE_READY = 'A new version is ready';
export const UPDATE_BUTTON = 'Update';

/** A newer build waiting to take over, applied only when the user asks. */
export interface UpdateOffer {
  readonly ready: ReadonlySignal<boolean>;
  apply(): void;
}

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

function ScreenHost({ entry }: { entry: Extract<Shown, { controller: unknown }> }) {
  useLayoutEffect(() => {
    markShown(entry.page);
    entry.start();
  }, [entry]);
  const View = entry.screen.View;
  return <View controller={entry.controller} />;
}

function Notice({ text }: { text: string }) {
  return (
    <main class="notice">
      <h1 class="notice-title">TALMIR : PEXOLA</h1>
      <p class="notice-text" role="status">
        {text}
      </p>
    </main>
  );
}

export function App({
  router,
  status,
  alerts,
  updates,
}: {
  router: ReadonlySignal<Router | null>;
  status: ReadonlySignal<BootStatus>;
  alerts: AlertQueue;
  updates?: UpdateOffer;
}) {
  const boot = status.value;
  const shown = router.value?.shown.value ?? null;
  const screenRoot = useRef<HTMLDivElement>(null);
  let body = null;
  if (shown !== null && 'controller' in shown) body = <ScreenHost key={shown.key} entry={shown} />;
  else if (shown !== null) body = <Notice key={shown.key} text={shown.message} />;
  // A start-up message covers the screen without unmounting it, so a screen that was waiting
  // for the database goes on where it was once the message clears.
  return (
    <>
      {boot.kind === 'message' && <Notice text={boot.text} />}
      <div ref={screenRoot} class="screen-root" hidden={boot.kind === 'message'}>
        {body}
      </div>
      {updates?.ready.value && (
        <div class="update-prompt" role="status">
          <span>{UPDATE_READY}</span>
          <button type="button" class="button update-button" onClick={() => updates.apply()}>
            {UPDATE_BUTTON}
          </button>
        </div>
      )}
      <AlertDialog queue={alerts} background={screenRoot} />
    </>
  );
}
