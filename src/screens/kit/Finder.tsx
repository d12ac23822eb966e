import { useLayoutEffect } from 'preact/hooks';
import '../../styles/finder.css';
import type { FrameController } from '../frame/frameModel';
import { RadioGroup } from './controls';
import type { Finder, ListOrder } from './finder';

export const FILTER = 'Filter';
export const ORDER = 'Order';
export const NEWEST_FIRST = 'Newest first';
export const OLDEST_FIRST = 'Oldest first';
export const NO_MATCH = 'No entry matches the filter.';

const ORDERS = [
  { value: 'newest', text: NEWEST_FIRST },
  { value: 'oldest', text: OLDEST_FIRST },
] as const;

/** "3 of 250 entries shown": what the status region says while a filter is typed. */
export function shownSaid(shown: number, all: number): string {
  return `${shown} of ${all} entries shown`;
}

/**
 * The filter field and the order switch above a long list. They sit before the list, so typing
 * keeps the focus in the field and the list keeps its reading order after them.
 */
export function FinderControls<T extends object>(props: {
  readonly finder: Finder<T>;
  readonly frame: FrameController;
  readonly id: string;
  /** What the entries can be found by, as a hint under the field. */
  readonly hint: string;
  readonly all: number;
}) {
  const { finder, frame, id } = props;
  const query = finder.query.value;
  const shown = finder.shown.value.length;
  const said = query === '' ? '' : shownSaid(shown, props.all);
  useLayoutEffect(() => frame.announce(said), [said, frame]);
  if (!finder.offered.value) return null;
  return (
    <div class="finder">
      <div class="field finder-field">
        <label class="field-label" for={`${id}-filter`}>
          {FILTER}
        </label>
        <input
          id={`${id}-filter`}
          type="search"
          class="input"
          value={query}
          autoComplete="off"
          spellcheck={false}
          enterKeyHint="search"
          aria-describedby={`${id}-filter-hint`}
          onInput={(event) => finder.type(event.currentTarget.value)}
        />
        <span id={`${id}-filter-hint`} class="finder-hint">
          {props.hint}
        </span>
      </div>
      <RadioGroup
        name={`${id}-order`}
        legend={ORDER}
        options={ORDERS}
        value={finder.order}
        onChoose={(value) => finder.choose(value as ListOrder)}
      />
      {query !== '' && shown === 0 && <p class="list-empty">{NO_MATCH}</p>}
    </div>
  );
}
