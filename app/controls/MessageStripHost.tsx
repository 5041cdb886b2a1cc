import { IonIcon } from './ionic/start-up';
import { informationCircle } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { fixedMessage } from '../i18n/fixed-texts';
import { useLocalizations } from '../i18n/LocalizationScope';
import './controls.css';
import { messageStrip, type MessageStripService } from './snack';

/** Renders the app's message strip; the root mounts it once, over every screen. */
export function MessageStripHost(props: { service?: MessageStripService }) {
  const service = props.service ?? messageStrip;
  const loc = useLocalizations();
  const strip = useSyncExternalStore(
    service.subscribe,
    () => service.current,
    () => service.current,
  );
  if (!strip) return null;
  return (
    <div className="sc-snack" role="status" aria-live="polite" data-testid="message-strip">
      <IonIcon icon={informationCircle} aria-hidden="true" />
      <span className="sc-snack-text">{fixedMessage(loc, strip.message)}</span>
    </div>
  );
}
