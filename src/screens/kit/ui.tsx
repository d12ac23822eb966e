import { effect, type ReadonlySignal } from '@preact/signals-core';
import { Component, type ComponentChildren, type RefObject } from 'preact';
import { digitsOnly } from './digitsField';
import type { FieldView, FocusRequest } from './form';
import { shownText } from './shownText';

/**
 * Moves the DOM focus whenever the controller asks for it, in the same task as the request:
 * the next key typed (the fifth PIN digit, say) already lands in the field the focus went to.
 * Its targets are the elements' ids, which label and describe them too, so they are unique in the
 * page. A class, so that the first screen needs no hooks module.
 */
export class FocusRequests<F extends string> extends Component<{
  readonly focus: ReadonlySignal<FocusRequest<F> | null>;
  readonly ids: { readonly [K in F]: string };
}> {
  private stop: (() => void) | undefined;

  override componentDidMount() {
    this.stop = effect(() => {
      const request = this.props.focus.value;
      if (request !== null) document.getElementById(this.props.ids[request.target])?.focus();
    });
  }

  override componentWillUnmount() {
    this.stop?.();
  }

  render() {
    return null;
  }
}

interface TextFieldProps {
  readonly id: string;
  readonly errorId: string;
  readonly placeholder: string;
  readonly field: FieldView;
  readonly onText: (text: string) => void;
  readonly inputRef?: RefObject<HTMLInputElement | null>;
  readonly type?: 'text' | 'password';
  /** Digits-only with this maximum length. */
  readonly digits?: number;
  /** For a digits-only field: the digits of text put in at once, before the length applies. */
  readonly incoming?: (text: string, maxLength: number) => string;
  readonly autoComplete?: string;
  /** Its text is being checked: shown as working, and nothing typed, pasted or dropped gets in. */
  readonly busy?: boolean;
  /** The id of a further description, read before the error line. */
  readonly describedBy?: string;
}

const refuse = (event: Event) => event.preventDefault();

/** An input with its (visually hidden) label and the red error line under it. */
export function TextField(props: TextFieldProps) {
  const {
    id,
    errorId,
    placeholder,
    field,
    onText,
    inputRef,
    type = 'text',
    digits,
    incoming,
    autoComplete = 'off',
    busy = false,
    describedBy,
  } = props;
  const invalid = field.invalid.value;
  const handlers =
    digits === undefined
      ? { onInput: (event: Event) => onText((event.currentTarget as HTMLInputElement).value) }
      : digitsOnly(digits, onText, incoming);
  // Read-only rather than disabled, so the focus stays in the field for the next try; the digits
  // filter writes pasted text itself, which read-only alone would not stop.
  const working = busy
    ? { readOnly: true, 'aria-busy': 'true' as const, onPaste: refuse, onDrop: refuse }
    : {};
  const attributes = {
    id,
    ref: inputRef,
    class: invalid ? 'input input-error' : 'input',
    placeholder,
    value: field.value.value,
    'aria-invalid': invalid,
    'aria-describedby': describedBy === undefined ? errorId : `${describedBy} ${errorId}`,
    autoComplete,
    autoCapitalize: 'off' as const,
    spellcheck: false,
    ...handlers,
    ...working,
  };
  return (
    <div class={busy ? 'field field-busy' : 'field'}>
      <label class="visually-hidden" for={id}>
        {placeholder}
      </label>
      {type === 'password' ? (
        <input type="password" {...attributes} />
      ) : (
        <input type="text" {...attributes} />
      )}
      <ErrorLine id={errorId} text={field.error.value} />
    </div>
  );
}

/**
 * A button that shows it is working while `busy`: a spinner beside its label and announced busy,
 * yet still focusable, so the focus is not lost. Taps meanwhile go nowhere: the form is not
 * submitted and `onClick` is not called, whatever the controller would do with them.
 */
export function BusyButton(props: {
  readonly busy: boolean;
  readonly children: ComponentChildren;
  readonly type?: 'submit' | 'button';
  readonly class?: string;
  readonly disabled?: boolean;
  readonly onClick?: () => void;
  readonly id?: string;
  /** Its name where the visible text alone says too little (which entry it acts on). */
  readonly label?: string;
}) {
  return (
    <button
      id={props.id}
      aria-label={props.label}
      type={props.type ?? 'submit'}
      class={props.class ?? 'button'}
      disabled={props.disabled}
      aria-busy={props.busy ? 'true' : undefined}
      aria-disabled={props.busy ? 'true' : undefined}
      onClick={(event) => {
        if (props.busy) {
          event.preventDefault();
          return;
        }
        props.onClick?.();
      }}
    >
      {props.children}
    </button>
  );
}

/** A red line under a field or a form; it may carry a service's refusal, so it is bounded like one. */
export function ErrorLine({ id, text }: { id: string; text: string }) {
  return (
    <p id={id} class="error-line" aria-live="polite">
      {shownText(text)}
    </p>
  );
}

export const COMPANY_LOGO_ALT = 'Company logo';

/** The company's logo from the address stored at enrolment; nothing until the row is read. */
export function CompanyLogo({ url }: { url: string }) {
  return (
    <div class="company-logo-box">
      {url !== '' && <img class="company-logo" src={url} alt={COMPANY_LOGO_ALT} />}
    </div>
  );
}
