// Refresh: a screen's start-up requests sent again, on the record the start-up read; the screen
// keeps everything else (the month shown, the layout, the typed values).
import { type ReadonlySignal, signal } from '@preact/signals-core';
import type { InAppKit } from './inApp';

export interface Refresh {
  /** A refresh is on its way. */
  readonly refreshing: ReadonlySignal<boolean>;
  /**
   * Sends the requests again; does nothing until the start-up has run, while the overlay is up or
   * while a refresh is on its way. Settles once they have ended.
   */
  refresh(): Promise<void>;
}

export function refresher(kit: InAppKit, run: () => Promise<unknown>): Refresh {
  const refreshing = signal(false);
  return {
    refreshing,
    async refresh() {
      if (!kit.startedUp.value || kit.frame.busy.value || refreshing.value) return;
      refreshing.value = true;
      try {
        await run();
      } finally {
        refreshing.value = false;
      }
    },
  };
}
