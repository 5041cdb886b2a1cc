/*
 * Asks whether to continue or discard an interrupted survey. One controller, created on the first
 * render, decides through its offered value whether the dialog is open, and the user's answer goes
 * back to it.
 */
import { useState } from 'react';
import { CustomAlertDialog } from '../controls/CustomAlertDialog';
import { builtInText } from '../i18n/built-in-texts';
import { useLocalizations } from '../i18n/LocalizationScope';
import { useServices } from '../services/ServicesContext';
import { useController, useControllerLifetime } from '../shell/useController';
import type { WizardOpening } from '../survey/contract';
import { resumeOffer } from './wiring';

/**
 * The offer to resume the survey that was being recorded when the app ended, shown over the
 * survey list when there is one.
 */
export function ResumeOfferDialog(props: {
  openWizard: (opening: WizardOpening) => void;
  onSaved: () => void;
}) {
  const app = useServices();
  // The lazy initialiser runs on mount, not on every re-render, so one offer lasts as long as the
  // component. It keeps the openWizard and onSaved of that first render; callbacks passed later
  // don't reach it.
  const [offer] = useState(() => resumeOffer(app, props.openWizard, props.onSaved));
  useController(offer);
  useControllerLifetime(offer);
  const loc = useLocalizations();
  return (
    <CustomAlertDialog
      isOpen={offer.offered !== undefined}
      title={builtInText(loc, 'Continue_Survey_Question')}
      message=""
      confirmText={builtInText(loc, 'Continue')}
      cancelText={builtInText(loc, 'Discard')}
      onResult={(r) => void (r.value === '0' ? offer.resume() : offer.discard())}
      onClose={offer.dismiss}
      testId="resume-offer"
    />
  );
}
