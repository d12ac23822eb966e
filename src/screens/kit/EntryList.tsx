import { Frame } from '../frame/Frame';
import type { FrameController } from '../frame/frameModel';
import { FinderControls } from './Finder';
import type { Finder } from './finder';
import { InSlices } from './inSlices';
import type { Refresh } from './refresh';
import { Title } from './Title';

/** The frame, heading and long list that the status lists and the approval inboxes share. */
export function EntryListScreen<T extends object>(props: {
  readonly frame: FrameController;
  /** Names the section's class (`status-screen`, `approval-screen`) and its heading's id. */
  readonly kind: 'status' | 'approval';
  readonly heading: string;
  /** Every entry the reply made; the screen lists those the finder shows. */
  readonly entries: readonly T[];
  readonly finder: Finder<T>;
  /** What an entry can be found by, said under the filter field. */
  readonly findHint: string;
  /** The line that says the list has nothing in it; "" shows none. */
  readonly nothing: string;
  /** Makes an item's entry (see `collapsible`): the same function for every list of the screen. */
  readonly entry: (item: T) => Element;
  readonly refresh: Refresh;
}) {
  const headingId = `${props.kind}-heading`;
  return (
    <Frame frame={props.frame} refresh={props.refresh}>
      <section class={`${props.kind}-screen`} aria-labelledby={headingId}>
        <Title id={headingId} class="status-heading">
          {props.heading}
        </Title>
        {props.nothing === '' ? null : <p class="list-empty">{props.nothing}</p>}
        <FinderControls
          finder={props.finder}
          frame={props.frame}
          id={props.kind}
          hint={props.findHint}
          all={props.entries.length}
        />
        <InSlices
          class="status-list"
          aria-labelledby={headingId}
          items={props.finder.shown.value}
          entry={props.entry}
        />
      </section>
    </Frame>
  );
}
