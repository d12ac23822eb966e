import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';

/**
 * A collapsible entry, closed at first, whose details are made only while it is open: a list of
 * thousands of entries then costs no more than their headings.
 */
export function Collapsible(props: {
  readonly class: string;
  readonly summaryClass: string;
  readonly summary: ComponentChildren;
  readonly children: () => ComponentChildren;
}) {
  const [open, setOpen] = useState(false);
  return (
    <details
      class={props.class}
      open={open}
      onToggle={(event) => setOpen((event.currentTarget as HTMLDetailsElement).open)}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a summary is the details' own button */}
      <summary
        class={props.summaryClass}
        onClick={(event) => {
          // Opened here rather than by the browser, so the details are there in the same frame.
          event.preventDefault();
          setOpen((was) => !was);
        }}
      >
        {props.summary}
      </summary>
      {open && props.children()}
    </details>
  );
}
