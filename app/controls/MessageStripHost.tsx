import { IonIcon } from './ionic/start-up';
import { informationCircle } from 'ionicons/icons';
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { fixedMessage } from '../i18n/fixed-texts';
import { useLocalizations } from '../i18n/LocalizationScope';
import './controls.css';
import { messageStrip, type MessageStripService } from './snack';

/** Space left between the strip and the buttons it keeps clear of. */
const CLEAR_GAP_PX = 8;

/**
 * Raises the strip above every button row marked `data-strip-clear` on the screen in front (a
 * covered screen is inert), so that it never lies over Back and Next, nor over a row that the
 * on-screen keyboard has pushed up. A button marked `data-strip-avoid` sits in the middle of a
 * form (Login, Verify): raising the strip above it would hide the field the message is about,
 * so when the strip would lie over such a button it moves to the top of the screen instead.
 */
function keepClear(strip: HTMLElement | null): void {
  if (!strip) return;
  const height = window.visualViewport?.height ?? window.innerHeight;
  let top = Infinity;
  for (const row of document.querySelectorAll<HTMLElement>('[data-strip-clear]')) {
    if (row.closest('[inert]')) continue;
    const r = row.getBoundingClientRect();
    if (r.height > 0 && r.top < height) top = Math.min(top, r.top);
  }
  strip.style.top = '';
  strip.style.bottom = top === Infinity ? '' : `${Math.max(0, height - top) + CLEAR_GAP_PX}px`;
  const placed = strip.getBoundingClientRect();
  for (const button of document.querySelectorAll<HTMLElement>('[data-strip-avoid]')) {
    if (button.closest('[inert]')) continue;
    const r = button.getBoundingClientRect();
    if (r.height > 0 && r.top < placed.bottom && r.bottom > placed.top) {
      strip.style.bottom = 'auto';
      strip.style.top = `calc(${CLEAR_GAP_PX}px + env(safe-area-inset-top))`;
      return;
    }
  }
}

/** Renders the app's message strip; the root mounts it once, over every screen. */
export function MessageStripHost(props: { service?: MessageStripService }) {
  const service = props.service ?? messageStrip;
  const loc = useLocalizations();
  const strip = useSyncExternalStore(
    service.subscribe,
    () => service.current,
    () => service.current,
  );
  const el = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!strip) return undefined;
    const place = () => keepClear(el.current);
    place();
    const vv = window.visualViewport;
    window.addEventListener('resize', place);
    vv?.addEventListener('resize', place);
    return () => {
      window.removeEventListener('resize', place);
      vv?.removeEventListener('resize', place);
    };
  }, [strip]);
  if (!strip) return null;
  return (
    <div ref={el} className="sc-snack" role="status" aria-live="polite" data-testid="message-strip">
      <IonIcon icon={informationCircle} aria-hidden="true" />
      <span className="sc-snack-text">{fixedMessage(loc, strip.message)}</span>
    </div>
  );
}
