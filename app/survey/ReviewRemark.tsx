import { IonIcon } from '@ionic/react';
import { chatboxEllipsesOutline } from 'ionicons/icons';
import { fixedText } from '../i18n/fixed-texts';
import { useLocalizations } from '../i18n/LocalizationScope';

/**
 * The reviewer's remark over the steps of a survey sent back for correction: the surveyor keeps
 * what is to be corrected in sight on every step. The remark is the reviewer's own words.
 */
export function ReviewRemark(props: { remark: string | undefined }) {
  const loc = useLocalizations();
  if (props.remark === undefined) return null;
  return (
    // A long remark scrolls within its band, which the keyboard can then reach and scroll.
    <section
      className="wizard-remark"
      data-testid="wizard-remark"
      aria-label={fixedText(loc, 'review_remark')}
      tabIndex={0}
    >
      <IonIcon className="wizard-remark-symbol" icon={chatboxEllipsesOutline} aria-hidden="true" />
      <p>
        <strong>{fixedText(loc, 'review_remark')}</strong>
        <span data-testid="wizard-remark-text">{props.remark}</span>
      </p>
    </section>
  );
}
