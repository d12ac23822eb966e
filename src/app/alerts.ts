import { type ReadonlySignal, signal } from '@preact/signals-core';

/** Alerts wait their turn: the first is shown until it is dismissed, then the next. */
export interface AlertQueue {
  readonly pending: ReadonlySignal<readonly string[]>;
  show(text: string): void;
  dismiss(): void;
}

export function createAlertQueue(): AlertQueue {
  const pending = signal<readonly string[]>([]);
  return {
    pending,
    show(text) {
      pending.value = [...pending.value, text];
    },
    dismiss() {
      pending.value = pending.value.slice(1);
    },
  };
}
