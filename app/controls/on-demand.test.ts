/*
 * Checks that `onDemand` shares one load between calls until it fails, and that `View` keeps its
 * identity once read, using plain async loaders so that no real import or rendering takes part.
 */
import { describe, expect, it } from 'vitest';
import { onDemand } from './on-demand';

const View = () => null;

describe('a screen loaded on demand', () => {
  it('loads once however often it is asked, forgets a failed load and tries again', async () => {
    const outcomes: (Error | undefined)[] = [new Error('chunk not found'), undefined];
    let calls = 0;
    const screen = onDemand(async () => {
      const failure = outcomes[calls++];
      if (failure) throw failure;
      return View;
    });
    // The failure stays quiet: a preload is only a head start.
    await expect(Promise.all([screen.preload(), screen.preload()])).resolves.toEqual([undefined, undefined]);
    // Both calls came before the failure settled, so they shared `pending`. Its rejection cleared
    // `pending`, which lets the next `preload` load again.
    expect(calls).toBe(1);
    await screen.preload();
    await screen.preload();
    expect(calls).toBe(2);
  });
});

describe('a screen whose code is loaded before it is shown', () => {
  it('is rendered as the component itself, so it never waits behind a fallback', async () => {
    const screen = onDemand(async () => View);
    await screen.preload();
    expect(screen.View).toBe(View);
    // The same component every time after: React must never remount the screen.
    expect(screen.View).toBe(View);
  });

  it('keeps the lazy wrapper it handed out before the code had arrived', async () => {
    const screen = onDemand(async () => View);
    // Reading `View` marks it as handed out, so the finished load below no longer replaces the
    // wrapper.
    const first = screen.View;
    expect(first).not.toBe(View);
    await screen.preload();
    expect(screen.View).toBe(first);
  });
});
