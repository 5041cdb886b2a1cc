import { AppLocalizations } from '../i18n/AppLocalizations';
import { CustomApiModel } from '../server/CustomApiModel';
import { RestClient } from '../server/RestClient';
import { systemClock } from '../shell/datetime';
import { InMemory } from '../shell/InMemory';
import type { AppServices } from '../shell/services';
import { Database } from '../store/Database';
import type { WizardOpening } from '../survey/contract';
import type { AllDataDeps } from './AllDataController';
import { downloadPhotoBytes } from './photos';

/** What the survey list is built with, taken from the app's services. */
export function allDataDeps(
  app: AppServices,
  checkUserLogin: () => void,
  openWizard: (opening: WizardOpening) => void,
): AllDataDeps {
  const { settings, ports } = app;
  return {
    restClient: () =>
      new RestClient({ baseUrl: settings.censusBaseUrl, geocodingUrl: settings.geocodingUrl }),
    uploader: (acceptEveryStatus) =>
      new CustomApiModel({
        baseUrl: settings.censusBaseUrl,
        acceptEveryStatus,
        files: ports.files,
        profile: () => InMemory.cache,
      }),
    database: new Database(),
    login: () => InMemory.cache,
    location: ports.location,
    files: ports.files,
    download: downloadPhotoBytes,
    // Read at each use: the table object is replaced when the language changes.
    localizations: () => AppLocalizations.of(),
    openWizard,
    checkUserLogin,
    showMessage: app.showMessage,
    log: (line) => console.log(line),
    clock: systemClock,
  };
}
