import { type ReadonlySignal, type Signal, signal } from '@preact/signals-core';

/** One input of an enrolment form: its text, the red line under it and the error style. */
export interface Field {
  readonly value: Signal<string>;
  readonly error: Signal<string>;
  readonly invalid: Signal<boolean>;
}

export interface FieldView {
  readonly value: ReadonlySignal<string>;
  readonly error: ReadonlySignal<string>;
  readonly invalid: ReadonlySignal<boolean>;
}

export function createField(): Field {
  return { value: signal(''), error: signal(''), invalid: signal(false) };
}

export function failField(field: Field, message: string): void {
  field.error.value = message;
  field.invalid.value = true;
}

export function passField(field: Field): void {
  field.error.value = '';
  field.invalid.value = false;
}

/**
 * Sets a field's text; true when that changed it. The rules that fire "whenever the field changes
 * and then holds n characters" look at this.
 */
export function changeField(field: Field, text: string): boolean {
  if (field.value.value === text) return false;
  field.value.value = text;
  return true;
}

/** A request to move the focus. A fresh object each time, so asking twice for one field moves it again. */
export interface FocusRequest<F extends string> {
  readonly target: F;
}

export function createFocus<F extends string>(): {
  readonly signal: ReadonlySignal<FocusRequest<F> | null>;
  move(target: F): void;
} {
  const request = signal<FocusRequest<F> | null>(null);
  return {
    signal: request,
    move(target) {
      request.value = { target };
    },
  };
}
