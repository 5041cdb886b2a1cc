/**
 * Takes the input focus away from a text field that holds it, so the on-screen keyboard
 * closes. A button, radio or check box keeps it: moving it to the page body would send a
 * keyboard or screen-reader user back to the top of the screen after every choice.
 */
export function removeFocus(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement as HTMLElement | null;
  if (!el || el === document.body || typeof el.blur !== 'function') return;
  if (el.matches('input, textarea, [contenteditable=""], [contenteditable="true"]')) el.blur();
}
