import { describe, expect, it } from 'vitest';
import { NavStack } from './NavStack';

describe('which screens the stack covers', () => {
  it('covers the home body and every screen but the top one, and uncovers them as they close', () => {
    const nav = new NavStack();
    expect(nav.isCovered()).toBe(false);
    const code = nav.push(() => null);
    expect([nav.isCovered(), nav.isCovered(code)]).toEqual([true, false]);
    const wizard = nav.push(() => null);
    expect([nav.isCovered(), nav.isCovered(code), nav.isCovered(wizard)]).toEqual([true, true, false]);
    nav.close(wizard);
    expect([nav.isCovered(), nav.isCovered(code), nav.isCovered(wizard)]).toEqual([true, false, false]);
    nav.clear();
    expect(nav.isCovered()).toBe(false);
  });
});
