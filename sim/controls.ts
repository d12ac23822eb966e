import { freshAreas } from './areas';
import { checkedEndpoint, checkedLatency, checkedScript, checkedVersion } from './schema';
import type { SimState } from './state';
import type { SimulatorControls } from './types';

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
