import type { HeldReply } from './types';

interface Hold {
  readonly id: string;
  readonly endpoint: string;
  phase: 'waiting' | 'holding' | 'released';
  readonly reached: Promise<void>;
  readonly arrive: () => void;
  readonly refuse: (error: Error) => void;
  readonly released: Promise<void>;
  readonly release: () => void;
}

/** Replies held back until a test lets them go; each hold catches one request, oldest hold first. */
export class Holds {
  private readonly all = new Map<string, Hold>();
  private waiting: Hold[] = [];
  private nextId = 1;

  add(endpoint: string): { readonly id: string; readonly handle: HeldReply } {
    let arrive = () => {};
    let refuse: (error: Error) => void = () => {};
    const reached = new Promise<void>((resolve, reject) => {
      arrive = resolve;
      refuse = reject;
    });
    // A test that never asks whether the hold was reached must not see an unhandled rejection.
    reached.catch(() => {});
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const hold: Hold = {
      id: String(this.nextId++),
      endpoint,
      phase: 'waiting',
      reached,
      arrive,
      refuse,
      released,
      release,
    };
    this.all.set(hold.id, hold);
    this.waiting.push(hold);
    return {
      id: hold.id,
      handle: { reached: () => hold.reached, release: () => this.release(hold.id) },
    };
  }

  /** Resolves once the hold was reached; rejects when it was released first. Undefined: no such hold. */
  reached(id: string): Promise<void> | undefined {
    return this.all.get(id)?.reached;
  }

  /** False when there is no such hold. Releasing twice is harmless. */
  release(id: string): boolean {
    const hold = this.all.get(id);
    if (!hold) return false;
    if (hold.phase === 'waiting') {
      this.waiting = this.waiting.filter((h) => h !== hold);
      hold.refuse(new Error(`the hold on ${hold.endpoint} was released before a request reached it`));
    }
    hold.phase = 'released';
    hold.release();
    return true;
  }

  /** Called with a reply ready to go: waits while a hold on its endpoint keeps it back. */
  pass(endpoint: string): Promise<void> {
    const hold = this.waiting.find((h) => h.endpoint === endpoint);
    if (!hold) return Promise.resolve();
    this.waiting = this.waiting.filter((h) => h !== hold);
    hold.phase = 'holding';
    hold.arrive();
    return hold.released;
  }

  releaseAll(): void {
    for (const id of [...this.all.keys()]) this.release(id);
    this.all.clear();
  }
}
