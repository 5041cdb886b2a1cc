/** Takes the input focus away from whatever field holds it, so the on-screen keyboard closes. */
export function removeFocus(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement as HTMLElement | null;
  if (el && el !== document.body && typeof el.blur === 'function') el.blur();
}
