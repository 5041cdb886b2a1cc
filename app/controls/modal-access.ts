import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

/**
 * Gives the toolkit's dialog element its accessible name. The element lives in the modal's
 * shadow root, where no `aria-labelledby` from the page can reach it, and the toolkit copies
 * an `aria-label` from its host only once, when it first loads: so the name is set on the
 * element itself, each time the dialog opens and whenever its text changes.
 */
export function nameDialog(modal: HTMLIonModalElement | null | undefined, name: string): void {
  const wrapper = modal?.shadowRoot?.querySelector('[role="dialog"]');
  if (!wrapper) return;
  if (name.trim() === '') wrapper.removeAttribute('aria-label');
  else wrapper.setAttribute('aria-label', name);
}

/** Whether `el` can take the focus back: still on the page and not in a covered screen. */
function canRefocus(el: Element | null | undefined): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && el !== document.body && !el.closest('[inert]');
}

/**
 * Names a modal dialog and hands the focus back when it has gone: to `opener` when given (the
 * field that opened it), otherwise to whatever held the focus when it opened. The toolkit
 * itself blurs that element on opening and leaves the focus on the page body on closing, so a
 * keyboard or screen-reader user would start again from the top of the screen.
 */
export function useModalAccess(
  modal: RefObject<HTMLIonModalElement | null>,
  isOpen: boolean,
  name: string,
  opener?: RefObject<HTMLElement | null>,
): { onWillPresent: () => void; onDidDismiss: () => void } {
  const before = useRef<Element | null>(null);
  // Runs in the commit that opens the dialog, before the toolkit's presenting blurs the focus.
  useLayoutEffect(() => {
    if (isOpen && typeof document !== 'undefined') before.current = document.activeElement;
  }, [isOpen]);
  useEffect(() => {
    if (isOpen) nameDialog(modal.current, name);
  }, [modal, isOpen, name]);
  return {
    onWillPresent: () => nameDialog(modal.current, name),
    onDidDismiss: () => {
      const back = opener?.current ?? before.current;
      before.current = null;
      const now = document.activeElement;
      // Only when nothing else took the focus meanwhile (the next screen, a field).
      if ((now === null || now === document.body) && canRefocus(back)) back.focus({ preventScroll: true });
    },
  };
}

/**
 * Whether a dialog has been open at least once. A screen carries several dialogs that most
 * visits never open; each would otherwise build the toolkit's modal element, shadow root and
 * all, with the screen's first frame. Once opened, a dialog stays built, so that its closing
 * runs as before and a second opening finds it ready.
 */
export function useOpenedOnce(isOpen: boolean): boolean {
  const [opened, setOpened] = useState(isOpen);
  if (isOpen && !opened) setOpened(true);
  return opened || isOpen;
}
