import type { AppServices } from '../services/AppServices';
import {
  DAOChemicalChars,
  DAODescription,
  DAOGeneralPhysical,
  DAOOtherInformation,
  DAOSurvey,
} from '../store/records';
import { AutosaveStore } from './autosave/AutosaveStore';
import type { SurveyServices } from './contract';

/** The box of the survey being recorded, over the app's database. */
export function autosaveStore(app: AppServices): AutosaveStore {
  return new AutosaveStore(() => app.database.store, app.log);
}

/** What the wizard and its steps are built with, taken from the app's services. */
export function surveyServices(app: AppServices): SurveyServices {
  return {
    // Read at each use: the table object is replaced when the language changes.
    localizations: app.localizations,
    login: () => app.login.cache,
    database: app.database,
    location: app.ports.location,
    askLocation: () => app.locationAsk.ask(),
    imagePicker: app.ports.imagePicker,
    files: app.ports.files,
    showMessage: app.showMessage,
    log: app.log,
    clock: app.clock,
  };
}

/** A survey to begin: its four sections exist and are empty. */
export function newSurvey(): DAOSurvey {
  return new DAOSurvey({
    description: new DAODescription(),
    chemical: new DAOChemicalChars(),
    general: new DAOGeneralPhysical(),
    others: new DAOOtherInformation(),
  });
}
