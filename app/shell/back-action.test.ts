/*
 * Drives the back-action hook without React or a page. A mock supplies the two React hooks, and a
 * bare event target stands in for the document. Mounting renders the hook and runs its effects,
 * which attach the listeners; a simulated press then collects the registrations, runs the winning
 * handler and returns the priorities. The hook runtime is one object shared by all mounted
 * components, so each render points it at its own component first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACK_PRIORITY, useBackAction } from './back-action';

// Unit tests run without a DOM, so the hook runs in a small stand-in for React's hook runtime:
// one component whose effects run after each render when their dependencies changed (all of
// them when none are given), and whose cleanups run before the next run and on unmount.
const runtime = vi.hoisted(() => {
  type Slot = { deps?: readonly unknown[]; cleanup?: () => void };
  type Component = { refs: { current: unknown }[]; effects: Slot[] };
  const state = {
    current: undefined as Component | undefined,
    ref: 0,
    effect: 0,
    pending: [] as [number, () => void | (() => void), readonly unknown[] | undefined][],
  };
  return {
    state,
    useRef<T>(initial: T) {
      const c = state.current!;
      // Slots go by call order, as in React. The object made at the first render is kept and later
      // initial values are ignored, so a handler written into the ref stays visible to a listener
      // attached earlier.
      return (c.refs[state.ref++] ??= { current: initial }) as { current: T };
    },
    useEffect(fn: () => void | (() => void), deps?: readonly unknown[]) {
      // Effects are only queued here; they run once the hook has returned, in the order they were
      // called.
      state.pending.push([state.effect++, fn, deps]);
    },
  };
});
// Mock calls are moved above the imports, so what the factory uses has to come from the hoisted
// block; an ordinary constant would not be initialised yet.
vi.mock('react', () => ({ useRef: runtime.useRef, useEffect: runtime.useEffect }));

/** A mounted component calling `useBackAction`; `render` runs it again with new arguments. */
function mount(...args: Parameters<typeof useBackAction>) {
  const component = { refs: [], effects: [] as { deps?: readonly unknown[]; cleanup?: () => void }[] };
  const render = (...next: Parameters<typeof useBackAction>) => {
    const s = runtime.state;
    // Both counters restart at 0 so that this render finds the slots of the previous one.
    Object.assign(s, { current: component, ref: 0, effect: 0, pending: [] });
    useBackAction(...next);
    for (const [i, fn, deps] of s.pending) {
      const prev = component.effects[i];
      const changed = !prev || !deps || deps.some((d, j) => !Object.is(d, prev.deps?.[j]));
      if (!changed) continue;
      // The old listener goes before the new one is added; otherwise a changed priority would
      // leave both answering a press.
      prev?.cleanup?.();
      component.effects[i] = { deps, cleanup: fn() ?? undefined };
    }
  };
  render(...args);
  return {
    render,
    unmount: () => component.effects.forEach((e) => e.cleanup?.()),
  };
}

/**
 * A system back press as the toolkit makes it: every listener registers a handler with a
 * priority, and only the highest runs (the latest of equals). Gives the priorities registered.
 */
function pressBack(): number[] {
  const handlers: { priority: number; handler: () => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
    }),
  );
  // With >= a later registration wins a tie; with > the first would.
  const top = handlers.reduce<(typeof handlers)[number] | undefined>(
    (best, h) => (best === undefined || h.priority >= best.priority ? h : best),
    undefined,
  );
  top?.handler();
  return handlers.map((h) => h.priority);
}

beforeEach(() => {
  // A fresh target for each test keeps out listeners of components that an earlier test never
  // unmounted.
  vi.stubGlobal('document', new EventTarget());
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the back action', () => {
  it('is answered by the highest of the views that listen, each at its place in the one table', () => {
    expect(Object.entries(BACK_PRIORITY).sort((a, b) => b[1] - a[1])).toEqual([
      ['photoViewer', 95],
      ['wizard', 60],
      ['stackedScreen', 50],
      ['sendAllSheet', 45],
      ['languageList', 41],
      ['sideMenu', 40],
    ]);
    const ran: string[] = [];
    const stack = mount(BACK_PRIORITY.stackedScreen, () => ran.push('close the top screen'));
    const wizard = mount(BACK_PRIORITY.wizard, () => ran.push('wizard refuses'));
    const viewer = mount(BACK_PRIORITY.photoViewer, () => ran.push('close the photograph'));
    expect(pressBack().sort((a, b) => a - b)).toEqual([50, 60, 95]);
    expect(ran).toEqual(['close the photograph']);
    viewer.unmount();
    pressBack();
    // The list grows by one entry per press: the wizard's 60 beats the stack's 50 once the
    // viewer's 95 is gone.
    expect(ran).toEqual(['close the photograph', 'wizard refuses']);
    wizard.unmount();
    stack.unmount();
    expect(pressBack()).toEqual([]);
  });

  it('listens only while enabled, from the render that enables it', () => {
    const closed = vi.fn();
    const menu = mount(BACK_PRIORITY.sideMenu, closed, false);
    expect(pressBack()).toEqual([]);
    menu.render(BACK_PRIORITY.sideMenu, closed, true);
    expect(pressBack()).toEqual([40]);
    menu.render(BACK_PRIORITY.sideMenu, closed, false);
    expect(pressBack()).toEqual([]);
    // Three presses were made, and only the one while enabled reached the handler.
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('asks an enabling function at each press, without a render in between', () => {
    let onTop = true;
    const refused = vi.fn();
    mount(BACK_PRIORITY.wizard, refused, () => onTop);
    expect(pressBack()).toEqual([60]);
    // Nothing renders after this change. The listener stays attached, and the function it asks now
    // answers false, so no priority is registered.
    onTop = false;
    expect(pressBack()).toEqual([]);
    expect(refused).toHaveBeenCalledTimes(1);
  });

  it("runs the latest render's handler, and nothing once the view is gone", () => {
    const ran: string[] = [];
    const sheet = mount(BACK_PRIORITY.sendAllSheet, () => ran.push('first'));
    // Priority and enabled state are unchanged, so the listener is not attached again; it reaches
    // the second handler through the ref.
    sheet.render(BACK_PRIORITY.sendAllSheet, () => ran.push('second'));
    expect(pressBack()).toEqual([45]);
    expect(ran).toEqual(['second']);
    sheet.unmount();
    expect(pressBack()).toEqual([]);
  });
});
