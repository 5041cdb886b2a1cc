import { IonButton, IonIcon } from '@ionic/react';
import { add, createOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { textOf } from '../i18n/lookups';
import { useLocalizations } from '../i18n/LocalizationScope';
import { ChangeNotifier } from '../shell/ChangeNotifier';
import { errorMessage } from '../shell/errors';
import { useServices } from '../shell/ServicesContext';
import type { AppServices } from '../shell/services';
import { useController } from '../shell/useController';
import type { DAOSurvey } from '../store/records';
import type { SurveyServices, WizardOpening } from '../survey/contract';
import { newSurvey, surveyServices } from '../survey/wiring';
import '../survey/wizard.css';

/**
 * The signed-in home until the survey list is built: a new survey, and the stored drafts
 * to reopen, newest first.
 */
class DraftsController extends ChangeNotifier {
  drafts: DAOSurvey[] = [];
  loaded = false;
  private readonly services: SurveyServices;

  constructor(private readonly app: AppServices) {
    super();
    this.services = surveyServices(app);
  }

  reload = async (): Promise<void> => {
    try {
      this.drafts = (await this.services.database.getSurveyList()).reverse();
    } catch (e) {
      this.services.showMessage(`The drafts could not be read: ${errorMessage(e)}`);
    }
    this.loaded = true;
    this.notify();
  };

  /** The wizard and its steps are most of the app's code: they load when first opened. */
  private open(opening: WizardOpening): void {
    import('../survey/HomeScreen')
      .then((m) => m.openWizard(this.app, opening))
      .catch((e: unknown) =>
        this.services.showMessage(`The survey form could not be opened: ${errorMessage(e)}`),
      );
  }

  addNew = (): void => {
    this.open({
      survey: newSurvey(),
      id: '',
      isEdit: false,
      viewOnly: false,
      onSaved: () => void this.reload(),
    });
  };

  reopen(draft: DAOSurvey): void {
    this.open({
      survey: draft,
      id: draft.id ?? '',
      isEdit: true,
      viewOnly: false,
      onSaved: () => void this.reload(),
    });
  }
}

/** The signed-in home (for now: "Add New" and the drafts). */
export function AllData(_props: { checkUserLogin: () => void; generation: number }) {
  const app = useServices();
  const [c] = useState(() => new DraftsController(app));
  useController(c);
  const loc = useLocalizations();
  const text = (key: string) => textOf(loc, key);
  useEffect(() => {
    void c.reload();
  }, [c]);

  return (
    <div className="drafts" data-testid="screen-AllData">
      <div className="drafts-list">
        {c.loaded && c.drafts.length === 0 && (
          <p className="drafts-none" data-testid="drafts-none">
            {text('No_Record_Found')}
          </p>
        )}
        {c.drafts.map((d) => (
          <button
            type="button"
            key={d.id}
            className="drafts-card"
            data-testid="draft-card"
            data-id={d.id}
            onClick={() => c.reopen(d)}
          >
            <span className="drafts-card-text">
              <span>Date : {d.description?.date ?? '--'}</span>
              <span>Time : {d.description?.time ?? '--'}</span>
              <span className="drafts-card-key">{d.id}</span>
            </span>
            <IonIcon icon={createOutline} aria-hidden="true" />
          </button>
        ))}
      </div>
      <IonButton className="drafts-add" data-testid="add-new" onClick={c.addNew}>
        <IonIcon slot="start" icon={add} aria-hidden="true" />
        {text('Add_New')}
      </IonButton>
    </div>
  );
}
