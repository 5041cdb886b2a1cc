/*
 * Runs the strip queue on fake timers, so that four-second strips pass at once and the timers
 * still pending can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageStripService, SNACK_DURATION_MS } from './snack';

describe('the message-strip service', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows strips one after the other, each for its time', () => {
    const s = new MessageStripService();
    const seen: (string | undefined)[] = [];
    // Records one entry per change of the strip on screen. Queuing the second strip adds none, as
    // the first stays current, and the final undefined comes from the queue running empty.
    s.subscribe(() => seen.push(s.current?.message));
    s.show({ message: 'Please select state' });
    s.show({ message: 'Turn on location' });
    expect(s.current?.message).toBe('Please select state');
    vi.advanceTimersByTime(SNACK_DURATION_MS);
    expect(s.current?.message).toBe('Turn on location');
    vi.advanceTimersByTime(SNACK_DURATION_MS);
    expect(s.current).toBeUndefined();
    expect(seen).toEqual(['Please select state', 'Turn on location', undefined]);
  });

  it('shows the next strip at once when the current one is dismissed, and clear leaves no timer', () => {
    const s = new MessageStripService();
    s.show({ message: 'one' });
    s.show({ message: 'two' });
    s.dismiss();
    expect(s.current?.message).toBe('two');
    s.clear();
    expect(s.current).toBeUndefined();
    // Dismissing "one" started a timer for "two"; `clear` has to cancel it, or it would still be
    // pending here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
