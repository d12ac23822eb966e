/*
 * Checks the two ways a test device fires its timers: a round that runs whatever is pending
 * regardless of delay, and a simulated clock moved forward by hand. Neither waits for real time.
 */
import { describe, expect, it } from 'vitest';
import { createTestDevice } from './device';

describe('test device', () => {
  it('runs pending timers once, in order, skipping ones cancelled meanwhile', () => {
    const device = createTestDevice();
    const ran: string[] = [];
    device.timers.after(500, () => {
      ran.push('first');
      // The constant is assigned further down; this works because the callback runs only inside
      // runTimers.
      cancelThird();
      device.timers.after(10, () => ran.push('later'));
    });
    device.timers.after(100, () => ran.push('second'));
    const cancelThird = device.timers.after(100, () => ran.push('third'));
    device.runTimers();
    expect(ran).toEqual(['first', 'second']);
    device.runTimers();
    expect(ran).toEqual(['first', 'second', 'later']);
  });

  it('runs timers as their clock is moved on, when each falls due and not before, until left', () => {
    const device = createTestDevice();
    const ran: string[] = [];
    device.timers.after(5000, () => ran.push('5s'));
    device.timers.after(1000, () => {
      ran.push('1s');
      device.timers.after(1000, () => ran.push('2s'));
    });
    device.advanceTimers(999);
    expect(ran).toEqual([]);
    // The clock reaches 999 + 1001 = 2000, so the timer set at 1000 for another 1000 also fires in
    // this call.
    device.advanceTimers(1001);
    expect(ran).toEqual(['1s', '2s']);
    device.advanceTimers(2999);
    expect(ran).toEqual(['1s', '2s']);
    device.leave();
    device.advanceTimers(10000);
    expect(ran).toEqual(['1s', '2s']);
  });
});
