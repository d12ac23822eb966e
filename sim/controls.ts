import { freshAreas } from './areas';
import type { SimState } from './state';
import type { ScriptedReply, SimulatorControls } from './types';

/** Checks a scripted reply that may come from outside (the HTTP control); throws with the reason. */
export function checkedScript(input: unknown): ScriptedReply {
  if (typeof input !== 'object' || input === null) throw new Error('a scripted reply is an object');
  const r = input as Record<string, unknown>;
  const endpoint = checkedEndpoint(r.endpoint);
  if (typeof r.body !== 'string') throw new Error('body must be a text');
  if (
    r.status !== undefined &&
    !(Number.isInteger(r.status) && Number(r.status) >= 200 && Number(r.status) <= 599)
  ) {
    throw new Error('status must be an integer from 200 to 599');
  }
  if (r.contentType !== undefined && (typeof r.contentType !== 'string' || /[\r\n]/.test(r.contentType))) {
    throw new Error('contentType must be a one-line text');
  }
  if (r.times !== undefined && !(Number.isInteger(r.times) && Number(r.times) >= 1)) {
    throw new Error('times must be a positive integer');
  }
  return {
    endpoint,
    body: r.body,
    ...(r.status === undefined ? {} : { status: Number(r.status) }),
    ...(r.contentType === undefined ? {} : { contentType: String(r.contentType) }),
    ...(r.times === undefined ? {} : { times: Number(r.times) }),
  };
}

export function checkedEndpoint(endpoint: unknown): string {
  if (typeof endpoint !== 'string' || endpoint === '') throw new Error('endpoint must be a non-empty text');
  return endpoint;
}

export function checkedLatency(ms: unknown): number {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > 60_000) {
    throw new Error('latency must be a number of milliseconds from 0 to 60000');
  }
  return ms;
}

export function checkedVersion(version: unknown): string {
  if (typeof version !== 'string' || version === '') throw new Error('version must be a non-empty text');
  return version;
}

export function controlsOf(state: SimState): SimulatorControls {
  return {
    reset: () => state.reset(),
    resetAreas: () => {
      state.areas = freshAreas();
      state.changed();
    },
    script: (reply) => state.addScript(checkedScript(reply)),
    hold: (endpoint) => state.holds.add(checkedEndpoint(endpoint)).handle,
    setLatency: (ms) => {
      state.latencyMs = checkedLatency(ms);
    },
    log: () => [...state.log],
    clearLog: () => {
      state.log = [];
    },
    outbox: () => [...state.outbox],
    appVersion: () => state.appVersion,
    announceAppVersion: (version) => state.announceAppVersion(checkedVersion(version)),
  };
}
