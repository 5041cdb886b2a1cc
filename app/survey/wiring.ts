import { AppLocalizations } from '../i18n/AppLocalizations';
import { InMemory } from '../shell/InMemory';
import type { AppServices } from '../shell/services';
import { Database } from '../store/Database';
import {
  DAOChemicalChars,
  DAODescription,
  DAOGeneralPhysical,
  DAOOtherInformation,
  DAOSurvey,
} from '../store/records';
import type { SurveyServices } from './contract';

/** What the wizard and its steps are built with, taken from the app's services. */
export function surveyServices(app: AppServices): SurveyServices {
  return {
    // Read at each use: the table object is replaced when the language changes.
    localizations: () => AppLocalizations.of(),
    login: () => InMemory.cache,
    database: new Database(),
    location: app.ports.location,
    imagePicker: app.ports.imagePicker,
    files: app.ports.files,
    showMessage: app.showMessage,
    log: (line) => console.log(line),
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
