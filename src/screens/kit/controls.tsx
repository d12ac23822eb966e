// The form controls the framed screens are built from, native where a phone has its own: each
// shows its value from a signal and reports changes; the rules stay in the controller.
import type { ReadonlySignal } from '@preact/signals';
import type { ComponentChildren, RefObject } from 'preact';
import { useRef } from 'preact/hooks';
import '../../styles/controls.css';
import { digitsOnly } from './digitsField';
import { moveFocus } from './focus';
import { shownText } from './shownText';
import { ErrorLine } from './ui';

export { BusyButton } from './ui';

interface Labelled {
  readonly id: string;
  readonly label: string;
  /** Shown to the eye as well; otherwise only to assistive technology. */
  readonly showLabel?: boolean;
  /** The alert a failed check gave about this field: it is marked invalid and described by it. */
  readonly fault?: string | undefined;
}

/** The invalid mark and the description a field at fault takes, with the text that describes it. */
function faultOf({ id, fault }: Labelled, describedBy?: string) {
  const faultId = `${id}-fault`;
  const ids = [fault ? faultId : undefined, describedBy].filter((each) => each !== undefined);
  return {
    attributes: {
      'aria-invalid': fault ? true : undefined,
      'aria-describedby': ids.length === 0 ? undefined : ids.join(' '),
    },
    text: fault ? (
      <span id={faultId} class="visually-hidden">
        {fault}
      </span>
    ) : null,
  };
}

function Label({ id, label, showLabel }: Labelled) {
  return (
    <label class={showLabel ? 'field-label' : 'visually-hidden'} for={id}>
      {label}
    </label>
  );
}

/** A multi-line field, with a maximum length where one is given, and the red error line under it. */
export function TextArea(
  props: Labelled & {
    readonly value: ReadonlySignal<string>;
    readonly error?: ReadonlySignal<string>;
    /** None when absent. */
    readonly maxLength?: number;
    readonly onText: (text: string) => void;
    readonly inputRef?: RefObject<HTMLTextAreaElement | null>;
    readonly rows?: number;
    readonly disabled?: boolean;
  },
) {
  const errorId = `${props.id}-error`;
  const error = props.error?.value ?? '';
  const fault = faultOf(props, errorId);
  return (
    <div class="field">
      <Label {...props} />
      {fault.text}
      <textarea
        id={props.id}
        ref={props.inputRef}
        class={error === '' ? 'input textarea' : 'input textarea input-error'}
        rows={props.rows ?? 3}
        maxLength={props.maxLength}
        disabled={props.disabled}
        value={props.value.value}
        {...fault.attributes}
        aria-invalid={error !== '' || props.fault ? true : undefined}
        onInput={(event) => props.onText((event.currentTarget as HTMLTextAreaElement).value)}
      />
      <ErrorLine id={errorId} text={error} />
    </div>
  );
}

// What the phone's time picker can hold; it shows any other text as empty.
const PICKABLE_TIME = /^(?:[01][0-9]|2[0-3]):[0-5][0-9]$/;

/**
 * A one-line field with a visible label; digits-only with that maximum length when `digits` is
 * set. With `time`, the phone's time picker, whose value is the same hh:mm text; a text it could
 * not show (from a server, or 24:00, which the checks allow) stays a plain field, so it is seen.
 */
export function LineField(props: {
  readonly id: string;
  readonly label: string;
  readonly value: ReadonlySignal<string>;
  readonly onText: (text: string) => void;
  readonly placeholder?: string;
  readonly maxLength?: number;
  readonly digits?: number;
  readonly time?: boolean;
}) {
  const value = props.value.value;
  const handlers =
    props.digits === undefined
      ? {
          maxLength: props.maxLength,
          onInput: (event: Event) => props.onText((event.currentTarget as HTMLInputElement).value),
        }
      : digitsOnly(props.digits, props.onText);
  const attributes = {
    id: props.id,
    class: 'input',
    placeholder: props.placeholder,
    value,
    autoComplete: 'off',
    spellcheck: false,
    ...handlers,
  };
  return (
    <div class="field">
      <label class="field-label" for={props.id}>
        {props.label}
      </label>
      {/* One element either way: a change of type keeps the focus. */}
      {props.time && (value === '' || PICKABLE_TIME.test(value)) ? (
        <input type="time" {...attributes} />
      ) : (
        <input type="text" {...attributes} />
      )}
    </div>
  );
}

