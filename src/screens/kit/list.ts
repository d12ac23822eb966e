// The list model of the status lists, the approval inboxes and the other list screens: one
// request, and what it came to as rows, none (the list word) or a failure.
import { batch, type ReadonlySignal, signal } from '@preact/signals-core';
import type { ScreenContext } from '../../core/context';
import { type BodyOf, ENDPOINTS, type EndpointPath, type ReplyOf, type RowOf } from '../../service/endpoints';
import { classify, type HrClient } from '../../service/hr';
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
  /**
   * The service said there is nothing: its list word or a list without rows. Never for a failed
   * request or a reply that is no list at all, and false while a request is on its way.
   */
  readonly empty: ReadonlySignal<boolean>;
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
  const empty = signal(false);
  const body = options.body ?? ((context: ScreenContext) => context.record as BodyOf<E>);

  async function request(): Promise<void> {
    const { context, hr } = kit;
    empty.value = false;
    const reply = await requestList(hr, context.commonUri, endpoint, body(context));
    batch(() => {
      state.value = reply.state;
      empty.value = reply.empty;
    });
  }

  return {
    state,
    empty,
    load: () => (options.busy ? kit.busy(request) : request()),
  };
}

/** One list request's outcome, and whether the service said there is nothing (see `ListModel`). */
export async function requestList<E extends ListEndpoint>(
  hr: HrClient,
  base: string,
  endpoint: E,
  body: BodyOf<E>,
): Promise<{ readonly state: Exclude<ListState<RowOf<E>>, { kind: 'waiting' }>; readonly empty: boolean }> {
  const post = hr.post as (base: string, path: E, sent: BodyOf<E>) => ReturnType<HrClient['post']>;
  const sent = await post(base, endpoint, body);
  const outcome = classify(ENDPOINTS[endpoint].reply, sent) as
    | { kind: 'rows'; rows: readonly RowOf<E>[] }
    | { kind: 'none' }
    | { kind: 'failed' };
  // A reply that is no list reads as a list of none, but it is not the service saying "nothing".
  const listed = sent.kind === 'reply' && Array.isArray(sent.value);
  const empty = outcome.kind === 'none' || (outcome.kind === 'rows' && listed && outcome.rows.length === 0);
  return { state: outcome.kind === 'rows' ? { kind: 'rows', rows: outcome.rows } : outcome, empty };
}
