import type { Clock, Timers } from '../ports';

export const systemClock: Clock = { now: () => new Date() };

/** One-shot timers of one screen; the router calls `clearAll` when the screen is left. */
export function createTimers(): Timers & { clearAll(): void } {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  return {
    after(ms, run) {
      const id = setTimeout(() => {
        pending.delete(id);
        run();
      }, ms);
      pending.add(id);
      return () => {
        clearTimeout(id);
        pending.delete(id);
      };
    },
    clearAll() {
      for (const id of pending) clearTimeout(id);
      pending.clear();
    },
  };
}
