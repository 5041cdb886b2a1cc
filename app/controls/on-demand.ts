import { lazy, type ComponentType } from 'react';

/**
 * A screen whose code is loaded on demand. `preload` starts the load ahead of need and settles
 * when it has, never failing: a failed load is forgotten, so the next one fetches again.
 * `retry` gives a fresh `View`, since React remembers the failure of the one it rendered.
 */
export interface OnDemandScreen<P> {
  preload(): Promise<void>;
  readonly View: ComponentType<P>;
  retry(): void;
}

/** Wraps `load` (a dynamic import picking one component) as an on-demand screen. */
export function onDemand<P>(load: () => Promise<ComponentType<P>>): OnDemandScreen<P> {
  let pending: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  let handedOut = false;
  const start = () =>
    (pending ??= load().then(
      (c) => {
        loaded = c;
        return c;
      },
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    ));
  const make = () => lazy(() => start().then((c) => ({ default: c })));
  let View: ComponentType<P> = make();
  return {
    preload: () =>
      start().then(
        () => {},
        () => {},
      ),
    get View() {
      // Code loaded before the screen is first shown is rendered as it is: a lazy wrapper
      // would suspend once even then, and React holds back the content that follows a
      // fallback for a while (about 300 ms), a pause the surveyor would see after sign-in.
      // Once handed out, the same component stays, so React never remounts the screen.
      if (!handedOut && loaded) View = loaded;
      handedOut = true;
      return View;
    },
    retry: () => {
      View = make();
    },
  };
}

/** Runs `work` once the browser is idle after the current screen has painted. */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 200);
  return () => clearTimeout(id);
}

/**
 * Resolves once the browser has painted its next frame (a task after the frame's callbacks),
 * or after `limit` ms when no frame comes, as in a hidden page; at once, in a task of its own,
 * where there are no frames at all.
 */
export function afterNextPaint(limit = 100): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const timer = setTimeout(resolve, limit);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}
