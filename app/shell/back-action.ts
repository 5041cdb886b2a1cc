import { useEffect, useRef } from 'react';

/**
 * Who answers the system back action, highest first. On each back press the toolkit asks every
 * listener to register a handler with a priority and runs only the highest one, so the order
 * here decides what one press closes. The toolkit's own dialogs register at 100 (its side menu
 * at 99), above all of these: back always closes an open dialog first.
 */
export const BACK_PRIORITY = {
  /** The photograph viewer over the whole screen. */
  photoViewer: 95,
  /** The wizard refuses back while it is on top: above the stacked screens, which would close it. */
  wizard: 60,
  /** The topmost stacked screen is closed. */
  stackedScreen: 50,
  /** The send-all sheet over the survey list. */
  sendAllSheet: 45,
  /** The list's language drop-down, opened from the header over the side menu's level. */
  languageList: 41,
  /** The survey list's side menu. */
  sideMenu: 40,
} as const;

/** The event the toolkit sends to the document on each system back press. */
export const BACK_EVENT = 'ionBackButton';

type BackEvent = CustomEvent<{ register: (priority: number, handler: () => void) => void }>;

/**
 * Registers `handler` at `priority` on every back press sent to `target` for which `enabled()`
 * holds at the time of the press; gives the function that stops listening.
 */
export function listenBackAction(
  target: EventTarget,
  priority: number,
  handler: () => void,
  enabled: () => boolean = () => true,
): () => void {
  const onBack = (ev: Event) => {
    if (!enabled()) return;
    (ev as BackEvent).detail.register(priority, handler);
  };
  target.addEventListener(BACK_EVENT, onBack);
  return () => target.removeEventListener(BACK_EVENT, onBack);
}

/**
 * While the calling view is mounted and `enabled` holds, the system back action at `priority`
 * runs `handler` (the one of the latest render). `enabled` may be a function when what it
 * depends on can change without the view rendering again; it is then asked at each press.
 */
export function useBackAction(
  priority: number,
  handler: () => void,
  enabled: boolean | (() => boolean) = true,
): void {
  const latest = useRef({ handler, enabled });
  useEffect(() => {
    latest.current = { handler, enabled };
  });
  const listening = enabled !== false;
  useEffect(() => {
    if (!listening) return undefined;
    return listenBackAction(
      document,
      priority,
      () => latest.current.handler(),
      () => {
        const e = latest.current.enabled;
        return typeof e === 'function' ? e() : e;
      },
    );
  }, [priority, listening]);
}
