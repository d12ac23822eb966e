// The list model of the status lists, the approval inboxes and the other list screens: one
// request, and what it came to as rows, none (the list word) or a failure.
import { type ReadonlySignal, signal } from '@preact/signals-core';
import type { ScreenContext } from '../../core/context';
import type { BodyOf, EndpointPath, ReplyOf, RowOf } from '../../service/endpoints';
import type { OutcomeOf } from '../../service/hr';
import type { InAppKit } from './inApp';

/** The endpoints whose reply is a list. */
export type ListEndpoint = {
  [E in EndpointPath]: ReplyOf<E>['kind'] extends 'list-or-nodata' | 'list-or-error' ? E : never;
}[EndpointPath];

export type { RowOf };

export type ListState<R> =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'rows'; readonly rows: readonly R[] }
  | { readonly kind: 'none' }
  | { readonly kind: 'failed' };

export interface ListModel<R> {
  readonly state: ReadonlySignal<ListState<R>>;
  /** Sends the request (again, to rebuild the list); settles once its reply is shown. */
  load(): Promise<void>;
}

/**
 * A list filled by `endpoint`; its body is the screen's context record unless `body` builds
 * another from it. `busy` raises the overlay while the request runs.
 */
export function listModel<E extends ListEndpoint>(
  kit: InAppKit,
  endpoint: E,
  options: { readonly body?: (context: ScreenContext) => BodyOf<E>; readonly busy?: boolean } = {},
): ListModel<RowOf<E>> {
  const state = signal<ListState<RowOf<E>>>({ kind: 'waiting' });
  const body = options.body ?? ((context: ScreenContext) => context.record as BodyOf<E>);

  async function request(): Promise<void> {
    const { context, hr } = kit;
    const call = hr.call as (base: string, path: E, sent: BodyOf<E>) => Promise<OutcomeOf<E>>;
    const outcome = (await call(context.commonUri, endpoint, body(context))) as
      | { kind: 'rows'; rows: readonly RowOf<E>[] }
      | { kind: 'none' }
      | { kind: 'failed' };
    state.value = outcome.kind === 'rows' ? { kind: 'rows', rows: outcome.rows } : outcome;
  }

  return {
    state,
    load: () => (options.busy ? kit.busy(request) : request()),
  };
}
