// An HR client whose code loads with its first request, for a screen that sends none before the
// user acts on it. Whatever loads the client's code sooner saves the wait.
import type { HttpPort } from '../platform/ports';
import type { HrClient, OutcomeOf } from './hr';

export function createHrClientLater(http: HttpPort): HrClient {
  const client = () => import('./hr').then(({ createHrClient }) => createHrClient(http));
  // Code that could not be loaded sent nothing: for the caller, no reply came.
  return {
    call: (base, endpoint, body, ...query) =>
      client().then(
        (hr) => hr.call(base, endpoint, body, ...query),
        () => ({ kind: 'failed' }) as OutcomeOf<typeof endpoint>,
      ),
    post: (base, endpoint, body, ...query) =>
      client().then(
        (hr) => hr.post(base, endpoint, body, ...query),
        () => ({ kind: 'network-failure' }) as const,
      ),
  };
}
