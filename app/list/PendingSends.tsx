import { useRef } from 'react';
import { useLocalizations } from '../i18n/LocalizationScope';
import type { AllDataController } from './AllDataController';
import { offerText, summaryText } from './summary-texts';
import './pending-sends.css';

/** The side menu's lines: how many surveys wait to be sent, and when the last one was sent. */
export function MenuPending({ c }: { c: AllDataController }) {
  return (
    <div className="pending-menu" data-testid="menu-pending">
      <span data-testid="menu-waiting">{c.waitingLine}</span>
      <span data-testid="menu-last-sent">{c.lastSentLine}</span>
    </div>
  );
}

/** The offer made once when the network comes back with drafts waiting; it only opens the sheet. */
export function SendOffer({ c }: { c: AllDataController }) {
  const loc = useLocalizations();
  const banner = useRef<HTMLDivElement>(null);
  const count = c.sendOffer;
  if (count === undefined) return null;
  // The dismissed banner takes its focused button with it: the keyboard goes on to the list below.
  const dismiss = () => {
    const next = banner.current?.nextElementSibling?.querySelector<HTMLElement>('button, [href], input');
    c.dismissOffer();
    next?.focus();
  };
  return (
    <div className="pending-offer" role="status" data-testid="send-offer" ref={banner}>
      <span className="pending-offer-text">{offerText(loc, count)}</span>
      <span className="pending-offer-buttons">
        <button
          type="button"
          className="pending-offer-send"
          data-testid="send-offer-send"
          onClick={c.acceptOffer}
        >
          {summaryText(loc, 'Offer_Send_All')}
        </button>
        <button
          type="button"
          className="pending-offer-dismiss"
          data-testid="send-offer-dismiss"
          onClick={dismiss}
        >
          {summaryText(loc, 'Offer_Not_Now')}
        </button>
      </span>
    </div>
  );
}
