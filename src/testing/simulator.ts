import { afterAll, beforeAll, beforeEach } from 'vitest';
import { COMPANIES } from '../../sim/data/companies';
import { startSimulatorWith } from '../../sim/server';
import { SimState } from '../../sim/state';
import type { Simulator } from '../../sim/types';

/**
 * A simulator of its own for the test file, in process on a free port, reset before every test.
 * With `today`, the simulated servers' clock stands still at that moment, so applications dated
 * around it are neither too far back nor overtaken by time.
 */
export function useSimulator(options: { readonly today?: Date } = {}): () => Simulator {
  let sim: Simulator | undefined;
  const { today } = options;
  beforeAll(async () => {
    const clock = today ? () => today.getTime() : Date.now;
    sim = await startSimulatorWith(new SimState(COMPANIES, clock), { port: 0 });
  });
  afterAll(async () => {
    await sim?.close();
  });
  beforeEach(() => sim?.controls.reset());
  return () => {
    if (sim === undefined) throw new Error('simulator not started');
    return sim;
  };
}

/** The HR requests the simulator received, as endpoint, base address and body. */
export function sent(sim: Simulator): { endpoint: string; base: string; body: unknown }[] {
  return sim.controls
    .log()
    .filter((entry) => entry.service === 'directory' || entry.service === 'tenant')
    .map((entry) => ({
      endpoint: entry.endpoint,
      base: entry.url.slice(0, entry.url.length - entry.endpoint.length),
      body: entry.body,
    }));
}

/** The tenant base address of a demo company on this simulator. */
export function tenantOf(sim: Simulator, corporateId: string): string {
  return sim.directoryUrl.replace(/api\/$/, `t/${corporateId}/api/`);
}
