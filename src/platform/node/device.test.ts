/*
 * Pins down how the test device's timers behave when a test fires them by hand.
 */
import { describe, expect, it } from 'vitest';
import { createTestDevice } from './device';

describe('test device', () => {
  it('runs pending timers once, in order, skipping ones cancelled meanwhile', () => {
    const device = createTestDevice();
    const ran: string[] = [];
    device.timers.after(500, () => {
      ran.push('first');
      cancelThird();
      device.timers.after(10, () => ran.push('later'));
    });
    device.timers.after(100, () => ran.push('second'));
    const cancelThird = device.timers.after(100, () => ran.push('third'));
    device.runTimers();
    // Registration order counts, not delay: 500 ms runs before 100 ms, and a timer added during a
    // run waits for the next.
    expect(ran).toEqual(['first', 'second']);
    device.runTimers();
    expect(ran).toEqual(['first', 'second', 'later']);
  });
});
