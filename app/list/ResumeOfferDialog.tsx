import { useEffect, useState } from 'react';
import { CustomAlertDialog } from '../controls/CustomAlertDialog';
import { builtInText } from '../i18n/built-in-texts';
import { useLocalizations } from '../i18n/LocalizationScope';
import { useServices } from '../services/ServicesContext';
import { useController } from '../shell/useController';
import type { WizardOpening } from '../survey/contract';
import { AutosaveStore } from '../survey/autosave/AutosaveStore';
import { ResumeOffer } from './resume-offer';

/**
 * The offer to resume the survey that was being recorded when the app ended, shown over the
 * survey list when there is one.
 */
export function ResumeOfferDialog(props: {
  openWizard: (opening: WizardOpening) => void;
  onSaved: () => void;
}) {
  const app = useServices();
  const [offer] = useState(
    () =>
      new ResumeOffer({
        autosave: new AutosaveStore(() => app.database.store, app.log),
        restoredPicks: app.ports.restoredPicks,
        files: app.ports.files,
        openWizard: props.openWizard,
        onSaved: props.onSaved,
        showMessage: app.showMessage,
        log: app.log,
        now: () => new Date(app.clock.now()),
      }),
  );
  useController(offer);
  const loc = useLocalizations();
  useEffect(() => {
    offer.start();
    return () => offer.stop();
  }, [offer]);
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
