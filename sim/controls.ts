/*
 * Offers one SimState's test controls in two forms: an object of functions for code in the same
 * process, and named HTTP requests. Both pass scripts, endpoints, latencies and versions through
 * the same checks before the state takes them, so a bad value throws with the state unchanged.
 * Over HTTP, a GET looks its name up in one table and a POST in another, and thrown errors become
 * status codes.
 */
import type { IncomingMessage } from 'node:http';
import { freshAreas } from './areas';
import { json, jsonBody, type Reply, text } from './reply';
import { checkedEndpoint, checkedLatency, checkedScript, checkedVersion } from './schema';
import type { SimState } from './state';
import type { SimulatorControls } from './types';

export function controlsOf(state: SimState): SimulatorControls {
  return {
    reset: () => state.reset(),
    resetAreas: () => {
      // The new states must be in place before `changed()` is called, since that call is what
      // reports the change.
      state.areas = freshAreas(state.today());
      state.changed();
    },
    script: (reply) => state.addScript(checkedScript(reply)),
    hold: (endpoint) => state.holds.add(checkedEndpoint(endpoint)).handle,
    setLatency: (ms) => {
      state.latencyMs = checkedLatency(ms);
    },
    // A copy of the list, so a caller's snapshot does not grow with later requests; the entries
    // themselves are shared.
    log: () => [...state.log],
    clearLog: () => {
      state.log = [];
    },
    outbox: () => [...state.outbox],
    appVersion: () => state.appVersion,
    announceAppVersion: (version) => state.announceAppVersion(checkedVersion(version)),
  };
}

/**
 * Gives undefined for null or a primitive body instead of throwing, leaving the refusal to the
 * caller's check.
 */
function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

/** `reached` answers once a request is held (409 when the hold was released first). */
async function heldReply(state: SimState, name: 'reached' | 'release', id: unknown): Promise<Reply> {
  // Looked up for a release too, so both names answer 404 for an unknown or non-string id.
  const known = typeof id === 'string' ? state.holds.reached(id) : undefined;
  if (known === undefined) return text(404, 'No such hold');
  if (name === 'release') {
    state.holds.release(String(id));
    return { status: 204 };
  }
  try {
    // The reply stays open until the hold is reached. Catching the rejection here makes it a 409;
    // left to `httpControl`, it would be a 400.
    await known;
    return { status: 204 };
  } catch (error) {
    return text(409, error instanceof Error ? error.message : 'Released');
  }
}

/** What a GET of /__sim/<name> reads. */
const READINGS: Readonly<Record<string, (state: SimState) => unknown>> = {
  log: (state) => state.log,
  outbox: (state) => state.outbox,
};

/** What a POST to /__sim/<name> does with its JSON body; no reply is 204. A throw is a 400 with its reason. */
const CONTROLS: Readonly<
  Record<string, (state: SimState, body: unknown) => Reply | undefined | Promise<Reply>>
> = {
  reset: (state) => {
    state.reset();
    return undefined;
  },
  'clear-log': (state) => {
    state.log = [];
    return undefined;
  },
  script: (state, body) => {
    state.addScript(checkedScript(body));
    return undefined;
  },
  latency: (state, body) => {
    state.latencyMs = checkedLatency(member(body, 'ms'));
    return undefined;
  },
  'app-version': (state, body) => {
    state.announceAppVersion(checkedVersion(member(body, 'version')));
    return undefined;
  },
  // Only the id goes out; the client sends it back to `reached` or `release`.
  hold: (state, body) => json({ id: state.holds.add(checkedEndpoint(member(body, 'endpoint'))).id }),
  reached: (state, body) => heldReply(state, 'reached', member(body, 'id')),
  release: (state, body) => heldReply(state, 'release', member(body, 'id')),
};

/** The test controls over HTTP, under /__sim/. */
export async function httpControl(state: SimState, req: IncomingMessage, name: string): Promise<Reply> {
  // An own-property test, so a name such as "constructor" does not find an inherited function.
  const reading = Object.hasOwn(READINGS, name) ? READINGS[name] : undefined;
  if (req.method === 'GET' && reading) return json(reading(state));
  if (req.method !== 'POST') return text(404, 'No such control');
  // Demanding JSON makes a cross-site form post impossible: it needs a preflight only the app passes.
  if (!(req.headers['content-type'] ?? '').startsWith('application/json')) return text(415, 'Send JSON');
  let body: unknown;
  try {
    body = await jsonBody(req);
  } catch {
    return text(400, 'The request body must be JSON');
  }
  const control = Object.hasOwn(CONTROLS, name) ? CONTROLS[name] : undefined;
  if (!control) return text(404, 'No such control');
  try {
    // The `await` must stay inside the `try`, or a control's rejected promise would escape the
    // `catch`. For example, `latency` returns undefined and gives 204, while `hold` supplies its
    // own reply.
    return (await control(state, body)) ?? { status: 204 };
  } catch (error) {
    return text(400, error instanceof Error ? error.message : 'Bad control request');
  }
}