/** The phone's own date picker; the value is the input's yyyy-mm-dd text ("" when empty). */
export function DateField(
  props: Labelled & {
    readonly value: ReadonlySignal<string>;
    readonly onDate: (isoDate: string) => void;
    readonly disabled?: boolean;
  },
) {
  const fault = faultOf(props);
  return (
    <div class="field">
      <Label {...props} />
      {fault.text}
      <input
        id={props.id}
        {...fault.attributes}
        type="date"
        class="input"
        value={props.value.value}
        disabled={props.disabled}
        onInput={(event) => props.onDate((event.currentTarget as HTMLInputElement).value)}
      />
    </div>
  );
}

export interface Choice {
  readonly value: string;
  readonly text: string;
}

/** Keys that walk a closed list's options one by one; a printable key finds one by its text. */
const WALKING = new Set([
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Home',
  'End',
  'PageUp',
  'PageDown',
]);

/**
 * A selection list; the value is the chosen option's value. With `settle`, an option reached by
 * the keyboard on the closed list is chosen only with Enter or once the list is left, so a choice
 * that sends a request sends it once, not at every arrow key on the way to it; one picked from
 * the open list is chosen at once.
 */
export function SelectList(
  props: Labelled & {
    readonly options: readonly Choice[];
    readonly value: ReadonlySignal<string>;
    readonly onChoose: (value: string) => void;
    readonly disabled?: boolean;
    readonly settle?: boolean;
  },
) {
  const walking = useRef(false);
  const waiting = useRef<string | null>(null);
  const commit = () => {
    const value = waiting.current;
    walking.current = false;
    waiting.current = null;
    if (value !== null && value !== props.value.peek()) props.onChoose(value);
  };
  const settling = props.settle
    ? {
        onMouseDown: () => {
          walking.current = false;
        },
        onKeyDown: (event: KeyboardEvent) => {
          if (event.key === 'Enter') commit();
          else if (WALKING.has(event.key) || event.key.length === 1) walking.current = true;
        },
        onBlur: (event: FocusEvent) => {
          if (waiting.current === null) return;
          // Where the focus is going takes it first, so the request the choice sends keeps it there.
          if (event.relatedTarget instanceof HTMLElement) moveFocus(event.relatedTarget);
          commit();
        },
      }
    : {};
  const fault = faultOf(props);
  return (
    <div class="field">
      <Label {...props} />
      {fault.text}
      <select
        id={props.id}
        {...fault.attributes}
        class="input select"
        value={props.value.value}
        disabled={props.disabled}
        onChange={(event) => {
          const value = (event.currentTarget as HTMLSelectElement).value;
          if (walking.current && props.settle) waiting.current = value;
          else props.onChoose(value);
        }}
        {...settling}
      >
        {props.options.map((option, i) => (
          // Services send duplicate values at times; the position keeps each option apart.
          // Option texts often come from a server: bounded, and each finds its own direction.
          <option key={i} value={option.value} dir="auto">
            {shownText(option.text)}
          </option>
        ))}
      </select>
    </div>
  );
}

/** A check box that can be disabled, with its label beside it. */
export function CheckBox(
  props: Labelled & {
    readonly checked: boolean;
    readonly onToggle: (checked: boolean) => void;
    readonly disabled?: boolean;
  },
) {
  return (
    <label class="check" for={props.id}>
      <input
        id={props.id}
        type="checkbox"
        checked={props.checked}
        disabled={props.disabled}
        onChange={(event) => props.onToggle((event.currentTarget as HTMLInputElement).checked)}
      />
      <span>{props.label}</span>
    </label>
  );
}

/** Mutually exclusive options under one legend. */
export function RadioGroup(props: {
  readonly name: string;
  readonly legend: string;
  readonly options: readonly Choice[];
  readonly value: ReadonlySignal<string>;
  readonly onChoose: (value: string) => void;
}) {
  return (
    <fieldset class="radio-group">
      <legend>{props.legend}</legend>
      {props.options.map((option) => (
        <label key={option.value} class="check">
          <input
            type="radio"
            name={props.name}
            value={option.value}
            checked={props.value.value === option.value}
            onChange={() => props.onChoose(option.value)}
          />
          <span>{option.text}</span>
        </label>
      ))}
    </fieldset>
  );
}

/** A form whose submit runs `onSubmit` and never reloads the page; the checks are the controller's. */
export function Form({
  onSubmit,
  children,
}: {
  readonly onSubmit: () => void;
  readonly children: ComponentChildren;
}) {
  return (
    <form
      class="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}
