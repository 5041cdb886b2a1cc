/*
 * Checks a stack of screens laid over the home body: which levels count as covered, and for how
 * long a closed screen still counts as leaving. Each case builds its own stack with a leave time
 * of 400 ms and moves a fake clock by hand, so the edges are exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavStack } from './NavStack';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const screen = () => null;

describe('the stacked screens', () => {
  it('cover the home body and every screen but the top one', () => {
    const nav = new NavStack(400);
    expect(nav.covered(-1)).toBe(false);
    nav.push(screen);
    nav.push(screen);
    expect([-1, 0, 1].map((i) => nav.covered(i))).toEqual([true, true, false]);
    nav.closeTop();
    expect([-1, 0].map((i) => nav.covered(i))).toEqual([true, false]);
    nav.clear();
    expect(nav.covered(-1)).toBe(false);
  });

  it.each([
    ['its own close', (nav: NavStack, key: number) => nav.close(key)],
    ['back', (nav: NavStack) => nav.closeTop()],
    ['the home body being replaced', (nav: NavStack) => nav.clear()],
  ])('a screen gone by %s is leaving for the leave time, whatever closes after', (_, close) => {
    const nav = new NavStack(400);
    const key = nav.push(screen);
    let told = 0;
    nav.subscribe(() => told++);
    close(nav, key);
    expect(nav.entries).toEqual([]);
    expect(nav.leaving).toBe(true);
    vi.advanceTimersByTime(399);
    expect(nav.leaving).toBe(true);
    vi.advanceTimersByTime(1);
    expect(nav.leaving).toBe(false);
    // Two notifications are expected: one when the screen leaves the entries, one when the leave
    // time ends.
    expect(told).toBe(2);
  });

  it('counts the leave time from the last screen that went', () => {
    const nav = new NavStack(400);
    const a = nav.push(screen);
    const b = nav.push(screen);
    nav.close(b);
    vi.advanceTimersByTime(300);
    nav.close(a);
    // This makes 600 ms since b closed but 300 since a, so leaving has to hold until 700.
    vi.advanceTimersByTime(300);
    expect(nav.leaving).toBe(true);
    vi.advanceTimersByTime(100);
    expect(nav.leaving).toBe(false);
  });

  it('is not leaving when nothing was closed', () => {
    const nav = new NavStack(400);
    nav.clear();
    expect(nav.close(7)).toBe(false);
    expect(nav.leaving).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
